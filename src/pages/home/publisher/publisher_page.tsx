import { InterimPage } from '../../common/interim_page';

/** 发布者（店铺）：new PublisherPage(id)。 */
export class PublisherPage extends InterimPage {
  readonly title = '店铺';
}
