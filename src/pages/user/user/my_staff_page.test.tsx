/*
 * Exercises the employee list: how it loads, reloads, refreshes and hands a position to the host's
 * map. Tests set the `employees` reply, open the page and then read both the state (`list`,
 * `loadState`) and the drawn rows. Most of the later cases change or hold the reply after the
 * first load, to see what a second load does to a list already on show. Request counts matter
 * throughout, because covering, uncovering and closing the page each trigger a load.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FAILING_HOSTS, fakeHost, fakeServer, mapFailsQuietly } from '../../../../test/fakes';
import { flush, openScreen, renderStack, topRoute } from '../../../../test/helpers';
import { counterChannel } from '../../../native/channels';
import { appNavigator } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { toastHistory } from '../../../platform/toast';
import { service_method } from '../../../service/service_method';
import { PULL_UP_DISTANCE } from '../../common/pull_up_list';
import { LoginPage } from '../../login/login_page';
import { MyStaffPage, type MyStaffPageState } from './my_staff_page';
import { NewStaffPage } from './new_staff_page';
import { StaffDetailsPage } from './staff_details_page';
import { answered, LIU, WANG } from './staff_test_kit';

/**
 * The order matters to the tests: the first employee has an address and coordinates, the second
 * has none, and slices and row indexes below rely on that.
 */
const STAFF = [WANG, LIU];
const listOf = answered;
const NONE = { code: 201, msg: '暂无员工', data: [] };

const open = () => openScreen(new MyStaffPage()) as Promise<MyStaffPageState>;
const names = () => [...document.querySelectorAll('.my-staff-name')].map((e) => e.textContent);
const addresses = () => [...document.querySelectorAll('.my-staff-address')].map((e) => e.textContent);

async function loggedIn(): Promise<void> {
  await store.setString('token', 'tk1');
}

describe('MyStaffPage', () => {
  it('loads the whole list with the token at creation and draws a row per employee', async () => {
    await loggedIn();
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    // The body holds the token alone, with no page number: the list comes whole.
    expect(server.callsTo('employees').map((c) => c.body)).toEqual([{ token: 'tk1' }]);
    expect(s.loadState).toBe(1);
    expect(document.querySelector('.title-bar-center')?.textContent).toBe('我的员工');
    expect(names()).toEqual(['王建军', '刘志强']);
    expect([...document.querySelectorAll('.my-staff-mobile')].map((e) => e.textContent)).toEqual([
      '13812345601',
      '13812345602',
    ]);
    // An employee without a reported place.
    expect(addresses()).toEqual(['湖南省长沙市岳麓区麓谷大道627号', '暂无位置']);
    expect(document.querySelector('.my-staff-add')?.textContent).toBe('增加员工');
  });

  // These replies all settle the load: `loadState` goes to 1 and the list counts as empty, even
  // where `data` is not a list at all.
  it.each([
    ['201 (no employees)', NONE],
    ['200 with an empty list', listOf([])],
    ['200 with data that is no list', listOf({ rows: STAFF })],
    ['200 with data null', listOf(null)],
  ])('%s shows the empty block, not the loading view', async (_name, reply) => {
    fakeServer().on('employees', reply);
    renderStack();
    const s = await open();
    expect(s.loadState).toBe(1);
    expect(document.querySelector('.empty-block')?.textContent).toBe('这里没有相关的数据哦~');
    expect(document.querySelector('.loading-view')).toBeNull();
  });

  // Here `loadState` stays 0, so the loading view remains. The first case carries a good list, but
  // its code is the text "200", which does not count as the number 200.
  it.each([
    ['code "200" as a text', { code: '200', msg: '', data: STAFF }],
    ['another code', { code: 202, msg: '失败', data: STAFF }],
    ['a 501', { code: 501, msg: '登录失效', data: [] }],
    ['no reply', null],
  ])('%s keeps the loading view and says nothing', async (_name, reply) => {
    fakeServer().on('employees', reply);
    renderStack();
    const s = await open();
    expect(s.loadState).toBe(0);
    expect(document.querySelector('.my-staff-page .loading-view')).not.toBeNull();
    expect(toastHistory).toEqual([]);
  });

  it('a loaded list stays as it was when a reload fails', async () => {
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    server.on('employees', { code: 500, msg: '服务繁忙', data: [] });
    // Calls the hook directly to cause a reload without putting another screen on top.
    s.deactivate();
    await flush();
    expect(names()).toEqual(['王建军', '刘志强']);
    expect(toastHistory).toEqual([]);
  });

  // The counts run 1 at creation, 2 when the form covers the list, 3 when the form closes and 4
  // when the list itself closes.
  it('loads again on every cover, uncover and close: a new employee shows on return', async () => {
    const server = fakeServer().on('employees', listOf(STAFF.slice(0, 1)));
    renderStack();
    await open();
    fireEvent.click(document.querySelector('.my-staff-add') as Element);
    await flush();
    expect(topRoute().screen).toBeInstanceOf(NewStaffPage);
    expect((topRoute().screen as NewStaffPage).mode).toBe(1);
    // Without a record the form has no employee to start from.
    expect((topRoute().screen as NewStaffPage).record).toBeUndefined();
    expect(server.callsTo('employees')).toHaveLength(2);
    // Changed while the form is on top, so the second name can only come from the load made on
    // return.
    server.on('employees', listOf(STAFF));
    topRoute().state.pop();
    await flush();
    expect(server.callsTo('employees')).toHaveLength(3);
    expect(names()).toEqual(['王建军', '刘志强']);
    topRoute().state.pop();
    await flush();
    expect(server.callsTo('employees')).toHaveLength(4);
  });

  it('the newest load wins: an older reply that arrives last is dropped', async () => {
    const answers: Array<(text: string) => void> = [];
    // Each request is left open and its resolver collected in the order sent: `answers[0]` belongs
    // to the load at creation, `answers[1]` to the one the test starts.
    vi.spyOn(service_method, 'request').mockImplementation(
      () => new Promise<string | undefined>((resolve) => answers.push(resolve)),
    );
    renderStack();
    const s = await open();
    const newer = s.getMemberList();
    await flush();
    // Answered in reverse: the newer load brings one employee and is shown, then the older one
    // brings two. A list of length 1 at the end proves that the late reply was ignored.
    answers[1](JSON.stringify(listOf(STAFF.slice(0, 1))));
    expect(await newer).toBe('shown');
    answers[0](JSON.stringify(listOf(STAFF)));
    await flush();
    expect(s.list).toHaveLength(1);
  });

  it('a pull-down empties the list at once; its answer fills it again', async () => {
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    // Held only after the first load, so that the emptied list can be seen before the answer
    // comes.
    server.holdReplies();
    const refreshed = s.onRefresh();
    await flush();
    expect(s.list).toEqual([]);
    expect(document.querySelector('.empty-block')).not.toBeNull();
    server.release();
    expect(await refreshed).toBe('shown');
    expect(names()).toEqual(['王建军', '刘志强']);
  });

  // An emptied list must not be left behind by a failure. The rows from before the pull have to
  // return, and without a toast.
  it.each([
    ['a refusal', { code: 202, msg: '失败', data: [] }],
    ['no reply', null],
  ])('a pull-down whose reload meets %s brings the list back', async (_name, reply) => {
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    server.on('employees', reply);
    // Two pulls before any answer: the list they emptied comes back, not the empty one.
    void s.onRefresh();
    // The second pull starts when the list is already empty. If it kept that as the list to
    // restore, the two names would be lost. The flush afterwards lets the first pull settle too
    // before the rows are read.
    expect(await s.onRefresh()).toBe('failed');
    await flush();
    expect(names()).toEqual(['王建军', '刘志强']);
    expect(toastHistory).toEqual([]);
  });

  it('a pull-up loads the list again in place, without emptying it', async () => {
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    // With the reply held, the rows on show can only be the old ones, which proves that a pull-up
    // clears nothing, unlike a pull-down.
    server.holdReplies();
    const loaded = s.onLoad();
    await flush();
    expect(names()).toEqual(['王建军', '刘志强']);
    // Set before the release, so the waiting load gets the shorter list; the one remaining name
    // shows that the answer replaces the rows instead of being appended.
    server.on('employees', listOf(STAFF.slice(1)));
    server.release();
    await loaded;
    expect(names()).toEqual(['刘志强']);
  });

  it('the pull-up is a drag of the end of the list, not its coming into view', async () => {
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    await open();
    expect(server.callsTo('employees')).toHaveLength(1);
    const list = document.querySelector('.pull-up-list') as Element;
    // A positive `dy` moves the finger up the screen, from 400 to 400 - dy.
    const drag = (dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 400 - dy }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientY: 400 - dy }] });
    };
    // Half the distance must not load; the later drag, 10 beyond it, loads exactly once.
    drag(PULL_UP_DISTANCE / 2);
    await flush();
    expect(server.callsTo('employees')).toHaveLength(1);
    drag(PULL_UP_DISTANCE + 10);
    await flush();
    expect(server.callsTo('employees')).toHaveLength(2);
    expect(names()).toEqual(['王建军', '刘志强']);
  });

  it('a row opens the details with its id; "定位" does not', async () => {
    fakeHost();
    fakeServer().on('employees', listOf(STAFF));
    renderStack();
    await open();
    // The locate button belongs to a row that is tappable itself, so a stack of one shows that
    // this tap did not also open the details.
    fireEvent.click(document.querySelectorAll('.my-staff-locate')[0]);
    await flush();
    expect(appNavigator.live).toHaveLength(1);
    fireEvent.click(document.querySelectorAll('.my-staff-row')[1]);
    await flush();
    expect(topRoute().screen).toBeInstanceOf(StaffDetailsPage);
    expect((topRoute().screen as StaffDetailsPage).id).toBe(5002);
  });

  it('"定位" sends the one entry to the map, then answers the host with nothing', async () => {
    const host = fakeHost();
    fakeServer().on('employees', listOf(STAFF));
    renderStack();
    const s = await open();
    await s.jumpToNativeLists(s.list[0]);
    // The list travels to the host as JSON text, hence the parse. It holds just the tapped
    // employee, with `location` as longitude, comma, latitude.
    expect(host.callsTo('listAct').map((c) => JSON.parse(c.args.list))).toEqual([
      [{ title: '王建军', id: 5001, type: 1, location: '112.888421,28.235128', address: STAFF[0].address }],
    ]);
    // Once the map is open, a message from the host is answered with null, and it neither opens a
    // screen nor shows a toast.
    expect(await counterChannel.deliver('{"type":1,"id":5001}')).toBeNull();
    expect(appNavigator.live).toHaveLength(1);
    expect(toastHistory).toEqual([]);
  });

  // An address alone is not enough: the second record keeps its address but has an empty longitude
  // and no latitude, and is refused like the one without a place.
  it.each([
    ['no address', STAFF[1]],
    ['an address without coordinates', { ...STAFF[0], longitude: '', latitude: undefined }],
  ])('"定位" of an employee with %s says "暂无位置更新" and calls no host', async (_name, record) => {
    const host = fakeHost();
    fakeServer().on('employees', listOf([record]));
    renderStack();
    const s = await open();
    // A marker handler: finding the very same function afterwards proves that the refused tap did
    // not install one of its own.
    const before = () => 'before';
    counterChannel.setMessageHandler(before);
    fireEvent.click(document.querySelector('.my-staff-locate') as Element);
    await flush();
    expect(toastHistory).toEqual(['暂无位置更新']);
    expect(host.calls).toEqual([]);
    expect(counterChannel.handler).toBe(before);
    expect(s.loadState).toBe(1);
  });

  // Runs once per kind of host failure. The stack is not rendered, as only the call and the
  // channel's handler matter.
  it.each(FAILING_HOSTS)('when "listAct" fails (%s) no handler goes in', async (_name, make) => {
    fakeServer().on('employees', listOf(STAFF));
    const s = await open();
    await mapFailsQuietly(make, () => s.jumpToNativeLists(s.list[0]));
  });

  it('a login taken over elsewhere opens the SMS-code login and the load goes on', async () => {
    // This stored flag alone sets off the takeover; the employees reply is an ordinary good one.
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('employees', listOf(STAFF));
    renderStack();
    await open();
    await flush();
    expect(toastHistory).toEqual(['您的账号已在其他地方登陆']);
    expect(topRoute().screen).toBeInstanceOf(LoginPage);
    // The first load, and the one of the login screen covering the list.
    expect(server.callsTo('employees')).toHaveLength(2);
  });
});
