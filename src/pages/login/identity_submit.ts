import { App } from '../../app';
import { decodeReply } from '../../model/reply';
import type { Screen } from '../../platform/navigator';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { CategoryPage } from '../home/category/category_page';

/** The identity flow's `publishKind` from the personal information (1 and 2 come from publishing). */
export const FROM_PERSONAL_INFO = 4;

const SUBMIT_FAILED = '提交失败，请稍后重试';

/** Where a code-200 identity submission goes on to: a new shell from the personal information, else the picker. */
export function afterIdentitySubmit(publishKind: number): Screen {
  return publishKind === FROM_PERSONAL_INFO ? new App() : new CategoryPage(publishKind);
}

/** Posts `data_upload`; on code 200 toasts its msg and opens the next screen, otherwise toasts why. */
export async function submitIdentity(body: Record<string, unknown>, publishKind: number): Promise<void> {
  const reply = decodeReply(await service_method.request('data_upload', body));
  if (!reply) return;
  if (reply.code !== 200) {
    utils.toasts(reply.msg || SUBMIT_FAILED);
    return;
  }
  utils.toasts(reply.msg);
  void utils.custom_route_navigation(afterIdentitySubmit(publishKind), 1);
}
