import { InterimPage } from '../../common/interim_page';

/** 搜索。 */
export class SearchPage extends InterimPage {
  readonly title = '搜索';
}
