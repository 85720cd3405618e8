import { InterimPage } from '../common/interim_page';

/** 客服账号的首页。 */
export class KefuPage extends InterimPage {
  readonly title = '信息中心';
}
