/*
 * Exercises listing details, comments, collecting, contacts, following and store records by
 * calling handlers from the route table. Importing the detail and home modules runs their
 * addRoutes calls, which supply the paths asked for here. State kept per user is checked twice
 * over: through replies that depend on the token, and through the exported readers for collected
 * listings, followed users and contacts. The last group compares the listing count in the details
 * with what data_list returns for the same publisher.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import { listings } from '../fixtures/catalog';
import { collectedListingIds, contacts, followedUserIds } from './detail';
import { listingStore } from './home';
import { routes } from './index';

type Rec = Record<string, unknown>;
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = async (path: string, body: Rec) => routes[path](body, ctx);
const details = (body: Rec) => ask('/app/Digging/data_details', body);
const storeDetail = (body: Rec) => ask('/app/Member/store_details', body);

let token: string;
beforeEach(() => {
  resetDb();
  token = newToken(1001);
});

/**
 * Read once at load, these samples serve as expected values; the handlers read listingStore, whose
 * items are replaced on reset.
 */
const all = listings();
/**
 * The three samples are picked by property rather than by id, so the fixtures must keep at least
 * one listing of each kind.
 */
const withVideo = all.find((l) => l.video !== '')!;
const withStore = all.find((l) => l.store !== 0 && l.uid !== 1001)!;
const withoutStore = all.find((l) => l.store === 0)!;

describe('demo listing details', () => {
  it('gives the listing in full with absolute picture and video addresses', async () => {
    const reply = await details({ data_id: withVideo.id, longitude: 112.93, latitude: 28.22 });
    expect(reply.code).toBe(200);
    const d = reply.data as Rec;
    expect(d.id).toBe(withVideo.id);
    expect(d.imgarr).toEqual(withVideo.imgarr.map((p) => `http://127.0.0.1:8787/${p}`));
    expect(d.video).toBe('http://127.0.0.1:8787/media/demo.mp4');
    expect(d.head_icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    // Type 1 means kilometres with one decimal and type 0 whole metres: 2.34 km gives 2.3 with
    // type 1, while 0.456 km gives 456 with type 0.
    expect([0, 1]).toContain(d.distance_type);
    expect(typeof d.distance).toBe('number');
    expect(d.is_collect).toBe(0);
    expect(Number.isInteger(d.add_num) && (d.add_num as number) > 0).toBe(true);
    expect(Array.isArray(d.data)).toBe(true);
  });

  it('some listings have no video and no store, others a store', async () => {
    expect(((await details({ data_id: withoutStore.id })).data as Rec).store).toBe(0);
    expect(((await details({ data_id: withStore.id })).data as Rec).store).toBe(withStore.store);
    expect(all.some((l) => l.video === '')).toBe(true);
  });

  // The array row matters because JavaScript coerces [10001] to 10001; an id wrapped that way must
  // still be refused.
  it.each([[{}], [{ data_id: 'x' }], [{ data_id: 1 }], [{ data_id: [10001] }]])('refuses %j', async (body) => {
    expect((await details(body)).code).toBe(201);
  });

  it('comments come by data_id, as many as the lists count, the same on each call', async () => {
    const a = await ask('/app/Member/comment_list', { data_id: withStore.id });
    expect(a.code).toBe(200);
    // Comments are computed from the listing id and their position, with no clock or random
    // source, so two replies can be compared whole.
    expect(a).toEqual(await ask('/app/Member/comment_list', { data_id: withStore.id }));
    for (const l of all.slice(0, 8)) {
      const list = (await ask('/app/Member/comment_list', { data_id: l.id })).data as Rec[];
      expect(list).toHaveLength(l.comment_num);
    }
    const none = all.find((l) => l.comment_num === 0);
    if (none) expect((await ask('/app/Member/comment_list', { data_id: none.id })).data).toEqual([]);
  });
});

describe('demo collect, contact and follow', () => {
  it('collect toggles per user and shows in the details', async () => {
    const collect = (t: string) => ask('/app/Digging/collect', { token: t, data_id: withStore.id });
    expect((await collect(token)).msg).toBe('收藏成功');
    expect(((await details({ data_id: withStore.id, token })).data as Rec).is_collect).toBe(1);
    // The same listing is asked for by a second user, whose own set is empty, so the first user's
    // mark must not show.
    const other = newToken(1003);
    expect(((await details({ data_id: withStore.id, token: other })).data as Rec).is_collect).toBe(0);
    expect(collectedListingIds(1001)).toEqual([withStore.id]);
    expect((await collect(token)).msg).toBe('取消收藏成功');
    expect(collectedListingIds(1001)).toEqual([]);
    expect((await collect('')).code).toBe(201);
  });

  it('follow and unfollow keep state per user; the store record reflects it', async () => {
    // Type 1 follows and type 2 unfollows. The target is a user id: following 3001 marks store 502
    // because that user owns it.
    const follow = (type: unknown) => ask('/app/Member/add_follow', { token, other_uid: 3001, type });
    expect(((await storeDetail({ id: 502, token })).data as Rec).collect).toBe(0);
    expect((await follow(1)).code).toBe(200);
    const s = (await storeDetail({ id: 502, token })).data as Rec;
    expect([s.collect, s.is_follow]).toEqual([1, 1]);
    expect(((await storeDetail({ id: 502, token: '' })).data as Rec).collect).toBe(0);
    expect(followedUserIds(1001)).toEqual([3001]);
    expect((await follow(2)).msg).toBe('取消关注成功');
    expect(followedUserIds(1001)).toEqual([]);
    // Three refusals follow: an unknown type, following oneself, and a request without a token.
    expect((await follow(3)).code).toBe(201);
    expect((await ask('/app/Member/add_follow', { token, other_uid: 1001, type: 1 })).code).toBe(201);
    expect((await ask('/app/Member/add_follow', { other_uid: 3001, type: 1 })).code).toBe(201);
  });

  it('contact is recorded for a logged-in user and refused without a login', async () => {
    expect((await ask('/app/Member/contact', { token, other_uid: 3001, data_id: withStore.id })).code).toBe(200);
    // Matching against a one-element array also checks the length, so a record left from an
    // earlier case would fail here. The time is omitted because it comes from the clock.
    expect(contacts).toMatchObject([{ user_id: 1001, other_uid: 3001, data_id: withStore.id }]);
    expect((await ask('/app/Member/contact', { token: '', other_uid: 3001 })).code).toBe(201);
  });
});

describe('demo store details', () => {
  it('a store gives its record with the owner, comments and absolute pictures', async () => {
    const s = (await storeDetail({ id: 502 })).data as Rec;
    expect(s).toMatchObject({ id: 502, uid: 3001, category_id: 48, userinfo: { id: 3001 }, user_info: { uid: 3001 } });
    expect((s.store_icon as Rec[])[0].imgurl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    expect(Array.isArray(s.comment_list)).toBe(true);
    expect(((await storeDetail({ id: 501 })).data as Rec).store_video).toBe('http://127.0.0.1:8787/media/demo.mp4');
  });

  // When no store has the requested id, storeRecord takes it as a user id and builds the record
  // from that publisher's first listing. A store with the same id would win.
  it('a publisher without a store is answered by the user id', async () => {
    const s = (await storeDetail({ id: withoutStore.uid })).data as Rec;
    expect(s).toMatchObject({
      uid: withoutStore.uid,
      store_title: withoutStore.username,
      userinfo: { id: withoutStore.uid },
    });
    expect(s.store_video).toBe('');
  });

  // 999999 must match neither a store nor a publisher, since both are looked up with the one id.
  it.each([[{}], [{ id: 999999 }], [{ id: 'abc' }]])('refuses %j', async (body) => {
    expect((await storeDetail(body)).code).toBe(201);
  });
});

describe('a publisher without a store', () => {
  /** The listings its own screen lists, asked as that screen asks: the owner from store_details, one page. */
  async function screenLists(publisherId: unknown): Promise<number> {
    const store = (await storeDetail({ id: publisherId, token })).data as Rec;
    const ownerId = (store.userinfo as Rec).id;
    // The position affects distances and order, not which listings match. One page holds 20, so
    // the comparison with add_num works while a publisher has no more than 20 shown listings.
    const body = { page: 1, num: 20, longitude: 23, latitude: 54, user_id: ownerId, token, status: 2, check_status: 2 };
    return ((await ask('/app/Digging/data_list', body)).data as Rec[]).length;
  }

  it('"TA共发布了N条信息" on each of its listings is what its own screen lists', async () => {
    const owners = [...new Set(all.filter((l) => l.store === 0).map((l) => l.uid))];
    // Keeps the loop from passing on an empty or tiny set of publishers.
    expect(owners.length).toBeGreaterThan(2);
    for (const uid of owners) {
      const listing = all.find((l) => l.uid === uid)!;
      const d = (await details({ data_id: listing.id, token })).data as Rec;
      // The user id sits on both sides so that a failure names the publisher concerned.
      expect([uid, d.add_num]).toEqual([uid, await screenLists(d.uid)]);
    }
  });

  it('counts no listing under review or taken off, as its screen shows none', async () => {
    const listing = withoutStore;
    const before = ((await details({ data_id: listing.id })).data as Rec).add_num;
    // Each copy breaks one of the two conditions: 99001 has check_status 1 and 99002 has status 1.
    // They go into the live store, which the next reset replaces.
    listingStore.items.push({ ...listing, id: 99001, check_status: 1 }, { ...listing, id: 99002, status: 1 });
    const d = (await details({ data_id: listing.id })).data as Rec;
    expect(d.add_num).toBe(before);
    // The screen is asked again after the push, so both counts come from the same enlarged store.
    expect(d.add_num).toBe(await screenLists(listing.uid));
  });
});
