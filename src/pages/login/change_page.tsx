import { InterimPage } from '../common/interim_page';

/** 修改或找回密码、绑定手机：new ChangePage(type)。 */
export class ChangePage extends InterimPage {
  readonly title = '修改密码';
}
