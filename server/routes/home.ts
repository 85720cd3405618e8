import { onReset, userByToken } from '../db';
import { type Body, int, num, ok, text } from '../envelope';
import {
  type CategoryFixture,
  cities,
  type DemandFixture,
  demands,
  distanceKm,
  fixtureMediaId,
  type ListingFixture,
  listingCategories,
  listings,
  pic,
} from '../fixtures/catalog';
import { addRoutes } from './index';

/**
 * The home tab and every listing list: the home index (banners, grid categories), the listings near a
 * position with their filters and paging, the demands and the service hotline.
 */

/** The listings every list reads; areas that publish add to it, and a reset restores the fixtures. */
export const listingStore: { items: ListingFixture[] } = { items: listings() };
/** The demands the lists read; the same for demands. */
export const demandStore: { items: DemandFixture[] } = { items: demands() };
onReset(() => {
  listingStore.items = listings();
  demandStore.items = demands();
});

export const BANNERS = ['media/banner/0.png', 'media/banner/1.png', 'media/banner/2.png', 'media/banner/3.png'];

/** The fixed picture of the grid's "配件店铺" tile, served by the demo from server/media/picture/. */
export const PARTS_SHOP_PICTURE = '/uploads/picture/2020-09-17/5f630babbf545.png';

export const SERVICE_HOTLINE = { trimMobile: '4006789100', mobile: '400-678-9100' };

/** Without a position the distance is measured from the centre of the city asked for (or the first city). */
function origin(body: Body): { lon: number; lat: number } {
  const lon = num(body, 'longitude');
  const lat = num(body, 'latitude');
  if (Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90) return { lon, lat };
  const city = cities.find((c) => c.name === text(body, 'city')) ?? cities[0];
  return { lon: city.lon, lat: city.lat };
}

/** 1 kilometre or more travels in kilometres with one decimal (distance_type 1), less in metres (0). */
export function distanceOf(km: number): { distance: number; distance_type: number } {
  if (km >= 1) return { distance: Math.round(km * 10) / 10, distance_type: 1 };
  return { distance: Math.round(km * 1000), distance_type: 0 };
}

function pageOf<T>(items: T[], body: Body, defaultNum: number, fixedNum = false): T[] {
  const page = Math.max(1, int(body, 'page', 1));
  const asked = int(body, 'num', defaultNum);
  const size = fixedNum ? defaultNum : Math.min(50, Math.max(1, asked));
  return items.slice((page - 1) * size, page * size);
}

function categoryNode(c: CategoryFixture, baseUrl: string): Record<string, unknown> {
  return { ...c, icon: pic(baseUrl, c.icon), child: c.child.map((x) => categoryNode(x, baseUrl)) };
}

/** The ids of fixture pictures, joined by "," as the forms send them back; a picture without one gives none. */
function mediaIds(paths: string[]): string {
  return paths.flatMap((p) => fixtureMediaId(p) ?? []).join(',');
}

/** A listing as the lists send it, with its distance from `from`. */
export function listingRecord(l: ListingFixture, baseUrl: string, from: { lon: number; lat: number }) {
  const km = distanceKm(from.lon, from.lat, Number(l.pos_longitude), Number(l.pos_latitude));
  const media = (p: string) => pic(baseUrl, p);
  return {
    id: l.id,
    title: l.title,
    icon: media(l.icon),
    address: l.address,
    pos_address: l.pos_address,
    pos_longitude: l.pos_longitude,
    pos_latitude: l.pos_latitude,
    comment_num: l.comment_num,
    ...distanceOf(Number.isFinite(km) ? km : 0),
    mobile: l.mobile,
    type_id: l.type_id,
    type_pid: l.type_pid,
    city: l.city,
    content: l.content,
    imgarr: l.imgarr.map(media),
    imgarr_id: l.imgarr_id ?? mediaIds(l.imgarr),
    video: l.video ? media(l.video) : '',
    video_id: l.video_id ?? (l.video ? mediaIds([l.video]) : ''),
    is_positioning: l.is_positioning ?? 0,
    positioning_status: l.positioning_status ?? 0,
    pos_mobile: l.pos_mobile ?? '',
    pos_status: l.pos_status,
    data: l.data,
    reason: l.reason ?? '',
    out_reason: l.out_reason ?? '',
    status: l.status,
    check_status: l.check_status,
  };
}

function matchesKeyword(values: string[], keyword: string): boolean {
  if (!keyword) return true;
  return values.some((v) => v.includes(keyword));
}

/** Shown and approved: every list may send it. Any other listing only its owner's lists do. */
function shown(l: ListingFixture): boolean {
  return l.status === 2 && l.check_status === 2;
}

/** The filters every listing list sends. */
export function filterListings(items: ListingFixture[], body: Body): ListingFixture[] {
  const viewer = userByToken(body.token)?.id;
  const typeId = int(body, 'type_id');
  const userId = int(body, 'user_id');
  const status = int(body, 'status');
  const check = int(body, 'check_status');
  const city = text(body, 'city').trim();
  // The search sends "keywords"; other lists "keyword".
  const keyword = (text(body, 'keywords') || text(body, 'keyword')).trim();
  return items.filter(
    (l) =>
      (shown(l) || l.uid === viewer) &&
      (Number.isNaN(typeId) || typeId === 0 || l.type_id === typeId || l.type_pid === typeId) &&
      (Number.isNaN(userId) || userId === 0 || l.uid === userId) &&
      (Number.isNaN(status) || l.status === status) &&
      (Number.isNaN(check) || l.check_status === check) &&
      (!city || l.city === city) &&
      matchesKeyword([l.title, l.content, l.pos_address, l.address], keyword),
  );
}

export function demandRecord(d: DemandFixture, baseUrl: string) {
  const media = (p: string) => pic(baseUrl, p);
  return {
    id: d.id,
    type_id: d.type_id,
    username: d.username,
    head_icon: media(d.head_icon),
    mobile: d.mobile,
    content: d.content,
    imgarr: d.imgarr.map(media),
    imgarr_id: d.imgarr_id,
    days: d.days,
    create_time: d.create_time,
    longitude: d.longitude,
    latitude: d.latitude,
    address: d.address,
  };
}

/**
 * The demand filters: a category (its own or its parent's id), a city, a keyword ("keyword", or "keywords" as
 * the demand square sends it), a publisher ("user_id"; 0 is none). A body with only a viewer's token asks for
 * the viewer's recommendations: the demands of the viewer's city.
 */
export function filterDemands(items: DemandFixture[], body: Body): DemandFixture[] {
  const typeId = int(body, 'type_id');
  const userId = int(body, 'user_id');
  const keyword = (text(body, 'keywords') || text(body, 'keyword')).trim();
  const viewer = Number.isNaN(typeId) && !('city' in body) && !keyword ? userByToken(body.token) : undefined;
  const city = (viewer?.city ?? text(body, 'city')).trim();
  return items
    .filter(
      (d) =>
        (Number.isNaN(typeId) || typeId === 0 || d.type_id === typeId || Math.floor(d.type_id / 100) === typeId) &&
        (Number.isNaN(userId) || userId === 0 || d.uid === userId) &&
        (!city || d.city === city) &&
        matchesKeyword([d.content, d.address, d.username], keyword),
    )
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id);
}

addRoutes({
  '/app/Digging/index': (_body, ctx) =>
    ok(
      {
        banner: BANNERS.map((b) => ({ imgurl: pic(ctx.baseUrl, b) })),
        category: listingCategories().map((c) => categoryNode(c, ctx.baseUrl)),
      },
      '获取成功',
    ),

  '/app/Digging/data_list': (body, ctx) => {
    const from = origin(body);
    const all = filterListings(listingStore.items, body)
      .map((l) => ({ l, km: distanceKm(from.lon, from.lat, Number(l.pos_longitude), Number(l.pos_latitude)) }))
      .sort((a, b) => a.km - b.km || a.l.id - b.l.id)
      .map(({ l }) => listingRecord(l, ctx.baseUrl, from));
    const city = text(body, 'city').trim();
    return ok(pageOf(all, body, 20), '获取成功', {
      tsmsg: city ? `${city}暂无相关服务信息，换个城市看看吧` : '附近暂无相关服务信息',
    });
  },

  '/app/Digging/demand_list': (body, ctx) =>
    ok(
      pageOf(filterDemands(demandStore.items, body), body, 10, true).map((d) => demandRecord(d, ctx.baseUrl)),
      '获取成功',
    ),

  '/app/Account/kefu_info': () => ok({ ...SERVICE_HOTLINE }, '获取成功'),
});
