import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import { frameGate, requestsHeld } from '../src/platform/frame_gate';
import { appNavigator, type PageRoute, Screen, ScreenState } from '../src/platform/navigator';
import { NavigatorView } from '../src/platform/navigator_view';
import { setDialLauncher } from '../src/utils/dial';

/** Draws the app's navigation stack into jsdom. */
export function renderStack() {
  return render(
    <div className="app-frame">
      <NavigatorView navigator={appNavigator} />
    </div>,
  );
}

/** Lets pending promise callbacks (replies, store reads) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The "tel:" addresses dialled in each test of the file, in order; the system launcher stays out of it. */
export function recordDials(): string[] {
  const dialled: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    dialled.length = 0;
    restore = setDialLauncher((a) => dialled.push(a));
  });
  afterEach(() => restore());
  return dialled;
}

/** Pushes a fresh screen, lets its first loads answer, and gives its state. */
export async function openScreen<S extends Screen>(screen: S): Promise<ReturnType<S['createState']>> {
  void appNavigator.push(screen);
  const state = appNavigator.topScreenState as ReturnType<S['createState']>;
  await flush();
  return state;
}

/** The page route on top of the stack. */
export function topRoute(): PageRoute {
  return appNavigator.live[appNavigator.live.length - 1] as PageRoute;
}

/** A full screen of no interest, to push above the screen under test (a login screen, say). */
export class CoveringScreen extends Screen {
  createState(): ScreenState<CoveringScreen> {
    return new (class extends ScreenState<CoveringScreen> {
      build() {
        return null;
      }
    })();
  }
}

/**
 * Turns on the hold of requests until a frame is drawn (off in unit tests) with frames drawn by hand:
 * `draw()` runs the frame callbacks queued so far. The hold is turned off again after the test.
 */
export function fakeFrames() {
  let queued: FrameRequestCallback[] = [];
  frameGate.enabled = true;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queued.push(cb);
    return queued.length;
  });
  onTestFinished(async () => {
    frameGate.enabled = false;
    vi.unstubAllGlobals();
    // A hold still open runs out, so the next test starts with none.
    await requestsHeld();
  });
  return {
    draw() {
      const now = queued;
      queued = [];
      for (const cb of now) cb(performance.now());
    },
  };
}

/** Runs `fn` in the handler of a click, as a tap would. */
export function duringTap(fn: () => void): void {
  const target = document.createElement('button');
  document.body.append(target);
  target.addEventListener('click', fn);
  target.click();
  target.remove();
}

/**
 * A finger's pull down on `el` (a list's pull area), moved in small steps and let go. The pull walks up the
 * scroll parents until it meets the window, found by `instanceof Window`, which Vitest's jsdom window is not:
 * that check is made to hold while the pull runs, or the walk never ends.
 */
export async function pullDown(el: Element, distance = 300): Promise<void> {
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (v: unknown) => v === window || Function.prototype[Symbol.hasInstance].call(Window, v),
  });
  try {
    const at = (y: number) => {
      const touch = { identifier: 1, clientX: 100, clientY: y, pageX: 100, pageY: y };
      return { touches: [touch], changedTouches: [touch], targetTouches: [touch] };
    };
    // One event at a time, each drawn before the next, as the pull reads the state the last move left.
    fireEvent.touchStart(el, at(100));
    for (let y = 110; y <= 100 + distance; y += 15) fireEvent.touchMove(el, at(y));
    fireEvent.touchEnd(el, { ...at(100 + distance), touches: [], targetTouches: [] });
    await act(() => new Promise((r) => setTimeout(r, 0)));
  } finally {
    Reflect.deleteProperty(Window, Symbol.hasInstance);
  }
}

/**
 * A finger's pull up on a list's scroller `el`, as at its end: jsdom lays nothing out, so every list counts as
 * scrolled to its end. One drag, one gesture.
 */
export async function pullUp(el: Element, distance = 100): Promise<void> {
  fireEvent.touchStart(el, { touches: [{ identifier: 2, clientY: 500 }] });
  for (let y = 490; y >= 500 - distance; y -= 10) fireEvent.touchMove(el, { touches: [{ identifier: 2, clientY: y }] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ identifier: 2, clientY: 500 - distance }] });
  await act(() => new Promise((r) => setTimeout(r, 0)));
}
