import { InterimPage } from '../../common/interim_page';

/** 发布成功：new ReleaseSuccessPage(successKind)。 */
export class ReleaseSuccessPage extends InterimPage {
  readonly title = '发布成功';
}
