/*
 * Drives the chat-group list with a fake server and a fake native host at its two ends. A typical
 * case mounts the list with a few group records, taps one through tapCard, lets pending promises
 * run with flush, then reads what got out: joinGroupChat calls, request bodies, toasts, dialogs
 * and calls of the reload callback. Two things must be told apart throughout: the card tapped last
 * (openGroupId) and the group whose chat was opened (chatGroupId), because replies and quit
 * reports can arrive after another tap. Cases about that timing hold the server's replies and
 * release them later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../native/channels';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { mountState, unmountState, view } from '../../platform/widget';
import { dialogOpen, stackNames } from '../login/login_test_kit';
import { APPLY_TEXT, type ChatGroupItem, ChatProduct, type ChatProductState, REFUSED_TEXT } from './chat_product';
import type { ChatRequirementPage } from './chat_requirement_page';

const FIELDS = [
  { id: 31, title: '姓名', pagetype: 1 },
  { id: 32, title: '操作证照片', pagetype: 2 },
];

/**
 * The two statuses are typed unknown so that a case can pass text or undefined as well as numbers.
 * The extra fields are spread last and so replace the defaults, as person_num '12' does for 268.
 */
const group = (id: number, audit: unknown, check: unknown, extra: Record<string, unknown> = {}): ChatGroupItem => ({
  id,
  groupid: `grp_${id}`,
  title: `长沙挖机群${id}`,
  icon: 'http://demo/media/category/1.png',
  person_num: 268,
  audit_status: audit,
  check_status: check,
  data_info: FIELDS,
  ...extra,
});

let host: ReturnType<typeof fakeHost>;

// The stored token 'tk' is the one the request bodies below are expected to carry.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = fakeHost();
  await store.setString('token', 'tk');
});

function mount(groups: ChatGroupItem[], callback = vi.fn()) {
  const state = mountState(new ChatProduct(groups, callback)) as ChatProductState;
  return { state, callback };
}

/**
 * A function rather than a value: it reads the calls made so far, on the host that beforeEach has
 * just replaced.
 */
const chats = () => host.callsTo('joinGroupChat').map((c) => c.args);

describe('ChatProduct: cards', () => {
  it('one card per group with its title and member count; an empty list shows the empty block', () => {
    // One count is a number and the other is text; both must come out as plain digits in the
    // label.
    const shown = render(
      <div>{view(new ChatProduct([group(1, 0, 3), group(2, 1, 1, { person_num: '12' })], vi.fn()))}</div>,
    );
    const cards = [...shown.container.querySelectorAll('.chat-group-card')];
    expect(cards.map((c) => c.textContent)).toEqual(['长沙挖机群1（268人）', '长沙挖机群2（12人）']);
    const empty = render(<div>{view(new ChatProduct([], vi.fn()))}</div>);
    expect(empty.container.textContent).toBe('您还没有加入群聊哦~');
  });
});

describe('ChatProduct: a tap on a card', () => {
  // Columns are the case name, audit_status, check_status and the expected outcome. A text "1" is
  // not read as the number 1: as an admission it falls to the open branch, where standing 3 joins
  // directly, and as a standing it matches no case, so nothing happens.
  it.each([
    ['approval, under review', 1, 0, 'toast'],
    ['approval, member', 1, 1, 'chat'],
    ['approval, refused', 1, 2, 'refusal dialog'],
    ['approval, not applied', 1, 3, 'application dialog'],
    ['approval, another standing', 1, 4, 'nothing'],
    ['approval, a standing "1" that is no number', 1, '1', 'nothing'],
    ['approval, no standing at all', 1, undefined, 'nothing'],
    ['an admission "1" that is no number, member', '1', 1, 'chat'],
    ['an admission "1" that is no number, not applied', '1', 3, 'join'],
    ['open, member', 0, 1, 'chat'],
    ['open, under review', 0, 0, 'join'],
    ['open, refused', 0, 2, 'join'],
    ['open, not applied', 0, 3, 'join'],
    ['open, another standing', 0, 4, 'join'],
    ['no admission', undefined, 3, 'join'],
  ])('%s (%j, %j): %s', async (_name, audit, check, action) => {
    // The join is answered with 201 so that it opens no chat itself; a recorded chat can then only
    // come from the tap entering directly.
    const server = fakeServer().on('apply_join', { code: 201, msg: '', data: [] });
    const g = group(7, audit, check);
    const { state } = mount([g]);
    state.tapCard(g);
    await flush();
    // The tapped card is remembered whatever the tap leads to, even when nothing else happens.
    expect([state.openGroupId, state.openGroupTitle]).toEqual(['grp_7', '长沙挖机群7']);
    expect(toastHistory).toEqual(action === 'toast' ? ['待审核'] : []);
    expect(chats()).toEqual(
      action === 'chat'
        ? [{ objectType: '2', groupId: 'grp_7', isIMQuitGroup: 'false', chatTitle: '长沙挖机群7' }]
        : [],
    );
    const joins = server.callsTo('apply_join').map((c) => c.body);
    // The admission goes back as received, so '1' stays text; a missing one is sent as null, which
    // keeps its key in the body.
    expect(joins).toEqual(action === 'join' ? [{ groups_id: 7, token: 'tk', audit_status: audit ?? null }] : []);
    // toEqual ignores key order, so the order of the body's keys is checked separately.
    if (joins.length) expect(Object.keys(joins[0])).toEqual(['groups_id', 'token', 'audit_status']);
    expect(dialogOpen()).toBe(action.endsWith('dialog'));
  });

  it.each([
    ['refusal', 2, REFUSED_TEXT],
    ['application', 3, APPLY_TEXT],
  ])(
    'the %s dialog: "取消" closes it; "确定" opens the form over it, which shows it again once left',
    async (_n, check, text) => {
      // The dialog and form are looked up on screen, so the navigator stack has to be rendered
      // before the tap.
      renderStack();
      const g = group(8, 1, check);
      const { state } = mount([g]);
      await act(async () => state.tapCard(g));
      const dialog = screen.getByRole('dialog', { name: '提示' });
      expect(dialog.textContent).toContain(text);
      await act(async () => {
        fireEvent.click(screen.getByText('确定'));
        await flush();
      });
      // The form's module is loaded by a dynamic import, which may take longer than a flush, hence
      // the polling with a long timeout.
      await waitFor(() => expect(stackNames()).toEqual(['dialog', 'ChatRequirementPage']), { timeout: 5000 });
      const form = (appNavigator.top as PageRoute).screen as ChatRequirementPage;
      expect([form.groupsId, form.dataInfo]).toEqual([8, FIELDS]);
      // Identity, not equality: the form receives the group's own field list, and toEqual alone
      // would accept a copy.
      expect(form.dataInfo).toBe(g.data_info);
      await act(async () => (appNavigator.top as PageRoute).state.pop());
      expect(stackNames()).toEqual(['dialog']);
      await act(async () => {
        fireEvent.click(screen.getByText('取消'));
        await flush();
      });
      expect(dialogOpen()).toBe(false);
    },
  );
});

describe('ChatProduct: the direct join', () => {
  it('accepted: the chat of the group joined opens, even after another card was tapped, then the list reloads', async () => {
    const server = fakeServer();
    server.holdReplies();
    server.on('apply_join', { code: 200, msg: '加入成功', data: [] });
    const open = group(1, 0, 3);
    const pending = group(2, 1, 0);
    const { state, callback } = mount([open, pending]);
    // The join of grp_1 is still waiting when the second tap moves openGroupId to grp_2. The chat
    // must therefore be opened from the record the join started with, not from the card tapped
    // last.
    state.tapCard(open);
    await flush();
    state.tapCard(pending);
    server.release();
    await flush();
    expect(chats()).toEqual([{ objectType: '2', groupId: 'grp_1', isIMQuitGroup: 'false', chatTitle: '长沙挖机群1' }]);
    expect(state.chatGroupId).toBe('grp_1');
    expect(state.openGroupId).toBe('grp_2');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of reloads. A 201 is an answer and reaches the callback; null
  // and 'oops' both decode to no reply, which returns before it.
  it.each([
    ['refused', { code: 201, msg: '该群需提交申请', data: [] }, 1],
    ['no reply', null, 0],
    ['a reply that is no envelope', 'oops', 0],
  ])('%s: no chat, no toast; the list reloads only after an answer', async (_n, answer, reloads) => {
    fakeServer().on('apply_join', answer);
    const g = group(1, 0, 3);
    const { state, callback } = mount([g]);
    state.tapCard(g);
    await flush();
    expect(chats()).toEqual([]);
    expect(toastHistory).toEqual([]);
    expect(callback).toHaveBeenCalledTimes(reloads);
  });

  it('taps on a card whose join is on its way are ignored; another card joins meanwhile', async () => {
    const server = fakeServer();
    server.holdReplies();
    server.on('apply_join', { code: 201, msg: '', data: [] });
    const a = group(1, 0, 3);
    const b = group(2, 0, 3);
    const { state, callback } = mount([a, b]);
    state.tapCard(a);
    await flush();
    state.tapCard(a);
    state.tapCard(b);
    await flush();
    // Busy state is kept per record id: the second tap on group 1 is dropped while group 2 goes
    // through, giving [1, 2] and not [1, 1, 2].
    expect(server.callsTo('apply_join').map((c) => c.body.groups_id)).toEqual([1, 2]);
    server.release();
    await flush();
    expect(callback).toHaveBeenCalledTimes(2);
    // Once its answer is in, the card's key is free again, so this tap makes the third request.
    state.tapCard(a);
    await flush();
    expect(server.callsTo('apply_join')).toHaveLength(3);
  });

  it('a list view gone before the answer opens no chat and reloads nothing', async () => {
    const server = fakeServer();
    server.holdReplies();
    // An accepting reply is used on purpose: with 200 only the disposed check can keep the chat
    // closed and the callback uncalled.
    server.on('apply_join', { code: 200, msg: '', data: [] });
    const g = group(1, 0, 3);
    const { state, callback } = mount([g]);
    state.tapCard(g);
    await flush();
    unmountState(state);
    server.release();
    await flush();
    expect(chats()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('ChatProduct: the quit report', () => {
  // A tap on this record opens its chat at once, while a tap on the next one only shows the review
  // toast and leaves chatGroupId alone.
  const member = group(1, 1, 1);
  const other = group(2, 1, 0);

  it('is handled from creation; every message is answered, and none but "IM_QuitGroup" does anything', async () => {
    const server = fakeServer();
    const { state } = mount([member]);
    // The handler is an arrow function field, one object per state, so it can be compared by
    // identity here and after a reinstall.
    expect(counterChannel.handler).toBe(state.onNativeMessage);
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
    expect(await counterChannel.deliver('{"type":1,"id":3}')).toBe(RECEIVED_ANSWER);
    await flush();
    expect(server.calls).toEqual([]);
    unmountState(state);
    expect(counterChannel.handler).toBeNull();
  });

  it('with no chat opened from this list sends nothing', async () => {
    const server = fakeServer();
    const { state } = mount([member, other]);
    // This sets openGroupId to grp_2 but opens no chat, so chatGroupId stays undefined and the
    // quit report has no group to leave.
    state.tapCard(other);
    expect(await host.send('IM_QuitGroup')).toBe(RECEIVED_ANSWER);
    await flush();
    expect(server.callsTo('out_group')).toEqual([]);
    expect(toastHistory).toEqual(['待审核']);
  });

  it('leaves the group whose chat opened, by its chat id, though another card was tapped after', async () => {
    const server = fakeServer().on('out_group', { code: 200, msg: '退出成功', data: [] });
    const { state, callback } = mount([member, other]);
    state.tapCard(member);
    state.tapCard(other);
    await host.send('IM_QuitGroup');
    await flush();
    // Leaving sends the chat id 'grp_1' as groups_id, whereas a join sends the record id, here 1,
    // under the same key.
    expect(server.callsTo('out_group').map((c) => c.body)).toEqual([{ groups_id: 'grp_1', token: 'tk' }]);
    // The success toast is the list's own text with an exclamation mark, not the server's msg.
    expect(toastHistory).toEqual(['待审核', '退出成功！']);
    expect(callback).toHaveBeenCalledTimes(1);
    // That chat has been left: a second report sends nothing.
    await host.send('IM_QuitGroup');
    await flush();
    // The remembered group is cleared before the first request goes out, so the second report
    // returns early.
    expect(server.callsTo('out_group')).toHaveLength(1);
  });

  it.each([
    ['refused', { code: 201, msg: '您不在该群中', data: [] }, ['您不在该群中']],
    ['no reply', null, []],
  ])('%s: its message, no reload', async (_n, answer, shown) => {
    fakeServer().on('out_group', answer);
    const { state, callback } = mount([member]);
    state.tapCard(member);
    await host.send('IM_QuitGroup');
    await flush();
    expect(toastHistory).toEqual(shown);
    expect(callback).not.toHaveBeenCalled();
  });

  it('opening a chat takes the channel back from a handler installed since', async () => {
    fakeServer().on('out_group', { code: 200, msg: '', data: [] });
    const { state } = mount([member]);
    const later = () => 'later';
    counterChannel.setMessageHandler(later);
    expect(counterChannel.handler).toBe(later);
    // No flush is needed before the check: an async method runs synchronously up to its first
    // await, and the reinstall comes before the call to the host.
    state.tapCard(member);
    expect(counterChannel.handler).toBe(state.onNativeMessage);
  });
});
