import { InterimPage } from '../common/interim_page';

/** The password login screen. */
export class LoginPwdPage extends InterimPage {
  readonly title = '密码登录';
}
