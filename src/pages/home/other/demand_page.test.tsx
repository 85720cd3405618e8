/*
 * Runs the demand square against a fake server and a fake host, and checks what it sends, what it
 * keeps in its state and what it draws. Test data is built so that an id tells which query and
 * page it came from, which lets a test see whose reply ended up in the list. Most tests open the
 * screen through one helper, act on its state object directly or on the rendered stack, flush
 * pending work, then compare the recorded request bodies and the toast history. The token and city
 * stored before each test are the ones the expected bodies carry.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { CategoryPage } from '../category/category_page';
import { DemandPage, type DemandPageState } from './demand_page';
import { DemandProductDetails } from './demand_product_details';

type Body = Record<string, unknown>;

/**
 * The square puts "为你推荐" in front of these, so chooseTab(1) to chooseTab(4) mean ids 21, 22, 23
 * and 26. Two of them share the title "求租设备" and id 23 has no children; tests below depend on
 * both, so keep them when editing.
 */
const CATEGORIES = [
  {
    id: 21,
    title: '求租设备',
    child: [
      { id: 2101, title: '求租挖掘机' },
      { id: 2102, title: '求租装载机' },
    ],
  },
  { id: 22, title: '求购设备', child: [{ id: 2201, title: '求购二手挖机' }] },
  { id: 23, title: '工程承包', child: [] },
  { id: 26, title: '求租设备', child: [{ id: 2601, title: '求租起重机' }] },
];

/** Ten demands a page for pages 1 to 3 of any query, none after; ids tell the query and the page apart. */
function demandsOf(body: Body): Body[] {
  const page = body.page as number;
  // An empty page under code 200 is how the list ends here: the paging test reaches it with its
  // third load-more, which asks for page 4.
  if (page > 3) return [];
  // The order of the checks decides the range: keywords first, then type_id, then the
  // recommendations. For type_id 2201 the base is 22010, so page 1 gives ids (22010 + 1) * 100 +
  // i, that is 2201100 to 2201109. Recommendations start at 10100 and searches at 900100.
  const base = 'keywords' in body ? 9000 : 'type_id' in body ? (body.type_id as number) * 10 : 100;
  // With i from 0 to 9 the ids of one page stay inside one hundred, so dividing an id by 100 and
  // rounding down gives back base + page.
  return Array.from({ length: 10 }, (_, i) => ({
    id: (base + page) * 100 + i,
    type_id: 2101,
    username: '陈先生',
    head_icon: 'http://demo.test/media/avatar/1.png',
    mobile: '13907311000',
    content: `求租一台20吨挖掘机 ${page}-${i}`,
    imgarr: [],
    create_time: '2026-12-01 10:00',
    longitude: '112.93',
    latitude: `28.2${i}`,
    address: '长沙市雨花区',
  }));
}

/**
 * Returns the fake server so that a test can chain another "on" for the same key and replace an
 * answer. The categories are cloned because the screen's nodes carry an is_choose mark, and a mark
 * written on the shared constant would leak into later tests.
 */
function squareServer(list: (body: Body) => unknown = (b) => ({ code: 200, msg: 'ok', data: demandsOf(b) })) {
  return fakeServer()
    .on('demand_recommend', { code: 200, msg: 'ok', data: structuredClone(CATEGORIES) })
    .on('demand_list', list);
}

async function openSquare(): Promise<DemandPageState> {
  // The push is not awaited; the state is read from the navigator right after it, while the first
  // requests are still under way. The flush then gives the tabs and page 1 time to arrive before a
  // test goes on.
  void appNavigator.push(new DemandPage());
  const s = appNavigator.topScreenState as DemandPageState;
  await flush(10);
  return s;
}

/**
 * Holds the bodies of "demand_list" only, in the order sent, so the request for the tabs never
 * shifts the counts and indexes used below.
 */
const bodies = (server: ReturnType<typeof fakeServer>) => server.callsTo('demand_list').map((c) => c.body);
const chosen = (nodes: Body[]) => nodes.filter((n) => n.is_choose === true).map((n) => n.title);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await store.setString('token', 'tk1');
  await store.setString('user_city', '长沙市');
});

describe('the state table: what each action asks for', () => {
  const token = { token: 'tk1' };
  const cat = (type_id: number) => ({ type_id, city: '长沙市' });
  const word = { keywords: '挖掘机', city: '长沙市' };
  // Wraps the one expected body in an array, because a step is compared with the whole list of
  // requests it caused; an empty array in the table means the step must send nothing.
  const ask = (page: number, rest: Body) => [{ page, num: 10, ...rest }];
  const RENT = ['求租挖掘机', '求租装载机'];
  // The first three members drive a step and the last five are its expected state. Those five must
  // stay in the order of the array "now" in the loop, since they are compared by position.
  type Step = [
    action: string,
    run: (s: DemandPageState) => unknown,
    asks: Body[],
    listMode: number,
    typeId: number | undefined,
    chips: string[],
    searchState: number,
    shown: number,
  ];
  const search = (s: DemandPageState) => {
    s.onKeywordChanged('挖掘机');
    s.search();
  };
  // biome-ignore format: a table reads best one step a line
  const steps: Step[] = [
    ['opening', () => {}, ask(1, token), 1, undefined, [], 0, 10],
    ['load-more', (s) => s.loadMore(), ask(2, token), 1, undefined, [], 0, 20],
    ['tab 求租设备', (s) => s.chooseTab(1), ask(1, cat(2101)), 2, 2101, RENT, 0, 10],
    ['chip 求租装载机', (s) => s.chooseChip(1), ask(1, cat(2102)), 2, 2102, RENT, 0, 10],
    ['load-more', (s) => s.loadMore(), ask(2, cat(2102)), 2, 2102, RENT, 0, 20],
    ['pull-down', (s) => s.onRefresh(), ask(1, cat(2102)), 2, 2102, RENT, 0, 10],
    ['tab 工程承包 (no children)', (s) => s.chooseTab(3), [], 2, undefined, [], 0, 0],
    ['pull-down without a sub-category', (s) => s.onRefresh(), [], 2, undefined, [], 0, 0],
    ['tab 为你推荐', (s) => s.chooseTab(0), ask(1, token), 1, undefined, [], 0, 10],
    ['tab 求购设备', (s) => s.chooseTab(2), ask(1, cat(2201)), 2, 2201, ['求购二手挖机'], 0, 10],
    ['search 挖掘机', search, ask(1, word), 3, 2201, [], 1, 10],
    ['load-more', (s) => s.loadMore(), ask(2, word), 3, 2201, [], 1, 20],
    ['pull-down', (s) => s.onRefresh(), ask(1, word), 3, 2201, [], 1, 10],
    ['tab 求租设备 after a search', (s) => s.chooseTab(1), ask(1, cat(2101)), 2, 2101, RENT, 0, 10],
  ];

  // All steps run on one screen, each starting from the state the one before left, so moving or
  // removing a row changes what the later rows should expect. The search after the tab "求购设备", for
  // example, still expects type id 2201.
  it('walks the steps in turn', async () => {
    const server = squareServer();
    // The screen is pushed here without the helper's flush, so that the requests of opening itself
    // fall into the first step and can be compared like any other.
    void appNavigator.push(new DemandPage());
    const s = appNavigator.topScreenState as DemandPageState;
    for (const [action, run, asks, ...state] of steps) {
      // Remembering the count lets the slice below pick out only what this step sent. The flush
      // after the action is needed because a step such as choosing a tab hands back nothing to
      // wait for.
      const before = bodies(server).length;
      await run(s);
      await flush(10);
      expect(bodies(server).slice(before), action).toEqual(asks);
      const now = [s.listMode, s.typeId, s.childList.map((c) => c.title), s.searchState, s.list.length];
      expect(now, action).toEqual(state);
    }
  });

  it('the keys of each body stand in the order the server reads them', async () => {
    const server = squareServer();
    const s = await openSquare();
    s.chooseTab(1);
    s.onKeywordChanged('装载机');
    s.search();
    await flush(10);
    // toEqual ignores the order of keys in an object, so the table above cannot catch a reordered
    // body; comparing the key lists as arrays does.
    expect(bodies(server).map((b) => Object.keys(b))).toEqual([
      ['page', 'num', 'token'],
      ['page', 'num', 'type_id', 'city'],
      ['page', 'num', 'keywords', 'city'],
    ]);
  });
});

describe('opening and the tabs', () => {
  it('asks for the tabs with the token, then the first page; "为你推荐" leads and is chosen', async () => {
    const server = squareServer();
    // Replies are held to show that the two requests run one after the other: before the first
    // release only the tabs have been asked for. The first release lets that answer through, the
    // second one the answer to page 1.
    server.holdReplies();
    void appNavigator.push(new DemandPage());
    const s = appNavigator.topScreenState as DemandPageState;
    await flush();
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([['demand_recommend', { token: 'tk1' }]]);
    const { container } = renderStack();
    expect(container.querySelector('.demand-page .loading-view')).toBeTruthy();
    server.release();
    await flush(10);
    server.release();
    await flush(10);
    expect(s.loadState).toBe(1);
    expect(s.typeList.map((t) => t.title)).toEqual(['为你推荐', '求租设备', '求购设备', '工程承包', '求租设备']);
    expect(chosen(s.typeList)).toEqual(['为你推荐']);
    expect(container.querySelector('.demand-tab.chosen')?.textContent).toBe('为你推荐');
    expect(container.querySelector('.demand-chips')).toBeNull();
    expect(container.querySelectorAll('.demand-card')).toHaveLength(10);
  });

  it('two tabs with the same title are chosen together; chips mark their first and then the tapped one', async () => {
    squareServer();
    const s = await openSquare();
    // Choosing marks by title, so tapping index 4 marks index 1 as well. The marks are read
    // without a flush, which means they must be set at once and not when the reply comes.
    s.chooseTab(4);
    expect(chosen(s.typeList)).toEqual(['求租设备', '求租设备']);
    s.chooseTab(1);
    expect(chosen(s.childList)).toEqual(['求租挖掘机']);
    s.chooseChip(1);
    expect(chosen(s.childList)).toEqual(['求租装载机']);
    const { container } = renderStack();
    expect([...container.querySelectorAll('.demand-chip')].map((c) => c.className)).toEqual([
      'demand-chip',
      'demand-chip chosen',
    ]);
  });

  it('a tab without sub-categories shows the empty block and sends nothing', async () => {
    const server = squareServer();
    const s = await openSquare();
    const asked = bodies(server).length;
    s.chooseTab(3);
    await flush(10);
    await s.loadMore();
    expect(bodies(server)).toHaveLength(asked);
    const { container } = renderStack();
    expect(container.querySelector('.demand-chips')).toBeNull();
    expect(container.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(container.querySelector('.demand-card')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 201, msg: '服务繁忙', data: [] }],
    ['no reply', null],
  ])('with %s for the tabs there is no tab row and the recommendations load all the same', async (_, answer) => {
    // The later "on" replaces the good answer that squareServer registered for the tabs; null
    // stands for a request that gets no reply.
    const server = squareServer().on('demand_recommend', answer);
    const s = await openSquare();
    expect(s.typeList).toEqual([]);
    expect(bodies(server)).toEqual([{ page: 1, num: 10, token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    const { container } = renderStack();
    expect(container.querySelectorAll('.demand-tab')).toHaveLength(0);
    expect(container.querySelectorAll('.demand-card')).toHaveLength(10);
  });

  it('typing keeps the tab row; the chips stay until a search', async () => {
    squareServer();
    const s = await openSquare();
    s.chooseTab(1);
    await flush(10);
    const { container } = renderStack();
    // The change event goes through the rendered input, not the state's method, so this also
    // covers the wiring of the field. Typing alone must leave the five tabs and two chips; both
    // rows go when the search button is clicked.
    fireEvent.change(container.querySelector('.demand-keyword') as HTMLInputElement, { target: { value: '挖' } });
    expect(s.keywordController.text).toBe('挖');
    expect(s.typeList).toHaveLength(5);
    expect(container.querySelectorAll('.demand-tab')).toHaveLength(5);
    expect(container.querySelectorAll('.demand-chip')).toHaveLength(2);
    fireEvent.click(container.querySelector('.demand-search-button') as Element);
    await flush(10);
    expect(container.querySelector('.demand-tabs')).toBeNull();
    expect(container.querySelector('.demand-chips')).toBeNull();
    expect(container.querySelector('.demand-band')).toBeTruthy();
  });

  it('an empty keyword says so and leaves the last query for the pull-down', async () => {
    const server = squareServer();
    const s = await openSquare();
    s.onKeywordChanged('挖掘机');
    s.search();
    await flush(10);
    s.onKeywordChanged('');
    s.search();
    expect(toastHistory).toContain('请输入搜索关键词！');
    expect(s.keywords).toBe('挖掘机');
    // The pull-down repeats the last query that was accepted, not the text now in the field. If
    // the empty search had overwritten the keywords, this request would carry an empty word.
    s.onRefresh();
    await flush(10);
    expect(bodies(server).at(-1)).toEqual({ page: 1, num: 10, keywords: '挖掘机', city: '长沙市' });
  });
});

describe('paging', () => {
  it('an empty later page says so; the next pull-up asks for that page again, not the one after', async () => {
    const server = squareServer();
    const s = await openSquare();
    await s.loadMore();
    await s.loadMore();
    // Opening and two load-mores give 30 demands from pages 1 to 3. This call asks for page 4,
    // gets nothing and answers "end"; the page count must not advance, so the next call asks for 4
    // again and the pages read 1, 2, 3, 4, 4.
    expect(await s.loadMore()).toBe('end');
    expect(toastHistory.filter((t) => t === '暂时没有新的数据了')).toHaveLength(1);
    expect(s.list).toHaveLength(30);
    await s.loadMore();
    expect(bodies(server).map((b) => b.page)).toEqual([1, 2, 3, 4, 4]);
    expect(toastHistory.filter((t) => t === '暂时没有新的数据了')).toHaveLength(2);
  });

  it.each([
    ['refused', { code: 201, msg: '服务繁忙', data: [] }],
    ['not answered', null],
  ])('a later page %s keeps the list and is asked again', async (_, answer) => {
    // The server reads this flag on each request, so switching it off lets the same page 2 succeed
    // on the second try. Only a reply with demands moves the page on: pages asked are 1, 2, 2.
    let fail = true;
    const server = squareServer((b) => (b.page === 2 && fail ? answer : { code: 200, msg: 'ok', data: demandsOf(b) }));
    const s = await openSquare();
    expect(await s.loadMore()).toBe('failed');
    expect(s.list).toHaveLength(10);
    fail = false;
    await s.loadMore();
    expect(bodies(server).map((b) => b.page)).toEqual([1, 2, 2]);
    expect(s.list).toHaveLength(20);
    expect(toastHistory).toEqual([]);
  });

  it.each<[string, (s: DemandPageState) => void]>([
    ['a pull-down', (s) => s.onRefresh()],
    ['a new choice', (s) => s.chooseTab(1)],
  ])(
    'a refused page 1 after %s empties the list, without a toast; the loading view does not come back',
    async (_, act) => {
      let refuse = false;
      squareServer((b) =>
        refuse ? { code: 201, msg: '服务繁忙', data: [] } : { code: 200, msg: 'ok', data: demandsOf(b) },
      );
      const s = await openSquare();
      expect(s.list).toHaveLength(10);
      refuse = true;
      act(s);
      await flush(10);
      // A refused page 1 clears the list but loadState stays 1, which is why the empty block shows
      // and not the loading view. Compare the next test, where no reply at all keeps the list.
      expect([s.list, s.loadState, toastHistory]).toEqual([[], 1, []]);
      const { container } = renderStack();
      expect(container.querySelector('.demand-page .empty-block')).toBeTruthy();
    },
  );

  it('a pull-down that gets no reply keeps what is shown', async () => {
    let lost = false;
    squareServer((b) => (lost ? null : { code: 200, msg: 'ok', data: demandsOf(b) }));
    const s = await openSquare();
    lost = true;
    s.onRefresh();
    await flush(10);
    expect(s.list).toHaveLength(10);
  });

  it('a reply of a choice left since is dropped; the map gets the demands of the current choice only', async () => {
    const host = fakeHost();
    // Does nothing until the server has built the delayed reply; the stream's start then swaps in
    // the function that sends the body and closes it, so the test decides when the first choice is
    // answered.
    let sendLate = () => {};
    squareServer((b) => {
      const reply = { code: 200, msg: 'ok', data: demandsOf(b) };
      if (b.type_id !== 2101) return reply;
      // The first choice's reply comes after the second's.
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          sendLate = () => {
            c.enqueue(new Uint8Array(Buffer.from(JSON.stringify(reply))));
            c.close();
          };
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json; charset=utf-8' } });
    });
    const s = await openSquare();
    s.chooseTab(1);
    await flush(10);
    s.chooseTab(2);
    await flush(10);
    sendLate();
    await flush(10);
    expect(s.typeId).toBe(2201);
    // The late reply would have brought ids of 21011 after the division. Page 1 of type 2201 gives
    // (22010 + 1) * 100 + i, so 22011 alone proves that the older reply neither replaced nor
    // joined the list.
    expect(new Set(s.list.map((d) => Math.floor((d.id as number) / 100)))).toEqual(new Set([22011]));
    await s.openMap();
    const sent = JSON.parse(host.callsTo('listAct')[0].args.list) as Body[];
    expect(sent.map((e) => e.id)).toEqual(s.list.map((d) => d.id));
  });

  // The numbers are the code for the tabs, the code for page 1 and the loadState expected. One 200
  // from either request is enough, even with empty data; two refusals leave the loading view up.
  it.each([
    ['the tabs', 200, 201, 1],
    ['the page', 201, 200, 1],
    ['neither', 201, 201, 0],
  ])('a code 200 of %s ends the loading view', async (_, tabs, page, loadState) => {
    squareServer(() => ({ code: page, msg: 'x', data: [] })).on('demand_recommend', { code: tabs, msg: 'x', data: [] });
    const s = await openSquare();
    expect(s.loadState).toBe(loadState);
    const { container } = renderStack();
    expect(!!container.querySelector('.demand-page .loading-view')).toBe(loadState === 0);
  });
});

describe('the map and the two handlers', () => {
  it('with no demands the map icon only says so', async () => {
    const host = fakeHost();
    squareServer(() => ({ code: 200, msg: 'ok', data: [] }));
    const s = await openSquare();
    await s.openMap();
    expect(toastHistory).toEqual(['当前分类没有服务资源']);
    expect(host.callsTo('listAct')).toEqual([]);
  });

  it('sends one entry per demand shown, across its pages, two alike kept apart', async () => {
    const host = fakeHost();
    const twin = { id: 5, content: '求租挖机', longitude: '112.9', latitude: '28.1', address: '长沙市岳麓区' };
    squareServer((b) => ({ code: 200, msg: 'ok', data: b.page === 1 ? [twin, { ...twin, id: 6 }] : demandsOf(b) }));
    const s = await openSquare();
    await s.loadMore();
    await s.openMap();
    const sent = JSON.parse(host.callsTo('listAct')[0].args.list) as Body[];
    // Two twins from page 1 and ten demands from page 2 make 12. The twins differ only in id, so
    // merging entries by text or place would lose one.
    expect(sent).toHaveLength(12);
    expect(sent[0]).toEqual({ title: '求租挖机', id: 5, type: 2, location: '112.9,28.1', address: '长沙市岳麓区' });
    expect(Object.keys(sent[0])).toEqual(['title', 'id', 'type', 'location', 'address']);
    expect(sent[1].id).toBe(6);
  });

  it('before the map: "releaseClass" opens the demand-map picker; every message is answered', async () => {
    fakeHost();
    squareServer();
    await openSquare();
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
    expect(await counterChannel.deliver('releaseClass')).toBe(RECEIVED_ANSWER);
    // The message is answered before the picker is necessarily on top, so the test waits for the
    // screen instead of reading it at once.
    await waitFor(() => expect(appNavigator.topScreenState?.screen).toBeInstanceOf(CategoryPage));
    const picker = appNavigator.topScreenState?.screen as CategoryPage;
    expect([picker.type, picker.mode]).toEqual([3, 2]);
  });

  // Opening the map swaps the message handler: "releaseClass", which opened the picker before, now
  // gets null. An object is answered even when it opens nothing, and it opens the details only
  // with type 2 and an id that is a whole number, not text.
  it.each([
    ['{"type": 2, "id": 15}', RECEIVED_ANSWER, 15],
    ['{"type": 1, "id": 15}', RECEIVED_ANSWER, undefined],
    ['{"type": 2, "id": 1.5}', RECEIVED_ANSWER, undefined],
    ['{"type": 2, "id": "15"}', RECEIVED_ANSWER, undefined],
    ['isIMRefresh', null, undefined],
    ['releaseClass', null, undefined],
    ['[2, 15]', null, undefined],
  ])('after the map: %s is answered %s and opens %s', async (message, answer, opens) => {
    fakeHost();
    squareServer();
    const s = await openSquare();
    await s.openMap();
    expect(await counterChannel.deliver(message)).toBe(answer);
    await flush();
    const top = appNavigator.topScreenState?.screen;
    if (opens === undefined) expect(top).toBeInstanceOf(DemandPage);
    else expect((top as DemandProductDetails).id).toBe(opens);
  });

  it.each(FAILING_HOSTS)('when "listAct" fails (%s) no marker handler goes in', async (_name, make) => {
    squareServer();
    const s = await openSquare();
    await mapFailsQuietly(make, () => s.openMap());
  });

  it('after a failed "listAct" the square still answers: "releaseClass" opens the picker', async () => {
    FAILING_HOSTS[0][1]('listAct');
    squareServer();
    const s = await openSquare();
    await s.openMap();
    // The first handler must still be in place after the failure; had the marker handler gone in,
    // "releaseClass" would be answered with null as in the table above.
    expect(await counterChannel.deliver('releaseClass')).toBe(RECEIVED_ANSWER);
    await waitFor(() => expect(appNavigator.topScreenState?.screen).toBeInstanceOf(CategoryPage));
  });

  it('the handlers go with the square: the one installed before answers again', async () => {
    fakeHost();
    squareServer();
    // Installed before the square opens, so it lies under the square's handlers. After the map has
    // opened and the square is popped, its answer must come back, which shows that nothing of the
    // square's stays behind.
    counterChannel.setMessageHandler(() => 'beneath');
    const s = await openSquare();
    expect(await counterChannel.deliver('x')).toBe(RECEIVED_ANSWER);
    await s.openMap();
    s.pop();
    await flush();
    expect(await counterChannel.deliver('x')).toBe('beneath');
  });
});

describe('the cards', () => {
  it('a card opens the details of its demand with the platform transition; one without an id opens nothing', async () => {
    squareServer((b) => ({
      code: 200,
      msg: 'ok',
      data:
        b.page === 1
          ? [{ id: 42, content: '求租吊车', imgarr: ['http://demo.test/a.png'] }, { content: '无编号' }]
          : [],
    }));
    await openSquare();
    const { container } = renderStack();
    const cards = container.querySelectorAll('.demand-card');
    expect(cards).toHaveLength(2);
    // The card without an id is clicked first, while the square is still on top, so that staying
    // there can be checked; the click on the tile of demand 42 then leaves the square.
    fireEvent.click(cards[1]);
    await flush();
    expect(appNavigator.topScreenState?.screen).toBeInstanceOf(DemandPage);
    fireEvent.click(container.querySelector('.demand-tile') as Element);
    await flush();
    const top = appNavigator.top as PageRoute;
    expect(top.screen).toBeInstanceOf(DemandProductDetails);
    expect((top.screen as DemandProductDetails).id).toBe(42);
    expect(top.transition).toEqual({ kind: 'platform' });
  });
});
