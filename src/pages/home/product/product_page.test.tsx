/*
 * Drives ProductPage through its rendered stack or straight through its state object, with a fake
 * server and a fake native host in place of the real ones. A test usually registers the replies
 * first, opens the page, lets pending work settle with flush, and then checks request bodies,
 * toasts, the top screen and the DOM. Login is a stored token, so it has to be set before the
 * action that reads it. The map tests also check who holds the shared counterChannel handler
 * before, during and after the page's life.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { mountState, unmountState } from '../../../platform/widget';
import { setDialLauncher } from '../../../utils/dial';
import { LoginPage } from '../../login/login_page';
import { LoginPwdPage } from '../../login/login_pwd_page';
import { HomeBanner, type HomeBannerState } from '../index/home_banner';
import { PublisherPage } from '../publisher/publisher_page';
import { ProductPage, type ProductPageState } from './product_page';

/**
 * Builds a complete data_details record. The overrides are spread last, so listing({ store: 502 })
 * changes just that field. The defaults describe a publisher without a store, a distance in
 * kilometres, a listing not yet collected and a pid that shows the attribute rows.
 */
function listing(extra: Record<string, unknown> = {}) {
  return {
    id: 10001,
    title: '三一小型挖掘机 6吨 出租',
    imgarr: ['http://demo.test/media/machine/0.png', 'http://demo.test/media/machine/3.png'],
    video: '',
    pos_address: '长沙市岳麓区工业园1号',
    pos_longitude: '112.91',
    pos_latitude: '28.21',
    distance: 2.5,
    distance_type: 1,
    type_pid: 1,
    mobile: '13807310001',
    content: '车况良好，手续齐全。',
    data: [
      { id: 100, title: '品牌', content: '三一' },
      { id: 102, title: '吨位', content: '6吨' },
    ],
    store: 0,
    uid: 3002,
    username: '王老板',
    head_icon: 'http://demo.test/media/avatar/0.png',
    add_num: 7,
    is_collect: 0,
    pid: 0,
    pos_status: 1,
    ...extra,
  };
}

/**
 * The second comment has an empty content and an empty head_icon, so it covers a row that must
 * still appear with little to show.
 */
const comments = [
  { head_icon: 'http://demo.test/a.png', username: '陈先生', create_time: '2026-03-01 10:00', content: '很好' },
  { head_icon: '', username: '周经理', create_time: '2026-03-02 11:00', content: '' },
];

/**
 * Answers both requests the page makes while loading. It returns the server so that a test can
 * chain further replies, such as isCollect or contact, or inspect the recorded calls.
 */
function serve(details: Record<string, unknown> = listing(), commentData: unknown = comments) {
  return fakeServer()
    .on('data_details', { code: 200, msg: '', data: details })
    .on('comment_list', { code: 200, msg: '', data: commentData });
}

/**
 * Takes the state right after the push, before flush, so the caller gets it even when replies are
 * held back or the load fails. With prompt replies the page has finished loading by the time this
 * resolves; with held ones s.details is still undefined.
 */
async function open(id = 10001, origin?: number): Promise<ProductPageState> {
  void appNavigator.push(new ProductPage(id, origin));
  const s = appNavigator.topScreenState as ProductPageState;
  await flush();
  return s;
}

/**
 * The address and the distance share one span, so the checks compare the whole joined string.
 * Without the title card this gives undefined.
 */
const addressText = () => document.querySelector('.product-address span')?.textContent;
const topScreen = () => appNavigator.topScreenState?.screen;
/**
 * Shared by all tests in this file, which is why it is emptied in place before each one.
 */
const dialled: string[] = [];
let restoreDial: () => void;

// Swaps the dial launcher for one that only records the address, so a call can be checked without
// leaving the page. The returned function puts the former launcher back.
beforeEach(() => {
  dialled.length = 0;
  restoreDial = setDialLauncher((a) => dialled.push(a));
});
afterEach(() => restoreDial());

/**
 * A stored token is enough for the page to treat the user as logged in. The value 'tk1' then turns
 * up in the request bodies that the tests compare.
 */
async function logIn() {
  await store.setString('token', 'tk1');
}

describe('ProductPage loading', () => {
  it('asks data_details with the stored position, then the comments, and only then shows the content', async () => {
    await logIn();
    await store.setDouble('user_longitude', 112.9);
    await store.setDouble('user_latitude', 28.2);
    const server = serve();
    renderStack();
    // Replies are held so that the state between request and answer can be seen: the loading view
    // is up and comment_list has not been asked.
    server.holdReplies();
    const s = await open();
    expect(document.querySelector('.loading-view')).not.toBeNull();
    expect(server.calls.map((c) => c.key)).toEqual(['data_details']);
    expect(server.calls[0].body).toEqual({ data_id: 10001, token: 'tk1', longitude: 112.9, latitude: 28.2 });
    // Two releases are needed because comment_list is sent only after the data_details answer has
    // been handled. The first lets the listing through, the second the comments. act covers the
    // renders that both cause.
    await act(async () => {
      server.release();
      await flush();
      server.release();
      await flush();
    });
    expect(server.callsTo('comment_list').map((c) => c.body)).toEqual([{ data_id: 10001, token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    expect(s.comments).toHaveLength(2);
    expect(screen.getByText('三一小型挖掘机 6吨 出租')).toBeTruthy();
    expect(addressText()).toBe('长沙市岳麓区工业园1号  |  距您2.5公里');
    expect(document.querySelector('.product-banner')).not.toBeNull();
  });

  // toEqual ignores keys whose value is undefined, so this holds although the page builds its body
  // with longitude and latitude set to undefined. No stack is rendered: the state loads on its own
  // once pushed.
  it('logged out without a position sends an empty token and no coordinates', async () => {
    const server = serve();
    await open();
    expect(server.callsTo('data_details')[0].body).toEqual({ data_id: 10001, token: '' });
  });

  // Code 201 makes setProductDetail return before it stores the listing or asks for the comments,
  // so loadState never leaves 0.
  it('a refused listing shows its msg, never asks the comments and keeps the loading view', async () => {
    const server = fakeServer().on('data_details', { code: 201, msg: '信息已下架', data: [] });
    renderStack();
    const s = await open();
    expect(toastHistory).toEqual(['信息已下架']);
    expect(server.callsTo('comment_list')).toHaveLength(0);
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.loading-view')).not.toBeNull();
  });

  // The listing alone is not enough to show the page: details is already set here, but loadState
  // becomes 1 only when the comments are accepted.
  it('refused comments show their msg and keep the loading view', async () => {
    fakeServer()
      .on('data_details', { code: 200, msg: '', data: listing() })
      .on('comment_list', { code: 500, msg: '评价加载失败', data: [] });
    const s = await open();
    expect(s.details).toBeDefined();
    expect(s.loadState).toBe(0);
    expect(toastHistory).toEqual(['评价加载失败']);
  });

  // In these three cases the page gets no usable reply and stops before its toast, so even the msg
  // of code 501 is not shown by it. That differs from codes such as 201 or 500, whose msg is
  // displayed.
  it.each([
    ['no connection', null],
    ['code 501', { code: 501, msg: '登录失效', data: [] }],
    ['not JSON', new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('%s: nothing changes and nothing is shown', async (_name, answer) => {
    const server = fakeServer().on('data_details', answer);
    const s = await open();
    expect(s.details).toBeUndefined();
    expect(toastHistory).toEqual([]);
    expect(server.callsTo('comment_list')).toHaveLength(0);
  });

  // The pop happens while the answer is held back, so the reply reaches a disposed state. It must
  // neither store the listing nor start the comments request.
  it('an answer after the screen has closed is ignored', async () => {
    const server = serve();
    server.holdReplies();
    const s = await open();
    s.pop();
    server.release();
    await flush();
    expect(s.details).toBeUndefined();
    expect(server.callsTo('comment_list')).toHaveLength(0);
  });

  // A comment_list answer with code 200 counts as loaded even when its data has the wrong shape:
  // the list is then empty and loadState still becomes 1.
  it('comment data that is not a list shows the empty text', async () => {
    serve(listing(), { weird: true });
    renderStack();
    const s = await open();
    expect(s.loadState).toBe(1);
    // selectTab is called directly here rather than through a click, so act is needed to apply the
    // render before the text is looked up.
    act(() => s.selectTab(2));
    expect(screen.getByText('暂无评价内容')).toBeTruthy();
  });
});

describe('ProductPage tabs', () => {
  // Both rows are expected although the second comment has no content; its name and time prove
  // that it was not dropped.
  it('the comments tab shows every comment; an empty content still gives the row', async () => {
    serve();
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('评价'));
    expect(s.currentTab).toBe(2);
    expect(document.querySelectorAll('.comment-row')).toHaveLength(2);
    expect(screen.getByText('周经理')).toBeTruthy();
    expect(screen.getByText('2026-03-02 11:00')).toBeTruthy();
  });

  // Columns: case name, store id, login, the tab expected afterwards, and the screen expected on
  // top. Only a logged-in user looking at a publisher without a store gets tab 3. In the other
  // rows a screen is pushed and the current tab stays 1.
  it.each([
    ['no store, logged in', 0, true, 3, undefined],
    ['a store, logged in', 502, true, 1, PublisherPage],
    ['no store, logged out', 0, false, 1, LoginPwdPage],
    ['a store, logged out', 502, false, 1, LoginPwdPage],
  ])('third tab with %s', async (_name, storeId, loggedIn, tab, pushed) => {
    if (loggedIn) await logIn();
    serve(listing({ store: storeId }));
    renderStack();
    const s = await open();
    // The tab's label depends on the store id, so the test has to look for a different text in
    // each case.
    fireEvent.click(screen.getByText(storeId === 0 ? '发布者' : '进入店铺'));
    await flush();
    expect(s.currentTab).toBe(tab);
    if (pushed) expect(topScreen()).toBeInstanceOf(pushed);
    else expect(topScreen()).toBeInstanceOf(ProductPage);
    // PublisherPage receives the store id on this path; the publisher card below passes the user
    // id instead.
    if (pushed === PublisherPage) expect((topScreen() as PublisherPage).id).toBe(502);
  });

  // The default listing has store 0 and uid 3002, so the tab opens the card and the card leads to
  // PublisherPage with 3002. The tab is still 3 underneath the pushed screen.
  it('the publisher card shows the publisher and opens the publisher screen by the user id', async () => {
    await logIn();
    serve();
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('发布者'));
    await flush();
    expect(screen.getByText('王老板')).toBeTruthy();
    expect(screen.getByText('TA共发布了7条信息')).toBeTruthy();
    fireEvent.click(screen.getByText('查看主页'));
    expect(topScreen()).toBeInstanceOf(PublisherPage);
    expect((topScreen() as PublisherPage).id).toBe(3002);
    expect(s.currentTab).toBe(3);
  });

  // The two entries in data give two attribute rows. The state row has its own class, so it is not
  // counted among them.
  it('the details tab shows the attribute rows, the state and the description', async () => {
    serve();
    renderStack();
    await open();
    expect(document.querySelectorAll('.product-attribute')).toHaveLength(2);
    expect(screen.getByText('三一')).toBeTruthy();
    expect(screen.getByText('当前状态：')).toBeTruthy();
    expect(screen.getByText('流动')).toBeTruthy();
    expect(screen.getByText('车况良好，手续齐全。')).toBeTruthy();
  });

  // Two separate reasons for missing attribute rows: pid 1 hides the rows and the state together,
  // while an empty data with pid 0 leaves the state row in place.
  it('pid 1 shows only the description; an empty data still shows the state row', async () => {
    serve(listing({ pid: 1 }));
    renderStack();
    await open();
    expect(document.querySelector('.product-attribute')).toBeNull();
    expect(document.querySelector('.product-state')).toBeNull();
    expect(screen.getByText('车况良好，手续齐全。')).toBeTruthy();
    // Clears the first page away, so that the selectors below can match only the second listing.
    appNavigator.reset();

    serve(listing({ data: [] }));
    await open();
    expect(document.querySelector('.product-attribute')).toBeNull();
    expect(document.querySelector('.product-state')).not.toBeNull();
  });

  // The comparison is by type as well as value: the string '1' falls through to the same label as
  // 0 and 3.
  it.each([
    [1, '流动'],
    [2, '维修'],
    [0, '待工'],
    [3, '待工'],
    ['1', '待工'],
  ])('pos_status %j reads %s', async (value, label) => {
    serve(listing({ pos_status: value }));
    renderStack();
    await open();
    expect(document.querySelector('.product-state')?.textContent).toBe(`当前状态：${label}`);
  });

  // Only the numbers 1 and 0 bring a unit. Type 2 and the string '1' leave the bare number, so 3
  // is shown as "3".
  it.each([
    [1, 2.5, '2.5公里'],
    [0, 800, '800米'],
    [2, 3, '3'],
    ['1', 3, '3'],
  ])('distance_type %j with %s shows %s', async (type, distance, shown) => {
    serve(listing({ distance_type: type, distance }));
    renderStack();
    await open();
    expect(addressText()).toBe(`长沙市岳麓区工业园1号  |  距您${shown}`);
  });

  // Without the bar the tabs must go on working, which is why the comments tab is clicked in every
  // row.
  it.each([
    [undefined, true],
    [8, true],
    [1, false],
    [3, false],
    [4, false],
  ])('origin %s: bottom bar %s', async (origin, shown) => {
    serve();
    renderStack();
    const s = await open(10001, origin);
    expect(s.showsBottomBar).toBe(shown);
    expect(document.querySelector('.bottom-bar') !== null).toBe(shown);
    fireEvent.click(screen.getByText('评价'));
    expect(s.currentTab).toBe(2);
  });
});

describe('ProductPage collect', () => {
  // Collecting is the one action here that leads to LoginPage; the third tab, call, chat and map
  // lead to LoginPwdPage.
  it('logged out opens the SMS-code login and sends nothing', async () => {
    const server = serve();
    renderStack();
    await open();
    fireEvent.click(screen.getByText('收藏'));
    await flush();
    expect(topScreen()).toBeInstanceOf(LoginPage);
    expect(server.callsTo('isCollect')).toHaveLength(0);
  });

  // The server's answer is the same both times and carries no new mark. The page flips its own: 0
  // becomes 1 with the first toast, then 1 becomes 0 with the second.
  it('collecting and collecting again: the toasts and labels follow each answer', async () => {
    await logIn();
    const server = serve().on('isCollect', { code: 200, msg: 'ok', data: [] });
    renderStack();
    const s = await open();
    fireEvent.click(screen.getByText('收藏'));
    await flush();
    expect(server.callsTo('isCollect').map((c) => c.body)).toEqual([{ token: 'tk1', data_id: 10001 }]);
    expect(s.details?.is_collect).toBe(1);
    expect(screen.getByText('已收藏')).toBeTruthy();
    fireEvent.click(screen.getByText('已收藏'));
    await flush();
    expect(s.details?.is_collect).toBe(0);
    expect(screen.getByText('收藏')).toBeTruthy();
    expect(toastHistory).toEqual(['收藏成功', '取消收藏成功']);
  });

  // The mark need not be 0 or 1. A 2 counts as collected, so one tap gives 0, and a missing mark
  // counts as not collected, so one tap gives 1.
  it.each([
    [1, 0, '取消收藏成功'],
    [2, 0, '取消收藏成功'],
    [undefined, 1, '收藏成功'],
  ])('opened with is_collect %s: one tap gives %s', async (mark, after, toast) => {
    await logIn();
    serve(listing({ is_collect: mark })).on('isCollect', { code: 200, msg: '', data: [] });
    const s = await open();
    await s.productCollect();
    expect(s.details?.is_collect).toBe(after);
    expect(toastHistory).toEqual([toast]);
  });

  // The mark is flipped only after a code 200, so a refusal leaves nothing to undo.
  it('a refusal shows its msg and keeps the toggle', async () => {
    await logIn();
    serve().on('isCollect', { code: 201, msg: '操作太频繁', data: [] });
    const s = await open();
    await s.productCollect();
    expect(s.details?.is_collect).toBe(0);
    expect(toastHistory).toEqual(['操作太频繁']);
  });

  it('a second tap while the first is pending sends nothing', async () => {
    await logIn();
    const server = serve().on('isCollect', { code: 200, msg: '', data: [] });
    const s = await open();
    server.holdReplies();
    const first = s.productCollect();
    // Lets the first tap get past reading the user and into its request, so that the second one
    // really meets a pending collect.
    await flush();
    // This await finishes while the reply is still held, which shows that the second tap is
    // dropped rather than queued. A queued one would also toggle the mark back to 0.
    await s.productCollect();
    server.release();
    await first;
    expect(server.callsTo('isCollect')).toHaveLength(1);
    expect(s.details?.is_collect).toBe(1);
  });
});

describe('ProductPage call, chat and map', () => {
  // The second column goes unused by the test body, since all three outcomes are checked in every
  // row: no contact request, no native call and no dialling, whichever control was used.
  it.each([
    ['电话咨询', 'contact'],
    ['客服', 'joinSingleChat'],
    ['map', 'listAct'],
  ])('logged out, %s opens the password login and sends nothing', async (control) => {
    const host = fakeHost();
    const server = serve();
    renderStack();
    const s = await open();
    // The map has no button of its own; it opens by a tap on the address row.
    if (control === 'map') fireEvent.click(document.querySelector('.product-address') as Element);
    else fireEvent.click(screen.getByText(control));
    await flush();
    expect(topScreen()).toBeInstanceOf(LoginPwdPage);
    expect(server.callsTo('contact')).toHaveLength(0);
    expect([...host.callsTo('joinSingleChat'), ...host.callsTo('listAct')]).toHaveLength(0);
    expect(dialled).toEqual([]);
    expect(s.details?.is_collect).toBe(0);
  });

  // The contact's msg is shown on success too, and other_uid is the publisher's uid while the
  // dialled number comes from mobile.
  it('a call records the contact and dials the publisher at once', async () => {
    await logIn();
    const server = serve().on('contact', { code: 200, msg: '联系记录已保存', data: [] });
    renderStack();
    await open();
    fireEvent.click(screen.getByText('电话咨询'));
    await flush();
    expect(dialled).toEqual(['tel:13807310001']);
    expect(server.callsTo('contact').map((c) => c.body)).toEqual([{ data_id: 10001, token: 'tk1', other_uid: 3002 }]);
    expect(toastHistory).toEqual(['联系记录已保存']);
  });

  it('a failing contact still dials; its msg is shown', async () => {
    await logIn();
    serve().on('contact', { code: 201, msg: '联系失败', data: [] });
    const s = await open();
    await s.callPublisher();
    // callPublisher does not wait for the contact request, so its toast needs this extra flush.
    await flush();
    expect(dialled).toEqual(['tel:13807310001']);
    expect(toastHistory).toEqual(['联系失败']);
  });

  // The number comes from the server as free text. Spaces are dropped, and whatever follows ";" or
  // "/" is cut, so "13807310001/13907310002" dials the first number only. Codes with "*" or "#",
  // masked numbers and plain words dial nothing.
  it.each([
    ['1380 731 0001', 'tel:13807310001'],
    ['*2767*3855#', undefined],
    ['138****0001', undefined],
    ['13807310001;ext=9,,,1234', 'tel:13807310001'],
    ['13807310001/13907310002', 'tel:13807310001'],
    ['请拨打', undefined],
    ['', undefined],
  ])('a server number %j dials %s', async (mobile, address) => {
    await logIn();
    serve(listing({ mobile })).on('contact', { code: 200, msg: '', data: [] });
    const s = await open();
    await s.callPublisher();
    expect(dialled).toEqual(address ? [address] : []);
  });

  // The chat identifies the publisher by phone number, not by uid, and takes the user name as its
  // title.
  it('a chat opens the native chat with the publisher, with no toast and no contact', async () => {
    await logIn();
    const host = fakeHost();
    const server = serve();
    const s = await open();
    await s.joinToSingleChat();
    expect(host.callsTo('joinSingleChat').map((c) => c.args)).toEqual([
      { objectType: '1', userId: '13807310001', chatTitle: '王老板' },
    ]);
    expect(server.callsTo('contact')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  });

  // This needs a login, because the login check comes before the address check and would open the
  // login page instead of the toast.
  it('without a position address: "暂无位置" and no map', async () => {
    await logIn();
    const host = fakeHost();
    serve(listing({ pos_address: '' }));
    const s = await open();
    await s.showOnMap();
    expect(toastHistory).toEqual(['暂无位置']);
    expect(host.callsTo('listAct')).toHaveLength(0);
  });

  it('the map gets the one entry, then a handler that ignores every message and answers nothing', async () => {
    await logIn();
    const host = fakeHost();
    serve();
    const s = await open();
    // Stands for whatever handler was on the channel earlier. Its distinct answer shows below
    // whether it is in charge again.
    const before = () => '收到';
    counterChannel.setMessageHandler(before);
    await s.showOnMap();
    const [call] = host.callsTo('listAct');
    // The list crosses to the host as one JSON string, so the order of the keys matters to this
    // comparison.
    expect(call.args.list).toBe(
      '[{"title":"三一小型挖掘机 6吨 出租","id":10001,"type":1,"location":"112.91,28.21","address":"长沙市岳麓区工业园1号","typeid":1}]',
    );
    expect(counterChannel.handler).not.toBe(before);
    // The number of live routes is compared around the two deliveries to show that a marker
    // message opens no screen while this page holds the channel.
    const routes = appNavigator.live.length;
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBeNull();
    expect(await counterChannel.deliver('isIMRefresh')).toBeNull();
    expect(appNavigator.live.length).toBe(routes);
    s.pop();
    await flush();
    // Its handler went with it: the one installed before answers again.
    expect(counterChannel.handler).toBe(before);
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBe('收到');
    expect(appNavigator.live.some((r) => r.kind === 'page' && r.screen instanceof ProductPage)).toBe(false);
  });

  // For each way the host can fail, the page must not take over the channel, since no map was
  // opened for its handler to serve.
  it.each(FAILING_HOSTS)('when "listAct" fails (%s) the handler before keeps answering', async (_name, make) => {
    await logIn();
    fakeHost();
    serve();
    const s = await open();
    await mapFailsQuietly(make, () => s.showOnMap());
  });

  // Handlers nest here: the banner takes the channel first, the detail page covers it, and closing
  // the page uncovers the banner. Message id 12 matches the banner's only listing.
  it("home header's map, then the detail's map, detail closed: a marker reaches the header again", async () => {
    await logIn();
    const host = fakeHost({ listAct: 'ok' });
    serve();
    // The banner is mounted without rendering, so the test has to unmount it itself at the end.
    const banner = mountState(
      new HomeBanner({ banners: [], listings: [listing({ id: 12 })] as never, callBack: () => {} }),
    ) as HomeBannerState;
    await banner.openMap();
    expect(counterChannel.handler).toBe(banner.onNativeMessage);
    const s = await open();
    await s.showOnMap();
    expect(host.callsTo('listAct')).toHaveLength(2);
    // While the detail page is open the same message gets null; after the pop it gets
    // RECEIVED_ANSWER and opens listing 12.
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBeNull();
    s.pop();
    await flush();
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBe(RECEIVED_ANSWER);
    await flush();
    const top = appNavigator.topScreenState?.screen;
    expect(top).toBeInstanceOf(ProductPage);
    expect((top as ProductPage).id).toBe(12);
    // With the banner gone as well, no handler is left behind on the channel.
    unmountState(banner);
    expect(counterChannel.handler).toBeNull();
  });
});
