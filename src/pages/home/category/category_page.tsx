import { InterimPage } from '../../common/interim_page';

/** 类别选择：new CategoryPage(type, mode?)；type 1 信息发布，2 信息推送，3 地图。 */
export class CategoryPage extends InterimPage {
  readonly title = '选择类别';
}
