import { InterimPage } from '../../common/interim_page';

/** 我的发布：按审核状态分的自有信息。 */
export class UserReleasePage extends InterimPage {
  readonly title = '我的发布';
}
