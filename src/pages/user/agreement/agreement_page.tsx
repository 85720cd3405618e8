import { InterimPage } from '../../common/interim_page';

/** 协议页：new AgreementPage(type)，1 服务使用协议，2 隐私政策。 */
export class AgreementPage extends InterimPage {
  readonly title = '服务使用协议';
}
