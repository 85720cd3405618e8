import { InterimPage } from '../../common/interim_page';

/** 信息详情：new ProductPage(id, origin?)。 */
export class ProductPage extends InterimPage {
  readonly title = '详情';
}
