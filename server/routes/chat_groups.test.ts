import { beforeEach, describe, expect, it } from 'vitest';
import { db, newToken, resetDb } from '../db';
import { roomsOf } from './chat_groups';
import { routes } from './index';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = (body: Record<string, unknown>) => routes['/app/Chat/add_group_category'](body, ctx);

describe('demo chat rooms of the categories', () => {
  beforeEach(() => resetDb());

  it('a user enters with type 1 and leaves with type 2; the room is kept in between', async () => {
    const token = newToken(db.users[0].id);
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

  it.each([[{}], [{ groups_id: '', type: 1 }], [{ groups_id: 'room_wjj', type: 3 }], [{ groups_id: ['x'], type: 1 }]])(
    'refuses %j without failing',
    async (body) => {
      expect((await ask(body)).code).toBe(201);
    },
  );
});
