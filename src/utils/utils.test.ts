/*
 * Checks the login, colour and navigation helpers by what they return and by what they leave in
 * the store, the toast history and the navigator's live routes. The cases that read this shared
 * state expect it to be empty when they start. Login checks and pushes are therefore judged by
 * counting toasts and live routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginPage } from '../pages/login/login_page';
import { appNavigator } from '../platform/navigator';
import { openScreen } from '../platform/open_screen';
import { store } from '../platform/store';
import { toastHistory } from '../platform/toast';
import { utils } from './utils';

describe('utils.getLoginUser', () => {
  it('before any login has all eight keys empty; type 1 has six', async () => {
    const all = await utils.getLoginUser();
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(all)).toEqual([
      'user_mobile',
      'token',
      'uid',
      'user_city',
      'user_address',
      'is_service',
      'user_longitude',
      'user_latitude',
    ]);
    // Numeric fields such as `uid` and the coordinates also read as '' while nothing is stored,
    // not as 0.
    expect(Object.values(all).every((v) => v === '')).toBe(true);
    expect(Object.keys(await utils.getLoginUser({ type: 1 }))).toHaveLength(6);
    expect(utils.isLoggedIn(all)).toBe(false);
  });

  it('after logout keeps the mobile and reads token "" and zeros', async () => {
    await store.setString('user_mobile', '13800138000');
    await store.setString('token', '');
    await store.setInt('user_id', 0);
    await store.setInt('is_service', 0);
    await store.setDouble('user_longitude', 112.9);
    const u = await utils.getLoginUser();
    // `uid` is read from the stored `user_id`. A zero there, with an empty token, must count as
    // logged out just as the empty texts do.
    expect(u).toMatchObject({ user_mobile: '13800138000', token: '', uid: 0, is_service: 0, user_longitude: 112.9 });
    expect(utils.isLoggedIn(u)).toBe(false);
  });
});

// True means there is a value, despite the name: only undefined, null and '' give false, while 0,
// false, a blank and an empty list count as present.
describe('utils.isEmptyItem', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    [false, true],
    [' ', true],
    [[], true],
    ['a', true],
  ])('%j -> %s', (value, expected) => {
    expect(utils.isEmptyItem(value)).toBe(expected);
  });
});

// A valid text is one leading character, not necessarily '#', and six hex digits, which get 0xff
// in front: '#333333' gives 0xff333333. '333333' is one character short and falls back to the grey
// 0xff999999.
describe('utils.hexToColor', () => {
  it.each([
    ['#333333', 0xff333333],
    ['x333333', 0xff333333],
    ['#FB9E4E', 0xfffb9e4e],
    ['#fb9e4e', 0xfffb9e4e],
    ['333333', 0xff999999],
    ['#3333333', 0xff999999],
    ['#33333g', 0xff999999],
    ['', 0xff999999],
    [undefined, 0xff999999],
  ])('%j', (text, value) => {
    expect(utils.hexToColorValue(text)).toBe(value);
  });
  it('gives a CSS colour', () => {
    expect(utils.hexToColor('#FB9E4E')).toBe('#fb9e4e');
    expect(utils.hexToColor('bad')).toBe('#999999');
  });
});

describe('utils.isCheckLogin', () => {
  // Looks at the live routes anew on each call, so a popped login screen no longer counts.
  const loginScreens = () => appNavigator.live.filter((r) => r.kind === 'page' && r.screen instanceof LoginPage);

  it('does nothing with loginstatus absent or true', async () => {
    await utils.isCheckLogin();
    await store.setBool('loginstatus', true);
    await utils.isCheckLogin();
    expect(toastHistory).toEqual([]);
    expect(appNavigator.live).toHaveLength(0);
  });

  it('with false toasts each time but opens at most one SMS-code login screen', async () => {
    await store.setBool('loginstatus', false);
    await utils.isCheckLogin();
    await utils.isCheckLogin();
    expect(toastHistory).toEqual(['您的账号已在其他地方登陆', '您的账号已在其他地方登陆']);
    expect(loginScreens()).toHaveLength(1);
    // Once the login screen is closed, the next check opens another: the limit is one live at a
    // time, not one ever.
    loginScreens()[0].pop();
    await utils.isCheckLogin();
    expect(loginScreens()).toHaveLength(1);
    // The check leaves the flag false, so it goes on acting on each call until something else sets
    // it.
    expect(await store.getBool('loginstatus')).toBe(false);
  });
});

describe('utils.custom_route_navigation', () => {
  it('type 1 pushes with the platform transition, any other type with the custom slide', () => {
    void utils.custom_route_navigation(new LoginPage(), 1);
    // Type 7 ends up as `transitionType` 1: the number passed in does not reach the transition.
    void utils.custom_route_navigation(new LoginPage(), 7);
    const [a, b] = appNavigator.live;
    expect(a.kind === 'page' && a.transition).toEqual({ kind: 'platform' });
    expect(b.kind === 'page' && b.transition).toEqual({ kind: 'custom', transitionType: 1 });
  });

  it('pushes nothing while a tapped screen is still loading, and again once it is pushed', async () => {
    let arrive: (page: LoginPage) => void = () => {};
    const loading = openScreen(() => new Promise<LoginPage>((r) => (arrive = r)));
    // The call is dropped, not queued: after the loading screen arrives there is one live route,
    // not two.
    await expect(utils.custom_route_navigation(new LoginPage(), 1)).resolves.toBeUndefined();
    expect(appNavigator.live).toHaveLength(0);
    arrive(new LoginPage());
    // The push follows the loader's promise asynchronously, so the count is polled instead of read
    // at once.
    await vi.waitFor(() => expect(appNavigator.live).toHaveLength(1));
    void utils.custom_route_navigation(new LoginPage(), 1);
    expect(appNavigator.live).toHaveLength(2);
    expect(loading).toBeInstanceOf(Promise);
  });
});
