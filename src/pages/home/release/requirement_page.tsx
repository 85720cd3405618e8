import { InterimPage } from '../../common/interim_page';

/** 需求发布表单：new RequirementPage({ typeId, mode, record? })。 */
export class RequirementPage extends InterimPage {
  readonly title = '发布信息推送';
}
