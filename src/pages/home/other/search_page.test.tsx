/*
 * Drives the search screen both through its state object and through the drawn page, with a fake
 * server or with requests whose replies a test releases by hand. A typical case opens the screen
 * on the navigator, sets a text, starts a search, then compares the requests sent, the result ids,
 * the stored history and the toasts. The paging cases run a table of user steps, while the cases
 * on superseded loads hold replies back because the order of arrival is what they vary. Navigator,
 * store and toast history are shared objects, so stored values are set before the screen or the
 * request that reads them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { LoginPage } from '../../login/login_page';
import { ProductPage } from '../product/product_page';
import { answerOf, gatedRequests, listing, type PageAnswer, pageOf } from './discovery_test_kit';
import { HISTORY_KEY, historyEntry, SearchPage, type SearchPageState } from './search_page';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The flush lets `initState` finish reading the stored history, which happens once per screen.
 * History that a test wants to see in the panel must therefore be stored before this call.
 */
async function open(): Promise<SearchPageState> {
  appNavigator.push(new SearchPage());
  await flush();
  return appNavigator.topScreenState as SearchPageState;
}

/**
 * Goes through `onTextChanged` as the input does, so earlier results are already gone when the
 * search starts. A test that needs them to survive until the reply has to set `controller.text`
 * itself.
 */
async function typeAndSearch(s: SearchPageState, text: string): Promise<void> {
  s.onTextChanged(text);
  // Waits for the outcome of the first page, so a reply that is held back would block here;
  // `startSearch` serves those tests.
  await s.searchClick();
  await flush();
}

/** The same, for replies that the test hands out later. */
async function startSearch(s: SearchPageState, text: string): Promise<void> {
  s.onTextChanged(text);
  // Not awaited, because the promise settles only after the test has released the reply further
  // on.
  void s.searchClick();
  await flush();
}

/**
 * Lists the listing requests in the order they were sent: a search for "a" and one load-more read
 * as ['a:1', 'a:2'].
 */
const asked = (server: ReturnType<typeof fakeServer>) =>
  server.callsTo('data_list').map((c) => `${c.body.keywords}:${c.body.page}`);

describe('the search history', () => {
  // The first two rows sit on either side of the cut: 20 characters stay whole, 21 lose the last
  // one. Blanks count as a keyword, so they are searched and stored untrimmed.
  it.each([
    ['exactly 20 characters', '三一重工小型挖掘机出租转让二手挖机带机手', '三一重工小型挖掘机出租转让二手挖机带机手'],
    ['21 characters', '三一重工小型挖掘机出租转让二手挖机带机手全', '三一重工小型挖掘机出租转让二手挖机带机手'],
    ['blanks', '   ', '   '],
  ])('a keyword of %s is stored as its first 20; the request carries all of it', async (_, text, entry) => {
    expect(historyEntry(text)).toBe(entry);
    const server = fakeServer().on('data_list', pageOf(1));
    const s = await open();
    await typeAndSearch(s, text);
    expect(store.peekStringList(HISTORY_KEY)).toEqual([entry]);
    expect(server.callsTo('data_list')[0].body.keywords).toBe(text);
  });

  it('every button search goes in front, twice when searched twice; the panel shows the ten newest', async () => {
    fakeServer().on('data_list', pageOf(1));
    const older = Array.from({ length: 10 }, (_, i) => `旧${i}`);
    await store.setStringList(HISTORY_KEY, older);
    const s = await open();
    await typeAndSearch(s, '挖掘机');
    await typeAndSearch(s, '挖掘机');
    expect(store.peekStringList(HISTORY_KEY)).toEqual(['挖掘机', '挖掘机', ...older]);
    // What the screen shows was read when it opened; the next screen reads the new history.
    expect(s.history).toEqual(older);
    // The first screen has searched, and its panel never comes back, so chips can only be checked
    // on a new screen.
    appNavigator.reset();
    appNavigator.push(new SearchPage());
    await flush();
    renderStack();
    const chips = [...document.querySelectorAll('.search-history-chip')].map((c) => c.textContent);
    // Two new entries and ten older ones make twelve stored; the panel takes ten, which leaves
    // room for 旧0 to 旧7.
    expect(chips).toEqual(['挖掘机', '挖掘机', ...older.slice(0, 8)]);
  });

  it('an empty text toasts and leaves the history, the panel and the results alone', async () => {
    const server = fakeServer().on('data_list', pageOf(1));
    await store.setStringList(HISTORY_KEY, ['装载机']);
    const s = await open();
    // The box of a new screen holds an empty text, so the button is pressed without typing.
    // `searchClick` returns before it reads or writes the history.
    await s.searchClick();
    expect(toastHistory).toEqual(['请输入搜索关键词！']);
    expect(store.peekStringList(HISTORY_KEY)).toEqual(['装载机']);
    // `server.calls` counts requests to every path, so 0 rules out more than a listing request.
    expect([s.showHistory, s.list, server.calls.length]).toEqual([true, [], 0]);
  });

  it('a chip searches its entry from page 1, fills the box and writes nothing', async () => {
    const server = fakeServer().on('data_list', pageOf(1));
    await store.setStringList(HISTORY_KEY, ['装载机', '起重机']);
    const s = await open();
    // The argument is a place in the history loaded on opening: 1 picks 起重机, the second entry.
    await s.chipSearch(1);
    await flush();
    expect(asked(server)).toEqual(['起重机:1']);
    expect([s.controller.text, s.keywords, s.showHistory, s.list.length]).toEqual(['起重机', '起重机', false, 20]);
    expect(store.peekStringList(HISTORY_KEY)).toEqual(['装载机', '起重机']);
  });

  it('the clear icon stores an empty list at once; the panel says "暂无历史搜索", also when opened again', async () => {
    fakeServer();
    await store.setStringList(HISTORY_KEY, ['装载机']);
    await open();
    renderStack();
    expect(screen.getByText('装载机')).toBeTruthy();
    fireEvent.click(screen.getByAltText('清除历史'));
    // `clearHistory` starts the write without awaiting it, so the store is checked after a flush.
    await flush();
    expect(store.peekStringList(HISTORY_KEY)).toEqual([]);
    expect(screen.getByText('暂无历史搜索')).toBeTruthy();
    appNavigator.push(new SearchPage());
    await flush();
    expect((appNavigator.topScreenState as SearchPageState).history).toEqual([]);
  });

  // Two different empty texts are on screen together: the panel's for the missing history and the
  // result area's for the empty list.
  it('before any search: the panel, "暂无历史搜索" without a history, and the empty block under it', async () => {
    fakeServer();
    await open();
    renderStack();
    expect(screen.getByText('最近搜索')).toBeTruthy();
    expect(screen.getByText('暂无历史搜索')).toBeTruthy();
    expect(screen.getByText('这里没有相关的数据哦~')).toBeTruthy();
  });
});

/**
 * One user action of a paging row, its name first and its argument second: a text to search or
 * type, or a place in the history. The literal name lets the step loop narrow the type of the
 * argument.
 */
type Step = ['search', string] | ['chip', number] | ['more'] | ['pull'] | ['type', string];

// Worked ids for the rows: with 20 listings a page, pages 1 to 3 of "a" run from 100 to 319, 60 in
// all, and page 1 of "b" runs from 1100 to 1119.
describe('paging', () => {
  /**
   * Each row: what the server answers for each page (one answer after the other), the steps, the requests
   * asked ("keywords:page"), the results shown as [first id, last id, count] (a listing's id is 100 times its
   * page, of 11 and up for the keyword "b", plus its place), the toasts.
   */
  it.each<[string, Record<number, PageAnswer[]>, Step[], string[], number[], string[]]>([
    [
      'a search asks page 1, load-mores ask 2 and 3 and append',
      {},
      [['search', 'a'], ['more'], ['more']],
      ['a:1', 'a:2', 'a:3'],
      [100, 319, 60],
      [],
    ],
    [
      'an empty later page keeps the results, toasts and is asked again',
      { 2: ['empty', 20] },
      [['search', 'a'], ['more'], ['more']],
      ['a:1', 'a:2', 'a:2'],
      [100, 219, 40],
      ['暂时没有数据'],
    ],
    [
      'a later page that brings nothing, or a refusal with an empty list, is asked again',
      { 2: ['none', 'refused', 20] },
      [['search', 'a'], ['more'], ['more'], ['more']],
      ['a:1', 'a:2', 'a:2', 'a:2'],
      [100, 219, 40],
      ['暂时没有数据'],
    ],
    [
      'after three pages a new search asks page 1 and its first page replaces the results',
      {},
      [['search', 'a'], ['more'], ['more'], ['search', 'b']],
      ['a:1', 'a:2', 'a:3', 'b:1'],
      [1100, 1119, 20],
      [],
    ],
    ['load more before any search asks nothing', {}, [['more'], ['more']], [], [], []],
    ['pulling down before any search asks nothing', {}, [['pull']], [], [], []],
    [
      'pulling down after a search asks its page 1 again and replaces',
      {},
      [['search', 'a'], ['more'], ['pull'], ['more']],
      ['a:1', 'a:2', 'a:1', 'a:2'],
      [100, 219, 40],
      [],
    ],
    [
      'an empty first page empties the results and toasts',
      { 1: [20, 'empty'] },
      [
        ['search', 'a'],
        ['search', 'b'],
      ],
      ['a:1', 'b:1'],
      [],
      ['暂时没有数据'],
    ],
    [
      'a first page that brings nothing keeps the results, without a toast',
      { 1: [20, 'none'] },
      [['search', 'a'], ['pull']],
      ['a:1', 'a:1'],
      [100, 119, 20],
      [],
    ],
    [
      'typing empties the results at once, without a request; load more then asks nothing',
      {},
      [['search', 'a'], ['type', 'ab'], ['more']],
      ['a:1'],
      [],
      [],
    ],
  ])('%s', async (_, answers, steps, expectedAsks, shown, toasts) => {
    // Counts requests by page number alone, whatever the keyword. With { 1: [20, 'empty'] } the
    // search for "a" therefore takes the 20 and the following search for "b" the empty page.
    const served: Record<number, number> = {};
    const server = fakeServer().on('data_list', (body: Record<string, unknown>) => {
      const page = body.page as number;
      const n = served[page] ?? 0;
      served[page] = n + 1;
      const row = answers[page];
      // The last answer of a page repeats once its list is used up: { 2: ['empty', 20] } gives an
      // empty page first and 20 listings from then on. A page without an entry brings 20. The 10
      // added for "b" keeps its ids apart from those of "a", so replaced results can be told from
      // kept ones.
      return answerOf(row ? row[Math.min(n, row.length - 1)] : 20, page + (body.keywords === 'b' ? 10 : 0));
    });
    await store.setStringList(HISTORY_KEY, ['a']);
    const s = await open();
    for (const step of steps) {
      if (step[0] === 'search') await typeAndSearch(s, step[1]);
      else if (step[0] === 'chip') await s.chipSearch(step[1]);
      else if (step[0] === 'more') await s.loadMore();
      else if (step[0] === 'pull') s.onRefresh();
      else s.onTextChanged(step[1]);
      // `onRefresh` returns no promise, so this flush is what lets its reply arrive before the
      // next step runs.
      await flush();
    }
    expect(asked(server)).toEqual(expectedAsks);
    const ids = s.list.map((r) => r.id as number);
    // Empty results have no first or last id, so they are compared as an empty list.
    expect(ids.length > 0 ? [ids[0], ids[ids.length - 1], ids.length] : []).toEqual(shown);
    // Repeated toasts are folded into one: a row states which texts appeared, not how often.
    expect([...new Set(toastHistory)]).toEqual(toasts);
  });

  it('the request body, keys in order, with the stored position, token and city', async () => {
    const server = fakeServer().on('data_list', pageOf(1));
    await store.setDouble('user_longitude', 112.93);
    await store.setDouble('user_latitude', 28.22);
    await store.setString('token', 'tk');
    await store.setString('user_city', '长沙市');
    const s = await open();
    await typeAndSearch(s, '挖掘机');
    const body = server.callsTo('data_list')[0].body;
    // `toEqual` ignores the order of keys in an object, so the order is checked on the key list
    // and the values separately.
    expect(Object.keys(body)).toEqual([
      'page',
      'num',
      'longitude',
      'latitude',
      'keywords',
      'token',
      'city',
      'status',
      'check_status',
    ]);
    expect(body).toEqual({
      page: 1,
      num: 20,
      longitude: 112.93,
      latitude: 28.22,
      keywords: '挖掘机',
      token: 'tk',
      city: '长沙市',
      status: 2,
      check_status: 2,
    });
  });

  it('without a stored login the position, token and city go as null', async () => {
    const server = fakeServer().on('data_list', pageOf(1));
    const s = await open();
    await typeAndSearch(s, '挖掘机');
    // Null must really be sent: a key left out of the body would not match here.
    expect(server.callsTo('data_list')[0].body).toMatchObject({
      longitude: null,
      latitude: null,
      token: null,
      city: null,
    });
  });

  // The last column tells whether the data counts as an empty page. An empty text or record does,
  // so it clears the results and toasts; the other kinds are no answer and leave the 20 results of
  // "a" standing.
  it.each([
    ['data null', null, false],
    ['data a text', '暂无数据', false],
    ['data a number', 7, false],
    ['data a paged object', { total: 1, rows: [] }, false],
    ['data an empty text', '', true],
    ['data an empty record', {}, true],
  ])('a first page with %s: empty %s', async (_, data, empty) => {
    fakeServer().on('data_list', (body: Record<string, unknown>) =>
      body.keywords === 'a' ? pageOf(1) : { code: 200, msg: '', data },
    );
    const s = await open();
    await typeAndSearch(s, 'a');
    // Set directly because `onTextChanged` would clear the results, and then kept and emptied
    // results would look the same.
    s.controller.text = 'b';
    await s.searchClick();
    await flush();
    expect(s.list.length).toBe(empty ? 0 : 20);
    expect(toastHistory.includes('暂时没有数据')).toBe(empty);
  });

  it('the code is not looked at: a refusal that carries records shows them', async () => {
    // `searchRecords` receives only the data, so the code 201 cannot hide the record; listing(1,
    // 0) has the id 100.
    fakeServer().on('data_list', { code: 201, msg: '服务繁忙', data: [listing(1, 0)] });
    const s = await open();
    await typeAndSearch(s, 'a');
    expect(s.list.map((r) => r.id)).toEqual([100]);
  });

  it('a login taken over elsewhere opens the SMS-code login; the search goes out all the same', async () => {
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('data_list', pageOf(1));
    const s = await open();
    await typeAndSearch(s, 'a');
    await flush(10);
    expect(toastHistory).toContain('您的账号已在其他地方登陆');
    expect((appNavigator.top as PageRoute).screen).toBeInstanceOf(LoginPage);
    // Exactly one request: the login screen neither stops the search nor makes it go out twice.
    expect(server.callsTo('data_list')).toHaveLength(1);
  });
});

describe('replies of a superseded load', () => {
  // Builds the test by which the gate finds a waiting request: keyword and page of the body must
  // both match, and the first argument is ignored.
  const isPage = (keywords: string, page: number) => (_: string, b: Record<string, unknown>) =>
    b.keywords === keywords && b.page === page;

  it.each([
    ['in order', ['a', 'b']],
    ['in reverse order', ['b', 'a']],
  ])('two searches answered %s: only the latest one shows', async (_, order) => {
    const gate = gatedRequests();
    const s = await open();
    await startSearch(s, 'a');
    await startSearch(s, 'b');
    for (const k of order)
      await gate.answer(isPage(k, 1), { code: 200, msg: '', data: [listing(k === 'a' ? 1 : 2, 0)] });
    // Id 200 belongs to "b", the search started last. In the second row the reply to "a" arrives
    // after it and would replace it if arrival decided.
    expect(s.list.map((r) => r.id)).toEqual([200]);
  });

  it('a later page of the search before is dropped; the new search pages from 2 again', async () => {
    const gate = gatedRequests();
    const s = await open();
    await startSearch(s, 'a');
    await gate.answer(isPage('a', 1), pageOf(1));
    // Left waiting on purpose, so page 2 of "a" is still on its way when the search for "b"
    // starts.
    void s.loadMore();
    await flush();
    await startSearch(s, 'b');
    // The 5 only chooses ids from 500 up, which cannot be confused with those of "a"; the request
    // answered is still page 1.
    await gate.answer(isPage('b', 1), pageOf(5));
    await gate.answer(isPage('a', 2), pageOf(2));
    expect(s.list.map((r) => r.id)).toEqual(pageOf(5).data.map((r) => r.id));
    // Had the dropped reply moved the page counter, this load would ask for page 3 instead of 2.
    void s.loadMore();
    await flush();
    expect(gate.asked.at(-1)?.body).toMatchObject({ keywords: 'b', page: 2 });
  });

  it('a reply that comes after typing is dropped: the results stay empty', async () => {
    const gate = gatedRequests();
    const s = await open();
    await startSearch(s, 'a');
    // Typing clears the paged list while the request is out. If the reply still counted, 20
    // results would appear under a text that was never searched.
    s.onTextChanged('ab');
    await gate.answer(isPage('a', 1), pageOf(1));
    expect(s.list).toEqual([]);
  });

  it('a reply that never comes leaves the results as they were, without a toast', async () => {
    const gate = gatedRequests();
    const s = await open();
    await startSearch(s, 'a');
    await gate.answer(isPage('a', 1), pageOf(1));
    void s.loadMore();
    await flush();
    // The load-more stays pending, so `loadingMore` remains true; no outcome has come back that
    // could toast or touch the 20 results.
    expect([s.list.length, s.paged.loadingMore, toastHistory]).toEqual([20, true, []]);
  });
});

describe('the screen', () => {
  it('typing, the button and a result card, drawn: the panel goes, the cards come, a card opens its listing', async () => {
    const server = fakeServer().on('data_list', pageOf(1, 2));
    await open();
    renderStack();
    fireEvent.change(screen.getByPlaceholderText('输入关键字'), { target: { value: '挖掘机' } });
    // The selector is needed because the title bar is given the same text as the button.
    fireEvent.click(screen.getByText('搜索', { selector: '.search-button' }));
    await flush(10);
    expect(asked(server)).toEqual(['挖掘机:1']);
    expect(document.querySelector('.search-history')).toBeNull();
    expect(document.querySelectorAll('.search-product-card')).toHaveLength(2);
    // The second of the two cards: page 1, place 1, hence the id 101 expected on the product page.
    fireEvent.click(screen.getByText('三一小型挖掘机 1-1'));
    await waitFor(() => expect((appNavigator.top as PageRoute).screen).toBeInstanceOf(ProductPage));
    expect(((appNavigator.top as PageRoute).screen as ProductPage).id).toBe(101);
  });

  it("the keyboard's action key starts no search", async () => {
    const server = fakeServer().on('data_list', pageOf(1));
    await open();
    renderStack();
    const input = screen.getByPlaceholderText('输入关键字');
    fireEvent.change(input, { target: { value: '挖掘机' } });
    // The input handles changes only and sits in no form, so Enter has nothing to trigger.
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush();
    expect(server.calls).toHaveLength(0);
  });
});
