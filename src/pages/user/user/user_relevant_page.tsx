import { InterimPage } from '../../common/interim_page';

/** 与我相关：需确认位置的自有信息。 */
export class UserRelevantPage extends InterimPage {
  readonly title = '与我相关';
}
