/*
 * Exercises the staff location screen from outside: a fake server supplies the employee rows, a
 * fake host stands in for the native map, and the checks read the rendered page, the toasts and
 * the recorded calls. Most of the flow starts with a stored token and a position_list answer, both
 * set before open, because the screen asks for its list at opening. Tests that look at rows or
 * dialogs call renderStack first so that there is a page to query. Where order matters, replies
 * are held and released by hand.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { counterChannel } from '../../../native/channels';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { service_method } from '../../../service/service_method';
import { LoginPage } from '../../login/login_page';
import { StaffLocationPage, type StaffLocationPageState } from './staff_loacation_page';

/**
 * Builds one employee row. The last two digits of the id end the mobile number, so 5001 gets
 * 13812345601; with place false the address and both coordinates are empty texts.
 */
const person = (id: number, pos_status: unknown, place = true) => ({
  id,
  username: `员工${id}`,
  mobile: `138123456${String(id).slice(-2)}`,
  head_icon_url: 'http://demo.test/media/avatar/0.png',
  pos_status,
  address: place ? '湖南省长沙市岳麓区麓谷大道627号' : '',
  longitude: place ? '112.888421' : '',
  latitude: place ? '28.235128' : '',
});
/**
 * One row for each sharing state that has controls: 1 is sharing, 2 can be asked, 0 has been asked
 * already.
 */
const LIST = [person(5001, 1), person(5002, 2), person(5003, 0)];
const listOf = (data: unknown) => ({ code: 200, msg: '获取成功', data });
const DONE = { code: 200, msg: '操作成功', data: [] };

const open = () => openScreen(new StaffLocationPage()) as Promise<StaffLocationPageState>;
const header = () => document.querySelector('.staff-location-header')?.textContent;
const names = () => [...document.querySelectorAll('.staff-location-name')].map((e) => e.textContent);
/**
 * Gives one inner array per row, so a row without controls shows up as an empty array instead of
 * vanishing from the result.
 */
const controls = () =>
  [...document.querySelectorAll('.staff-location-row')].map((row) =>
    [...row.querySelectorAll('.staff-apply, .staff-cancel, .staff-view, .staff-asked')].map((e) => e.textContent),
  );
const dialogOpen = () => document.querySelector('.loading-dialog') !== null;

/**
 * Has to run before open, since the token is needed for the request made at opening.
 */
async function loggedIn(): Promise<void> {
  await store.setString('token', 'tk1');
}

/**
 * Fills the field through its controller and waits for the whole search inside act, so the page is
 * up to date when this returns.
 */
async function search(s: StaffLocationPageState, text: string): Promise<void> {
  s.searchController.text = text;
  await act(() => s.searchResult());
}

describe('StaffLocationPage: the list', () => {
  it('loads the position list with the token at opening, under "定位人员"', async () => {
    await loggedIn();
    const server = fakeServer().on('position_list', listOf(LIST));
    renderStack();
    await open();
    expect(server.callsTo('position_list').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('定位');
    expect(header()).toBe('定位人员');
    expect(names()).toEqual(['员工5001', '员工5002', '员工5003']);
    // The order follows LIST: state 1 offers cancelling and viewing, state 2 applying, and state 0
    // only the label for a pending request.
    expect(controls()).toEqual([['取消定位', '查看定位'], ['定位申请'], ['申请中']]);
  });

  it.each([
    ['3', 3],
    ['the text "1"', '1'],
    ['none', undefined],
  ])('a sharing state of %s shows no control', async (_name, pos) => {
    await loggedIn();
    fakeServer().on('position_list', listOf([person(5009, pos)]));
    renderStack();
    await open();
    // One row with no controls. The text '1' ends up here too, so the state has to be the number
    // and not its text form.
    expect(controls()).toEqual([[]]);
  });

  it.each([
    ['an empty list', listOf([])],
    ['data that is no list', listOf({ list: LIST })],
  ])('%s shows "暂无结果"', async (_name, reply) => {
    await loggedIn();
    fakeServer().on('position_list', reply);
    renderStack();
    await open();
    expect(document.querySelector('.staff-location-none')?.textContent).toBe('暂无结果');
  });

  it('without a stored token the SMS-code login opens and nothing is sent', async () => {
    const server = fakeServer().on('position_list', listOf(LIST)).on('search_staff', listOf(LIST));
    const s = await open();
    await flush();
    expect(topRoute().screen).toBeInstanceOf(LoginPage);
    // The text is not empty, so the search stops for want of a token and not at the check for an
    // empty field.
    await search(s, '138');
    // Counts calls to both endpoints, the list at opening as well as the search.
    expect(server.calls).toEqual([]);
    expect(toastHistory).toEqual([]);
  });
});

describe('StaffLocationPage: search', () => {
  it('"确定" with an empty field says "请输入搜索内容！", opens no dialog and sends nothing', async () => {
    await loggedIn();
    const server = fakeServer().on('position_list', listOf(LIST));
    renderStack();
    const s = await open();
    await search(s, '');
    expect(toastHistory).toEqual(['请输入搜索内容！']);
    expect(dialogOpen()).toBe(false);
    expect(server.callsTo('search_staff')).toHaveLength(0);
  });

  it('sends the text as typed under "加载中..." and shows the result under "搜索结果"', async () => {
    await loggedIn();
    const server = fakeServer()
      .on('position_list', listOf(LIST))
      .on('search_staff', listOf([person(5002, 2)]));
    renderStack();
    const s = await open();
    // Held only after opening; held earlier, the position list would be waiting too.
    server.holdReplies();
    s.searchController.text = ' 13812 ';
    // Not awaited yet: the search cannot finish while its reply is held, and the dialog is visible
    // only in that time.
    const searched = s.searchResult();
    await act(() => flush());
    expect(document.querySelector('.loading-dialog')?.textContent).toBe('加载中...');
    server.release();
    await act(() => searched);
    // The spaces around 13812 are part of the expected body, so trimming the text would fail here.
    expect(server.callsTo('search_staff').map((c) => c.body)).toEqual([{ mobile: ' 13812 ', token: 'tk1' }]);
    expect(dialogOpen()).toBe(false);
    expect(header()).toBe('搜索结果');
    expect(names()).toEqual(['员工5002']);
  });

  it('an empty result shows "暂无结果" under "搜索结果"', async () => {
    await loggedIn();
    fakeServer().on('position_list', listOf(LIST)).on('search_staff', listOf([]));
    renderStack();
    const s = await open();
    await search(s, '139');
    expect(header()).toBe('搜索结果');
    expect(document.querySelector('.staff-location-none')).not.toBeNull();
  });

  // The refusal carries a message of its own, which must not reach the toasts; a missing reply is
  // treated the same way.
  it.each([
    ['a refusal', { code: 201, msg: '暂无结果', data: [] }],
    ['no reply', null],
  ])('%s closes the dialog, says nothing and keeps the rows', async (_name, reply) => {
    await loggedIn();
    fakeServer().on('position_list', listOf(LIST)).on('search_staff', reply);
    renderStack();
    const s = await open();
    await search(s, '138');
    expect(dialogOpen()).toBe(false);
    expect(toastHistory).toEqual([]);
    expect(header()).toBe('定位人员');
    expect(names()).toHaveLength(3);
  });

  it('the newest load wins: a slow position list cannot replace a search answered since', async () => {
    await loggedIn();
    // Collects the resolver of each request in sending order: 0 is the position list from opening,
    // 1 is the search.
    const answers: Array<(text: string) => void> = [];
    // Replaces the request method itself so that each request can be answered separately and out
    // of order.
    vi.spyOn(service_method, 'request').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    renderStack();
    const s = await open();
    s.searchController.text = '138';
    const searched = s.searchResult();
    await flush();
    answers[1](JSON.stringify(listOf([person(5002, 2)])));
    await act(() => searched);
    // The older request is answered last, with three rows; were it accepted, the header and the
    // single found row would both change.
    answers[0](JSON.stringify(listOf(LIST)));
    await act(() => flush());
    expect(header()).toBe('搜索结果');
    expect(names()).toEqual(['员工5002']);
  });
});

describe('StaffLocationPage: requests', () => {
  it('"定位申请" sends the id; 200 says "申请成功" and the row shows "申请中" without a reload', async () => {
    await loggedIn();
    const server = fakeServer().on('position_list', listOf(LIST)).on('apply_position', DONE);
    renderStack();
    await open();
    // The first apply control on the page belongs to 5002, the one row of LIST in state 2.
    fireEvent.click(document.querySelector('.staff-apply') as Element);
    await act(() => flush());
    expect(server.callsTo('apply_position').map((c) => c.body)).toEqual([{ id: 5002, token: 'tk1' }]);
    expect(toastHistory).toEqual(['申请成功']);
    expect(controls()).toEqual([['取消定位', '查看定位'], ['申请中'], ['申请中']]);
    // The single call is the one from opening, so the changed label comes from the row being
    // updated in place.
    expect(server.callsTo('position_list')).toHaveLength(1);
    expect(dialogOpen()).toBe(false);
    // "申请中" takes no tap.
    fireEvent.click(document.querySelectorAll('.staff-asked')[0]);
    await act(() => flush());
    // The two calls are the list at opening and the one application; a third would mean the label
    // had reacted to the tap.
    expect(server.calls).toHaveLength(2);
  });

  it('the request marks the row of its id, wherever the row stands once it is answered', async () => {
    await loggedIn();
    const server = fakeServer().on('position_list', listOf(LIST)).on('apply_position', DONE);
    renderStack();
    const s = await open();
    // Keeps the application unanswered so that the list can be exchanged between sending and
    // reply.
    server.holdReplies();
    const applied = s.sendQing(5002);
    await flush();
    // A load answered meanwhile put another employee where 5002 stood.
    s.setState(() => {
      s.list = [person(5004, 2), person(5002, 2)];
    });
    server.release();
    await act(() => applied);
    expect(controls()).toEqual([['定位申请'], ['申请中']]);
  });

  it.each([
    ['a refusal', { code: 201, msg: '已发送申请', data: [] }],
    ['no reply', null],
    ['a 501', { code: 501, msg: '登录失效', data: [] }],
  ])('%s of "定位申请" only closes the dialog', async (_name, reply) => {
    await loggedIn();
    fakeServer().on('position_list', listOf(LIST)).on('apply_position', reply);
    renderStack();
    const s = await open();
    // Called directly instead of by a tap, so that the test can wait until the reply has been
    // dealt with.
    await act(() => s.sendQing(5002));
    expect(dialogOpen()).toBe(false);
    expect(toastHistory).toEqual([]);
    // Row 1 is 5002, which can still be asked again after the failure.
    expect(controls()[1]).toEqual(['定位申请']);
  });

  it('a second tap while a request is on its way sends nothing', async () => {
    await loggedIn();
    const server = fakeServer().on('position_list', listOf(LIST)).on('apply_position', DONE);
    const s = await open();
    server.holdReplies();
    const first = s.sendQing(5002);
    // Started while the first call is still waiting for its held reply; both promises must settle,
    // the second without a request.
    const second = s.sendQing(5002);
    await flush();
    server.release();
    await Promise.all([first, second]);
    expect(server.callsTo('apply_position')).toHaveLength(1);
  });

  it('"取消定位" sends the id; 200 says "取消成功" and loads the position list again over a search', async () => {
    await loggedIn();
    const server = fakeServer()
      .on('position_list', listOf(LIST))
      .on('search_staff', listOf([person(5001, 1)]))
      .on('del_position', DONE);
    renderStack();
    const s = await open();
    // This is the mobile number of 5001, whose row is then the only one shown and the one to be
    // cancelled.
    await search(s, '13812345601');
    expect(header()).toBe('搜索结果');
    // Changed before the tap so that the reload differs from the first list: two rows, with 5001
    // now in state 2. Old rows left on the page would be noticed.
    server.on('position_list', listOf([person(5001, 2), person(5002, 2)]));
    fireEvent.click(document.querySelector('.staff-cancel') as Element);
    await act(() => flush());
    expect(server.callsTo('del_position').map((c) => c.body)).toEqual([{ id: 5001, token: 'tk1' }]);
    expect(toastHistory).toEqual(['取消成功']);
    expect(header()).toBe('定位人员');
    expect(controls()).toEqual([['定位申请'], ['定位申请']]);
    expect(dialogOpen()).toBe(false);
  });

  it('a refused "取消定位" only closes the dialog; nothing loads again', async () => {
    await loggedIn();
    const server = fakeServer()
      .on('position_list', listOf(LIST))
      .on('del_position', { code: 201, msg: '未共享', data: [] });
    renderStack();
    const s = await open();
    await act(() => s.closeQing(5001));
    expect(dialogOpen()).toBe(false);
    expect(toastHistory).toEqual([]);
    // Only the load at opening is counted; a successful cancel would have made it two.
    expect(server.callsTo('position_list')).toHaveLength(1);
  });
});

describe('StaffLocationPage: the map', () => {
  it('"查看定位" sends the one entry and answers the host with nothing after', async () => {
    await loggedIn();
    const host = fakeHost();
    fakeServer().on('position_list', listOf(LIST));
    renderStack();
    await open();
    fireEvent.click(document.querySelector('.staff-view') as Element);
    await act(() => flush());
    // The list argument travels as JSON text and is parsed for comparison. The outer array has one
    // element per host call, the inner one an element per map entry, and location puts the
    // longitude before the latitude.
    expect(host.callsTo('listAct').map((c) => JSON.parse(c.args.list))).toEqual([
      [
        {
          title: '员工5001',
          id: 5001,
          type: 1,
          location: '112.888421,28.235128',
          address: '湖南省长沙市岳麓区麓谷大道627号',
        },
      ],
    ]);
    // Delivers a message from the native side for the same entry; null with no toast shows that
    // the screen does nothing with it.
    expect(await counterChannel.deliver('{"type":1,"id":5001}')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  it('"查看定位" of a sharing employee without a place says "暂无位置更新" and calls no host', async () => {
    await loggedIn();
    const host = fakeHost();
    // State 1 still brings the view control, so the missing place is noticed only at the tap.
    fakeServer().on('position_list', listOf([person(5001, 1, false)]));
    renderStack();
    await open();
    fireEvent.click(document.querySelector('.staff-view') as Element);
    await act(() => flush());
    expect(toastHistory).toEqual(['暂无位置更新']);
    // Covers calls of every kind to the host, not just listAct.
    expect(host.calls).toEqual([]);
  });

  it.each(FAILING_HOSTS)('when "listAct" fails (%s) no handler goes in', async (_name, make) => {
    await loggedIn();
    fakeServer().on('position_list', listOf(LIST));
    const s = await open();
    // The first row shares its position and has a place, so the attempt gets as far as the failing
    // host and does not end early with a toast about a missing place.
    await mapFailsQuietly(make, () => s.jumpToNativeLists(s.list[0]));
  });
});
