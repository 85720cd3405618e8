/*
 * Calls the publishing routes straight from the route table, with no HTTP server between, and
 * checks both the reply and what is left in the stores. The bare import of './publish' registers
 * the handlers, so it must stay although no name is taken from it. Before each test the data is
 * reset, then two tokens are issued and three uploads are registered. Bodies come from form() or
 * demand() with some fields overridden. Results are read directly from listingStore and
 * demandStore, and through the list routes, where the token decides what is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import { listings } from '../fixtures/catalog';
import { demandStore, listingStore } from './home';
import { routes } from './index';
import './publish';
import { uploads } from './upload';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = (path: string, body: Record<string, unknown>) => routes[path](body, ctx);
const addData = (body: Record<string, unknown>) => ask('/app/Digging/add_data', body);

let merchant: string;
let other: string;
beforeEach(() => {
  resetDb();
  merchant = newToken(1001);
  other = newToken(3002);
  // Ids 9001 and 9002 stand for pictures and 9003 for a video. Id 777, which some bodies send, is
  // deliberately not registered, so it resolves to no address.
  for (const id of [9001, 9002, 9003]) {
    const ending = id === 9003 ? 'mp4' : 'png';
    uploads.set(id, { url: `${ctx.baseUrl}/uploads/${id}.${ending}`, file: `${id}.${ending}`, name: 'x', size: 1 });
  }
});

/** A new listing's body as the form sends it. */
function form(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Valid as it stands, so a test that overrides one field exercises one rule. It holds no id,
  // which makes add_data create a listing; the picture order, the unknown 777 and the null answer
  // are there for the first test to check.
  return {
    token: merchant,
    title: '三一SY75C中型挖掘机出租',
    mobile: '13800138000',
    city: '株洲市',
    release_type: 1,
    address: '湖南省长沙市芙蓉区五一大道与黄兴中路交汇处',
    type_id: 102,
    longitude: '112.976888',
    latitude: '28.195997',
    data: [
      { id: 100, content: '三一' },
      { id: 102, content: null },
    ],
    imgarr: '9002,9001,777',
    video: 9003,
    is_positioning: 1,
    pos_mobile: '15874102302',
    content: '车况良好，可带机手',
    positioning_status: 1,
    ...extra,
  };
}

/**
 * Relies on add_data pushing new listings at the end. An edit writes to the same index, so editing
 * the last listing leaves it here too.
 */
const newest = () => listingStore.items[listingStore.items.length - 1];

describe('add_data', () => {
  it('keeps a new listing for its user, under review, with the uploads its ids name', async () => {
    const before = listingStore.items.length;
    const reply = await addData(form());
    expect(reply.code).toBe(200);
    expect(listingStore.items).toHaveLength(before + 1);
    // The sent order 9002, 9001 survives and its first picture becomes the icon, while 777 is
    // dropped from both imgarr and imgarr_id. Attribute titles are looked up in the category by
    // id, and the null content is stored as an empty string.
    expect(newest()).toMatchObject({
      uid: 1001,
      status: 2,
      check_status: 1,
      type_id: 102,
      type_pid: 1,
      city: '株洲市',
      address: '湖南省长沙市芙蓉区五一大道与黄兴中路交汇处',
      pos_longitude: '112.976888',
      pos_latitude: '28.195997',
      imgarr: [`${ctx.baseUrl}/uploads/9002.png`, `${ctx.baseUrl}/uploads/9001.png`],
      imgarr_id: '9002,9001',
      icon: `${ctx.baseUrl}/uploads/9002.png`,
      video: `${ctx.baseUrl}/uploads/9003.mp4`,
      video_id: '9003',
      pos_mobile: '15874102302',
      is_positioning: 1,
      data: [
        { id: 100, title: '品牌', content: '三一' },
        { id: 102, title: '吨位', content: '' },
      ],
    });
    // Not on the home list while it waits for review.
    const home = await ask('/app/Digging/data_list', { page: 1, num: 50, status: 2, check_status: 2, type_id: 102 });
    // The new listing has status 2 already, so only its check_status of 1 keeps it out of this
    // query, which asks for 2.
    expect((home.data as Array<{ id: number }>).some((l) => l.id === newest().id)).toBe(false);
    const mine = await ask('/app/Digging/data_list', { user_id: 1001, token: merchant, check_status: 1 });
    expect(mine.data).toContainEqual(
      expect.objectContaining({ id: newest().id, imgarr_id: '9002,9001', pos_mobile: '15874102302' }),
    );
    // Only its owner's lists show it.
    const others = await ask('/app/Digging/data_list', { user_id: 1001, token: other, check_status: 1 });
    // Same user_id as the owner's query above, but with another user's token: the token, not the
    // requested id, opens the unreviewed listings.
    expect(others.data).toEqual([]);
  });

  it('an edit replaces the own listing and sends it back to review', async () => {
    await addData(form());
    const id = newest().id;
    const count = listingStore.items.length;
    // form() has no id key, so spreading it after id does not overwrite it. Video 0 resolves to no
    // address, which clears the video the first version had.
    const reply = await addData({ id, ...form({ title: '三一SY75C 已降价', imgarr: '9001', video: 0 }) });
    expect(reply.code).toBe(200);
    expect(listingStore.items).toHaveLength(count);
    expect(newest()).toMatchObject({ id, title: '三一SY75C 已降价', imgarr_id: '9001', video: '', check_status: 1 });
  });

  it.each([
    ['an unknown token', { token: 'nobody' }],
    ['no token', { token: undefined }],
    ['no title', { title: '' }],
    ['no mobile', { mobile: undefined }],
    ["another's listing", { id: listings().find((l) => l.uid !== 1001)?.id }],
    ['a listing that is not there', { id: 1 }],
  ])('%s: 201 with a msg, and nothing changes', async (_n, extra) => {
    const body = form(extra);
    // A string snapshot is needed because the handlers change the items array in place; a kept
    // reference would show the same changes and match whatever happened.
    const before = JSON.stringify(listingStore.items);
    const reply = await addData(body);
    expect(reply.code).toBe(201);
    expect(reply.msg).toMatch(/\S/);
    expect(JSON.stringify(listingStore.items)).toBe(before);
  });

  it('a reset leaves only the fixtures', async () => {
    await addData(form());
    resetDb();
    expect(listingStore.items).toHaveLength(listings().length);
  });
});

describe("the merchant's own listings", () => {
  const mine = async (filter: Record<string, unknown>) =>
    (await ask('/app/Digging/data_list', { page: 1, num: 20, user_id: 1001, token: merchant, ...filter }))
      .data as Array<Record<string, unknown>>;

  // Columns are the filter, the expected count, the field holding the reason, and its expected
  // value: a string is compared exactly, a pattern only asks for some visible text.
  it.each([
    ['under review', { check_status: 1 }, 3, 'reason', ''],
    ['rejected, with the review reason', { check_status: 3 }, 3, 'reason', /\S/],
    ['taken off, with the reason', { status: 1 }, 3, 'out_reason', /\S/],
  ])('%s', async (_n, filter, n, key, reason) => {
    const list = await mine(filter);
    expect(list).toHaveLength(n);
    for (const l of list) {
      expect(l.mobile).toBe('13800138000');
      if (typeof reason === 'string') expect(l[key]).toBe(reason);
      else expect(l[key]).toMatch(reason);
    }
  });

  it('the shown ones come 20 a page and carry the fields an edit needs; their picture ids resolve', async () => {
    const shown = { check_status: 2, status: 2 };
    const pages = [await mine(shown), await mine({ ...shown, page: 2 }), await mine({ ...shown, page: 3 })];
    // The merchant has 47 shown listings, so pages of 20 give 20, 20 and 7. Changing the fixtures'
    // number of shown listings changes this line.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 7]);
    const all = pages.flat();
    for (const l of all) {
      const ids = String(l.imgarr_id).split(',');
      // Ids and pictures must pair one to one, since an edit sends back only the ids and a picture
      // without one would be lost.
      expect(ids).toHaveLength((l.imgarr as string[]).length);
      expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
      expect(Object.keys(l)).toEqual(
        expect.arrayContaining([
          'video_id',
          'is_positioning',
          'positioning_status',
          'pos_mobile',
          'reason',
          'out_reason',
        ]),
      );
      expect([l.reason, l.out_reason]).toEqual(['', '']);
    }
    const l = all.find((x) => x.video !== '') as Record<string, unknown>;
    expect(l.video_id).toMatch(/^\d+$/);

    // An edit that sends them back keeps the pictures and the video.
    const reply = await addData(form({ id: l.id, imgarr: l.imgarr_id, video: Number(l.video_id) }));
    // These ids are not among the registered uploads, so they resolve through fixtureMediaPath
    // instead.
    expect(reply.code).toBe(200);
    // Read from the store because the edit set check_status back to 1, which takes the listing off
    // the shown pages.
    const edited = listingStore.items.find((x) => x.id === l.id);
    // The store keeps fixture pictures as relative paths while the list route returns them with
    // the base URL, so the prefix is added before comparing.
    expect(edited?.imgarr.map((p) => `${ctx.baseUrl}/${p}`)).toEqual(l.imgarr);
    expect(edited?.video).toBe('media/demo.mp4');
  });

  it('nobody else sees them: no token, another token', async () => {
    for (const token of [undefined, other]) {
      const list = (await ask('/app/Digging/data_list', { user_id: 1001, token, status: 1 })).data;
      expect(list).toEqual([]);
    }
  });
});

describe('delete_data', () => {
  const del = (body: Record<string, unknown>) => ask('/app/Member/delete_data', body);

  it('deletes an own listing, once', async () => {
    const id = listings().find((l) => l.uid === 1001)?.id;
    expect(await del({ token: merchant, data_id: id })).toMatchObject({ code: 200, msg: '删除成功' });
    expect(listingStore.items.some((l) => l.id === id)).toBe(false);
    // The first call removed the record, so the same id is no longer found and the repeat is
    // refused.
    expect(await del({ token: merchant, data_id: id })).toMatchObject({ code: 201 });
  });

  // The bodies are functions because this table is built before beforeEach runs, when merchant and
  // other are still undefined; calling them inside the test picks up the fresh tokens.
  it.each([
    ['another user', () => ({ token: other, data_id: listings().find((l) => l.uid === 1001)?.id })],
    ['no login', () => ({ data_id: listings().find((l) => l.uid === 1001)?.id })],
    ['a listing of another user', () => ({ token: merchant, data_id: listings().find((l) => l.uid !== 1001)?.id })],
    ['no id', () => ({ token: merchant })],
  ])('%s: 201 with a msg, nothing deleted', async (_n, body) => {
    const count = listingStore.items.length;
    const reply = await del(body());
    expect(reply.code).toBe(201);
    expect(reply.msg).toMatch(/\S/);
    expect(listingStore.items).toHaveLength(count);
  });
});

describe('add_demand', () => {
  const addDemand = (body: Record<string, unknown>) => ask('/app/Digging/add_demand', body);
  const demand = (extra: Record<string, unknown> = {}) => ({
    token: merchant,
    city: '长沙市',
    mobile: '13800138000',
    type_id: 2101,
    imgarr: '9001,9002',
    days: '7',
    content: '求租一台20吨挖掘机，工期一个月',
    address: '湖南省长沙市芙蓉区五一大道',
    longitude: '112.976888',
    latitude: '28.195997',
    ...extra,
  });
  // The first ten demands of one category and city, as any visitor would get them, with no token
  // sent.
  const ticker = async () =>
    (await ask('/app/Digging/demand_list', { page: 1, num: 10, type_id: 2101, city: '长沙市' })).data as Array<
      Record<string, unknown>
    >;

  it('a new demand joins the demand lists first, with its pictures; the fixtures keep their order', async () => {
    const before = (await ticker()).map((d) => d.id);
    expect(await addDemand(demand())).toMatchObject({ code: 200 });
    const after = await ticker();
    expect(after[0]).toMatchObject({
      type_id: 2101,
      username: '张师傅',
      mobile: '13800138000',
      days: '7',
      imgarr: [`${ctx.baseUrl}/uploads/9001.png`, `${ctx.baseUrl}/uploads/9002.png`],
      imgarr_id: '9001,9002',
      address: '湖南省长沙市芙蓉区五一大道',
    });
    // The page holds ten at most, so the new demand in first place leaves room for the first nine
    // of the earlier ones.
    expect(after.slice(1).map((d) => d.id)).toEqual(before.slice(0, 9));
  });

  it('an own demand is edited in place; another user cannot edit it', async () => {
    await addDemand(demand());
    const id = (await ticker())[0].id;
    expect(await addDemand({ id, ...demand({ content: '已找到一台，再求租一台', days: '007' }) })).toMatchObject({
      code: 200,
    });
    // Days are checked as a number but stored as the text that was sent, so '007' passes as 7 and
    // keeps its zeros.
    const edited = (await ticker())[0];
    expect([edited.id, edited.content, edited.days]).toEqual([id, '已找到一台，再求租一台', '007']);
    const refused = await addDemand({ id, ...demand({ token: other, content: '改别人的' }) });
    expect(refused.code).toBe(201);
    expect((await ticker())[0].content).toBe('已找到一台，再求租一台');
  });

  it("an edit keeps the demand's own pictures by their ids, whatever their ids are", async () => {
    // Ids 9600 and 9601 belong to no upload, so they can be resolved only through the record being
    // edited, which pairs imgarr_id with imgarr by position.
    demandStore.items.push({
      ...demandStore.items[0],
      id: 78001,
      uid: 1001,
      type_id: 2101,
      city: '长沙市',
      imgarr: ['media/machine/3.png', 'media/machine/5.png'],
      imgarr_id: '9600,9601',
      create_time: '2099-01-01 08:00',
    });
    // Sending 9601 alone keeps the second picture and drops the first.
    expect(await addDemand({ id: 78001, ...demand({ imgarr: '9601' }) })).toMatchObject({ code: 200 });
    const edited = demandStore.items.find((d) => d.id === 78001);
    expect([edited?.imgarr, edited?.imgarr_id]).toEqual([['media/machine/5.png'], '9601']);
    // Another demand's ids are not this one's pictures.
    expect(await addDemand(demand({ imgarr: '9600' }))).toMatchObject({ code: 201 });
  });

  // Each row spoils one thing in a valid demand. Category 21 fails because only child categories
  // are accepted, ' 7' because of the space, and 9223372036854775808 because it is one above the
  // largest signed 64-bit number.
  it.each([
    ['no login', { token: 'nobody' }],
    ['a first-level category', { type_id: 21 }],
    ['no content', { content: '' }],
    ['days 0', { days: '0' }],
    ['days " 7"', { days: ' 7' }],
    ['days beyond 64 bits', { days: '9223372036854775808' }],
    ['no picture that resolves', { imgarr: '777' }],
    ["a fixture demand of another user's", { id: 70001 }],
  ])('%s: 201 with a msg, and the lists stay', async (_n, extra) => {
    const before = await ticker();
    const reply = await addDemand(demand(extra));
    expect(reply.code).toBe(201);
    expect(reply.msg).toMatch(/\S/);
    expect(await ticker()).toEqual(before);
  });
});
