import { render } from '@testing-library/react';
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
