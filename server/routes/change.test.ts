/*
 * Exercises the two SMS-confirmed account changes, password recovery and mobile rebinding, by
 * calling handlers straight from the route table with no server running. Importing ./all registers
 * the routes as a side effect, so the table is filled before a test looks a path up. Each test
 * requests a code, submits the change, then judges it by logging in or by reading the user in db.
 * A reset before each test undoes the passwords and numbers that earlier ones changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, resetDb } from '../db';
import type { Reply } from '../envelope';
import './all';
import { type Ctx, routes } from './index';
import { DEMO_SMS_CODE } from './sms';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
const call = (path: string, body: Record<string, unknown>) => routes[path](body, ctx) as Reply;
const sendCode = (mobile: string) => call('/app/Account/yzm', { mobile, type: 3 });
const login = (mobile: string, password: string) => call('/app/Account/login', { mobile, password });
const tokenOf = (r: Reply) => (r.data as { token: string }).token;

beforeEach(() => resetDb());

describe('recovering the password', () => {
  it('sets the new password with the code sent to the number; the old one stops working', () => {
    sendCode('13800138000');
    const r = call('/app/Account/forgetPass', { mobile: '13800138000', yzm: DEMO_SMS_CODE, password: 'newpass88' });
    expect(r.code).toBe(200);
    expect(JSON.stringify(r)).not.toContain('newpass88');
    expect(login('13800138000', 'newpass88').code).toBe(200);
    // The reply alone would not show that the old password was replaced, so both passwords are
    // tried at login.
    expect(login('13800138000', '123456').code).not.toBe(200);
  });

  // The flag says whether a code is requested first. Rows aimed at the number or the password do
  // request one, so that a missing code is not the reason for their refusal. The malformed number
  // has 10 digits where the pattern wants 11.
  it.each([
    ['no code sent', false, { mobile: '13800138000', yzm: DEMO_SMS_CODE, password: 'newpass88' }],
    ['a wrong code', true, { mobile: '13800138000', yzm: '000000', password: 'newpass88' }],
    ['an unknown number', true, { mobile: '13612340000', yzm: DEMO_SMS_CODE, password: 'newpass88' }],
    ['a short password', true, { mobile: '13800138000', yzm: DEMO_SMS_CODE, password: '12345' }],
    ['no password', true, { mobile: '13800138000', yzm: DEMO_SMS_CODE }],
    ['a malformed number', true, { mobile: '1380013800', yzm: DEMO_SMS_CODE, password: 'newpass88' }],
  ])('refuses %s with a message and keeps the password', (_n, sent, body) => {
    if (sent) sendCode(body.mobile);
    const r = call('/app/Account/forgetPass', body);
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
    expect(JSON.stringify(r)).not.toContain('newpass88');
    // User 1001 owns 13800138000. Reading the store shows that a refused request wrote nothing,
    // whichever check stopped it.
    expect(db.users.find((u) => u.id === 1001)?.password).toBe('123456');
  });
});

describe('changing the bound mobile', () => {
  it('binds the new number with the code sent to it; the login follows the number', () => {
    const token = tokenOf(login('13800138000', '123456'));
    sendCode('13811112222');
    const r = call('/app/Account/setMobile', { mobile: '13811112222', type: 2, yzm: DEMO_SMS_CODE, token });
    expect(r.code).toBe(200);
    expect(login('13811112222', '123456').code).toBe(200);
    expect(login('13800138000', '123456').code).not.toBe(200);
  });

  // The code check runs before the search for another account with the number, so that row needs a
  // code sent to get past it.
  it.each([
    ['no token', '', '13811112222', true],
    ['the number already bound', 'own', '13800138000', true],
    ["another account's number", 'own', '13900139000', true],
    ['no code sent to the new number', 'own', '13811112222', false],
  ])('refuses %s', (_n, token, mobile, sent) => {
    const own = tokenOf(login('13800138000', '123456'));
    if (sent) sendCode(mobile);
    // The token column is only a switch: a non-empty value sends the real token, an empty one
    // sends ''.
    const r = call('/app/Account/setMobile', { mobile, type: 2, yzm: DEMO_SMS_CODE, token: token ? own : '' });
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
    expect(db.users.find((u) => u.id === 1001)?.mobile).toBe('13800138000');
  });
});
