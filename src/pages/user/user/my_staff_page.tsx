import { InterimPage } from '../../common/interim_page';

/** 我的员工：商户的员工列表。 */
export class MyStaffPage extends InterimPage {
  readonly title = '我的员工';
}
