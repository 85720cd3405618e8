import { onReset, userByToken } from '../db';
import { type Body, fail, int, ok, text } from '../envelope';
import { addRoutes } from './index';

/**
 * The chat rooms of the home categories: the category screen reports that it opened or that the user left
 * (type 2) and that the user enters (type 1). A logged-in user's rooms are kept in memory; a guest may look in.
 */
export const groupMembers = new Map<number, Set<string>>();
onReset(() => groupMembers.clear());

/** The rooms a user has entered and not left. */
export function roomsOf(userId: number): string[] {
  return [...(groupMembers.get(userId) ?? [])];
}

function membership(body: Body) {
  const room = text(body, 'groups_id').trim();
  const type = int(body, 'type');
  if (!room || (type !== 1 && type !== 2)) return fail('参数错误');
  const user = userByToken(body.token);
  if (user) {
    const rooms = groupMembers.get(user.id) ?? new Set<string>();
    if (type === 1) rooms.add(room);
    else rooms.delete(room);
    groupMembers.set(user.id, rooms);
  }
  return ok([], type === 1 ? '加入成功' : '操作成功');
}

addRoutes({
  '/app/Chat/add_group_category': membership,
});
