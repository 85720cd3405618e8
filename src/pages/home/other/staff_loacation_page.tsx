import { InterimPage } from '../../common/interim_page';

/** 员工位置共享。 */
export class StaffLocationPage extends InterimPage {
  readonly title = '定位';
}
