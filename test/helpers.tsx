import { render } from '@testing-library/react';
import { appNavigator } from '../src/platform/navigator';
import { NavigatorView } from '../src/platform/navigator_view';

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
