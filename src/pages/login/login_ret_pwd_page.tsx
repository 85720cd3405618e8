/*
 * Lets a user who has just logged in by SMS code choose a first password. retpwdClick validates
 * the two fields, sends the password with the stored token and mobile, and on a 200 opens the
 * shell while changeInfo passes the stored address to the server in the background. On any other
 * outcome the screen stays with its texts, ready for another try. Back goes to BackToExit, so the
 * way forward is a successful request.
 */
import type { ReactNode } from 'react';
import { App } from '../../app';
import { decodeReply } from '../../model/reply';
import { BackToExit } from '../../platform/back_to_exit';
import { Screen, ScreenState } from '../../platform/navigator';
import { view } from '../../platform/widget';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { LoginButton, LoginColumn, LoginNote, LoginTitle, passwordCheck } from './login_common';
import { LoginRow, PasswordInput, TextController, unfocus } from './login_inputs';

/** Setting the first password after an SMS-code login; it cannot be left with Back. */
export class LoginRetPwdPage extends Screen {
  createState(): LoginRetPwdPageState {
    return new LoginRetPwdPageState();
  }
}

export class LoginRetPwdPageState extends ScreenState<LoginRetPwdPage> {
  readonly passwordController = new TextController();
  readonly confirmController = new TextController();
  readonly backToExit = new BackToExit();
  /** A `setPassword` request is on its way; taps wait for it. */
  setting = false;

  /** Checks the new password, compares it with the repetition and sets it; on success opens the shell. */
  async retpwdClick(): Promise<void> {
    if (this.setting) return;
    const password = this.passwordController.text;
    const confirm = this.confirmController.text;
    // The comparison runs only when passwordCheck finds nothing: "123456" with an empty repetition
    // is a mismatch, but two empty fields ask for a password.
    const failed = passwordCheck(password) ?? (password !== confirm ? '密码不一致' : undefined);
    if (failed !== undefined) {
      utils.toasts(failed);
      return;
    }
    // Raised before the store is read, which is the first await; a tap during that read is turned
    // away too.
    this.setting = true;
    let text: string | undefined;
    try {
      // Inside the try, so that a failing read of the store also releases the flag.
      const user = await utils.getLoginUser({ type: 1 });
      text = await service_method.request('setPassword', {
        token: user.token,
        mobile: user.user_mobile,
        password,
      });
    } finally {
      this.setting = false;
    }
    const reply = decodeReply(text);
    if (!reply) return;
    // Only 200 counts here; unlike the login requests, a 202 is treated as a refusal.
    if (reply.code !== 200) {
      // The operator has to be || because an empty message must also give the fixed text; ?? would
      // let '' through.
      utils.toasts(reply.msg || '设置失败，请稍后重试');
      return;
    }
    // Not awaited: the shell opens at once, and a slow or refused edit_user cannot keep the user
    // here.
    void this.changeInfo();
    void utils.custom_route_navigation(new App(), 1);
  }

  /** Sends the stored address to the account and tells what the server answered. */
  async changeInfo(): Promise<void> {
    const user = await utils.getLoginUser();
    // Despite its name, isEmptyItem has to be true for the address to be sent. A stored address
    // goes out unchanged, and a missing one becomes an explicit null.
    const address = utils.isEmptyItem(user.user_address) ? user.user_address : null;
    const reply = decodeReply(await service_method.request('edit_user', { token: user.token, address }));
    // The code is not examined, so refusals are shown as well; no reply or an empty message shows
    // nothing.
    if (reply?.msg) utils.toasts(reply.msg);
  }

  handleBack(): void {
    this.backToExit.press();
  }

  build(): ReactNode {
    return (
      <LoginColumn className="login-ret-pwd-page">
        <LoginTitle text="设置密码" />
        <LoginNote text="设置密码，下次登录可使用手机号+密码登录" />
        <LoginRow icon="assets/images/user/login02.png">
          {view(new PasswordInput(this.passwordController, '请输入密码', 'new-password'))}
        </LoginRow>
        <LoginRow icon="assets/images/user/login02.png">
          {view(new PasswordInput(this.confirmController, '请确认密码', 'new-password'))}
        </LoginRow>
        <LoginButton
          text="确定"
          onClick={() => {
            void this.retpwdClick();
            unfocus();
          }}
        />
      </LoginColumn>
    );
  }
}
