/*
 * Drives `BackToExit.press` with explicit clock values, so the 2000 ms window is checked at its
 * edges without waiting; a spy set through `setCloseAppHandler` counts the closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCloseAppHandler } from './app_close';
import { BACK_AGAIN_TOAST, BackToExit } from './back_to_exit';
import { toastHistory } from './toast';

describe('Back to exit', () => {
  it.each([
    [1999, true],
    [2000, true],
    [2001, false],
    [-5, false],
  ])('a second press %i ms after the first closes the app: %s', (gap, closes) => {
    const close = vi.fn();
    setCloseAppHandler(close);
    const b = new BackToExit();
    expect(b.press(10_000)).toBe(false);
    expect(b.press(10_000 + gap)).toBe(closes);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toastHistory).toEqual(closes ? [BACK_AGAIN_TOAST] : [BACK_AGAIN_TOAST, BACK_AGAIN_TOAST]);
  });

  it('the window starts again from every press', () => {
    const close = vi.fn();
    setCloseAppHandler(close);
    const b = new BackToExit();
    b.press(0);
    // 2500 is past the window that began at 0, so this press only warns and starts a new one; 4000
    // is 1500 after it and closes.
    b.press(2500);
    expect(close).not.toHaveBeenCalled();
    b.press(4000);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
