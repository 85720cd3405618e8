/*
 * Runs the list screens against a fake server and checks what pulling them up or down makes them
 * request, hold and show. The paged screens are rows of one table; a row says how to open its
 * screen, which requests are its pages and what its footer and toast read. A test sets the
 * server's answers first and only then renders the stack and pushes the screen, because opening
 * already asks page 1. After that it pulls and compares the pages asked, the records held and the
 * footer. Further groups pull down on empty lists and pull up lists that are not paged.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, pullDown, pullUp, renderStack } from '../../../test/helpers';
import { appNavigator, type Screen } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { HomePage, type HomePageState } from '../home/index/home_page';
import { DemandPage } from '../home/other/demand_page';
import { navigationPage } from '../home/other/navigation_page';
import { SearchPage, type SearchPageState } from '../home/other/search_page';
import { KefuPage } from '../news/kefu_page';
import { NewsPage } from '../news/news_page';
import { UserDemandPage } from '../user/user/user_demand_page';
import { UserEvaluationPage } from '../user/user/user_evaluation_page';
import { UserPage } from '../user/user/user_page';
import { UserReleasePage } from '../user/user/user_release_page';

type Body = Record<string, unknown>;
type Server = ReturnType<typeof fakeServer>;

const NO_MORE = '暂时没有新的数据了';

/** A record of page `page` at place `i`: its id tells both. Listings and demands alike read it. */
const record = (page: number, i: number) => ({
  id: page * 100 + i,
  title: `三一挖掘机 ${page}-${i}`,
  content: `求租挖掘机 ${page}-${i}`,
  icon: 'http://localhost/media/machine/1.png',
  pos_address: '长沙市岳麓区',
  pos_longitude: '112.9',
  pos_latitude: '28.2',
  comment_num: 1,
  username: '陈先生',
  mobile: '13800138000',
  imgarr: [],
  longitude: '112.9',
  latitude: '28.2',
});

/** A later page's answer: records, an empty page, a refusal (no data) or no reply. */
type Answer = number | 'empty' | 'refused' | 'none';

/**
 * Turns a planned answer into a reply body. A number gives that many records, so 3 on page 2
 * yields ids 200, 201 and 202; 'empty' is a success with an empty array, while 'refused' has
 * another code and no `data` at all. With at most 20 records a page, ids of different pages never
 * collide.
 */
function replyOf(a: Answer, page: number): unknown {
  if (a === 'none') return null;
  if (a === 'refused') return { code: 201, msg: '服务繁忙' };
  const n = a === 'empty' ? 0 : a;
  return { code: 200, msg: '获取成功', data: Array.from({ length: n }, (_, i) => record(page, i)) };
}

/** A paged list screen as the tests drive it: its list requests, its scroller, its texts. */
interface PagedScreen {
  name: string;
  /**
   * The request name under which the fake server both answers the list and logs its calls.
   */
  key: string;
  /**
   * Records in a full page; page 1 and any later page without a planned answer hold this many.
   */
  size: number;
  /** Its toast for an empty later page; the home list has none. */
  emptyToast: string | null;
  /** The footer once a pull-up found nothing more. */
  endText: string;
  /**
   * Selector of the list's scroller; the footer is looked up beneath it, so it must contain the
   * footer too.
   */
  scroller: string;
  /** Answers the screen's other requests, and its page 1 when that comes from elsewhere. */
  serve(server: Server): void;
  /** Which requests to `key` ask the list's pages. */
  isPage(body: Body): boolean;
  /**
   * Opens the screen and resolves once page 1 is in. It returns a getter instead of the array, so
   * each check reads the records the screen holds at that moment.
   */
  open(): Promise<() => unknown[]>;
}

/**
 * Returns the state of the screen just pushed. The flush has to come before the return, because
 * the tests count the records of page 1 right after opening.
 */
async function push(screen: Screen): Promise<unknown> {
  appNavigator.push(screen);
  await flush(10);
  return appNavigator.topScreenState;
}

const listOf = (s: unknown) => () => (s as { list: unknown[] }).list;

const SCREENS: PagedScreen[] = [
  {
    name: 'search',
    key: 'data_list',
    size: 20,
    emptyToast: '暂时没有数据',
    endText: '加载成功',
    scroller: '.search-scroller',
    serve: () => {},
    isPage: () => true,
    async open() {
      const s = (await push(new SearchPage())) as SearchPageState;
      // Search needs a text and a click before it has a list. The tests expect page 1 exactly
      // once, so entering the text must not request `data_list` by itself.
      s.onTextChanged('挖掘机');
      await s.searchClick();
      await flush();
      return listOf(s);
    },
  },
  {
    name: 'the category listing',
    key: 'data_list',
    size: 20,
    emptyToast: NO_MORE,
    endText: '加载成功',
    scroller: '.navigation-scroller',
    serve: (server) => server.on('add_group_category', { code: 200, msg: 'ok', data: [] }),
    isPage: () => true,
    async open() {
      const prolist = [{ id: 101, title: '小型挖掘机' }];
      return listOf(await push(new navigationPage({ typeid: 1, title: '挖掘机', room_id: 'r1', prolist })));
    },
  },
  {
    name: 'the demand square',
    key: 'demand_list',
    size: 10,
    emptyToast: NO_MORE,
    endText: '加载成功',
    scroller: '.demand-list',
    serve: (server) => server.on('demand_recommend', { code: 200, msg: 'ok', data: [] }),
    isPage: () => true,
    async open() {
      return listOf(await push(new DemandPage()));
    },
  },
  {
    name: '我的需求',
    key: 'demand_list',
    size: 10,
    emptyToast: NO_MORE,
    endText: '',
    scroller: '.user-demand-list',
    serve: () => {},
    isPage: () => true,
    async open() {
      return listOf(await push(new UserDemandPage()));
    },
  },
  {
    name: '我的发布',
    key: 'data_list',
    size: 20,
    emptyToast: NO_MORE,
    endText: '',
    scroller: '.release-scroller',
    serve: () => {},
    isPage: () => true,
    async open() {
      return listOf(await push(new UserReleasePage()));
    },
  },
  {
    name: 'the home list',
    key: 'data_list',
    size: 20,
    emptyToast: null,
    endText: '加载成功',
    scroller: '.home-scroller',
    // Here `demand_list` is side content of the home screen; its pages come from `data_list`.
    serve: (server) =>
      server
        .on('index', { code: 200, msg: 'ok', data: { banner: [], category: [] } })
        .on('demand_list', { code: 200, msg: 'ok', data: [{ content: '求租挖掘机' }] }),
    // The holder's page 1 carries the token; the screen's own pages do not.
    isPage: (body) => !('token' in body),
    async open() {
      const s = (await push(new HomePage())) as HomePageState;
      // The home state keeps its records in `listings`, so `listOf` does not fit here.
      return () => s.listings;
    },
  },
];

/** Serves page 1 in full and each later page by its row of answers, one after the other (full once used up). */
function serve(c: PagedScreen, later: Record<number, Answer[]> = {}): Server {
  // How often each later page has been asked; this count picks the next answer from that page's
  // row.
  const served: Record<number, number> = {};
  const server = fakeServer();
  c.serve(server);
  server.on(c.key, (body: Body) => {
    const page = body.page as number;
    // Requests that are not the list's own pages get a full page as well, and they do not use up a
    // planned answer.
    if (!c.isPage(body) || page === 1) return replyOf(c.size, page);
    const n = served[page] ?? 0;
    served[page] = n + 1;
    // With `{ 2: ['empty'] }` the first request for page 2 finds 'empty' at index 0; the second
    // finds nothing at index 1 and gets a full page. Page 3 has no row and is full at once.
    return replyOf(later[page]?.[n] ?? c.size, page);
  });
  return server;
}

/**
 * The page numbers in the order they were asked, repeats included, so that [1, 2, 2] shows a retry
 * and [1, 2, 3] an advance.
 */
const pagesAsked = (c: PagedScreen, server: Server) =>
  server
    .callsTo(c.key)
    .filter((call) => c.isPage(call.body))
    .map((call) => call.body.page);

// The stored user and city must be in place before a screen is opened, hence the awaited writes.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tk1');
  await store.setInt('user_id', 1001);
  await store.setString('user_city', '长沙市');
});

/**
 * The stack is rendered before the screen is pushed, and the scroller is looked up after that,
 * when it has been drawn. `footer` queries again at each call and so follows redraws.
 */
async function openDrawn(c: PagedScreen) {
  const { container } = renderStack();
  const list = await c.open();
  const scroller = container.querySelector(c.scroller) as Element;
  const footer = () => container.querySelector(`${c.scroller} .refresh-list-footer`)?.textContent;
  return { list, scroller, footer };
}

describe.each(SCREENS)('pulled up: $name', (c) => {
  // Each row runs on each screen of the table. The expected totals follow the page size: the short
  // page row ends at 20 + 3 + 20 = 43 records on a screen of 20, and at 10 + 3 + 10 = 23 on one of
  // 10.
  it.each<[string, Answer, string, number[], number]>([
    // name, page 2's first answer, the footer then, the pages asked by two pull-ups, the records then
    ['an empty later page: the end text; the next pull-up asks it again', 'empty', c.endText, [1, 2, 2], 2 * c.size],
    ['a refused later page: nothing shown; asked again and appended', 'refused', '上拉加载', [1, 2, 2], 2 * c.size],
    ['no reply to a later page: nothing shown; asked again and appended', 'none', '上拉加载', [1, 2, 2], 2 * c.size],
    ['a short page is not the end: the next pull-up asks the next', 3, '上拉加载', [1, 2, 3], 2 * c.size + 3],
  ])('%s', async (_name, first, footerThen, asked, records) => {
    // Just the first request for page 2 gets the special answer; a retry receives a full page.
    const server = serve(c, { 2: [first] });
    const { list, scroller, footer } = await openDrawn(c);
    expect(list()).toHaveLength(c.size);
    await pullUp(scroller);
    expect(footer()).toBe(footerThen);
    expect(list()).toHaveLength(first === 3 ? c.size + 3 : c.size);
    // The whole history is compared, so a refusal or a missing reply must stay silent, and so must
    // the home list after an empty page.
    expect(toastHistory).toEqual(first === 'empty' && c.emptyToast ? [c.emptyToast] : []);
    await pullUp(scroller);
    // A page that brought nothing leaves the page number where it was, so page 2 is asked again.
    // Three records count as a page that came, so page 3 is next.
    expect(pagesAsked(c, server)).toEqual(asked);
    expect(list()).toHaveLength(records);
    // The last answer was a full page, which clears an end text left by the first pull-up.
    expect(footer()).toBe('上拉加载');
  });

  it('one pull-up, one request: none while it is on its way, none by itself after it came', async () => {
    const server = serve(c);
    const { list, scroller, footer } = await openDrawn(c);
    // Replies are held after opening, so page 1 is already there and just page 2 stays on its way
    // during both pull-ups.
    server.holdReplies();
    await pullUp(scroller);
    await pullUp(scroller);
    expect(footer()).toBe('加载中');
    server.release();
    await flush(10);
    // jsdom lays nothing out: the footer counts as in view all along.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // The second pull-up was dropped, not queued: otherwise page 3 would have been asked after the
    // release.
    expect(pagesAsked(c, server)).toEqual([1, 2]);
    expect(list()).toHaveLength(2 * c.size);
  });
});

describe('pulled down over a body that holds little', () => {
  /** The pull area of the list on top: a finger lands below the little that is drawn, not on it. */
  const pullArea = (container: HTMLElement, page: string) =>
    container.querySelector(`${page} .refresh-list > .adm-pull-to-refresh`) as Element;

  it.each<[string, Screen, string]>([
    ['the message centre without conversations', new NewsPage(), '.news-page'],
    ['the customer-service home without conversations', new KefuPage(), '.kefu-page'],
  ])('%s reloads them', async (_name, screen, page) => {
    await store.setDouble('user_longitude', 112.93);
    // A null conversation list draws no rows, which the check after the push confirms before
    // anything is pulled.
    const host = fakeHost({ getConversationList: null });
    fakeServer().on('msg_num', { code: 200, msg: '', data: { type1: 0, type2: 0, type3: 0, type4: 0 } });
    const { container } = renderStack();
    await push(screen);
    expect(container.querySelectorAll('.news-product-row')).toHaveLength(0);
    // Opening may ask for conversations too, so the pull is measured as the difference: exactly
    // one call more.
    const before = host.callsTo('getConversationList').length;
    await pullDown(pullArea(container, page));
    await flush(10);
    expect(host.callsTo('getConversationList').length).toBe(before + 1);
  });

  // The rows hold factories, so each screen is built inside its test, after the stored user is in
  // place.
  it.each<[string, () => Screen, string, string, Body]>([
    ['我的需求 without demands', () => new UserDemandPage(), '.user-demand-page', 'demand_list', { page: 1 }],
    ['the demand square without demands', () => new DemandPage(), '.demand-page', 'demand_list', { page: 1 }],
  ])('%s asks page 1 again', async (_name, make, page, key, body) => {
    const server = fakeServer()
      .on('demand_recommend', { code: 200, msg: 'ok', data: [] })
      .on(key, { code: 200, msg: '', data: [] });
    const { container } = renderStack();
    await push(make());
    expect(container.querySelector(`${page} .empty-block`)).toBeTruthy();
    const before = server.callsTo(key).length;
    await pullDown(pullArea(container, page));
    await flush(10);
    // Looks at the requests made after the pull alone. There must be exactly one, and it must ask
    // page 1; its other fields are left open.
    expect(
      server
        .callsTo(key)
        .slice(before)
        .map((c) => c.body),
    ).toEqual([expect.objectContaining(body)]);
  });
});

describe('footers of lists that are not paged', () => {
  // Both lists draw a footer although one request fills them. The last column is the footer after
  // a pull-up, and it differs because the screens use different end texts.
  it.each<[string, () => Screen, string, string, unknown, string]>([
    ['我的', () => new UserPage(), '.user-page', 'Memberindex', { user_info: { username: '张三' } }, '加载成功'],
    [
      '评价信息',
      () => new UserEvaluationPage(),
      '.user-evaluation-page',
      'comment_list',
      [{ id: 1, title: '三一挖掘机' }],
      '',
    ],
  ])('%s: "上拉加载", and a pull-up asks nothing and ends on "%s"', async (_name, make, page, key, data, end) => {
    const server = fakeServer().on(key, { code: 200, msg: '', data });
    const { container } = renderStack();
    await push(make());
    const footer = () => container.querySelector(`${page} .refresh-list-footer`)?.textContent;
    expect(footer()).toBe('上拉加载');
    // Counts requests of any name, so the pull-up may not reload the list or ask for something
    // else.
    const asked = server.calls.length;
    await pullUp(container.querySelector(`${page} .refresh-list`) as Element);
    expect(footer()).toBe(end);
    expect(server.calls).toHaveLength(asked);
  });
});
