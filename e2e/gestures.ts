import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/**
 * How long a screen may take to come in place. It allows for a loaded machine, here and nowhere else: a fast
 * machine passes at once, a slow one waits longer, and neither changes what a test checks.
 */
export const IN_PLACE_MS = 20_000;

/** The span a test watches to prove that nothing happens (no request, no toast, no screen). */
export const QUIET_MS = 500;

/** How fast a finger moves: the time between two touch moves of a drag. */
const FINGER_STEP_MS = 16;

/** Wheel turns closer together than this are one gesture to a list; a user's next pull-up comes later. */
const WHEEL_GESTURE_GAP_MS = 350;

/**
 * Watches for `QUIET_MS` that nothing happens, then lets two more frames pass: on a loaded machine the app
 * may still be drawing what came in the span, and frames come later there, so the span stretches with it.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(QUIET_MS);
  await frames(page, 2);
}

/** Lets `n` frames be drawn. */
export async function frames(page: Page, n: number): Promise<void> {
  await installPageSide(page);
  await page.evaluate((k) => (window as unknown as PageSide).__trovaGestures.frames(k), n);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits until the screen is in place: no route slides in or out or glides aside, and the top page's box (and
 * the target's, when one is given) stood still over two frames. Every gesture below reads its box only
 * after this, so the finger lands where the user's would, whether the data came before the slide ended or
 * after.
 */
export async function inPlace(page: Page, target?: Locator): Promise<Box | undefined> {
  const handle = target ? await target.elementHandle({ timeout: IN_PLACE_MS }) : null;
  await installPageSide(page);
  const box = await page.evaluate(
    ([el, timeout]) => (window as unknown as PageSide).__trovaGestures.inPlace(el as Element | null, timeout as number),
    [handle, IN_PLACE_MS] as const,
  );
  await handle?.dispose();
  if (box === 'timeout') assert.fail('timed out: the screen comes in place');
  if (box === 'gone') assert.fail('the target left the screen while it came in place');
  return target ? box : undefined;
}

interface PageSide {
  __trovaGestures: {
    inPlace(el: Element | null, timeout: number): Promise<Box | 'timeout' | 'gone'>;
    frames(n: number): Promise<void>;
    moved(el: Element, from: number, timeout: number): Promise<void>;
  };
}

// The page side of the helpers, as a text: the test runner's transform would add helpers of its own to
// functions handed to the page, which the page does not have.
const PAGE_SIDE = `window.__trovaGestures ??= (() => {
  const moving = () =>
    document.querySelector('.nav-route.phase-entering, .nav-route.phase-exiting') !== null ||
    [...document.querySelectorAll('.nav-route')].some((r) =>
      r.getAnimations().some((a) => a.playState === 'running' || a.pending));
  const rect = (e) => {
    const b = e ? e.getBoundingClientRect() : null;
    return b ? b.x + ',' + b.y + ',' + b.width + ',' + b.height : '';
  };
  const read = (el) => {
    const pages = document.querySelectorAll('.nav-page:not([aria-hidden="true"])');
    return rect(pages[pages.length - 1]) + '|' + rect(el);
  };
  return {
    inPlace: (el, timeout) => new Promise((resolve) => {
      const until = performance.now() + timeout;
      let last = '';
      let still = 0;
      const step = () => {
        if (el && !el.isConnected) return resolve('gone');
        const now = read(el);
        still = !moving() && now === last ? still + 1 : 0;
        last = now;
        if (still >= 2) {
          const b = el ? el.getBoundingClientRect() : { x: 0, y: 0, width: 0, height: 0 };
          return resolve({ x: b.x, y: b.y, width: b.width, height: b.height });
        }
        if (performance.now() > until) return resolve('timeout');
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }),
    frames: (n) => new Promise((resolve) => {
      const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }),
    moved: (el, from, timeout) => new Promise((resolve) => {
      const until = performance.now() + timeout;
      const step = () => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (el.scrollTop !== from || atEnd || performance.now() > until) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }),
  };
})();`;

async function installPageSide(page: Page): Promise<void> {
  await page.evaluate(PAGE_SIDE);
}

/** The target's box once the screen is in place. */
export async function boxInPlace(page: Page, target: Locator): Promise<Box> {
  const box = await inPlace(page, target);
  assert.ok(box && box.width > 0 && box.height > 0, 'the target is drawn');
  return box;
}

/** The middle of the target, scrolled into view, once the screen is in place. */
export async function pointInPlace(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded({ timeout: IN_PLACE_MS });
  const box = await boxInPlace(page, target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on the middle of the target, once the screen is in place. */
export async function tapInPlace(page: Page, target: Locator): Promise<void> {
  const { x, y } = await pointInPlace(page, target);
  await page.touchscreen.tap(x, y);
}

/**
 * Two quick clicks `gapMs` apart, at points read before the first (a double tap as fast as a user's, whatever
 * the first one starts).
 */
export async function clickTwice(
  page: Page,
  first: { x: number; y: number },
  second: { x: number; y: number },
  gapMs: number,
): Promise<void> {
  await page.mouse.click(first.x, first.y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(second.x, second.y);
}

/** A finger's drag along the given points, in small steps, on whatever is under them. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await page.waitForTimeout(FINGER_STEP_MS);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two fingers spread apart over the middle of the screen. */
export async function pinchOpen(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 375, height: 667 };
  const [cx, cy] = [width / 2, height / 2];
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 0 },
    { x: cx + d, y: cy, id: 1 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let d = 30; d <= 140; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await page.waitForTimeout(FINGER_STEP_MS);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Pulls a list down the way a finger does: a touch on the element, moved down in small steps, let go. The
 * app's pull-to-refresh follows touch events, which Chromium's own input (not synthetic DOM events) sends.
 * The finger lands near the top, or `from` of the way down the element.
 */
export async function pullDown(page: Page, target: Locator, distance = 260, from?: number): Promise<void> {
  const box = await boxInPlace(page, target);
  const x = box.x + box.width / 2;
  const y = box.y + (from === undefined ? Math.min(60, box.height / 4) : box.height * from);
  await drag(page, { x, y }, { x, y: y + distance });
}

/**
 * Turns the mouse wheel over the scroller until `done` holds, at most `turns` times. After each turn it waits
 * until the scroller moved or is at its end, so the next turn is not sent into a list that is still drawing.
 */
export async function wheelUntil(
  page: Page,
  scroller: Locator,
  done: () => Promise<boolean> | boolean,
  { turns = 40, delta = 1500 } = {},
): Promise<void> {
  const { x, y } = await pointInPlace(page, scroller);
  await page.mouse.move(x, y);
  let last = 0;
  for (let i = 0; i < turns && !(await done()); i++) {
    const { top: before, atEnd } = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    }));
    // At the end, a turn is a pull-up of its own only when it comes apart from the one before.
    const wait = atEnd ? last + WHEEL_GESTURE_GAP_MS - Date.now() : 0;
    if (wait > 0) await page.waitForTimeout(wait);
    await page.mouse.wheel(0, delta);
    last = Date.now();
    await installPageSide(page);
    await scroller
      .evaluate((el, [from, timeout]) => (window as unknown as PageSide).__trovaGestures.moved(el, from, timeout), [
        before,
        2000,
      ] as const)
      .catch(() => {});
    // Let the list draw what the turn brought before `done` looks.
    await frames(page, 2);
  }
}
