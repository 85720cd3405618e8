/*
 * Tests the news tab: four notice counts from the server, conversations from the host, deleting
 * everything, and the login that opens when no position is stored. `open()` only pushes the screen
 * and returns its state, and that alone starts the loads; tests that look at tiles or badges
 * render the state themselves. Server and host fakes must therefore exist before `open()`. Counts
 * and conversations load independently, so `loadState` 1 says nothing about the conversations, and
 * tests on those wait for them separately.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush } from '../../../test/helpers';
import { App, type AppState } from '../../app';
import { counterChannel, RECEIVED_ANSWER } from '../../native/channels';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { StateView } from '../../platform/widget';
import { LoginPage } from '../login/login_page';
import { stackNames } from '../login/login_test_kit';
import { MessageAlertPage } from './message_alert_page';
import { NewsPage, type NewsPageState, readNoticeCounts } from './news_page';

/**
 * Mixes zeros with counts above zero, so the same data shows tiles with and without a badge.
 * `type4` is the count of "平台推送", whose category number is 6, not 4.
 */
const COUNTS = { code: 200, msg: '获取成功', data: { type1: 0, type2: 3, type3: 0, type4: 12 } };
const conv = (userId: string, nickName = `用户${userId}`) => ({
  userId,
  nickName,
  avatar: '',
  lastMessage: '在吗',
  msgTime: '09:42',
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tk');
  // The token and both coordinates are needed for the counts to load; without a longitude the
  // login opens instead, as a later group shows.
  await store.setDouble('user_longitude', 112.93);
  await store.setDouble('user_latitude', 28.22);
});

function open(): NewsPageState {
  appNavigator.push(new NewsPage());
  return (appNavigator.top as PageRoute).state as NewsPageState;
}

/**
 * Maps each tile's label to its badge text, or null without a badge. The tile's text includes the
 * badge, so digits are cut from the label: "平台推送12" becomes the key "平台推送" with the value "12".
 */
const badges = (view: ReturnType<typeof render>) =>
  Object.fromEntries(
    [...view.container.querySelectorAll('.news-tile')].map((t) => [
      t.textContent?.replace(/\d+/g, ''),
      t.querySelector('.news-badge')?.textContent ?? null,
    ]),
  );

describe('NewsPage: the counts', () => {
  it.each([
    ['the counts as they come', COUNTS.data, { 定位提醒: null, 评价邀请: '3', 审核提示: null, 平台推送: '12' }],
    ['a large count in full', { type1: 123456, type2: 0, type3: 1, type4: 0 }, { 定位提醒: '123456', 审核提示: '1' }],
    ['missing and non-numeric counts as 0', { type1: '5', type3: null, type4: [2], type2: 4 }, { 评价邀请: '4' }],
    ['no counts below 1', { type1: -2, type2: 0, type3: 0, type4: 0 }, {}],
    ['data that is no record', [3, 12], {}],
    ['data null', null, {}],
  ])('%s', async (_name, data, shown) => {
    fakeHost();
    fakeServer().on('msg_num', { code: 200, msg: '', data });
    const state = open();
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    // Each row names just the tiles that differ; spreading it over four nulls makes the comparison
    // cover the other tiles too.
    const all = { 定位提醒: null, 评价邀请: null, 审核提示: null, 平台推送: null };
    expect(badges(view)).toEqual({ ...all, ...shown });
  });

  it('reads counts defensively', () => {
    // A fraction is cut down (2.7 gives 2), while NaN and the missing `type3` count as 0. Data
    // that is no record gives four zeros.
    expect(readNoticeCounts({ type1: 2.7, type2: Number.NaN, type4: 9 })).toEqual({
      type1: 2,
      type2: 0,
      type3: 0,
      type4: 9,
    });
    expect(readNoticeCounts('x')).toEqual({ type1: 0, type2: 0, type3: 0, type4: 0 });
  });

  it.each([
    ['no reply', null],
    ['a refusal', { code: 201, msg: '服务繁忙', data: [] }],
  ])('after %s the first load ends without badges or toast, and a pull-down asks again', async (_n, answer) => {
    fakeHost();
    const s = fakeServer().on('msg_num', answer);
    const state = open();
    const view = render(<StateView state={state} />);
    // The first load ends even on a failure, unlike the notice list, which waits for a code 200.
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(view.container.querySelector('.loading-view')).toBeNull();
    expect(view.container.querySelectorAll('.news-badge')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
    // From here on the server answers properly, so the pull-down can be seen to recover from the
    // failed first load.
    s.on('msg_num', COUNTS);
    state.onRefresh();
    await waitFor(() => expect(state.counts.type4).toBe(12));
    expect(s.callsTo('msg_num').map((c) => c.body)).toEqual([{ token: 'tk' }, { token: 'tk' }]);
  });

  it('a tile posts set_is_look with its category and opens its list at once; no badge changes', async () => {
    fakeHost();
    const s = fakeServer().on('msg_num', COUNTS).on('set_is_look', { code: 200, msg: '', data: [] });
    s.on('msg_list', { code: 200, msg: '', data: [] });
    const state = open();
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    fireEvent.click(view.getByText('平台推送'));
    // Read in the same turn as the click: the list opens without waiting for the server.
    const top = (appNavigator.top as PageRoute).screen;
    expect(top).toBeInstanceOf(MessageAlertPage);
    expect((top as MessageAlertPage).type).toBe(6);
    // Nothing has been posted yet at this moment; the post follows after the flush, so a slow or
    // failing one can't hold up the screen.
    expect(s.callsTo('set_is_look')).toHaveLength(0);
    await flush();
    expect(s.callsTo('set_is_look').map((c) => c.body)).toEqual([{ token: 'tk', type: 6 }]);
    // Marking a category as read does not touch the loaded counts; they change only with the next
    // `msg_num` reply.
    expect(state.counts).toEqual(COUNTS.data);
  });

  it('reloads the counts when back on top, not when covered', async () => {
    fakeHost();
    const s = fakeServer().on('msg_num', COUNTS).on('msg_list', { code: 200, msg: '', data: [] });
    const state = open();
    await waitFor(() => expect(state.loadState).toBe(1));
    state.openCategory(1);
    await flush();
    // Being covered by the category's list asks for nothing, so this is still the first load's
    // request.
    expect(s.callsTo('msg_num')).toHaveLength(1);
    // A changed count proves that the pop fetched new data instead of redrawing the old.
    s.on('msg_num', { code: 200, msg: '', data: { ...COUNTS.data, type1: 4 } });
    appNavigator.pop();
    await waitFor(() => expect(state.counts.type1).toBe(4));
    expect(s.callsTo('msg_num')).toHaveLength(2);
  });
});

describe('NewsPage: without a stored position', () => {
  // Runs after the file's general setup, which has just stored the position. Removing the
  // longitude alone is enough, although the latitude is still there. The promise is returned so
  // that the test starts only once the key is gone.
  beforeEach(() => store.remove('user_longitude'));

  it('opens the SMS-code login at the first load and on a pull-down, never on a return', async () => {
    fakeHost();
    const s = fakeServer().on('msg_num', COUNTS);
    const state = open();
    await waitFor(() => expect(stackNames()).toEqual(['NewsPage', 'LoginPage']));
    // The first load counts as ended even though the login opened in its place, so no loading view
    // is left beneath.
    expect(state.loadState).toBe(1);
    appNavigator.pop();
    await flush();
    // Coming back must not open the login again, or the user could never leave it for this screen.
    // Only an explicit pull-down does so.
    expect(stackNames()).toEqual(['NewsPage']);
    state.onRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['NewsPage', 'LoginPage']));
    // Neither the first load nor the pull-down got as far as asking the server.
    expect(s.callsTo('msg_num')).toHaveLength(0);
  });

  it('opens none while a login screen is open beneath it', async () => {
    fakeHost();
    fakeServer();
    appNavigator.push(new LoginPage());
    open();
    // Gives a wrongly opened login ample turns to appear, as its absence can't be waited for.
    await flush(10);
    expect(stackNames()).toEqual(['LoginPage', 'NewsPage']);
  });

  it('opens none while its tab is hidden', async () => {
    fakeHost();
    fakeServer().on('update_digging', { code: 201, msg: '', data: [] }).on('data_list', { code: 200, data: [] });
    appNavigator.push(new App());
    const shell = appNavigator.topScreenState as AppState;
    await flush();
    // Tab 3 is the news screen. The next tap follows without a flush in between, so the tab is
    // hidden again before its first load has settled.
    await shell.onTap(3);
    void shell.onTap(0);
    await flush(10);
    // Makes sure that the news screen was really created; otherwise the check of the stack would
    // pass without testing anything.
    expect(shell.pages[3]?.widget).toBeInstanceOf(NewsPage);
    expect(stackNames()).toEqual(['App']);
  });
});

describe('NewsPage: "删除全部"', () => {
  it('posts at once, once however often tapped; a 200 shows its msg and reloads the counts', async () => {
    fakeHost();
    const s = fakeServer().on('msg_num', COUNTS).on('delete_all_msg', { code: 200, msg: '删除成功', data: [] });
    const state = open();
    const view = render(<StateView state={state} />);
    await waitFor(() => expect(state.loadState).toBe(1));
    // Prepared before the tap, so vanishing badges prove that the counts were loaded again after
    // the deletion.
    s.on('msg_num', { code: 200, msg: '', data: { type1: 0, type2: 0, type3: 0, type4: 0 } });
    // Holds the first delete request open, so the second tap comes while it is still running.
    s.holdReplies();
    fireEvent.click(view.getByText('删除全部'));
    fireEvent.click(view.getByText('删除全部'));
    await flush();
    expect(s.callsTo('delete_all_msg').map((c) => c.body)).toEqual([{ token: 'tk' }]);
    s.release();
    await waitFor(() => expect(view.container.querySelectorAll('.news-badge')).toHaveLength(0));
    expect(toastHistory).toEqual(['删除成功']);
    // No modal remains on the stack once the deletion has finished.
    expect(appNavigator.live.some((r) => r.kind === 'modal')).toBe(false);
  });

  it.each([
    ['a refusal', { code: 201, msg: '删除失败', data: [] }],
    ['no reply', null],
  ])('%s shows nothing and reloads nothing', async (_n, answer) => {
    fakeHost();
    const s = fakeServer().on('msg_num', COUNTS).on('delete_all_msg', answer);
    const state = open();
    await waitFor(() => expect(state.loadState).toBe(1));
    await state.DelMsgNum();
    // `DelMsgNum` has ended by now; the extra turns would let a wrongly started reload show up in
    // the count below.
    await flush();
    expect(toastHistory).toEqual([]);
    expect(s.callsTo('msg_num')).toHaveLength(1);
  });
});

describe('NewsPage: the conversations', () => {
  it.each([
    ['a list', JSON.stringify([conv('1'), conv('2')]), ['1', '2']],
    ['nothing', null, []],
    ['"[]"', '[]', []],
  ])('load from %s and install the handler', async (_n, answer, ids) => {
    fakeHost({ getConversationList: answer });
    fakeServer().on('msg_num', COUNTS);
    const state = open();
    await waitFor(() => expect(state.loadState).toBe(1));
    // `loadState` follows the counts and does not wait for the conversations, so their load gets
    // its own turns to finish.
    await flush();
    expect(state.conversations.map((c) => c.userId)).toEqual(ids);
    // An answer of nothing or "[]" is a successful, empty load, so the handler goes in just as it
    // does after a full list.
    expect(counterChannel.handler).not.toBeNull();
  });

  it('the handler answers every message; only "isIMRefresh" loads again', async () => {
    let list = [conv('1')];
    // Reads `list` at each call, so the reassignment below reaches only loads started afterwards.
    const host = fakeHost({ getConversationList: () => JSON.stringify(list) });
    fakeServer().on('msg_num', COUNTS);
    const state = open();
    await waitFor(() => expect(state.conversations).toHaveLength(1));
    list = [conv('9'), conv('1')];
    expect(await host.send('IM_QuitGroup')).toBe(RECEIVED_ANSWER);
    // Even a message in the map's JSON form gets the standard answer, and it starts no load.
    expect(await host.send('{"type":1,"id":3}')).toBe(RECEIVED_ANSWER);
    await flush();
    expect(host.callsTo('getConversationList')).toHaveLength(1);
    expect(await host.send('isIMRefresh')).toBe(RECEIVED_ANSWER);
    await waitFor(() => expect(state.conversations.map((c) => c.userId)).toEqual(['9', '1']));
    expect(host.callsTo('getConversationList')).toHaveLength(2);
  });

  // Three ways to fail: the call throws, the JSON is an object instead of a list, or the JSON
  // can't be parsed. Each must leave the earlier list alone instead of emptying it.
  it.each([
    [
      'the call fails',
      () => {
        throw new Error('IM not ready');
      },
    ],
    ['the text is no JSON list', () => '{"userId":"1"}'],
    ['the text is cut off', () => '[{"userId":'],
  ])('when %s the list stays and no handler goes in', async (_n, failing) => {
    // Starts with a good answer, so there is a list to lose; the failing one is swapped in for the
    // second load.
    let answer: () => string | null = () => JSON.stringify([conv('1')]);
    fakeHost({ getConversationList: () => answer() });
    fakeServer().on('msg_num', COUNTS);
    const state = open();
    await waitFor(() => expect(state.conversations).toHaveLength(1));
    const before = () => 'before';
    counterChannel.setMessageHandler(before);
    // The screen's own handler stays installed beneath; only a load that answered puts it on top again.
    answer = failing;
    state.onRefresh();
    await flush();
    expect(state.conversations.map((c) => c.userId)).toEqual(['1']);
    // Compared by identity: a load that failed must not put the screen's handler above one
    // installed later.
    expect(counterChannel.handler).toBe(before);
  });

  it('of overlapping loads the latest one answers, whatever order the host answers in', async () => {
    // Resolvers in the order the loads asked: index 0 is the first load, index 1 the pull-down.
    const pending: Array<(text: string) => void> = [];
    fakeHost({ getConversationList: () => new Promise<string>((r) => pending.push(r)) as never });
    fakeServer().on('msg_num', COUNTS);
    const state = open();
    // Reached while the host's first answer is still outstanding, which shows that the counts
    // don't wait for the conversations.
    await waitFor(() => expect(state.loadState).toBe(1));
    state.onRefresh();
    await flush();
    expect(pending).toHaveLength(2);
    pending[1](JSON.stringify([conv('new')]));
    await flush();
    // The older load answers last. Without an order check it would replace "new" with "old".
    pending[0](JSON.stringify([conv('old')]));
    await flush();
    expect(state.conversations.map((c) => c.userId)).toEqual(['new']);
  });

  it('a reply after the screen went is dropped', async () => {
    const pending: Array<(text: string) => void> = [];
    fakeHost({ getConversationList: () => new Promise<string>((r) => pending.push(r)) as never });
    fakeServer().on('msg_num', COUNTS);
    const state = open();
    await flush();
    // Popping ends the screen while its load is still waiting for the host.
    appNavigator.pop();
    pending[0](JSON.stringify([conv('1')]));
    await flush();
    expect(state.conversations).toEqual([]);
    // The late answer installs no handler either, so the channel is not left with one that belongs
    // to a closed screen.
    expect(counterChannel.handler).toBeNull();
  });
});
