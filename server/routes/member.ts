import { type DemoUser, db, userByToken } from '../db';
import { fail, ok, type Reply } from '../envelope';
import { pic } from '../fixtures/catalog';
import { addressOf } from './account';
import { collectedListingIds, followedUserIds } from './detail';
import { listingStore } from './home';
import { IDENTITIES, identityDataOf } from './identity';
import { addRoutes } from './index';
import { keepsEmployees } from './staff';

/**
 * The member's own corner: the summary of the "我的" tab and the personal information (the member, the
 * identity with its review and submitted data, the counters), fans and follows. Counters and lists come
 * from what the member collected and followed on the detail and store screens.
 */

/** Publishers who follow every member (the demo has no other followers). */
const FAN_IDS = [3002, 3004];

/** Days on the platform of the fixture publishers; others get a figure of their own id. */
const DAYS: Record<number, number> = { 1001: 688, 3001: 512, 3002: 236, 3003: 389, 3004: 95 };

export interface Identity {
  category_id: number;
  user_type_title: string;
  /** 0 pending, 1 approved. */
  check_status: number;
}

/** A submitted item as the personal information reads it; picture addresses are demo paths (see `pic`). */
export interface QualificationItemFixture {
  pagetype: number;
  title: string;
  content: string | string[];
}

/** Who has chosen no identity yet, or chose without submitting data: a merchant of the fixtures. */
const FIXTURE_IDENTITY = { category_id: 1, user_type_title: '个体商户' };
const FIXTURE_ITEMS = (user: DemoUser): QualificationItemFixture[] => [
  { pagetype: 1, title: '经营者姓名', content: user.username },
  { pagetype: 1, title: '经营范围', content: '挖掘机、装载机出租，承接土方及市政工程' },
  { pagetype: 2, title: '营业执照', content: 'media/picture/2020-09-17/5f630babbf545.png' },
  { pagetype: 3, title: '设备照片', content: ['media/machine/1.png', 'media/machine/2.png'] },
];

/**
 * The identity of a user: the one its `data_upload` kept, else the fixtures' merchant; by its identity state
 * (1 approved, 2 in review, 3 none chosen) the review, or an ordinary user.
 */
export function identityOf(user: DemoUser): Identity {
  if (user.check === 3) return { category_id: 0, user_type_title: '普通用户', check_status: 0 };
  const kept = identityDataOf(user.id);
  const identity = kept && IDENTITIES.find((i) => i.id === kept.user_type);
  const base = kept && identity ? { category_id: kept.category_id, user_type_title: identity.title } : FIXTURE_IDENTITY;
  return { ...base, check_status: user.check === 1 ? 1 : 0 };
}

/** The identity data a user submitted (what `data_upload` kept), else fixture items of the three shown kinds. */
export function qualificationItemsOf(userId: number): QualificationItemFixture[] {
  const user = db.users.find((u) => u.id === userId);
  if (!user || user.check === 3) return [];
  const kept = identityDataOf(userId);
  const identity = kept && IDENTITIES.find((i) => i.id === kept.user_type);
  if (!kept || !identity) return FIXTURE_ITEMS(user);
  return kept.answers.flatMap((answer) => {
    const f = identity.data_info.find((x) => x.id === answer.id);
    if (!f) return [];
    const urls = answer.files.map((x) => x.url);
    const content = f.pagetype === 3 ? urls : f.pagetype === 2 || f.pagetype === 4 ? (urls[0] ?? '') : answer.content;
    return [{ pagetype: f.pagetype, title: f.title, content }];
  });
}

/** The fans of a user: the fixture publishers, but not the user itself. */
export function fanIdsOf(userId: number): number[] {
  return FAN_IDS.filter((id) => id !== userId);
}

/** Name, picture and days on the platform of anybody a list shows. */
function personOf(uid: number, baseUrl: string): { username: string; head_icon: string; time: number } {
  const listing = listingStore.items.find((l) => l.uid === uid);
  const user = db.users.find((u) => u.id === uid);
  return {
    username: listing?.username ?? user?.username ?? `用户${uid}`,
    head_icon: pic(baseUrl, listing?.head_icon || user?.head_icon || 'media/avatar/1.png'),
    time: DAYS[uid] ?? (uid % 300) + 30,
  };
}

const signedOut = (): Reply => fail('登录已失效，请重新登录');

addRoutes({
  '/app/Member/index': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const identity = identityOf(user);
    const content = qualificationItemsOf(user.id).map((item) => ({
      ...item,
      content: Array.isArray(item.content)
        ? item.content.map((p) => pic(ctx.baseUrl, p))
        : item.pagetype === 2 || item.pagetype === 4
          ? pic(ctx.baseUrl, item.content)
          : item.content,
    }));
    return ok(
      {
        user_info: {
          head_icon: pic(ctx.baseUrl, user.head_icon || 'media/avatar/0.png'),
          username: user.username,
          sex: user.id % 2 === 1 ? 1 : 2,
          check_status: user.check === 1 ? 1 : 0,
          address: addressOf(user.id) ?? '',
        },
        user_check: { ...identity, content },
        collect_num: collectedListingIds(user.id).length,
        follow_num: followedUserIds(user.id).length,
        fans_num: fanIdsOf(user.id).length,
        add_employees: keepsEmployees(user) ? 1 : 0,
      },
      '获取成功',
    );
  },

  // is_follow 2 when the member follows the fan back, else 0.
  '/app/Member/fans_list': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const follows = new Set(followedUserIds(user.id));
    return ok(
      fanIdsOf(user.id).map((uid) => ({ uid, ...personOf(uid, ctx.baseUrl), is_follow: follows.has(uid) ? 2 : 0 })),
      '获取成功',
    );
  },

  // In the order followed.
  '/app/Member/follow_list': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    return ok(
      followedUserIds(user.id).map((other_uid) => ({ other_uid, ...personOf(other_uid, ctx.baseUrl) })),
      '获取成功',
    );
  },
});
