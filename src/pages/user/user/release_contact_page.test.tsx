/*
 * Checks the contacts screen against a fake server, from loading the list to inviting one contact
 * for an evaluation. A token is stored and both endpoints are answered before each test; single
 * tests then swap one reply or clear the token. Opening the screen starts the load, after which
 * the tests read the screen's state object, the DOM, the recorded requests and the toasts side by
 * side. Invitations mostly go through `tapInvite` directly, so a test can await the whole round
 * trip.
 */
import { fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { LoginPage } from '../../login/login_page';
import { ReleaseContactPage, type ReleaseContactPageState } from './release_contact_page';

/**
 * The three records cover `is_comment` 0, 1 and 2, of which 0 alone leaves the button open. The
 * first and third share `data_id` 10041, so a listing id does not identify a contact.
 */
const CONTACTS = [
  { id: 60001, data_id: 10041, uid: 3002, username: '王老板', head_icon: 'http://demo/a.png', is_comment: 0 },
  { id: 60002, data_id: 10042, uid: 3004, username: '刘工', head_icon: '', is_comment: 1 },
  { id: 60003, data_id: 10041, uid: 3001, username: '湘江机械租赁', head_icon: '', is_comment: 2 },
];
const listOf = (data: unknown) => ({ code: 200, msg: '获取成功', data });

let srv: ReturnType<typeof fakeServer>;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tok-1001');
  // `my_contact` copies the records for each request because a successful invitation writes
  // `is_comment = 1` into the record it was given. With shared objects that 1 could reach a later
  // open or the next test.
  srv = fakeServer()
    .on('my_contact', () => listOf(CONTACTS.map((c) => ({ ...c }))))
    .on('invitation_comment', { code: 200, msg: '邀请成功' });
});

async function open(): Promise<ReleaseContactPageState> {
  renderStack();
  return openScreen(new ReleaseContactPage());
}

const buttons = () => [...document.querySelectorAll('.contact-invite')].map((b) => b.textContent);
const invitations = () => srv.callsTo('invitation_comment').map((c) => c.body);

describe('the contacts', () => {
  it('loads once with the token; a row per contact, "邀请评价" only for is_comment 0', async () => {
    const s = await open();
    expect(srv.callsTo('my_contact').map((c) => c.body)).toEqual([{ token: 'tok-1001' }]);
    expect([s.loadState, s.list.length]).toEqual([1, 3]);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('联系我的');
    expect([...document.querySelectorAll('.contact-name')].map((n) => n.textContent)).toEqual([
      '王老板',
      '刘工',
      '湘江机械租赁',
    ]);
    expect(buttons()).toEqual(['邀请评价', '已邀请', '已邀请']);
  });

  // Both cases come with code 200, so `loadState` still becomes 1. Data of the wrong shape has to
  // end up as an empty list, not as an error.
  it.each([
    ['an empty list', listOf([])],
    ['data that is no list', listOf({ rows: CONTACTS })],
  ])('%s: a blank page, no empty block, no toast', async (_n, reply) => {
    srv.on('my_contact', reply);
    const s = await open();
    expect(s.loadState).toBe(1);
    expect(document.querySelector('.contact-list')?.children).toHaveLength(0);
    expect(document.querySelector('.empty-block')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // The 501 reply carries a `msg` and yet no toast is expected, so it must not be handled like the
  // 201, whose `msg` is shown. In all three cases `loadState` stays 0, which is what keeps the
  // loading view.
  it.each([
    ['a refusal', { code: 201, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['no reply', null, []],
    ['501', { code: 501, msg: '在其他设备登录' }, []],
  ])('%s keeps the loading view with its back arrow', async (_n, reply, toasts) => {
    srv.on('my_contact', reply);
    const s = await open();
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.loading-view')).toBeTruthy();
    expect(document.querySelector('.title-bar-left[aria-label="返回"]')).toBeTruthy();
    expect(toastHistory).toEqual(toasts);
  });

  it('no token: the SMS-code login opens, nothing is sent, the loading view stays', async () => {
    await store.setString('token', '');
    await open();
    // The login screen is awaited by polling, since it may not be on top yet when `open` returns.
    await vi.waitFor(() => expect(topRoute().screen).toBeInstanceOf(LoginPage));
    expect(srv.callsTo('my_contact')).toEqual([]);
  });
});

describe('inviting', () => {
  it('two quick taps send one invitation with the keys in order; "已邀请" after the 200, the msg shown', async () => {
    const s = await open();
    // Holding the replies keeps the first invitation in flight, the one phase in which the pending
    // button can be seen. `first` is therefore not awaited until after `release`; awaiting it
    // earlier would hang.
    srv.holdReplies();
    const first = s.tapInvite(s.list[0]);
    await flush();
    // This await has to finish while the first reply is still held, so a tap on a busy contact
    // must settle by itself. It must not count as a success either, or the label would already
    // have changed. The click after it takes the same path through the DOM.
    await s.tapInvite(s.list[0]);
    fireEvent.click(document.querySelector('.contact-invite') as Element);
    expect(buttons()[0]).toBe('邀请评价');
    expect(document.querySelector('.contact-invite')?.getAttribute('aria-disabled')).toBe('true');
    srv.release();
    await first;
    await flush();
    expect(invitations()).toEqual([{ token: 'tok-1001', contact_id: 60001, data_id: 10041, other_uid: 3002 }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(invitations()[0])).toEqual(['token', 'contact_id', 'data_id', 'other_uid']);
    expect([buttons()[0], toastHistory]).toEqual(['已邀请', ['邀请成功']]);
    // The record now has `is_comment` 1, so this tap stops at the first check of `tapInvite`.
    await s.tapInvite(s.list[0]);
    expect(invitations()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 201, msg: '已邀请过该用户评价' }, ['已邀请过该用户评价']],
    ['no reply', null, []],
    ['501', { code: 501, msg: '在其他设备登录' }, []],
  ])('%s: "邀请评价" again, and a later tap sends again', async (_n, reply, toasts) => {
    const s = await open();
    srv.on('invitation_comment', reply);
    await s.tapInvite(s.list[0]);
    await flush();
    expect([buttons()[0], toastHistory]).toEqual(['邀请评价', toasts]);
    expect(document.querySelector('.contact-invite')?.getAttribute('aria-disabled')).toBe('false');
    // The second request shows that a failed invitation frees its contact again; a key left busy
    // would block the button until the screen is reopened.
    await s.tapInvite(s.list[0]);
    expect(invitations()).toHaveLength(2);
  });

  it('no token at the tap: the login opens, nothing is sent, "邀请评价" stays', async () => {
    const s = await open();
    // The token is cleared after the list has loaded, so the login check made at the tap is the
    // one that fails here.
    await store.setString('token', '');
    await s.tapInvite(s.list[0]);
    await vi.waitFor(() => expect(topRoute().screen).toBeInstanceOf(LoginPage));
    expect([invitations(), s.list[0].is_comment]).toEqual([[], 0]);
  });

  it('an invited contact sends nothing; reopening shows what the server holds', async () => {
    const s = await open();
    await s.tapInvite(s.list[1]);
    await s.tapInvite(s.list[0]);
    expect(invitations()).toHaveLength(1);
    s.pop();
    await flush();
    await openScreen(new ReleaseContactPage());
    // The fake server still answers 0 for the first contact, so its button is open again: the 1
    // set after the invitation lived in the closed screen's records and was not carried over.
    expect(buttons()).toEqual(['邀请评价', '已邀请', '已邀请']);
  });
});
