/*
 * Checks two app-start routes by calling their handlers directly after a data reset: whether a
 * user is asked to update listing positions, and which agreement text is returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newToken, resetDb } from '../db';
import type { Reply } from '../envelope';
import { type Ctx, routes } from './index';
import './shell';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
/**
 * The cast holds only for handlers that answer synchronously; a handler returning a promise would
 * need an await here.
 */
const call = (path: string, body: Record<string, unknown>) => routes[path](body, ctx) as Reply;

beforeEach(() => resetDb());

describe('update_digging', () => {
  it('asks a user who publishes listings to update their positions', () => {
    const r = call('/app/Digging/update_digging', { token: newToken(1001), address: '岳麓区', city: '长沙市' });
    expect(r.code).toBe(200);
  });

  // Bodies are functions so that newToken runs inside the test, after the reset.
  it.each<[string, () => Record<string, unknown>]>([
    ['no token', () => ({ token: null, address: null, city: null })],
    ['an unknown token', () => ({ token: 'nope' })],
    ['a user without listings', () => ({ token: newToken(1002) })],
    ['a body of wrong types', () => ({ token: 5, city: [] })],
  ])('answers 201 for %s', (_n, body) => {
    expect(call('/app/Digging/update_digging', body()).code).toBe(201);
  });
});

// Only type 1 selects the service agreement; 2, an unreadable type and a missing one all give the
// privacy policy.
describe('auth_info', () => {
  it.each([
    [{ type: 1 }, '服务使用协议'],
    [{ type: 2 }, '隐私政策'],
    [{ type: 'x' }, '隐私政策'],
    [{}, '隐私政策'],
  ])('%j gives the HTML of %s', (body, title) => {
    const r = call('/app/Account/auth_info', body);
    expect(r.code).toBe(200);
    const content = (r.data as { content: string }).content;
    expect(content).toContain(title);
    expect(content).toMatch(/^<h3>/);
  });
});
