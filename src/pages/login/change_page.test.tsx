/*
 * Drives the change screen in its three modes (1 bound mobile, 2 password, 4 recovery) against a
 * fake server and checks what is sent, toasted, stored and left on the screen stack. Tests of the
 * request path fill the controllers through a shared helper and call `changeBeforeCheck` directly;
 * those of the drawing and the service dialog render the stack and click. The navigator, the store
 * and the toast and dial records are shared module state, so the stored mobile and token are
 * written again before each test. Opening the screen requests `kefu_info` at once, which is why
 * every fake server here has an answer for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { settings } from '../../settings';
import { dialHistory } from '../../utils/dial';
import { ChangePage, type ChangePageState } from './change_page';
import { LoginPwdPage } from './login_pwd_page';
import { dialogOpen, stackNames } from './login_test_kit';

const OLD = '13800138000';
const NEW = '13811112222';

/**
 * The push is not awaited: the state is read straight after it, so the push has to create the
 * screen synchronously. Texts go directly into the controllers, past the input widgets, so the
 * checks get them exactly as given.
 */
function open(type: number, mobile = '', code = '', password = '') {
  void appNavigator.push(new ChangePage(type));
  const state = appNavigator.topScreenState as ChangePageState;
  state.mobileController.text = mobile;
  state.codeController.text = code;
  state.passwordController.text = password;
  return state;
}

// Type 1 compares the new number with this stored one and sends this token.
beforeEach(async () => {
  await store.setString('user_mobile', OLD);
  await store.setString('token', 'tok-1001');
});

afterEach(() => {
  dialHistory.length = 0;
});

describe('the checks of each mode, in order', () => {
  // Each row passes the checks that come before the one it names, so the toasts also pin the
  // order. With type 1, OLD and a code get through the empty, format and code tests and stop at
  // the comparison; types 2 and 4 accept OLD because they never compare. The trailing blank after
  // NEW fails the format test, as nothing is trimmed.
  it.each([
    // type, mobile, code, password, toast
    [1, '', '', '', '请输入手机号'],
    [1, '1381111222', '666666', '', '手机号格式错误'],
    [1, `${NEW} `, '666666', '', '手机号格式错误'],
    [1, NEW, '', '', '请输入验证码'],
    [1, OLD, '666666', '', '绑定手机不能与原手机号一致'],
    [2, '', '666666', 'abc123', '请输入手机号'],
    [2, '12345678901', '666666', 'abc123', '手机号格式错误'],
    [2, OLD, '', 'abc123', '请输入验证码'],
    [2, OLD, '666666', '', '请输入密码'],
    [2, OLD, '666666', 'abc12', '密码不得少于6位'],
    [4, '', '', '', '请输入手机号'],
    [4, 'abc', '666666', 'abc123', '手机号格式错误'],
    [4, OLD, '', '', '请输入验证码'],
    [4, OLD, '666666', '', '请输入密码'],
    [4, OLD, '666666', '12345', '密码不得少于6位'],
  ])('type %i, mobile "%s", code "%s", password "%s": "%s", nothing sent', async (type, mobile, code, pw, toast) => {
    const server = fakeServer().on('kefu_info', null);
    const state = open(type, mobile, code, pw);
    await state.changeBeforeCheck();
    expect(toastHistory).toEqual([toast]);
    expect(server.calls.filter((c) => c.key !== 'kefu_info')).toHaveLength(0);
    expect(dialogOpen()).toBe(false);
  });

  // Six is the shortest length `passwordCheck` accepts, and blanks count towards it. The 201 reply
  // is irrelevant: the one `forgetPass` call proves that the checks passed.
  it.each([
    [2, 'six characters', '123456'],
    [4, 'six blanks', '      '],
  ])('type %i: a password of %s passes', async (type, _n, password) => {
    const server = fakeServer().on('kefu_info', null).on('forgetPass', { code: 201, msg: 'x' });
    await open(type, OLD, '666666', password).changeBeforeCheck();
    expect(server.callsTo('forgetPass')).toHaveLength(1);
  });
});

describe('changing the bound mobile', () => {
  it('sends the new number, type 2, the code and the token; stores the new number and closes', async () => {
    const server = fakeServer().on('kefu_info', null).on('setMobile', { code: 200, msg: '手机号修改成功', data: [] });
    void appNavigator.push(new LoginPwdPage());
    const state = open(1, NEW, '666666');
    await state.changeBeforeCheck();
    const body = server.callsTo('setMobile')[0].body;
    // The `type` of 2 is a fixed value of this request, not the type of the screen, which is 1
    // here.
    expect(body).toEqual({ mobile: NEW, type: 2, yzm: '666666', token: 'tok-1001' });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['mobile', 'type', 'yzm', 'token']);
    expect(toastHistory).toEqual(['手机号修改成功']);
    expect(stackNames()).toEqual(['LoginPwdPage']);
    expect(dialogOpen()).toBe(false);
    expect(await store.getString('user_mobile')).toBe(NEW);
    expect(await store.getString('token')).toBe('tok-1001');
    // The next change compares with the number now bound.
    const again = open(1, NEW, '666666');
    await again.changeBeforeCheck();
    expect(toastHistory.at(-1)).toBe('绑定手机不能与原手机号一致');
    expect(server.callsTo('setMobile')).toHaveLength(1);
  });

  it('a login taken over elsewhere opens the SMS-code login, and the change is sent all the same', async () => {
    // `changeBindMobile` starts the login check without awaiting it, so a false `loginstatus`
    // opens the login screen but cannot hold back `setMobile`. The later flush lets that
    // navigation finish. Code 201 does not pop ChangePage, so it stays beneath LoginPage.
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('kefu_info', null).on('setMobile', { code: 201, msg: '验证码错误' });
    const state = open(1, NEW, '666666');
    await state.changeBeforeCheck();
    await flush();
    expect(toastHistory).toContain('您的账号已在其他地方登陆');
    expect(stackNames()).toEqual(['ChangePage', 'LoginPage']);
    expect(server.callsTo('setMobile')).toHaveLength(1);
  });
});

describe('changing and recovering the password', () => {
  // Both types go through `changePassword`, which sends no token even though one is stored.
  it.each([2, 4])('type %i sends mobile, code and password without a token, then closes', async (type) => {
    const server = fakeServer().on('kefu_info', null).on('forgetPass', { code: 200, msg: '密码修改成功', data: [] });
    void appNavigator.push(new LoginPwdPage());
    const state = open(type, OLD, '666666', 'newpass88');
    await state.changeBeforeCheck();
    const body = server.callsTo('forgetPass')[0].body;
    expect(body).toEqual({ mobile: OLD, yzm: '666666', password: 'newpass88' });
    expect(Object.keys(body)).toEqual(['mobile', 'yzm', 'password']);
    expect(toastHistory).toEqual(['密码修改成功']);
    expect(stackNames()).toEqual(['LoginPwdPage']);
    expect(await store.getString('token')).toBe('tok-1001');
  });

  it('no log line shows the code, the password or the token', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.join(' '));
    });
    fakeServer()
      .on('kefu_info', null)
      .on('forgetPass', { code: 200, msg: 'ok' })
      .on('setMobile', { code: 200, msg: 'ok' });
    await open(4, OLD, '731942', 'newpass88').changeBeforeCheck();
    await open(1, NEW, '731942').changeBeforeCheck();
    // Proves that requests were logged at all; otherwise the empty result below would also pass
    // with no log lines.
    expect(lines.some((l) => l.includes('/app/Account/forgetPass'))).toBe(true);
    expect(lines.filter((l) => /731942|newpass88|tok-1001/.test(l))).toEqual([]);
  });

  it('recovering needs no login state', async () => {
    // Drops the number and token stored before the test. Type 4 neither compares with the stored
    // number nor sends a token, so its request still goes out.
    store.clearAll();
    const server = fakeServer().on('kefu_info', null).on('forgetPass', { code: 200, msg: 'ok' });
    await open(4, OLD, '666666', 'newpass88').changeBeforeCheck();
    expect(server.callsTo('forgetPass')).toHaveLength(1);
  });

  // An empty `msg` is falsy and falls back to the general failure toast, while a missing reply
  // returns before any toast. None of the three outcomes reaches the pop.
  it.each([
    ['a refusal shows its msg', { code: 201, msg: '验证码错误或已失效' }, ['验证码错误或已失效']],
    ['a refusal without a msg says it failed', { code: 500, msg: '' }, ['修改失败，请稍后重试']],
    ['no reply shows nothing', null, []],
  ])('%s; the screen stays with its texts, the dialog closed', async (_n, answer, toasts) => {
    const server = fakeServer().on('kefu_info', null).on('forgetPass', answer);
    const state = open(4, OLD, '666666', 'newpass88');
    await state.changeBeforeCheck();
    expect(toastHistory).toEqual(toasts);
    expect(stackNames()).toEqual(['ChangePage']);
    expect(dialogOpen()).toBe(false);
    expect([state.mobileController.text, state.codeController.text, state.passwordController.text]).toEqual([
      OLD,
      '666666',
      'newpass88',
    ]);
    // The one-at-a-time guard must be released after a failed change too; if it stayed taken, the
    // count would remain 1.
    await state.changeBeforeCheck();
    expect(server.callsTo('forgetPass')).toHaveLength(2);
  });

  it("a second tap while the change is pending sends nothing; the dialog shows the mode's text", async () => {
    const server = fakeServer().on('kefu_info', null).on('forgetPass', { code: 200, msg: 'ok' });
    renderStack();
    const state = open(2, OLD, '666666', 'newpass88');
    // Holding the replies keeps the first change pending: the flush brings `a` as far as its
    // request and dialog, and `b` then finds the guard taken. The stack is rendered because the
    // dialog text is read from the DOM.
    server.holdReplies();
    const a = state.changeBeforeCheck();
    await flush();
    const b = state.changeBeforeCheck();
    await flush();
    expect(document.querySelector('.loading-dialog')?.textContent).toBe('设置中...');
    server.release();
    await Promise.all([a, b]);
    expect(server.callsTo('forgetPass')).toHaveLength(1);
  });
});

describe('the change screen', () => {
  // The columns are type, heading, note, mobile hint, `getCode` type and whether a password field
  // is drawn. The code's type is not the screen's: type 1 asks for a code of type 2, types 2 and 4
  // for one of type 3.
  it.each([
    [1, '修改绑定手机号', '更换您绑定的手机号码', '请输入您绑定的新手机号码', 2, false],
    [2, '修改密码', '通过绑定的手机号修改密码', '请输入您绑定的手机号码', 3, true],
    [4, '找回密码', '通过绑定的手机号找回密码', '请输入手机号码', 3, true],
  ])(
    'type %i draws "%s", its note and hint, the code row of purpose %i',
    async (type, heading, note, hint, codeType, pw) => {
      const server = fakeServer().on('kefu_info', null).on('getCode', { code: 200, msg: '' });
      renderStack();
      act(() => {
        void appNavigator.push(new ChangePage(type));
      });
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(note)).toBeTruthy();
      fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: NEW } });
      expect(screen.queryByPlaceholderText('请输入密码') !== null).toBe(pw);
      expect(screen.getByText('确定修改')).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByText('获取验证码'));
        await flush();
      });
      expect(server.callsTo('getCode').map((c) => c.body)).toEqual([{ mobile: NEW, type: codeType }]);
    },
  );

  it('"确定修改" runs the checks; the back arrow and Back close the screen', async () => {
    fakeServer().on('kefu_info', null);
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPwdPage());
      void appNavigator.push(new ChangePage(4));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('确定修改'));
      await flush();
    });
    expect(toastHistory).toEqual(['请输入手机号']);
    act(() => fireEvent.click(screen.getAllByLabelText('返回').at(-1) as HTMLElement));
    expect(stackNames()).toEqual(['LoginPwdPage']);
    act(() => {
      void appNavigator.push(new ChangePage(2));
    });
    appNavigator.back();
    expect(stackNames()).toEqual(['LoginPwdPage']);
  });
});

describe('"无法修改"', () => {
  // The dialog copies the service number when it opens, so the flush between push and tap lets the
  // `kefu_info` answer arrive first. The text puts a label before the number; the picture shows
  // the number alone.
  async function openDialog(kefu: unknown, via: 'text' | 'picture') {
    const server = fakeServer().on('kefu_info', kefu);
    renderStack();
    act(() => {
      void appNavigator.push(new ChangePage(2));
    });
    await act(() => flush());
    act(() => {
      if (via === 'text') fireEvent.click(screen.getByText('无法修改'));
      else fireEvent.click(screen.getByLabelText('客服电话'));
    });
    return server;
  }

  it('asks kefu_info with an empty body; the text shows "请联系客服：" and the number, "拨打电话" dials it', async () => {
    const server = await openDialog({ code: 200, msg: '', data: { trimMobile: '4006789100' } }, 'text');
    expect(server.callsTo('kefu_info')[0].body).toEqual({});
    const dialog = screen.getByRole('dialog', { name: '无法修改' });
    expect(dialog.textContent).toContain('请联系客服：4006789100');
    act(() => fireEvent.click(screen.getByText('拨打电话')));
    expect(dialHistory).toEqual(['tel:4006789100']);
    expect(dialogOpen()).toBe(false);
  });

  // Each row has to leave the placeholder in place: no reply, a refusal despite its usable number,
  // and a number where a text is expected.
  it.each([
    ['kefu_info has not answered', null],
    ['kefu_info refused', { code: 201, msg: '', data: { trimMobile: '4006789100' } }],
    ['a trimMobile that is not a text', { code: 200, msg: '', data: { trimMobile: 4006789100 } }],
  ])('%s: the picture shows the placeholder number, which is dialled', async (_n, kefu) => {
    await openDialog(kefu, 'picture');
    expect(screen.getByRole('dialog', { name: '无法修改' }).textContent).toContain(settings.placeholderServicePhone);
    act(() => fireEvent.click(screen.getByText('拨打电话')));
    expect(dialHistory).toHaveLength(1);
    expect(dialHistory[0]).toBe(`tel:${settings.placeholderServicePhone}`);
  });

  it('"取消" and the close picture close it without dialling; a tap beside it does not', async () => {
    await openDialog(null, 'text');
    act(() => fireEvent.click(document.querySelector('.nav-barrier') as HTMLElement));
    expect(dialogOpen()).toBe(true);
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(dialogOpen()).toBe(false);
    // The dialog is opened again because "取消" has just closed it, so the empty dial record at the
    // end covers both ways of closing.
    act(() => fireEvent.click(screen.getByText('无法修改')));
    act(() => fireEvent.click(screen.getByAltText('关闭')));
    expect(dialogOpen()).toBe(false);
    expect(dialHistory).toEqual([]);
  });
});
