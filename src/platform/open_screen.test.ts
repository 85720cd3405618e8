/*
 * Runs openScreen and lazyModule against fresh navigators and reads the outcome from the screens
 * left on the stack. A promise settled by hand plays the part of a screen's code, so a test
 * decides when a load ends and can check what is allowed before that. The open under way is module
 * state in open_screen, shared by these tests, so each one has to let its last open finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageRoute, Screen, ScreenState } from './navigator';
import { isOpeningScreen, lazyModule, OPEN_HOLD_MS, openScreen } from './open_screen';
import { toastHistory } from './toast';

class Plain extends Screen {
  constructor(readonly name: string) {
    super();
  }
  createState() {
    return new PlainState();
  }
}
class PlainState extends ScreenState<Plain> {
  build() {
    return null;
  }
}

/** A screen's code that arrives when the test says so. */
function slowCode() {
  // The promise executor runs at once, so both are set before slowCode returns.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const code = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return {
    make: (name: string) => async () => {
      await code;
      return new Plain(name);
    },
    arrive: () => arrive(),
    fail: () => fail(new Error('chunk failed')),
  };
}

const names = (nav: AppNavigator) => nav.live.map((r) => ((r as PageRoute).screen as Plain).name);
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('openScreen', () => {
  it('while one screen loads, every further open is ignored; then the next open works again', async () => {
    const nav = new AppNavigator();
    const code = slowCode();
    const first = openScreen(code.make('detail'), undefined, nav);
    expect(first).toBeInstanceOf(Promise);
    expect(isOpeningScreen()).toBe(true);
    // A refused open returns undefined synchronously and never calls its maker; the next one is
    // refused although its screen needs no loading.
    expect(openScreen(code.make('detail again'), undefined, nav)).toBeUndefined();
    expect(openScreen(() => new Plain('city'), undefined, nav)).toBeUndefined();
    code.arrive();
    await tick();
    expect(names(nav)).toEqual(['detail']);
    expect(isOpeningScreen()).toBe(false);
    const second = openScreen(() => new Plain('search'), undefined, nav);
    await tick();
    expect(names(nav)).toEqual(['detail', 'search']);
    (nav.top as PageRoute).state.pop('picked');
    await expect(second).resolves.toBe('picked');
  });

  it('a load that fails toasts, pushes nothing and lets the next open through', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = new AppNavigator();
    const code = slowCode();
    const first = openScreen(code.make('detail'), undefined, nav);
    code.fail();
    await expect(first).resolves.toBeUndefined();
    expect(toastHistory).toEqual(['页面加载失败，请检查网络后重试']);
    expect(nav.live).toHaveLength(0);
    openScreen(() => new Plain('detail'), undefined, nav);
    await tick();
    expect(names(nav)).toEqual(['detail']);
  });

  it('a load past the hold gives way to the next open, and its screen is never pushed', async () => {
    // Only Date is faked: the hold is measured with Date.now, while tick needs a real setTimeout
    // to fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    const nav = new AppNavigator();
    const stuck = slowCode();
    const first = openScreen(stuck.make('stuck'), undefined, nav);
    // The faked clock stands still otherwise, so the load's age is 8000 + 1 = 8001 ms, no longer
    // below the 8000 ms hold.
    vi.setSystemTime(Date.now() + OPEN_HOLD_MS + 1);
    expect(isOpeningScreen()).toBe(false);
    openScreen(() => new Plain('search'), undefined, nav);
    await tick();
    // By now the search open has replaced the pending token and cleared it before its push, so the
    // late load finds no matching token and gives undefined instead of pushing.
    stuck.arrive();
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['search']);
  });

  it('pushes with the transition it is given', async () => {
    const nav = new AppNavigator();
    openScreen(() => new Plain('slide'), { kind: 'custom', transitionType: 1 }, nav);
    await tick();
    expect((nav.top as PageRoute).transition).toEqual({ kind: 'custom', transitionType: 1 });
  });
});

describe('lazyModule', () => {
  it('loads once; once loaded, a screen is built and pushed in the same task as the tap', async () => {
    const nav = new AppNavigator();
    nav.push(new Plain('home'));
    const importer = vi.fn(async () => ({ Page: Plain }));
    const mod = lazyModule(importer);
    const first = mod.use((m) => new m.Page('a'));
    expect(first).toBeInstanceOf(Promise);
    await first;
    expect(mod.use((m) => new m.Page('b'))).toBeInstanceOf(Plain);
    // Only microtasks run before the check: no timer or other task comes between the tap and the push.
    void openScreen(() => mod.use((m) => new m.Page('details')), { kind: 'platform' }, nav);
    // Awaiting a screen that is already built takes one microtask turn before the push; five leave
    // slack, and a tick here would hide a wait for a timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(names(nav)).toEqual(['home', 'details']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again by the next use', async () => {
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ n: 2 });
    const mod = lazyModule(importer);
    await expect(mod.load()).rejects.toThrow('chunk failed');
    // The rejection cleared the kept promise, so this use calls the importer a second time. The
    // use after it gets the bare number 2, not a promise, and adds no call.
    await expect(mod.use((m) => m.n)).resolves.toBe(2);
    expect(mod.use((m) => m.n)).toBe(2);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
