/*
 * Checks the three results of `getMobileCode` (true, false and undefined) and which of them leaves
 * a toast. Each test scripts the `getCode` reply on a fake server, then reads the request body,
 * the toast history or the captured console lines. `toastHistory` has to start empty in each test,
 * since it is compared as a whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakes';
import { toastHistory } from '../platform/toast';
import { login_service } from './login_service';

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logged.push(a.map(String).join(' '));
  });
});

describe('login_service.getMobileCode', () => {
  it('asks getCode with the mobile as text and the type as a number; true on 200, no toast', async () => {
    const server = fakeServer().on('getCode', { code: 200, msg: '验证码已发送', data: [] });
    expect(await login_service.getMobileCode('13800138000', 3)).toBe(true);
    expect(server.callsTo('getCode')[0].body).toEqual({ mobile: '13800138000', type: 3 });
    expect(toastHistory).toEqual([]);
  });

  it('a refusal toasts the server msg and gives false', async () => {
    fakeServer().on('getCode', { code: 201, msg: '发送过于频繁，请稍后再试', data: [] });
    expect(await login_service.getMobileCode('13800138000', 1)).toBe(false);
    expect(toastHistory).toEqual(['发送过于频繁，请稍后再试']);
  });

  it.each([
    ['no server', null],
    ['a 501 reply', { code: 501, msg: '您的账号已在其他地方登陆', data: [] }],
  ])('%s gives nothing and shows nothing', async (_name, answer) => {
    fakeServer().on('getCode', answer);
    expect(await login_service.getMobileCode('13800138000', 1)).toBeUndefined();
    expect(toastHistory).toEqual([]);
    // `service_method.request` turns a 501 into undefined, so its msg never gets to
    // `utils.toasts`. Both cases end in the `no reply` branch, which leaves this log line as the
    // only trace.
    expect(logged.some((l) => l.endsWith('======================='))).toBe(true);
  });
});
