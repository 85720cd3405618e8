/*
 * Signs a user in by mobile number and password and opens the home that fits the account.
 * PassWordLogin checks the fields and passes them to userPwdLogin, which sends the request and
 * splits on the code: a 202 keeps just the token and stays on this screen, a 200 stores the
 * account and logs in to the chat. From there a service account goes straight to its own page,
 * while others pass through userIsCheck, which reads the new token back from the store before the
 * shell opens.
 */
import type { ReactNode } from 'react';
import { App } from '../../app';
import { decodeReply } from '../../model/reply';
import { Screen } from '../../platform/navigator';
import { u } from '../../platform/units';
import { view } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { KefuPage } from '../news/kefu_page';
import { ChangePage } from './change_page';
import {
  BAD_LOGIN_REPLY_TOAST,
  ConsentRow,
  LoginButton,
  LoginColumn,
  LoginLink,
  LoginScreenState,
  LoginTitle,
  loginCheck,
  loginRequest,
  passwordCheck,
  readLoginResult,
  storeLogin,
} from './login_common';
import { LoginRow, MobileInput, PasswordInput, TextController, unfocus } from './login_inputs';
import { LoginPage } from './login_page';

/** The password login screen "密码登录", the app's main login entry. */
export class LoginPwdPage extends Screen {
  createState(): LoginPwdPageState {
    return new LoginPwdPageState();
  }
}

export class LoginPwdPageState extends LoginScreenState<LoginPwdPage> {
  readonly passwordController = new TextController();

  /** The checks of an attempt, then the request; the promise ends when the reply has been handled. */
  PassWordLogin(): Promise<void> {
    if (this.loggingIn) return Promise.resolve();
    const mobile = this.mobileController.text;
    const password = this.passwordController.text;
    // The password check is passed as a callback, so it runs only once the mobile has passed and
    // before the consent is looked at.
    const failed = loginCheck(mobile, () => passwordCheck(password), this.agreed);
    if (failed !== undefined) {
      utils.toasts(failed);
      return Promise.resolve();
    }
    return this.userPwdLogin(mobile, password);
  }

  async userPwdLogin(mobile: string, password: string): Promise<void> {
    // Has to precede the first await: PassWordLogin tests this flag, and two quick taps would
    // otherwise both send a request.
    this.loggingIn = true;
    let reply: Awaited<ReturnType<typeof loginRequest>>;
    try {
      reply = await loginRequest('login', { password, mobile });
    } finally {
      this.loggingIn = false;
    }
    // No usable reply ends the attempt without a toast from here, and the typed texts stay.
    if (!reply) return;
    if (reply.code !== 200 && reply.code !== 202) {
      utils.toasts(reply.msg);
      return;
    }
    // The data is read before the message is shown, so a success reply with unusable data gives
    // the failure toast instead of the server's success text.
    const result = readLoginResult(reply.data);
    if (!result) {
      utils.toasts(BAD_LOGIN_REPLY_TOAST);
      return;
    }
    utils.toasts(reply.msg);
    if (reply.code === 202) {
      // user_id and is_service are left as they were in the store; only a 200 writes them.
      await storeLogin(mobile, result, ['token']);
      this.getLocationMsgAction();
      return;
    }
    await storeLogin(mobile, result, ['token', 'user_id', 'is_service']);
    this.loginIMAction(mobile);
    // A missing is_service also takes the second branch, since only the number 1 leads to
    // KefuPage.
    if (result.is_service === 1) void utils.custom_route_navigation(new KefuPage(), 1);
    else await this.userIsCheck();
  }

  /** Asks for the identity state with the token just stored; any readable answer opens the shell. */
  async userIsCheck(): Promise<void> {
    // Works only after storeLogin has been awaited; called earlier it would send the previous
    // token.
    const user = await utils.getLoginUser();
    const reply = decodeReply(await service_method.request('is_check', { token: user.token }));
    // An answer that cannot be decoded opens nothing, yet the user stays logged in, because the
    // account has already been stored.
    if (!reply) return;
    void utils.custom_route_navigation(new App({ entryMode: 2 }), 1);
  }

  build(): ReactNode {
    return (
      <LoginColumn className="login-pwd-page">
        <LoginTitle text="密码登录" />
        <div style={{ height: u(40) }} />
        <LoginRow icon="assets/images/user/login01.png">
          {view(new MobileInput(this.mobileController, '请输入手机号码'))}
        </LoginRow>
        <LoginRow icon="assets/images/user/login02.png">{view(new PasswordInput(this.passwordController))}</LoginRow>
        <ConsentRow agreed={this.agreed} onToggle={() => this.toggleAgreed()} />
        <LoginButton
          text="登录"
          onClick={() => {
            // The texts are read synchronously within this call, before the focus is dropped.
            void this.PassWordLogin();
            unfocus();
          }}
        />
        <LoginLink
          text="切换为验证码登录"
          onClick={() => {
            // login_page imports this module as well, so its class may be used only here in the
            // handler and not while the modules load.
            void utils.custom_route_navigation(new LoginPage(), 1);
          }}
        />
        <LoginLink text="（首次登陆或更改密码）" tone="grey" marginTop={16} />
        <LoginLink
          text="忘记密码"
          tone="grey"
          onClick={() => {
            void utils.custom_route_navigation(new ChangePage(4), 1);
          }}
        />
      </LoginColumn>
    );
  }
}
