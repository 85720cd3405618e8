/*
 * Runs the five-tab shell against a fake host and a fake server, and checks what it stores, sends,
 * shows and opens. The fakes and stored values are set up before a shell is pushed, because its
 * `initState` at once reads the login, asks for the position and posts `update_digging`. From
 * there a test either calls methods on the returned `AppState` or clicks the rendered tab bar,
 * then reads the navigator, the store and the toast history. Those three and the home holder are
 * shared module state, so a shell affects more than its own object.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../test/fakes';
import { duringTap, fakeFrames, flush, renderStack } from '../test/helpers';
import { App, type AppOptions, type AppState, LAUNCH_HOLD_MS } from './app';
import { REMINDER_INTERVAL_MS } from './app_reminder';
import { ChatRoomPage } from './pages/chatroom/chat_room_page';
import { CategoryPage } from './pages/home/category/category_page';
import { HomePage } from './pages/home/index/home_page';
import { LoginIdentityPage } from './pages/login/login_identity_page';
import { LoginPwdPage } from './pages/login/login_pwd_page';
import { NewsPage } from './pages/news/news_page';
import { UserPage } from './pages/user/user/user_page';
import { UserRelevantPage } from './pages/user/user/user_relevant_page';
import { setCloseAppHandler } from './platform/app_close';
import { appNavigator, type PageRoute } from './platform/navigator';
import { store } from './platform/store';
import { toastHistory } from './platform/toast';
import { HomeProvide } from './provide/home_provide';
import { Provider } from './provide/registry';

/**
 * A fixed starting moment, so the gaps added to it in the Back and reminder tests are exact to the
 * millisecond.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

// Several tests replace `Date` or every timer. Restoring them in a hook also covers a test that
// fails halfway, which would otherwise leave the next one on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default code 201 leaves `reminderState` at 1. That matters to the tab tests, since `onTap`
 * returns at once while the reminder shows. The fake is returned, so a test can chain more
 * endpoints onto it.
 */
function server(digging: unknown = { code: 201, msg: '', data: [] }) {
  return fakeServer().on('update_digging', digging).on('data_list', { code: 200, msg: '', data: [] });
}

/**
 * The state is taken right after the push, before `flush` gives pending replies a chance to open
 * something on top. After the flush the startup work has had its turn, so tests can look at its
 * results.
 */
async function openShell(options?: AppOptions) {
  appNavigator.push(new App(options));
  const state = appNavigator.topScreenState as AppState;
  await flush();
  return state;
}

const top = () => appNavigator.live[appNavigator.live.length - 1] as PageRoute;
const screens = () => appNavigator.live.map((r) => (r as PageRoute).screen);
/**
 * An empty slot gives null and a filled one the class name of its screen, so the five slots can be
 * compared as one plain array.
 */
const slotKinds = (s: AppState) => s.pages.map((p) => p?.widget.constructor.name ?? null);
/**
 * Stores only the token. It has to be awaited before the action under test, because the shell
 * reads the login state afresh at each check instead of keeping a copy.
 */
const login = () => store.setString('token', 'tok');

describe('creating a shell', () => {
  it('asks for the position every time and reports the values stored before that answer', async () => {
    const host = fakeHost({ getLocationMsg: '{"city":"岳阳市","address":"岳阳楼区","log":113.1,"lat":29.3}' });
    const srv = server();
    await login();
    await store.setString('user_city', '长沙市');
    await store.setString('user_address', '岳麓区麓谷街道');
    await store.setDouble('user_longitude', 112.9);
    await store.setDouble('user_latitude', 28.2);
    await openShell();
    expect(host.callsTo('getLocationMsg')).toHaveLength(1);
    // The stored values go out, not the host's answer, because `initState` starts reading them
    // first and asks for the position only once that read is done. With the order swapped, the
    // body could carry 岳阳市.
    expect(srv.callsTo('update_digging').map((c) => c.body)).toEqual([
      { token: 'tok', address: '岳麓区麓谷街道', city: '长沙市' },
    ]);
    // Shows that the host's answer did arrive and overwrite the store, so the older values in the
    // body come from the order of steps and not from a missing answer.
    expect(store.peekString('user_city')).toBe('岳阳市');
    expect(store.peekDouble('user_latitude')).toBe(29.3);
  });

  it('without a token still posts update_digging, with the keys carrying none', async () => {
    fakeHost();
    const srv = server();
    await openShell();
    // `orNone` turns absent values into null. Left undefined, the keys would vanish when the body
    // is turned into JSON.
    expect(srv.callsTo('update_digging')[0].body).toEqual({ token: null, address: null, city: null });
  });

  it.each([undefined, { initialTab: 0 }, { entryMode: 2 }])(
    '%j starts on home with only the home screen',
    async (o) => {
      fakeHost();
      server();
      const s = await openShell(o);
      expect(s.currentIndex).toBe(0);
      expect(slotKinds(s)).toEqual(['HomePage', null, null, null, null]);
      // Home is already in slot 0, yet its flag is still 0, because `initState` fills slots
      // without marking them. The first tap on home finds a `HomePage` there, keeps it and only
      // then sets the flag.
      expect(s.loadedTabs).toEqual([0, 0, 0, 0, 0]);
    },
  );

  it('initialTab 1 starts on "行业群" with a separate chat-room screen in every slot', async () => {
    fakeHost();
    server();
    const s = await openShell({ initialTab: 1 });
    expect(s.currentIndex).toBe(1);
    expect(s.pages.every((p) => p?.widget instanceof ChatRoomPage)).toBe(true);
    // A set drops repeated references, so a size of 5 proves five distinct states and not one
    // shared by the slots.
    expect(new Set(s.pages).size).toBe(5);
  });
});

describe('tab selection', () => {
  it('"消息" without a token selects an empty body and opens the login every time', async () => {
    fakeHost();
    server();
    const s = await openShell();
    await s.onTap(3);
    // The index changes before the login state is read, so the tab counts as selected even though
    // its slot stays empty.
    expect(s.currentIndex).toBe(3);
    expect(s.pages[3]).toBeNull();
    expect(top().screen).toBeInstanceOf(LoginPwdPage);
    top().pop();
    await s.onTap(3);
    // The login branch returns before the flag is set. A flag of 1 here would make the next tap
    // return early, and the login would not open again.
    expect(s.loadedTabs[3]).toBe(0);
    expect(screens().filter((x) => x instanceof LoginPwdPage)).toHaveLength(1);
    expect(top().screen).toBeInstanceOf(LoginPwdPage);
  });

  it.each([
    [1, ChatRoomPage],
    [3, NewsPage],
    [4, UserPage],
  ])('tab %i with a token gets its screen once, and keeps it', async (i, kind) => {
    fakeHost();
    server();
    await login();
    // With a position stored the chat-room tab's first load opens no login.
    await store.setDouble('user_longitude', 112.9);
    const s = await openShell();
    await s.onTap(i);
    const made = s.pages[i];
    expect(made?.widget).toBeInstanceOf(kind);
    expect(s.loadedTabs[i]).toBe(1);
    await s.onTap(0);
    await s.onTap(i);
    // Compares identity, not just type: with the flag at 1, `onTap` returns before it reaches
    // `putInSlot`, so the screen keeps its state across tab changes.
    expect(s.pages[i]).toBe(made);
    expect(made?.disposed).toBe(false);
    expect(screens()).toHaveLength(1);
  });

  it('two quick taps on a tab make one screen', async () => {
    fakeHost();
    server();
    await login();
    const s = await openShell();
    // Both calls pass the first flag check while the login read is still pending. Whichever
    // resumes first fills the slot and sets the flag, and the check repeated after the read ends
    // the other.
    await Promise.all([s.onTap(4), s.onTap(4)]);
    const made = s.pages[4];
    expect(made?.widget).toBeInstanceOf(UserPage);
    expect(made?.disposed).toBe(false);
  });

  it('every selection tells the home holder: 2 for home (reloading it), 1 otherwise', async () => {
    fakeHost();
    server();
    await login();
    const s = await openShell();
    const holder = Provider(HomeProvide);
    // The spies call through to the real methods, so the status still takes effect and the reload
    // it triggers can be counted on the same holder.
    const spy = vi.spyOn(holder, 'setStatus');
    const reload = vi.spyOn(holder, 'getzsProList');
    const home = s.pages[0];
    await s.onTap(0);
    await s.onTap(4);
    await s.onTap(3);
    await s.onTap(0);
    await flush();
    // Taps on 0, 4, 3 and 0 give 2, 1, 1 and 2. The status is sent before the loaded check, so a
    // tap on a tab that already has its screen is reported too.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([2, 1, 1, 2]);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(s.pages[0]).toBe(home);
  });

  it('a tap on "首页" sends its reload once the frame that shows the tab has been drawn', async () => {
    fakeHost();
    const srv = server();
    await login();
    const s = await openShell();
    // Frames are taken over only after the shell has opened, so the startup requests are not held
    // back by them.
    const frames = fakeFrames();
    const lists = () => srv.spy.mock.calls.filter(([url]) => String(url).endsWith('/data_list')).length;
    // Opening the shell may already have requested lists, so the test compares against this count
    // and not against zero.
    const before = lists();
    duringTap(() => void s.onTap(0));
    await flush();
    expect(lists()).toBe(before);
    frames.draw();
    // Polls because the request may leave a few asynchronous steps after the frame is drawn, not
    // within `draw` itself.
    await vi.waitFor(() => expect(lists()).toBe(before + 1));
  });

  it('in a shell on "行业群", first taps replace the chat-room screens; the centre slot keeps its own', async () => {
    fakeHost();
    // The last tap is on the centre button with a token stored, which runs the publish gate, so
    // both of its endpoints need an answer.
    server().on('is_check', { code: 200, msg: '', data: 1 }).on('category', { code: 200, msg: '', data: [] });
    await login();
    const s = await openShell({ initialTab: 1 });
    const [room0, room1, room2] = s.pages;
    await s.onTap(0);
    expect(s.pages[0]?.widget).toBeInstanceOf(HomePage);
    // Slot 0 held a chat-room screen, which is not a `HomePage`, so `putInSlot` replaced it and
    // unmounted the old state.
    expect(room0?.disposed).toBe(true);
    await s.onTap(1);
    // The chat-room screen already in slot 1 is of the right kind, so the first tap keeps it and
    // only sets the flag.
    expect(s.pages[1]).toBe(room1);
    await s.onTap(3);
    expect(s.pages[3]?.widget).toBeInstanceOf(NewsPage);
    await s.onTap(2);
    await flush();
    // The centre tab has no screen of its own: `onTap` returns for index 2 before it looks one up,
    // so the slot is left as it was.
    expect(s.pages[2]).toBe(room2);
    expect(s.currentIndex).toBe(2);
  });

  it('draws every live slot, only the selected one visible', async () => {
    fakeHost();
    server();
    await login();
    renderStack();
    const s = await openShell();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await flush();
    const slots = [...document.querySelectorAll<HTMLElement>('.app-slot')];
    // Slots 1 to 3 are null and draw nothing. Home stays in the document with the hidden class,
    // which lets it keep its scroll position.
    expect(slots.map((el) => [el.dataset.slot, el.classList.contains('app-slot-hidden')])).toEqual([
      ['0', true],
      ['4', false],
    ]);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    expect(s.currentIndex).toBe(4);
  });

  it('the shown tab screen hears when the shell is covered, uncovered and closed; hidden ones do not', async () => {
    fakeHost();
    server();
    const s = await openShell();
    const home = s.pages[0];
    if (!home) throw new Error('no home screen');
    const events: string[] = [];
    vi.spyOn(home, 'didCover').mockImplementation(() => events.push('cover'));
    vi.spyOn(home, 'didUncover').mockImplementation(() => events.push('uncover'));
    // `isCurrent` is read at the moment of the call, so the log tells a deactivation while
    // something covers the shell from one while the shell is on top.
    vi.spyOn(home, 'deactivate').mockImplementation(() =>
      events.push(home.isCurrent ? 'deactivate:top' : 'deactivate'),
    );
    void appNavigator.push(new LoginPwdPage());
    top().pop();
    expect(events).toEqual(['cover', 'deactivate', 'uncover', 'deactivate:top']);
    // Emptied in place, because the mocks above hold on to this same array.
    events.length = 0;
    // "我的" without a login: its slot is shown (empty) and the login opens over the shell.
    await s.onTap(4);
    top().pop();
    // The shown slot is now 4 and empty, so there is no screen to tell, and home hears nothing
    // because it is hidden.
    expect(events).toEqual([]);
  });
});

describe('Back on the shell', () => {
  // The limit is inclusive: a gap of 2000 ms still closes the app, while 2001 ms counts as a new
  // first press.
  it.each([
    [1500, true],
    [2000, true],
    [2001, false],
    [2500, false],
  ])('a second Back after %i ms closes the app: %s', async (gap, closes) => {
    // Only `Date` is faked. Real timers keep running, so waiting in `flush` does not depend on the
    // test moving a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const close = vi.fn();
    setCloseAppHandler(close);
    fakeHost();
    server();
    await openShell();
    appNavigator.back();
    vi.setSystemTime(T0 + gap);
    appNavigator.back();
    await flush();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A closing press shows no toast. Two presses therefore leave one warning when the app closes
    // and two when the second came too late.
    expect(toastHistory.filter((t) => t === '再按一次返回即退出')).toHaveLength(closes ? 1 : 2);
    expect(store.peekString('wuxian')).toBe(closes ? 'no' : undefined);
    expect(top().screen).toBeInstanceOf(App);
    expect(appNavigator.live).toHaveLength(1);
  });

  it('a third Back within 2 s of the second closes the app', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // The close handler runs inside `press()`, and `wuxian` is written only after that returns
    // true, so the key must still be absent here.
    const close = vi.fn(() => expect(store.peekString('wuxian')).toBeUndefined());
    setCloseAppHandler(close);
    fakeHost();
    server();
    const s = await openShell();
    s.handleBack();
    vi.setSystemTime(T0 + 2500);
    s.handleBack();
    // This press comes 4000 ms after the first but only 1500 ms after the second. It closes the
    // app because a late press warns again and restarts the two seconds.
    vi.setSystemTime(T0 + 4000);
    s.handleBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastHistory.filter((t) => t === '再按一次返回即退出')).toHaveLength(2);
    await flush();
    expect(store.peekString('wuxian')).toBe('no');
  });

  it('never uncovers the screen beneath a shell', async () => {
    fakeHost();
    server();
    await openShell();
    await openShell({ entryMode: 1 });
    appNavigator.back();
    // Back on the upper shell only warns, so both shells stay on the stack.
    expect(appNavigator.live).toHaveLength(2);
  });
});

describe('weekly position reminder', () => {
  const due = { code: 200, msg: '', data: [] };

  it('first run: shows as soon as the reply arrives and stores that moment', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    fakeHost();
    server(due);
    renderStack();
    const s = await openShell();
    expect(s.reminderState).toBe(2);
    expect(store.peekInt('last_ts_time')).toBe(T0);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  // The interval itself is not enough; one millisecond more is. The negative case is a clock set
  // back an hour: the stored moment then lies in the future and the reminder stays away.
  it.each([
    [REMINDER_INTERVAL_MS, false],
    [REMINDER_INTERVAL_MS + 1, true],
    [-3600_000, false],
  ])('shown at T, a reply at T + %i ms shows it again: %s', async (later, shows) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + later);
    await store.setInt('last_ts_time', T0);
    fakeHost();
    server(due);
    const s = await openShell();
    expect(s.reminderState).toBe(shows ? 2 : 1);
    // The moment is rewritten only when the reminder shows. Were a skipped reply to store it too,
    // each new shell would push the next reminder further off.
    expect(store.peekInt('last_ts_time')).toBe(shows ? T0 + later : T0);
  });

  // Each row stops at a different point: `entryMode` 1 returns before the stored time is read, 201
  // only hides the reminder, 500 matches no branch, and the last two give no usable reply.
  it.each([
    ['entryMode 1 with code 200', { entryMode: 1 }, due],
    ['code 201', {}, { code: 201, msg: '', data: [] }],
    ['another code', {}, { code: 500, msg: '错误', data: [] }],
    ['no reply', {}, null],
    ['a reply that is not JSON', {}, new Response('oops')],
  ])('%s: no card and nothing stored', async (_name, options, reply) => {
    fakeHost();
    server(reply);
    const s = await openShell(options);
    expect(s.reminderState).toBe(1);
    expect(store.peekInt('last_ts_time')).toBeUndefined();
  });

  it('while it shows, bar taps change nothing; "去更新" ends it and opens "与我相关"', async () => {
    fakeHost();
    server(due);
    await login();
    renderStack();
    const s = await openShell();
    const spy = vi.spyOn(Provider(HomeProvide), 'setStatus');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '发布' }));
    fireEvent.click(document.querySelector('.reminder-dim') as Element);
    await flush();
    // `onTap` returns before it reports to the holder, so a blocked tap leaves no trace there, not
    // just no visible change.
    expect(spy).not.toHaveBeenCalled();
    expect(s.currentIndex).toBe(0);
    expect(screens()).toHaveLength(1);
    fireEvent.click(screen.getByText('去更新'));
    expect(s.reminderState).toBe(1);
    expect(top().screen).toBeInstanceOf(UserRelevantPage);
    expect(document.querySelector('.reminder-card')).toBeNull();
  });
});

describe('publish gate', () => {
  it.each([
    ['identity missing (code 200)', { code: 200, msg: '', data: 3 }],
    ['identity missing with a failing code', { code: 201, msg: '失败', data: 3 }],
  ])('%s: the identity screen opens with publishKind 2', async (_name, check) => {
    fakeHost();
    const srv = server().on('is_check', check);
    await login();
    const s = await openShell();
    await s.onTap(2);
    await flush();
    expect(srv.callsTo('is_check').map((c) => c.body)).toEqual([{ token: 'tok' }]);
    // The number 3 in `data` ends the gate before the category request, even in the row where
    // `code` reports a failure.
    expect(srv.callsTo('category')).toHaveLength(0);
    const page = top().screen as LoginIdentityPage;
    expect(page).toBeInstanceOf(LoginIdentityPage);
    expect(page.publishKind).toBe(2);
    expect(page.editMode).toBeUndefined();
    expect(s.pages[2]).toBeNull();
  });

  // The second row sends the string '3', which does not count as the number 3, so the gate goes on
  // to the categories despite the code 500.
  it.each([
    ['an identity', { code: 200, msg: '', data: 1 }],
    ['a failing code without data 3', { code: 500, msg: '', data: '3' }],
  ])('%s: the demand category picker opens', async (_name, check) => {
    fakeHost();
    const srv = server().on('is_check', check).on('category', { code: 200, msg: '', data: [] });
    await login();
    const s = await openShell();
    await s.onTap(2);
    await flush();
    expect(srv.callsTo('category')[0].body).toEqual({ token: 'tok', type_id: 2 });
    const page = top().screen as CategoryPage;
    expect(page).toBeInstanceOf(CategoryPage);
    expect(page.type).toBe(2);
    expect(page.mode).toBeUndefined();
  });

  it('a failed category load shows the message and pushes a fresh shell that skips the reminder', async () => {
    fakeHost();
    server({ code: 200, msg: '', data: [] })
      .on('is_check', { code: 200, msg: '', data: 1 })
      .on('category', { code: 201, msg: '分类暂不可用', data: [] });
    await login();
    // The server asks for the reminder here, but a moment stored just now is well inside the
    // interval, so the first shell does not show it.
    await store.setInt('last_ts_time', Date.now());
    const s = await openShell();
    // Called directly, so neither the login check in `onTap` nor the guard against overlapping
    // runs takes part.
    await s.userIsCheck(2);
    await flush();
    expect(toastHistory).toContain('分类暂不可用');
    const shell = top().screen as App;
    expect(shell).toBeInstanceOf(App);
    expect(shell.options).toEqual({ entryMode: 1 });
    expect(appNavigator.live).toHaveLength(2);
    expect((appNavigator.topScreenState as AppState).reminderState).toBe(1);
  });

  it('getCategory for a listing opens the picker of type 1', async () => {
    fakeHost();
    server().on('category', { code: 200, msg: '', data: [] });
    const s = await openShell();
    await s.getCategory(1);
    expect((top().screen as CategoryPage).type).toBe(1);
  });

  it.each([
    ['no reply', null],
    ['the unknown-endpoint envelope', { code: 404, msg: '未知接口', data: [] }],
  ])('is_check with %s', async (_name, reply) => {
    fakeHost();
    const srv = server().on('is_check', reply).on('category', reply);
    await login();
    const s = await openShell();
    await s.onTap(2);
    await flush();
    // The two replies part ways here. No reply ends the gate at `is_check`, while the 404 envelope
    // carries an empty list, which is not 3, so the category request follows and is refused.
    if (reply === null) {
      expect(srv.callsTo('category')).toHaveLength(0);
      expect(screens()).toHaveLength(1);
    } else {
      // Not data 3: on to the category request, whose refusal is shown.
      expect(toastHistory).toContain('未知接口');
      expect(top().screen).toBeInstanceOf(App);
    }
  });

  it('the centre button without a token opens the login; with one it ignores taps while the gate is pending', async () => {
    fakeHost();
    const srv = server().on('is_check', { code: 200, msg: '', data: 3 });
    const s = await openShell();
    await s.onTap(2);
    expect(top().screen).toBeInstanceOf(LoginPwdPage);
    expect(srv.callsTo('is_check')).toHaveLength(0);
    top().pop();
    await login();
    // Held only once the shell is open, so its startup replies are not caught and just the gate
    // stays pending.
    srv.holdReplies();
    // Awaiting this does not hang on the held reply, because `onTap` starts the gate without
    // waiting for it. The second tap then meets a gate that is still busy.
    await s.onTap(2);
    await s.onTap(2);
    await flush();
    srv.release();
    await flush();
    expect(srv.callsTo('is_check')).toHaveLength(1);
    expect(screens().filter((x) => x instanceof LoginIdentityPage)).toHaveLength(1);
  });
});

describe('the shell opened by the launch screen', () => {
  const INDEX = {
    code: 200,
    msg: '',
    data: { banner: [], category: [{ id: 1, title: '挖掘机', icon: '', child: [] }] },
  };
  const LIST = { code: 200, msg: '', data: [{ id: 7, title: '徐工挖掘机出租', imgarr: [] }] };

  /** Answers `index` and the holder's first page when told to; the rest at once. */
  function launchServer(index: unknown = INDEX) {
    // The resolvers start as functions that do nothing and are replaced when the request arrives.
    // A test must therefore flush before it answers, or the answer is lost.
    const waits: Record<'index' | 'holder', (v: unknown) => void> = { index: () => {}, holder: () => {} };
    const later = (k: 'index' | 'holder') => new Promise((r) => (waits[k] = r));
    fakeServer()
      .on('update_digging', { code: 201, msg: '', data: [] })
      .on('index', () => later('index'))
      .on('demand_list', { code: 200, msg: '', data: [] })
      .on('data_list', (b: Record<string, unknown>) => ('token' in b ? later('holder') : LIST));
    // Two kinds of `data_list` request are told apart by their body: one with a `token` key waits
    // for `answerHolder`, any other gets `LIST` at once.
    return { answerIndex: () => waits.index(index), answerHolder: (v: unknown = LIST) => waits.holder(v) };
  }
  const held = () => document.querySelector('.app-launch-hold') !== null;
  const shell = () => document.querySelector('.app-shell') !== null;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('keeps the launch picture up until the home has its first list, then draws shell and home at once', async () => {
    fakeHost();
    const srv = launchServer();
    renderStack();
    appNavigator.push(new App({ afterLaunch: true }), { kind: 'none' });
    await flush();
    expect([held(), shell()]).toEqual([true, false]);
    srv.answerIndex();
    await flush();
    // The index alone does not release the picture; the first list is still missing.
    expect([held(), shell()]).toEqual([true, false]);
    srv.answerHolder();
    await flush();
    expect([held(), shell()]).toEqual([false, true]);
    expect(screen.getByText('挖掘机')).toBeTruthy();
    expect(screen.getByText('徐工挖掘机出租')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['a refusal', { code: 400, msg: '', data: [] }],
  ])('an index with %s shows the shell at once, on its loading view', async (_name, index) => {
    fakeHost();
    const srv = launchServer(index);
    renderStack();
    appNavigator.push(new App({ afterLaunch: true }), { kind: 'none' });
    await flush();
    srv.answerIndex();
    await flush();
    // The holder's list is still unanswered here, so a failed index is enough to end the wait.
    expect([held(), shell()]).toEqual([false, true]);
    expect(document.querySelector('.home-page .loading-view')).not.toBeNull();
  });

  it('shows the shell after the longest wait when nothing answers', async () => {
    // Every timer is faked this time, not just `Date`, because the longest wait is itself a timer.
    // The asynchronous advance also lets pending promises run, so no `flush` is needed.
    vi.useFakeTimers();
    fakeHost();
    launchServer();
    renderStack();
    appNavigator.push(new App({ afterLaunch: true }), { kind: 'none' });
    await vi.advanceTimersByTimeAsync(LAUNCH_HOLD_MS - 1);
    expect(held()).toBe(true);
    // 799 ms have passed and the picture is still up; this last millisecond makes 800 and fires
    // the release.
    await vi.advanceTimersByTimeAsync(1);
    expect([held(), shell()]).toEqual([false, true]);
  });

  it('a shell opened any other way draws at once', async () => {
    fakeHost();
    launchServer();
    renderStack();
    await openShell({ entryMode: 1 });
    // Nothing has answered `index` or the holder, yet the shell is drawn, because the hold begins
    // only with `afterLaunch`.
    expect([held(), shell()]).toEqual([false, true]);
  });
});
