import { InterimPage } from '../../common/interim_page';

/** 店铺列表：new ShopListPage({ typeid, title, type })。 */
export class ShopListPage extends InterimPage {
  readonly title = '店铺列表';
}
