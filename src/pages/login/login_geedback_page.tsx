import { InterimPage } from '../common/interim_page';

/** 意见反馈：new LoginGeedbackPage()。 */
export class LoginGeedbackPage extends InterimPage {
  readonly title = '意见反馈';
}
