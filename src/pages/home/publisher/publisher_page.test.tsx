/*
 * Exercises the store screen end to end against a fake server and a fake native host, checking the
 * requests sent, the state fields and the rendered text. A test scripts its answers with `serve`,
 * opens the screen through the navigator with `open`, then either taps the rendered controls or
 * calls the state's methods directly. `renderStack` is called just where a test needs the page in
 * the DOM; the others read the state returned by `open`. Dialled addresses go into a shared array
 * that is emptied before each test, while toasts are read from the global `toastHistory`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { setDialLauncher } from '../../../utils/dial';
import { LoginPage } from '../../login/login_page';
import { PublisherPage, type PublisherPageState } from './publisher_page';

/**
 * `extra` is spread last, so it replaces whole top-level fields: passing `userinfo: { mobile }`
 * also drops the owner's `id`. The owner's number sits in three places because the page reads a
 * different one per request: `userinfo.id` for listings, `uid` for following and `user_info.uid`
 * for the contact.
 */
function storeRecord(extra: Record<string, unknown> = {}) {
  return {
    id: 502,
    uid: 3001,
    store_title: '湘江机械租赁有限公司',
    store_address: '长沙市雨花区建材市场18号',
    store_content: '湖南地区大型设备租赁商。',
    store_icon: [
      { imgurl: 'http://demo.test/media/machine/3.png' },
      { imgurl: 'http://demo.test/media/machine/4.png' },
    ],
    store_video: 'https://demo.test/media/demo.mp4',
    longitude: '113.02',
    latitude: '28.13',
    category_id: 1,
    collect: 0,
    is_follow: 0,
    comment_list: [{ head_icon: '', username: '吴老板', create_time: '2026-04-01 09:30', content: '设备齐全' }],
    userinfo: { id: 3001, mobile: '13807310001' },
    user_info: { uid: 3001 },
    ...extra,
  };
}

/**
 * Ids and titles count up from the index, so `cards(3)` gives ids 20000 to 20002 and titles ending
 * in 1 to 3, which lets a test find one card by its text.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 20000 + i,
    title: `徐工汽车起重机 ${i + 1}`,
    icon: 'http://demo.test/m.png',
  }));

/**
 * Scripts the two answers that opening needs. The fake server is returned so that a test can chain
 * further `on` calls, including one that replaces an answer given here.
 */
function serve(record: Record<string, unknown> = storeRecord(), list: unknown = cards(3)) {
  return fakeServer()
    .on('store_detail', { code: 200, msg: '', data: record })
    .on('data_list', { code: 200, msg: '', data: list });
}

/**
 * The push is not awaited, since the state is read from the top of the stack straight afterwards.
 * The flush then lets the store and listing requests finish, unless the test has held the replies.
 */
async function open(id = 502): Promise<PublisherPageState> {
  void appNavigator.push(new PublisherPage(id));
  const s = appNavigator.topScreenState as PublisherPageState;
  await flush();
  return s;
}

const tabTitles = () => [...document.querySelectorAll('.publisher-tab-card .tab-label')].map((e) => e.textContent);
/**
 * One array is shared by all tests and emptied in place, because the launcher set below keeps
 * pushing into this same array.
 */
const dialled: string[] = [];
let restoreDial: () => void;
beforeEach(() => {
  dialled.length = 0;
  // The setter hands back a function that undoes it, which `afterEach` calls so that the recording
  // launcher does not outlive its test.
  restoreDial = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restoreDial());

describe('PublisherPage loading', () => {
  it('asks the store, then the owner’s listings with the fixed body, then shows the content', async () => {
    await store.setString('token', 'tk1');
    // A stored user position is set on purpose: the listing body must still carry 23 and 54 rather
    // than 112.9.
    await store.setDouble('user_longitude', 112.9);
    const server = serve();
    renderStack();
    const s = await open();
    expect(server.calls.map((c) => c.key)).toEqual(['store_detail', 'data_list']);
    expect(server.calls[0].body).toEqual({ id: 502, token: 'tk1' });
    // Comparing the serialized text pins the order of the keys as well as their values, which
    // `toEqual` on the object would not do.
    expect(JSON.stringify(server.calls[1].body)).toBe(
      '{"page":1,"num":20,"longitude":23,"latitude":54,"user_id":3001,"token":"tk1","status":2,"check_status":2}',
    );
    expect(s.loadState).toBe(1);
    expect(s.currentTab).toBe(1);
    expect(screen.getByText('湘江机械租赁有限公司')).toBeTruthy();
    expect(screen.getByText('TA共发布了3条信息')).toBeTruthy();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByText('湖南地区大型设备租赁商。')).toBeTruthy();
    expect(s.banner?.imgarr).toEqual(['http://demo.test/media/machine/3.png', 'http://demo.test/media/machine/4.png']);
    expect(s.banner?.video).toBe('https://demo.test/media/demo.mp4');
  });

  it('a refused store shows its msg once, asks nothing more and stays on the loading view', async () => {
    const server = fakeServer().on('store_detail', { code: 201, msg: '店铺不存在', data: [] });
    renderStack();
    const s = await open();
    // The whole history is compared, so a second toast or a different text would fail too.
    expect(toastHistory).toEqual(['店铺不存在']);
    expect(server.callsTo('data_list')).toHaveLength(0);
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.loading-view')).not.toBeNull();
  });

  it('a refused listing answer keeps the loading view', async () => {
    // This replaces the successful listing answer from `serve`. The store itself still loads,
    // which is why `storeInfo` is set while `loadState` stays 0.
    serve().on('data_list', { code: 201, msg: '', data: [] });
    const s = await open();
    expect(s.storeInfo).toBeDefined();
    expect(s.loadState).toBe(0);
  });

  it('without the owner’s id no listing request goes out and the store shows with no listings', async () => {
    // The new `userinfo` has a mobile but no id, so loading ends right after the store answer with
    // an empty list.
    const server = serve(storeRecord({ userinfo: { mobile: '13807310001' } }));
    const s = await open();
    expect(server.callsTo('data_list')).toHaveLength(0);
    expect(s.loadState).toBe(1);
    expect(s.listings).toEqual([]);
  });

  it('an answer after the screen has closed changes nothing and asks nothing more', async () => {
    const server = serve();
    // Replies are held before opening, so `open` returns with the store request still unanswered.
    // The screen is then popped and the reply released, which makes the answer arrive at a
    // disposed state.
    server.holdReplies();
    const s = await open();
    s.pop();
    server.release();
    await flush();
    expect(s.storeInfo).toBeUndefined();
    expect(server.callsTo('data_list')).toHaveLength(0);
  });

  it.each([
    [1, ['详情', '评价', '查看服务']],
    [48, ['详情', '评价']],
  ])('category %s shows the tabs %j', async (category, titles) => {
    // Category 1 stands for the ordinary case with three tabs; 48 is the one value that removes
    // the last tab.
    serve(storeRecord({ category_id: category }));
    renderStack();
    await open();
    expect(tabTitles()).toEqual(titles);
  });

  it('the tabs show the comments and the two-column service cards', async () => {
    serve();
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('评价'));
    expect(s.currentTab).toBe(2);
    expect(screen.getByText('吴老板')).toBeTruthy();
    fireEvent.click(screen.getByText('查看服务'));
    expect(s.currentTab).toBe(3);
    expect(document.querySelectorAll('.publisher-service-card')).toHaveLength(3);
    expect(screen.getByText('徐工汽车起重机 2')).toBeTruthy();
  });

  it('no comments and no listings give "暂无评价内容", "暂无服务内容" and the count 0', async () => {
    // Empty arrays, unlike a refused answer, count as a successful load, so the page leaves the
    // loading view and each tab shows its own empty text.
    serve(storeRecord({ comment_list: [], store_icon: [] }), []);
    renderStack();
    const s = await open();
    expect(screen.getByText('TA共发布了0条信息')).toBeTruthy();
    expect(s.banner?.imgarr).toEqual([]);
    fireEvent.click(screen.getByText('评价'));
    expect(screen.getByText('暂无评价内容')).toBeTruthy();
    fireEvent.click(screen.getByText('查看服务'));
    expect(screen.getByText('暂无服务内容')).toBeTruthy();
  });

  it('reopening starts again at "详情" and loads afresh', async () => {
    const server = serve();
    const first = await open();
    // The tab is moved on the first state so that the check on the second one means something:
    // each push creates a new state, whose tab starts at 1.
    first.selectTab(2);
    first.pop();
    const second = await open();
    expect(second.currentTab).toBe(1);
    expect(server.callsTo('store_detail')).toHaveLength(2);
  });
});

describe('PublisherPage follow', () => {
  it('without a login opens the SMS-code login; nothing is sent and the control stays', async () => {
    const server = serve();
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('关注'));
    await flush();
    expect(appNavigator.topScreenState?.screen).toBeInstanceOf(LoginPage);
    expect(server.callsTo('add_follow')).toHaveLength(0);
    expect(s.storeInfo?.collect).toBe(0);
  });

  it('follows with type 1, then unfollows with type 2, the label following each answer', async () => {
    await store.setString('token', 'tk1');
    // The answer depends on the `type` in the request, so the toasts also prove which action the
    // server was asked for.
    const server = serve().on('add_follow', (b: Record<string, unknown>) => ({
      code: 200,
      msg: b.type === 1 ? '关注成功' : '取消关注成功',
      data: [],
    }));
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('关注'));
    await flush();
    expect(screen.getByText('已关注')).toBeTruthy();
    fireEvent.click(screen.getByText('已关注'));
    await flush();
    expect(screen.getByText('关注')).toBeTruthy();
    expect(server.callsTo('add_follow').map((c) => c.body)).toEqual([
      { token: 'tk1', other_uid: 3001, type: 1 },
      { token: 'tk1', other_uid: 3001, type: 2 },
    ]);
    expect(toastHistory).toEqual(['关注成功', '取消关注成功']);
    // Two successful taps take both marks from 0 to 1 and back to 0.
    expect([s.storeInfo?.collect, s.storeInfo?.is_follow]).toEqual([0, 0]);
  });

  it.each([
    [{ collect: 1, is_follow: 1 }, 2, [0, 0]],
    [{ collect: 2, is_follow: 1 }, 2, [0, 0]],
    [{ collect: 0, is_follow: 3 }, 1, [1, 1]],
  ])('opened with %j: a tap sends type %s and leaves collect/is_follow %j', async (marks, type, after) => {
    await store.setString('token', 'tk1');
    // The request type depends on `is_follow` being exactly 1, while `collect` flips by whether it
    // counts as marked. So `collect: 2, is_follow: 1` sends 2 and ends at 0 and 0, and `is_follow:
    // 3` counts as not followed, sends 1 and ends at 1.
    const server = serve(storeRecord(marks)).on('add_follow', { code: 200, msg: 'ok', data: [] });
    const s = await open();
    await s.productCollect();
    expect(server.callsTo('add_follow')[0].body.type).toBe(type);
    expect([s.storeInfo?.collect, s.storeInfo?.is_follow]).toEqual(after);
  });

  it('a refusal shows its msg and keeps the follow state; a pending follow ignores taps', async () => {
    await store.setString('token', 'tk1');
    const server = serve().on('add_follow', { code: 201, msg: '不能关注自己', data: [] });
    const s = await open();
    // Holding starts after opening, so the store has already loaded and just the follow request
    // stays pending.
    server.holdReplies();
    const first = s.productCollect();
    await flush();
    // Awaiting the second tap before the release shows that it is dropped and not queued; a queued
    // one would wait for the held reply and never return.
    await s.productCollect();
    server.release();
    await first;
    expect(server.callsTo('add_follow')).toHaveLength(1);
    expect(toastHistory).toEqual(['不能关注自己']);
    expect(s.storeInfo?.collect).toBe(0);
  });
});

describe('PublisherPage call, chat and map', () => {
  it('a call without a login records the contact with the empty token, dials and shows the msg', async () => {
    const server = serve().on('contact', { code: 201, msg: '请先登录后再联系', data: [] });
    renderStack();
    await open();
    fireEvent.click(screen.getByText('电话咨询'));
    await act(() => flush());
    // The number is dialled even though the contact request was refused.
    expect(dialled).toEqual(['tel:13807310001']);
    expect(server.callsTo('contact').map((c) => c.body)).toEqual([{ token: '', other_uid: 3001 }]);
    expect(toastHistory).toEqual(['请先登录后再联系']);
  });

  it('a store without user_info sends no contact but still dials', async () => {
    const record = storeRecord();
    // The cast is needed because TypeScript allows `delete` only on optional properties, and
    // `user_info` is a required one in the inferred type.
    delete (record as Record<string, unknown>).user_info;
    const server = serve(record);
    const s = await open();
    s.callOwner();
    await flush();
    expect(server.callsTo('contact')).toHaveLength(0);
    expect(dialled).toEqual(['tel:13807310001']);
  });

  it('"客服" opens the chat with the owner by mobile, titled with the store', async () => {
    const host = fakeHost();
    serve();
    renderStack();
    await open();
    fireEvent.click(screen.getByText('客服'));
    await flush();
    expect(host.callsTo('joinSingleChat').map((c) => c.args)).toEqual([
      { objectType: '1', userId: '13807310001', chatTitle: '湘江机械租赁有限公司' },
    ]);
  });

  it('the address row sends the store’s own entry, then ignores every message', async () => {
    const host = fakeHost();
    serve(storeRecord({ id: 502, category_id: 48 }));
    renderStack();
    // The screen is opened with 3001 while the record says 502, so the expected entry shows that
    // its id comes from the answer and not from the screen.
    await open(3001);
    fireEvent.click(document.querySelector('.publisher-address') as Element);
    await flush();
    expect(host.callsTo('listAct').map((c) => c.args.list)).toEqual([
      '[{"title":"湘江机械租赁有限公司","id":502,"type":1,"location":"113.02,28.13","address":"长沙市雨花区建材市场18号","typeid":48}]',
    ]);
    // The count is taken after the map has opened. The message delivered next must get null and
    // leave the number of live screens as it was.
    const routes = appNavigator.live.length;
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBeNull();
    expect(appNavigator.live.length).toBe(routes);
  });

  it.each(FAILING_HOSTS)('when "listAct" fails (%s) the handler before keeps answering', async (_name, make) => {
    fakeHost();
    serve();
    const s = await open();
    // When the host fails, `showOnMap` must finish without throwing and without installing its own
    // handler, so messages still reach the one set earlier.
    await mapFailsQuietly(make, () => s.showOnMap());
  });

  it.each([
    ['empty coordinates give ","', { longitude: '', latitude: '' }, 1],
    ['a missing longitude opens no map', { longitude: undefined }, 0],
  ])('%s', async (_name, extra, calls) => {
    const host = fakeHost();
    serve(storeRecord(extra));
    const s = await open();
    await s.showOnMap();
    expect(host.callsTo('listAct')).toHaveLength(calls);
    // Two empty strings still pass the string check and join to a lone comma; an undefined
    // longitude does not pass, so nothing is sent.
    if (calls) expect(JSON.parse(host.callsTo('listAct')[0].args.list)[0].location).toBe(',');
  });
});
