import { decodeReply, type ServerReply } from '../../model/reply';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { CategoryPage } from '../home/category/category_page';
import { LoginIdentityPage } from '../login/login_identity_page';

/**
 * The publish gate of the shell's centre button and of the "我的" tab's "发布": a member without an identity
 * chooses one first, the others pass the category check into the picker. Only a refused category check
 * differs between the two, so the caller says what it does.
 */
export interface PublishGateCaller {
  readonly disposed: boolean;
  /** The category check answered with another code than 200. */
  categoryRefused(reply: ServerReply): void;
}

/** `is_check`: only `data` decides, whatever `code` says; 3 means no identity has been chosen yet. */
export async function userIsCheck(caller: PublishGateCaller, kind: number): Promise<void> {
  const user = await utils.getLoginUser();
  const reply = decodeReply(await service_method.request('is_check', { token: user.token || null }));
  if (!reply || caller.disposed) return;
  if (reply.data === 3) {
    void utils.custom_route_navigation(new LoginIdentityPage(kind), 1);
    return;
  }
  await getCategory(caller, kind);
}

/** `category`: a 200 opens the picker (which loads its own tree), 1 for a listing and 2 for anything else. */
export async function getCategory(caller: PublishGateCaller, kind: number): Promise<void> {
  const user = await utils.getLoginUser();
  const reply = decodeReply(await service_method.request('category', { token: user.token || null, type_id: kind }));
  if (!reply || caller.disposed) return;
  if (reply.code === 200) {
    void utils.custom_route_navigation(new CategoryPage(kind === 1 ? 1 : 2), 1);
    return;
  }
  caller.categoryRefused(reply);
}
