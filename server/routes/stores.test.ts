/*
 * Calls the store list handler directly and checks which stores it gives, and in what order, for a
 * category, second-level category and city. The last test passes each listed id on to the details
 * route, so the two must agree on ids and titles. The tests only read, so nothing is reset between
 * them.
 */
import { describe, expect, it } from 'vitest';
import './stores';
import './detail';
import { routes } from './index';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = async (body: Record<string, unknown>) => {
  const reply = await routes['/app/Member/store_list'](body, ctx);
  // This runs for refusals too, so their `data` must be an array as well.
  return { ...reply, titles: (reply.data as Array<{ store_title: string }>).map((s) => s.store_title) };
};

describe('demo store_list', () => {
  // A `second_id` of 0 takes in the whole category, ids may come as text, and a null city lists
  // every city. A search that finds nothing is still a 200.
  it.each([
    [{ typeid: 97, second_id: 0, city: '长沙市' }, ['恒通工程机械配件商行', '星沙液压件批发部', '岳麓挖机配件城']],
    [{ typeid: 97, second_id: 0, city: '杭州市' }, ['萧山挖机配件批发部']],
    [{ typeid: 31, second_id: 3101, city: '长沙市' }, ['长沙二手工程机械交易市场', '湘中二手挖机收售中心']],
    [{ typeid: '31', second_id: '3102', city: '长沙市' }, ['诚信工程设备回收']],
    [{ typeid: 48, second_id: 4801, city: '长沙市' }, ['湘江机械租赁有限公司', '星城设备租赁服务部']],
    [
      { typeid: 48, second_id: 4801, city: null },
      ['湘江机械租赁有限公司', '星城设备租赁服务部', '江城设备租赁有限公司'],
    ],
    [{ typeid: 31, second_id: 3103, city: '郑州市' }, []],
  ])('%j lists its stores', async (body, titles) => {
    const reply = await ask(body);
    expect(reply.code).toBe(200);
    expect(reply.titles).toEqual(titles);
  });

  it('sends the id, the title and absolute pictures; a store without pictures has an empty list', async () => {
    const { data } = await ask({ typeid: 97, second_id: 0, city: '长沙市' });
    const list = data as Array<{ id: number; store_icon: Array<{ imgurl: string }> }>;
    expect(list.every((s) => Number.isInteger(s.id))).toBe(true);
    expect(list[0].store_icon[0].imgurl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/machine\/\d+b?\.png$/);
    expect(list[2].store_icon).toEqual([]);
  });

  it('pages by page and num', async () => {
    const all = (await ask({ typeid: 97, second_id: 0 })).titles;
    expect(all.length).toBe(5);
    // Page 2 of size 2 is items 2 and 3, counted from 0; page 4 would start at 6, past the five
    // stores.
    expect((await ask({ typeid: 97, second_id: 0, page: 2, num: 2 })).titles).toEqual(all.slice(2, 4));
    expect((await ask({ typeid: 97, second_id: 0, page: 4, num: 2 })).titles).toEqual([]);
  });

  // The category has no default, unlike the other fields, so leaving it out is an error.
  it('refuses a body without a category', async () => {
    expect((await ask({ second_id: 0 })).code).toBe(201);
  });

  it('every listed store opens on the publisher screen', async () => {
    for (const typeid of [97, 31, 48]) {
      for (const s of (await ask({ typeid })).data as Array<{ id: number; store_title: string }>) {
        const detail = await routes['/app/Member/store_details']({ id: s.id, token: '' }, ctx);
        expect(detail.code).toBe(200);
        expect((detail.data as { store_title: string }).store_title).toBe(s.store_title);
      }
    }
  });
});
