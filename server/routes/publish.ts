import { type DemoUser, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, text } from '../envelope';
import {
  type Attribute,
  type DemandFixture,
  demandCategories,
  fixtureMediaPath,
  type ListingFixture,
  listingCategories,
} from '../fixtures/catalog';
import { demandStore, listingStore } from './home';
import { addRoutes } from './index';
import { uploads } from './upload';

/**
 * Publishing: `add_data`, which keeps what a user publishes with the other listings, `add_demand` for demands,
 * and `delete_data`. A new listing waits for review; an edit replaces the user's own listing and goes back to
 * review. A demand shows at once.
 */

/** Ids of published listings and demands, after every fixture id. */
const FIRST_LISTING_ID = 50001;
const FIRST_DEMAND_ID = 80001;
let nextListingId = FIRST_LISTING_ID;
let nextDemandId = FIRST_DEMAND_ID;
onReset(() => {
  nextListingId = FIRST_LISTING_ID;
  nextDemandId = FIRST_DEMAND_ID;
});

/** The address of an upload, or the path of a fixture picture or video, by its id. */
function mediaUrl(id: number): string | undefined {
  return uploads.get(id)?.url ?? fixtureMediaPath(id);
}

/**
 * The uploads of a list of ids ("9001,9002"), in order; an id nobody uploaded is left out. `own` holds the
 * pictures an edited record had already, by id, which an edit may send back.
 */
function uploadedFiles(ids: string, own: ReadonlyMap<number, string> = new Map()): Array<{ id: number; url: string }> {
  return ids
    .split(',')
    .map((t) => (/^\d{1,15}$/.test(t.trim()) ? Number(t.trim()) : Number.NaN))
    .flatMap((id) => {
      const url = mediaUrl(id) ?? own.get(id);
      return url ? [{ id, url }] : [];
    });
}

/** A record's pictures by their ids, paired in order. */
function picturesById(r: { imgarr: string[]; imgarr_id?: string }): Map<number, string> {
  const ids = (r.imgarr_id ?? '').split(',');
  return new Map(r.imgarr.flatMap((url, i) => (/^\d{1,15}$/.test(ids[i] ?? '') ? [[Number(ids[i]), url]] : [])));
}

/** The answers of the form as the listing's attributes, titled by its category. */
function attributesOf(data: unknown, typeId: number): Attribute[] {
  const titles = new Map<number, string>();
  for (const c of listingCategories())
    for (const child of c.child)
      if (child.id === typeId) for (const a of child.data_info ?? []) titles.set(a.id, a.title);
  if (!Array.isArray(data)) return [];
  return data.flatMap((d) => {
    if (!d || typeof d !== 'object') return [];
    const id = int(d as Body, 'id');
    if (Number.isNaN(id)) return [];
    return [{ id, title: titles.get(id) ?? '', content: text(d as Body, 'content') }];
  });
}

function parentOf(typeId: number): number {
  return listingCategories().find((c) => c.child.some((x) => x.id === typeId))?.id ?? 0;
}

function optionalInt(body: Body, key: string): number | undefined {
  const n = int(body, key);
  return Number.isNaN(n) ? undefined : n;
}

/** The listing a body describes, for `user`: new ones get the next id. */
function listingOf(body: Body, user: DemoUser, id: number): ListingFixture {
  const pictures = uploadedFiles(text(body, 'imgarr'));
  const video = mediaUrl(int(body, 'video', 0));
  const typeId = int(body, 'type_id', 0);
  const own = listingStore.items.find((l) => l.uid === user.id);
  return {
    id,
    title: text(body, 'title'),
    icon: pictures[0]?.url ?? '',
    imgarr: pictures.map((p) => p.url),
    imgarr_id: pictures.map((p) => String(p.id)).join(','),
    video: video ?? '',
    video_id: video ? String(int(body, 'video')) : '',
    address: text(body, 'address'),
    pos_address: text(body, 'address'),
    pos_longitude: text(body, 'longitude'),
    pos_latitude: text(body, 'latitude'),
    city: text(body, 'city'),
    comment_num: 0,
    mobile: text(body, 'mobile'),
    type_id: typeId,
    type_pid: parentOf(typeId),
    content: text(body, 'content'),
    data: attributesOf(body.data, typeId),
    pos_status: int(body, 'pos_status', 0),
    pid: 0,
    store: own?.store ?? 0,
    uid: user.id,
    username: user.username,
    head_icon: own?.head_icon ?? 'media/avatar/0.png',
    status: 2,
    check_status: 1,
    is_positioning: optionalInt(body, 'is_positioning'),
    positioning_status: optionalInt(body, 'positioning_status'),
    pos_mobile: text(body, 'pos_mobile'),
    release_type: optionalInt(body, 'release_type'),
  };
}

addRoutes({
  '/app/Digging/add_data': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    if (text(body, 'title') === '' || text(body, 'mobile') === '') return fail('请填写标题和联系电话');
    if (body.id === undefined) {
      const listing = listingOf(body, user, nextListingId++);
      listingStore.items.push(listing);
      ctx.log(`listing ${listing.id} of user ${user.id} waits for review`);
      return ok([], '发布成功，请等待审核');
    }
    const id = int(body, 'id');
    const index = listingStore.items.findIndex((l) => l.id === id);
    if (index < 0 || listingStore.items[index].uid !== user.id) return fail('只能编辑自己发布的信息');
    const before = listingStore.items[index];
    listingStore.items[index] = { ...listingOf(body, user, id), comment_num: before.comment_num, pid: before.pid };
    return ok([], '修改成功，请等待审核');
  },
});

// Demands.

/** The second-level demand categories a demand can be published in. */
function isDemandCategory(typeId: number): boolean {
  return demandCategories().some((c) => c.child.some((x) => x.id === typeId));
}

/** Whole days above 0, written in ASCII digits only. */
function daysProblem(days: string): boolean {
  return !/^\d+$/.test(days) || BigInt(days) === 0n || BigInt(days) > 9223372036854775807n;
}

function minuteNow(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The demand a body describes, for `user`. */
function demandOf(body: Body, user: DemoUser, id: number, createTime: string, before?: DemandFixture): DemandFixture {
  const pictures = uploadedFiles(text(body, 'imgarr'), before && picturesById(before));
  return {
    id,
    type_id: int(body, 'type_id'),
    username: user.username,
    head_icon: user.head_icon || 'media/avatar/0.png',
    mobile: text(body, 'mobile'),
    content: text(body, 'content'),
    imgarr: pictures.map((p) => p.url),
    imgarr_id: pictures.map((p) => String(p.id)).join(','),
    days: text(body, 'days'),
    create_time: createTime,
    longitude: text(body, 'longitude'),
    latitude: text(body, 'latitude'),
    address: text(body, 'address'),
    city: text(body, 'city'),
    uid: user.id,
  };
}

/** Why a demand cannot be kept, or undefined. */
function demandProblem(body: Body, before?: DemandFixture): string | undefined {
  if (!isDemandCategory(int(body, 'type_id'))) return '请选择发布需求类别';
  if (text(body, 'mobile') === '' || text(body, 'content') === '') return '请填写联系电话和需求内容';
  if (daysProblem(text(body, 'days'))) return '展示天数格式错误';
  if (uploadedFiles(text(body, 'imgarr'), before && picturesById(before)).length === 0) return '请上传需求图片';
  return undefined;
}

// Copies of the demo merchant's listings for another merchant (the browser tests' own accounts).

/** Gives `userId` a copy of each listing of the demo merchant, shown or not, with ids of their own. */
export function giveDemoListings(userId: number): ListingFixture[] {
  const copies = listingStore.items
    .filter((l) => l.uid === 1001 && l.id < FIRST_LISTING_ID)
    .map((l) => ({ ...l, id: nextListingId++, uid: userId }));
  listingStore.items.push(...copies);
  return copies;
}

addRoutes({
  '/app/Digging/add_demand': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    if (body.id === undefined) {
      const problem = demandProblem(body);
      if (problem) return fail(problem);
      const demand = demandOf(body, user, nextDemandId++, minuteNow());
      demandStore.items.push(demand);
      ctx.log(`demand ${demand.id} of user ${user.id} published`);
      return ok([], '发布成功');
    }
    const id = int(body, 'id');
    const index = demandStore.items.findIndex((d) => d.id === id);
    const before = demandStore.items[index];
    if (index < 0 || before.uid !== user.id) return fail('只能编辑自己发布的需求');
    const problem = demandProblem(body, before);
    if (problem) return fail(problem);
    demandStore.items[index] = demandOf(body, user, id, before.create_time, before);
    return ok([], '修改成功');
  },

  '/app/Member/delete_data': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const id = int(body, 'data_id');
    const index = listingStore.items.findIndex((l) => l.id === id);
    if (index < 0) return fail('信息不存在或已删除');
    if (listingStore.items[index].uid !== user.id) return fail('只能删除自己发布的信息');
    listingStore.items.splice(index, 1);
    ctx.log(`listing ${id} of user ${user.id} deleted`);
    return ok([], '删除成功');
  },
});
