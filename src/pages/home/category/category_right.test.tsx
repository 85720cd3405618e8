/*
 * Checks what a tap on a category tile leads to: the form pushed on the navigator, the request
 * body posted, and the entries handed to the native map. Many cases build the pane's state without
 * rendering it, call tapTile directly, then read the state's lists and the call logs of the fake
 * host and server. tapTile returns no promise, so a case has to flush before it asserts, and
 * server answers have to be registered before the tap. The last group opens a whole CategoryPage,
 * where the pane's life is tied to the picker's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { counterChannel, RECEIVED_ANSWER } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { mountState, view } from '../../../platform/widget';
import { service_method } from '../../../service/service_method';
import { registerPickedFile } from '../../../utils/picked_files';
import { LoginPage } from '../../login/login_page';
import { InformationPage, InformationPageState } from '../release/information_page';
import { RequirementPage } from '../release/requirement_page';
import { CategoryPage, type CategoryPageState } from './category_page';
import { CategoryRight, type CategoryRightState } from './category_right';

/**
 * These records must reach the listing form unchanged, as its attributes, through the first tile's
 * data_info.
 */
const attributes = [
  { id: 100, title: '品牌', content: '' },
  { id: 101, title: '吨位', content: '' },
];
/**
 * The first tile carries data_info and both positioning fields and the second has none of them, so
 * one pair of taps covers both present and absent values.
 */
const tiles = [
  {
    id: 101,
    title: '小型挖掘机',
    icon: 'http://demo.test/media/category/5.png',
    child: [],
    data_info: attributes,
    is_positioning: 1,
    positioning_status: 2,
  },
  { id: 102, title: '中型挖掘机', icon: 'http://demo.test/media/category/6.png', child: [] },
];

/**
 * address and pos_address differ on purpose, so an entry built from the wrong one shows up. The id
 * is part of the title, which lets a case find the reply for category 102 by looking for "SY102".
 */
const listing = (id: number, lon: string, lat: string) => ({
  id,
  title: `三一SY${id}挖掘机出租`,
  icon: 'http://demo.test/media/machine/1.png',
  address: '长沙市岳麓区',
  pos_address: `长沙市岳麓区麓谷大道${id}号`,
  pos_longitude: lon,
  pos_latitude: lat,
  comment_num: 3,
  distance: 2.5,
  distance_type: 1,
  mobile: '13800138000',
  type_id: 101,
  type_pid: 1,
});
/**
 * Demands keep their position in longitude and latitude, without the pos_ prefix of the listings,
 * and their map title comes from content, which ends with the id.
 */
const demand = (id: number) => ({
  id,
  type_id: 2101,
  username: '陈先生',
  content: `求租一台20吨挖掘机 ${id}`,
  longitude: '112.93',
  latitude: '28.23',
  address: '长沙市雨花区',
});

/**
 * Mounts the pane's state on its own, with no picker around it and nothing drawn, so the returned
 * state can be tapped and inspected directly.
 */
function pane(type: number, mode?: number, child = tiles): CategoryRightState {
  return mountState(new CategoryRight(child, type, mode));
}

/** The entries of every "listAct" call, decoded. */
function sentLists(host: ReturnType<typeof fakeHost>): unknown[] {
  // The host receives the entries as one JSON string. The outer array here is therefore the calls
  // and the inner one the entries: index [0][0] is the first entry of the first call.
  return host.callsTo('listAct').map((c) => JSON.parse(c.args.list));
}

let host: ReturnType<typeof fakeHost>;
beforeEach(async () => {
  host = fakeHost();
  // The channel is shared by the whole module, so a handler left by an earlier case would spoil
  // the checks that none was installed.
  counterChannel.setMessageHandler(null);
  // The token and position stored here come back through getLoginUser and are the values expected
  // in the data_list body.
  await store.setString('token', 'tk1');
  await store.setDouble('user_longitude', 112.98);
  await store.setDouble('user_latitude', 28.19);
});

describe('CategoryRight tiles', () => {
  it('draws one tile per category with its picture and title; no categories draw the empty block', () => {
    const { unmount } = render(view(new CategoryRight(tiles, 1)));
    expect(screen.getByText('小型挖掘机')).toBeTruthy();
    expect(screen.getByText('中型挖掘机')).toBeTruthy();
    const imgs = [...document.querySelectorAll('.category-tile img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['http://demo.test/media/category/5.png', 'http://demo.test/media/category/6.png']);
    // The queries look at the whole document, so the first pane has to go before the empty one is
    // drawn, or its tiles would still be found.
    unmount();
    render(view(new CategoryRight([], 1)));
    expect(screen.getByText('这里没有相关的数据哦~')).toBeTruthy();
    expect(document.querySelector('.category-tile')).toBeNull();
  });

  it('type 1 opens the listing form with the category, its attributes and positioning flags', async () => {
    const s = pane(1);
    s.tapTile(tiles[0]);
    s.tapTile(tiles[1]);
    await flush();
    // The live routes are in push order, so the first form belongs to the first tile and the
    // second to the tile without attributes or flags.
    const forms = appNavigator.live.map((r) => (r.kind === 'page' ? r.screen : undefined));
    expect(forms.every((f) => f instanceof InformationPage)).toBe(true);
    const args = (f: InformationPage) => {
      const { typeId, mode, isPositioning, positioningStatus, showStatus, attributes, record } = f;
      return { typeId, mode, isPositioning, positioningStatus, showStatus, attributes, record };
    };
    // For the second tile a missing number reads as undefined while missing data_info reads as an
    // empty list, so the form can rely on attributes being an array.
    expect(forms.map((f) => args(f as InformationPage))).toEqual([
      { typeId: 101, mode: 1, isPositioning: 1, positioningStatus: 2, showStatus: 0, attributes, record: undefined },
      {
        typeId: 102,
        mode: 1,
        isPositioning: undefined,
        positioningStatus: undefined,
        showStatus: 0,
        attributes: [],
        record: undefined,
      },
    ]);
  });

  // Each row gives the stored value and what must be posted. A real 0 has to stay 0 and not be
  // mistaken for absent, while null, a missing key and the text '2' all read as no number and go
  // out as null.
  it.each([
    ['a whole number', { positioning_status: 2 }, 2],
    ['0', { positioning_status: 0 }, 0],
    ['none', {}, null],
    ['null', { positioning_status: null }, null],
    ['a text', { positioning_status: '2' }, null],
  ])("a category's positioning_status of %s reaches add_data as %j", async (_n, extra, sent) => {
    const server = fakeServer()
      .on('employees', { code: 200, msg: '获取成功', data: [] })
      .on('uploadImgApi', { code: 200, msg: '上传成功', data: { id: 9101, url: 'http://demo.test/uploads/9101.png' } })
      .on('add_data', { code: 200, msg: '发布成功，请等待审核', data: [] });
    await store.setString('user_city', '长沙市');
    await store.setString('user_address', '湖南省长沙市岳麓区岳麓大道218号');
    // The extra fields are spread in last, and the row with an empty object leaves the key out of
    // the node altogether.
    pane(1).tapTile({ id: 103, title: '大型挖掘机', icon: '', child: [], ...extra });
    await flush();
    const form = appNavigator.topScreenState as InformationPageState;
    expect(form).toBeInstanceOf(InformationPageState);
    form.phoneController.text = '13800138000';
    form.titleController.text = '三一SY365H大型挖掘机出租';
    form.detailsController.text = '车况良好';
    // The picture has to be registered and its path stored before the upload call, and the upload
    // comes before the form is submitted.
    await store.setString('image_icon_path', registerPickedFile(new File(['JPEG'], 'a.jpg', { type: 'image/jpeg' })));
    await form.uploadIconCall();
    await form.setInformationClick();
    await flush();
    const bodies = server.callsTo('add_data').map((c) => c.body);
    expect(bodies).toHaveLength(1);
    // The key itself must be present in the body: leaving it out is not the same as sending null.
    expect(bodies[0]).toHaveProperty('positioning_status', sent);
  });

  it('type 2 opens the demand form with the category id', async () => {
    pane(2).tapTile(tiles[1]);
    await flush();
    const top = appNavigator.topScreenState?.screen;
    expect(top).toBeInstanceOf(RequirementPage);
    expect([(top as RequirementPage).typeId, (top as RequirementPage).mode, (top as RequirementPage).record]).toEqual([
      102,
      1,
      undefined,
    ]);
  });

  // Type 3 with a mode other than 1 or 2, and an unknown type even with mode 1, match no branch of
  // tapTile.
  it.each([
    [3, undefined],
    [3, 0],
    [3, 5],
    [4, 1],
  ])('type %s mode %s: a tile does nothing', async (type, mode) => {
    const server = fakeServer();
    const s = pane(type, mode);
    s.tapTile(tiles[0]);
    await flush();
    expect(server.calls).toEqual([]);
    expect(appNavigator.live).toEqual([]);
    // typeId is set in the map branch alone, so 0 shows that the tap did not get that far.
    expect(s.typeId).toBe(0);
  });
});

describe('CategoryRight on the native map', () => {
  it('mode 1 asks the listings of the category and sends their three-key entries to the map', async () => {
    const server = fakeServer().on('data_list', {
      code: 200,
      msg: '',
      data: [listing(1, '113.2', '23.1'), listing(2, '112.95', '28.2')],
    });
    const s = pane(3, 1);
    s.tapTile(tiles[0]);
    await flush();
    expect(s.typeId).toBe(101);
    // The whole body is compared, so an extra or missing key fails as well as a wrong value.
    expect(server.callsTo('data_list').map((c) => c.body)).toEqual([
      { page: 1, num: 20, longitude: 112.98, latitude: 28.19, type_id: 101, token: 'tk1' },
    ]);
    // Location is longitude, a comma, then latitude: '113.2' and '23.1' give "113.2,23.1". The
    // address is the one from pos_address.
    const entries = [
      { title: '三一SY1挖掘机出租', location: '113.2,23.1', address: '长沙市岳麓区麓谷大道1号' },
      { title: '三一SY2挖掘机出租', location: '112.95,28.2', address: '长沙市岳麓区麓谷大道2号' },
    ];
    expect(sentLists(host)).toEqual([entries]);
    // toEqual ignores key order, so the order of the three keys is checked separately.
    expect(Object.keys((sentLists(host)[0] as object[])[0])).toEqual(['title', 'location', 'address']);
    expect(s.nativeList).toEqual(entries);
    expect(s.listingList).toHaveLength(2);
  });

  it('mode 2 asks the demands without token or position and sends content, position and address', async () => {
    const server = fakeServer().on('demand_list', { code: 200, msg: '', data: [demand(7), demand(8)] });
    const s = pane(3, 2);
    s.tapTile(tiles[1]);
    await flush();
    // The exact comparison also proves that no token, longitude or latitude is sent with the
    // demand request.
    expect(server.callsTo('demand_list').map((c) => c.body)).toEqual([{ page: 1, num: 10, type_id: 102 }]);
    expect(sentLists(host)).toEqual([
      [
        { title: '求租一台20吨挖掘机 7', location: '112.93,28.23', address: '长沙市雨花区' },
        { title: '求租一台20吨挖掘机 8', location: '112.93,28.23', address: '长沙市雨花区' },
      ],
    ]);
    expect(s.demandList).toHaveLength(2);
  });

  it('the message handler goes in only after "listAct" returned; it answers and opens nothing on a marker tap', async () => {
    fakeServer().on('data_list', { code: 200, msg: '', data: [listing(1, '113.2', '23.1')] });
    let finish: (v: string | null) => void = () => {};
    host.answers.listAct = () => null;
    // The original invoke is kept because the replacement still needs it, both to log the call and
    // to serve the other methods. For "listAct" the promise stays open until finish is called,
    // which gives a moment to look at the channel in between.
    const invoke = host.host.invoke;
    host.host.invoke = (channel, method, args) =>
      method === 'listAct'
        ? new Promise((r) => {
            finish = r;
            void invoke(channel, method, args);
          })
        : invoke(channel, method, args);
    // A recognisable handler is put in first, so the case can tell "not replaced yet" from
    // "replaced".
    const before = () => 'earlier';
    counterChannel.setMessageHandler(before);
    pane(3, 1).tapTile(tiles[0]);
    await flush();
    expect(host.callsTo('listAct')).toHaveLength(1);
    expect(counterChannel.handler).toBe(before);
    finish(null);
    await flush();
    expect(counterChannel.handler).not.toBe(before);
    // The pane's handler gives the same answer to whatever message arrives and acts on
    // "releaseClass" alone, so these two leave the navigator empty.
    expect(await counterChannel.deliver('{"type":1,"id":12}')).toBe(RECEIVED_ANSWER);
    expect(await counterChannel.deliver('isIMRefresh')).toBe(RECEIVED_ANSWER);
    expect(appNavigator.live).toEqual([]);
  });

  // A failed call makes jumpToNativeLists return before it reaches install.
  it.each(FAILING_HOSTS)('when "listAct" fails (%s) no handler goes in', async (_name, make) => {
    fakeServer().on('data_list', { code: 200, msg: '', data: [listing(1, '113.2', '23.1')] });
    await mapFailsQuietly(make, async () => {
      pane(3, 1).tapTile(tiles[0]);
      await flush();
    });
  });

  // Columns are the name, mode, request key, reply and expected toasts. Just the empty listing
  // reply speaks up; empty demands stay silent. The refused replies still carry a record, so code
  // that ignored the 201 would send it to the map.
  it.each([
    ['listings, an empty reply', 1, 'data_list', { code: 200, msg: '', data: [] }, ['当前分类没有服务信息']],
    ['listings, a refused reply', 1, 'data_list', { code: 201, msg: '参数错误', data: [listing(1, '1', '2')] }, []],
    ['listings, no connection', 1, 'data_list', null, []],
    ['demands, an empty reply', 2, 'demand_list', { code: 200, msg: '', data: [] }, []],
    ['demands, a refused reply', 2, 'demand_list', { code: 201, msg: '参数错误', data: [demand(1)] }, []],
    ['demands, data that is not a list', 2, 'demand_list', { code: 200, msg: '', data: { list: [] } }, []],
  ])('%s: nothing goes to the map', async (_, mode, key, answer, toasts) => {
    fakeServer().on(key, answer);
    const s = pane(3, mode);
    // One record is planted in both lists beforehand, so a list that was emptied can be told from
    // one that was left alone.
    s.listingList = [listing(9, '1', '2')];
    s.demandList = [demand(9)];
    s.tapTile(tiles[0]);
    await flush();
    expect(host.callsTo('listAct')).toEqual([]);
    expect(counterChannel.handler).toBeNull();
    expect(toastHistory).toEqual(toasts);
    expect(s.nativeList).toEqual([]);
    // a reply that arrived empties the list of its kind; no reply leaves it
    const list = mode === 1 ? s.listingList : s.demandList;
    expect(list).toHaveLength(answer === null ? 1 : 0);
  });

  it.each([
    [1, 'data_list'],
    [2, 'demand_list'],
  ])('mode %s: two taps one after the other send each category once, never the sum', async (mode, key) => {
    // The reply is built from the requested type_id, so the entries show which tap they belong to.
    fakeServer().on(key, (body: Record<string, unknown>) => ({
      code: 200,
      msg: '',
      data:
        mode === 1
          ? [listing(Number(body.type_id), '113.2', '23.1')]
          : [demand(Number(body.type_id)), demand(Number(body.type_id) + 1)],
    }));
    const s = pane(3, mode);
    s.tapTile(tiles[0]);
    await flush();
    s.tapTile(tiles[0]);
    await flush();
    s.tapTile(tiles[1]);
    await flush();
    const lists = sentLists(host) as object[][];
    // If entries piled up from tap to tap, the lengths would be 1, 2, 3 for listings or 2, 4, 6
    // for demands.
    expect(lists.map((l) => l.length)).toEqual(mode === 1 ? [1, 1, 1] : [2, 2, 2]);
    expect(lists[0]).toEqual(lists[1]);
    expect(JSON.stringify(lists[2])).toContain(mode === 1 ? 'SY102' : '挖掘机 102');
    expect(s.nativeList).toEqual(lists[2]);
  });

  it.each([
    [1, 'in order'],
    [1, 'in reverse order'],
    [2, 'in order'],
    [2, 'in reverse order'],
  ])('mode %s: two quick taps whose replies come back %s send only the latest tap', async (mode, order) => {
    // Holds the resolver of each open request under its category id, so the case decides which
    // reply arrives first.
    const pending = new Map<number, (text: string) => void>();
    vi.spyOn(service_method, 'request').mockImplementation(
      (_key, body) => new Promise((r) => pending.set(Number(body.type_id), r as (t: string) => void)),
    );
    const replyFor = (typeId: number) =>
      JSON.stringify({
        code: 200,
        msg: '',
        data: mode === 1 ? [listing(typeId, '113.2', '23.1')] : [demand(typeId)],
      });
    const s = pane(3, mode);
    s.tapTile(tiles[0]);
    s.tapTile(tiles[1]);
    await flush();
    // Both taps happen before any request is posted, yet both ids are asked for, because a load
    // copies typeId before its first await. Read later, it would be 102 for both loads.
    expect([...pending.keys()].sort()).toEqual([101, 102]);
    const ids = order === 'in order' ? [101, 102] : [102, 101];
    // The taps get load numbers 1 and 2. In reverse order the reply for 102 is sent to the map
    // first, then the one for 101 arrives with number 1 against a latest of 2 and is dropped.
    for (const id of ids) {
      pending.get(id)?.(replyFor(id));
      await flush();
    }
    const lists = sentLists(host) as object[][];
    expect(lists).toHaveLength(1);
    expect(lists[0]).toHaveLength(1);
    expect(JSON.stringify(lists[0])).toContain(mode === 1 ? 'SY102' : '挖掘机 102');
    expect(s.typeId).toBe(102);
    expect(s.nativeList).toEqual(lists[0]);
    expect(toastHistory).toEqual([]);
  });

  it('a reply that comes back after the picker closed sends nothing to the map', async () => {
    const server = fakeServer().on('data_list', { code: 200, msg: '', data: [listing(1, '113.2', '23.1')] });
    server.holdReplies();
    const s = pane(3, 1);
    s.tapTile(tiles[0]);
    await flush();
    // No newer load exists here, so the sequence number still matches; it is the disposed flag
    // that makes isLatest refuse the reply.
    s.runDispose();
    server.release();
    await flush();
    expect(host.callsTo('listAct')).toEqual([]);
  });

  it('a login taken over elsewhere opens the SMS-code login; the listing request is still posted, the demand one does not check', async () => {
    await store.setBool('loginstatus', false);
    const server = fakeServer()
      .on('data_list', { code: 200, msg: '', data: [] })
      .on('demand_list', { code: 200, msg: '', data: [] });
    pane(3, 2).tapTile(tiles[0]);
    await flush();
    expect(server.callsTo('demand_list')).toHaveLength(1);
    expect(toastHistory).toEqual([]);
    // the demand reply marked the login valid again
    await store.setBool('loginstatus', false);
    // The listing load starts the login check without waiting for it, so data_list is posted
    // although the login screen opens.
    pane(3, 1).tapTile(tiles[0]);
    await flush();
    expect(server.callsTo('data_list')).toHaveLength(1);
    // The empty listing reply adds a toast of its own, hence a check for this text among the
    // toasts and not for the whole list.
    expect(toastHistory).toContain('您的账号已在其他地方登陆');
    expect(appNavigator.live.some((r) => r.kind === 'page' && r.screen instanceof LoginPage)).toBe(true);
  });
});

describe('CategoryRight inside the picker', () => {
  // The two branches have different children, so a change on the left is visible in the right
  // pane. The first branch is the one chosen on opening.
  const tree = [
    { id: 1, title: '挖掘机', icon: '', child: tiles },
    { id: 2, title: '装载机', icon: '', child: [{ id: 201, title: '轮式装载机', icon: '', child: [] }] },
  ];

  async function openPicker(mode: number): Promise<CategoryPageState> {
    void appNavigator.push(new CategoryPage(3, mode));
    const s = appNavigator.topScreenState as CategoryPageState;
    // The right pane is created when the category reply is handled, so s.right is undefined until
    // this flush is over.
    await flush();
    return s;
  }

  it('a tile tap in the map purpose loads that category; the pane keeps it across a change on the left', async () => {
    const server = fakeServer()
      .on('category', { code: 200, msg: '', data: tree })
      .on('data_list', { code: 200, msg: '', data: [listing(5, '113.2', '23.1')] });
    renderStack();
    const s = await openPicker(1);
    // The click starts a load whose reply changes state again, so the flush belongs inside act, or
    // the redraws would fall outside it.
    await act(async () => {
      fireEvent.click(screen.getByText('中型挖掘机'));
      await flush();
    });
    expect(server.callsTo('data_list').map((c) => c.body.type_id)).toEqual([102]);
    expect(host.callsTo('listAct')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText('装载机'));
    });
    expect(screen.getByText('轮式装载机')).toBeTruthy();
    // The left choice swaps the widget on the existing pane state and does not build a new one, so
    // the id and entries of the earlier tap are still there.
    expect(s.right?.typeId).toBe(102);
    expect(s.right?.nativeList).toHaveLength(1);
  });

  it('"releaseClass" while the picker shows opens nothing; after it closed, its handler has gone with it', async () => {
    fakeServer()
      .on('category', { code: 200, msg: '', data: tree })
      .on('demand_list', { code: 200, msg: '', data: [demand(3)] });
    const s = await openPicker(2);
    s.right?.tapTile(tiles[0]);
    await flush();
    expect(host.callsTo('listAct')).toHaveLength(1);

    // The top screen is a type 3 picker with the pane's own mode, 2, so the handler answers but
    // opens no second picker.
    expect(await counterChannel.deliver('releaseClass')).toBe(RECEIVED_ANSWER);
    await flush();
    expect(appNavigator.live).toHaveLength(1);

    // The picker owns the pane and the handler was installed with the pane as its owner, so
    // closing the picker removes the handler too, and a later message gets null.
    s.pop();
    await flush();
    expect(counterChannel.handler).toBeNull();
    expect(await counterChannel.deliver('releaseClass')).toBeNull();
    await flush();
    expect(appNavigator.live).toHaveLength(0);
  });
});
