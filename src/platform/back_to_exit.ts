import { closeApp } from './app_close';
import { showToast } from './toast';

export const BACK_TO_EXIT_MS = 2000;
export const BACK_AGAIN_TOAST = '再按一次返回即退出';

/**
 * The Back of a screen that must never uncover what lies below it: a second press within 2 s (inclusive)
 * closes the app, any other press only says so.
 */
export class BackToExit {
  private last: number | undefined;

  /** True when this press closed the app. */
  press(now = Date.now()): boolean {
    const last = this.last;
    this.last = now;
    if (last !== undefined && now - last >= 0 && now - last <= BACK_TO_EXIT_MS) {
      closeApp();
      return true;
    }
    showToast(BACK_AGAIN_TOAST);
    return false;
  }
}
