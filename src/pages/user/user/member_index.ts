import type { MemberSummary } from '../../../model/member';
import { dataRecord, decodeReply } from '../../../model/reply';
import { service_method } from '../../../service/service_method';
import type { LoginUser } from '../../../utils/utils';

/**
 * `Memberindex` for a login: the summary of a 200 whose `data` is a record, else none (any other reply would
 * blank what the tab and the personal information show).
 */
export async function requestMemberSummary(user: LoginUser): Promise<MemberSummary | undefined> {
  const reply = decodeReply(await service_method.request('Memberindex', { token: user.token, user_id: user.uid }));
  return reply?.code === 200 ? dataRecord(reply) : undefined;
}
