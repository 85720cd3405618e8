import { InterimPage } from '../../common/interim_page';

/** 城市选择：new CitySelectPage(currentCity, from)；选中写入 user_city 并以 1 关闭。 */
export class CitySelectPage extends InterimPage {
  readonly title = '选择城市';
}
