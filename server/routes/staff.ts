import { type DemoUser, db, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, type Reply, text } from '../envelope';
import { pic } from '../fixtures/catalog';
import { addRoutes } from './index';
import { addPositionRequest, positionRequests } from './messages';
import { checkSmsCode } from './sms';
import { uploads } from './upload';

/**
 * A merchant's employees and the sharing of their positions. Each employee belongs to one merchant, who alone
 * sees, edits and deletes it. `pos_status` is the sharing state: 2 none in force, 0 asked (the employee has
 * not answered), 1 granted. Asking moves 2 to 0 and cancelling 1 to 2; the employee's answer to a request
 * (0 to 1, or back to 2) is `answerPositionRequest`, for the notice that carries the request.
 */

/** The merchant of the fixtures who keeps employees. */
export const EMPLOYER_MOBILE = '13800138000';
const EMPLOYER_ID = 1001;

export const POS_NONE = 2;
export const POS_ASKED = 0;
export const POS_GRANTED = 1;

export interface EmployeeRecord {
  id: number;
  /** The merchant's user id. */
  merchantId: number;
  username: string;
  /** The mobile the employee registered with, as text. */
  mobile: string;
  /** A fixture path (made absolute per request) or the address of an upload. */
  head_icon: string;
  head_icon_id: number;
  /** The last reported place; '' when none was reported. */
  address: string;
  longitude: string;
  latitude: string;
  pos_status: number;
}

/** The fixture employees of 13800138000: with and without a place, one sharing, one asked. */
export const EMPLOYEE_FIXTURES: ReadonlyArray<Readonly<EmployeeRecord>> = [
  {
    id: 5001,
    merchantId: EMPLOYER_ID,
    username: '王建军',
    mobile: '13812345601',
    head_icon: 'media/avatar/0.png',
    head_icon_id: 8101,
    address: '湖南省长沙市岳麓区麓谷大道627号',
    longitude: '112.888421',
    latitude: '28.235128',
    pos_status: POS_GRANTED,
  },
  {
    id: 5002,
    merchantId: EMPLOYER_ID,
    username: '刘志强',
    mobile: '13812345602',
    head_icon: 'media/avatar/1.png',
    head_icon_id: 8102,
    address: '',
    longitude: '',
    latitude: '',
    pos_status: POS_NONE,
  },
  {
    id: 5003,
    merchantId: EMPLOYER_ID,
    username: '陈海波',
    mobile: '13812345603',
    head_icon: 'media/avatar/0.png',
    head_icon_id: 8103,
    address: '湖南省长沙市雨花区万家丽中路二段18号',
    longitude: '113.032714',
    latitude: '28.134509',
    pos_status: POS_ASKED,
  },
  {
    id: 5004,
    merchantId: EMPLOYER_ID,
    username: '赵卫东',
    mobile: '13812345604',
    head_icon: 'media/avatar/1.png',
    head_icon_id: 8104,
    address: '湖南省株洲市天元区珠江北路株洲大道口',
    longitude: '113.081735',
    latitude: '27.833204',
    pos_status: POS_GRANTED,
  },
  {
    id: 5005,
    merchantId: EMPLOYER_ID,
    username: '孙立新',
    // The demo account 13900139000: a request to this employee can reach a login that answers it.
    mobile: '13900139000',
    head_icon: 'media/avatar/0.png',
    head_icon_id: 8105,
    address: '湖南省湘潭市岳塘区芙蓉中路湘潭工程机械城',
    longitude: '112.952481',
    latitude: '27.858723',
    pos_status: POS_NONE,
  },
];

const FIRST_ID = 6001;

/** The employees of every merchant, as kept in this run. */
export const staffStore = {
  employees: EMPLOYEE_FIXTURES.map((e) => ({ ...e })),
  nextId: FIRST_ID,
  /** Merchants who keep employees besides the fixtures' one (the browser tests' own accounts). */
  employers: new Set<number>(),
};
onReset(() => {
  staffStore.employees = EMPLOYEE_FIXTURES.map((e) => ({ ...e }));
  staffStore.nextId = FIRST_ID;
  staffStore.employers.clear();
});

/** Whether the user keeps employees (the "我的" tab then shows "我的员工"). */
export function keepsEmployees(user: DemoUser): boolean {
  return user.mobile === EMPLOYER_MOBILE || staffStore.employers.has(user.id);
}

/** Makes a merchant keep employees, with copies of the fixture employees under new ids. */
export function giveEmployees(merchantId: number): EmployeeRecord[] {
  staffStore.employers.add(merchantId);
  const given = EMPLOYEE_FIXTURES.map((e) => ({ ...e, id: staffStore.nextId++, merchantId }));
  staffStore.employees.push(...given);
  return given;
}

export function employeesOf(merchantId: number): EmployeeRecord[] {
  return staffStore.employees.filter((e) => e.merchantId === merchantId);
}

function ownEmployee(merchantId: number, id: number): EmployeeRecord | undefined {
  return Number.isNaN(id) ? undefined : staffStore.employees.find((e) => e.id === id && e.merchantId === merchantId);
}

/** Asks an employee of the merchant to share the position: 2 becomes 0. The refusal's text otherwise. */
export function applyPosition(merchantId: number, id: number): EmployeeRecord | string {
  const e = ownEmployee(merchantId, id);
  if (!e) return '员工不存在或已删除';
  if (e.pos_status === POS_ASKED) return '已发送申请，请等待员工同意';
  if (e.pos_status === POS_GRANTED) return '该员工已共享位置';
  e.pos_status = POS_ASKED;
  return e;
}

/** Ends a granted sharing: 1 becomes 2. The refusal's text otherwise. */
export function cancelPosition(merchantId: number, id: number): EmployeeRecord | string {
  const e = ownEmployee(merchantId, id);
  if (!e) return '员工不存在或已删除';
  if (e.pos_status !== POS_GRANTED) return '该员工未共享位置';
  e.pos_status = POS_NONE;
  return e;
}

/** The employee's answer to a request that is still open: agreeing grants (1), refusing ends it (2). */
export function answerPositionRequest(employeeId: number, agree: boolean): EmployeeRecord | undefined {
  const e = staffStore.employees.find((x) => x.id === employeeId);
  if (!e || e.pos_status !== POS_ASKED) return undefined;
  e.pos_status = agree ? POS_GRANTED : POS_NONE;
  return e;
}

/** The open requests (asked, unanswered), for the notices that carry them. */
export function openPositionRequests(): EmployeeRecord[] {
  return staffStore.employees.filter((e) => e.pos_status === POS_ASKED);
}

/** One employee as the list and the details send it. */
export function employeeItem(e: EmployeeRecord, baseUrl: string): Record<string, unknown> {
  return {
    id: e.id,
    username: e.username,
    mobile: e.mobile,
    head_icon: pic(baseUrl, e.head_icon),
    head_icon_id: e.head_icon_id,
    address: e.address,
    longitude: e.longitude,
    latitude: e.latitude,
  };
}

/** One employee with its sharing state, as the position screen reads it. */
function staffPosition(e: EmployeeRecord, baseUrl: string): Record<string, unknown> {
  return {
    id: e.id,
    username: e.username,
    mobile: e.mobile,
    head_icon_url: pic(baseUrl, e.head_icon),
    pos_status: e.pos_status,
    address: e.address,
    longitude: e.longitude,
    latitude: e.latitude,
  };
}

const MOBILE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;

/** The picture of an avatar id: an upload of this run, or the avatar one of the merchant's employees has. */
function avatarOf(merchantId: number, headIcon: string): { id: number; path: string } | undefined {
  if (!/^\d{1,9}$/.test(headIcon)) return undefined;
  const id = Number(headIcon);
  const uploaded = uploads.get(id);
  if (uploaded) return { id, path: uploaded.url };
  const kept = employeesOf(merchantId).find((e) => e.head_icon_id === id);
  return kept ? { id, path: kept.head_icon } : undefined;
}

/** Adds an employee, or edits one of the merchant's own when `id` is sent. */
function saveEmployee(user: DemoUser, body: Body): Reply {
  const editing = body.id !== undefined;
  const target = editing ? ownEmployee(user.id, int(body, 'id')) : undefined;
  if (editing && !target) return fail('员工不存在或已删除');
  const mobile = text(body, 'mobile');
  if (!MOBILE.test(mobile)) return fail('手机号格式错误');
  if (!checkSmsCode(mobile, text(body, 'yzm'))) return fail('验证码错误或已失效');
  const username = text(body, 'username').trim();
  if (username === '') return fail('请输入员工姓名');
  if (username.length > NAME_MAX) return fail(`员工姓名不能超过${NAME_MAX}个字`);
  const avatar = avatarOf(user.id, text(body, 'head_icon'));
  if (!avatar) return fail('请上传员工图片');
  if (employeesOf(user.id).some((e) => e.mobile === mobile && e !== target)) return fail('该手机号已是您的员工');
  if (target) {
    Object.assign(target, { mobile, username, head_icon: avatar.path, head_icon_id: avatar.id });
    return ok([], '修改成功');
  }
  staffStore.employees.push({
    id: staffStore.nextId++,
    merchantId: user.id,
    username,
    mobile,
    head_icon: avatar.path,
    head_icon_id: avatar.id,
    address: '',
    longitude: '',
    latitude: '',
    pos_status: POS_NONE,
  });
  return ok([], '添加成功');
}

const signedOut = (): Reply => fail('登录已失效，请重新登录');

/** Answers with the merchant, or says the login has gone. */
/** The demo account an employee signs in with, if any: the one with the employee's mobile. */
function accountOf(e: EmployeeRecord): DemoUser | undefined {
  return db.users.find((u) => u.mobile === e.mobile);
}

function placeOf(e: EmployeeRecord) {
  return { address: e.address, longitude: e.longitude, latitude: e.latitude };
}

function nowText(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function asMerchant(body: Body, answer: (user: DemoUser) => Reply): Reply {
  const user = userByToken(body.token);
  return user ? answer(user) : signedOut();
}

addRoutes({
  // The whole list: it is not paged. A merchant without employees gets 201.
  '/app/Employees/index': (body, ctx) =>
    asMerchant(body, (user) => {
      const list = employeesOf(user.id);
      if (list.length === 0) return fail('暂无员工');
      return ok(
        list.map((e) => employeeItem(e, ctx.baseUrl)),
        '获取成功',
      );
    }),

  '/app/Employees/add_employees': (body) => asMerchant(body, (user) => saveEmployee(user, body)),

  '/app/Employees/employees_show': (body, ctx) =>
    asMerchant(body, (user) => {
      const e = ownEmployee(user.id, int(body, 'id'));
      return e ? ok(employeeItem(e, ctx.baseUrl), '获取成功') : fail('员工不存在或已删除');
    }),

  '/app/Employees/del_employees': (body) =>
    asMerchant(body, (user) => {
      const e = ownEmployee(user.id, int(body, 'id'));
      if (!e) return fail('员工不存在或已删除');
      staffStore.employees = staffStore.employees.filter((x) => x !== e);
      return ok([], '删除成功');
    }),

  '/app/Employees/position_list': (body, ctx) =>
    asMerchant(body, (user) =>
      ok(
        employeesOf(user.id).map((e) => staffPosition(e, ctx.baseUrl)),
        '获取成功',
      ),
    ),

  // The merchant's own employees whose mobile holds the text.
  '/app/Employees/want_position': (body, ctx) =>
    asMerchant(body, (user) => {
      const wanted = text(body, 'mobile');
      const found = wanted === '' ? [] : employeesOf(user.id).filter((e) => e.mobile.includes(wanted));
      return ok(
        found.map((e) => staffPosition(e, ctx.baseUrl)),
        found.length > 0 ? '获取成功' : '暂无结果',
      );
    }),

  '/app/Employees/apply_position': (body) =>
    asMerchant(body, (user) => {
      const done = applyPosition(user.id, int(body, 'id'));
      if (typeof done === 'string') return fail(done);
      // An employee who has an account of the same mobile finds the request among the notices.
      const account = accountOf(done);
      if (account) {
        addPositionRequest(
          { id: user.id, name: user.username },
          { id: account.id, name: done.username },
          { create_time: nowText(), ...(done.address ? placeOf(done) : {}) },
        );
      }
      return ok([], '申请成功');
    }),

  '/app/Employees/del_position': (body) =>
    asMerchant(body, (user) => {
      const done = cancelPosition(user.id, int(body, 'id'));
      if (typeof done === 'string') return fail(done);
      const account = accountOf(done);
      for (const r of positionRequests)
        if (r.merchant_id === user.id && r.employee_id === account?.id && r.pos_status === POS_GRANTED)
          r.pos_status = POS_NONE;
      return ok([], '取消成功');
    }),
});
