import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import { listings } from '../fixtures/catalog';
import { listingStore } from './home';
import { routes } from './index';
import './publish';
import { uploads } from './upload';

const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = (path: string, body: Record<string, unknown>) => routes[path](body, ctx);
const addData = (body: Record<string, unknown>) => ask('/app/Digging/add_data', body);

let merchant: string;
beforeEach(() => {
  resetDb();
  merchant = newToken(1001);
  for (const id of [9001, 9002, 9003]) {
    const ending = id === 9003 ? 'mp4' : 'png';
    uploads.set(id, { url: `${ctx.baseUrl}/uploads/${id}.${ending}`, file: `${id}.${ending}`, name: 'x', size: 1 });
  }
});

/** A new listing's body as the form sends it. */
function form(extra: Record<string, unknown> = {}): Record<string, unknown> {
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

const newest = () => listingStore.items[listingStore.items.length - 1];

describe('add_data', () => {
  it('keeps a new listing for its user, under review, with the uploads its ids name', async () => {
    const before = listingStore.items.length;
    const reply = await addData(form());
    expect(reply.code).toBe(200);
    expect(listingStore.items).toHaveLength(before + 1);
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
    expect((home.data as Array<{ id: number }>).some((l) => l.id === newest().id)).toBe(false);
    const mine = await ask('/app/Digging/data_list', { user_id: 1001, check_status: 1 });
    expect(mine.data).toEqual([
      expect.objectContaining({ id: newest().id, imgarr_id: '9002,9001', pos_mobile: '15874102302' }),
    ]);
  });

  it('an edit replaces the own listing and sends it back to review', async () => {
    await addData(form());
    const id = newest().id;
    const count = listingStore.items.length;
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
