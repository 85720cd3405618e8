/*
 * Drives the employee and position-sharing routes through their registered handlers, with no HTTP
 * server between. Each test begins with a database reset and a fresh login for merchant 1001, who
 * owns the fixture employees, so the literal ids and sharing states below hold whatever an earlier
 * test changed. Adding or editing an employee needs an SMS code sent first and an avatar id that
 * resolves. Position tests follow one state through two views: the employee record the merchant
 * lists, and the request the employee finds among the notices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import { routes } from './index';
import { DEMO_SMS_CODE } from './sms';
import {
  answerPositionRequest,
  EMPLOYEE_FIXTURES,
  giveEmployees,
  openPositionRequests,
  POS_ASKED,
  POS_GRANTED,
  POS_NONE,
  staffStore,
} from './staff';
import { uploads } from './upload';
import './all';

type Rec = Record<string, unknown>;
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
/**
 * Looks the handler up by its exact path, so letter case counts: some paths below use `Employees`
 * and others `employees`. The await accepts handlers that answer directly as well as those that
 * return a promise.
 */
const ask = async (path: string, body: Rec) => (await routes[path](body, ctx)) as Reply;
const list = async (token: string) => (await ask('/app/Employees/index', { token })).data as Rec[];
/**
 * Belongs to no fixture employee, so adding it does not meet the duplicate-mobile refusal.
 */
const NEW = '13812345699';

let token: string;
beforeEach(() => {
  resetDb();
  token = newToken(1001);
});

/**
 * Must run before a save for the same mobile: the code is kept per number, and a number that was
 * sent none is refused whatever code the form holds.
 */
async function sendCode(mobile = NEW): Promise<void> {
  expect((await ask('/app/Account/yzm', { mobile, type: 1 })).code).toBe(200);
}

/**
 * Writes the upload entry directly, so `avatarOf` finds the id without a file passing through the
 * upload route.
 */
function uploaded(id = 9001): void {
  uploads.set(id, { url: `${ctx.baseUrl}/uploads/${id}-ab.jpg`, file: `${id}-ab.jpg`, name: 'a.jpg', size: 4 });
}

/**
 * Built on each call because `token` is only set in `beforeEach`. `extra` is spread last, so a
 * test names just the fields it changes or adds.
 */
const form = (extra: Rec = {}): Rec => ({
  token,
  mobile: NEW,
  head_icon: '9001',
  username: '周师傅',
  yzm: DEMO_SMS_CODE,
  ...extra,
});

describe('demo employees', () => {
  it('gives 13800138000 its employees, with and without a place, one sharing and one asked', async () => {
    const reply = await ask('/app/Employees/index', { token });
    expect(reply.code).toBe(200);
    const rows = reply.data as Rec[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      // Compares the keys in order and exactly, so a field added to `employeeItem` fails here.
      // `pos_status` is absent from this list, which is why the states are read from the fixtures
      // further down.
      expect(Object.keys(r)).toEqual([
        'id',
        'username',
        'mobile',
        'head_icon',
        'head_icon_id',
        'address',
        'longitude',
        'latitude',
      ]);
      expect(r.mobile).toMatch(/^1\d{10}$/);
      expect(r.head_icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\//);
    }
    expect(rows.filter((r) => r.address !== '').length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.address === '')).toBe(true);
    const states = EMPLOYEE_FIXTURES.map((e) => e.pos_status);
    expect(states).toContain(POS_GRANTED);
    expect(states).toContain(POS_ASKED);
    expect(states).toContain(POS_NONE);
  });

  it('answers 201 to a merchant without employees, and asks every caller for a login', async () => {
    // User 1002 has a valid login but no employees. Both refusals carry 201, so the message is
    // what tells an empty list from a lost login.
    expect(await ask('/app/Employees/index', { token: newToken(1002) })).toMatchObject({ code: 201, msg: '暂无员工' });
    expect((await ask('/app/Employees/index', { token: 'nobody' })).code).toBe(201);
  });

  it('a merchant given employees gets copies of its own, and the "我的" row', async () => {
    const other = newToken(1002);
    const given = giveEmployees(1002);
    expect((await list(other)).map((r) => r.id)).toEqual(given.map((e) => e.id));
    expect(((await ask('/app/Member/index', { token: other })).data as Rec).add_employees).toBe(1);
    expect(((await ask('/app/Member/index', { token: newToken(1003) })).data as Rec).add_employees).toBe(0);
  });

  it('adds an employee with the sent code and an uploaded avatar; it lists last with that avatar', async () => {
    await sendCode();
    uploaded();
    expect(await ask('/app/Employees/add_employees', form())).toMatchObject({ code: 200, msg: '添加成功' });
    // New records are pushed at the end and the merchant's filter keeps that order, so the last
    // row is the one just added.
    const added = (await list(token)).at(-1);
    expect(added).toMatchObject({ username: '周师傅', mobile: NEW, head_icon_id: 9001, address: '' });
    expect(added?.head_icon).toBe(`${ctx.baseUrl}/uploads/9001-ab.jpg`);
  });

  // `saveEmployee` stops at the first failed check, in the order id, mobile, code, name, avatar,
  // duplicate. Each row therefore has to pass every check before its own. For example, 12812345699
  // fails on its second digit, since the staff pattern wants 3 to 9 there.
  it.each([
    ['a wrong code', { yzm: '000000' }, '验证码错误或已失效'],
    ['a bad mobile', { mobile: '12812345699' }, '手机号格式错误'],
    ['a name of blanks', { username: '  ' }, '请输入员工姓名'],
    ['an avatar that was never uploaded', { head_icon: '9555' }, '请上传员工图片'],
    ['two avatars', { head_icon: '9001,9001' }, '请上传员工图片'],
    ['a mobile already an employee', { mobile: '13812345601' }, '该手机号已是您的员工'],
    ['an id of another merchant', { id: 99999 }, '员工不存在或已删除'],
  ])('refuses %s', async (_name, extra, msg) => {
    await sendCode();
    // The duplicate row uses this number; without its own code it would be refused for the code
    // and never reach the duplicate check.
    await sendCode('13812345601');
    uploaded();
    const before = (await list(token)).length;
    expect(await ask('/app/Employees/add_employees', form(extra))).toMatchObject({ code: 201, msg });
    expect(await list(token)).toHaveLength(before);
  });

  it('edits its own employee, keeping the avatar it had', async () => {
    await sendCode('13812345601');
    // Avatar 8101 is the one this employee already has, found through the merchant's own records
    // and not the uploads. Keeping the same mobile is allowed because the duplicate check skips
    // the record being edited.
    const reply = await ask(
      '/app/Employees/add_employees',
      form({ id: 5001, mobile: '13812345601', head_icon: '8101', username: '王建国' }),
    );
    expect(reply).toMatchObject({ code: 200, msg: '修改成功' });
    const shown = (await ask('/app/Employees/employees_show', { token, id: 5001 })).data as Rec;
    expect(shown).toMatchObject({ id: 5001, username: '王建国', head_icon_id: 8101 });
  });

  it('shows and deletes only its own', async () => {
    const other = newToken(1002);
    expect((await ask('/app/Employees/employees_show', { token: other, id: 5001 })).code).toBe(201);
    expect((await ask('/app/Employees/del_employees', { token: other, id: 5001 })).code).toBe(201);
    expect(await ask('/app/Employees/del_employees', { token, id: '5001' })).toMatchObject({ code: 200 });
    expect((await list(token)).map((r) => r.id)).not.toContain(5001);
    expect((await ask('/app/Employees/employees_show', { token, id: 5001 })).code).toBe(201);
  });
});

describe('demo position sharing', () => {
  const positions = async () => (await ask('/app/Employees/position_list', { token })).data as Rec[];
  const stateOf = async (id: number) => (await positions()).find((r) => r.id === id)?.pos_status;

  it('lists the employees with their sharing state and avatar address', async () => {
    const rows = await positions();
    expect(rows.map((r) => [r.id, r.pos_status])).toEqual(EMPLOYEE_FIXTURES.map((e) => [e.id, e.pos_status]));
    expect(rows[0].head_icon_url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar\//);
    // Unlike the employee index, this route answers 200 with an empty list when the merchant has
    // no employees.
    expect(await ask('/app/Employees/position_list', { token: newToken(1002) })).toMatchObject({ code: 200, data: [] });
  });

  // The search is a substring match: 3456 occurs in 13812345601 to 13812345604 but not in
  // 13900139000. Blanks must find nobody, not everybody.
  it.each([
    ['a full mobile', '13812345602', [5002]],
    ['the demo account employed', '13900139000', [5005]],
    ['a part of it', '3456', [5001, 5002, 5003, 5004]],
    ['blanks', '  ', []],
    ['a number of nobody', '13999999999', []],
  ])('searches its own employees by %s', async (_name, mobile, ids) => {
    const reply = await ask('/app/Employees/want_position', { mobile, token });
    expect(reply.code).toBe(200);
    expect((reply.data as Rec[]).map((r) => r.id)).toEqual(ids);
  });

  it('asking moves 2 to 0 once; the answer grants it; cancelling moves 1 to 2 once', async () => {
    expect(await ask('/app/Employees/apply_position', { id: 5002, token })).toMatchObject({ code: 200 });
    expect(await stateOf(5002)).toBe(POS_ASKED);
    expect((await ask('/app/Employees/apply_position', { id: 5002, token })).code).toBe(201);
    expect(openPositionRequests().map((e) => e.id)).toContain(5002);
    expect(answerPositionRequest(5002, true)?.pos_status).toBe(POS_GRANTED);
    // The request was closed by the first answer, so state 1 is no longer open and a second answer
    // changes nothing.
    expect(answerPositionRequest(5002, true)).toBeUndefined();
    expect(await ask('/app/Employees/del_position', { id: 5002, token })).toMatchObject({ code: 200 });
    expect(await stateOf(5002)).toBe(POS_NONE);
    expect((await ask('/app/Employees/del_position', { id: 5002, token })).code).toBe(201);
  });

  it('a refused request ends it; another merchant moves nothing', async () => {
    // Employee 5003 starts as asked, so it can be answered without applying first.
    expect(answerPositionRequest(5003, false)?.pos_status).toBe(POS_NONE);
    const other = newToken(1002);
    expect((await ask('/app/Employees/apply_position', { id: 5002, token: other })).code).toBe(201);
    expect((await ask('/app/Employees/del_position', { id: 5001, token: other })).code).toBe(201);
    expect(staffStore.employees.find((e) => e.id === 5001)?.pos_status).toBe(POS_GRANTED);
  });
});

describe('a position request between the staff screens and the notices', () => {
  const positions = async () => (await ask('/app/Employees/position_list', { token })).data as Rec[];
  const sun = async () => (await positions()).find((e) => e.username === '孙立新');
  const notices = async (employee: string) =>
    ((await ask('/app/Member/msg_list', { token: employee, type_id: 1 })).data as Rec[]).filter((n) => n.type === 5);

  it("asking reaches the employee's notices; agreeing grants it on the list; cancelling ends both", async () => {
    const employee = newToken(1002);
    // Counted beforehand so that the test depends only on the one notice that asking adds.
    const before = (await notices(employee)).length;
    expect((await ask('/app/Employees/apply_position', { token, id: 5005 })).code).toBe(200);
    expect((await sun())?.pos_status).toBe(POS_ASKED);
    const asked = await notices(employee);
    expect(asked).toHaveLength(before + 1);
    // Picks the request that is still open and names the asking merchant, as other notices of this
    // type may be present.
    const request = asked.find((n) => n.pos_status === 0 && String(n.content ?? n.title).includes('张师傅'));
    expect(request).toBeDefined();
    expect((await ask('/app/employees/agree_position', { token: employee, id: request?.id, type: 1 })).code).toBe(200);
    expect((await sun())?.pos_status).toBe(POS_GRANTED);
    const place = await ask('/app/employees/check_position', { token, id: request?.id });
    // Asking copied the employee's place into the request, so the address expected is that of
    // fixture 5005.
    expect(place.data).toMatchObject({ username: '孙立新', address: '湖南省湘潭市岳塘区芙蓉中路湘潭工程机械城' });
    expect((await ask('/app/Employees/del_position', { token, id: 5005 })).code).toBe(200);
    expect((await sun())?.pos_status).toBe(POS_NONE);
    // Cancelling has to close the granted request as well as the employee's own state; otherwise
    // the place could still be read through the old request id.
    expect((await ask('/app/employees/check_position', { token, id: request?.id })).code).toBe(201);
  });

  it('refusing leaves the employee not sharing', async () => {
    const employee = newToken(1002);
    await ask('/app/Employees/apply_position', { token, id: 5005 });
    const request = (await notices(employee)).find(
      (n) => n.pos_status === 0 && String(n.content ?? n.title).includes('张师傅'),
    );
    expect((await ask('/app/employees/agree_position', { token: employee, id: request?.id, type: 2 })).code).toBe(200);
    expect((await sun())?.pos_status).toBe(POS_NONE);
  });
});

describe('the demo staff', () => {
  it('an employee who has a demo account bears its name, as its own "我的" shows it', async () => {
    const both = EMPLOYEE_FIXTURES.flatMap((e) => {
      const account = db.users.find((u) => u.mobile === e.mobile);
      return account ? [{ mobile: e.mobile, employee: e.username, account: account.username }] : [];
    });
    // Keeps the loop below from passing on an empty list if no fixture mobile matched an account.
    expect(both.map((b) => b.mobile)).toContain('13900139000');
    for (const b of both) expect(b.employee).toBe(b.account);
    const own = await ask('/app/Member/index', { token: newToken(1002), user_id: 1002 });
    expect((own.data as { user_info: Rec }).user_info.username).toBe('孙立新');
  });
});
