import { type DemoUser, db, onReset, userByToken } from '../db';
import { fail, int, ok } from '../envelope';
import { pic } from '../fixtures/catalog';
import { contacts } from './detail';
import { listingStore } from './home';
import { addRoutes } from './index';

/**
 * "联系我的": who called a merchant about its listings (the calls the listing details record), with a few
 * contacts of the fixtures, and the invitations to evaluate that the merchant sends them. An invitation is
 * kept; a second one for the same contact is refused.
 */

export interface ContactRow {
  id: number;
  data_id: number;
  uid: number;
  username: string;
  head_icon: string;
  is_comment: number;
}

/** People of the trade who called every merchant that has a listing on the shelf; the last one was invited. */
const FIXTURE_PEOPLE = [
  { uid: 3002, username: '王老板', head_icon: 'media/avatar/1.png', is_comment: 0 },
  { uid: 3004, username: '刘工', head_icon: 'media/avatar/0.png', is_comment: 0 },
  { uid: 3001, username: '湘江机械租赁', head_icon: 'media/avatar/1.png', is_comment: 1 },
];
const FIRST_FIXTURE_ID = 60001;
/** A call's contact id: this plus its place among the recorded calls. */
const FIRST_CALL_ID = 61001;

/** owner id -> "contact id" of every contact invited since the start. */
const invited = new Map<number, Set<number>>();
onReset(() => invited.clear());

function invitedBy(ownerId: number): Set<number> {
  let s = invited.get(ownerId);
  if (!s) {
    s = new Set();
    invited.set(ownerId, s);
  }
  return s;
}

function personOf(uid: number): { username: string; head_icon: string } {
  const user = db.users.find((u) => u.id === uid);
  const listing = listingStore.items.find((l) => l.uid === uid);
  return {
    username: user?.username || listing?.username || `用户${uid}`,
    head_icon: user?.head_icon || listing?.head_icon || 'media/avatar/1.png',
  };
}

/** The contacts of `owner`: the newest call of each caller about each listing first, then the fixtures. */
export function contactsOf(owner: DemoUser): ContactRow[] {
  const invitedHere = invitedBy(owner.id);
  const calls: ContactRow[] = [];
  const seen = new Set<string>();
  for (let i = contacts.length - 1; i >= 0; i--) {
    const c = contacts[i];
    const key = `${c.user_id}:${c.data_id}`;
    if (c.other_uid !== owner.id || c.user_id === owner.id || c.data_id === undefined || seen.has(key)) continue;
    seen.add(key);
    const id = FIRST_CALL_ID + i;
    calls.push({
      id,
      data_id: c.data_id,
      uid: c.user_id,
      ...personOf(c.user_id),
      is_comment: invitedHere.has(id) ? 1 : 0,
    });
  }
  const shown = listingStore.items.filter((l) => l.uid === owner.id && l.status === 2 && l.check_status === 2);
  const fixtures =
    shown.length === 0
      ? []
      : FIXTURE_PEOPLE.map((p, i) => {
          const id = FIRST_FIXTURE_ID + i;
          const invitedYet = p.is_comment === 1 || invitedHere.has(id);
          return {
            id,
            data_id: shown[i % shown.length].id,
            uid: p.uid,
            username: p.username,
            head_icon: p.head_icon,
            is_comment: invitedYet ? 1 : 0,
          };
        });
  return [...calls, ...fixtures];
}

addRoutes({
  '/app/Member/my_contact': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    return ok(
      contactsOf(user).map((c) => ({ ...c, head_icon: pic(ctx.baseUrl, c.head_icon) })),
      '获取成功',
    );
  },

  '/app/Member/invitation_comment': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const id = int(body, 'contact_id');
    const contact = contactsOf(user).find((c) => c.id === id);
    if (!contact || contact.data_id !== int(body, 'data_id') || contact.uid !== int(body, 'other_uid')) {
      return fail('联系记录不存在');
    }
    if (contact.is_comment !== 0) return fail('已邀请过该用户评价');
    invitedBy(user.id).add(id);
    ctx.log(`user ${user.id} invited user ${contact.uid} to evaluate listing ${contact.data_id}`);
    return ok([], '邀请成功');
  },
});
