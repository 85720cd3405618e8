/*
 * Exercises the identity list and the submission of identity data by calling handlers straight
 * from the shared route table, with no server in between. The bare import of './all' is there for
 * its side effects: the paths used here must be in the table before a test calls them. Submissions
 * go in through one route and are read back through the list, through identityDataOf or on the
 * user record. The reset before every test keeps one submission from showing up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, resetDb } from '../db';
import type { Reply } from '../envelope';
import './all';
import { identityDataOf } from './identity';
import { type Ctx, routes } from './index';
import { uploads } from './upload';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
/**
 * The cast skips awaiting, so this helper suits only handlers that answer synchronously; a Promise
 * would have no code or data to read.
 */
const call = (path: string, body: Record<string, unknown>) => routes[path](body, ctx) as Reply;
type Rec = Record<string, unknown>;
const identities = (token?: string) => call('/app/Account/dentity', token ? { token } : {}).data as Rec[];
const tokenOf = (mobile: string, password = '123456') =>
  (call('/app/Account/login', { mobile, password }).data as { token: string }).token;

// The three ids are the ones COMPANY names in 103 and 104, and uploadedFiles must find them; 777
// stays unregistered for the refusal case.
beforeEach(() => {
  resetDb();
  for (const id of [9001, 9002, 9003])
    uploads.set(id, { url: `http://demo/uploads/${id}.jpg`, file: '', name: '', size: 1 });
});

/** A new merchant with a password and no identity yet. */
function newcomer(): string {
  // The starting check of 3 differs from both outcomes: 2 after a submission with data, 1 after an
  // identity without any. A refusal must leave it at 3.
  db.users.push({
    id: 3000,
    mobile: '13512340000',
    password: '123456',
    username: '王老板',
    head_icon: '',
    is_service: 0,
    check: 3,
    city: '长沙市',
  });
  return tokenOf('13512340000');
}

/**
 * One acceptable answer for each field of identity 1: 103 has exactly one file id, 104 has two,
 * and 105 may be empty because a video is optional. The refusal cases spoil one entry at a time.
 */
const COMPANY = [
  { id: 101, content: '湖南恒力机械租赁有限公司' },
  { id: 102, content: '湖南省长沙市岳麓区麓谷大道100号' },
  { id: 103, content: '9001' },
  { id: 104, content: '9002,9003' },
  { id: 105, content: '' },
  { id: 106, content: '专业起重机租赁' },
];

describe('dentity', () => {
  it('offers identities without data and with items of every kind, and categories with 48 and 31', () => {
    const list = identities();
    expect(list.some((i) => (i.data_info as Rec[]).length === 0)).toBe(true);
    const kinds = new Set(list.flatMap((i) => (i.data_info as Rec[]).map((f) => f.pagetype)));
    // The default sort compares as strings, which gives numeric order here only because the kinds
    // are single digits.
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 5]);
    const company = list.find((i) => i.id === 1) as Rec;
    expect((company.data_info as Rec[])[1].title).toBe('店铺地址');
    expect((company.category as Rec[]).map((c) => c.id)).toEqual(expect.arrayContaining([48, 31]));
    expect(company.icon).toMatch(/^http:\/\/demo\//);
  });

  it('without a token, or for another identity, carries no earlier answers', () => {
    for (const i of identities()) expect(i.category_id).toBeUndefined();
    const mine = identities(tokenOf('13800138000'));
    // Stored data goes only to the identity whose id equals its user_type, so a company's answers
    // must not reach identity 2.
    expect((mine.find((i) => i.id === 2) as Rec).category_id).toBeUndefined();
  });
});

describe('data_upload', () => {
  it('keeps a complete submission, shows it back on the fields and puts the user in review', () => {
    const token = newcomer();
    const r = call('/app/Account/data_upload', {
      token,
      user_type: 1,
      content: COMPANY,
      category_id: 48,
      second_id: 4802,
    });
    expect(r.code).toBe(200);
    expect(db.users.find((u) => u.id === 3000)?.check).toBe(2);
    const company = identities(token).find((i) => i.id === 1) as Rec;
    // With a second_id the title comes from the second-level category 4802, not from its parent
    // 48.
    expect(company).toMatchObject({ category_id: 48, second_id: 4802, category_title: '维修服务站' });
    const fields = company.data_info as Rec[];
    expect(fields[0].content).toBe('湖南恒力机械租赁有限公司');
    // The id was sent as the string '9001' and returns as a number, because the field takes it
    // from the resolved file.
    expect(fields[2]).toMatchObject({ content: 9001, upload_path: 'http://demo/uploads/9001.jpg' });
    expect(fields[3]).toMatchObject({
      upload_id: [9002, 9003],
      upload_path: ['http://demo/uploads/9002.jpg', 'http://demo/uploads/9003.jpg'],
    });
    // The empty video is stored with no files, so its field comes back without a content key.
    expect(fields[4].content).toBeUndefined();
  });

  it('an identity without data needs nothing more', () => {
    const token = newcomer();
    expect(call('/app/Account/data_upload', { token, user_type: 4 }).code).toBe(200);
    expect(call('/app/Member/is_check', { token }).data).toBe(1);
    expect(identityDataOf(3000)?.user_type).toBe(4);
  });

  // Each row changes a submission that would pass with category 1 and no second level, so the
  // refusal can only come from the row's own change.
  it.each([
    ['no token', { token: '' }],
    ['an unknown identity', { user_type: 9 }],
    ['an empty text', { content: COMPANY.map((a) => (a.id === 101 ? { ...a, content: '  ' } : a)) }],
    ['a picture never uploaded', { content: COMPANY.map((a) => (a.id === 103 ? { ...a, content: '777' } : a)) }],
    ['two pictures for one', { content: COMPANY.map((a) => (a.id === 103 ? { ...a, content: '9001,9002' } : a)) }],
    ['no picture in the set', { content: COMPANY.map((a) => (a.id === 104 ? { ...a, content: '' } : a)) }],
    ['no category', { category_id: 0 }],
    ['48 without its second level', { category_id: 48, second_id: 0 }],
    ['a second level under another category', { category_id: 1, second_id: 4802 }],
    ['content that is not a list', { content: '101' }],
  ])('refuses %s with a message and keeps nothing', (_n, change) => {
    const token = newcomer();
    const r = call('/app/Account/data_upload', {
      token,
      user_type: 1,
      content: COMPANY,
      category_id: 1,
      second_id: 0,
      ...change,
    });
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
    // Both checks matter: a refusal has to return before the data is stored and before the user's
    // check moves.
    expect(identityDataOf(3000)).toBeUndefined();
    expect(db.users.find((u) => u.id === 3000)?.check).toBe(3);
  });

  it('the approved demo company sees its data again and may send it back unchanged', () => {
    const token = tokenOf('13800138000');
    const company = identities(token).find((i) => i.id === 1) as Rec;
    const fields = company.data_info as Rec[];
    // Rebuilds what the form would send: a picture set joins its upload_id list to '8102,8103', a
    // single picture turns 8101 into '8101', and the video without content becomes ''. These ids
    // were never uploaded and pass through the fixture lookup.
    const content = fields.map((f) => ({
      id: f.id,
      content: Array.isArray(f.upload_id) ? f.upload_id.join(',') : String(f.content ?? ''),
    }));
    const r = call('/app/Account/data_upload', {
      token,
      user_type: 1,
      content,
      category_id: company.category_id,
      second_id: company.second_id,
    });
    expect(r.code).toBe(200);
  });
});
