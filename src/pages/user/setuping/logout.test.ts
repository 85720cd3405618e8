/*
 * Checks the order of steps in `logout` by putting each store write under the test's control. The
 * spies log when a write starts and when it is let through, and the loop releases them one by one
 * while checking that no screen has opened yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHost } from '../../../../test/fakes';
import { flush } from '../../../../test/helpers';
import { store } from '../../../platform/store';
import { stackNames } from '../../login/login_test_kit';
import { logout } from './logout';

describe('logout', () => {
  it('writes the three keys in order, each finished before the next, and opens the login only after them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The chat logout never answers: nothing waits for it.
    const host = fakeHost({ loginOutIM: () => new Promise(() => {}) as never });
    await store.setString('user_mobile', '13800138000');
    const events: string[] = [];
    const pending: Array<() => void> = [];
    for (const m of ['setString', 'setInt'] as const) {
      // Bound before the spy replaces the method; looked up later, it would be the mock and call
      // itself.
      const real = store[m].bind(store) as (k: string, v: unknown) => Promise<void>;
      vi.spyOn(store, m).mockImplementation(((k: string, v: unknown) => {
        events.push(`start ${k}=${v}`);
        return new Promise<void>((resolve) =>
          pending.push(() => {
            events.push(`done ${k}`);
            void real(k, v).then(resolve);
          }),
        );
      }) as never);
    }
    const done = logout();
    // One round per write: by the flush the next write has started and waits in `pending`, the
    // stack must still be empty, and the shift lets that write finish. With writes started
    // together, the log would show several starts in a row.
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(stackNames()).toEqual([]);
      pending.shift()?.();
    }
    await done;
    expect(events).toEqual([
      'start token=',
      'done token',
      'start user_id=0',
      'done user_id',
      'start is_service=0',
      'done is_service',
    ]);
    expect(stackNames()).toEqual(['LoginPwdPage']);
    expect(host.callsTo('loginOutIM')).toHaveLength(1);
    expect(store.peekString('token')).toBe('');
    expect(store.peekString('user_mobile')).toBe('13800138000');
  });
});
