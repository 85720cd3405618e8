import { InterimPage } from '../../common/interim_page';

/** 分类列表：new navigationPage({ title, room_id, typeid, prolist })。 */
export class navigationPage extends InterimPage {
  readonly title = '分类';
}
