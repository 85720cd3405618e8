import { InterimPage } from '../../common/interim_page';

/** 我的收藏：收藏的信息。 */
export class UserCollectionPage extends InterimPage {
  readonly title = '我的收藏';
}
