import { render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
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
