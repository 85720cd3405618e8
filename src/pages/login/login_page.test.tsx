/*
 * These tests check the SMS-code login from the tap on the login button to its effects: the
 * request body, the toasts, the order of store writes, the chat login and the screen opened next.
 * Most set the screen's state directly and call its login method without drawing anything; those
 * about visible text or the countdown render the stack and click. The fake server and fake host
 * must be set up before the screen opens, because opening it already asks the host for the
 * position. The last group moves a faked clock to test the double press on Back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import type { App } from '../../app';
import { setCloseAppHandler } from '../../platform/app_close';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { settings } from '../../settings';
import { InterimPage } from '../common/interim_page';
import { CONSENT_TOAST } from './login_common';
import { LoginPage, type LoginPageState } from './login_page';
import { dialogOpen, recordStoreWrites, stackNames, topScreen } from './login_test_kit';

/**
 * The fake host's answer to the position request, as JSON text; its city is what the tests expect
 * to find in the store.
 */
const POSITION = '{"city":"郑州市","address":"金水区","log":113.66,"lat":34.75}';

/**
 * Opens the screen and fills its fields directly, with no rendering. The defaults pass every
 * check, so a test overrides just the value it is about.
 */
function open(mobile = '13900139000', code = '666666', agreed = true) {
  void appNavigator.push(new LoginPage());
  const state = appNavigator.topScreenState as LoginPageState;
  state.mobileController.text = mobile;
  state.codeController.text = code;
  state.agreed = agreed;
  return state;
}

/** A plain screen to lie below the login screen. */
class ScreenBelow extends InterimPage {
  readonly title = '下面的页面';
}

const reply200 = (data: Record<string, unknown>) => ({ code: 200, msg: '登录成功', data });

// Puts back the real clock and timers and an empty close handler, so a mock from one test is not
// called by the next.
afterEach(() => {
  vi.useRealTimers();
  setCloseAppHandler(() => {});
});

// The first row breaks several rules at once and still gets one toast, which fixes the mobile
// check as the first and shows that checking stops at the first failure.
describe('SMS-code login checks', () => {
  it.each([
    ['every field empty and the box unticked', '', '', false, '请输入手机号'],
    ['a malformed mobile', '1390013900', '666666', true, '手机号格式错误'],
    ['an empty code', '13900139000', '', true, '请输入验证码'],
    ['valid fields, box unticked', '13900139000', '666666', false, CONSENT_TOAST],
  ])('%s: only its toast, nothing sent', async (_n, mobile, code, agreed, toast) => {
    const server = fakeServer();
    await open(mobile, code, agreed).getLoginClick();
    expect(toastHistory).toEqual([toast]);
    expect(server.calls).toHaveLength(0);
  });

  it('sends any non-empty code as typed, mobile first', async () => {
    const server = fakeServer().on('msgLogin', { code: 201, msg: '验证码错误或已失效' });
    // A single digit goes through, so the code is checked for being empty but not for its length.
    await open('13900139000', '7').getLoginClick();
    const body = server.callsTo('msgLogin')[0].body;
    expect(body).toEqual({ mobile: '13900139000', yzm: '7' });
    // toEqual ignores the order of keys, so the order of the body needs its own check.
    expect(Object.keys(body)).toEqual(['mobile', 'yzm']);
    expect(toastHistory).toEqual(['验证码错误或已失效']);
    expect(dialogOpen()).toBe(false);
  });
});

describe('SMS-code login replies', () => {
  it.each([
    ['no password yet opens the set-password screen', { password: '', is_service: 0 }, 'LoginRetPwdPage'],
    ['no password yet wins over a service account', { password: '', is_service: 1 }, 'LoginRetPwdPage'],
    ['a service account opens its home', { password: '***', is_service: 1 }, 'KefuPage'],
    ['an ordinary account opens a new shell', { password: '***', is_service: 0 }, 'App'],
    ['a missing password counts as set', { is_service: 0 }, 'App'],
  ])('200: %s', async (_n, data, next) => {
    const host = fakeHost();
    // Each row's data is spread last, so the row that leaves out the password sends a reply with
    // no such key at all.
    const server = fakeServer().on('msgLogin', reply200({ token: 'tok-2', uid: 2000, ...data }));
    const state = open();
    // Opening the screen starts a position refresh that writes to the store. Letting it settle
    // before recording begins keeps those writes out of the list compared below.
    await flush();
    const writes = recordStoreWrites();
    await state.getLoginClick();
    // The list is compared in order and in full, so an extra, missing or reordered write fails the
    // test.
    expect(writes).toEqual([
      ['user_mobile', '13900139000'],
      ['token', 'tok-2'],
      ['user_id', 2000],
      ['is_service', data.is_service],
    ]);
    // The chat login is expected once in every row, also when the account has yet to set a
    // password.
    expect(host.callsTo('loginIM').map((c) => c.args)).toEqual([
      { userName: '13900139000', userPwd: settings.chatPassword },
    ]);
    // The next screen is pushed on top; the login screen stays below it.
    expect(stackNames()).toEqual(['LoginPage', next]);
    if (next === 'App') expect((topScreen() as App).options).toEqual({ entryMode: 2 });
    expect(server.callsTo('is_check')).toHaveLength(0);
    expect(toastHistory).toEqual([]);
  });

  it('202: no toast; stores the mobile, token and user id; refreshes the position; stays', async () => {
    const host = fakeHost({ getLocationMsg: POSITION });
    fakeServer().on('msgLogin', { code: 202, msg: '待审核', data: { token: 'tok-3', uid: 33, is_service: 1 } });
    // Stored as 0 while the reply carries 1, so reading 0 at the end proves that a 202 leaves this
    // key alone.
    await store.setInt('is_service', 0);
    const state = open();
    await flush();
    const writes = recordStoreWrites();
    await state.getLoginClick();
    // Gives the position refresh time to write its four keys after the login values.
    await flush();
    expect(toastHistory).toEqual([]);
    expect(writes.slice(0, 3)).toEqual([
      ['user_mobile', '13900139000'],
      ['token', 'tok-3'],
      ['user_id', 33],
    ]);
    // Only the keys and their order are compared here, not the stored values.
    expect(writes.slice(3).map(([k]) => k)).toEqual(['user_city', 'user_address', 'user_longitude', 'user_latitude']);
    expect(await store.getInt('is_service')).toBe(0);
    expect(host.callsTo('loginIM')).toHaveLength(0);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it.each([
    ['no connection', null],
    ['a 501', { code: 501, msg: '' }],
  ])('%s: the dialog closes and nothing else happens', async (_n, answer) => {
    fakeServer().on('msgLogin', answer);
    const state = open();
    await flush();
    // Recording starts after the screen has settled, so the empty list below speaks for the login
    // attempt alone.
    const writes = recordStoreWrites();
    await state.getLoginClick();
    expect(writes).toEqual([]);
    expect(toastHistory).toEqual([]);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it('a success whose data is unusable opens nothing and logs in to nothing', async () => {
    const host = fakeHost();
    // The password is the number 0 where the other replies carry text or leave it out. The token
    // and user id look usable, yet the token must not be stored, so a bad reply is not half
    // applied.
    fakeServer().on('msgLogin', reply200({ token: 't', uid: 1, is_service: 0, password: 0 }));
    await open().getLoginClick();
    expect(stackNames()).toEqual(['LoginPage']);
    expect(host.callsTo('loginIM')).toHaveLength(0);
    expect(await store.getString('token')).toBeUndefined();
  });

  it('the code countdown goes on while the login dialog is up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = fakeServer()
      .on('getCode', { code: 200, msg: '', data: [] })
      .on('msgLogin', { code: 201, msg: '验证码错误或已失效' });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPage());
    });
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13900139000' } });
    await act(async () => {
      fireEvent.click(screen.getByText('获取验证码'));
      await flush();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('60秒后获取')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
    // The box starts unticked, and without this click the login would stop at the consent toast.
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    // Held back only now, after the code request has been answered, so it is the login request
    // that waits and keeps the dialog up.
    server.holdReplies();
    await act(async () => {
      // The selector narrows the match to the login button itself.
      fireEvent.click(screen.getByText('登录', { selector: '.login-button' }));
      await flush();
    });
    expect(dialogOpen()).toBe(true);
    act(() => {
      // The first tick showed 60, so two more bring the label to 58 while the dialog is open.
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('58秒后获取')).toBeTruthy();
    await act(async () => {
      server.release();
      await flush();
    });
    expect(dialogOpen()).toBe(false);
    // No time has passed since the last check, so the same label shows that closing the dialog did
    // not rebuild the row.
    expect(screen.getByText('58秒后获取')).toBeTruthy();
    expect(toastHistory).toEqual(['验证码发送成功', '验证码错误或已失效']);
  });
});

describe('SMS-code login screen', () => {
  it('refreshes the stored position when created', async () => {
    const host = fakeHost({ getLocationMsg: POSITION });
    void appNavigator.push(new LoginPage());
    await flush();
    // No login is tapped here; opening the screen makes exactly one request by itself.
    expect(host.callsTo('getLocationMsg')).toHaveLength(1);
    expect(await store.getString('user_city')).toBe('郑州市');
  });

  it('shows its title, note and hints', () => {
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPage());
    });
    expect(screen.getByText('短信验证登录')).toBeTruthy();
    expect(screen.getByText('未注册的手机号将在验证过自动注册。')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
  });

  it('"切换为密码登录" pushes a new password screen each time; the earlier ones stay below', () => {
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPage());
    });
    act(() => fireEvent.click(screen.getByText('切换为密码登录')));
    act(() => {
      // Earlier screens can still be in the document, so the last match is taken as the one on
      // top.
      const l = screen.getAllByText('切换为验证码登录');
      fireEvent.click(l[l.length - 1]);
    });
    expect(stackNames()).toEqual(['LoginPage', 'LoginPwdPage', 'LoginPage']);
  });
});

describe('SMS-code login Back', () => {
  it('one press toasts and stays; a second within 2 s (the bound included) closes the app', () => {
    // Only Date is faked, so the time between two presses is exactly what setSystemTime adds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    const closed = vi.fn();
    setCloseAppHandler(closed);
    // With a screen below, Back would have somewhere to go; the unchanged stack at the end shows
    // that neither press left the login screen.
    void appNavigator.push(new ScreenBelow());
    void appNavigator.push(new LoginPage());
    appNavigator.back();
    expect(toastHistory).toEqual(['再按一次返回即退出']);
    expect(closed).not.toHaveBeenCalled();
    // Exactly 2000 ms later, the longest gap that still counts as a double press.
    vi.setSystemTime(Date.now() + 2000);
    appNavigator.back();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['ScreenBelow', 'LoginPage']);
  });

  it('two presses 3 s apart toast twice and close nothing', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    const closed = vi.fn();
    setCloseAppHandler(closed);
    void appNavigator.push(new LoginPage());
    appNavigator.back();
    vi.setSystemTime(Date.now() + 3000);
    appNavigator.back();
    expect(toastHistory).toEqual(['再按一次返回即退出', '再按一次返回即退出']);
    expect(closed).not.toHaveBeenCalled();
    // The press 3 s late began a new waiting time of its own. This one comes 1.5 s after it,
    // though 4.5 s after the first, and closes the app.
    vi.setSystemTime(Date.now() + 1500);
    appNavigator.back();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('cannot be swiped away', () => {
    void appNavigator.push(new ScreenBelow());
    void appNavigator.push(new LoginPage());
    // Index 0 is the screen below and index 1 the login screen.
    const route = appNavigator.live[1];
    expect(route.kind === 'page' && route.canSwipeBack).toBe(false);
  });
});
