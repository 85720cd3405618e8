import { InterimPage } from '../common/interim_page';

/** 身份选择：new LoginIdentityPage(publishKind, editMode?)。 */
export class LoginIdentityPage extends InterimPage {
  readonly title = '选择身份';
}
