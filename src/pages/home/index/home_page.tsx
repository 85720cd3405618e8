import { InterimPage } from '../../common/interim_page';

/** 首页。 */
export class HomePage extends InterimPage {
  readonly title = '首页';
}
