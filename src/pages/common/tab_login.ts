import type { AppState } from '../../app';
import type { ScreenState } from '../../platform/navigator';
import { utils } from '../../utils/utils';

/** Whether the shell shows `state` in its slot (a screen outside a shell is shown while it exists). */
export function shownInShell(state: ScreenState): boolean {
  const shell = state.hostRoute?.state as AppState | undefined;
  return !shell || typeof shell.shows !== 'function' || shell.shows(state);
}

/**
 * The SMS-code login for a load the user asked for (it asks the host for the position too): only while
 * `state` is the screen on top, never from a hidden tab, and never while such a login is open already.
 */
export function openLoginFromTab(state: ScreenState): void {
  if (!state.isCurrent || !shownInShell(state)) return;
  void utils.openCodeLogin();
}
