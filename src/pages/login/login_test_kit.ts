import { vi } from 'vitest';
import { appNavigator, type Screen } from '../../platform/navigator';
import { store } from '../../platform/store';

/** Shared by the login screens' tests: what was written to the store, and what the stack holds. */

/** Records every store write from now on as [key, value], in order ("loginstatus" of the server call left out). */
export function recordStoreWrites(): Array<[string, unknown]> {
  const writes: Array<[string, unknown]> = [];
  for (const m of ['setString', 'setInt', 'setDouble', 'setBool'] as const) {
    const real = store[m].bind(store) as (k: string, v: unknown) => Promise<void>;
    vi.spyOn(store, m).mockImplementation(((k: string, v: unknown) => {
      if (k !== 'loginstatus') writes.push([k, v]);
      return real(k, v);
    }) as never);
  }
  return writes;
}

/** The screens on the stack, bottom first, by class name; open dialogs as "dialog". */
export function stackNames(): string[] {
  return appNavigator.live.map((r) => (r.kind === 'page' ? r.screen.constructor.name : 'dialog'));
}

export function topScreen(): Screen | undefined {
  const s = appNavigator.topScreenState;
  return s?.screen;
}

export function dialogOpen(): boolean {
  return appNavigator.live.some((r) => r.kind === 'modal');
}

export const LOGIN_OK = {
  code: 200,
  msg: '登录成功',
  data: { token: 'tok-1001', uid: 1001, is_service: 0, password: '******' },
};
