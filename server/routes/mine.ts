import { db, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, type Reply, text } from '../envelope';
import { type DemandFixture, type ListingFixture, pic } from '../fixtures/catalog';
import { collectedListingIds } from './detail';
import { demandStore, listingRecord, listingStore } from './home';
import { addRoutes } from './index';

/**
 * What the member owns in the user centre: the collected listings, the confirmations of the own listings'
 * positions and working states ("与我相关"), and the own demands with their deletion.
 */

/** The demo merchant whose demands and confirmations the fixtures hold. */
export const DEMO_MERCHANT = 1001;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A listing whose position was not confirmed for this long waits for a confirmation again. */
const CONFIRM_EVERY = 7 * DAY;

/** Categories whose listings carry no working state: markets, stations, drivers and repairs. */
const STATELESS_CATEGORIES = new Set([31, 48, 8, 9]);

/** listing id -> when its position was last confirmed */
const confirmedAt = new Map<number, number>();

const signedOut = (): Reply => fail('登录已失效，请重新登录');

function hasWorkingState(l: ListingFixture): boolean {
  return !STATELESS_CATEGORIES.has(l.type_pid);
}

/** The listings a user publishes, in the order of their ids. */
function ownListings(userId: number): ListingFixture[] {
  return listingStore.items.filter((l) => l.uid === userId && l.status === 2).sort((a, b) => a.id - b.id);
}

/** Confirmations of the fixtures, the same pattern on every start: waiting, minutes, hours, days, overdue. */
const CONFIRMED_AGO = [undefined, 12 * MINUTE, 5 * HOUR, 3 * DAY, 9 * DAY];

function seedConfirmations(listings: ListingFixture[], now = Date.now()): void {
  listings.forEach((l, i) => {
    const ago = CONFIRMED_AGO[i % CONFIRMED_AGO.length];
    if (ago !== undefined) confirmedAt.set(l.id, now - ago);
  });
}

/** How long ago, in the largest whole unit: 1 minutes, 2 hours, 3 days. */
export function elapsedOf(ms: number): { type: number; time: number } {
  if (ms < HOUR) return { type: 1, time: Math.max(1, Math.floor(ms / MINUTE)) };
  if (ms < DAY) return { type: 2, time: Math.floor(ms / HOUR) };
  return { type: 3, time: Math.floor(ms / DAY) };
}

function relatedRecord(l: ListingFixture, baseUrl: string, now: number) {
  const at = confirmedAt.get(l.id);
  const fresh = at !== undefined && now - at < CONFIRM_EVERY;
  return {
    id: l.id,
    icon: pic(baseUrl, l.icon),
    title: l.title,
    pos_address: l.pos_address,
    comment_num: l.comment_num,
    address: l.address,
    pos_status: hasWorkingState(l) ? l.pos_status : 0,
    need_status: fresh ? 1 : 0,
    ...(at === undefined ? {} : { update_time: elapsedOf(now - at) }),
  };
}

// Own demands.

const DEMAND_NEEDS: Array<[typeId: number, content: string]> = [
  [2102, '岳麓区工地求租一台50装载机，倒运砂石，工期二十天左右，有意者电话联系。'],
  [2103, '开福区厂房钢结构吊装，求租25吨汽车吊一台，后天进场，半天即可完工。'],
  [2201, '求购一台二手20吨左右挖机，2018年以后的车，小时数5000以内，手续齐全。'],
  [2203, '求购三一SY215斗齿二十个、斗齿座四个，要原厂件，能开票的联系。'],
  [2301, '雨花区新建小区地下室土方约八千方，寻有挖机和渣土车的老板承接。'],
  [2401, '常年招聘挖机司机一名，会开20吨以上机型，包吃住，月薪面议。'],
  [2501, '徐工装载机变速箱异响，找有经验的维修师傅上门检修，长沙县。'],
  [2104, '望城区道路工程求租单钢轮压路机一台，带机手，工期一个月。'],
  [2302, '天心区旧厂房拆除，求租带破碎锤的挖机两台，价格面议。'],
  [2402, '招吊车司机一名，持证上岗，熟悉25吨及以上吊车操作。'],
  [2202, '打算购买一台全新小型挖掘机，6吨左右，请各品牌经销商报价。'],
  [2502, '找柳工装载机液压泵配件，型号CLG856，急用，可上门自提。'],
];

let nextDemandId = 78001;

/** A dozen demands of a member, older than those of the square, so the square's pages stay as they were. */
export function seedDemandsFor(userId: number): DemandFixture[] {
  const user = db.users.find((u) => u.id === userId);
  if (!user) return [];
  const out = DEMAND_NEEDS.map(([typeId, content], i): DemandFixture => {
    const count = i % 4;
    const pictures = Array.from({ length: count }, (_, k) => `media/machine/${(i + k * 2) % 8}.png`);
    return {
      id: nextDemandId++,
      type_id: typeId,
      username: user.username,
      head_icon: 'media/avatar/0.png',
      mobile: user.mobile,
      content,
      imgarr: pictures,
      imgarr_id: pictures.map((_, k) => String(9600 + i * 4 + k)).join(','),
      days: `${(i % 3) * 10 + 10}`,
      create_time: `2026-10-${String(28 - i * 2).padStart(2, '0')} 08:${String(15 + i).padStart(2, '0')}`,
      longitude: (112.938814 + ((i % 5) - 2) * 0.03).toFixed(6),
      latitude: (28.228209 + ((i % 3) - 1) * 0.03).toFixed(6),
      address: `${user.city}${['岳麓区', '开福区', '雨花区', '天心区', '望城区', '长沙县'][i % 6]}`,
      city: user.city,
      uid: userId,
    };
  });
  demandStore.items.push(...out);
  return out;
}

// Listings of accounts the tests create.

let nextListingId = 19001;

/**
 * Gives a user listings of its own, copies of fixture listings far from the home list's city, the first
 * waiting for a confirmation and the others confirmed a while ago.
 */
export function giveListings(userId: number, count = 3): ListingFixture[] {
  const user = db.users.find((u) => u.id === userId);
  if (!user) return [];
  const models = listingStore.items.filter((l) => l.city === '成都市' && hasWorkingState(l)).slice(0, count);
  const out = models.map((l) => ({
    ...l,
    id: nextListingId++,
    imgarr: [...l.imgarr],
    data: l.data.map((a) => ({ ...a })),
    uid: userId,
    username: user.username,
    mobile: user.mobile,
    store: 0,
  }));
  listingStore.items.push(...out);
  seedConfirmations(out);
  return out;
}

function seed(): void {
  confirmedAt.clear();
  nextDemandId = 78001;
  nextListingId = 19001;
  seedConfirmations(ownListings(DEMO_MERCHANT));
  seedDemandsFor(DEMO_MERCHANT);
}
seed();
onReset(seed);

/** The whole number of a body field, or undefined. */
function wholeNumber(body: Body, key: string): number | undefined {
  const n = int(body, key);
  return Number.isNaN(n) ? undefined : n;
}

addRoutes({
  // Newest collected first.
  '/app/Member/collect_list': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const records = collectedListingIds(user.id)
      .reverse()
      .flatMap((id) => {
        const l = listingStore.items.find((x) => x.id === id);
        if (!l) return [];
        const here = { lon: Number(l.pos_longitude), lat: Number(l.pos_latitude) };
        return [listingRecord(l, ctx.baseUrl, here)];
      });
    return ok(records, '获取成功');
  },

  '/app/Member/about': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const now = Date.now();
    return ok(
      ownListings(user.id).map((l) => relatedRecord(l, ctx.baseUrl, now)),
      '获取成功',
    );
  },

  // The listing takes the address, and the working state when it is one of 1 to 3.
  '/app/Member/update_position': (body) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const id = wholeNumber(body, 'data_id');
    const l = id === undefined ? undefined : listingStore.items.find((x) => x.id === id);
    if (!l) return fail('信息不存在或已下架');
    if (l.uid !== user.id) return fail('只能更新自己发布的信息');
    const address = text(body, 'address').trim();
    if (!address) return fail('请选择定位信息');
    const state = wholeNumber(body, 'pos_status');
    l.pos_address = address;
    if (state !== undefined && state >= 1 && state <= 3 && hasWorkingState(l)) l.pos_status = state;
    confirmedAt.set(l.id, Date.now());
    return ok([], '更新成功');
  },

  '/app/Member/delete_demand': (body) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const id = wholeNumber(body, 'demand_id');
    const at = id === undefined ? -1 : demandStore.items.findIndex((d) => d.id === id);
    if (at < 0) return fail('该需求不存在或已删除');
    if (demandStore.items[at].uid !== user.id) return fail('只能删除自己发布的需求');
    demandStore.items.splice(at, 1);
    return ok([], '删除成功');
  },
});
