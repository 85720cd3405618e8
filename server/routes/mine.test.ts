/*
 * Runs the demo routes for a member's collections, listing positions and own demands, and follows
 * each change into the other replies that show it: an updated position into the listing's details,
 * a deleted demand into the demand's details. Importing `./all` is for its side effect, filling
 * the route table in which the tests look up paths. Each test starts from a reset store and a
 * token for account 1001, which owns listings and demands; account 1002 starts with none and
 * serves as the outsider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import './all';
import { routes } from './index';
import { elapsedOf, giveListings } from './mine';

type Rec = Record<string, unknown>;
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = async (path: string, body: Rec) => (await routes[path](body, ctx)) as Reply;
const about = async (token: string) => (await ask('/app/Member/about', { token })).data as Rec[];
const demands = async (body: Rec) => (await ask('/app/Digging/demand_list', body)).data as Rec[];

let merchant: string;
beforeEach(() => {
  resetDb();
  merchant = newToken(1001);
});
afterEach(() => vi.useRealTimers());

describe('demo collections', () => {
  it('collect_list lists what the member collected, newest first, and forgets what was uncollected', async () => {
    // Collecting is a toggle: the second call for 10002 below takes it out again, which leaves
    // 10003 and 10041. The highest id is collected first, so the expected order follows the time
    // of collecting and not descending ids.
    for (const id of [10041, 10002, 10003]) await ask('/app/Digging/collect', { token: merchant, data_id: id });
    await ask('/app/Digging/collect', { token: merchant, data_id: 10002 });
    const reply = await ask('/app/Member/collect_list', { token: merchant });
    expect(reply.code).toBe(200);
    const list = reply.data as Rec[];
    expect(list.map((l) => l.id)).toEqual([10003, 10041]);
    expect(list[1]).toMatchObject({ title: '徐工直臂式高空作业车 28米 出租', mobile: '15907310003' });
    expect(list[1].icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/machine\//);
    expect(typeof list[1].pos_address).toBe('string');
    expect((await ask('/app/Member/collect_list', { token: newToken(1002) })).data).toEqual([]);
    expect((await ask('/app/Member/collect_list', { token: 'nobody' })).code).toBe(201);
  });
});

describe('demo position confirmations', () => {
  it('Memberabout gives the own listings with their states, due ones and how long ago the others were', async () => {
    const list = await about(merchant);
    expect(list.length).toBeGreaterThan(10);
    const ids = list.map((l) => l.id as number);
    // Sorts a copy, because `sort` works in place and `ids` would otherwise be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(list.map((l) => l.pos_status))).toEqual(new Set([0, 1, 2, 3]));
    expect(list.some((l) => l.need_status === 0)).toBe(true);
    for (const l of list) {
      expect(l).toMatchObject({
        title: expect.any(String),
        address: expect.any(String),
        pos_address: expect.any(String),
      });
      // `need_status` 0 marks a listing due for confirmation, which may lack `update_time`; the
      // others must carry one whose `type` is 1 for minutes, 2 for hours or 3 for days.
      if (l.need_status !== 0) expect([1, 2, 3]).toContain((l.update_time as Rec).type);
    }
    const units = list.filter((l) => l.need_status === 1).map((l) => (l.update_time as Rec).type);
    expect(new Set(units)).toEqual(new Set([1, 2, 3]));
    // Confirmed nine days ago: due again, though it was confirmed once.
    expect(list.some((l) => l.need_status === 0 && (l.update_time as Rec | undefined)?.type === 3)).toBe(true);
    expect(await about(newToken(1002))).toEqual([]);
  });

  // Elapsed time is cut down to whole units, with one minute as the least: 30 seconds reads 1
  // minute, and a millisecond over 3 hours still reads 3 hours.
  it.each([
    [30_000, { type: 1, time: 1 }],
    [5 * 60_000, { type: 1, time: 5 }],
    [3 * 3_600_000 + 1, { type: 2, time: 3 }],
    [2 * 86_400_000, { type: 3, time: 2 }],
  ])('elapsed %i ms reads %j', (ms, expected) => {
    expect(elapsedOf(ms)).toEqual(expected);
  });

  it('update_position sets the address, and the state for 1 to 3; the listing is fresh again', async () => {
    // Starts from a listing that is due, so that `need_status` turning 1 shows the update
    // refreshed it.
    const [due] = (await about(merchant)).filter((l) => l.need_status === 0 && l.pos_status !== 0);
    const reply = await ask('/app/Member/update_position', {
      token: merchant,
      data_id: due.id,
      pos_status: 3,
      address: '湖南省长沙市雨花区劳动东路',
    });
    expect(reply).toMatchObject({ code: 200, msg: '更新成功' });
    const after = (await about(merchant)).find((l) => l.id === due.id);
    // Hardly any time has passed since the update, and that reads as one minute, hence `time` 1.
    expect(after).toMatchObject({
      pos_address: '湖南省长沙市雨花区劳动东路',
      pos_status: 3,
      need_status: 1,
      update_time: { type: 1, time: 1 },
    });
    const details = await ask('/app/Digging/data_details', { data_id: due.id });
    expect(details.data).toMatchObject({ pos_address: '湖南省长沙市雨花区劳动东路', pos_status: 3 });

    // State 0 is not written: only the address changes, and the 3 set before stays.
    await ask('/app/Member/update_position', { token: merchant, data_id: due.id, pos_status: 0, address: '岳麓区' });
    expect((await about(merchant)).find((l) => l.id === due.id)).toMatchObject({
      pos_address: '岳麓区',
      pos_status: 3,
    });
  });

  // Each change is a function so that `newToken` runs inside the test, after the reset, and not
  // while the table is built. Its result is spread last into the body and so replaces the valid
  // value it names.
  it.each([
    ['another owner', () => ({ token: newToken(1002) }), '只能更新自己发布的信息'],
    ['no login', () => ({ token: '' }), '登录已失效，请重新登录'],
    ['no address', () => ({ address: null }), '请选择定位信息'],
    ['blanks for an address', () => ({ address: '  ' }), '请选择定位信息'],
    ['an unknown listing', () => ({ data_id: 1 }), '信息不存在或已下架'],
  ])('update_position refuses %s and changes nothing', async (_name, change, msg) => {
    const [first] = await about(merchant);
    const body = { token: merchant, data_id: first.id, pos_status: 1, address: '别处', ...change() };
    expect(await ask('/app/Member/update_position', body)).toMatchObject({ code: 201, msg });
    expect((await about(merchant))[0]).toEqual(first);
  });

  it('giveListings makes a test account an owner far from the home list', async () => {
    const token = newToken(1002);
    const given = giveListings(1002);
    expect(given).toHaveLength(3);
    const list = await about(token);
    expect(list.map((l) => l.id)).toEqual(given.map((l) => l.id));
    expect(list.map((l) => l.need_status)).toEqual([0, 1, 1]);
    const home = await ask('/app/Digging/data_list', { page: 1, num: 200, city: '长沙市' });
    expect((home.data as Rec[]).some((l) => given.some((g) => g.id === l.id))).toBe(false);
  });
});

describe('demo own demands', () => {
  it('demand_list by user_id pages the merchant’s dozen demands, ten a page; 0 or none filters nobody', async () => {
    const pages = [1, 2, 3].map((page) => demands({ page, num: 10, user_id: 1001 }));
    const [one, two, three] = await Promise.all(pages);
    // Twelve demands at ten a page make 10 and 2; a page past the end is empty, not an error.
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0]);
    for (const d of [...one, ...two]) expect(d).toMatchObject({ username: '张师傅', mobile: '13800138000' });
    expect(one.some((d) => (d.imgarr as string[]).length === 0)).toBe(true);
    expect(one.some((d) => (d.imgarr as string[]).length >= 2)).toBe(true);
    expect(await demands({ page: 1, num: 10, user_id: 1002 })).toEqual([]);
    expect((await demands({ page: 1, num: 10, user_id: 0 })).length).toBe(10);
  });

  it('the square and the ticker keep their first pages: the own demands are older than all', async () => {
    const before = (await demands({ page: 1, num: 10 })).map((d) => d.id);
    expect(before.every((id) => (id as number) < 78001)).toBe(true);
    const all: Rec[] = [];
    // Pages past the end add nothing, so the loop may run further than the demands reach; it
    // covers up to 190 of them.
    for (let page = 1; page < 20; page++) all.push(...(await demands({ page, num: 10, city: '长沙市' })));
    const own = all.map((d) => d.mobile === '13800138000');
    expect(own.filter(Boolean)).toHaveLength(12);
    // Twelve own demands in all, with the last twelve all own, means they sit together at the very
    // end, behind everybody else's.
    expect(own.slice(-12).every(Boolean)).toBe(true);
  });

  it('delete_demand removes the owner’s demand; others and strangers are refused', async () => {
    const [first] = await demands({ page: 1, num: 10, user_id: 1001 });
    expect(await ask('/app/Member/delete_demand', { token: newToken(1002), demand_id: first.id })).toMatchObject({
      code: 201,
      msg: '只能删除自己发布的需求',
    });
    // Succeeds only if the refused attempt before it left the demand in place.
    expect(await ask('/app/Member/delete_demand', { token: merchant, demand_id: first.id })).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect((await demands({ page: 1, num: 10, user_id: 1001 })).map((d) => d.id)).not.toContain(first.id);
    expect((await ask('/app/Digging/demand_details', { demand_id: first.id })).code).toBe(201);
    expect((await ask('/app/Member/delete_demand', { token: merchant, demand_id: first.id })).code).toBe(201);
    // The square opens with other publishers' demands, as the own ones come last, so this checks
    // that owning some demands gives no right to delete the rest.
    const [square] = await demands({ page: 1, num: 10 });
    expect((await ask('/app/Member/delete_demand', { token: merchant, demand_id: square.id })).code).toBe(201);
  });
});
