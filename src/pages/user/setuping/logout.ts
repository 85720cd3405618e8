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
 * order ("token" "", "user_id" 0, "is_service" 0), the host ends the chat login, and the password login
 * opens on top once all three writes are done, so nothing it opens can read the login that went. No
 * server call and no confirmation; nothing else is cleared ("user_mobile", "loginstatus", the position and
 * the markers stay) and nothing is popped.
 */
export async function logout(): Promise<void> {
  await store.setString('token', '');
  await store.setInt('user_id', 0);
  await store.setInt('is_service', 0);
  loginOutIMAction();
  void utils.custom_route_navigation(new LoginPwdPage(), 1);
}
