/*
 * Checks the member summary and the fan and follow lists through the route table, as user 1001
 * unless a test makes another token. Several tests first change state through a different route,
 * such as data_upload, edit_user or add_follow, and then read the effect in the summary or a list.
 * They rely on the reset before each test, because the expected counters and lists start from the
 * fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import { routes } from './index';
import './all';

type Rec = Record<string, unknown>;
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
/**
 * Awaiting works for both kinds of handler, those that return a Reply and those that return a
 * Promise of one.
 */
const ask = async (path: string, body: Rec) => (await routes[path](body, ctx)) as Reply;
/**
 * Sends user_id 0, so the member summed up is the one the token belongs to.
 */
const summary = async (token: string) => (await ask('/app/Member/index', { token, user_id: 0 })).data as Rec;

let token: string;
beforeEach(() => {
  resetDb();
  // Made after the reset, so the token belongs to the state the test runs on.
  token = newToken(1001);
});

describe('demo member summary', () => {
  it('gives the merchant its member, the identity its data_upload kept with its items, counters and employees', async () => {
    const reply = await ask('/app/Member/index', { token, user_id: 1001 });
    expect(reply.code).toBe(200);
    const d = reply.data as Rec;
    expect(d.user_info).toMatchObject({ username: '张师傅', sex: 1, check_status: 1, address: '' });
    expect((d.user_info as Rec).head_icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    const check = d.user_check as Rec;
    expect(check).toMatchObject({ category_id: 1, user_type_title: '企业商户', check_status: 1 });
    const items = check.content as Rec[];
    // The order is that of the fields of identity 1, which the stored answers follow as well.
    expect(items.map((i) => [i.pagetype, i.title])).toEqual([
      [1, '企业名称'],
      [1, '店铺地址'],
      [2, '营业执照'],
      [3, '门店及设备照片'],
      [4, '企业宣传视频'],
      [5, '企业简介'],
    ]);
    expect(items[0].content).toBe('长沙市鑫达工程机械租赁有限公司');
    // The summary puts the full address straight into content: a string for one picture, an array
    // for a set and '' for a missing video. The identity list uses upload_path for addresses
    // instead.
    expect(items[2].content).toBe('http://127.0.0.1:8787/media/picture/2020-09-17/5f630babbf545.png');
    expect(items[3].content).toEqual([
      'http://127.0.0.1:8787/media/machine/1.png',
      'http://127.0.0.1:8787/media/machine/4.png',
    ]);
    expect(items[4].content).toBe('');
    // The two fans are 3002 and 3004, the same ones the fans list is expected to return below.
    expect([d.collect_num, d.follow_num, d.fans_num, d.add_employees]).toEqual([0, 0, 2, 1]);
  });

  it('a merchant without kept data shows the fixture items of the three shown kinds', async () => {
    // User 1003 has no entry in the identity fixtures, so the summary has to take its items from
    // elsewhere.
    const check = (await summary(newToken(1003))).user_check as Rec;
    expect(check).toMatchObject({ category_id: 1, user_type_title: '个体商户', check_status: 1 });
    // Identity 2 itself asks for kinds 1, 1, 3 and 5, so these items do not mirror its fields.
    expect((check.content as Rec[]).map((i) => i.pagetype)).toEqual([1, 1, 2, 3]);
  });

  it('an identity submitted by data_upload shows at once, in review', async () => {
    const other = newToken(1002);
    // 8101 is a fixture file, which any user may send without an upload; 301 is the only field
    // identity 3 asks for.
    const upload = await ask('/app/Account/data_upload', {
      token: other,
      user_type: 3,
      content: [{ id: 301, content: '8101' }],
      category_id: 1,
      second_id: 0,
    });
    expect(upload.code).toBe(200);
    const check = (await summary(other)).user_check as Rec;
    // The upload sets the user's check to 2, which the summary reports as check_status 0.
    expect(check).toMatchObject({ category_id: 1, user_type_title: '个人机主', check_status: 0 });
    expect(check.content).toEqual([
      { pagetype: 2, title: '操作证照片', content: 'http://127.0.0.1:8787/media/picture/2020-09-17/5f630babbf545.png' },
    ]);
  });

  it('an ordinary user without an identity has no items and keeps no employees', async () => {
    const d = await summary(newToken(1002));
    // The exact comparison fixes the whole shape, including an empty content array where a missing
    // key would fail.
    expect(d.user_check).toEqual({ category_id: 0, user_type_title: '普通用户', check_status: 0, content: [] });
    expect((d.user_info as Rec).check_status).toBe(0);
    expect(d.add_employees).toBe(0);
  });

  it('keeps the address edit_user sent, and counts collects and follows of this user only', async () => {
    await ask('/app/Account/edit_user', { token, address: '长沙市岳麓区麓谷街道' });
    const listing = 10041;
    await ask('/app/Digging/collect', { token, data_id: listing });
    await ask('/app/Member/add_follow', { token, other_uid: 3003, type: 1 });
    const d = await summary(token);
    expect((d.user_info as Rec).address).toBe('长沙市岳麓区麓谷街道');
    expect([d.collect_num, d.follow_num]).toEqual([1, 1]);
    // A second user is read after the first one's changes; zeros and an empty address show that
    // nothing is counted or stored across users.
    const other = await summary(newToken(1003));
    expect([other.collect_num, other.follow_num, (other.user_info as Rec).address]).toEqual([0, 0, '']);
  });

  it.each(['/app/Member/index', '/app/Member/fans_list', '/app/Member/follow_list'])(
    '%s refuses without a valid token',
    async (path) => {
      // A missing token and an unknown one must give the same code.
      expect((await ask(path, {})).code).toBe(201);
      expect((await ask(path, { token: 'nope' })).code).toBe(201);
    },
  );
});

describe('demo fans and follows', () => {
  // Type 1 starts following and type 2 ends it.
  const follow = (other_uid: number, type: number) => ask('/app/Member/add_follow', { token, other_uid, type });

  it('follows list whom the member follows, in order, with names and days; ending one drops it', async () => {
    await follow(3003, 1);
    await follow(3001, 1);
    const list = (await ask('/app/Member/follow_list', { token })).data as Rec[];
    // 3003 was followed first and stays first despite its higher id, so the list keeps the order
    // of following and is not sorted by id.
    expect(list.map((r) => [r.other_uid, r.username, r.time])).toEqual([
      [3003, '华中工程设备', 389],
      [3001, '湘江机械租赁', 512],
    ]);
    expect(list[0].head_icon).toMatch(/^http:/);
    await follow(3003, 2);
    expect(((await ask('/app/Member/follow_list', { token })).data as Rec[]).map((r) => r.other_uid)).toEqual([3001]);
  });

  it('fans are marked 2 once followed back, else 0', async () => {
    // A function, so that each call asks for the list again and sees follows made in between.
    const marks = async () =>
      ((await ask('/app/Member/fans_list', { token })).data as Rec[]).map((r) => [r.uid, r.is_follow]);
    expect(await marks()).toEqual([
      [3002, 0],
      [3004, 0],
    ]);
    // 3004 is already a fan, so following back turns only its mark from 0 to 2; 3002 and the order
    // of the list stay the same.
    await follow(3004, 1);
    expect(await marks()).toEqual([
      [3002, 0],
      [3004, 2],
    ]);
  });
});
