/*
 * Follows an evaluation through its life: a pending invitation, the text written on it, its place
 * in the writer's and the owner's tabs, and its deletion. The handlers are called directly, and
 * `inviteToEvaluate` stands in for the owner's side. Each reset seeds user 1001 again, so the
 * tests rely on that user having three invitations, two written and three received evaluations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import './all';
import { inviteToEvaluate, seedEvaluationsFor } from './evaluations';
import { routes } from './index';
import { giveListings } from './mine';

type Rec = Record<string, unknown>;
const ctx = { baseUrl: 'http://127.0.0.1:8787', log: () => {} };
const ask = async (path: string, body: Rec) => (await routes[path](body, ctx)) as Reply;

let merchant: string;
beforeEach(() => {
  resetDb();
  merchant = newToken(1001);
});

/**
 * `type` picks the tab: 1 for invitations, 2 for written and 3 for received evaluations. `user_id`
 * must be the token's own user, so another account needs both arguments changed.
 */
const tab = async (type: number, token = merchant, user_id = 1001) =>
  (await ask('/app/Member/comment_list', { token, user_id, type })).data as Rec[];

describe('demo evaluations', () => {
  it('the merchant has invitations, written and received evaluations, each with its listing', async () => {
    const [invited, wrote, received] = [await tab(1), await tab(2), await tab(3)];
    expect([invited.length, wrote.length, received.length]).toEqual([3, 2, 3]);
    for (const e of [...invited, ...wrote, ...received]) {
      expect(e).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(e.icon).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    }
    // A pending invitation leaves the key out altogether instead of sending an empty text.
    expect(invited[0]).not.toHaveProperty('content');
    expect(wrote[0]).toMatchObject({ content: expect.any(String), create_time: expect.stringMatching(/^2026-/) });
    expect(received.map((e) => e.content)).toContain('合作过好几次了，人靠谱，价格也公道。');
  });

  it('the listing comments by data_id answer as before', async () => {
    const reply = await ask('/app/Member/comment_list', { data_id: 10041 });
    expect(reply.code).toBe(200);
    expect((reply.data as Rec[])[0]).toHaveProperty('username');
    // With no `data_id`, `user_id` or `type` in the body there is nothing to look up, and the
    // answer is an empty list rather than an error.
    expect((await ask('/app/Member/comment_list', {})).data).toEqual([]);
  });

  it.each([
    ['another user’s evaluations', { token: 'mine', user_id: 1002, type: 1 }, '无权查看该用户的评价'],
    ['no login', { token: '', user_id: 1001, type: 1 }, '登录已失效，请重新登录'],
    ['an unknown tab', { token: 'mine', user_id: 1001, type: 4 }, '参数错误'],
  ])('comment_list refuses %s', async (_name, body, msg) => {
    // The table of cases is built before `beforeEach` has made a token, so "mine" marks where the
    // real one goes.
    const token = body.token === 'mine' ? merchant : body.token;
    expect(await ask('/app/Member/comment_list', { ...body, token })).toMatchObject({ code: 201, msg });
  });

  it('an answered invitation becomes the writer’s "已评价" and the owner’s "收到的评价"', async () => {
    // User 1001 is invited to a listing of 1002, because an owner can't be invited to evaluate its
    // own listing.
    const [listing] = giveListings(1002);
    const owner = newToken(1002);
    const invitation = inviteToEvaluate(listing.id, 1001);
    expect((await tab(1)).map((e) => e.id)).toContain(invitation?.id);
    const reply = await ask('/app/Member/add_comment', {
      token: merchant,
      comment_id: invitation?.id,
      content: ' 好 ',
    });
    expect(reply).toMatchObject({ code: 200, msg: '评价成功' });
    expect((await tab(1)).map((e) => e.id)).not.toContain(invitation?.id);
    // The text keeps its outer blanks: trimming is used only to test for emptiness, and what was
    // sent is stored.
    expect((await tab(2))[0]).toMatchObject({ id: invitation?.id, title: listing.title, content: ' 好 ' });
    expect((await tab(3, owner, 1002))[0]).toMatchObject({ id: invitation?.id, content: ' 好 ' });
    // An invitation takes one answer; once it has a text, a second one is refused and the first
    // stays.
    const again = await ask('/app/Member/add_comment', {
      token: merchant,
      comment_id: invitation?.id,
      content: '又一次',
    });
    expect(again).toMatchObject({ code: 201, msg: '您已评价过了' });
    // The owner may delete what it received; then neither side lists it.
    await ask('/app/Member/delete_comment', { token: owner, comment_id: invitation?.id });
    // Both tabs filter the same array, so removing the one record clears it for writer and owner
    // alike.
    expect((await tab(2)).map((e) => e.id)).not.toContain(invitation?.id);
    expect(await tab(3, owner, 1002)).toEqual([]);
  });

  // Each row changes one field of a valid body, so the message shows which check refused it. The
  // limit is 500 characters, so 501 is the shortest text that is too long.
  it.each([
    ['a blank text', { content: '   ' }, '请输入评价内容'],
    ['an empty text', { content: '' }, '请输入评价内容'],
    ['a text too long', { content: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['someone else’s invitation', { token: 'other' }, '该评价邀请不存在'],
    ['an unknown invitation', { comment_id: 9999 }, '该评价邀请不存在'],
  ])('add_comment refuses %s and the invitation waits', async (_name, change, msg) => {
    const [first] = await tab(1);
    const body: Rec = { token: merchant, comment_id: first.id, content: '很好', ...change };
    if (body.token === 'other') body.token = newToken(1002);
    expect(await ask('/app/Member/add_comment', body)).toMatchObject({ code: 201, msg });
    // A refused answer must leave the record untouched, or the member could not try again.
    expect((await tab(1)).map((e) => e.id)).toContain(first.id);
  });

  it('delete_comment: the writer and the owner may, others not; an invitation is no evaluation', async () => {
    const [wrote] = await tab(2);
    const [received] = await tab(3);
    const [invitation] = await tab(1);
    const stranger = newToken(1002);
    expect((await ask('/app/Member/delete_comment', { token: stranger, comment_id: wrote.id })).msg).toBe(
      '无权删除该评价',
    );
    // Refused even to the invited member: only records with a text count as evaluations here.
    expect((await ask('/app/Member/delete_comment', { token: merchant, comment_id: invitation.id })).code).toBe(201);
    // User 1001 is the writer of the first and the listing's owner in the second, which covers
    // both rights to delete.
    for (const e of [wrote, received]) {
      expect(await ask('/app/Member/delete_comment', { token: merchant, comment_id: e.id })).toMatchObject({
        code: 200,
        msg: '删除成功',
      });
    }
    expect((await tab(2)).map((e) => e.id)).not.toContain(wrote.id);
    expect((await tab(3)).map((e) => e.id)).not.toContain(received.id);
    expect((await ask('/app/Member/delete_comment', { token: merchant, comment_id: wrote.id })).code).toBe(201);
  });

  it('a test account gets the same corner: an owner of its own listings, invited and evaluated', async () => {
    const token = newToken(1002);
    // Has to come before the seeding: received evaluations are attached to the user's own
    // listings, and without any none would be written.
    giveListings(1002);
    seedEvaluationsFor(1002);
    expect([(await tab(1, token, 1002)).length, (await tab(2, token, 1002)).length]).toEqual([3, 2]);
    expect((await tab(3, token, 1002)).length).toBe(3);
    // An owner invites once: a second invitation while one waits is the same.
    const [invited] = await tab(1, token, 1002);
    // The same listing and writer give back the waiting record with its id, not a new one.
    expect(inviteToEvaluate(invited.data_id as number, 1002)?.id).toBe(invited.id);
  });
});
