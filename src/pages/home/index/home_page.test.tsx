/*
 * Drives the home screen against a fake server and checks the requests it posts, the state it ends
 * in and what it draws. Two loads share the data_list key: the screen's own pages, and the reload
 * of the holder, HomeProvide, whose body also carries a token key. Most tests set up the server,
 * open the screen through openHome and then call methods on the returned state. The server has to
 * be in place before the screen is pushed, because opening posts at once. Tests that look at
 * elements also call renderStack, before opening or after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, pullUp, renderStack } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { HomeProvide } from '../../../provide/home_provide';
import { Provider } from '../../../provide/registry';
import { DemandPage } from '../other/demand_page';
import { StaffLocationPage } from '../other/staff_loacation_page';
import { HomeBannerState } from './home_banner';
import { HomeNavigationState } from './home_navigation';
import { HomePage, type HomePageState } from './home_page';
import { HomeProductState } from './home_product';
import { homeRoutes } from './home_routes';

/**
 * Builds one server record from its id. The picture number wraps at eight, so id 20 uses 4.png,
 * and different records may share a picture while their ids and titles stay distinct.
 */
const listing = (id: number) => ({
  id,
  title: `三一挖掘机 ${id}`,
  icon: `http://localhost/media/machine/${id % 8}.png`,
  pos_address: '长沙市岳麓区工业园',
  comment_num: 3,
  distance: 2.5,
  distance_type: 1,
  mobile: '13800138000',
});
/**
 * The second argument is a count, not an end: ids(200, 3) gives 200, 201, 202.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A list answer carries tsmsg beside data, not inside it. list([]) is therefore still a successful
 * answer with code 200, which the tests keep apart from a refusal (code 201) and from no reply
 * (null).
 */
const list = (xs: number[], tsmsg = '附近暂无服务') => ({ code: 200, msg: 'ok', data: xs.map(listing), tsmsg });
/**
 * Ten categories are enough to reach the special sixth place of the grid, and two banners are
 * enough for a carousel with more than one slide.
 */
const INDEX = {
  code: 200,
  msg: 'ok',
  data: {
    banner: [{ imgurl: 'http://localhost/b0.png' }, { imgurl: 'http://localhost/b1.png' }],
    category: ids(1, 10).map((id) => ({ id, title: `分类${id}`, icon: '', child: [] })),
  },
};
const DEMANDS = { code: 200, msg: 'ok', data: [{ username: '陈先生', content: '求租挖掘机' }] };

/** Own pages answer by page number (page 1: 20 records); the holder's reload answers `holderPage`. */
function homeServer(holderPage: () => unknown = () => list(ids(1, 20)), ownPage?: (page: number) => unknown) {
  // The replies are keyed by request name. A test may call on again for the same key to replace an
  // answer, before opening or between two loads.
  return fakeServer()
    .on('index', INDEX)
    .on('demand_list', DEMANDS)
    .on('data_list', (body: Record<string, unknown>) => {
      // Tests for the key and not its value, so a holder request counts as one whatever its token
      // holds, also when nobody is logged in.
      if ('token' in body) return holderPage();
      const page = body.page as number;
      if (ownPage) return ownPage(page);
      // The ids tell where a record came from: own page 2 gives 200 to 219 and page 3 gives 300 to
      // 319, while the holder's default list is 1 to 20. A mixed-up or duplicated page thus shows
      // up in the id list.
      return list(ids(page * 100, 20));
    });
}

/**
 * Pushes the screen and lets the opening replies run through. The state is taken right after the
 * push, so a test gets it even when the index never answers. Nothing is drawn here unless
 * renderStack was called.
 */
async function openHome(): Promise<HomePageState> {
  appNavigator.push(new HomePage());
  const state = appNavigator.topScreenState as HomePageState;
  await flush(10);
  return state;
}

const shownIds = (s: HomePageState) => s.listings.map((r) => r.id);
/**
 * Lists the page numbers in the order asked, repeats included. The opening load is part of it, so
 * expectations begin with 1, and a retried page appears twice.
 */
const ownPagesAsked = (server: ReturnType<typeof fakeServer>) =>
  server
    .callsTo('data_list')
    .filter((c) => !('token' in c.body))
    .map((c) => c.body.page);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('opening', () => {
  it('posts index and its own first page together, then the demands, then the holder reload', async () => {
    const server = homeServer();
    // With the replies held, the only requests seen are those that wait for no answer. They are
    // sorted before comparing, so their mutual order is left open.
    server.holdReplies();
    appNavigator.push(new HomePage());
    await flush();
    expect(server.calls.map((c) => c.key).sort()).toEqual(['data_list', 'index']);
    expect(server.callsTo('index')[0].body).toEqual({ longitude: null, latitude: null, page: 1, num: 20, city: null });
    expect(server.callsTo('data_list')[0].body).toEqual({
      page: 1,
      num: 20,
      longitude: null,
      latitude: null,
      check_status: 2,
      status: 2,
      city: null,
    });
    server.release();
    await flush(10);
    const keys = server.calls.map((c) => c.key);
    // Skips the two opening requests and fixes the order of the rest: the demands come first, and
    // the holder is asked after them.
    expect(keys.slice(2)).toEqual(['demand_list', 'data_list']);
    expect(server.callsTo('demand_list')[0].body).toEqual({ page: 1, num: 20 });
    expect('token' in server.callsTo('data_list')[1].body).toBe(true);
    const state = appNavigator.topScreenState as HomePageState;
    expect(state.loadState).toBe(1);
    expect(state.banners).toHaveLength(2);
    expect(state.categories).toHaveLength(10);
    expect(state.demands).toHaveLength(1);
    // The list shown is the holder's, 1 to 20. The screen's own first page answered 100 to 119,
    // and none of those records may appear.
    expect(shownIds(state)).toEqual(ids(1, 20));
  });

  // Both rows leave loadState at 0, but they differ in what follows: a reply with another code
  // still lets the demands and the holder reload go out, while no reply at all stops the chain
  // there.
  it.each([
    ['no reply', null, 0, false],
    ['another code', { code: 201, msg: 'x', data: [] }, 0, true],
  ])('an index with %s keeps the loading view; the demands follow only a reply', async (_, answer, loadState, more) => {
    const server = homeServer().on('index', answer);
    const state = await openHome();
    expect(state.loadState).toBe(loadState);
    expect(server.callsTo('demand_list').length > 0).toBe(more);
    expect(server.callsTo('data_list').some((c) => 'token' in c.body)).toBe(more);
  });

  it.each([
    ['no reply', null],
    ['another code', { code: 201, msg: 'x', data: [] }],
  ])('after an index with %s, pulling the loading view down runs the opening loads again', async (_, answer) => {
    const server = homeServer().on('index', answer);
    const state = await openHome();
    expect(state.loadState).toBe(0);
    // Marks how many requests the failed opening made, so that the check below sees only those of
    // the refresh. The two data_list entries expected there are the own first page and the holder
    // reload.
    const asked = server.calls.length;
    server.on('index', INDEX);
    state.onRefresh();
    await flush(10);
    expect(
      server.calls
        .slice(asked)
        .map((c) => c.key)
        .sort(),
    ).toEqual(['data_list', 'data_list', 'demand_list', 'index']);
    expect(state.loadState).toBe(1);
    expect(state.banners).toHaveLength(2);
    expect(shownIds(state)).toEqual(ids(1, 20));
  });

  // The holder reload hangs on a usable demands answer, so a failure here must leave the list
  // request unsent and not merely unanswered.
  it.each([
    ['no reply', null],
    ['data that is not a list', { code: 200, msg: 'x', data: 'none' }],
  ])('demands with %s: the ticker stays and the holder is not asked', async (_, answer) => {
    const server = homeServer().on('demand_list', answer);
    const state = await openHome();
    expect(state.demands).toEqual([]);
    expect(server.callsTo('data_list').some((c) => 'token' in c.body)).toBe(false);
  });

  it('an empty first own page toasts "暂无数据" once; the empty view shows the last tsmsg that came with records', async () => {
    let n = 0;
    // The holder answers empty so that the empty view has a reason to show. The counter lets just
    // the first own page bring records and a message; the refresh then gets an empty page, whose
    // default message must not overwrite the earlier one.
    homeServer(
      () => list([]),
      () => (n++ === 0 ? list(ids(1, 3), '长沙市暂无相关服务') : list([])),
    );
    const state = await openHome();
    expect(state.emptyMessage).toBe('长沙市暂无相关服务');
    expect(toastHistory).not.toContain('暂无数据');
    state.onRefresh();
    await flush(10);
    expect(toastHistory.filter((t) => t === '暂无数据')).toHaveLength(1);
    expect(state.emptyMessage).toBe('长沙市暂无相关服务');
    renderStack();
    expect(screen.getByText('长沙市暂无相关服务')).toBeTruthy();
  });

  it.each([
    ['comes back empty', list([]), list([]), '暂无数据'],
    ['fails', null, list([]), '暂无数据'],
    // the own page's message came while no empty view was drawn
    [
      'comes back empty, with the message of the own page',
      list([]),
      list(ids(1, 3), '长沙市暂无相关服务'),
      '长沙市暂无相关服务',
    ],
  ])('no empty view shows while the first list is on its way; one does once it %s', async (_, answer, own, text) => {
    // A placeholder that the promise below replaces at once with its resolver, as a promise runs
    // its function immediately. Calling it later lets the holder's answer through at a moment the
    // test chooses.
    let answerNow = () => {};
    const answered = new Promise<void>((r) => {
      answerNow = r;
    });
    homeServer(
      () => answered.then(() => answer),
      () => own,
    );
    const { container } = renderStack();
    await openHome();
    // The staff picture proves that the screen has left its loading view, so the missing empty
    // view below means it is held back and not simply undrawn.
    expect(container.querySelector('.home-staff')).toBeTruthy();
    expect(container.querySelector('.empty-view-one')).toBeNull();
    await act(async () => {
      answerNow();
      await flush(10);
    });
    expect(container.querySelector('.empty-view-one')?.textContent).toBe(text);
  });

  // Counterpart of the case above: here no holder answer will ever come, so waiting for one would
  // leave the list area blank.
  it('without the demands the holder is not asked, so the empty view shows at once', async () => {
    homeServer(
      () => list([]),
      () => list([]),
    ).on('demand_list', null);
    const { container } = renderStack();
    await openHome();
    expect(container.querySelector('.empty-view-one')?.textContent).toBe('暂无数据');
  });

  it('the empty view reads "暂无数据" while no own first page brought records', async () => {
    homeServer(
      () => list([]),
      () => list([]),
    );
    await openHome();
    const { container } = renderStack();
    expect(container.querySelector('.empty-view-one')?.textContent).toBe('暂无数据');
  });
});

describe('the list and its pages', () => {
  // The own first page was already asked for at opening, though the holder's list is the one
  // shown. The first load-more therefore continues with page 2 and not page 1.
  it('two load-mores after the holder page ask pages 2 and 3 and append them in order', async () => {
    const server = homeServer();
    const state = await openHome();
    expect(await state.loadMore()).toBe('more');
    expect(await state.loadMore()).toBe('more');
    expect(ownPagesAsked(server)).toEqual([1, 2, 3]);
    expect(shownIds(state)).toEqual([...ids(1, 20), ...ids(200, 20), ...ids(300, 20)]);
  });

  it.each([
    ['no reply', null, 'failed'],
    ['a refusal', { code: 201, msg: '失败', data: [] }, 'failed'],
    ['an empty page', list([]), 'end'],
  ])('a later page with %s is asked again by the next load-more', async (_, bad, outcome) => {
    // Spoils only the first request for page 2. The expected sequence 1, 2, 2 then shows that the
    // page count moves on only when records arrive; otherwise the retry would ask for page 3 and
    // page 2 would be lost.
    let failNext = true;
    const server = homeServer(undefined, (page) => {
      if (page === 2 && failNext) {
        failNext = false;
        return bad;
      }
      return list(ids(page * 100, 20));
    });
    const state = await openHome();
    expect(await state.loadMore()).toBe(outcome);
    expect(shownIds(state)).toHaveLength(20);
    expect(await state.loadMore()).toBe('more');
    expect(ownPagesAsked(server)).toEqual([1, 2, 2]);
    expect(shownIds(state).slice(20)).toEqual(ids(200, 20));
    expect(toastHistory).not.toContain('暂无数据');
  });

  it('pulled up: an empty later page shows "加载成功" until the next pull-up, which asks that page again', async () => {
    let empty = true;
    // The flag is read at each request, so clearing it between the two pull-ups makes the same
    // page 2 return records the second time: 20 cards from the holder and 20 more make 40.
    const server = homeServer(undefined, (page) => (page === 2 && empty ? list([]) : list(ids(page * 100, 20))));
    const { container } = renderStack();
    await openHome();
    const scroller = container.querySelector('.home-scroller') as Element;
    await pullUp(scroller);
    expect(screen.getByText('加载成功')).toBeTruthy();
    empty = false;
    await pullUp(scroller);
    expect(ownPagesAsked(server)).toEqual([1, 2, 2]);
    expect(container.querySelectorAll('.home-product-card')).toHaveLength(40);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    // The home list has no toast for it.
    expect(toastHistory).toEqual([]);
  });

  it('a pull-up while a page is loading waits for it instead of asking the next page', async () => {
    const server = homeServer();
    const state = await openHome();
    server.holdReplies();
    const a = state.loadMore();
    // Starts while the first call is still unanswered. Both promises must settle, yet only one
    // request for page 2 may go out.
    const b = state.loadMore();
    server.release();
    await Promise.all([a, b]);
    expect(ownPagesAsked(server)).toEqual([1, 2]);
  });

  it('a holder reload replaces the list, drops the appended pages and starts the count over', async () => {
    let version = 0;
    // Each holder request gets a list of its own: the opening gets 1 to 20, the reload 1001 to
    // 1020.
    const server = homeServer(() => list(ids(version++ * 1000 + 1, 20)));
    const state = await openHome();
    await state.loadMore();
    expect(shownIds(state)).toHaveLength(40);
    Provider(HomeProvide).setStatus(2);
    // Checked before the reply is in: starting a reload must not empty the list, so the 40 old
    // records stay until the new ones can take their place.
    expect(shownIds(state)).toHaveLength(40);
    await flush(10);
    expect(state.page).toBe(1);
    expect(shownIds(state)).toEqual(ids(1001, 20));
    await state.loadMore();
    // Page 2 is asked a second time because the reload threw away the first one and set the count
    // back to 1.
    expect(ownPagesAsked(server)).toEqual([1, 2, 2]);
  });

  it('a holder reload that is refused keeps the list and the pages appended to it', async () => {
    let first = true;
    homeServer(() => {
      if (first) {
        first = false;
        return list(ids(1, 20));
      }
      return { code: 201, msg: 'x', data: [] };
    });
    const state = await openHome();
    await state.loadMore();
    Provider(HomeProvide).setStatus(2);
    await flush(10);
    expect(shownIds(state)).toHaveLength(40);
    // The count has to stay in step with the list: the 40 records kept include page 2, so falling
    // back to 1 would fetch and append that page again.
    expect(state.page).toBe(2);
  });

  it.each([
    ['a pull-to-refresh', (s: HomePageState) => s.onRefresh()],
    [
      'a holder reload',
      () => {
        // the holder's answer replacing its list, as it lands before the held page
        const holder = Provider(HomeProvide);
        holder.zsProList = ids(1, 20).map(listing);
        // The version marks the list as a new one. A notification alone draws nothing again, as a
        // test further down shows.
        holder.listVersion++;
        holder.notifyListeners();
      },
    ],
    ['a city change', (s: HomePageState) => s.callBack('object')],
  ])('a load-more answer that arrives after %s is dropped', async (_, supersede) => {
    const server = homeServer();
    const state = await openHome();
    server.holdReplies();
    const more = state.loadMore();
    // Lets the page 2 request leave before the other action runs; its answer is then truly out of
    // date when the replies are released.
    await flush();
    supersede(state);
    await flush();
    server.release();
    // The outdated call still resolves as "more", so the outcome alone does not tell that its
    // records were dropped; the list and the page count below do.
    expect(await more).toBe('more');
    await flush(10);
    expect(shownIds(state)).toEqual(ids(1, 20));
    expect(state.page).toBe(1);
    await state.loadMore();
    expect(ownPagesAsked(server).at(-1)).toBe(2);
  });

  it('the city callback reloads only the holder, for the stored city, and the next pull-up asks page 2', async () => {
    const server = homeServer();
    const state = await openHome();
    await state.loadMore();
    // The city is stored before the callback, since the callback passes no city and the reload
    // reads the stored one.
    await store.setString('user_city', '武汉市');
    const before = server.calls.length;
    state.callBack('object');
    await flush(10);
    const after = server.calls.slice(before);
    expect(after.map((c) => c.key)).toEqual(['data_list']);
    expect(after[0].body).toMatchObject({ page: 1, city: '武汉市' });
    await state.loadMore();
    expect(ownPagesAsked(server).at(-1)).toBe(2);
  });
});

describe('drawing', () => {
  it('shows header, grid, ticker, the staff picture and the 20 cards', async () => {
    homeServer();
    await openHome();
    const { container } = renderStack();
    expect(container.querySelector('.home-banner')).toBeTruthy();
    // Ten categories make eleven tiles: the sixth place goes to "配件店铺", and the sixth category is
    // added again at the end.
    expect(container.querySelectorAll('.home-grid-tile')).toHaveLength(11);
    expect(container.querySelector('.home-news')).toBeTruthy();
    expect(container.querySelectorAll('.home-product-card')).toHaveLength(20);
    expect(screen.getByText('附近服务')).toBeTruthy();
  });

  it('without banners there is no header at all; without categories and demands only the picture and list', async () => {
    homeServer()
      .on('index', { code: 200, msg: 'ok', data: { banner: [], category: [] } })
      .on('demand_list', { code: 200, msg: 'ok', data: [] });
    await openHome();
    const { container } = renderStack();
    // The header builds to nothing without banners, which takes the city, search and map row away
    // with the carousel.
    expect(container.querySelector('.home-banner')).toBeNull();
    expect(screen.queryByText('请输入关键字进行搜索')).toBeNull();
    expect(container.querySelector('.home-navigation')).toBeNull();
    expect(container.querySelector('.home-news')).toBeNull();
    expect(container.querySelector('.home-staff')).toBeTruthy();
    expect(container.querySelectorAll('.home-product-card')).toHaveLength(20);
  });

  it('shows the loading view until the index answers', async () => {
    homeServer().on('index', null);
    await openHome();
    const { container } = renderStack();
    expect(container.querySelector('.loading-view')).toBeTruthy();
    expect(container.querySelector('.home-scroller')).toBeNull();
    // The loading view sits in a list that can be pulled down.
    expect(container.querySelector('.home-loading .adm-pull-to-refresh .loading-view')).toBeTruthy();
  });

  it('the ticker opens the demand square and the staff picture the staff positions', async () => {
    // Logged in: logged out, the staff positions open the SMS-code login over themselves.
    await store.setString('token', 'tk1');
    homeServer();
    await openHome();
    const { container } = renderStack();
    fireEvent.click(container.querySelector('.home-news-line') as Element);
    await waitFor(() =>
      expect(appNavigator.top?.kind === 'page' && appNavigator.top.screen).toBeInstanceOf(DemandPage),
    );
    appNavigator.pop();
    // The horn stops the tap from reaching the ticker around it. If it did not, the demand page
    // would open as well, and the count of live screens at the end would be above two.
    fireEvent.click(container.querySelector('.home-news-horn') as Element);
    fireEvent.click(container.querySelector('.home-staff') as Element);
    await waitFor(() =>
      expect(appNavigator.top?.kind === 'page' && appNavigator.top.screen).toBeInstanceOf(StaffLocationPage),
    );
    expect(appNavigator.live).toHaveLength(2);
  });

  // The limit itself still counts as near the top: 300 keeps the button hidden, 301 shows it.
  it.each([
    [300, true],
    [301, false],
    [0, true],
  ])('scrolled to %i the back-to-top button is hidden: %s', async (offset, hidden) => {
    homeServer();
    const state = await openHome();
    state.onScroll(offset);
    expect(state.backTopHidden).toBe(hidden);
  });

  it('back to top scrolls to the top over 500 ms', async () => {
    homeServer();
    const state = await openHome();
    // Switched on only after opening, so that the flushes of openHome run on the real clock.
    vi.useFakeTimers();
    try {
      state.onScroll(1200);
      state.backToTop();
      vi.advanceTimersByTime(250);
      expect(state.scrollController.offset).toBeGreaterThan(0);
      // Halfway through the 500 ms a steady scroll from 1200 would stand at 600. Being below 300
      // by then requires a movement that starts fast and slows towards the end.
      expect(state.scrollController.offset).toBeLessThan(300);
      vi.advanceTimersByTime(300);
      expect(state.scrollController.offset).toBe(0);
      expect(state.backTopHidden).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into the tests after
      // this one.
      vi.useRealTimers();
    }
  });

  it('a notification without a new list draws nothing again; a new list does', async () => {
    homeServer();
    renderStack();
    const state = await openHome();
    await flush(10);
    // once the carousel has followed the first list, nothing else is due
    await waitFor(() => expect(state.settled).toBe(true));
    // The spy goes on only after the screen has settled; the late switch to the carousel would
    // otherwise be counted as a redraw.
    const drawn = vi.spyOn(state, 'pageInit');
    Provider(HomeProvide).notifyListeners();
    await flush();
    expect(drawn).not.toHaveBeenCalled();
    Provider(HomeProvide).setStatus(2);
    await flush(10);
    expect(drawn).toHaveBeenCalled();
    expect(shownIds(state)).toEqual(ids(1, 20));
  });

  it('a redraw for something else draws no part again; a new page draws the cards and the header that reads them', async () => {
    homeServer();
    const { container } = renderStack();
    const state = await openHome();
    await flush(10);
    await waitFor(() => expect(state.settled).toBe(true));
    // Spying on the prototypes catches the parts' states without having to reach them. The counts
    // start at zero here and cover header, grid and cards, in that order.
    const builds = [HomeBannerState, HomeNavigationState, HomeProductState].map((k) => vi.spyOn(k.prototype, 'build'));
    const carousel = vi.spyOn(HomeBannerState.prototype, 'bannerList');
    const counts = () => builds.map((b) => b.mock.calls.length);
    // 1200 is past the 300 limit, so the back-to-top button appears. That proves the screen was
    // redrawn while the three parts were not.
    act(() => state.onScroll(1200));
    expect(container.querySelector('.home-back-top')).toBeTruthy();
    expect(counts()).toEqual([0, 0, 0]);
    await act(() => state.loadMore());
    expect(container.querySelectorAll('.home-product-card')).toHaveLength(40);
    // The header takes the listings for its native map, so a new page builds it again along with
    // the cards, but the grid reads only categories.
    expect(counts()).toEqual([1, 0, 1]);
    // the header reads the new list, its carousel does not
    expect(carousel).not.toHaveBeenCalled();
    // Two pages make two groups of cards, each sized before it is drawn.
    const groups = [...container.querySelectorAll<HTMLElement>('.home-product-group')];
    expect(groups.map((g) => g.children.length)).toEqual([20, 20]);
    // Each group reserves 251 for a card, so a full group of 20 must reserve 5020. The size has to
    // follow the number of cards in the group.
    expect(groups[0].style.containIntrinsicSize).toContain(String(20 * 251));
  });

  it('until the first list has been drawn the carousel is its first banner, still; then the carousel and the details code follow', async () => {
    const preload = vi.spyOn(homeRoutes, 'preloadProduct').mockImplementation(() => {});
    // The holder never delivers a list here, which holds the screen in the state before its first
    // list.
    homeServer(() => null);
    const { container } = renderStack();
    await openHome();
    // A real wait, which gives a delayed switch to the carousel time to happen if it were wrongly
    // started without a list.
    await new Promise((r) => setTimeout(r, 120));
    expect(container.querySelector('.home-banner-still img')?.getAttribute('src')).toBe('http://localhost/b0.png');
    expect(container.querySelector('.adm-swiper')).toBeNull();
    expect(preload).not.toHaveBeenCalled();
    // the still banner opens the first poster, as the carousel's first slide does
    const special = vi.spyOn(homeRoutes, 'special').mockImplementation(() => undefined);
    // The mocked route keeps a page from opening over the home screen. The route counts posters
    // from 1, so banner index 0 becomes 1.
    fireEvent.click(container.querySelector('.home-banner-still') as Element);
    expect(special).toHaveBeenCalledWith(1);

    // Sets up a server whose holder does answer; the reload below then brings the first list, and
    // the carousel and the preload may follow.
    homeServer();
    await act(async () => {
      Provider(HomeProvide).setStatus(2);
      await flush(10);
    });
    await waitFor(() => expect(container.querySelectorAll('.home-banner .adm-swiper-item').length).toBeGreaterThan(1));
    expect(container.querySelector('.home-banner-still')).toBeNull();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('a late reply after the screen closed changes nothing and asks nothing more', async () => {
    const server = homeServer();
    server.holdReplies();
    appNavigator.push(new HomePage());
    await flush();
    // Takes the screen away while its opening requests are still unanswered. The index reply would
    // normally lead to the demands request, so none being posted shows that the chain stops with
    // the screen.
    appNavigator.reset();
    server.release();
    await flush(10);
    expect(server.callsTo('demand_list')).toHaveLength(0);
  });
});
