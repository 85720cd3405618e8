/*
 * Drives the chat-room tab through its state object, the navigator and the rendered DOM, mostly
 * against a fake server that records the requests. Before each test a token, a city and a position
 * are stored, because a load without the token or the longitude ends before it asks for anything.
 * Most tests then open the tab, change the store or the screen stack, and flush so that pending
 * awaits settle before the list or the recorded bodies are read. They cover the two lists, late
 * replies, the reload on return, the login, and tabs inside the app shell.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { App, type AppState } from '../../app';
import { counterChannel, RECEIVED_ANSWER } from '../../native/channels';
import { appNavigator, type PageRoute, Screen, ScreenState } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { service_method } from '../../service/service_method';
import { showDialog } from '../common/dialogs';
import { CitySelectPage } from '../home/other/city_select_page';
import { stackNames } from '../login/login_test_kit';
import { ALL_GROUPS, ChatRoomPage, type ChatRoomPageState, MY_GROUPS } from './chat_room_page';

/**
 * `extra` is spread last, so it can override any default; group 3, for example, has 13 as
 * `person_num`.
 */
const group = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  groupid: `grp_${id}`,
  title: `群${id}`,
  icon: '',
  person_num: 10 + id,
  audit_status: 0,
  check_status: 1,
  data_info: [],
  ...extra,
});
const groupsOf = (...ids: number[]) => ({ code: 200, msg: '获取成功', data: ids.map((id) => group(id)) });

/**
 * By default "我的" holds 1 and 3 and "全部" holds 1, 2 and 4, so the ids in a state's list are enough
 * to tell which list was loaded.
 */
function server(mine: unknown = groupsOf(1, 3), all: unknown = groupsOf(1, 2, 4)) {
  return fakeServer()
    .on('my_group', mine)
    .on('chat_group', all)
    .on('update_digging', { code: 201, msg: '', data: [] })
    .on('data_list', { code: 200, msg: '', data: [] });
}

/** A screen pushed over the tab and closed again: the tab is back on top. */
class Above extends Screen {
  createState() {
    return new (class extends ScreenState<Above> {
      build() {
        return null;
      }
    })();
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost();
  await store.setString('token', 'tk');
  await store.setString('user_city', '长沙市');
  await store.setDouble('user_longitude', 112.98);
  await store.setDouble('user_latitude', 28.19);
});

/**
 * The state is taken right after the push, before the flush lets the load run on: a login opened
 * by that load would otherwise be the top screen.
 */
async function open(): Promise<ChatRoomPageState> {
  void appNavigator.push(new ChatRoomPage());
  const state = appNavigator.topScreenState as ChatRoomPageState;
  await flush();
  return state;
}

const ids = (s: ChatRoomPageState) => s.list.map((g) => g.id);
const bodies = (srv: ReturnType<typeof server>, key: string) => srv.callsTo(key).map((c) => c.body);

/**
 * Popping `Above` makes the tab current again, which runs its `deactivate`: that reads the city
 * anew and reloads the selected list.
 */
async function returnToTab(): Promise<void> {
  void appNavigator.push(new Above());
  (appNavigator.top as PageRoute).state.pop();
  await flush();
}

describe('ChatRoomPage: the two lists', () => {
  it('first shown: the loading view, then "我的" with the user\'s groups and the stored city', async () => {
    const srv = server();
    renderStack();
    act(() => {
      void appNavigator.push(new ChatRoomPage());
    });
    const s = appNavigator.topScreenState as ChatRoomPageState;
    // Checked before the flush, while `loadState` is still 0; once the load ends, the switch and
    // the groups take the place of the loading view.
    expect(document.querySelector('.chat-room-page .loading-view')).not.toBeNull();
    await act(() => flush());
    expect(bodies(srv, 'my_group')).toEqual([{ token: 'tk' }]);
    expect([s.loadState, s.groupTab, s.cityName, ids(s)]).toEqual([1, MY_GROUPS, '长沙市', [1, 3]]);
    expect([...document.querySelectorAll('.chat-group-title')].map((t) => t.textContent)).toEqual(['群1', '群3']);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    expect(document.querySelector('.chat-room-city')?.textContent).toBe('长沙市');
  });

  it('"全部" shows the loading view and asks for the groups of the stored city; a label already selected loads again', async () => {
    const srv = server();
    const s = await open();
    // Changed after the tab has read its city, so the body below shows that a load takes the city
    // from the store and not from the `cityName` on screen.
    await store.setString('user_city', '武汉市');
    s.switchTab(ALL_GROUPS);
    expect([s.loadState, s.list]).toEqual([0, []]);
    await flush();
    expect(bodies(srv, 'chat_group')).toEqual([{ token: 'tk', city: '武汉市' }]);
    expect(ids(s)).toEqual([1, 2, 4]);
    s.switchTab(ALL_GROUPS);
    expect(s.loadState).toBe(0);
    await flush();
    expect(srv.callsTo('chat_group')).toHaveLength(2);
    expect(s.loadState).toBe(1);
  });

  // Two paths lead to the same empty block. No reply leaves the list as it is, and `switchTab` has
  // already emptied it; a refusal sets an empty list. Replies with code 200 but no usable records
  // must also come out as an empty list.
  it.each([
    ['no reply', null],
    ['a refusal', { code: 201, msg: '服务繁忙', data: [] }],
    ['data that is no list', { code: 200, msg: '', data: { id: 1 } }],
    ['a list of no records', { code: 200, msg: '', data: [1, 'x', null] }],
  ])('after %s the switch stands over the empty block, without a toast', async (_n, answer) => {
    server(groupsOf(1), answer);
    renderStack();
    const s = await open();
    await act(async () => {
      s.switchTab(ALL_GROUPS);
      await flush();
    });
    expect([s.loadState, s.list]).toEqual([1, []]);
    expect(document.querySelector('.chat-room-switch')).not.toBeNull();
    expect(document.querySelector('.chat-groups-empty')?.textContent).toBe('您还没有加入群聊哦~');
    expect(toastHistory).toEqual([]);
  });

  it('a pull-down keeps the list without a reply and empties it on a refusal', async () => {
    // The handler reads this variable at call time, so one opened tab can get a different answer
    // for each pull-down.
    let answer: unknown = groupsOf(1, 3);
    fakeServer().on('my_group', () => answer);
    const s = await open();
    answer = null;
    s.onRefresh();
    await flush();
    expect(ids(s)).toEqual([1, 3]);
    answer = { code: 201, msg: '服务繁忙', data: [] };
    s.onRefresh();
    await flush();
    expect(ids(s)).toEqual([]);
    expect(toastHistory).toEqual([]);
  });

  it('the reply of a superseded load is dropped: the other list, a newer pull-down', async () => {
    const pending: Array<{ key: string; reply: (text: string) => void }> = [];
    vi.spyOn(service_method, 'request').mockImplementation(
      (key) => new Promise((r) => pending.push({ key, reply: (t) => r(t) })),
    );
    const s = await open();
    s.switchTab(ALL_GROUPS);
    // `load` awaits the stored user before it sends its request, so the second request is pending
    // only after this flush.
    await flush();
    expect(pending.map((p) => p.key)).toEqual(['my_group', 'chat_group']);
    // The newer load is answered first. The reply with group 1 then arrives for an older ticket
    // and must not overwrite group 2.
    pending[1].reply(JSON.stringify(groupsOf(2)));
    pending[0].reply(JSON.stringify(groupsOf(1)));
    await flush();
    expect([s.groupTab, ids(s)]).toEqual([ALL_GROUPS, [2]]);
    s.onRefresh();
    await flush();
    s.onRefresh();
    await flush();
    // The same within one list: entries 2 and 3 are the two pull-downs, and answering 3 before 2
    // must leave group 4 in place.
    pending[3].reply(JSON.stringify(groupsOf(4)));
    pending[2].reply(JSON.stringify(groupsOf(3)));
    await flush();
    expect(ids(s)).toEqual([4]);
  });
});

describe('ChatRoomPage: the reload on return', () => {
  it('back on top: the stored city, and the selected list anew, emptied until it answers', async () => {
    const srv = server();
    const s = await open();
    s.switchTab(ALL_GROUPS);
    await flush();
    await store.setString('user_city', '武汉市');
    // Replies are held so that the state between the return and the answer can be seen. The list
    // is emptied but `loadState` stays 1, so the switch remains on screen instead of the loading
    // view.
    srv.holdReplies();
    await returnToTab();
    expect([s.cityName, s.list, s.loadState]).toEqual(['武汉市', [], 1]);
    srv.release();
    await flush();
    expect(bodies(srv, 'chat_group').at(-1)).toEqual({ token: 'tk', city: '武汉市' });
    expect(ids(s)).toEqual([1, 2, 4]);
  });

  it('closing a dialog, or a screen above a dialog, is no return', async () => {
    const srv = server();
    await open();
    const dialog = showDialog(() => null);
    void appNavigator.push(new Above());
    // The dialog still lies over the tab at this point, so the tab is not current and must not
    // reload. The single `my_group` call is the one from the first show.
    (appNavigator.top as PageRoute).state.pop();
    dialog.close();
    await flush();
    expect(srv.callsTo('my_group')).toHaveLength(1);
  });

  it('the city block opens the picker with the city shown; a city chosen there shows on return and is asked for', async () => {
    const srv = server();
    renderStack();
    const s = await open();
    await act(async () => {
      s.switchTab(ALL_GROUPS);
      await flush();
    });
    fireEvent.click(screen.getByRole('button', { name: /长沙市/ }));
    // The picker's module is imported on demand, so its screen appears some time after the click.
    await waitFor(() => expect((appNavigator.top as PageRoute).screen).toBeInstanceOf(CitySelectPage), {
      timeout: 5000,
    });
    const picker = (appNavigator.top as PageRoute).screen as CitySelectPage;
    expect([picker.currentCity, picker.openedFrom]).toEqual(['长沙市', 2]);
    await store.setString('user_city', '武汉市');
    await act(async () => {
      (appNavigator.top as PageRoute).state.pop(1);
      await flush();
    });
    expect(s.cityName).toBe('武汉市');
    // The first body comes from the switch to "全部", the second from the reload on return, which
    // already uses the new city.
    expect(bodies(srv, 'chat_group').map((b) => b.city)).toEqual(['长沙市', '武汉市']);
  });
});

describe('ChatRoomPage: without a token or a stored position', () => {
  // Either value missing is enough to stop a load before its request, so both cases run through
  // the same steps.
  it.each([
    ['no token', 'token'],
    ['no stored longitude', 'user_longitude'],
  ])('%s: the login opens at the first load, a label tap and a pull-down, never on a return', async (_n, key) => {
    const srv = server();
    await store.remove(key);
    const s = await open();
    await waitFor(() => expect(stackNames()).toEqual(['ChatRoomPage', 'LoginPage']));
    // The loading view has gone, so the user can switch or pull down.
    expect(s.loadState).toBe(1);
    const login = () => (appNavigator.top as PageRoute).state.pop();
    // Closing it is a return: the list loads again, and no login opens.
    login();
    await flush(10);
    expect(stackNames()).toEqual(['ChatRoomPage']);
    s.switchTab(ALL_GROUPS);
    await waitFor(() => expect(stackNames()).toEqual(['ChatRoomPage', 'LoginPage']));
    // While one is open, no second one.
    s.onRefresh();
    // Both calls count as started by the user. This one takes a newer ticket before the pull-down
    // has read the stored user, so the pull-down's load ends as superseded, and the remaining one
    // must not stack a second login.
    s.switchTab(MY_GROUPS);
    await flush(10);
    expect(stackNames()).toEqual(['ChatRoomPage', 'LoginPage']);
    login();
    await flush();
    s.onRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['ChatRoomPage', 'LoginPage']));
    expect(srv.calls.filter((c) => c.key === 'my_group' || c.key === 'chat_group')).toEqual([]);
  });

  it('a hidden tab opens no login', async () => {
    server();
    const shell = new App();
    void appNavigator.push(shell);
    const app = appNavigator.topScreenState as AppState;
    await app.onTap(1);
    await flush();
    const room = app.pages[1] as ChatRoomPageState;
    expect(room.loadState).toBe(1);
    await app.onTap(0);
    await store.remove('user_longitude');
    // Called with `opensLogin` true and no longitude, which would open the login if the tab were
    // shown; here another slot is on screen.
    await room.getMyGroup(true);
    await flush(10);
    expect(stackNames()).toEqual(['App']);
  });
});

describe('ChatRoomPage in a shell opened on "行业群"', () => {
  it('only the shown slot loads and takes the channel; hidden ones wait until shown', async () => {
    const srv = server();
    renderStack();
    void appNavigator.push(new App({ initialTab: 1 }));
    const app = appNavigator.topScreenState as AppState;
    await act(() => flush());
    // The cast covers all five slots, though only `loadState` is read from them: 1 for the shown
    // slot, 0 for those that have not started.
    const rooms = app.pages as ChatRoomPageState[];
    expect(rooms.map((r) => r.loadState)).toEqual([0, 1, 0, 0, 0]);
    expect(srv.callsTo('my_group')).toHaveLength(1);
    expect(document.querySelectorAll('.chat-groups')).toHaveLength(1);
    // The shown list answers the host.
    expect(await counterChannel.deliver('IM_QuitGroup')).toBe(RECEIVED_ANSWER);
    // The centre slot keeps its chat-room screen: shown, it starts.
    srv.on('is_check', { code: 200, msg: '', data: 1 }).on('category', { code: 200, msg: '', data: [] });
    await act(async () => {
      await app.onTap(2);
      await flush();
    });
    expect(rooms[2].loadState).toBe(1);
    expect(srv.callsTo('my_group')).toHaveLength(2);
  });
});
