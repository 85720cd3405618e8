import { InterimPage } from '../common/interim_page';

/** 消息中心（消息标签）。 */
export class NewsPage extends InterimPage {
  readonly title = '信息中心';
}
