import { InterimPage } from '../../common/interim_page';

/** 轮播图海报：new HomeSpecial(bannerNo)。 */
export class HomeSpecial extends InterimPage {
  readonly title = '详情';
}
