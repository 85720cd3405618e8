/*
 * Runs the feedback screen's state through the app navigator against a fake server and checks
 * three results: the request bodies, the toasts and the names left on the screen stack. The first
 * group calls the tap handler on the state directly, without rendering. The second group renders
 * the stack and works the real text field, button and back control. Fake answers are registered
 * before the tap that needs them, and a null answer plays a lost reply.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fakes';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator } from '../../platform/navigator';
import { store } from '../../platform/store';
import { toastHistory } from '../../platform/toast';
import { LoginGeedbackPage, type LoginGeedbackPageState } from './login_geedback_page';
import { LoginPwdPage } from './login_pwd_page';
import { stackNames } from './login_test_kit';

/**
 * Puts LoginPwdPage underneath, so a test can tell closing one screen from closing two. The state
 * is read straight after the pushes, which relies on push making the new screen the top one at
 * once.
 */
function open(text: string) {
  void appNavigator.push(new LoginPwdPage());
  void appNavigator.push(new LoginGeedbackPage());
  const state = appNavigator.topScreenState as LoginGeedbackPageState;
  state.controller.text = text;
  return state;
}

beforeEach(async () => {
  await store.setString('token', 'tok-1001');
});

describe('sending feedback', () => {
  it('an empty text: "请输入反馈内容！", nothing sent', async () => {
    const server = fakeServer();
    // No answer is registered for Feedback because the empty check has to return before any
    // request is made.
    await open('').clickBtnGeedback();
    expect(toastHistory).toEqual(['请输入反馈内容！']);
    expect(server.calls).toHaveLength(0);
  });

  it('sends the token and the text as typed (blanks too), toasts the msg and closes only this screen', async () => {
    const server = fakeServer().on('Feedback', { code: 200, msg: '提交成功，感谢您的反馈', data: [] });
    await open('  ').clickBtnGeedback();
    // The screen compares with the empty string and does not trim, so two blanks pass the check
    // and arrive unchanged.
    expect(server.callsTo('Feedback').map((c) => c.body)).toEqual([{ token: 'tok-1001', content: '  ' }]);
    expect(toastHistory).toEqual(['提交成功，感谢您的反馈']);
    expect(stackNames()).toEqual(['LoginPwdPage']);
  });

  it.each([
    ['a refusal shows its msg', { code: 201, msg: '内容包含敏感词' }, ['内容包含敏感词']],
    ['a refusal without a msg says it failed', { code: 500, msg: '' }, ['提交失败，请稍后重试']],
    ['no reply shows nothing', null, []],
  ])('%s; the text stays for another try', async (_n, answer, toasts) => {
    // Where the answer is null there is no reply to read a msg from, so the expected toast list is
    // empty.
    const server = fakeServer().on('Feedback', answer);
    const state = open('地图定位偏差较大');
    await state.clickBtnGeedback();
    expect(toastHistory).toEqual(toasts);
    expect(stackNames()).toEqual(['LoginPwdPage', 'LoginGeedbackPage']);
    expect(state.controller.text).toBe('地图定位偏差较大');
    // The second call shows that the one-at-a-time lock was released after the failure; if it were
    // still held, the count would stay at 1.
    await state.clickBtnGeedback();
    expect(server.callsTo('Feedback')).toHaveLength(2);
  });

  it('a login taken over opens the SMS-code login with its toast and still sends the text', async () => {
    // With this flag false, the login check that the tap starts opens LoginPage. The send does not
    // wait for that check, so the request still leaves with the stored token.
    await store.setBool('loginstatus', false);
    const server = fakeServer().on('Feedback', { code: 201, msg: '登录已失效，请重新登录' });
    await open('建议增加夜间模式').clickBtnGeedback();
    // The login check is not awaited by the handler, so its toast and screen may still be
    // outstanding when the handler returns.
    await flush();
    // The refusal's own msg is toasted as well, hence a containment check instead of the whole
    // history.
    expect(toastHistory).toContain('您的账号已在其他地方登陆');
    expect(stackNames().at(-1)).toBe('LoginPage');
    expect(server.callsTo('Feedback')[0].body.token).toBe('tok-1001');
  });

  it('a quick second tap sends nothing more, so only this screen closes', async () => {
    const server = fakeServer().on('Feedback', { code: 200, msg: 'ok' });
    // Holding the reply keeps the first send in flight while the second tap arrives.
    server.holdReplies();
    const state = open('建议增加夜间模式');
    const a = state.clickBtnGeedback();
    const b = state.clickBtnGeedback();
    await flush();
    server.release();
    await Promise.all([a, b]);
    expect(server.callsTo('Feedback')).toHaveLength(1);
    // If the second tap had run too, its pop would have taken LoginPwdPage off the stack as well.
    expect(stackNames()).toEqual(['LoginPwdPage']);
  });
});

describe('the feedback screen', () => {
  it('draws its title and hint; typing and "提  交" send; opened again, the field is empty', async () => {
    const server = fakeServer().on('Feedback', { code: 200, msg: '提交成功' });
    renderStack();
    act(() => {
      void appNavigator.push(new LoginPwdPage());
      void appNavigator.push(new LoginGeedbackPage());
    });
    expect(screen.getByText('意见反馈')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('请输入您遇到的问题...'), { target: { value: '发布页卡顿' } });
    await act(async () => {
      // Testing Library collapses runs of blanks in the page text by default; the identity
      // normalizer keeps the two blanks of the label so that it matches.
      fireEvent.click(screen.getByText('提  交', { normalizer: (t) => t }));
      await flush();
    });
    expect(server.callsTo('Feedback')[0].body.content).toBe('发布页卡顿');
    expect(stackNames()).toEqual(['LoginPwdPage']);
    act(() => {
      // A new LoginGeedbackPage creates a new state with its own controller, so the text sent
      // before cannot reappear.
      void appNavigator.push(new LoginGeedbackPage());
    });
    expect((screen.getByPlaceholderText('请输入您遇到的问题...') as HTMLTextAreaElement).value).toBe('');
    // More than one back control may be in the document while screens are stacked; the last one is
    // taken for the top screen.
    act(() => fireEvent.click(screen.getAllByLabelText('返回').at(-1) as HTMLElement));
    expect(stackNames()).toEqual(['LoginPwdPage']);
  });
});
