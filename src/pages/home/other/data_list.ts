import { decodeReply, type ServerReply } from '../../../model/reply';
import { service_method } from '../../../service/service_method';
import { type LoginUser, utils } from '../../../utils/utils';

/**
 * Posts a page of listings: the login state read afresh, the takeover check started without waiting, the
 * reply decoded. `body` builds the request from the login state, keys in the order the screen sends them.
 */
export async function requestDataList(
  body: (user: LoginUser) => Record<string, unknown>,
): Promise<ServerReply | undefined> {
  const user = await utils.getLoginUser();
  void utils.isCheckLogin();
  return decodeReply(await service_method.request('data_list', body(user)));
}
