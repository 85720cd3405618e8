import { jumpChannel } from '../../../native/channels';
import { store } from '../../../platform/store';
import { utils } from '../../../utils/utils';
import { LoginPwdPage } from '../../login/login_pwd_page';

/** Asks the host to end the chat login; its answer is not waited for and a failure changes nothing. */
export function loginOutIMAction(): void {
  void jumpChannel.invokeMethod('loginOutIM');
}

/**
 * Logging out, from the settings and from the customer-service home: the login keys are cleared in this
 * order ("token" "", "user_id" 0, "is_service" 0; every later read sees them at once), the host ends the
 * chat login, and the password login opens on top. No server call and no confirmation; nothing else is
 * cleared ("user_mobile", "loginstatus", the position and the markers stay) and nothing is popped.
 */
export function logout(): void {
  void store.setString('token', '');
  void store.setInt('user_id', 0);
  void store.setInt('is_service', 0);
  loginOutIMAction();
  void utils.custom_route_navigation(new LoginPwdPage(), 1);
}
