import { onReset, userByToken } from '../db';
import { type Body, fail, int, ok, type Reply, text } from '../envelope';
import { type ListingFixture, pic } from '../fixtures/catalog';
import { listingStore } from './home';
import type { Ctx } from './index';
import { addRoutes } from './index';

/**
 * The member's evaluations: invitations to evaluate a listing (sent by its owner to someone who made
 * contact), the evaluations written on them, and those the owner received. A written evaluation belongs to
 * its writer and to the listing's owner; either may delete it.
 */

export interface EvaluationRecord {
  id: number;
  data_id: number;
  /** Who is invited, and writes. */
  writer: number;
  /** The listing's owner, who invited and receives. */
  owner: number;
  /** None while the invitation waits. */
  content?: string;
  create_time?: string;
}

const evaluations: EvaluationRecord[] = [];
let nextId = 1;

/** The longest text an evaluation keeps. */
export const MAX_EVALUATION = 500;

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

const listingOf = (id: number): ListingFixture | undefined => listingStore.items.find((l) => l.id === id);

/** The owner of a listing invites someone who made contact to evaluate it; a pending invitation is kept. */
export function inviteToEvaluate(listingId: number, writer: number): EvaluationRecord | undefined {
  const l = listingOf(listingId);
  if (!l || l.uid === writer) return undefined;
  const waiting = evaluations.find((e) => e.data_id === listingId && e.writer === writer && e.content === undefined);
  if (waiting) return waiting;
  const record = { id: nextId++, data_id: listingId, writer, owner: l.uid };
  evaluations.push(record);
  return record;
}

function written(listingId: number, writer: number, content: string, create_time: string): void {
  const l = listingOf(listingId);
  if (l) evaluations.push({ id: nextId++, data_id: listingId, writer, owner: l.uid, content, create_time });
}

const WRITTEN = [
  '设备到场准时，机手操作熟练，活干得干净利索，下次有活还找他们。',
  '价格实在，沟通顺畅，临时加了半天班也很配合。',
];
const RECEIVED: Array<[writer: number, content: string, time: string]> = [
  [3002, '张师傅的车况很好，进场快，土方平整得很到位。', '2026-11-26 17:42'],
  [3004, '合作过好几次了，人靠谱，价格也公道。', '2026-11-19 09:08'],
  [3001, '服务态度好，就是周末联系不太及时。', '2026-10-30 14:25'],
];

/**
 * What a member finds in the evaluations screen: three invitations and two written evaluations on the
 * listings of others in the member's city, and three received ones on the member's own listings.
 */
export function seedEvaluationsFor(userId: number, city = '长沙市'): void {
  const others = listingStore.items.filter((l) => l.uid !== userId && l.city === city && l.status === 2);
  for (const l of others.slice(0, 3)) inviteToEvaluate(l.id, userId);
  others.slice(3, 5).forEach((l, i) => {
    written(l.id, userId, WRITTEN[i], `2026-11-${String(20 - i * 6).padStart(2, '0')} 10:3${i}`);
  });
  const own = listingStore.items.filter((l) => l.uid === userId && l.status === 2);
  RECEIVED.forEach(([writer, content, time], i) => {
    const l = own[i];
    if (l) written(l.id, writer, content, time);
  });
}

function seed(): void {
  evaluations.length = 0;
  nextId = 1;
  seedEvaluationsFor(1001);
}
seed();
onReset(seed);

/** An evaluation as the screen lists it: the evaluated listing's picture and title, and its text. */
function evaluationRecord(e: EvaluationRecord, baseUrl: string) {
  const l = listingOf(e.data_id);
  return {
    id: e.id,
    data_id: e.data_id,
    icon: pic(baseUrl, l?.icon ?? ''),
    title: l?.title ?? '该信息已下架',
    ...(e.content === undefined ? {} : { content: e.content, create_time: e.create_time ?? '' }),
  };
}

/**
 * `comment_list` asked with `user_id` and `type` (1 invitations, 2 written, 3 received), for the member the
 * token names; undefined when the body asks for neither, so the listing comments answer as before.
 */
export function evaluationList(body: Body, ctx: Ctx): Reply | undefined {
  if (!('type' in body) && !('user_id' in body)) return undefined;
  const user = userByToken(body.token);
  if (!user) return fail('登录已失效，请重新登录');
  const asked = int(body, 'user_id');
  if (asked !== user.id) return fail('无权查看该用户的评价');
  const type = int(body, 'type');
  if (type !== 1 && type !== 2 && type !== 3) return fail('参数错误');
  const shown = evaluations.filter((e) => {
    if (type === 1) return e.writer === user.id && e.content === undefined;
    if (type === 2) return e.writer === user.id && e.content !== undefined;
    return e.owner === user.id && e.content !== undefined;
  });
  // Newest first: invitations by when they came, evaluations by when they were written.
  const ordered = [...shown].sort((a, b) => (b.create_time ?? '').localeCompare(a.create_time ?? '') || b.id - a.id);
  return ok(
    ordered.map((e) => evaluationRecord(e, ctx.baseUrl)),
    '获取成功',
  );
}

addRoutes({
  // The invitation becomes the writer's "已评价" and the owner's "收到的评价".
  '/app/Member/add_comment': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const id = int(body, 'comment_id');
    const e = evaluations.find((x) => x.id === id);
    if (!e || e.writer !== user.id) return fail('该评价邀请不存在');
    if (e.content !== undefined) return fail('您已评价过了');
    const content = text(body, 'content');
    if (content.trim() === '') return fail('请输入评价内容');
    if ([...content].length > MAX_EVALUATION) return fail(`评价内容不能超过${MAX_EVALUATION}字`);
    e.content = content;
    e.create_time = now();
    return ok([], '评价成功');
  },

  '/app/Member/delete_comment': (body) => {
    const user = userByToken(body.token);
    if (!user) return fail('登录已失效，请重新登录');
    const id = int(body, 'comment_id');
    const at = evaluations.findIndex((x) => x.id === id && x.content !== undefined);
    if (at < 0) return fail('该评价不存在或已删除');
    const e = evaluations[at];
    if (e.writer !== user.id && e.owner !== user.id) return fail('无权删除该评价');
    evaluations.splice(at, 1);
    return ok([], '删除成功');
  },
});
