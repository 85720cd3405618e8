/*
 * Calls the account handlers as plain functions, without an HTTP server, and checks both logins,
 * the first password, the address and the identity state. Importing the route modules fills the
 * shared `routes` table, where `call` looks a handler up by its path. Most tests log in first and
 * pass the returned token on to the next call, so the order of calls within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, resetDb, userByToken } from '../db';
import type { Reply } from '../envelope';
import { addressOf } from './account';
import { type Ctx, routes } from './index';
import { DEMO_SMS_CODE } from './sms';

const ctx: Ctx = { baseUrl: 'http://demo', log: () => {} };
/**
 * The cast relies on the handlers answering synchronously. If one became async, `r` would be a
 * promise and its `code` undefined.
 */
const call = (path: string, body: Record<string, unknown>) => routes[path](body, ctx) as Reply;
const data = (r: Reply) => r.data as Record<string, unknown>;

// Restores the fixture users and runs the registered resets. Without it, a password set for 1002
// in one test would break the tests that need that account to have none.
beforeEach(() => resetDb());

describe('password login', () => {
  it('logs in the demo user and never hands out the password', () => {
    const r = call('/app/Account/login', { password: '123456', mobile: '13800138000' });
    expect(r.code).toBe(200);
    expect(data(r)).toMatchObject({ uid: 1001, is_service: 0 });
    // The answer holds a mask: not the real password, yet not empty either, because an empty
    // string tells the client that no password is set.
    expect(data(r).password).not.toBe('123456');
    expect(data(r).password).not.toBe('');
    expect(userByToken(data(r).token)?.mobile).toBe('13800138000');
  });

  it('marks the customer-service account', () => {
    const r = call('/app/Account/login', { password: '123456', mobile: '13700137000' });
    expect(data(r).is_service).toBe(1);
  });

  // In the wrong-types case the numeric mobile is read as text and passes the format check, but a
  // password that is not a string becomes '' and fails against '123456'.
  it.each([
    ['a wrong password', { mobile: '13800138000', password: '654321' }],
    ['an account without a password', { mobile: '13900139000', password: '' }],
    ['an unknown number', { mobile: '13600136000', password: '123456' }],
    ['a malformed number', { mobile: '1380013800', password: '123456' }],
    ['a body of wrong types', { mobile: 13800138000, password: 123456 }],
    ['an empty body', {}],
  ])('refuses %s with a message', (_n, body) => {
    const r = call('/app/Account/login', body);
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
  });
});

describe('SMS-code login', () => {
  const sendCode = (mobile: string) => call('/app/Account/yzm', { mobile, type: 1 });

  it('accepts the demo code once it was sent; an account without a password says so', () => {
    sendCode('13900139000');
    const r = call('/app/Account/msgLogin', { mobile: '13900139000', yzm: DEMO_SMS_CODE });
    expect(r.code).toBe(200);
    expect(data(r)).toMatchObject({ uid: 1002, is_service: 0, password: '' });
  });

  it('gives a new number an account without a password and no identity', () => {
    const before = db.users.length;
    sendCode('13512345678');
    const r = call('/app/Account/msgLogin', { mobile: '13512345678', yzm: DEMO_SMS_CODE });
    expect(r.code).toBe(200);
    expect(db.users).toHaveLength(before + 1);
    expect(data(r).password).toBe('');
    const check = call('/app/Member/is_check', { token: data(r).token });
    expect(check).toMatchObject({ code: 200, data: 3 });
    // a second login finds the same account
    const again = call('/app/Account/msgLogin', { mobile: '13512345678', yzm: DEMO_SMS_CODE });
    // The code was sent once and used twice, so this also needs checkSmsCode to accept it again
    // after a successful login.
    expect(data(again).uid).toBe(data(r).uid);
    expect(db.users).toHaveLength(before + 1);
  });

  // The last column says whether a code is sent before the attempt; the second case differs from a
  // valid login in that alone.
  it.each([
    ['a wrong code', '13800138000', '000000', true],
    ['the demo code before any was sent', '13800138000', DEMO_SMS_CODE, false],
    ['an empty code', '13800138000', '', true],
    ['a malformed number', '1380013800', DEMO_SMS_CODE, true],
  ])('refuses %s with a message', (_n, mobile, yzm, sent) => {
    if (sent) sendCode(mobile);
    const before = db.users.length;
    const r = call('/app/Account/msgLogin', { mobile, yzm });
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
    expect(db.users).toHaveLength(before);
  });
});

describe('first password, address and identity state', () => {
  const smsLogin = (mobile: string) => {
    call('/app/Account/yzm', { mobile, type: 1 });
    return data(call('/app/Account/msgLogin', { mobile, yzm: DEMO_SMS_CODE })).token as string;
  };

  it('sets the password, after which the password login works', () => {
    const token = smsLogin('13900139000');
    expect(call('/app/Account/setPassword', { token, mobile: '13900139000', password: 'abc123' }).code).toBe(200);
    const r = call('/app/Account/login', { password: 'abc123', mobile: '13900139000' });
    expect(r.code).toBe(200);
  });

  // '12345' is one character below the minimum of six, while 'abc123' in the test above meets it
  // exactly.
  it.each([
    ['no token', false, { mobile: '13900139000', password: 'abc123' }],
    ["another account's mobile", true, { mobile: '13800138000', password: 'abc123' }],
    ['an empty password', true, { mobile: '13900139000', password: '' }],
    ['a short password', true, { mobile: '13900139000', password: '12345' }],
  ])('refuses to set it with %s', (_n, withToken, body) => {
    // Logs in for the no-token case too, so the refusal there comes from the empty token and not
    // from a missing session.
    const token = smsLogin('13900139000');
    const r = call('/app/Account/setPassword', { token: withToken ? token : '', ...body });
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
    expect(db.users.find((u) => u.mobile === '13900139000')?.password).toBe('');
  });

  it('edit_user keeps the address; null leaves it; a bad token is refused', () => {
    const token = smsLogin('13900139000');
    expect(call('/app/Account/edit_user', { token, address: '长沙市岳麓区' }).code).toBe(200);
    expect(call('/app/Account/edit_user', { token, address: null }).code).toBe(200);
    // The null sent in between is answered with 200 but is not a string, so the handler leaves the
    // stored address alone.
    expect(addressOf(1002)).toBe('长沙市岳麓区');
    expect(call('/app/Account/edit_user', { token: 'nope', address: 'x' }).code).not.toBe(200);
  });

  it('is_check answers the identity state of the user', () => {
    const approved = data(call('/app/Account/login', { password: '123456', mobile: '13800138000' })).token;
    expect(call('/app/Member/is_check', { token: approved })).toMatchObject({ code: 200, data: 1 });
    expect(call('/app/Member/is_check', { token: smsLogin('13900139000') })).toMatchObject({ code: 200, data: 3 });
    expect(call('/app/Member/is_check', {}).code).not.toBe(200);
  });
});
