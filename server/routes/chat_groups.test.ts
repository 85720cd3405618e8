/*
 * Covers the category chat rooms and the city chat groups, combining route calls with direct reads
 * of the state that chat_groups.ts keeps in memory. Importing that module is what registers its
 * routes, so ./all is not needed here. Rooms are a plain set per user, while groups carry a
 * standing that moves from none to member, or to under review when the group wants an application.
 * Both stores hook into the database reset, which therefore has to run before each test.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { db, newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import {
  applicationOf,
  CHAT_GROUPS,
  MEMBER,
  NO_STANDING,
  REFUSED,
  roomsOf,
  standingOf,
  UNDER_REVIEW,
} from './chat_groups';
import { routes } from './index';
import { uploads } from './upload';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = (body: Record<string, unknown>) => routes['/app/Chat/add_group_category'](body, ctx);

describe('demo chat rooms of the categories', () => {
  beforeEach(() => resetDb());

  it('a user enters with type 1 and leaves with type 2; the room is kept in between', async () => {
    const token = newToken(db.users[0].id);
    // Leaving a room that was never entered still succeeds, because deleting an absent entry from
    // the set is harmless.
    expect((await ask({ groups_id: 'room_wjj', type: 2, token })).code).toBe(200);
    expect(roomsOf(db.users[0].id)).toEqual([]);
    const entered = await ask({ groups_id: 'room_wjj', type: 1, token });
    expect(entered).toMatchObject({ code: 200, msg: '加入成功' });
    expect(roomsOf(db.users[0].id)).toEqual(['room_wjj']);
    expect((await ask({ groups_id: 'room_wjj', type: 2, token })).code).toBe(200);
    expect(roomsOf(db.users[0].id)).toEqual([]);
  });

  it('a guest may look in: answered, nothing kept', async () => {
    expect((await ask({ groups_id: 'room_zzj', type: 1, token: null })).code).toBe(200);
  });

  // The second and fourth rows carry a valid type, so the room id is what gets them refused; in
  // the third row the room is fine and type 3 is neither enter nor leave.
  it.each([[{}], [{ groups_id: '', type: 1 }], [{ groups_id: 'room_wjj', type: 3 }], [{ groups_id: ['x'], type: 1 }]])(
    'refuses %j without failing',
    async (body) => {
      expect((await ask(body)).code).toBe(201);
    },
  );
});

describe('demo chat groups', () => {
  // The cast to Reply drops the promise case, which works because the group handlers answer
  // synchronously.
  const call = (name: string, body: Record<string, unknown>) => routes[`/app/Chat/${name}`](body, ctx) as Reply;
  type Group = { id: number; groupid: string; title: string; check_status: number; audit_status: number };
  const groups = (r: Reply) => r.data as Group[];
  // Maps group id to standing, so expectations don't depend on the order of the list. Group 10
  // comes before group 6 in the fixtures, for example.
  const standing = (r: Reply) => Object.fromEntries(groups(r).map((g) => [g.id, g.check_status]));
  let merchant: string;
  let fresh: string;
  let freshId: number;

  beforeEach(() => {
    resetDb();
    merchant = newToken(1001);
    freshId = db.nextUserId++;
    // A copy of the second demo user under an unused id starts with no standing in any group. It
    // has to be in db.users, because the member count skips standings whose user is not found
    // there.
    db.users.push({ ...db.users[1], id: freshId, mobile: '13512345678' });
    fresh = newToken(freshId);
  });

  it('"我的" of the demo merchant: member of three, under review in one, refused in one', () => {
    const r = call('my_group', { token: merchant });
    expect(r.code).toBe(200);
    // These are the standings seeded for user 1001. Groups with no standing are left out of the
    // list altogether, so 3 does not appear.
    expect(standing(r)).toEqual({ 1: MEMBER, 3: MEMBER, 4: UNDER_REVIEW, 5: REFUSED, 6: MEMBER });
    expect(groups(call('my_group', { token: fresh }))).toEqual([]);
    expect(call('my_group', { token: 'nobody' }).code).toBe(201);
  });

  it('"全部" by city: open and approval groups in 长沙市 and 武汉市, none elsewhere', () => {
    const cs = groups(call('chat_group', { token: fresh, city: '长沙市' }));
    expect(cs.map((g) => g.audit_status)).toEqual(expect.arrayContaining([0, 1]));
    expect(cs.every((g) => g.check_status === NO_STANDING)).toBe(true);
    const wh = call('chat_group', { token: merchant, city: '武汉市' });
    // The merchant's seeded membership in group 6 shows, and the other groups of the city fall
    // back to 3.
    expect(standing(wh)).toEqual({ 6: MEMBER, 7: NO_STANDING, 8: NO_STANDING, 9: NO_STANDING });
    expect(groups(call('chat_group', { token: merchant, city: '岳阳市' }))).toEqual([]);
    // A guest gets the same groups as a logged-in user; only the standings differ.
    expect(groups(call('chat_group', { token: null, city: '长沙市' })).length).toBe(cs.length);
    const fields = CHAT_GROUPS.flatMap((g) => g.data_info.map((f) => f.pagetype));
    // Guards the fixtures: text and picture fields must both occur, or one kind of form would have
    // no example.
    expect(new Set(fields)).toEqual(new Set([1, 2]));
    // Every group's picture is served.
    for (const g of CHAT_GROUPS) expect(existsSync(resolve('server', g.icon)), g.icon).toBe(true);
  });

  it('a direct join makes a member and counts; out_group by chat id leaves', () => {
    const before = groups(call('chat_group', { token: fresh, city: '长沙市' })).find((g) => g.id === 2);
    // The group's own audit_status decides the path. Group 2 is open, so the value sent in the
    // body is not consulted.
    expect(call('apply_join', { groups_id: 2, token: fresh, audit_status: 0 })).toMatchObject({ code: 200 });
    expect(standingOf(freshId, 2)).toBe(MEMBER);
    const after = groups(call('chat_group', { token: fresh, city: '长沙市' })).find((g) => g.id === 2);
    // The count is the fixed number of others plus the demo users who are members: 412 + 0 before
    // the join, 412 + 1 = 413 after it.
    expect((after as unknown as { person_num: number }).person_num).toBe(
      (before as unknown as { person_num: number }).person_num + 1,
    );
    // The record id does not name a group to leave: the chat id does.
    expect(call('out_group', { groups_id: 2, token: fresh }).code).toBe(201);
    expect(call('out_group', { groups_id: 'grp_cs_zl', token: fresh })).toMatchObject({ code: 200 });
    expect(standingOf(freshId, 2)).toBe(NO_STANDING);
    // Leaving removed the standing, so a second attempt fails the membership check.
    expect(call('out_group', { groups_id: 'grp_cs_zl', token: fresh })).toMatchObject({
      code: 201,
      msg: '您不在该群中',
    });
  });

  // Group 3 asks for a name (31) and a picture (32). Each attempt gets one step further: no data
  // array, an empty answer, an unknown picture id, then a full form. Group 9 has no fields, so the
  // check over its fields holds for an empty array.
  it('an approval group takes only a complete application, which then waits for review', () => {
    expect(call('apply_join', { groups_id: 3, token: fresh, audit_status: 1 }).code).toBe(201);
    const incomplete = [
      { id: 31, content: '王建军' },
      { id: 32, content: '' },
    ];
    expect(call('apply_join', { token: fresh, groups_id: 3, audit_status: 1, data: incomplete }).code).toBe(201);
    // Picture ids must be of pictures uploaded.
    const notUploaded = [
      { id: 31, content: '王建军' },
      { id: 32, content: '123' },
    ];
    expect(call('apply_join', { token: fresh, groups_id: 3, audit_status: 1, data: notUploaded }).code).toBe(201);
    // Registers an upload directly in the shared map, so that the answer '9001' parses to an id
    // the form check can find.
    uploads.set(9001, { url: 'http://demo/uploads/9001.png', file: '9001.png', name: 'a.png', size: 4 });
    const complete = [
      { id: 31, content: '王建军' },
      { id: 32, content: '9001' },
    ];
    expect(call('apply_join', { token: fresh, groups_id: 3, audit_status: 1, data: complete })).toMatchObject({
      code: 200,
    });
    expect(standingOf(freshId, 3)).toBe(UNDER_REVIEW);
    // The answers are kept with the ids and text that were sent, not with the parsed picture ids.
    expect(applicationOf(freshId, 3)).toEqual(complete);
    // The same complete form is refused now, because a pending application is checked for before
    // the answers are read.
    expect(call('apply_join', { token: fresh, groups_id: 3, audit_status: 1, data: complete }).code).toBe(201);
    // A group without fields takes an empty application.
    expect(call('apply_join', { token: fresh, groups_id: 9, audit_status: 1, data: [] }).code).toBe(200);
  });

  // The flag chooses between the fresh user's token and none. The last column is only a fragment
  // of the expected message.
  it.each([
    [{ groups_id: 1, audit_status: 0 }, false, '登录'],
    [{ groups_id: 99, audit_status: 0 }, true, '群聊不存在'],
    [{ groups_id: 'x', audit_status: 0 }, true, '群聊不存在'],
  ])('refuses %j without failing', (body: Record<string, unknown>, own, msg) => {
    const r = call('apply_join', { ...body, token: own ? fresh : undefined });
    expect(r.code).toBe(201);
    expect(r.msg).toContain(msg);
  });
});
