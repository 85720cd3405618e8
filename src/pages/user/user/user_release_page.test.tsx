/*
 * Drives the member's own listings screen against a small fake server and checks what it asks for,
 * which pages it keeps and what it draws. Before each test the server is built anew and the store
 * gets a token, a user id and a position, which the requests must then carry. Some tests call the
 * screen state's methods directly, others render the stack and act on the page. Where timing
 * matters, replies are held, the state in between is checked, and then they are released and
 * flushed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, openScreen, pullUp, renderStack } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { ReleaseOffthePage } from './release_offthe_page';
import { NO_MORE, RELEASE_TABS, UserReleasePage, type UserReleasePageState } from './user_release_page';

/**
 * Request bodies stay loosely typed, so tests can also ask whether a key is present at all.
 */
type Body = Record<string, unknown>;

/** Own listings of one filter: ids tell the filter (check_status, or 0 for 展示中) and the place. */
function listing(filter: number, n: number) {
  // Dividing an id by 1000 and rounding down gives the filter back, as long as n stays below 1000.
  // The server below passes 9 for 展示中, so its ids run from 9001 to 9045, and those of 未通过审核 from
  // 3001 to 3030.
  return { id: filter * 1000 + n, title: `三一SY${filter}-${n}`, pos_address: '长沙市岳麓区', comment_num: n };
}

/** How many listings each tab has: 展示中 45 (three pages), 审核中 25, 未通过审核 30. */
const COUNTS: Record<string, number> = { shown: 45, 1: 25, 3: 30 };
/**
 * Only the requests of 展示中 carry a status key; the other two tabs are told apart by check_status
 * alone.
 */
const filterOf = (b: Body) => ('status' in b ? 'shown' : String(b.check_status));

/** The demo back end in small: pages of 20 of each filter; `refuse` the next replies' pages. */
function server() {
  // Page numbers to refuse, each used up by one refusal, so asking for the same page again
  // succeeds.
  const refuse = new Set<number>();
  const srv = fakeServer().on('data_list', (b: Body) => {
    const page = b.page as number;
    // Set.delete answers true only if the page was in the set, so this one call both tests the
    // refusal and clears it.
    if (refuse.delete(page)) return { code: 201, msg: '服务繁忙' };
    const f = filterOf(b);
    const all = Array.from({ length: COUNTS[f] ?? 0 }, (_, i) => listing(f === 'shown' ? 9 : Number(f), i + 1));
    // For the 45 of 展示中, page 3 is slice(40, 60) and holds 5 listings, while page 4 is empty yet
    // still a 200.
    return { code: 200, msg: '获取成功', data: all.slice((page - 1) * 20, page * 20) };
  });
  // Adds the set to the fake itself, so a test can write srv.refuse next to srv.on and
  // srv.holdReplies.
  return Object.assign(srv, { refuse });
}
let srv: ReturnType<typeof server>;

// These stored values are the ones the first request is compared with, so changing one here means
// changing the expected body below.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  srv = server();
  await store.setString('token', 'tok-1001');
  await store.setInt('user_id', 1001);
  await store.setDouble('user_longitude', 112.938814);
  await store.setDouble('user_latitude', 28.228209);
});

const open = (): Promise<UserReleasePageState> => openScreen(new UserReleasePage());
const asked = () => srv.callsTo('data_list').map((c) => c.body);
/**
 * The latest request only; a test that cares about the number or order of requests reads asked()
 * instead.
 */
const last = () => asked().at(-1) as Body;
const ids = (s: UserReleasePageState) => s.list.map((r) => r.id);

describe('loading', () => {
  it('opening asks for page 1 of 展示中 with every key in order, under the loading view', async () => {
    renderStack();
    // Held before the screen opens, because the loading view can be checked only while the first
    // reply is outstanding.
    srv.holdReplies();
    const s = await open();
    expect(asked()).toEqual([
      {
        page: 1,
        num: 20,
        longitude: 112.938814,
        latitude: 28.228209,
        user_id: 1001,
        token: 'tok-1001',
        check_status: 2,
        status: 2,
      },
    ]);
    expect(document.querySelector('.user-release-page .loading-view')).toBeTruthy();
    srv.release();
    await flush();
    expect([s.loadState, s.list.length]).toEqual([1, 20]);
    expect(document.querySelectorAll('.release-card')).toHaveLength(20);
    expect(document.querySelector('.release-tab.chosen')?.textContent).toBe('  展示中  ');
  });

  it('without a stored position the coordinates go as null', async () => {
    // Clears what beforeEach stored and puts back the token alone, so the user id goes as null
    // together with both coordinates.
    store.clearAll();
    await store.setString('token', 'tok-1001');
    await open();
    expect([last().longitude, last().latitude, last().user_id]).toEqual([null, null, null]);
  });

  // None of the three answers is a 200, so loadState stays 0 and the tabs, which need a good
  // reply, are not drawn.
  it.each([
    ['a refusal', { code: 201, msg: '服务繁忙' }],
    ['no reply', null],
    ['501', { code: 501, msg: '您的账号已在其他设备登录' }],
  ])('%s to the first load keeps the loading view, with the back arrow, and says nothing', async (_n, answer) => {
    srv.on('data_list', answer);
    renderStack();
    const s = await open();
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.loading-view')).toBeTruthy();
    expect(document.querySelector('.title-bar-left[aria-label="返回"]')).toBeTruthy();
    expect(document.querySelector('.release-tabs')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // A 200 counts as a good reply whatever its data is: loadState becomes 1 and the list is empty,
  // unlike the refusals above, which leave it at 0.
  it.each([
    ['an empty list', []],
    ['data that is no list', { total: 0, rows: [] }],
    ['data null', null],
  ])('%s: the tabs and the empty block, no toast', async (_n, data) => {
    srv.on('data_list', { code: 200, msg: '', data });
    renderStack();
    const s = await open();
    expect([s.loadState, s.list]).toEqual([1, []]);
    expect(document.querySelector('.release-tabs')).toBeTruthy();
    expect(document.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(toastHistory).toEqual([]);
  });
});

describe('the pages', () => {
  // In a step, next is the page the state will ask for after the action, request is what the
  // action must have sent, and cards is the list length afterwards. Opening sends page 1 and
  // leaves next at 2.
  type Step = [name: string, act: (s: UserReleasePageState) => unknown, next: number, request: Body, cards: number];
  const tab = (i: number) => (s: UserReleasePageState) => s.chooseTab(i);
  const up = (s: UserReleasePageState) => s.onLoading();
  const down = (s: UserReleasePageState) => s.onRefresh();
  const shown = (page: number) => ({ page, check_status: 2, status: 2 });
  // Leaves the status key out instead of setting it to undefined, since the loop below checks for
  // its presence.
  const review = (page: number, check: number) => ({ page, check_status: check });
  // One continuous session: each step starts from the state the one before it left, so a step
  // cannot be moved or removed alone. A refused page leaves next unchanged (3 stays 3), a short
  // page still advances it (3 to 4), and an empty one does not (4 stays 4).
  const steps: Step[] = [
    ['open', () => {}, 2, shown(1), 20],
    ['pull up', up, 3, shown(2), 40],
    [
      'pull up, refused',
      (s) => {
        // Must come before the pull-up, so that the refusal is waiting when the request arrives.
        srv.refuse.add(3);
        return up(s);
      },
      3,
      shown(3),
      40,
    ],
    ['pull up: the refused page again, a short one', up, 4, shown(3), 45],
    ['pull up after the short page: the next page, empty', up, 4, shown(4), 45],
    ['pull up again: that page again', up, 4, shown(4), 45],
    ['审核中', tab(1), 2, review(1, 1), 20],
    ['pull up', up, 3, review(2, 1), 25],
    ['未通过审核: its pages start over', tab(2), 2, review(1, 3), 20],
    ['pull up', up, 3, review(2, 3), 30],
    ['pull down', down, 2, review(1, 3), 20],
    ['展示中 again', tab(0), 2, shown(1), 20],
    ['pull up', up, 3, shown(2), 40],
    ['the chosen tab again', tab(0), 2, shown(1), 20],
  ];

  it('steps, pages and requests', async () => {
    const s = await open();
    for (const [name, action, next, request, cards] of steps) {
      // Counted before the action, so a step that sends two requests, or none, fails under its own
      // name.
      const before = asked().length;
      await action(s);
      await flush();
      expect(s.paged.page, name).toBe(next);
      // One request per step; opening sent its own before the steps.
      expect(asked().length, name).toBe(name === 'open' ? 1 : before + 1);
      const { page: p, check_status, status } = last();
      expect({ page: p, check_status, ...(status === undefined ? {} : { status }) }, name).toEqual(request);
      // toEqual treats a key set to undefined like a missing one, so the presence of status needs
      // this check of its own.
      expect('status' in last(), name).toBe('status' in request);
      expect(s.list.length, name).toBe(cards);
    }
    // The two toasts come from the two empty replies for page 4. The short pages, at 45, 25 and 30
    // cards, and the refused pull-up add none.
    expect(toastHistory).toEqual([NO_MORE, NO_MORE]);
  });

  it('pulled up: a short page, then the next page; an empty one, then that page again; no end text', async () => {
    renderStack();
    await open();
    const scroller = document.querySelector('.release-scroller') as Element;
    for (let i = 0; i < 4; i++) await pullUp(scroller);
    // The 1 is the opening request and the rest are the four pull-ups. The third finds page 4
    // empty, so the fourth asks for it again.
    expect(asked().map((b) => b.page)).toEqual([1, 2, 3, 4, 4]);
    expect(document.querySelectorAll('.release-card')).toHaveLength(45);
    expect(toastHistory).toEqual([NO_MORE, NO_MORE]);
    // The list leaves out "加载成功": the footer says nothing until the next pull-up.
    expect(document.querySelector('.refresh-list-footer')?.textContent).toBe('');
  });

  it('one pull-up, one request: pulls while it is on its way ask nothing', async () => {
    renderStack();
    await open();
    const scroller = document.querySelector('.release-scroller') as Element;
    // With the first pull-up's reply held, the second pull happens while that request is still on
    // its way.
    srv.holdReplies();
    await pullUp(scroller);
    await pullUp(scroller);
    expect(document.querySelector('.refresh-list-footer')?.textContent).toBe('加载中');
    srv.release();
    await flush();
    // Only page 2 was added to the opening request, and its 20 listings bring the cards to 40.
    expect(asked().map((b) => b.page)).toEqual([1, 2]);
    expect(document.querySelectorAll('.release-card')).toHaveLength(40);
  });

  it.each([
    ['a refusal', { code: 201, msg: '服务繁忙' }],
    ['no reply', null],
  ])('%s to a later page keeps the cards, says nothing, and the next pull-up asks it again', async (_n, answer) => {
    const s = await open();
    srv.on('data_list', answer);
    expect(await s.onLoading()).toBe('failed');
    // The next page is still 2 after the failure, which is why the pull-up below sends page 2 a
    // second time.
    expect([s.list.length, s.paged.page, toastHistory]).toEqual([20, 2, []]);
    // One more listing than the 20 already held, so 21 shows that the retried page was appended
    // and did not replace the list.
    srv.on('data_list', { code: 200, msg: '', data: [listing(9, 21)] });
    await s.onLoading();
    expect(asked().map((b) => b.page)).toEqual([1, 2, 2]);
    expect(s.list.length).toBe(21);
  });
});

describe('superseded replies and the pull-down', () => {
  it('the reply of a tab left before it came is dropped', async () => {
    const s = await open();
    srv.holdReplies();
    // Both tab requests are outstanding when the replies are released, so the answer for 审核中
    // arrives although its tab has been left.
    s.chooseTab(1);
    s.chooseTab(2);
    await flush();
    srv.release();
    await flush();
    // tabType holds the check_status of the tab, 3, and not its index, 2.
    expect(s.tabType).toBe(3);
    expect(ids(s).every((id) => Math.floor(Number(id) / 1000) === 3)).toBe(true);
    expect(s.list).toHaveLength(20);
  });

  it('a pull-up of the list a pull-down replaces is dropped', async () => {
    const s = await open();
    srv.holdReplies();
    // Neither call is awaited yet: page 2 and the new page 1 have to be under way together.
    const more = s.onLoading();
    const down = s.onRefresh();
    await flush();
    srv.release();
    await Promise.all([more, down]);
    await flush();
    // 20 listings and next page 2 are what page 1 alone leaves behind; nothing of the pull-up
    // remains.
    expect(s.list).toHaveLength(20);
    expect(s.paged.page).toBe(2);
  });

  it('a pull-down keeps the cards until page 1 arrives; a refused one keeps them', async () => {
    renderStack();
    const s = await open();
    await s.onLoading();
    srv.holdReplies();
    const down = s.onRefresh();
    await flush();
    expect(document.querySelectorAll('.release-card')).toHaveLength(40);
    srv.release();
    await down;
    await flush();
    expect(document.querySelectorAll('.release-card')).toHaveLength(20);
    // Set only after the first pull-down has finished, since that one asks for page 1 too and
    // would have used up the refusal.
    srv.refuse.add(1);
    await s.onRefresh();
    await flush();
    expect([s.list.length, toastHistory]).toEqual([20, []]);
  });

  it('a tab choice empties the list and shows the loading view until its answer', async () => {
    renderStack();
    const s = await open();
    srv.holdReplies();
    act(() => {
      fireEvent.click(screen.getByText('审核中', { exact: false }));
    });
    // Checked while the reply is held: the old tab's cards are gone at once, before the new tab
    // has answered.
    expect([s.list, s.loadState]).toEqual([[], 0]);
    expect(document.querySelector('.loading-view')).toBeTruthy();
    srv.release();
    await flush();
    expect(document.querySelector('.release-tab.chosen')?.textContent).toBe('  审核中  ');
  });
});

describe('deleting', () => {
  it('a deleted card goes from the list the screen holds now, also after a pull-down replaced it', async () => {
    renderStack();
    srv.on('delete_data', { code: 200, msg: '删除成功' });
    const s = await open();
    const held = s.list;
    await s.onRefresh();
    await flush();
    // Makes sure the pull-down really put a new array in place; otherwise the removal below would
    // not show which list it works on.
    expect(s.list).not.toBe(held);
    const [first, second] = ids(s);
    s.removeListing(Number(second));
    await flush();
    expect(ids(s).slice(0, 2)).toEqual([first, ids(s)[1]]);
    expect(ids(s)).not.toContain(second);
    expect(document.querySelectorAll('.release-card')).toHaveLength(19);
    // The next page is appended to what is left.
    await s.onLoading();
    // 19 left plus the 20 of page 2. The fake server does not drop the deleted listing, so its
    // page 2 is still a full one.
    expect(s.list).toHaveLength(39);
  });
});

describe('drawing', () => {
  it('the title, the tabs as quoted and "下架信息", which opens the taken-off list', async () => {
    renderStack();
    await open();
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('我的发布');
    const tabs = [...document.querySelectorAll('.release-tab')].map((t) => t.textContent);
    expect(tabs).toEqual(RELEASE_TABS.map((t) => t.text));
    // Compared with literal text as well, because the check against RELEASE_TABS alone would pass
    // whatever that constant said. textContent keeps the padding spaces.
    expect(tabs).toEqual(['  展示中  ', '  审核中  ', '未通过审核']);
    fireEvent.click(screen.getByText('下架信息'));
    // The new screen does not have to be on top as soon as the click returns, so this check is
    // repeated until it holds.
    await vi.waitFor(() => expect(appNavigator.topScreenState?.screen).toBeInstanceOf(ReleaseOffthePage));
  });

  it('the cards of 展示中 have "联系我的"; those of 未通过审核 the reason', async () => {
    // Every tab gets this same record, reason included, so any difference between the cards comes
    // from the chosen tab and not from the data.
    srv.on('data_list', (b: Body) => ({
      code: 200,
      data: [{ id: 1, title: '临工E6150F', reason: '照片不清晰', comment_num: 0 }],
      msg: String(b.page),
    }));
    renderStack();
    const s = await open();
    expect(document.querySelector('.release-card')?.textContent).toContain('联系我的');
    s.chooseTab(2);
    await flush();
    expect(document.querySelector('.release-card-reason')?.textContent).toBe('未通过原因：照片不清晰');
    expect(document.querySelector('.release-card')?.textContent).not.toContain('联系我的');
  });
});
