import { onReset, userByToken } from '../db';
import { type Body, fail, int, num, ok } from '../envelope';
import { distanceKm, type ListingFixture, pic, type StoreFixture, stores } from '../fixtures/catalog';
import { evaluationList } from './evaluations';
import { distanceOf, filterListings, listingStore } from './home';
import { addRoutes } from './index';

/**
 * The listing detail and publisher screens: one listing in full, its comments, collecting, contacts,
 * stores (or a publisher without a store) and following. What users do is kept per user in memory.
 */

/** The listings of every list, published ones included (replaced on reset, so read it on each call). */
const allListings = (): ListingFixture[] => listingStore.items;
const allStores: StoreFixture[] = stores();

/** user id -> collected listing ids */
const collected = new Map<number, Set<number>>();
/** user id -> followed user ids */
const followed = new Map<number, Set<number>>();

export interface ContactRecord {
  user_id: number;
  other_uid: number;
  data_id?: number;
  time: string;
}
/** Who called whom, newest last (read by the "who made contact" lists). */
export const contacts: ContactRecord[] = [];

onReset(() => {
  collected.clear();
  followed.clear();
  contacts.length = 0;
});

/** The listings a user has collected, in the order collected. */
export function collectedListingIds(userId: number): number[] {
  return [...(collected.get(userId) ?? [])];
}

/** The users a user follows. */
export function followedUserIds(userId: number): number[] {
  return [...(followed.get(userId) ?? [])];
}

function setOf(map: Map<number, Set<number>>, userId: number): Set<number> {
  let s = map.get(userId);
  if (!s) {
    s = new Set();
    map.set(userId, s);
  }
  return s;
}

const COMMENTERS = ['陈先生', '周经理', '吴老板', '郑工', '孙女士', '赵师傅', '钱师傅', '黄总'];
const COMMENT_TEXTS = [
  '机器车况不错，师傅操作熟练，准时进场，下次还找他。',
  '价格公道，沟通顺畅，活干得很利索。',
  '设备保养得好，油耗也正常，推荐。',
  '老板人实在，临时加班也很配合。',
  '服务态度好，就是进场稍微晚了一点。',
  '合作过好几次了，一直很靠谱。',
  '机手技术好，土方平整得很到位。',
  '',
];

/** `count` evaluations of a record, the same on every start. */
function commentsFor(seed: number, count: number, baseUrl: string) {
  return Array.from({ length: count }, (_, i) => {
    const k = seed + i * 7;
    return {
      head_icon: pic(baseUrl, `media/avatar/${k % 2}.png`),
      username: COMMENTERS[k % COMMENTERS.length],
      create_time: `2026-${String((k % 12) + 1).padStart(2, '0')}-${String((k % 27) + 1).padStart(2, '0')} ${String(
        8 + (k % 10),
      ).padStart(2, '0')}:${String((k * 13) % 60).padStart(2, '0')}`,
      content: COMMENT_TEXTS[k % COMMENT_TEXTS.length],
    };
  });
}

/** The distance from the position asked with; without one, 0 kilometres. */
function distanceFields(l: ListingFixture, body: Body): { distance: number; distance_type: number } {
  const lon = num(body, 'longitude');
  const lat = num(body, 'latitude');
  if (Number.isNaN(lon) || Number.isNaN(lat)) return { distance: 0, distance_type: 1 };
  const km = distanceKm(lon, lat, Number(l.pos_longitude), Number(l.pos_latitude));
  return distanceOf(Number.isFinite(km) ? km : 0);
}

/** A store record, from a store or from a publisher without one (the screen asks both by one id). */
function storeRecord(id: number, viewerId: number | undefined, baseUrl: string) {
  const store = allStores.find((s) => s.id === id);
  const own = store ? allListings().filter((l) => l.uid === store.uid) : allListings().filter((l) => l.uid === id);
  const owner = store ? { uid: store.uid, mobile: store.mobile } : own[0] && { uid: own[0].uid, mobile: own[0].mobile };
  if (!owner) return undefined;
  const first = own[0];
  const name = store?.store_title ?? first.username;
  const follows = viewerId !== undefined && (followed.get(viewerId)?.has(owner.uid) ?? false);
  return {
    id,
    uid: owner.uid,
    store_title: name,
    store_address: store?.store_address ?? first.pos_address,
    store_content:
      store?.store_content ??
      `${name}，个人发布者，常驻${first.city}，主营${first.title.split(' ')[0]}等设备业务，欢迎来电咨询。`,
    store_icon: (store?.store_icon ?? first.imgarr.map((imgurl) => ({ imgurl }))).map((i) => ({
      imgurl: pic(baseUrl, i.imgurl),
    })),
    store_video: pic(baseUrl, store?.store_video ?? ''),
    longitude: store?.longitude ?? first.pos_longitude,
    latitude: store?.latitude ?? first.pos_latitude,
    category_id: store?.category_id ?? first.type_pid,
    collect: follows ? 1 : 0,
    is_follow: follows ? 1 : 0,
    comment_list: commentsFor(id, id % 4 === 3 ? 0 : (id % 5) + 1, baseUrl),
    userinfo: {
      id: owner.uid,
      mobile: owner.mobile,
      username: first?.username ?? name,
      head_icon: pic(baseUrl, first?.head_icon ?? 'media/avatar/0.png'),
    },
    user_info: { uid: owner.uid },
  };
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

addRoutes({
  '/app/Digging/data_details': (body, ctx) => {
    const id = int(body, 'data_id');
    const l = allListings().find((x) => x.id === id);
    if (!l) return fail('信息不存在或已下架');
    const viewer = userByToken(body.token);
    return ok({
      id: l.id,
      title: l.title,
      imgarr: l.imgarr.map((p) => pic(ctx.baseUrl, p)),
      video: pic(ctx.baseUrl, l.video),
      pos_address: l.pos_address,
      pos_longitude: l.pos_longitude,
      pos_latitude: l.pos_latitude,
      ...distanceFields(l, body),
      type_id: l.type_id,
      type_pid: l.type_pid,
      mobile: l.mobile,
      content: l.content,
      data: l.data,
      store: l.store,
      uid: l.uid,
      username: l.username,
      head_icon: pic(ctx.baseUrl, l.head_icon),
      // Counted as the publisher's screen lists them: shown and approved.
      add_num: filterListings(allListings(), { user_id: l.uid, status: 2, check_status: 2 }).length,
      is_collect: viewer && collected.get(viewer.id)?.has(l.id) ? 1 : 0,
      pid: l.pid,
      pos_status: l.pos_status,
      comment_num: l.comment_num,
    });
  },

  '/app/Member/comment_list': (body, ctx) => {
    const id = int(body, 'data_id');
    // Without a listing the member's own evaluations are asked (by user_id and type).
    if (Number.isNaN(id)) return evaluationList(body, ctx) ?? ok([]);
    const l = allListings().find((x) => x.id === id);
    if (!l) return fail('信息不存在或已下架');
    // As many evaluations as the lists count for the listing.
    return ok(commentsFor(id, l.comment_num, ctx.baseUrl));
  },

  '/app/Digging/collect': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('请先登录');
    const id = int(body, 'data_id');
    if (!allListings().some((l) => l.id === id)) return fail('信息不存在或已下架');
    const mine = setOf(collected, user.id);
    if (mine.has(id)) {
      mine.delete(id);
      return ok([], '取消收藏成功');
    }
    mine.add(id);
    return ok([], '收藏成功');
  },

  '/app/Member/contact': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('请先登录后再联系');
    const other = int(body, 'other_uid');
    if (Number.isNaN(other)) return fail('联系对象不存在');
    const dataId = int(body, 'data_id');
    contacts.push({
      user_id: user.id,
      other_uid: other,
      data_id: Number.isNaN(dataId) ? undefined : dataId,
      time: now(),
    });
    return ok([], '联系记录已保存');
  },

  '/app/Member/store_details': (body, ctx) => {
    const id = int(body, 'id');
    const record = Number.isNaN(id) ? undefined : storeRecord(id, userByToken(body.token)?.id, ctx.baseUrl);
    return record ? ok(record) : fail('店铺不存在');
  },

  '/app/Member/add_follow': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('请先登录');
    const other = int(body, 'other_uid');
    const type = int(body, 'type');
    if (Number.isNaN(other)) return fail('关注对象不存在');
    if (other === user.id) return fail('不能关注自己');
    if (type !== 1 && type !== 2) return fail('参数错误');
    const mine = setOf(followed, user.id);
    if (type === 1) {
      mine.add(other);
      return ok([], '关注成功');
    }
    mine.delete(other);
    return ok([], '取消关注成功');
  },
});
