/*
 * Checks the home tab's requests for banners, categories, listing pages, demand pages and the
 * hotline, then the fixtures behind them. The first part calls the handlers directly and reads the
 * replies; the second confirms that pictures exist on disk, that category icons are unique and
 * that listing titles agree with their pictures. Nothing is written, so no reset is needed between
 * tests. File paths are resolved from the working directory, which has to be the folder that
 * contains `server`.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cities,
  demandCategories,
  demands,
  listingCategories,
  listings,
  type PictureKind,
  picturesOf,
} from '../fixtures/catalog';
import { BANNERS, distanceOf, PARTS_SHOP_PICTURE } from './home';
import { routes } from './index';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
type Rec = Record<string, unknown>;
const ask = async (path: string, body: Rec) => routes[path](body, ctx);
const list = async (body: Rec) => (await ask('/app/Digging/data_list', body)).data as Rec[];
/**
 * Relies on Changsha being the first city of the fixtures; the paging test sends its coordinates
 * together with the city name.
 */
const changsha = cities[0];

describe('demo home tab', () => {
  it('index gives the banners and at least eleven first-level categories with the special ids', async () => {
    const reply = await ask('/app/Digging/index', { page: 1, num: 20, city: '长沙市' });
    const data = reply.data as { banner: Rec[]; category: Rec[] };
    expect(data.banner.length).toBeGreaterThan(1);
    expect(data.banner[0].imgurl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/banner\//);
    expect(data.category.length).toBeGreaterThanOrEqual(11);
    // Checks the position as well as the id, so reordering the categories breaks this even if 48
    // is still among them.
    expect(data.category[5].id).toBe(48);
    expect(data.category.find((c) => c.title === '综合市场')?.id).toBe(31);
    for (const c of data.category) expect((c.child as Rec[]).length).toBeGreaterThan(0);
  });

  it('pages of 20 near the sent position, nearest first, with the distance unit', async () => {
    const body = { longitude: changsha.lon, latitude: changsha.lat, city: '长沙市', status: 2, check_status: 2 };
    // 132 listings in Changsha: the seventh page is the last and holds 12.
    const [p1, p2, p7] = [
      await list({ ...body, page: 1 }),
      await list({ ...body, page: 2 }),
      await list({ ...body, page: 7 }),
    ];
    expect(p1).toHaveLength(20);
    expect(p2).toHaveLength(20);
    expect(p7).toHaveLength(12);
    // Forty different ids mean that no listing is repeated from one page to the next.
    expect(new Set([...p1, ...p2].map((r) => r.id)).size).toBe(40);
    // Distances come in metres (`distance_type` 0) or kilometres (1), so they need one unit before
    // their order can be compared.
    const km = (r: Rec) => (r.distance_type === 1 ? (r.distance as number) : (r.distance as number) / 1000);
    const all = [...p1, ...p2].map(km);
    expect(all).toEqual([...all].sort((a, b) => a - b));
    for (const r of p1) {
      expect(r.city).toBe('长沙市');
      expect([0, 1]).toContain(r.distance_type);
      expect(r.icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/machine\/\d+\.png$/);
    }
  });

  // The unit is chosen before rounding: 0.9999 km is under 1, so it travels as 1000 metres and not
  // as 1 kilometre. Kilometres keep one decimal, so 12.345 becomes 12.3.
  it.each([
    [0.25, { distance: 250, distance_type: 0 }],
    [0.9999, { distance: 1000, distance_type: 0 }],
    [1, { distance: 1, distance_type: 1 }],
    [12.345, { distance: 12.3, distance_type: 1 }],
  ])('%f km travels as %j', (km, expected) => {
    expect(distanceOf(km)).toEqual(expected);
  });

  it('filters by category (own or parent), publisher, city, keyword and status', async () => {
    // Asking for a first-level category also returns its sub-categories, whose ids here lie below
    // 200, such as 101 and 102.
    expect((await list({ type_id: 1 })).every((r) => r.type_id === 1 || (r.type_id as number) < 200)).toBe(true);
    expect((await list({ type_id: 102 })).every((r) => r.type_id === 102)).toBe(true);
    expect((await list({ user_id: 1001, num: 50 })).every((r) => r.mobile === '13800138000')).toBe(true);
    expect((await list({ city: '武汉市' })).every((r) => r.city === '武汉市')).toBe(true);
    expect((await list({ keyword: '起重机' })).every((r) => String(r.title).includes('起重机'))).toBe(true);
    expect(await list({ status: 3 })).toEqual([]);
  });

  it('a sub-category of Changsha has three pages; the search matches "keywords"', async () => {
    const body = { city: '长沙市', type_id: 101, status: 2, check_status: 2 };
    const pages = [
      await list({ ...body, page: 1 }),
      await list({ ...body, page: 2 }),
      await list({ ...body, page: 3 }),
    ];
    // 20 + 20 + 5 makes 45 listings; the page after the last is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.flat().every((r) => r.type_id === 101 && r.city === '长沙市')).toBe(true);
    expect(await list({ ...body, page: 4 })).toEqual([]);
    const found = await list({ city: '长沙市', keywords: '挖掘机', num: 50 });
    // More than 40 on one page also shows that `num` can raise the page size above 20.
    expect(found.length).toBeGreaterThan(40);
    expect(found.every((r) => String(r.title).includes('挖掘机') || String(r.content).includes('挖掘机'))).toBe(true);
    expect(await list({ city: '长沙市', keywords: '没有这种机器' })).toEqual([]);
  });

  it('an empty list carries tsmsg; a bad body still answers', async () => {
    const reply = await ask('/app/Digging/data_list', { city: '北京市' });
    expect(reply.data).toEqual([]);
    expect(reply.tsmsg).toContain('北京市');
    // Every field is unusable: text for numbers, a negative size and an object as latitude. The
    // request must still succeed, whatever it lists.
    const odd = await ask('/app/Digging/data_list', { page: 'x', num: -3, longitude: 'a', latitude: {} });
    expect(odd.code).toBe(200);
  });

  it('demands come 10 a page, newest first, filtered by category, city and keyword', async () => {
    const reply = await ask('/app/Digging/demand_list', { page: 1, num: 20 });
    const page = reply.data as Rec[];
    // Twenty were asked for, but a page of demands holds 10.
    expect(page).toHaveLength(10);
    expect(typeof page[0].username).toBe('string');
    expect(typeof page[0].content).toBe('string');
    const times = page.map((d) => String(d.create_time));
    // Times are compared as text, which gives the order in time only while their format runs from
    // year to minute with padded numbers.
    expect(times).toEqual([...times].sort().reverse());
    expect(
      ((await ask('/app/Digging/demand_list', { city: '成都市' })).data as Rec[]).every((d) =>
        String(d.address).startsWith('成都市'),
      ),
    ).toBe(true);
    // A demand's sub-category id starts with its parent's: an id from 2100 to 2199 divided by 100
    // and rounded down gives 21.
    expect(
      ((await ask('/app/Digging/demand_list', { type_id: 21 })).data as Rec[]).every(
        (d) => Math.floor((d.type_id as number) / 100) === 21,
      ),
    ).toBe(true);
  });

  it('kefu_info gives the hotline as text', async () => {
    const reply = await ask('/app/Account/kefu_info', {});
    expect(reply.data).toMatchObject({ trimMobile: expect.stringMatching(/^\d+$/), mobile: expect.any(String) });
  });

  it('the pictures it names exist', () => {
    for (const b of BANNERS) expect(existsSync(resolve('server', b))).toBe(true);
    // The constant is the public path, while the file lies under `server/media/picture`, so the
    // prefix is dropped before looking.
    expect(existsSync(resolve('server/media/picture', PARTS_SHOP_PICTURE.replace('/uploads/picture/', '')))).toBe(true);
    for (const l of listings())
      for (const p of [l.icon, ...l.imgarr]) expect(existsSync(resolve('server', p))).toBe(true);
  });

  it('every category of both trees has an icon of its own', () => {
    // Puts each first-level category and its children in one list, so an icon shared between
    // levels or between the two trees is caught as well.
    const all = [...listingCategories(), ...demandCategories()].flatMap((c) => [c, ...c.child]);
    const icons = all.map((c) => c.icon);
    expect(new Set(icons).size).toBe(all.length);
    for (const icon of icons) expect(existsSync(resolve('server', icon))).toBe(true);
  });

  it.each<[string, PictureKind]>([
    ['塔式起重机', 'towerCrane'],
    ['履带起重机', 'crawlerCrane'],
    ['汽车起重机', 'truckCrane'],
    ['轮式挖掘机', 'wheeledExcavator'],
    ['搅拌车', 'mixerTruck'],
    ['压路机', 'roller'],
    ['推土机', 'bulldozer'],
    ['剪叉式', 'scissorLift'],
    ['直臂式', 'boomLift'],
    ['招聘', 'operator'],
    ['设备租赁公司', 'company'],
    ['配件', 'parts'],
    ['维修', 'repair'],
  ])('a listing titled with "%s" shows the picture of a %s, in both its views', (word, kind) => {
    const shown = listings().filter((l) => l.title.includes(word));
    // Without this, a word found in no title would let the loop below pass without checking
    // anything.
    expect(shown.length).toBeGreaterThan(0);
    for (const l of shown) {
      // The first picture of a kind serves as the list icon, and the details show the full set in
      // the same order.
      expect(l.icon).toBe(picturesOf(kind)[0]);
      expect(l.imgarr).toEqual(picturesOf(kind));
    }
  });

  it('each demand comes once: no two lines of the ticker or the demand lists read the same', async () => {
    const lines: string[] = [];
    // Reads until a page comes back empty. The limit of 50 pages, or 500 demands, keeps the loop
    // finite if that never happens, and the length check below shows that none were left out.
    for (let page = 1; page <= 50; page++) {
      const data = (await ask('/app/Digging/demand_list', { page })).data as Rec[];
      if (data.length === 0) break;
      lines.push(...data.map((d) => `${d.username}:${d.content}`));
    }
    expect(lines).toHaveLength(demands().length);
    expect(new Set(lines).size).toBe(lines.length);
    // Stricter than the line before: the contents alone must differ, so the same text under two
    // usernames fails. It takes what follows the first colon, so a username must not contain one.
    expect(new Set(lines.map((l) => l.split(':')[1])).size).toBe(lines.length);
  });
});
