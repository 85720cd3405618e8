import { InterimPage } from '../../common/interim_page';

/** 用户中心（我的标签）。 */
export class UserPage extends InterimPage {
  readonly title = '我的';
}
