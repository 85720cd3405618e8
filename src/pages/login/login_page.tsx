import { InterimPage } from '../common/interim_page';

/** The SMS-code login screen. */
export class LoginPage extends InterimPage {
  readonly title = '短信验证登录';
}
