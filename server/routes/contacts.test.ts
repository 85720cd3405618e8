/*
 * Calls the contact handlers straight from the route table, with a fixed base URL and a silent log
 * in place of a server. Cases start from a reset state with new tokens for user 1001, who owns
 * listings, and user 1002, who calls about them. Rows read from the contact list are sent back as
 * invitations, then the list is read again to see what was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import { listings } from '../fixtures/catalog';
import './all';
import { routes } from './index';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
type Rec = Record<string, unknown>;
const ask = async (path: string, body: Rec) => routes[path](body, ctx);

let merchant: string;
let caller: string;
beforeEach(() => {
  resetDb();
  merchant = newToken(1001);
  caller = newToken(1002);
});

const myContacts = async (token = merchant) => (await ask('/app/Member/my_contact', { token })).data as Rec[];
/**
 * The handler finds the contact by id, then compares the listing and the caller too, so a row with
 * one altered field is refused.
 */
const invite = (c: Rec, token = merchant) =>
  ask('/app/Member/invitation_comment', { token, contact_id: c.id, data_id: c.data_id, other_uid: c.uid });

describe('my_contact', () => {
  it('the fixtures, one of them invited, about shown listings of the merchant', async () => {
    const list = await myContacts();
    expect(list.map((c) => [c.username, c.is_comment])).toEqual([
      ['王老板', 0],
      ['刘工', 0],
      ['湘江机械租赁', 1],
    ]);
    const own = new Set(
      listings()
        .filter((l) => l.uid === 1001)
        .map((l) => l.id),
    );
    for (const c of list) {
      expect(own.has(c.data_id as number)).toBe(true);
      expect(c.head_icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\//);
    }
  });

  it("a call from the listing's details comes first, once per caller and listing", async () => {
    const listing = listings().find((l) => l.uid === 1001);
    // Two calls share the key 1002:listing, and the backward scan keeps the later one, so one call
    // plus three fixtures makes the four rows expected below.
    for (let i = 0; i < 2; i++)
      await ask('/app/Member/contact', { token: caller, other_uid: 1001, data_id: listing?.id });
    const list = await myContacts();
    expect(list).toHaveLength(4);
    expect(list[0]).toMatchObject({ data_id: listing?.id, uid: 1002, username: '孙立新', is_comment: 0 });
  });

  it('no login: 201 with a msg; a user without listings has none', async () => {
    expect(await ask('/app/Member/my_contact', { token: 'nobody' })).toMatchObject({ code: 201 });
    expect(await myContacts(caller)).toEqual([]);
  });
});

describe('invitation_comment', () => {
  it('marks the contact invited; a second invitation is refused with a msg; a reset forgets it', async () => {
    const [first] = await myContacts();
    expect(await invite(first)).toMatchObject({ code: 200, msg: '邀请成功' });
    expect((await myContacts())[0].is_comment).toBe(1);
    const again = await invite(first);
    expect(again.code).toBe(201);
    expect(again.msg).toMatch(/\S/);
    // The reset empties the invitation map, so a row with the same id reads 0 again.
    resetDb();
    merchant = newToken(1001);
    expect((await myContacts())[0].is_comment).toBe(0);
  });

  // Tokens are passed as functions because this table is built before beforeEach has assigned
  // them.
  it.each([
    ['a contact invited before', (list: Rec[]) => list[2], () => merchant],
    ['a contact that is not there', (list: Rec[]) => ({ ...list[0], id: 1 }), () => merchant],
    ['another listing', (list: Rec[]) => ({ ...list[0], data_id: 1 }), () => merchant],
    ['another merchant', (list: Rec[]) => list[0], () => caller],
  ])('%s: refused with a msg', async (_n, pick, token) => {
    const reply = await invite(pick(await myContacts()), token());
    expect(reply.code).toBe(201);
    expect(reply.msg).toMatch(/\S/);
    // Unchanged flags show that the refusal stored no invitation.
    expect((await myContacts()).map((c) => c.is_comment)).toEqual([0, 0, 1]);
  });
});
