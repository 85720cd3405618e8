/*
 * Drives the category listing screen from its opening to its closing against a fake server and a
 * fake host, and checks the requests sent, the state kept and what is drawn. Tests push the screen
 * through one helper and act on the state it returns, or render the navigator's stack and click in
 * it. Where the order of answers matters, a gate holds the requests until the test answers them.
 * Messages from the host reach the screen through a shared channel, so several tests also check
 * whose handler answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator, type PageRoute } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { CategoryPage } from '../category/category_page';
import { ProductPage } from '../product/product_page';
import { answerOf, gatedRequests, listing, type PageAnswer, pageOf } from './discovery_test_kit';
import { mapEntriesOf, navigationPage, type navigationPageState } from './navigation_page';
import { SearchPage } from './search_page';

/**
 * Built anew on each call, because the screen writes "is_choose" into the records it is given. The
 * ids start at 101, which the paging tests count on when they turn a chip into an id offset.
 */
const chips = () => [
  { id: 101, title: '小型挖掘机' },
  { id: 102, title: '中型挖掘机' },
  { id: 103, title: '大型挖掘机' },
];
/**
 * Code 200 alone does not open the group chat: the same answer serves opening, entering and
 * leaving, and the "type" that was asked decides.
 */
const JOINED = { code: 200, msg: '加入成功', data: [] };

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = fakeHost();
});

/**
 * An undefined "room_id" takes the default, so this helper cannot open a screen without a room; an
 * empty "prolist" stays empty. The flush lets the requests started in initState go out before the
 * state is handed back.
 */
async function open(prolist = chips(), room_id: string | undefined = 'room_wjj'): Promise<navigationPageState> {
  appNavigator.push(new navigationPage({ typeid: 1, title: '挖掘机', room_id, prolist }));
  await flush(10);
  return appNavigator.topScreenState as navigationPageState;
}

const topScreen = () => (appNavigator.top as PageRoute | undefined)?.screen;
/**
 * One "type_id:page" text per listing request, in the order asked, so an expected list such as
 * 101:1, 101:2 shows both the chip and the paging.
 */
const listAsks = (server: ReturnType<typeof fakeServer>) =>
  server.callsTo('data_list').map((c) => `${c.body.type_id}:${c.body.page}`);
const groupTypes = (server: ReturnType<typeof fakeServer>) =>
  server.callsTo('add_group_category').map((c) => c.body.type);

describe('opening', () => {
  it('sends the membership with type 2 first, then page 1 of the first chip; marks that chip; takes the messages', async () => {
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    const prolist = chips();
    const s = await open(prolist);
    // The order comes from initState, which starts the membership request before it reloads the
    // list.
    expect(server.calls.map((c) => c.key)).toEqual(['add_group_category', 'data_list']);
    expect(server.callsTo('add_group_category')[0].body).toEqual({ groups_id: 'room_wjj', type: 2, token: null });
    const body = server.callsTo('data_list')[0].body;
    // The key order is compared by itself, since toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(body)).toEqual([
      'page',
      'num',
      'longitude',
      'latitude',
      'city',
      'type_id',
      'token',
      'status',
      'check_status',
    ]);
    // "type_id" is the id of the first chip, 101, not the "typeid" 1 the screen was opened with.
    // With nothing stored, position, city and token go out as null rather than being left out.
    expect(body).toEqual({
      page: 1,
      num: 20,
      longitude: null,
      latitude: null,
      city: null,
      type_id: 101,
      token: null,
      status: 2,
      check_status: 2,
    });
    // The marks are read from the caller's own array: the screen keeps no separate copy of the
    // choice in its chips.
    expect(prolist.map((r) => (r as Record<string, unknown>).is_choose)).toEqual([true, false, false]);
    expect([s.chosenTypeId, s.groupType, s.loadState, s.list.length]).toEqual([101, 2, 1, 20]);
    // The opening's membership answered 200 with type 2: no group chat.
    expect(host.callsTo('joinGroupChat')).toEqual([]);
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
  });

  it('sends the stored position, city and token', async () => {
    // Stored before the screen opens, because the opening itself sends both requests.
    await store.setDouble('user_longitude', 112.93);
    await store.setDouble('user_latitude', 28.22);
    await store.setString('user_city', '长沙市');
    await store.setString('token', 'tk');
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    await open();
    expect(server.callsTo('data_list')[0].body).toMatchObject({
      longitude: 112.93,
      latitude: 28.22,
      city: '长沙市',
      token: 'tk',
    });
    expect(server.callsTo('add_group_category')[0].body.token).toBe('tk');
  });

  it('without sub-categories: no chips and no listing request; the empty block, and the map has nothing', async () => {
    const server = fakeServer().on('add_group_category', JOINED);
    // Without chips "loadState" is 1 from the start, as no page will ever answer; otherwise the
    // loading view would stay for good.
    const s = await open([]);
    renderStack();
    expect(listAsks(server)).toEqual([]);
    expect(groupTypes(server)).toEqual([2]);
    expect(document.querySelector('.navigation-chips')).toBeNull();
    expect(screen.getByText('这里没有相关的数据哦~')).toBeTruthy();
    // With no markers to send, openMap toasts and returns before it reaches the host.
    await s.openMap();
    expect(toastHistory).toEqual(['当前分类没有服务资源']);
    expect(host.callsTo('listAct')).toEqual([]);
  });

  it('one sub-category: one chip, chosen, with its bar; a failed first load keeps the loading view', async () => {
    // The null stands for no reply: getProList then returns undefined, which is neither a refusal
    // nor an empty page, and "loadState" stays 0.
    fakeServer().on('add_group_category', JOINED).on('data_list', null);
    const s = await open([{ id: 101, title: '小型挖掘机' }]);
    const view = renderStack();
    expect(s.loadState).toBe(0);
    expect(view.container.querySelector('.navigation-page .loading-view')).toBeTruthy();
    // The title is part of the bar, which is built outside pageInit, so it shows while the body is
    // still loading.
    expect(screen.getByText('挖掘机')).toBeTruthy();
    // While "loadState" is 0, pageInit returns the loading view alone, so the banner is not drawn
    // either.
    expect(view.container.querySelector('.navigation-news')).toBeNull();
  });

  it('a login taken over elsewhere: both opening requests go out, the SMS-code login opens once', async () => {
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    await open();
    await flush(10);
    expect(server.calls.map((c) => c.key)).toEqual(['add_group_category', 'data_list']);
    // The toast comes twice, yet a single login page is live: the second finding must not stack
    // another page on the first.
    expect(toastHistory.filter((t) => t === '您的账号已在其他地方登陆')).toHaveLength(2);
    expect(
      appNavigator.live.filter((r) => r.kind === 'page' && r.screen.constructor.name === 'LoginPage'),
    ).toHaveLength(1);
  });
});

/**
 * A chip step carries the zero-based place in the row of chips, not the sub-category's id.
 */
type Step = ['chip', number] | ['more'] | ['pull'];

describe('paging', () => {
  /**
   * Each row: the answers for each chip and page (one after the other), the steps after opening, the requests
   * ("type_id:page"), what is shown as [first id, last id, count] (an id is 100 times the page, plus 10 for
   * each chip after the first, plus the place), the loading state and the toasts.
   */
  it.each<[string, Record<string, PageAnswer[]>, Step[], string[], number[], number, string[]]>([
    [
      'opening, then two pull-ups append pages 2 and 3',
      {},
      [['more'], ['more']],
      ['101:1', '101:2', '101:3'],
      [100, 319, 60],
      1,
      [],
    ],
    [
      'an empty later page keeps the list, says so and is asked again',
      { '101:2': ['empty', 20] },
      [['more'], ['more']],
      ['101:1', '101:2', '101:2'],
      [100, 219, 40],
      1,
      ['暂时没有新的数据了'],
    ],
    [
      'a refused or unanswered later page keeps the list and is asked again',
      { '101:2': ['refused', 'none', 20] },
      [['more'], ['more'], ['more']],
      ['101:1', '101:2', '101:2', '101:2'],
      [100, 219, 40],
      1,
      [],
    ],
    [
      'a refused first page empties the list and keeps the loading view',
      { '101:1': ['refused'] },
      [],
      ['101:1'],
      [],
      0,
      [],
    ],
    [
      'a first page answered 200 without records: the empty block, no toast',
      { '101:1': ['empty'] },
      [],
      ['101:1'],
      [],
      1,
      [],
    ],
    [
      'a pull-down asks page 1 again and replaces; the next pull-up asks page 2',
      {},
      [['more'], ['more'], ['pull'], ['more']],
      ['101:1', '101:2', '101:3', '101:1', '101:2'],
      [100, 219, 40],
      1,
      [],
    ],
    [
      'a refused pull-down empties the list; one that brings nothing keeps it',
      { '101:1': [20, 'none', 'refused'] },
      [['more'], ['pull'], ['pull']],
      ['101:1', '101:2', '101:1', '101:1'],
      [],
      1,
      [],
    ],
    [
      'a chip loads its page 1 in place of the list; pull-ups go on with it',
      {},
      [['more'], ['chip', 1], ['more']],
      ['101:1', '101:2', '102:1', '102:2'],
      [110, 229, 40],
      1,
      [],
    ],
    [
      'the chosen chip again reloads it from page 1',
      {},
      [['more'], ['chip', 0]],
      ['101:1', '101:2', '101:1'],
      [100, 119, 20],
      1,
      [],
    ],
  ])('%s', async (_, answers, steps, asks, shown, loadState, toasts) => {
    // Counts how often each "type_id:page" was asked, so that repeated requests for one page can
    // get different answers.
    const served: Record<string, number> = {};
    const server = fakeServer()
      .on('add_group_category', JOINED)
      .on('data_list', (body: Record<string, unknown>) => {
        const key = `${body.type_id}:${body.page}`;
        const n = served[key] ?? 0;
        served[key] = n + 1;
        const row = answers[key];
        // Gives each chip its own ids: chip 102 on page 2 becomes 2 + 1 * 0.1 = 2.1, so its ids
        // run from 210 to 229, while chip 101 on page 2 has 200 to 219.
        const page = (body.page as number) + ((body.type_id as number) - 101) * 0.1;
        // Answers are taken in turn and the last one repeats. With 'empty', 20 the first ask gets
        // 'empty' and the second gets 20 records, as would a third, since the index stops at 1. A
        // page without a row gets 20 records.
        return answerOf(row ? row[Math.min(n, row.length - 1)] : 20, page);
      });
    const s = await open();
    for (const step of steps) {
      if (step[0] === 'chip') await s.chooseChip(step[1]);
      else if (step[0] === 'more') await s.loadMore();
      else s.onRefresh();
      // onRefresh starts its reload without returning a promise, so the flush is what lets that
      // step finish before the next one.
      await flush();
    }
    expect(listAsks(server)).toEqual(asks);
    // Fractional pages leave ids that are not quite whole, as 1.1 * 100 is slightly above 110 in
    // floating point; rounding makes them comparable.
    const ids = s.list.map((r) => Math.round(r.id as number));
    expect(ids.length > 0 ? [ids[0], ids[ids.length - 1], ids.length] : []).toEqual(shown);
    expect(s.loadState).toBe(loadState);
    // Repeated toasts are folded into one, so a row tells which texts appeared but not how often.
    expect([...new Set(toastHistory)]).toEqual(toasts);
  });

  // Picks one held listing request for the gate by its chip and page, whatever order the requests
  // were sent in.
  const isList = (typeId: number, page: number) => (key: string, b: Record<string, unknown>) =>
    key === 'data_list' && b.type_id === typeId && b.page === page;

  it.each([
    ['in order', [101, 102]],
    ['in reverse order', [102, 101]],
  ])('a chip tapped while the one before loads: answered %s, only the new chip shows', async (_, order) => {
    // Nothing is answered until the test says so; the opening's request for chip 101 is thus still
    // on its way when the second chip is tapped.
    const gate = gatedRequests();
    const s = await open();
    void s.chooseChip(1);
    await flush();
    expect(s.list).toEqual([]);
    // The two chips get records of different pages, 1 and 9, so the ids show whose answer is in
    // the list. The answer for 101 must be dropped whether it comes before or after the one for
    // 102.
    for (const id of order) await gate.answer(isList(id, 1), pageOf(id === 101 ? 1 : 9));
    expect(s.list.map((r) => r.id)).toEqual(pageOf(9).data.map((r) => r.id));
    expect(s.chosenTypeId).toBe(102);
  });

  it('a pull-up answered after a pull-down is dropped: no page is skipped or mixed in', async () => {
    const gate = gatedRequests();
    const s = await open();
    await gate.answer(isList(101, 1), pageOf(1));
    // The request for page 2 stays held while the pull-down starts the list over.
    void s.loadMore();
    await flush();
    s.onRefresh();
    await flush();
    // The new first page carries the records of page 5, to tell it from the first page loaded at
    // the opening.
    await gate.answer(isList(101, 1), pageOf(5));
    await gate.answer(isList(101, 2), pageOf(2));
    expect(s.list.map((r) => r.id)).toEqual(pageOf(5).data.map((r) => r.id));
    void s.loadMore();
    await flush();
    // Had the late answer been counted, this pull-up would ask for page 3 and page 2 would be
    // missing from the list.
    expect(gate.asked.filter((a) => a.key === 'data_list').at(-1)?.body).toMatchObject({ page: 2 });
  });

  it('data of the wrong kind on page 1 reads as no records: the empty block', async () => {
    // The code is 200, so the loading ends although "data" is an object and not a list; recordsOf
    // turns it into no records.
    fakeServer()
      .on('add_group_category', JOINED)
      .on('data_list', { code: 200, msg: '', data: { rows: [] } });
    const s = await open();
    expect([s.loadState, s.list]).toEqual([1, []]);
  });
});

describe('the map icon', () => {
  it('sends the list shown at the tap, one entry per listing, keys in order; a second tap sends it again, not twice', async () => {
    fakeServer()
      .on('add_group_category', JOINED)
      .on('data_list', (b: Record<string, unknown>) => pageOf(b.page as number));
    const s = await open();
    await s.loadMore();
    await s.openMap();
    await s.openMap();
    // The host receives the markers as one JSON text in "list", hence the parse before they are
    // counted.
    const sent = host.callsTo('listAct').map((c) => JSON.parse(c.args.list));
    // Two pages of 20 give 40 markers each time. The second tap builds its markers anew; appending
    // to the earlier ones would give 80.
    expect(sent.map((l) => l.length)).toEqual([40, 40]);
    expect(Object.keys(sent[0][0])).toEqual(['title', 'type', 'id', 'location', 'address']);
    expect(sent[0][0]).toEqual({
      title: '三一小型挖掘机 1-0',
      type: 1,
      id: 100,
      location: '112.90,28.20',
      address: '长沙市岳麓区工业园0号',
    });
    expect(s.mapEntries).toEqual(sent[1]);
    expect(toastHistory).toEqual([]);
  });

  it('after a pull-down the map gets the new page alone', async () => {
    // Raised before the pull-down so that the same request for page 1 brings other records: round
    // 0 serves page 1, round 1 serves page 11.
    let round = 0;
    fakeServer()
      .on('add_group_category', JOINED)
      .on('data_list', (b: Record<string, unknown>) => pageOf((b.page as number) + 10 * round));
    const s = await open();
    await s.loadMore();
    round = 1;
    s.onRefresh();
    await flush();
    await s.openMap();
    const sent = JSON.parse(host.callsTo('listAct')[0].args.list) as Array<{ id: number }>;
    expect(sent.map((e) => e.id)).toEqual(pageOf(11).data.map((r) => r.id));
  });

  it('listings without a whole-number id or a position are left out; none left says "当前分类没有服务资源"', () => {
    // Of the five, the second has its id as text, the third an empty longitude and the fourth a
    // null latitude. The last has its position as numbers, which are accepted and written as text.
    const entries = mapEntriesOf([
      listing(1, 0),
      listing(1, 1, { id: '101' }),
      listing(1, 2, { pos_longitude: '' }),
      listing(1, 3, { pos_latitude: null }),
      listing(1, 4, { pos_longitude: 112.95, pos_latitude: 28.24 }),
    ]);
    expect(entries.map((e) => [e.id, e.location])).toEqual([
      [100, '112.90,28.20'],
      [104, '112.95,28.24'],
    ]);
  });

  it.each(FAILING_HOSTS)(
    'when "listAct" fails (%s) nothing shows; the handler of the opening stays',
    async (_n, make) => {
      fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
      const s = await open();
      const earlier = () => 'earlier';
      // Installed after the opening, so it is the one answering at the map tap; were the screen to
      // install itself again after a failed call, this handler would no longer be current.
      counterChannel.setMessageHandler(earlier);
      make('listAct');
      await s.openMap();
      expect(counterChannel.handler).toBe(earlier);
      expect(toastHistory).toEqual([]);
    },
  );

  it('a map shown takes the messages back from a handler installed since the opening', async () => {
    fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    const s = await open();
    // This handler covers the screen's own. A map call that succeeds installs the screen's handler
    // again, so marker taps reach this screen and not whichever installed last.
    counterChannel.setMessageHandler(() => 'earlier');
    await s.openMap();
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
  });

  it('an empty list toasts and sends nothing', async () => {
    fakeServer().on('add_group_category', JOINED).on('data_list', answerOf('empty', 1));
    const s = await open();
    await s.openMap();
    expect(toastHistory).toEqual(['当前分类没有服务资源']);
    expect(host.callsTo('listAct')).toEqual([]);
  });
});

describe('the host messages', () => {
  // The last column lists the membership types sent in all: the first 2 is the opening's, and a
  // second 2 appears just for the message about leaving.
  it.each<[string, string, () => unknown, number[]]>([
    ['"releaseClass" opens the category picker of the listing map', 'releaseClass', () => CategoryPage, [2]],
    ['a listing marker opens the listing', '{"type":1,"id":12}', () => ProductPage, [2]],
    ['a demand marker changes nothing', '{"type":2,"id":5}', () => navigationPage, [2]],
    ['a marker whose id is not a whole number changes nothing', '{"type":1,"id":"12x"}', () => navigationPage, [2]],
    ['"isIMRefresh" changes nothing', 'isIMRefresh', () => navigationPage, [2]],
    ['a text that is not JSON changes nothing', '{type:1', () => navigationPage, [2]],
    ['"IM_QuitGroup" reports that the user left', 'IM_QuitGroup', () => navigationPage, [2, 2]],
  ])('%s, and is answered', async (_, message, top, types) => {
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    await open();
    expect(await counterChannel.deliver(message)).toBe(RECEIVED_ANSWER);
    // The rows that change nothing pass here at once, because the screen is already on top; the
    // flush after it gives an unwanted request or page time to appear.
    await waitFor(() => expect(topScreen()).toBeInstanceOf(top() as new (...a: never[]) => unknown));
    await flush(10);
    expect(groupTypes(server)).toEqual(types);
    expect(host.callsTo('joinGroupChat')).toEqual([]);
  });

  it('the listing marker opens the listing with its id and no origin; the picker opens with type 3 and mode 1', async () => {
    fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    await open();
    await counterChannel.deliver('{"type":1,"id":12}');
    await waitFor(() => expect(topScreen()).toBeInstanceOf(ProductPage));
    expect([(topScreen() as ProductPage).id, (topScreen() as ProductPage).origin]).toEqual([12, undefined]);
    // The product page now lies on top, but the listing screen is still open beneath it and its
    // handler goes on answering.
    await counterChannel.deliver('releaseClass');
    await waitFor(() => expect(topScreen()).toBeInstanceOf(CategoryPage));
    expect([(topScreen() as CategoryPage).type, (topScreen() as CategoryPage).mode]).toEqual([3, 1]);
  });

  it('once the screen is closed its handler goes and the one before answers again', async () => {
    fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    // Set before the screen opens, so the screen's handler is laid over it and must uncover it
    // again on closing.
    counterChannel.setMessageHandler(() => 'before');
    const s = await open();
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
    s.pop();
    await flush();
    expect(await counterChannel.deliver('isIMRefresh')).toBe('before');
  });
});

describe('the chat room', () => {
  const isGroup = (type: number) => (key: string, b: Record<string, unknown>) =>
    key === 'add_group_category' && b.type === type;

  it('opening (2), a banner tap (1) with the group chat after its 200, leaving (2): in that order', async () => {
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    const s = await open();
    // Awaiting the tap covers the whole chain: the membership request, its 200 and then the call
    // to the host.
    await s.enterChatRoom();
    expect(host.callsTo('joinGroupChat').map((c) => c.args)).toEqual([
      { objectType: '2', groupId: 'room_wjj', isIMQuitGroup: 'true', chatTitle: '聊天室' },
    ]);
    expect(Object.keys(host.callsTo('joinGroupChat')[0].args)).toEqual([
      'objectType',
      'groupId',
      'isIMQuitGroup',
      'chatTitle',
    ]);
    // The message starts the leaving request without waiting for it, so the flush is needed before
    // the requests are read.
    await host.send('IM_QuitGroup');
    await flush(10);
    expect(server.callsTo('add_group_category').map((c) => c.body)).toEqual([
      { groups_id: 'room_wjj', type: 2, token: null },
      { groups_id: 'room_wjj', type: 1, token: null },
      { groups_id: 'room_wjj', type: 2, token: null },
    ]);
    // Still one group chat: the 200 to the leaving request must not open the room the user has
    // just left.
    expect([s.groupType, host.callsTo('joinGroupChat').length]).toEqual([2, 1]);
  });

  it.each([
    ['another code', { code: 201, msg: '请先登录', data: [] }],
    ['no reply', null],
    ['a reply that is not JSON', new Response('<html>500</html>', { status: 500 })],
  ])('a banner tap answered with %s does nothing visible', async (_, answer) => {
    // The opening keeps its normal answer, so whatever follows can come from the tap's answer
    // alone. The Response in the third row can be read once, which is enough because a single
    // request receives it.
    const server = fakeServer()
      .on('add_group_category', (b: Record<string, unknown>) => (b.type === 1 ? answer : JOINED))
      .on('data_list', pageOf(1));
    const s = await open();
    await s.enterChatRoom();
    expect(groupTypes(server)).toEqual([2, 1]);
    expect([host.callsTo('joinGroupChat'), toastHistory]).toEqual([[], []]);
  });

  it('leaving before the tap is answered: no group chat even on 200, and the leaving is reported', async () => {
    const gate = gatedRequests();
    await open();
    const s = appNavigator.topScreenState as navigationPageState;
    await gate.answer(isGroup(2), JOINED);
    void s.enterChatRoom();
    await flush();
    // Leaving sets "groupType" back to 2 while the entering request is still held. Its 200 then
    // finds type 1 as asked but "groupType" no longer 1, and opens nothing.
    await counterChannel.deliver('IM_QuitGroup');
    await flush();
    await gate.answer(isGroup(1), JOINED);
    expect(host.callsTo('joinGroupChat')).toEqual([]);
    expect(gate.asked.filter((a) => a.key === 'add_group_category').map((a) => a.body.type)).toEqual([2, 1, 2]);
  });

  it('taps while the entering request is on its way are ignored', async () => {
    const gate = gatedRequests();
    const s = await open();
    void s.enterChatRoom();
    // The second tap finds the first still running and is dropped rather than queued, so it sends
    // no request later either.
    void s.enterChatRoom();
    await flush();
    await gate.answer(isGroup(1), JOINED);
    // Once the first run has ended, a tap counts again: three taps give two entering requests and
    // two group chats.
    void s.enterChatRoom();
    await flush();
    await gate.answer(isGroup(1), JOINED);
    expect(gate.asked.filter((a) => a.key === 'add_group_category').map((a) => a.body.type)).toEqual([2, 1, 1]);
    expect(host.callsTo('joinGroupChat')).toHaveLength(2);
  });

  it("the opening's 200 that comes after a tap opens no group chat; the tap's 200 opens one", async () => {
    const gate = gatedRequests();
    const s = await open();
    void s.enterChatRoom();
    await flush();
    // By now the tap has set "groupType" to 1, so that field alone would let this answer through.
    // The type each request kept from its start, here 2, is what stops it.
    await gate.answer(isGroup(2), JOINED);
    expect(host.callsTo('joinGroupChat')).toEqual([]);
    await gate.answer(isGroup(1), JOINED);
    expect(host.callsTo('joinGroupChat')).toHaveLength(1);
  });

  it('drawn: six rows of the invitation; the banner enters the room, its horn does not', async () => {
    const server = fakeServer().on('add_group_category', JOINED).on('data_list', pageOf(1));
    await open();
    const view = renderStack();
    const lines = view.container.querySelectorAll('.navigation-news-line');
    expect([...lines].map((l) => l.textContent)).toEqual(Array(6).fill('快加入聊天室，大家一起交流吧'));
    // The horn lies inside the area that takes the banner's tap, so a click bubbling up from it
    // would enter the room.
    fireEvent.click(view.container.querySelector('.navigation-news-horn') as Element);
    await flush(10);
    expect(groupTypes(server)).toEqual([2]);
    // The row has no handler of its own; the click reaches the wrapper around the banner.
    fireEvent.click(view.container.querySelector('.navigation-news-line') as Element);
    await flush(10);
    expect(groupTypes(server)).toEqual([2, 1]);
    expect(host.callsTo('joinGroupChat')).toHaveLength(1);
  });
});

describe('the screen drawn', () => {
  it('the title, the chips with the chosen one marked, the cards; a chip tap switches; the icons open search and map', async () => {
    const server = fakeServer()
      .on('add_group_category', JOINED)
      .on('data_list', (b: Record<string, unknown>) => pageOf(b.type_id === 101 ? 1 : 2, 3));
    await open();
    const view = renderStack();
    expect(view.container.querySelector('.base-title-bar')?.textContent).toContain('挖掘机');
    const chipTexts = [...view.container.querySelectorAll('.navigation-chip')].map((c) => c.textContent);
    expect(chipTexts).toEqual(['小型挖掘机', '中型挖掘机', '大型挖掘机']);
    expect(view.container.querySelector('.navigation-chip.chosen')?.textContent).toBe('小型挖掘机');
    // One bar for three chips: it is drawn under the chosen chip alone.
    expect(view.container.querySelectorAll('.navigation-chip-bar')).toHaveLength(1);
    expect(view.container.querySelectorAll('.navigation-product-card')).toHaveLength(3);
    fireEvent.click(screen.getByText('中型挖掘机'));
    await flush(10);
    expect(listAsks(server)).toEqual(['101:1', '102:1']);
    expect(view.container.querySelector('.navigation-chip.chosen')?.textContent).toBe('中型挖掘机');
    expect(screen.getByText('三一小型挖掘机 2-0')).toBeTruthy();
    fireEvent.click(view.container.querySelector('.navigation-map') as Element);
    await flush();
    expect(host.callsTo('listAct')).toHaveLength(1);
    fireEvent.click(view.container.querySelector('.navigation-search') as Element);
    await waitFor(() => expect(topScreen()).toBeInstanceOf(SearchPage));
  });
});
