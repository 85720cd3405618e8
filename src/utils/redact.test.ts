/*
 * Checks which keys count as secret and that their values are gone from what would be logged,
 * whether nested in objects and lists or packed as JSON text. It also covers the depth limit and
 * texts that are not JSON.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, redact, redactMessage, redactText } from './redact';

describe('redaction', () => {
  it.each([
    'password',
    'Password',
    'newPassword',
    'oldpass',
    'pwd',
    'userPwd',
    'passwd',
    'token',
    'im_token',
    'yzm',
    'mima',
  ])('%s is secret', (k) => {
    // The pattern matches anywhere in the key and ignores case, so "oldpass" and "im_token" are
    // caught as well.
    expect(isSecretKey(k)).toBe(true);
  });

  it.each(['mobile', 'code', 'msg', 'id', 'type', 'city', 'list', 'userName'])('%s is not', (k) => {
    expect(isSecretKey(k)).toBe(false);
  });

  it('hides secrets at any depth, inside lists and inside JSON carried as text, and keeps the rest', () => {
    const value = {
      code: 200,
      data: {
        token: 'T1',
        users: [{ mobile: '13800138000', password: 'P1', more: [[{ userPwd: 'P2' }]] }],
        packed: JSON.stringify({ yzm: '666666', keep: '留下' }),
        plain: '{not json',
      },
    };
    // `packed` is parsed, redacted and written back as text; `plain` starts like JSON but fails to
    // parse, so it stays as it is.
    const out = JSON.stringify(redact(value));
    for (const s of ['T1', 'P1', 'P2', '666666']) expect(out).not.toContain(s);
    for (const s of ['13800138000', '留下', '{not json', '"code":200']) expect(out).toContain(s);
  });

  it('leaves a JSON text without secrets as it came', () => {
    const list = JSON.stringify([{ title: '挖机', location: '112.9,28.2' }]);
    expect(redact({ list })).toEqual({ list });
  });

  it('stops at a depth instead of recursing forever', () => {
    let deep: Record<string, unknown> = { token: 'DEEP' };
    // The token ends up 100 levels down, while the copy stops with "…" past level 20.
    for (let i = 0; i < 100; i++) deep = { next: deep };
    expect(JSON.stringify(redact(deep))).not.toContain('DEEP');
  });

  it('logs a text that is not JSON only by its length; a host word as it is', () => {
    expect(redactText('<html>token=abc</html>')).toBe('<22 characters, not JSON>');
    expect(redactMessage('isIMRefresh')).toBe('isIMRefresh');
    expect(redactMessage('{"type":1,"id":2,"token":"x"}')).toBe('{"type":1,"id":2,"token":"***"}');
    // 500 characters are kept and the "…" adds one.
    expect(redactMessage('x'.repeat(600))).toHaveLength(501);
  });
});
