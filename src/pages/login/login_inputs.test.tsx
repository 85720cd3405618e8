/*
 * These tests drive the code, mobile and password input rows, mostly by calling a mounted row
 * state directly and twice through the whole login screen. A fake server answers the code request,
 * and the tests then compare its recorded calls, the toast list and the row's own fields. The
 * toast list is compared whole, so it must be empty when a test begins. Where a countdown is
 * stepped, just the interval functions are faked, so promises still settle in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { toastHistory } from '../../platform/toast';
import { mountState, unmountState, view } from '../../platform/widget';
import { CodeInput, type CodeInputState, MobileInput, PasswordInput, TextController } from './login_inputs';
import { LoginPage } from './login_page';

/**
 * Mounts a code row with no screen around it and hands back its controllers. The default number
 * passes the mobile check, so a test names a number only when it matters. A test that starts a
 * countdown has to unmount the state itself.
 */
const codeRow = (mobile = '13800138000', type = 1) => {
  const mobileController = new TextController(mobile);
  const codeController = new TextController();
  const state = mountState(new CodeInput(codeController, mobileController, type)) as CodeInputState;
  return { state, mobileController, codeController };
};

// Without this, a faked setInterval would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('CodeInput code request', () => {
  it.each([
    ['an empty mobile', '', '请输入手机号'],
    ['a number beginning with 12', '12800138000', '手机号格式错误'],
    ['a 10-digit number', '1380013800', '手机号格式错误'],
    ['a leading plus sign', '+13800138000', '手机号格式错误'],
    ['a blank inside', '138 00138000', '手机号格式错误'],
  ])('%s only toasts and sends nothing', async (_n, mobile, toast) => {
    // The server would answer with success, so a number that slipped past the check would show up
    // as a call and a blocked button.
    const server = fakeServer().on('getCode', { code: 200, msg: 'ok', data: [] });
    const { state } = codeRow(mobile);
    await state.getCode();
    expect(toastHistory).toEqual([toast]);
    expect(server.calls).toHaveLength(0);
    expect(state.canSend).toBe(true);
  });

  it('sends the typed mobile with its code type, then toasts and blocks the button', async () => {
    const server = fakeServer().on('getCode', { code: 200, msg: '验证码已发送', data: [] });
    // Type 3 differs from the helper's default of 1, so the body below proves the row's own type
    // is sent.
    const { state } = codeRow('13900139000', 3);
    await state.getCode();
    expect(server.callsTo('getCode').map((c) => c.body)).toEqual([{ mobile: '13900139000', type: 3 }]);
    expect(toastHistory).toEqual(['验证码发送成功']);
    expect(state.canSend).toBe(false);
    // Until the first tick the button keeps its text while already blocked.
    expect(state.buttonText).toBe('获取验证码');
    // This test runs on real timers, so the one-second interval would go on ticking if the row
    // stayed mounted.
    unmountState(state);
  });

  it.each([
    ['a refusal shows the server message', { code: 201, msg: '发送太频繁' }, ['发送太频繁']],
    ['no connection shows nothing', null, []],
    ['a 501 shows nothing', { code: 501, msg: '登录失效' }, []],
  ])('%s and leaves the row ready', async (_n, answer, toasts) => {
    // A null answer stands for no connection. In all three cases the result is not true, so
    // getCode returns before it starts a countdown.
    fakeServer().on('getCode', answer);
    const { state } = codeRow();
    await state.getCode();
    expect(toastHistory).toEqual(toasts);
    expect(state.canSend).toBe(true);
    expect(state.buttonText).toBe('获取验证码');
    expect(state.countdownTimer).toBeUndefined();
    // the button still works afterwards
    fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    // This passes only if the failed request cleared `sending`; a flag left set would make getCode
    // return at its first line and canSend would stay true.
    await state.getCode();
    expect(state.canSend).toBe(false);
    unmountState(state);
  });

  it('ignores taps while its request is pending: one SMS, one countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    // With the reply held back, canSend is still true at the second tap, so it is the `sending`
    // flag alone that turns the tap away.
    server.holdReplies();
    const { state } = codeRow();
    const first = state.getCode();
    const second = state.getCode();
    await flush();
    expect(server.callsTo('getCode')).toHaveLength(1);
    server.release();
    await Promise.all([first, second]);
    // Only interval timers are faked here, so the one pending timer is the countdown.
    expect(vi.getTimerCount()).toBe(1);
    expect(toastHistory).toEqual(['验证码发送成功']);
    unmountState(state);
  });
});

describe('CodeInput countdown', () => {
  it('counts 60 to 1 once a second, frees the button on the 61st tick, and starts again from 60', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    const { state } = codeRow();
    await state.getCode();
    const seen: string[] = [];
    // Tick 1 shows 60 and leaves 59, tick 60 shows 1 and leaves 0, and tick 61 finds 0 and frees
    // the button. The tap at i = 10 comes after tick 11, when the text reads 50.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.buttonText);
      // taps while counting send nothing
      if (i === 10) await state.getCode();
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒后获取`));
    expect(seen[60]).toBe('重新获取');
    expect(state.canSend).toBe(true);
    expect(state.secondsLeft).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
    expect(server.callsTo('getCode')).toHaveLength(1);

    await state.getCode();
    expect(server.callsTo('getCode')).toHaveLength(2);
    // A new request changes canSend but not the text, so the button keeps its last label until the
    // first tick.
    expect(state.buttonText).toBe('重新获取');
    vi.advanceTimersByTime(1000);
    expect(state.buttonText).toBe('60秒后获取');
    expect(vi.getTimerCount()).toBe(1);
    unmountState(state);
  });

  it('a second start replaces the running countdown instead of adding one', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = codeRow();
    state.startCountdown();
    vi.advanceTimersByTime(5000);
    // Five ticks have shown 60 to 56 and left 55. The restart cancels that timer and sets the
    // count back, so the next tick shows 60 and not 55.
    state.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.buttonText).toBe('60秒后获取');
    unmountState(state);
  });

  it('stops when the row goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    const { state } = codeRow();
    await state.getCode();
    vi.advanceTimersByTime(3000);
    unmountState(state);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Three ticks showed 60, 59 and 58; the five seconds after unmounting change nothing.
    expect(state.buttonText).toBe('58秒后获取');
  });

  it('survives the owning screen redrawing (a tap on its consent box)', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPage());
    });
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800138000' } });
    await act(async () => {
      fireEvent.click(screen.getByText('获取验证码'));
      await flush();
    });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('59秒后获取')).toBeTruthy();
    // Two clicks redraw the screen twice and leave the box as it was. If a redraw built a new row
    // state, the label would fall back to its first text.
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('58秒后获取')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when its screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeServer().on('getCode', { code: 200, msg: '', data: [] });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPage());
    });
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800138000' } });
    await act(async () => {
      fireEvent.click(screen.getByText('获取验证码'));
      await flush();
    });
    // Checked before closing, so that the zero below means the countdown was stopped and not that
    // it never began.
    expect(vi.getTimerCount()).toBe(1);
    act(() => appNavigator.topScreenState?.pop());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('input rows', () => {
  it('edit the screen-owned controllers and follow changes the screen makes', () => {
    const mobile = new TextController();
    const pwd = new TextController();
    render(
      <div>
        {view(new MobileInput(mobile, '请输入手机号码'))}
        {view(new PasswordInput(pwd))}
      </div>,
    );
    const m = screen.getByPlaceholderText('请输入手机号码') as HTMLInputElement;
    fireEvent.change(m, { target: { value: '13800138000' } });
    expect(mobile.text).toBe('13800138000');
    expect(m.inputMode).toBe('numeric');
    // The DOM reports -1 when an input has no maxlength attribute.
    expect(m.maxLength).toBe(-1);
    // The change comes from outside the field, so the row redraws through its controller listener;
    // act lets React finish that before the value is read.
    act(() => {
      mobile.text = '';
    });
    expect(m.value).toBe('');
    const p = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    fireEvent.change(p, { target: { value: 'secret1' } });
    expect(pwd.text).toBe('secret1');
  });

  it('the password field hides the text and refuses copy and cut, but not paste', () => {
    render(<div>{view(new PasswordInput(new TextController('abcdef')))}</div>);
    const p = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(p.type).toBe('password');
    // fireEvent returns false when a handler called preventDefault, so false means refused and
    // true means the browser's own action goes ahead.
    expect(fireEvent.copy(p)).toBe(false);
    expect(fireEvent.cut(p)).toBe(false);
    expect(fireEvent.paste(p)).toBe(true);
  });

  it('the mobile and code fields keep every clipboard action', () => {
    render(
      <div>
        {view(new MobileInput(new TextController('1'), '请输入手机号'))}
        {view(new CodeInput(new TextController('2'), new TextController(), 1))}
      </div>,
    );
    for (const el of [screen.getByPlaceholderText('请输入手机号'), screen.getByPlaceholderText('请输入验证码')]) {
      expect(fireEvent.copy(el)).toBe(true);
      expect(fireEvent.cut(el)).toBe(true);
      expect((el as HTMLInputElement).type).toBe('text');
    }
  });
});
