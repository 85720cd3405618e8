import { type DemoUser, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, type Reply } from '../envelope';
import { listings } from '../fixtures/catalog';
import { addRoutes } from './index';
import { answerPositionRequest, staffStore } from './staff';

/**
 * The message centre's notices, per user, in four categories: 1 定位提醒, 2 评价邀请, 3 审核提示, 6 平台推送.
 * Every account finds a first set when it first asks. Position-sharing requests are notices of kind 5 in
 * category 1; they are kept apart, in `positionRequests`, because a merchant makes and cancels them and the
 * employee answers them here.
 */

export interface Notice {
  id: number;
  uid: number;
  /** The category: 1, 2, 3 or 6. */
  type_id: number;
  /** The kind of notice (5 is a position request, kept in `positionRequests` instead). */
  type: number;
  title: string;
  content: string;
  create_time: string;
  reason: string;
  /** Category 6: the listing it points at; 0 for none. */
  return_id: number;
  is_look: 0 | 1;
}

/** A merchant's request that an employee share the position. */
export interface PositionRequest {
  /** Also the id of the employee's notice. */
  id: number;
  merchant_id: number;
  merchant_name: string;
  employee_id: number;
  employee_name: string;
  /** 0 asked and not answered, 1 granted, 2 refused or cancelled. */
  pos_status: number;
  /** The employee's place the merchant sees once granted. */
  address: string;
  longitude: string;
  latitude: string;
  create_time: string;
  /** The employee has seen the notice. */
  is_look: 0 | 1;
  /** The employee cleared all notices: the request no longer shows among them. */
  notice_deleted: boolean;
}

export const CATEGORIES = [1, 2, 3, 6] as const;
/** The kind of notice that is a position request. */
export const POSITION_REQUEST = 5;

export const notices: Notice[] = [];
/** Every position request, of every merchant and employee. */
export const positionRequests: PositionRequest[] = [];
const seeded = new Set<number>();
let nextId = 1;

/** A notice id that no notice or request has: requests and notices share one numbering. */
export function nextNoticeId(): number {
  return nextId++;
}

onReset(() => {
  notices.length = 0;
  positionRequests.length = 0;
  seeded.clear();
  nextId = 1;
});

/** Where an employee of the fixtures is said to be when asked. */
const EMPLOYEE_PLACE = {
  address: '湖南省长沙市岳麓区银盆南路361号中联重科科技园',
  longitude: '112.951853',
  latitude: '28.185416',
};

/** Records a merchant's request to an employee; it shows among the employee's notices of category 1. */
export function addPositionRequest(
  merchant: { id: number; name: string },
  employee: { id: number; name: string },
  extra: Partial<PositionRequest> = {},
): PositionRequest {
  const request: PositionRequest = {
    id: nextNoticeId(),
    merchant_id: merchant.id,
    merchant_name: merchant.name,
    employee_id: employee.id,
    employee_name: employee.name,
    pos_status: 0,
    ...EMPLOYEE_PLACE,
    create_time: '2026-12-20 08:30',
    is_look: 0,
    notice_deleted: false,
    ...extra,
  };
  positionRequests.push(request);
  return request;
}

function notice(
  user: DemoUser,
  fields: Omit<Notice, 'id' | 'uid' | 'reason' | 'return_id' | 'is_look'> & Partial<Notice>,
): void {
  notices.push({ id: nextNoticeId(), uid: user.id, reason: '', return_id: 0, is_look: 0, ...fields });
}

/** The first notices of an account: a few of each category, some already read. */
function seed(user: DemoUser): void {
  if (seeded.has(user.id)) return;
  seeded.add(user.id);
  const me = { id: user.id, name: user.username };
  addPositionRequest({ id: 3001, name: '湘江机械租赁' }, me, { create_time: '2026-12-20 08:30' });
  addPositionRequest({ id: 3003, name: '华中工程设备' }, me, {
    pos_status: 1,
    create_time: '2026-12-18 16:05',
    is_look: 1,
  });
  notice(user, {
    type_id: 1,
    type: 1,
    title: '定位更新提醒',
    content: '您发布的“三一SY215C挖掘机出租”已超过7天未更新定位，请及时更新，以免资源被下架。',
    create_time: '2026-12-19 09:00',
  });
  notice(user, {
    type_id: 2,
    type: 2,
    title: '评价邀请',
    content: '湘江机械租赁邀请您评价本次合作：徐工XE215DA挖掘机租赁，期待您的真实反馈。',
    create_time: '2026-12-19 18:20',
  });
  notice(user, {
    type_id: 2,
    type: 2,
    title: '评价邀请',
    content: '华中工程设备邀请您评价：25吨汽车起重机吊装服务（星沙经开区项目）。',
    create_time: '2026-12-16 11:45',
  });
  notice(user, {
    type_id: 3,
    type: 3,
    title: '审核未通过',
    content: '您发布的“柳工CLG856H装载机转让”未通过审核。',
    reason: '设备照片不清晰，请上传铭牌及整机正面照片后重新提交。',
    create_time: '2026-12-18 10:12',
  });
  notice(user, {
    type_id: 3,
    type: 3,
    title: '审核通过',
    content: '您发布的“山河智能SWE60E小挖出租”已通过审核，现已展示在附近列表中。',
    create_time: '2026-12-15 14:30',
    is_look: 1,
  });
  const all = listings();
  const pushes = [all[40], all[3], all[12]].filter(Boolean);
  const intros = ['附近新上架', '热门推荐', '限时优惠'];
  pushes.forEach((l, i) => {
    notice(user, {
      type_id: 6,
      type: 6,
      title: intros[i] ?? '平台推送',
      content: `${l.title}，${l.pos_address}，点击查看详情。`,
      return_id: l.id,
      create_time: `2026-12-${String(20 - i * 2).padStart(2, '0')} 10:00`,
    });
  });
}

/** The user behind the token, with the first notices in place; undefined for no login. */
function member(body: Body): DemoUser | undefined {
  const user = userByToken(body.token);
  if (user) seed(user);
  return user;
}

const signedOut = (): Reply => fail('登录已失效，请重新登录');

function ownRequests(userId: number): PositionRequest[] {
  return positionRequests.filter((r) => r.employee_id === userId && !r.notice_deleted);
}

function ownNotices(userId: number, category: number): Notice[] {
  return notices.filter((n) => n.uid === userId && n.type_id === category);
}

function unread(userId: number, category: number): number {
  const plain = ownNotices(userId, category).filter((n) => n.is_look === 0).length;
  return category === 1 ? plain + ownRequests(userId).filter((r) => r.is_look === 0).length : plain;
}

/** A request as the employee's notice shows it. */
function requestNotice(r: PositionRequest) {
  return {
    id: r.id,
    type: POSITION_REQUEST,
    pos_status: r.pos_status,
    title: r.pos_status === 1 ? '定位共享中' : '定位共享申请',
    content:
      r.pos_status === 1
        ? `您已同意与${r.merchant_name}共享位置，对方可在地图上查看您的实时位置。`
        : `${r.merchant_name}申请查看您的实时位置，同意后对方可在地图上看到您。`,
    create_time: r.create_time,
    reason: '',
    return_id: 0,
  };
}

function listOf(userId: number, category: number) {
  const plain = ownNotices(userId, category).map(({ id, type, title, content, create_time, reason, return_id }) => ({
    id,
    type,
    pos_status: 0,
    title,
    content,
    create_time,
    reason,
    return_id,
  }));
  const requests = category === 1 ? ownRequests(userId).map(requestNotice) : [];
  return [...requests, ...plain].sort((a, b) => b.create_time.localeCompare(a.create_time));
}

const isCategory = (v: number): boolean => (CATEGORIES as readonly number[]).includes(v);

addRoutes({
  '/app/Member/msg_num': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    return ok(
      { type1: unread(user.id, 1), type2: unread(user.id, 2), type3: unread(user.id, 3), type4: unread(user.id, 6) },
      '获取成功',
    );
  },

  '/app/Member/set_is_look': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    const category = int(body, 'type');
    if (!isCategory(category)) return fail('参数错误');
    for (const n of ownNotices(user.id, category)) n.is_look = 1;
    if (category === 1) for (const r of ownRequests(user.id)) r.is_look = 1;
    return ok([], '操作成功');
  },

  '/app/Member/delete_all_msg': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    for (let i = notices.length - 1; i >= 0; i--) if (notices[i].uid === user.id) notices.splice(i, 1);
    for (const r of ownRequests(user.id)) r.notice_deleted = true;
    return ok([], '删除成功');
  },

  '/app/Member/msg_list': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    const category = int(body, 'type_id');
    if (!isCategory(category)) return fail('参数错误');
    return ok(listOf(user.id, category), '获取成功');
  },

  // type 1 grants the request, 2 refuses it; only an open request of the user's own can be answered.
  '/app/employees/agree_position': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    const type = int(body, 'type');
    if (type !== 1 && type !== 2) return fail('参数错误');
    const request = ownRequests(user.id).find((r) => r.id === int(body, 'id'));
    if (!request) return fail('该申请不存在或已取消');
    if (request.pos_status !== 0) return fail('该申请已处理');
    request.pos_status = type === 1 ? 1 : 2;
    // The merchant's employee list follows the answer.
    const employee = staffStore.employees.find((e) => e.merchantId === request.merchant_id && e.mobile === user.mobile);
    if (employee) answerPositionRequest(employee.id, type === 1);
    return ok([], type === 1 ? '已同意共享位置' : '已拒绝');
  },

  // The employee's name and place behind a granted request, for the employee or the merchant.
  '/app/employees/check_position': (body) => {
    const user = member(body);
    if (!user) return signedOut();
    const id = int(body, 'id');
    const request = positionRequests.find(
      (r) => r.id === id && r.pos_status === 1 && (r.employee_id === user.id || r.merchant_id === user.id),
    );
    if (!request) return fail('暂无定位信息');
    return ok(
      {
        id: request.id,
        username: request.employee_name,
        longitude: request.longitude,
        latitude: request.latitude,
        address: request.address,
      },
      '获取成功',
    );
  },
});
