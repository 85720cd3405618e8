/*
 * Covers setting the first password: the checks on the two fields, the setPassword request, the
 * edit_user request that follows a success, and the Back key that does not leave the screen. The
 * account comes from the store, filled before each case, and the outcome is read from the server's
 * calls, the toast history and the navigator's stack. The shell opens without waiting for
 * edit_user, so cases that look at that second request flush first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import type { App } from '../../app';
import { setCloseAppHandler } from '../../platform/app_close';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { LoginRetPwdPage, type LoginRetPwdPageState } from './login_ret_pwd_page';
import { dialogOpen, stackNames, topScreen } from './login_test_kit';

/**
 * The repetition defaults to the password, so only cases about a mismatch need to pass both.
 */
function open(password: string, confirm = password) {
  void appNavigator.push(new LoginRetPwdPage());
  const state = appNavigator.topScreenState as LoginRetPwdPageState;
  state.passwordController.text = password;
  state.confirmController.text = confirm;
  return state;
}

// Stands for the state after an SMS-code login: the request takes its token and mobile from the
// store, not from the screen.
beforeEach(async () => {
  await store.setString('user_mobile', '13900139000');
  await store.setString('token', 'tok-new');
  await store.setInt('user_id', 2000);
});

// Undoes what the Back cases install, so neither a faked clock nor a spy handler reaches the next
// case.
afterEach(() => {
  vi.useRealTimers();
  setCloseAppHandler(() => {});
});

describe('setting the first password: checks', () => {
  // The rule for the password itself comes before the comparison. Two empty fields are equal and
  // still give "请输入密码"; "12345" twice is equal and too short; only a valid first text gets as far
  // as "密码不一致".
  it.each([
    ['both fields empty', '', '', '请输入密码'],
    ['an empty first field', '', '123456', '请输入密码'],
    ['fewer than 6 characters', '12345', '12345', '密码不得少于6位'],
    ['texts that differ in the last character', '1234567', '1234568', '密码不一致'],
    ['an empty repetition', '123456', '', '密码不一致'],
  ])('%s: only its toast, nothing sent', async (_n, password, confirm, toast) => {
    const server = fakeServer();
    await open(password, confirm).retpwdClick();
    expect(toastHistory).toEqual([toast]);
    expect(server.calls).toHaveLength(0);
  });
});

describe('setting the first password: replies', () => {
  it('200: sends token, mobile and password, then edit_user with the stored address, and opens a plain shell', async () => {
    await store.setString('user_address', '长沙市岳麓区麓谷大道');
    const server = fakeServer()
      .on('setPassword', { code: 200, msg: '设置成功', data: [] })
      .on('edit_user', { code: 200, msg: '修改成功', data: [] });
    await open('abc123').retpwdClick();
    // changeInfo is started without being awaited, so edit_user may still be on its way when
    // retpwdClick resolves.
    await flush();
    const set = server.callsTo('setPassword')[0].body;
    expect(set).toEqual({ token: 'tok-new', mobile: '13900139000', password: 'abc123' });
    // The order of the fields needs its own check, because toEqual does not compare it.
    expect(Object.keys(set)).toEqual(['token', 'mobile', 'password']);
    expect(server.callsTo('edit_user').map((c) => c.body)).toEqual([
      { token: 'tok-new', address: '长沙市岳麓区麓谷大道' },
    ]);
    expect(stackNames()).toEqual(['LoginRetPwdPage', 'App']);
    // Unlike the shell opened by a login, this one gets no entryMode.
    expect((topScreen() as App).options).toEqual({});
    // Only the edit_user message appears; the "设置成功" of the first reply is not shown.
    expect(toastHistory).toEqual(['修改成功']);
    expect(dialogOpen()).toBe(false);
  });

  // The address key is sent with the value null and not left out. The missing edit_user answer
  // gives no toast and does not hold the shell back.
  it('200 with no stored address sends address null and opens the shell whatever edit_user answers', async () => {
    const server = fakeServer().on('setPassword', { code: 200, msg: '', data: [] }).on('edit_user', null);
    await open('abcdef').retpwdClick();
    await flush();
    expect(server.callsTo('edit_user')[0].body).toEqual({ token: 'tok-new', address: null });
    expect(stackNames()).toEqual(['LoginRetPwdPage', 'App']);
    expect(toastHistory).toEqual([]);
  });

  // changeInfo toasts any non-empty message without looking at the code, so a 201 is shown just
  // like a 200.
  it('edit_user shows its message also on a refusal', async () => {
    fakeServer()
      .on('setPassword', { code: 200, msg: '', data: [] })
      .on('edit_user', { code: 201, msg: '登录已失效，请重新登录' });
    await open('abcdef').retpwdClick();
    await flush();
    expect(toastHistory).toEqual(['登录已失效，请重新登录']);
  });

  // An empty message falls back to a fixed text, while no reply at all stays silent. In all three
  // rows edit_user must not be sent, because the password was not set.
  it.each([
    ['a refusal shows its message', { code: 201, msg: '密码不得少于6位' }, ['密码不得少于6位']],
    ['a refusal without a message says it failed', { code: 400, msg: '' }, ['设置失败，请稍后重试']],
    ['no connection shows nothing', null, []],
  ])('%s; the screen stays with the typed texts', async (_n, answer, toasts) => {
    const server = fakeServer().on('setPassword', answer);
    const state = open('abcdef');
    await state.retpwdClick();
    expect(toastHistory).toEqual(toasts);
    expect(stackNames()).toEqual(['LoginRetPwdPage']);
    expect(state.passwordController.text).toBe('abcdef');
    expect(server.callsTo('edit_user')).toHaveLength(0);
    // and the user can try again
    await state.retpwdClick();
    expect(server.callsTo('setPassword')).toHaveLength(2);
  });

  it('a second tap while the request is pending sends nothing', async () => {
    const server = fakeServer().on('setPassword', { code: 200, msg: '', data: [] }).on('edit_user', {});
    // Keeps the first request pending, so the second tap meets the flag while it is still set.
    server.holdReplies();
    const state = open('abcdef');
    const a = state.retpwdClick();
    const b = state.retpwdClick();
    await flush();
    server.release();
    await Promise.all([a, b]);
    await flush();
    expect(server.callsTo('setPassword')).toHaveLength(1);
    expect(stackNames()).toEqual(['LoginRetPwdPage', 'App']);
  });
});

describe('set-password screen', () => {
  it('draws two hidden fields and runs "确定"', async () => {
    fakeServer().on('setPassword', { code: 200, msg: '', data: [] }).on('edit_user', { code: 200, msg: 'ok' });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginRetPwdPage());
    });
    expect(screen.getByText('设置密码，下次登录可使用手机号+密码登录')).toBeTruthy();
    const first = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    const second = screen.getByPlaceholderText('请确认密码') as HTMLInputElement;
    // Both inputs hide their text, the repetition included.
    expect([first.type, second.type]).toEqual(['password', 'password']);
    fireEvent.change(first, { target: { value: 'qwerty' } });
    fireEvent.change(second, { target: { value: 'qwerty' } });
    // The async act covers the whole chain after the tap, so the stack is read after the new
    // screen has been rendered.
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
      await flush(10);
    });
    expect(stackNames()).toEqual(['LoginRetPwdPage', 'App']);
  });

  // The limit is inclusive: 2000 ms still closes the app. After 3000 ms the second press counts as
  // a new first one, so it shows the hint again and closes nothing.
  it.each([
    [1000, 1],
    [2000, 1],
    [3000, 0],
  ])('Back, then Back %i ms later: closes the app %i times; the screen never closes', (gap, closes) => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    const closed = vi.fn();
    setCloseAppHandler(closed);
    void appNavigator.push(new LoginRetPwdPage());
    appNavigator.back();
    // Date.now() already returns the faked time, so this moves the clock exactly gap ms past the
    // first press.
    vi.setSystemTime(Date.now() + gap);
    appNavigator.back();
    expect(closed).toHaveBeenCalledTimes(closes);
    expect(toastHistory).toEqual(closes ? ['再按一次返回即退出'] : ['再按一次返回即退出', '再按一次返回即退出']);
    expect(stackNames()).toEqual(['LoginRetPwdPage']);
  });
});
