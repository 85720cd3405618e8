import { InterimPage } from '../../common/interim_page';

/** 信息发布表单：new InformationPage({ typeId, mode, isPositioning, positioningStatus, showStatus, attributes, record? })。 */
export class InformationPage extends InterimPage {
  readonly title = '发布信息详情';
}
