import { InterimPage } from '../common/interim_page';

/** 设置密码：短信登录后的首次密码。 */
export class LoginRetPwdPage extends InterimPage {
  readonly title = '设置密码';
}
