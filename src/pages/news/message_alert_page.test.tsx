/*
 * Drives the notice list screen for one category at a time against a fake server and, where the
 * map is involved, a fake native host. A test queues its replies first, then `open` pushes the
 * page and renders that route's state, and `loadState` turning 1 tells it that cards or the empty
 * block can be read. Assertions then compare what was drawn with the request bodies, host calls
 * and navigator stack that the same action produced. The navigator, store, toast history and
 * message channel are shared modules, so the order of setup, opening and tapping matters.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../test/fakes';
import { flush } from '../../../test/helpers';
import { counterChannel } from '../../native/channels';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { StateView } from '../../platform/widget';
import { ProductPage } from '../home/product/product_page';
import { dialogOpen } from '../login/login_test_kit';
import { MessageAlertPage, type MessageAlertPageState, noticeActions, sharedPositionEntry } from './message_alert_page';

beforeEach(async () => {
  // Besides keeping the output quiet, this spy records the lines that the console test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stored before a screen opens, because the expected request bodies carry this token.
  await store.setString('token', 'tk');
});

/**
 * `extra` is spread last, so it wins over the defaults even with an explicit `undefined`: `{
 * pos_status: undefined }` replaces the 0 instead of keeping it.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  pos_status: 0,
  title: `通知${id}`,
  content: `内容${id}`,
  create_time: '2024-05-20 08:30',
  reason: '',
  return_id: 0,
  ...extra,
});
const listOf = (...data: unknown[]) => ({ code: 200, msg: '获取成功', data });

/**
 * Renders the pushed route's own state, not a whole navigator. A page pushed later therefore never
 * appears in `view`; tests look for it in `appNavigator`.
 */
function open(type: number) {
  appNavigator.push(new MessageAlertPage(type));
  const state = (appNavigator.top as PageRoute).state as MessageAlertPageState;
  const view = render(<StateView state={state} />);
  return { state, view };
}

/**
 * Queries the container afresh at each call, so it has to be called after the load whose cards are
 * wanted.
 */
const cards = (view: ReturnType<typeof render>) => [...view.container.querySelectorAll('.notice-card')];
const buttons = (el: Element) => [...el.querySelectorAll('[role="button"]')].map((b) => b.textContent);

describe('MessageAlertPage: the category', () => {
  // Type 4 is no category: the lookup finds nothing, which leaves an empty title and the first
  // marker. Types 3 and 6 share one marker image.
  it.each([
    [1, '定位提醒', 'new01'],
    [2, '评价邀请', 'new02'],
    [3, '审核提示', 'new03'],
    [6, '平台推送', 'new03'],
    [4, '', 'new01'],
  ])('type %i: title %j, marker %s; asks msg_list with its type', async (type, title, marker) => {
    const s = fakeServer().on('msg_list', listOf(notice(1)));
    const { state, view } = open(type);
    expect(state.pageTitle).toBe(title);
    expect(state.markImage).toBe(`assets/images/news/${marker}.png`);
    await waitFor(() => expect(state.loadState).toBe(1));
    // Comparing the whole array pins the number of requests as well as the body: a second
    // `msg_list` call would fail here.
    expect(s.callsTo('msg_list').map((c) => c.body)).toEqual([{ type_id: type, token: 'tk' }]);
    expect(cards(view)[0].querySelector('img')?.getAttribute('src')).toBe(`assets/images/news/${marker}.png`);
  });

  it('a card: its time above, "【title】content", and the reason only in category 3', async () => {
    const data = [
      notice(1, { reason: '照片不清晰', title: '审核未通过', content: '<img src=x onerror=alert(1)>' }),
      notice(2, { reason: '' }),
    ];
    fakeServer().on('msg_list', listOf(...data));
    const review = open(3);
    await waitFor(() => expect(review.state.loadState).toBe(1));
    const [first, second] = cards(review.view);
    // The markup must come out as plain characters. Had it been parsed into an image element,
    // `textContent` would hold only the bracketed title.
    expect(first.querySelector('.notice-text')?.textContent).toBe('【审核未通过】<img src=x onerror=alert(1)>');
    expect(first.querySelector('.notice-reason')?.textContent).toBe('失败原因：照片不清晰');
    expect(second.querySelector('.notice-reason')).toBeNull();
    expect(review.view.container.querySelector('.notice-time')?.textContent).toBe('2024-05-20 08:30');
    // The first view stays mounted in the document, so the checks below query
    // `push.view.container` and cannot pick up its cards.
    appNavigator.reset();
    const push = open(6);
    await waitFor(() => expect(push.state.loadState).toBe(1));
    expect(push.view.container.querySelector('.notice-reason')).toBeNull();
  });
});

describe('MessageAlertPage: the action row', () => {
  // Both fields must be numbers: 5 with 0 offers the two answers and 5 with 1 the position, while
  // the strings '5' and '0' give no buttons.
  it.each([
    [{ type: 5, pos_status: 0 }, 'answer', ['拒绝', '同意']],
    [{ type: 5, pos_status: 1 }, 'view', ['查看位置']],
    [{ type: 5, pos_status: 2 }, 'none', []],
    [{ type: 5, pos_status: undefined }, 'none', []],
    [{ type: 5, pos_status: '0' }, 'none', []],
    [{ type: 1, pos_status: 0 }, 'none', []],
    [{ type: '5', pos_status: 0 }, 'none', []],
  ])('%j gives %s', async (fields, actions, shown) => {
    expect(noticeActions(notice(1, fields))).toBe(actions);
    fakeServer().on('msg_list', listOf(notice(1, fields)));
    // In whichever category the notice is listed.
    const { state, view } = open(2);
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(buttons(cards(view)[0])).toEqual(shown);
  });
});

describe('MessageAlertPage: the replies', () => {
  it.each([
    ['a refusal', { code: 201, msg: '服务繁忙', data: [] }],
    ['no reply', null],
  ])('%s keeps the loading view, without a toast', async (_n, answer) => {
    fakeServer().on('msg_list', answer);
    const { state, view } = open(1);
    // `loadState` stays 0 in these cases, so there is no change to wait for. Without the flush the
    // checks would pass before the reply had been handled.
    await flush(10);
    expect(state.loadState).toBe(0);
    expect(view.container.querySelector('.loading-view')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  // A 200 ends the loading whatever its data is. `{ rows: [...] }` counts as empty although a
  // notice sits inside it.
  it.each([
    ['an empty list', []],
    ['data that is no list', { rows: [notice(1)] }],
    ['data null', null],
  ])('a 200 with %s shows the empty block', async (_n, data) => {
    fakeServer().on('msg_list', { code: 200, msg: '', data });
    const { state, view } = open(1);
    await waitFor(() => expect(state.loadState).toBe(1));
    expect(view.getByText('这里没有相关的数据哦~')).toBeTruthy();
  });
});

describe('MessageAlertPage: the console', () => {
  it('the msg_list request and reply are logged, secrets hidden at any depth', async () => {
    // One secret lies at the top of the notice and one a level down; the mobile number is there to
    // show that other fields stay readable.
    const secrets = { token: 'tk-leak', sender: { userPwd: 'pw-leak', mobile: '13800138000' } };
    fakeServer().on('msg_list', listOf(notice(1, secrets)));
    const { state } = open(2);
    await waitFor(() => expect(state.loadState).toBe(1));
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('请求参数：{"type_id":2,"token":"***"}');
    const replies = lines.filter((l) => l.startsWith('返回数据：'));
    // Parsed before comparing, so key order is irrelevant, but exactly one reply line must exist.
    expect(replies.map((l) => JSON.parse(l.slice('返回数据：'.length)))).toEqual([
      listOf(notice(1, { token: '***', sender: { userPwd: '***', mobile: '13800138000' } })),
    ]);
    // The quotes around `tk` match the stored token only as a complete JSON value, not as letters
    // within a longer word.
    expect(lines.join('\n')).not.toMatch(/tk-leak|pw-leak|"tk"/);
  });
});

describe('MessageAlertPage: answering a request', () => {
  it.each([
    ['同意', 1],
    ['拒绝', 2],
  ])(
    '"%s" sends type %i under "加载中...", then reloads in place: the answered request loses its buttons',
    async (label, type) => {
      const s = fakeServer()
        .on('msg_list', listOf(notice(7, { type: 5, pos_status: 0 })))
        .on('agree_position', { code: 200, msg: '操作成功', data: [] });
      const { state, view } = open(1);
      await waitFor(() => expect(state.loadState).toBe(1));
      // Changes the answer for the reload only, the first list being loaded already. The empty
      // list makes the reload visible as the empty block.
      s.on('msg_list', listOf());
      // Keeps the answer under way, so that the second tap falls within the first request and the
      // dialog can be observed.
      s.holdReplies();
      fireEvent.click(view.getByText(label));
      fireEvent.click(view.getByText(label));
      await flush();
      expect(appNavigator.live.some((r) => r.kind === 'modal')).toBe(true);
      // Two taps, one request: the second must not send the answer again.
      expect(s.callsTo('agree_position').map((c) => c.body)).toEqual([{ type, id: 7, token: 'tk' }]);
      s.release();
      await waitFor(() => expect(s.callsTo('msg_list')).toHaveLength(2));
      // Checked once the second list request is out: a reload that reset `loadState` to 0 would
      // show the loading view here.
      expect(view.container.querySelector('.loading-view')).toBeNull();
      await waitFor(() => expect(view.getByText('这里没有相关的数据哦~')).toBeTruthy());
      expect(dialogOpen()).toBe(false);
      expect(toastHistory).toEqual([]);
    },
  );

  it.each([
    ['a refusal', { code: 201, msg: '该申请已处理', data: [] }],
    ['no reply', null],
  ])('%s closes the dialog and does nothing more', async (_n, answer) => {
    const s = fakeServer()
      .on('msg_list', listOf(notice(7, { type: 5, pos_status: 0 })))
      .on('agree_position', answer);
    const { state } = open(1);
    await waitFor(() => expect(state.loadState).toBe(1));
    // Called directly and awaited, so the absence of a reload is judged after the answer has been
    // dealt with.
    await state.codeTyj(1, 7);
    expect(dialogOpen()).toBe(false);
    expect(s.callsTo('msg_list')).toHaveLength(1);
    expect(toastHistory).toEqual([]);
  });
});

describe('MessageAlertPage: viewing a position', () => {
  const position = { username: '王师傅', id: 31, longitude: '112.951853', latitude: '28.185416', address: '岳麓区' };

  it('the map entry: title, id, type 1 and the coordinates joined as they came; no typeid', () => {
    // Comparing the serialized text also fixes the key order. The trailing zero of '112.9518530'
    // shows that the coordinate is never turned into a number, and `extra` shows that unknown
    // fields are dropped.
    expect(JSON.stringify(sharedPositionEntry({ ...position, longitude: '112.9518530', extra: 1 }))).toBe(
      '{"title":"王师傅","id":31,"type":1,"location":"112.9518530,28.185416","address":"岳麓区"}',
    );
  });

  it('"查看位置" asks check_position under the dialog and hands the map its one entry, then listens silently', async () => {
    const host = fakeHost();
    const s = fakeServer()
      .on('msg_list', listOf(notice(9, { type: 5, pos_status: 1 })))
      .on('check_position', { code: 200, msg: '', data: position });
    const { state, view } = open(1);
    await waitFor(() => expect(state.loadState).toBe(1));
    fireEvent.click(view.getByText('查看位置'));
    await waitFor(() => expect(host.callsTo('listAct')).toHaveLength(1));
    expect(s.callsTo('check_position').map((c) => c.body)).toEqual([{ id: 9, token: 'tk' }]);
    // The host receives the list as JSON text, an array holding one entry, and not as an array
    // object.
    expect(host.callsTo('listAct')[0].args.list).toBe(
      '[{"title":"王师傅","id":31,"type":1,"location":"112.951853,28.185416","address":"岳麓区"}]',
    );
    await flush();
    expect(dialogOpen()).toBe(false);
    // A null answer even to "isIMRefresh" tells this handler apart from the conversation screens'
    // one, which returns `RECEIVED_ANSWER`.
    expect(await host.send('{"type":1,"id":31}')).toBeNull();
    expect(await host.send('isIMRefresh')).toBeNull();
    expect(appNavigator.live).toHaveLength(1);
  });

  // In the third row a valid position is wrapped in an array, which does not count as a record.
  it.each([
    ['a refusal', { code: 201, msg: '暂无定位信息', data: [] }],
    ['no reply', null],
    ['no record', { code: 200, msg: '', data: [position] }],
    ['data null', { code: 200, msg: '', data: null }],
  ])('%s: the dialog closes and no map opens', async (_n, answer) => {
    const host = fakeHost();
    fakeServer().on('msg_list', listOf()).on('check_position', answer);
    const { state } = open(1);
    // Needs neither the loaded list nor a button, so the test does not wait for `loadState`.
    await state.check_dingwei(9);
    expect(dialogOpen()).toBe(false);
    expect(host.callsTo('listAct')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  });

  it.each(FAILING_HOSTS)('a failing "listAct" installs no handler: %s', async (_n, make) => {
    fakeServer().on('msg_list', listOf()).on('check_position', { code: 200, msg: '', data: position });
    const { state } = open(1);
    await mapFailsQuietly(make, () => state.check_dingwei(9));
    expect(dialogOpen()).toBe(false);
  });

  it('when the screen closes, the handler installed before answers again', async () => {
    const host = fakeHost();
    // Stands in for the handler of a screen underneath; its answer 'centre' cannot be confused
    // with the null of the map's handler.
    counterChannel.setMessageHandler(() => 'centre');
    fakeServer().on('msg_list', listOf()).on('check_position', { code: 200, msg: '', data: position });
    const { state } = open(1);
    await state.check_dingwei(9);
    // Proves that the handler was replaced; otherwise the last check would pass without anything
    // having been restored.
    expect(await host.send('isIMRefresh')).toBeNull();
    appNavigator.pop();
    expect(await host.send('isIMRefresh')).toBe('centre');
  });
});

describe('MessageAlertPage: platform pushes', () => {
  // Only category 6 with a whole number opens a listing: '10041' as text and 10041.5 are both
  // ignored.
  it.each([
    [6, 10041, 10041],
    [6, '10041', undefined],
    [6, 10041.5, undefined],
    [6, undefined, undefined],
    [1, 10041, undefined],
    [3, 10041, undefined],
  ])('category %i with return_id %j opens listing %j', async (type, returnId, opened) => {
    fakeServer()
      .on('msg_list', listOf(notice(1, { return_id: returnId })))
      .on('data_details', null);
    const { state, view } = open(type);
    await waitFor(() => expect(state.loadState).toBe(1));
    // The time above a card is not part of the tap area. If it opened the listing too, the stack
    // would grow past the two pages expected below.
    fireEvent.click(view.container.querySelector('.notice-time') as Element);
    fireEvent.click(cards(view)[0]);
    // Gives a navigation time to happen, so that the rows expecting none do not pass too early.
    await flush(10);
    const top = (appNavigator.top as PageRoute).screen;
    if (opened === undefined) expect(top).toBeInstanceOf(MessageAlertPage);
    else {
      expect(top).toBeInstanceOf(ProductPage);
      expect((top as ProductPage).id).toBe(opened);
      expect(appNavigator.live).toHaveLength(2);
    }
  });
});
