/*
 * Logs in through the real login handler, sends feedback and compares the stored entries with what
 * was sent. The reset before each test empties the shared `feedbacks` array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDb } from '../db';
import type { Reply } from '../envelope';
import './all';
import { feedbacks } from './feedback';
import { type Ctx, routes } from './index';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
/**
 * Nothing is awaited, so the handlers used here must answer directly and not with a promise.
 */
const call = (path: string, body: Record<string, unknown>) => routes[path](body, ctx) as Reply;
const token = () =>
  (call('/app/Account/login', { mobile: '13800138000', password: '123456' }).data as { token: string }).token;

beforeEach(() => resetDb());

describe('feedback', () => {
  it('keeps the text of a logged-in user, also one of blanks; refuses an empty one and no login', () => {
    const t = token();
    expect(call('/app/Account/Feedback', { token: t, content: '地图定位偏差较大' }).code).toBe(200);
    expect(call('/app/Account/Feedback', { token: t, content: '   ' }).code).toBe(200);
    expect(call('/app/Account/Feedback', { token: t, content: '' }).code).not.toBe(200);
    expect(call('/app/Account/Feedback', { content: '无登录' }).code).not.toBe(200);
    // The two refused requests must leave no entry behind.
    expect(feedbacks.map((f) => [f.userId, f.content])).toEqual([
      [1001, '地图定位偏差较大'],
      [1001, '   '],
    ]);
  });
});
