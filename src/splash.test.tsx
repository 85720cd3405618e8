import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServer } from '../test/fakes';
import { renderStack } from '../test/helpers';
import { App } from './app';
import { KefuPage } from './pages/news/kefu_page';
import { appNavigator, type PageRoute } from './platform/navigator';
import { store } from './platform/store';
import { RETRY_PAUSES_MS, Splash, SplashState, WAITING_FOR_NETWORK } from './splash';
import * as startScreens from './start_screens';
import { warmFirstScreenPictures } from './utils/assets';
import { Xieyi } from './xieyi';

vi.mock('./utils/assets', async (original) => ({
  ...(await original<typeof import('./utils/assets')>()),
  warmFirstScreenPictures: vi.fn(),
}));

type Stored = Array<[key: string, value: string | number]>;

async function seed(entries: Stored) {
  for (const [k, v] of entries) {
    if (k === 'user_longitude' || k === 'user_latitude') await store.setDouble(k, Number(v));
    else if (typeof v === 'number') await store.setInt(k, v);
    else await store.setString(k, v);
  }
}

/** Lets the chained store reads and replies run while the clock stands still. */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const pushed = () => appNavigator.live.slice(1).map((r) => (r as PageRoute).screen);
const located: Stored = [
  ['user_longitude', 112.98],
  ['user_latitude', 28.19],
];

beforeEach(() => {
  vi.useFakeTimers();
  fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
});

// The next screens load in their own chunk; have it loaded before the fake clock runs.
beforeAll(async () => {
  await import('./start_screens');
});

describe('launch routing', () => {
  it.each<[string, Stored, unknown, boolean]>([
    ['nothing stored', [], Xieyi, false],
    ['the consent marker', [['xieyi', 'kovra']], App, false],
    ['another consent text', [['xieyi', 'KOVRA']], Xieyi, false],
    ['an empty consent text', [['xieyi', '']], Xieyi, false],
    [
      'a token and the marker',
      [
        ['token', 't1'],
        ['xieyi', 'kovra'],
      ],
      App,
      true,
    ],
    ['a token without the marker', [['token', 't1']], Xieyi, true],
    [
      'a service account with a token',
      [
        ['token', 't1'],
        ['is_service', 1],
      ],
      KefuPage,
      true,
    ],
    [
      'a service account with a token and the marker',
      [
        ['token', 't1'],
        ['is_service', 1],
        ['xieyi', 'kovra'],
      ],
      KefuPage,
      true,
    ],
    [
      'a service account without a token',
      [
        ['is_service', 1],
        ['xieyi', 'kovra'],
      ],
      KefuPage,
      false,
    ],
    [
      'an emptied token (logged out)',
      [
        ['token', ''],
        ['is_service', 0],
        ['xieyi', 'kovra'],
      ],
      App,
      false,
    ],
  ])('%s opens the right screen', async (_name, stored, screenType, preload) => {
    const host = fakeHost();
    await seed([...located, ...stored]);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const screens = pushed();
    expect(screens).toHaveLength(1);
    expect(screens[0]).toBeInstanceOf(screenType as typeof App);
    expect(host.callsTo('loadAllChat')).toHaveLength(preload ? 1 : 0);
  });

  it('opens the next screen after exactly one 3-second wait, however long the position takes', async () => {
    // The host never answers the position request.
    const host = fakeHost({ getLocationMsg: () => new Promise<never>(() => {}) as never });
    await seed([['xieyi', 'kovra']]);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(2999);
    await settle();
    expect(pushed()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(pushed()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30000);
    await settle();
    expect(pushed()).toHaveLength(1);
    expect(host.callsTo('getLocationMsg')).toHaveLength(2); // the splash's own, then the shell's
  });

  it('the wait ends with the screen: a removed launch screen opens nothing', async () => {
    fakeHost();
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(1000);
    appNavigator.reset();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(appNavigator.live).toHaveLength(0);
  });
});

describe('launch position', () => {
  it('with both coordinates stored (even 0.0) the host is not asked', async () => {
    const host = fakeHost({ getLocationMsg: '{"city":"岳阳市","address":"岳阳楼区","log":113.1,"lat":29.3}' });
    await seed([
      ['user_longitude', 0],
      ['user_latitude', 0],
    ]);
    appNavigator.push(new Splash());
    await settle();
    expect(host.callsTo('getLocationMsg')).toHaveLength(0);
  });

  it.each([
    ['only the latitude missing', [['user_longitude', 112.98]] as Stored],
    ['only the longitude missing', [['user_latitude', 28.19]] as Stored],
    ['nothing stored', [] as Stored],
  ])('with %s the host is asked and all four keys are overwritten', async (_name, stored) => {
    const host = fakeHost({
      getLocationMsg: '{"city":"岳阳市","address":"岳阳楼区金鹗中路","log":113.13,"lat":29.36}',
    });
    await seed([...stored, ['user_city', '长沙市'], ['user_address', '岳麓区']]);
    appNavigator.push(new Splash());
    await settle();
    expect(host.callsTo('getLocationMsg')).toHaveLength(1);
    expect(store.peekString('user_city')).toBe('岳阳市');
    expect(store.peekString('user_address')).toBe('岳阳楼区金鹗中路');
    expect(store.peekDouble('user_longitude')).toBe(113.13);
    expect(store.peekDouble('user_latitude')).toBe(29.36);
  });

  it('an answer that is not a JSON object writes nothing', async () => {
    fakeHost({ getLocationMsg: 'not json' });
    await seed([['user_city', '长沙市']]);
    appNavigator.push(new Splash());
    await settle();
    expect(store.peekString('user_city')).toBe('长沙市');
  });
});

describe('when the next screens do not load', () => {
  /** Lets the loads fail while `failing()` holds, recording when each try was made after the wait. */
  function chunk(failing: () => boolean) {
    const tries: number[] = [];
    const start = Date.now();
    vi.spyOn(SplashState.prototype, 'loadStartScreens').mockImplementation(async () => {
      const at = Date.now() - start;
      if (at >= 3000) tries.push(at);
      if (failing()) throw new TypeError('Failed to fetch dynamically imported module');
      return startScreens;
    });
    return tries;
  }
  const splash = () => (appNavigator.live[0] as PageRoute).state as SplashState;

  it('tries again after a growing pause; from the second failure a line says it waits for the network', async () => {
    fakeHost();
    await seed([...located, ['xieyi', 'kovra']]);
    let failing = true;
    const tries = chunk(() => failing);
    const view = renderStack();
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(tries).toEqual([3000]);
    expect(splash().waitingForNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    await settle();
    expect(tries).toEqual([3000, 3500]);
    expect(splash().waitingForNetwork).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.container.querySelector('.splash-waiting')?.textContent).toBe(WAITING_FOR_NETWORK);
    expect(pushed()).toHaveLength(0);
    failing = false;
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[1]);
    await settle();
    expect(tries).toEqual([3000, 3500, 4500]);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toBeInstanceOf(App);
  });

  it('keeps trying with pauses that grow to the last one and stay there', async () => {
    fakeHost();
    const tries = chunk(() => true);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3000 + 500 + 1000 + 2000 + 4000 + 8000 + 8000 + 8000);
    await settle();
    expect(tries).toEqual([3000, 3500, 4500, 6500, 10500, 18500, 26500, 34500]);
    expect(pushed()).toHaveLength(0);
  });

  it('tries at once when the network comes back', async () => {
    fakeHost();
    let failing = true;
    const tries = chunk(() => failing);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3000 + 500 + 1000);
    await settle();
    expect(tries).toEqual([3000, 3500, 4500]);
    await vi.advanceTimersByTimeAsync(300);
    failing = false;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(tries).toEqual([3000, 3500, 4500, 4800]);
    expect(pushed()[0]).toBeInstanceOf(Xieyi);
  });

  it('stops trying once the launch screen has gone', async () => {
    fakeHost();
    const tries = chunk(() => true);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3600);
    await settle();
    appNavigator.reset();
    await vi.advanceTimersByTimeAsync(30000);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(tries).toEqual([3000, 3500]);
    expect(appNavigator.live).toHaveLength(0);
  });
});

/** Opens the launch screen in a drawn stack and gives its picture once drawn. */
async function drawnLaunchPicture(): Promise<Element> {
  const view = renderStack();
  appNavigator.push(new Splash());
  return waitFor(() => {
    const img = view.container.querySelector('.splash img');
    if (!img) throw new Error('not drawn yet');
    return img;
  });
}

describe("the page's own launch picture", () => {
  it('goes once the launch screen has drawn its picture', async () => {
    vi.useRealTimers();
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    document.body.append(boot);
    const picture = await drawnLaunchPicture();
    expect(document.getElementById('boot-splash')).not.toBeNull();
    fireEvent.load(picture);
    await waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
  });

  it("then loads the first screen's pictures, once the next screens' code is in", async () => {
    vi.useRealTimers();
    vi.mocked(warmFirstScreenPictures).mockClear();
    const picture = await drawnLaunchPicture();
    expect(warmFirstScreenPictures).not.toHaveBeenCalled();
    fireEvent.load(picture);
    await waitFor(() => expect(warmFirstScreenPictures).toHaveBeenCalledTimes(1));
  });
});

describe('the shell after the launch', () => {
  it('comes in place, keeping the launch picture up while the home loads', async () => {
    fakeHost();
    await seed([...located, ['xieyi', 'kovra']]);
    appNavigator.push(new Splash());
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const route = appNavigator.live[1] as PageRoute;
    expect(route.screen).toBeInstanceOf(App);
    expect((route.screen as App).options.afterLaunch).toBe(true);
    expect(route.transition).toEqual({ kind: 'none' });
    expect(route.phase).toBe('idle');
  });
});
