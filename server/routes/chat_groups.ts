import { db, onReset, userByToken } from '../db';
import { type Body, fail, int, ok, type Reply, text } from '../envelope';
import { pic } from '../fixtures/catalog';
import { addRoutes } from './index';
import { uploads } from './upload';

/**
 * The chat rooms of the home categories: the category screen reports that it opened or that the user left
 * (type 2) and that the user enters (type 1). A logged-in user's rooms are kept in memory; a guest may look in.
 */
export const groupMembers = new Map<number, Set<string>>();
onReset(() => groupMembers.clear());

/** The rooms a user has entered and not left. */
export function roomsOf(userId: number): string[] {
  return [...(groupMembers.get(userId) ?? [])];
}

function membership(body: Body) {
  const room = text(body, 'groups_id').trim();
  const type = int(body, 'type');
  if (!room || (type !== 1 && type !== 2)) return fail('参数错误');
  const user = userByToken(body.token);
  if (user) {
    const rooms = groupMembers.get(user.id) ?? new Set<string>();
    if (type === 1) rooms.add(room);
    else rooms.delete(room);
    groupMembers.set(user.id, rooms);
  }
  return ok([], type === 1 ? '加入成功' : '操作成功');
}

/*
 * The chat groups of the "行业群" tab: groups of a city that anybody may join, and groups that admit members
 * only through an approved application with the group's own form (text and picture fields). Each user has
 * a standing per group: 0 applied and under review, 1 member, 2 refused; no standing is 3.
 */

/** One field of a group's application form: 1 text, 2 pictures. */
export interface GroupField {
  id: number;
  title: string;
  pagetype: number;
}

export interface ChatGroupFixture {
  id: number;
  /** The group's chat id in the native host. */
  groupid: string;
  title: string;
  icon: string;
  city: string;
  /** 1: members only through an approved application; 0: anybody may join. */
  audit_status: number;
  /** Members besides the demo's users. */
  others: number;
  data_info: GroupField[];
}

const textField = (id: number, title: string): GroupField => ({ id, title, pagetype: 1 });
const pictureField = (id: number, title: string): GroupField => ({ id, title, pagetype: 2 });

export const CHAT_GROUPS: readonly ChatGroupFixture[] = [
  {
    id: 1,
    groupid: 'grp_cs_wjj',
    title: '长沙挖掘机机主交流群',
    icon: 'media/category/1.png',
    city: '长沙市',
    audit_status: 0,
    others: 267,
    data_info: [],
  },
  {
    id: 2,
    groupid: 'grp_cs_zl',
    title: '长沙工程机械租赁信息群',
    icon: 'media/category/4801.png',
    city: '长沙市',
    audit_status: 0,
    others: 412,
    data_info: [],
  },
  {
    id: 3,
    groupid: 'grp_cs_dc',
    title: '星沙吊车司机联盟',
    icon: 'media/category/3.png',
    city: '长沙市',
    audit_status: 1,
    others: 95,
    data_info: [textField(31, '姓名'), pictureField(32, '操作证照片')],
  },
  {
    id: 4,
    groupid: 'grp_cs_wx',
    title: '长沙工程机械维修技师群',
    icon: 'media/category/9.png',
    city: '长沙市',
    audit_status: 1,
    others: 138,
    data_info: [textField(41, '所在单位'), textField(42, '从业年限'), pictureField(43, '资质证书')],
  },
  {
    id: 5,
    groupid: 'grp_cs_pj',
    title: '湖南工程配件供应商联盟',
    icon: 'media/category/4803.png',
    city: '长沙市',
    audit_status: 1,
    others: 76,
    data_info: [textField(51, '公司名称'), pictureField(52, '营业执照')],
  },
  {
    id: 10,
    groupid: 'grp_cs_ztc',
    title: '长沙渣土运输车队群',
    icon: 'media/category/5.png',
    city: '长沙市',
    audit_status: 1,
    others: 64,
    data_info: [textField(101, '车牌号'), textField(102, '车队名称')],
  },
  {
    id: 6,
    groupid: 'grp_wh_wjj',
    title: '武汉挖机师傅群',
    icon: 'media/category/801.png',
    city: '武汉市',
    audit_status: 0,
    others: 321,
    data_info: [],
  },
  {
    id: 7,
    groupid: 'grp_wh_hnt',
    title: '武汉混凝土泵车调度群',
    icon: 'media/category/601.png',
    city: '武汉市',
    audit_status: 0,
    others: 154,
    data_info: [],
  },
  {
    id: 8,
    groupid: 'grp_wh_esc',
    title: '武汉二手设备交易群',
    icon: 'media/category/3101.png',
    city: '武汉市',
    audit_status: 1,
    others: 203,
    data_info: [textField(81, '联系人'), textField(82, '主营设备'), pictureField(83, '设备照片')],
  },
  {
    id: 9,
    groupid: 'grp_wh_gk',
    title: '武汉高空作业平台租赁群',
    icon: 'media/category/7.png',
    city: '武汉市',
    audit_status: 1,
    others: 58,
    data_info: [],
  },
];

export const UNDER_REVIEW = 0;
export const MEMBER = 1;
export const REFUSED = 2;
export const NO_STANDING = 3;

interface Standing {
  check_status: number;
  /** The answers of the last application, as sent. */
  answers?: Array<{ id: unknown; content: string }>;
}

/** user id -> group id -> standing. */
const standings = new Map<number, Map<number, Standing>>();

/** The demo merchant 13800138000: a member of three groups, under review in one, refused in one. */
function seedStandings(): void {
  standings.clear();
  const merchant = new Map<number, Standing>([
    [1, { check_status: MEMBER }],
    [3, { check_status: MEMBER }],
    [4, { check_status: UNDER_REVIEW }],
    [5, { check_status: REFUSED }],
    [6, { check_status: MEMBER }],
  ]);
  standings.set(1001, merchant);
}
seedStandings();
onReset(seedStandings);

/** A user's standing in a group (3: none). */
export function standingOf(userId: number, groupId: number): number {
  return standings.get(userId)?.get(groupId)?.check_status ?? NO_STANDING;
}

/** The answers of a user's last application to a group. */
export function applicationOf(userId: number, groupId: number): Standing['answers'] {
  return standings.get(userId)?.get(groupId)?.answers;
}

/** Sets a standing (NO_STANDING removes it): the review's decision, and the set-up of tests. */
export function setStanding(userId: number, groupId: number, checkStatus: number, answers?: Standing['answers']): void {
  const own = standings.get(userId) ?? new Map<number, Standing>();
  if (checkStatus === NO_STANDING) own.delete(groupId);
  else own.set(groupId, { check_status: checkStatus, answers });
  standings.set(userId, own);
}

function memberCount(groupId: number): number {
  let n = 0;
  for (const [userId, own] of standings)
    if (own.get(groupId)?.check_status === MEMBER && db.users.some((u) => u.id === userId)) n++;
  return n;
}

function groupRecord(g: ChatGroupFixture, userId: number | undefined, baseUrl: string) {
  return {
    id: g.id,
    groupid: g.groupid,
    title: g.title,
    icon: pic(baseUrl, g.icon),
    person_num: g.others + memberCount(g.id),
    audit_status: g.audit_status,
    check_status: userId === undefined ? NO_STANDING : standingOf(userId, g.id),
    data_info: g.data_info.map((f) => ({ ...f })),
  };
}

const signedOut = (): Reply => fail('登录已失效，请重新登录');

/** The picture ids of an answer that were uploaded in this run ("9001,9002"). */
function uploadedIds(content: string): number[] {
  return content
    .split(',')
    .map((t) => (/^\d{1,15}$/.test(t.trim()) ? Number(t.trim()) : Number.NaN))
    .filter((id) => uploads.has(id));
}

/** The answers of an application when every field of the form has one; undefined otherwise. */
function answersFor(g: ChatGroupFixture, data: unknown): Standing['answers'] {
  if (!Array.isArray(data)) return undefined;
  const answers = data.flatMap((a) =>
    typeof a === 'object' && a !== null && !Array.isArray(a)
      ? [{ id: (a as Body).id, content: text(a as Body, 'content') }]
      : [],
  );
  const complete = g.data_info.every((f) => {
    const answer = answers.find((a) => String(a.id) === String(f.id));
    if (!answer || answer.content === '') return false;
    return f.pagetype !== 2 || uploadedIds(answer.content).length > 0;
  });
  return complete ? answers : undefined;
}

function applyJoin(body: Body): Reply {
  const user = userByToken(body.token);
  if (!user) return signedOut();
  const g = CHAT_GROUPS.find((x) => x.id === int(body, 'groups_id'));
  if (!g) return fail('群聊不存在或已解散');
  const now = standingOf(user.id, g.id);
  if (now === MEMBER) return ok([], '您已在群中');
  if (g.audit_status !== 1) {
    setStanding(user.id, g.id, MEMBER);
    return ok([], '加入成功');
  }
  if (int(body, 'audit_status') !== 1 || !Array.isArray(body.data)) return fail('该群需提交申请，审核通过后加入');
  if (now === UNDER_REVIEW) return fail('您的申请正在审核中，请耐心等待');
  const answers = answersFor(g, body.data);
  if (!answers) return fail('请完善加群资料');
  setStanding(user.id, g.id, UNDER_REVIEW, answers);
  return ok([], '申请已提交，请等待审核');
}

function outGroup(body: Body): Reply {
  const user = userByToken(body.token);
  if (!user) return signedOut();
  const g = CHAT_GROUPS.find((x) => x.groupid === text(body, 'groups_id'));
  if (!g) return fail('群聊不存在或已解散');
  if (standingOf(user.id, g.id) !== MEMBER) return fail('您不在该群中');
  setStanding(user.id, g.id, NO_STANDING);
  return ok([], '退出成功');
}

addRoutes({
  '/app/Chat/add_group_category': membership,
  /** The groups the user is in or has applied to, of every city. */
  '/app/Chat/my_group': (body, ctx) => {
    const user = userByToken(body.token);
    if (!user) return signedOut();
    const own = CHAT_GROUPS.filter((g) => standingOf(user.id, g.id) !== NO_STANDING);
    return ok(
      own.map((g) => groupRecord(g, user.id, ctx.baseUrl)),
      '获取成功',
    );
  },
  /** The groups of a city, with the user's standing in each (a guest has none). */
  '/app/Chat/chat_group': (body, ctx) => {
    const user = userByToken(body.token);
    const city = text(body, 'city').trim();
    const inCity = CHAT_GROUPS.filter((g) => city !== '' && g.city === city);
    return ok(
      inCity.map((g) => groupRecord(g, user?.id, ctx.baseUrl)),
      '获取成功',
    );
  },
  '/app/Chat/apply_join': applyJoin,
  '/app/Chat/out_group': outGroup,
});
