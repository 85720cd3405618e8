/*
 * Signs a user in by mobile number and SMS code, then picks the screen that follows. A tap on the
 * button runs getLoginClick, which stops at the first failed check, and then userCodeLogin, which
 * sends the request and branches on the reply code. A 202 stores the token and user id and stays
 * here; a 200 also stores the service flag, logs in to the chat and moves on. The inherited
 * loggingIn flag keeps a second attempt out while a request is pending.
 */
import type { ReactNode } from 'react';
import { App } from '../../app';
import { BackToExit } from '../../platform/back_to_exit';
import { Screen } from '../../platform/navigator';
import { view } from '../../platform/widget';
import { utils } from '../../utils/utils';
import { KefuPage } from '../news/kefu_page';
import {
  BAD_LOGIN_REPLY_TOAST,
  ConsentRow,
  LoginButton,
  LoginColumn,
  LoginLink,
  LoginNote,
  LoginScreenState,
  LoginTitle,
  loginCheck,
  loginRequest,
  readLoginResult,
  storeLogin,
} from './login_common';
import { CodeInput, LoginRow, MobileInput, TextController, unfocus } from './login_inputs';
import { LoginPwdPage } from './login_pwd_page';
import { LoginRetPwdPage } from './login_ret_pwd_page';

/** The SMS-code login screen "短信验证登录"; a number without an account gets one on its first login. */
export class LoginPage extends Screen {
  createState(): LoginPageState {
    return new LoginPageState();
  }
}

export class LoginPageState extends LoginScreenState<LoginPage> {
  readonly codeController = new TextController();
  readonly backToExit = new BackToExit();

  /** The checks of an attempt, then the request; the promise ends when the reply has been handled. */
  getLoginClick(): Promise<void> {
    if (this.loggingIn) return Promise.resolve();
    const mobile = this.mobileController.text;
    const code = this.codeController.text;
    // The code check goes in as a callback so that loginCheck can run it after the mobile check
    // and before the consent check.
    const failed = loginCheck(mobile, () => (code === '' ? '请输入验证码' : undefined), this.agreed);
    if (failed !== undefined) {
      utils.toasts(failed);
      return Promise.resolve();
    }
    return this.userCodeLogin(mobile, code);
  }

  async userCodeLogin(mobile: string, code: string): Promise<void> {
    // Set before the first await, so a second tap finds it true even if it comes before the
    // request has left.
    this.loggingIn = true;
    let reply: Awaited<ReturnType<typeof loginRequest>>;
    try {
      reply = await loginRequest('msgLogin', { mobile, yzm: code });
    } finally {
      // Cleared also when the request throws; otherwise no later tap on this screen could log in.
      this.loggingIn = false;
    }
    if (!reply) return;
    if (reply.code !== 200 && reply.code !== 202) {
      utils.toasts(reply.msg);
      return;
    }
    const result = readLoginResult(reply.data);
    if (!result) {
      utils.toasts(BAD_LOGIN_REPLY_TOAST);
      return;
    }
    if (reply.code === 202) {
      await storeLogin(mobile, result, ['token', 'user_id']);
      this.getLocationMsgAction();
      return;
    }
    await storeLogin(mobile, result, ['token', 'user_id', 'is_service']);
    this.loginIMAction(mobile);
    // An empty password is tested first: with password '' and is_service 1 the user still goes to
    // LoginRetPwdPage, not to KefuPage.
    const next =
      result.password === ''
        ? new LoginRetPwdPage()
        : result.is_service === 1
          ? new KefuPage()
          : new App({ entryMode: 2 });
    void utils.custom_route_navigation(next, 1);
  }

  /** Back never uncovers the screen below: a second press within 2 s closes the app. */
  handleBack(): void {
    this.backToExit.press();
  }

  build(): ReactNode {
    return (
      <LoginColumn className="login-code-page">
        <LoginTitle text="短信验证登录" />
        <LoginNote text="未注册的手机号将在验证过自动注册。" />
        <LoginRow icon="assets/images/user/login01.png">
          {view(new MobileInput(this.mobileController, '请输入手机号'))}
        </LoginRow>
        {view(new CodeInput(this.codeController, this.mobileController, 1))}
        <ConsentRow agreed={this.agreed} onToggle={() => this.toggleAgreed()} />
        <LoginButton
          text="登录"
          onClick={() => {
            void this.getLoginClick();
            unfocus();
          }}
        />
        <LoginLink
          text="切换为密码登录"
          onClick={() => {
            // login_pwd_page imports this module in turn. The cycle holds because each side uses
            // the other's class only inside a tap handler, after both modules have loaded.
            void utils.custom_route_navigation(new LoginPwdPage(), 1);
          }}
        />
      </LoginColumn>
    );
  }
}
