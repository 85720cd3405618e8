import { InterimPage } from '../../common/interim_page';

/** 我的需求：发布过的需求。 */
export class UserDemandPage extends InterimPage {
  readonly title = '我的需求';
}
