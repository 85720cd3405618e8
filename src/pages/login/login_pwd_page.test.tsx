/*
 * Exercises the password login from its input checks to the screen it opens, with a fake server
 * and a fake host in place of the real ones. Most cases call PassWordLogin directly on the state
 * that open() prepares; the screen group also renders the stack and taps real elements. Results
 * are read from shared module state: the toast history, the key-value store and the navigator's
 * stack. The assertions compare whole lists, so a case needs that state to be empty when it
 * starts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import type { App } from '../../app';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { settings } from '../../settings';
import { utils } from '../../utils/utils';
import { KefuPage } from '../news/kefu_page';
import { AgreementPage } from '../user/agreement/agreement_page';
import { ChangePage } from './change_page';
import { CONSENT_TOAST } from './login_common';
import { LoginPage } from './login_page';
import { LoginPwdPage, type LoginPwdPageState } from './login_pwd_page';
import { dialogOpen, LOGIN_OK, recordStoreWrites, stackNames, topScreen } from './login_test_kit';

/**
 * The host answers with JSON text, not an object. The cases below expect its city under user_city
 * and its lat under user_latitude.
 */
const POSITION = '{"city":"长沙市","address":"岳麓区麓谷大道","log":112.88,"lat":28.21}';

/**
 * Puts a login screen on the stack without rendering it and fills its state directly. The defaults
 * pass all the checks, so a case overrides just the value it is about. The push is not awaited:
 * the state is read from the navigator on the very next line, so it has to exist as soon as push
 * returns.
 */
function open(mobile = '13800138000', password = '123456', agreed = true) {
  void appNavigator.push(new LoginPwdPage());
  const state = appNavigator.topScreenState as LoginPwdPageState;
  state.mobileController.text = mobile;
  state.passwordController.text = password;
  state.agreed = agreed;
  return state;
}

describe('password login checks', () => {
  // The rows fix the order of the checks: mobile, then password, then consent. The first row fails
  // all three and may show the mobile message alone; the last two pass the first two checks and so
  // reach the consent toast. Length is counted on the raw text, which is why six blanks pass, and
  // the mobile is not trimmed, which is why a trailing blank fails.
  it.each([
    ['every field empty and the box unticked', '', '', false, '请输入手机号'],
    ['a malformed mobile', '12345', '', false, '手机号格式错误'],
    ['a mobile with a trailing blank', '13800138000 ', '123456', true, '手机号格式错误'],
    ['an empty password', '13800138000', '', true, '请输入密码'],
    ['a 5-character password', '13800138000', '12345', true, '密码不得少于6位'],
    ['a 6-character password, box unticked', '13800138000', '123456', false, CONSENT_TOAST],
    ['six blanks count as six characters', '13800138000', '      ', false, CONSENT_TOAST],
  ])('%s: only its toast, nothing sent', async (_n, mobile, password, agreed, toast) => {
    const server = fakeServer();
    const state = open(mobile, password, agreed);
    await state.PassWordLogin();
    // Comparing with a one-element list proves both the message and that the later checks added no
    // toast of their own.
    expect(toastHistory).toEqual([toast]);
    expect(server.calls).toHaveLength(0);
    expect(dialogOpen()).toBe(false);
  });

  it('ticking the box after the consent toast lets the same attempt through', async () => {
    const server = fakeServer().on('login', { code: 400, msg: '账号或密码错误' }).on('is_check', {});
    const state = open('13800138000', '123456', false);
    await state.PassWordLogin();
    // The same state is reused, so the typed texts survive the refused attempt and only the
    // consent changes.
    state.toggleAgreed();
    await state.PassWordLogin();
    expect(toastHistory).toEqual([CONSENT_TOAST, '账号或密码错误']);
    // One body for two attempts: the first ended at the consent check and sent nothing.
    expect(server.callsTo('login').map((c) => c.body)).toEqual([{ password: '123456', mobile: '13800138000' }]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(server.callsTo('login')[0].body)).toEqual(['password', 'mobile']);
  });
});

describe('password login replies', () => {
  it('200: toasts, stores the four keys in order, logs in to the chat, checks the identity, opens a new shell', async () => {
    const host = fakeHost();
    const server = fakeServer().on('login', LOGIN_OK).on('is_check', { code: 200, msg: '', data: 1 });
    const state = open();
    // Creating the screen already starts a position refresh. Letting it settle before the
    // recording starts keeps its writes out of the list checked below.
    await flush();
    const writes = recordStoreWrites();
    await state.PassWordLogin();
    expect(toastHistory).toEqual(['登录成功']);
    // The mobile comes first, then the keys in the order userPwdLogin hands them to storeLogin.
    // The reply's uid ends up under user_id.
    expect(writes).toEqual([
      ['user_mobile', '13800138000'],
      ['token', 'tok-1001'],
      ['user_id', 1001],
      ['is_service', 0],
    ]);
    expect(host.callsTo('loginIM').map((c) => c.args)).toEqual([
      { userName: '13800138000', userPwd: settings.chatPassword },
    ]);
    expect(server.callsTo('is_check').map((c) => c.body)).toEqual([{ token: 'tok-1001' }]);
    // The shell is pushed above the login screen, which stays on the stack.
    expect(stackNames()).toEqual(['LoginPwdPage', 'App']);
    expect((topScreen() as App).options).toEqual({ entryMode: 2 });
    expect(dialogOpen()).toBe(false);
  });

  // userIsCheck looks only at whether the answer can be decoded. Neither data 3 nor code 201
  // changes the way, and the 201 message is not shown.
  it.each([
    ['data 3', { code: 200, msg: '', data: 3 }],
    ['another code', { code: 201, msg: '请先登录', data: [] }],
  ])('200 opens the shell whatever is_check answers: %s', async (_n, answer) => {
    fakeServer().on('login', LOGIN_OK).on('is_check', answer);
    await open().PassWordLogin();
    expect(stackNames()).toEqual(['LoginPwdPage', 'App']);
  });

  // The null answer decodes to no reply, so userIsCheck returns before it navigates. The token was
  // stored before is_check was sent and is not taken back.
  it('200 with no is_check answer opens nothing but stays logged in', async () => {
    fakeServer().on('login', LOGIN_OK).on('is_check', null);
    await open().PassWordLogin();
    expect(stackNames()).toEqual(['LoginPwdPage']);
    expect(await store.getString('token')).toBe('tok-1001');
  });

  it('200 for a customer-service account opens its home and sends no is_check', async () => {
    // The inner data object is spread too; replacing it with just is_service would drop the token
    // and uid that the login needs.
    const server = fakeServer().on('login', { ...LOGIN_OK, data: { ...LOGIN_OK.data, is_service: 1 } });
    await open().PassWordLogin();
    expect(stackNames()).toEqual(['LoginPwdPage', 'KefuPage']);
    expect(topScreen()).toBeInstanceOf(KefuPage);
    // A service account takes the other branch of the is_service test, so userIsCheck is never
    // entered.
    expect(server.callsTo('is_check')).toHaveLength(0);
  });

  it('202: toasts, stores the mobile and the token only, refreshes the position and stays', async () => {
    const host = fakeHost({ getLocationMsg: POSITION });
    fakeServer().on('login', { code: 202, msg: '账号审核中', data: { token: 'tok-x', uid: 9, is_service: 1 } });
    // An id from an earlier login. The reply carries uid 9, so reading 5 at the end shows that a
    // 202 leaves user_id alone, neither overwritten nor removed.
    await store.setInt('user_id', 5);
    const state = open();
    await flush();
    // Written after the first refresh has settled and before the recording starts, so the
    // user_city write found later can only come from the refresh that the 202 starts.
    await store.setString('user_city', '旧城');
    const writes = recordStoreWrites();
    await state.PassWordLogin();
    // The position refresh is started but not awaited by the login, so its writes need another
    // flush.
    await flush();
    expect(toastHistory).toEqual(['账号审核中']);
    // storeLogin is awaited before the refresh starts, so the first two writes belong to the login
    // and the remaining four to the position.
    expect(writes.slice(0, 2)).toEqual([
      ['user_mobile', '13800138000'],
      ['token', 'tok-x'],
    ]);
    expect(writes.slice(2).map(([k]) => k)).toEqual(['user_city', 'user_address', 'user_longitude', 'user_latitude']);
    expect(await store.getInt('user_id')).toBe(5);
    expect(await store.getInt('is_service')).toBeUndefined();
    // One call from creating the screen and one from the 202.
    expect(host.callsTo('getLocationMsg')).toHaveLength(2);
    expect(host.callsTo('loginIM')).toHaveLength(0);
    expect(stackNames()).toEqual(['LoginPwdPage']);
  });

  // userPwdLogin has no branch for 501 and would toast its message like that of the 400, so the
  // silence expected here has to come from the layers below it. The null and the HTML body
  // likewise count as no reply.
  it.each([
    ['a refusal shows its message', { code: 400, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['no connection shows nothing', null, []],
    ['a 501 shows nothing', { code: 501, msg: '账号已在其他地方登陆' }, []],
    ['a reply that is not JSON shows nothing', new Response('<html>', { status: 502 }), []],
  ])('%s, stores nothing and closes the dialog', async (_n, answer, toasts) => {
    fakeServer().on('login', answer);
    const state = open();
    await flush();
    const writes = recordStoreWrites();
    await state.PassWordLogin();
    expect(toastHistory).toEqual(toasts);
    expect(writes).toEqual([]);
    expect(dialogOpen()).toBe(false);
    expect(stackNames()).toEqual(['LoginPwdPage']);
    // The typed number stays, so the user can correct the password and try again.
    expect(state.mobileController.text).toBe('13800138000');
  });

  // Types are matched strictly: the text '1' is not accepted for the number 1, and one wrong field
  // rejects the whole reply. Contrast this with a field that is absent, which a later case lets
  // through.
  it.each([
    ['no data', { code: 200, msg: '登录成功' }],
    ['data a list', { code: 200, msg: '登录成功', data: [] }],
    ['a number token', { code: 200, msg: '登录成功', data: { token: 5, uid: 1, is_service: 0 } }],
    ['a text uid', { code: 200, msg: '登录成功', data: { token: 't', uid: '1', is_service: 0 } }],
    ['a text is_service', { code: 200, msg: '登录成功', data: { token: 't', uid: 1, is_service: '1' } }],
  ])('a success with unusable data (%s) opens nothing, stores nothing, no chat login', async (_n, answer) => {
    const host = fakeHost();
    // is_check gets a good answer on purpose: if the login went on by mistake, the shell would
    // open and the stack assertion would fail.
    fakeServer().on('login', answer).on('is_check', { code: 200, data: 1 });
    const state = open();
    await flush();
    const writes = recordStoreWrites();
    await state.PassWordLogin();
    expect(writes).toEqual([]);
    expect(host.callsTo('loginIM')).toHaveLength(0);
    expect(stackNames()).toEqual(['LoginPwdPage']);
    // The server's own "登录成功" must not appear, which holds because userPwdLogin reads the data
    // before it toasts the message.
    expect(toastHistory).toEqual(['登录失败，请稍后重试']);
  });

  // The reply has no is_service. The 1 left by an earlier account has to go, or the store would
  // still mark this user as customer service; the undefined value also fails the test for 1, so
  // the normal shell opens.
  it('a missing value removes its key and the login goes on', async () => {
    await store.setInt('is_service', 1);
    fakeServer()
      .on('login', { code: 200, msg: '登录成功', data: { token: 'tok', uid: 7 } })
      .on('is_check', { code: 200, data: 1 });
    await open().PassWordLogin();
    expect(await store.getInt('is_service')).toBeUndefined();
    expect(stackNames()).toEqual(['LoginPwdPage', 'App']);
  });
});

describe('password login dialog and taps', () => {
  it('shows "登录中..." while the request runs and closes it by its handle, not by popping the top', async () => {
    const server = fakeServer().on('login', { code: 400, msg: '账号或密码错误' });
    // Keeps the reply back until release(), which gives the case a window in which the request is
    // pending.
    server.holdReplies();
    const state = open();
    const done = state.PassWordLogin();
    // Checked without any await in between, so the dialog has to open in the synchronous part of
    // the attempt.
    expect(dialogOpen()).toBe(true);
    // a login check opens another screen above the dialog before the reply
    void appNavigator.push(new LoginPage());
    server.release();
    await done;
    // Popping the top would have taken LoginPage away and left the dialog on the stack.
    expect(stackNames()).toEqual(['LoginPwdPage', 'LoginPage']);
  });

  it('a quick second tap sends no second request', async () => {
    const server = fakeServer().on('login', { code: 400, msg: 'x' });
    server.holdReplies();
    const state = open();
    const a = state.PassWordLogin();
    // The first call sets loggingIn before its first await, so this one returns a resolved promise
    // at once.
    const b = state.PassWordLogin();
    // Gives both attempts time to reach the server before the reply is let go; a second request
    // would be counted by then.
    await flush();
    server.release();
    await Promise.all([a, b]);
    expect(server.callsTo('login')).toHaveLength(1);
  });
});

describe('password login screen', () => {
  // The refresh hangs on creating the state, not on drawing it: nothing is rendered here, and two
  // pushes give two host calls.
  it('refreshes the stored position each time it is created', async () => {
    const host = fakeHost({ getLocationMsg: POSITION });
    void appNavigator.push(new LoginPwdPage());
    await flush();
    expect(await store.getString('user_city')).toBe('长沙市');
    expect(await store.getDouble('user_latitude')).toBe(28.21);
    void appNavigator.push(new LoginPwdPage());
    await flush();
    expect(host.callsTo('getLocationMsg')).toHaveLength(2);
  });

  it('the consent box flips on its image, keeps its value across an agreement screen, and gates only the login', async () => {
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPwdPage());
    });
    const state = appNavigator.topScreenState as LoginPwdPageState;
    const box = () => screen.getByRole('checkbox');
    // The two image names share a beginning, but "tongyi.png" is not contained in "tongyino.png",
    // so each assertion matches one state only.
    expect(box().getAttribute('src')).toContain('tongyino.png');
    act(() => fireEvent.click(box()));
    expect(state.agreed).toBe(true);
    expect(box().getAttribute('src')).toContain('user/tongyi.png');
    // The sentence beside the box is not a tap target; only the image toggles the consent.
    act(() => fireEvent.click(screen.getByText('我已阅读并且同意')));
    expect(state.agreed).toBe(true);
    act(() => fireEvent.click(screen.getByText('服务使用协议')));
    expect(topScreen()).toBeInstanceOf(AgreementPage);
    expect((topScreen() as AgreementPage).type).toBe(1);
    // Back uncovers the same state object, so the tick is still there afterwards.
    act(() => appNavigator.back());
    act(() => fireEvent.click(screen.getByText('隐私政策')));
    expect((topScreen() as AgreementPage).type).toBe(2);
    act(() => appNavigator.back());
    expect(state.agreed).toBe(true);
    act(() => fireEvent.click(box()));
    expect(state.agreed).toBe(false);
  });

  // The consent lives in the state of one screen. A new screen gets a new state, so the tick given
  // to the first one does not carry over.
  it('a new login screen starts unticked even after a login elsewhere', async () => {
    fakeServer().on('login', LOGIN_OK).on('is_check', { code: 200, data: 1 });
    await open().PassWordLogin();
    void appNavigator.push(new LoginPwdPage());
    expect((appNavigator.topScreenState as LoginPwdPageState).agreed).toBe(false);
  });

  it('its links open the SMS-code login and the recovery screen, each a new screen', () => {
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPwdPage());
    });
    act(() => fireEvent.click(screen.getByText('切换为验证码登录')));
    expect(topScreen()).toBeInstanceOf(LoginPage);
    act(() => fireEvent.click(screen.getByText('切换为密码登录')));
    // Switching back and forth pushes each time and never returns to the earlier screen, so the
    // stack grows to three.
    expect(stackNames()).toEqual(['LoginPwdPage', 'LoginPage', 'LoginPwdPage']);
    act(() => {
      // Both password screens are in the rendered stack and each has this link. The last match
      // belongs to the upper one.
      const links = screen.getAllByText('忘记密码');
      fireEvent.click(links[links.length - 1]);
    });
    expect(topScreen()).toBeInstanceOf(ChangePage);
    expect((topScreen() as ChangePage).type).toBe(4);
  });

  it('typing and tapping "登录" logs in', async () => {
    fakeServer().on('login', LOGIN_OK).on('is_check', { code: 200, data: 1 });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPwdPage());
    });
    fireEvent.change(screen.getByPlaceholderText('请输入手机号码'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: '123456' } });
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    // The tap and the flush share one async act, so the renders that follow the request, the store
    // writes and the navigation are applied before the stack is read.
    await act(async () => {
      // The selector pins the match to the button itself.
      fireEvent.click(screen.getByText('登录', { selector: '.login-button' }));
      await flush(10);
    });
    expect(stackNames()).toEqual(['LoginPwdPage', 'App']);
  });

  // LoginPwdPageState does not override handleBack, unlike LoginPage, so the default applies and
  // the screen is simply removed.
  it('Back returns to the screen below without a toast', () => {
    void appNavigator.push(new LoginPage());
    void appNavigator.push(new LoginPwdPage());
    appNavigator.back();
    expect(stackNames()).toEqual(['LoginPage']);
    expect(toastHistory).toEqual([]);
  });

  it('never logs the chat password or the typed password', async () => {
    fakeHost();
    const saved = settings.chatPassword;
    // A distinctive value, so that finding it in the log could only mean that the chat password
    // was printed.
    settings.chatPassword = '864213';
    const log = vi.spyOn(console, 'log');
    try {
      fakeServer().on('login', LOGIN_OK).on('is_check', { code: 200, data: 1 });
      await open('13800138000', 'pw-97531').PassWordLogin();
      const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
      // Proves that the chat login was logged at all; without it the three negative assertions
      // would also pass on an empty log.
      expect(lines).toContain('loginIM');
      expect(lines).not.toContain('864213');
      expect(lines).not.toContain('pw-97531');
      expect(lines).not.toContain('tok-1001');
    } finally {
      // settings is shared by the whole module graph, so the value goes back even when an
      // assertion throws.
      settings.chatPassword = saved;
    }
  });

  it('reads the token it just stored for the identity check', async () => {
    const server = fakeServer().on('login', LOGIN_OK).on('is_check', { code: 200, data: 1 });
    // A leftover token. If is_check were sent before storeLogin had finished, the body would carry
    // this one.
    await store.setString('token', 'old');
    await open().PassWordLogin();
    expect(server.callsTo('is_check')[0].body.token).toBe('tok-1001');
    expect(utils.isLoggedIn(await utils.getLoginUser())).toBe(true);
  });
});
