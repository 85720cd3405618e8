/*
 * Tests the demand square through its routes: the category tree, the paged and filtered list, and
 * the details of one demand. Most checks go through a helper that unwraps the list, and the
 * expected counts and titles are tied to the fixture data. The same list route serves several
 * callers, so the tests vary which of category, city, keywords and token are present. Picture
 * addresses are followed back to files on disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import './all';
import { routes } from './index';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
type Rec = Record<string, unknown>;
const ask = async (path: string, body: Rec) => routes[path](body, ctx);
const demands = async (body: Rec) => (await ask('/app/Digging/demand_list', body)).data as Rec[];

beforeEach(() => resetDb());

describe('demo demand square', () => {
  it('demand_recommend gives the first-level demand categories, each with its children', async () => {
    const reply = await ask('/app/Digging/demand_recommend', { token: '' });
    const data = reply.data as Rec[];
    expect(reply.code).toBe(200);
    expect(data.map((c) => c.title)).toEqual(['求租设备', '求购设备', '工程承包', '招聘机手', '维修需求']);
    for (const c of data) {
      expect((c.child as Rec[]).length).toBeGreaterThan(0);
      expect(typeof c.id).toBe('number');
    }
    expect((data[0].child as Rec[])[0]).toMatchObject({ id: 2101, title: '求租挖掘机' });
  });

  // The category holds 25 demands in this city, which at 10 a page gives 10, 10 and 5. A page past
  // the end is an empty list, not an error.
  it('one category in one city has three pages of 10, then an empty one', async () => {
    const body = { num: 10, type_id: 2101, city: '长沙市' };
    const pages = [await demands({ ...body, page: 1 }), await demands({ ...body, page: 2 })];
    pages.push(await demands({ ...body, page: 3 }), await demands({ ...body, page: 4 }));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    // 25 distinct ids show that no demand is repeated across pages.
    expect(new Set(all.map((d) => d.id)).size).toBe(25);
    for (const d of all) {
      expect(d.type_id).toBe(2101);
      expect(String(d.address)).toMatch(/^长沙市/);
    }
    const times = all.map((d) => String(d.create_time));
    // Newest first. Times are compared as text, which matches their order in time because they
    // start with year and month.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('keywords search one city; a viewer token recommends the viewer city; without a token all cities', async () => {
    const found = await demands({ page: 1, num: 10, keywords: '挖掘机', city: '武汉市' });
    expect(found.length).toBeGreaterThan(0);
    for (const d of found) {
      expect(String(d.content)).toContain('挖掘机');
      expect(String(d.address)).toMatch(/^武汉市/);
    }
    // No city is sent here, so the restriction to 长沙市 has to come from the user behind the token.
    const token = newToken(1001);
    const mine = await demands({ page: 1, num: 10, token });
    expect(mine.every((d) => String(d.address).startsWith('长沙市'))).toBe(true);
    const anyone = await demands({ page: 1, num: 10, token: '' });
    // The first three characters of an address are its city, as in 长沙市, so more than one distinct
    // prefix means several cities.
    expect(new Set(anyone.map((d) => String(d.address).slice(0, 3))).size).toBeGreaterThan(1);
  });

  it('the home ticker still gets the 10 newest demands of every city', async () => {
    const page = await demands({ page: 1, num: 20 });
    // The request asks for 20 and still gets 10 when no filter or token is sent.
    expect(page).toHaveLength(10);
    expect(page.every((d) => String(d.create_time).startsWith('2026-12-'))).toBe(true);
  });

  it('demand_details gives the demand with its pictures; an unknown id is refused', async () => {
    // Looks for a demand with at least three pictures, so that the checks on them below have
    // something to run over.
    const [withPictures] = (await demands({ page: 1, num: 10, type_id: 2101, city: '长沙市' })).filter(
      (d) => (d.imgarr as string[]).length >= 3,
    );
    expect(withPictures).toBeDefined();
    const reply = await ask('/app/Digging/demand_details', { demand_id: withPictures.id });
    expect(reply.code).toBe(200);
    const d = reply.data as Rec;
    expect(d).toMatchObject({ id: withPictures.id, username: expect.any(String), mobile: expect.any(String) });
    const pictures = d.imgarr as string[];
    // The picture ids travel as one comma-separated string, with one id for each address.
    expect(String(d.imgarr_id).split(',')).toHaveLength(pictures.length);
    for (const p of pictures) {
      expect(p).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/machine\/\d+b?\.png$/);
      expect(existsSync(resolve('server', p.replace(ctx.baseUrl, '').slice(1)))).toBe(true);
    }
    expect((await ask('/app/Digging/demand_details', { demand_id: 1 })).code).toBe(201);
    // A missing id is refused in the same way as an unknown one.
    expect((await ask('/app/Digging/demand_details', {})).code).toBe(201);
  });
});
