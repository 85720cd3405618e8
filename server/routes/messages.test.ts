/*
 * Runs the notice and position-request handlers by calling them straight from the `routes` table,
 * with no HTTP server between. Importing `./messages` is what fills that table, besides giving the
 * two helpers. Each test starts from a reset state and a new token for user 1001; an account's
 * notices appear only when its token first reaches a handler, so the first `call` or `list` in a
 * test also seeds them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import { demands, listings } from '../fixtures/catalog';
import { type Ctx, routes } from './index';
import { addPositionRequest, positionRequests } from './messages';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
/**
 * The two position actions live under `/app/employees`, the other names under `/app/Member`. The
 * cast to `Reply` holds because these handlers are synchronous; an async one would return a
 * promise, whose `code` is undefined.
 */
const call = (name: string, body: Record<string, unknown>) => {
  const path =
    name === 'agree_position' || name === 'check_position' ? `/app/employees/${name}` : `/app/Member/${name}`;
  return routes[path](body, ctx) as Reply;
};
/**
 * Just the fields the tests read; `create_time` is left out, so the dating test goes through a
 * cast.
 */
type Notice = { id: number; type: number; pos_status: number; reason: string; return_id: number; title: string };
const list = (token: string, type_id: number) => call('msg_list', { token, type_id }).data as Notice[];

let token: string;
beforeEach(() => {
  resetDb();
  // The demo merchant, 13800138000.
  token = newToken(1001);
});

describe('the demo merchant finds notices in all four categories', () => {
  it('counts per category: type4 counts category 6', () => {
    const r = call('msg_num', { token });
    expect(r.code).toBe(200);
    const counts = r.data as Record<string, number>;
    for (const [key, category] of [
      ['type1', 1],
      ['type2', 2],
      ['type3', 3],
      ['type4', 6],
    ] as const) {
      // Seeding leaves something unread in each category. The list also holds read entries, so it
      // may be longer than the count: category 1 has 2 unread of 3 listed.
      expect(counts[key]).toBeGreaterThan(0);
      expect(list(token, category).length).toBeGreaterThanOrEqual(counts[key]);
    }
  });

  it('定位提醒 holds two position requests, one open and one granted', () => {
    // The plain notice of category 1 also carries `pos_status` 0, so the kind has to be filtered
    // first.
    const requests = list(token, 1).filter((n) => n.type === 5);
    expect(requests.map((n) => n.pos_status).sort()).toEqual([0, 1]);
  });

  it('审核提示 has results with and without a reason; 平台推送 points at real listings', () => {
    expect(list(token, 3).map((n) => n.reason !== '')).toEqual(expect.arrayContaining([true, false]));
    const ids = new Set(listings().map((l) => l.id));
    const pushes = list(token, 6);
    // Without this check an empty list would pass the loop below unnoticed.
    expect(pushes.length).toBeGreaterThan(0);
    for (const p of pushes) expect(ids.has(p.return_id)).toBe(true);
  });

  it('every account has its own: what one reads or deletes stays its own', () => {
    const other = newToken(1002);
    // This call first seeds account 1002 and then empties it. The account stays marked as seeded,
    // so the next `list` does not fill it again.
    call('delete_all_msg', { token: other });
    expect(list(other, 6)).toEqual([]);
    expect(list(token, 6).length).toBeGreaterThan(0);
  });
});

describe('reading and deleting', () => {
  it('set_is_look marks one category read', () => {
    expect(call('set_is_look', { token, type: 6 }).code).toBe(200);
    expect(call('msg_num', { token }).data).toMatchObject({ type4: 0 });
    expect((call('msg_num', { token }).data as Record<string, number>).type2).toBeGreaterThan(0);
    // Category 1 counts plain notices and position requests together, so 0 proves that both were
    // marked.
    call('set_is_look', { token, type: 1 });
    expect(call('msg_num', { token }).data).toMatchObject({ type1: 0 });
  });

  it('delete_all_msg clears every category', () => {
    const r = call('delete_all_msg', { token });
    expect(r).toMatchObject({ code: 200, msg: '删除成功' });
    expect(call('msg_num', { token }).data).toEqual({ type1: 0, type2: 0, type3: 0, type4: 0 });
    for (const c of [1, 2, 3, 6]) expect(list(token, c)).toEqual([]);
  });

  // 4 is refused although the counter is called `type4`: that counter belongs to category 6.
  it.each([
    ['set_is_look', { type: 9 }],
    ['msg_list', { type_id: 4 }],
    ['msg_list', { type_id: 'x' }],
  ])('%s %j is refused without failing', (name, extra) => {
    expect(call(name, { token, ...extra }).code).toBe(201);
  });

  it.each(['msg_num', 'set_is_look', 'delete_all_msg', 'msg_list', 'agree_position', 'check_position'])(
    '%s without a login is refused',
    (name) => {
      // Type 1 and category 1 are valid, so for `set_is_look` and `msg_list` the 201 can come only
      // from the token.
      for (const t of ['nope', null, 5]) expect(call(name, { token: t, type: 1, type_id: 1, id: 1 }).code).toBe(201);
    },
  );
});

describe('position requests', () => {
  // Looked up anew at each call. Once answered, the request no longer matches, so the tests take
  // its `id` beforehand.
  const open = () => list(token, 1).find((n) => n.type === 5 && n.pos_status === 0) as Notice;
  const granted = () => list(token, 1).find((n) => n.type === 5 && n.pos_status === 1) as Notice;

  it('1 grants: the request shows as granted and its place can be viewed', () => {
    const { id } = open();
    expect(call('check_position', { token, id }).code).toBe(201);
    expect(call('agree_position', { token, type: 1, id }).code).toBe(200);
    expect(list(token, 1).find((n) => n.id === id)?.pos_status).toBe(1);
    // Only status 0 can be answered, so a second grant fails.
    expect(call('agree_position', { token, type: 1, id }).code).toBe(201);
    const r = call('check_position', { token, id });
    expect(r.code).toBe(200);
    expect(r.data).toEqual({
      id,
      username: '张师傅',
      longitude: expect.any(String),
      latitude: expect.any(String),
      address: expect.stringContaining('长沙市'),
    });
  });

  it('2 refuses: no buttons any more, and nothing to view', () => {
    const { id } = open();
    expect(call('agree_position', { token, type: 2, id }).code).toBe(200);
    expect(list(token, 1).find((n) => n.id === id)?.pos_status).toBe(2);
    expect(call('check_position', { token, id }).code).toBe(201);
  });

  it('another user can neither answer nor view them; bad bodies are refused', () => {
    const stranger = newToken(1002);
    // Seeds the stranger with requests of its own. Ids come from one shared numbering, so the
    // refusals below rest on ownership, not on an empty list.
    list(stranger, 1);
    expect(call('agree_position', { token: stranger, type: 1, id: open().id }).code).toBe(201);
    expect(call('check_position', { token: stranger, id: granted().id }).code).toBe(201);
    // The refused attempts changed nothing, so `open()` still finds the request here.
    expect(call('agree_position', { token, type: 3, id: open().id }).code).toBe(201);
    expect(call('agree_position', { token, type: 1, id: 'x' }).code).toBe(201);
  });

  it('a request a merchant makes shows among the employee notices, and the merchant may view it once granted', () => {
    list(token, 1);
    const merchant = newToken(1002);
    // The merchant comes first, the employee second; the request starts at status 0.
    const made = addPositionRequest({ id: 1002, name: '孙立新' }, { id: 1001, name: '张师傅' });
    expect(positionRequests).toContain(made);
    expect(list(token, 1).map((n) => n.id)).toContain(made.id);
    call('agree_position', { token, type: 1, id: made.id });
    // The merchant passes through `merchant_id`, where the employee passes through `employee_id`.
    expect(call('check_position', { token: merchant, id: made.id }).code).toBe(200);
  });
});

describe('the demo notices', () => {
  it('are dated in the years of the rest of the demo data', () => {
    const years = new Set(demands().map((d) => d.create_time.slice(0, 4)));
    const dated = [1, 2, 3, 6].flatMap((type) =>
      list(token, type).map((n) => String((n as Record<string, unknown>).create_time)),
    );
    expect(dated.length).toBeGreaterThan(5);
    // Comparing the leftovers with an empty array makes a failure show the offending dates.
    expect(dated.filter((t) => !years.has(t.slice(0, 4)))).toEqual([]);
  });
});
