import { InterimPage } from '../../common/interim_page';

/** 评价信息：待评价、我的评价与收到的评价。 */
export class UserEvaluationPage extends InterimPage {
  readonly title = '评价信息';
}
