/*
 * Asks the category handlers directly for the listing tree, the demand tree and the children of a
 * single entry. The suites check the shape of the fixture data and a few known titles, along with
 * the refusal of unusable ids.
 */
import { describe, expect, it } from 'vitest';
import './category';
import { routes } from './index';

/**
 * The icon patterns below expect this exact base address, so both must change together.
 */
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = (body: Record<string, unknown>) => routes['/app/Account/category'](body, ctx);

describe('demo category', () => {
  it('type_id 1 gives the two-level listing tree with attributes, positioning flags and absolute pictures', async () => {
    const reply = await ask({ token: '', type_id: 1 });
    expect(reply.code).toBe(200);
    const tree = reply.data as Array<Record<string, unknown>>;
    expect(tree.map((n) => n.title)).toContain('挖掘机');
    for (const first of tree) {
      expect(first.icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
      const child = first.child as Array<Record<string, unknown>>;
      expect(child.length).toBeGreaterThan(0);
      for (const second of child) {
        expect(Number.isInteger(second.id)).toBe(true);
        expect(second.icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
        expect(Array.isArray(second.data_info) && second.data_info.length > 0).toBe(true);
        expect([0, 1]).toContain(second.is_positioning);
        expect(Number.isInteger(second.positioning_status)).toBe(true);
      }
    }
    const flags = tree.flatMap((n) => n.child as Array<Record<string, unknown>>).map((n) => n.is_positioning);
    // Both flag values have to occur in the tree, so that the fixtures cover entries with and
    // without positioning.
    expect(new Set(flags)).toEqual(new Set([0, 1]));
  });

  it('type_id 2 (also as text) gives the demand tree', async () => {
    for (const type_id of [2, '2']) {
      const reply = await ask({ type_id });
      expect(reply.code).toBe(200);
      expect((reply.data as Array<{ title: string }>).map((n) => n.title)).toContain('求租设备');
    }
  });

  // Covers a missing, unknown, non-numeric, null and array id; a handler that threw would fail the
  // test at the await.
  it.each([[{}], [{ type_id: 3 }], [{ type_id: 'x' }], [{ type_id: null }], [{ type_id: [1] }]])(
    'refuses %j without failing',
    async (body) => {
      const reply = await ask(body);
      expect(reply.code).not.toBe(200);
      expect(reply.msg).not.toBe('');
    },
  );
});

describe('demo get_second', () => {
  const second = (body: Record<string, unknown>) => routes['/app/Account/get_second'](body, ctx);

  // An id sent as text finds the same children as the number, and an unknown id is answered with
  // 200 and an empty list, not a refusal.
  it.each([
    [31, ['二手设备', '设备回收', '工程配件']],
    [48, ['设备租赁公司', '维修服务站', '配件供应商']],
    ['48', ['设备租赁公司', '维修服务站', '配件供应商']],
    [999, []],
  ])('id %j gives its children', async (id, titles) => {
    const reply = await second({ token: '', id });
    expect(reply.code).toBe(200);
    expect((reply.data as Array<{ title: string }>).map((n) => n.title)).toEqual(titles);
  });

  it('refuses a body without an id', async () => {
    expect((await second({})).code).toBe(201);
  });
});
