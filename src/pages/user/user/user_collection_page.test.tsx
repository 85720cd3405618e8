/*
 * Checks the collected-listings screen against a faked back end: what it draws for good, odd and
 * failed replies, and where a tap on the parts of a card leads. The reply must be set before
 * open(), since the screen loads as it opens. Taps are judged by openedListing(), which gives the
 * id of the listing opened, or undefined when there was none; calls are judged by the entries in
 * dialled.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { openScreen, recordDials, renderStack, topRoute } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { LoginPage } from '../../login/login_page';
import { UserCollectionPage } from './user_collection_page';
import { listing, login, openedListing, replyOf, texts } from './user_test_kit';

const dialled = recordDials();
const open = () => openScreen(new UserCollectionPage());
const card = (i = 0) => document.querySelectorAll('.collection-card')[i] as HTMLElement;
const part = (selector: string, i = 0) => card(i).querySelector(selector) as HTMLElement;

describe('UserCollectionPage', () => {
  it('loads once with the token and draws a card per listing, in the order of the reply', async () => {
    await login();
    // The ids come as 12, then 5, so sorting them upwards would show. A comment_num of 0 has to be
    // drawn as a number, not treated as missing.
    const server = fakeServer().on('collect_list', replyOf([listing(12), listing(5, { comment_num: 0 })]));
    renderStack();
    await open();
    expect(server.callsTo('collect_list').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(texts('.title-bar-center')).toEqual(['我的收藏']);
    expect(texts('.listing-head-title')).toEqual(['三一SY16C小型挖掘机 12', '三一SY16C小型挖掘机 5']);
    expect(texts('.listing-head-position')).toEqual(['长沙市望城区农机市场12号', '长沙市望城区农机市场5号']);
    expect(texts('.listing-head-comments')).toEqual(['7条评价  ', '0条评价  ']);
    expect(toastHistory).toEqual([]);
  });

  it.each([
    ['an empty list', replyOf([]), 'empty'],
    ['data that is a record', replyOf({ rows: [listing(1)] }), 'empty'],
    ['data that is a number', replyOf(7), 'empty'],
    ['data missing', { code: 200, msg: '' }, 'blank'],
    ['data ""', replyOf(''), 'blank'],
    ['data null', replyOf(null), 'blank'],
    ['a refusal with listings', replyOf([listing(1)], 201, '失败'), 'blank'],
    ['no reply', null, 'blank'],
  ])('%s: %s', async (_name, reply, shown) => {
    fakeServer().on('collect_list', reply);
    renderStack();
    const s = await open();
    expect(document.querySelector('.collection-card')).toBeNull();
    // A 200 with filled data reaches CollectionProduct, which shows the empty block when recordsOf
    // finds no listings, as with a record or the number 7. For the blank cases pageInit returns
    // null, so the body has no child at all.
    expect(document.querySelector('.empty-block') !== null).toBe(shown === 'empty');
    expect(document.querySelector('.page-body')?.childElementCount).toBe(shown === 'empty' ? 1 : 0);
    if (shown === 'blank') expect(s.list === undefined || s.list === null || s.list === '').toBe(true);
    expect(toastHistory).toEqual([]);
  });

  it.each([
    ['the picture', '.listing-head-cover', 12],
    ['the title', '.listing-head-title', 12],
    ['the position line', '.listing-head-position', 12],
    ['the evaluation line', '.listing-head-comments', undefined],
    ['the card margin', '.listing-head', undefined],
  ])('a tap on %s opens listing %s', async (_name, selector, id) => {
    fakeServer().on('collect_list', replyOf([listing(12)]));
    renderStack();
    await open();
    fireEvent.click(part(selector));
    expect(await openedListing()).toBe(id);
  });

  it('the call button dials the publisher through the dialler, and opens nothing', async () => {
    fakeServer().on('collect_list', replyOf([listing(12, { mobile: '电话：0731-8888 6666转1' })]));
    renderStack();
    await open();
    fireEvent.click(part('.collection-call'));
    // The label before the number, the space inside it and everything from 转 on are left out:
    // 0731-8888 6666 becomes 0731-88886666.
    expect(dialled).toEqual(['tel:0731-88886666']);
    // The button stops its click from travelling on, so no tap handler further out in the card
    // runs.
    expect(await openedListing()).toBeUndefined();
  });

  it('a record without a whole-number id opens nothing', async () => {
    // The id is the text '12' here; the number 12 does open the listing in the cases above.
    fakeServer().on('collect_list', replyOf([listing(12, { id: '12' })]));
    renderStack();
    await open();
    fireEvent.click(part('.listing-head-title'));
    expect(await openedListing()).toBeUndefined();
  });

  it('a login taken over elsewhere opens the SMS-code login, and the list still loads', async () => {
    await login();
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('collect_list', replyOf([listing(12)]));
    renderStack();
    await open();
    await openedListing();
    // getCollection does not wait for the login check, so the request goes out even though the
    // login screen ends up on top.
    expect(server.callsTo('collect_list')).toHaveLength(1);
    expect(toastHistory).toEqual(['您的账号已在其他地方登陆']);
    expect(topRoute().screen).toBeInstanceOf(LoginPage);
  });
});
