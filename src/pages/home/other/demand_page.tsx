import { InterimPage } from '../../common/interim_page';

/** 需求广场。 */
export class DemandPage extends InterimPage {
  readonly title = '需求广场';
}
