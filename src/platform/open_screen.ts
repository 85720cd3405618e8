import { type AppNavigator, appNavigator, type PageTransition, type Screen } from './navigator';
import { showToast } from './toast';

/**
 * Opens screens whose code loads first (a lazy `import()`). One tap opens one screen: while one such screen
 * loads, every further open, from any opener, is ignored until its push has happened or its load failed.
 * Without this, two quick taps (or a tap on a card and then a tile) push two screens once the code arrives.
 * The navigator does the rest: while a page slides in or out, taps reach no page beneath it.
 */

/** How long one load holds the others off; a load that takes longer is superseded by the next open. */
export const OPEN_HOLD_MS = 8000;

let pending: { token: number; since: number } | undefined;
let nextToken = 1;

/** A screen is loading: opens are ignored now. */
export function isOpeningScreen(): boolean {
  return pending !== undefined && Date.now() - pending.since < OPEN_HOLD_MS;
}

/**
 * Loads the screen `make` builds and pushes it (the platform transition unless `transition` says otherwise).
 * Gives the promise of the value the screen is popped with, or undefined (no promise) when the open was
 * ignored because another screen is still loading. A load that fails toasts and pushes nothing; its promise
 * gives undefined.
 *
 *   openScreen(async () => new (await import('./search_page')).SearchPage())
 */
export function openScreen<T = unknown>(
  make: () => Promise<Screen> | Screen,
  transition: PageTransition = { kind: 'platform' },
  navigator: AppNavigator = appNavigator,
): Promise<T | undefined> | undefined {
  if (isOpeningScreen()) return undefined;
  const token = nextToken++;
  pending = { token, since: Date.now() };
  const done = () => {
    if (pending?.token === token) pending = undefined;
  };
  return (async () => {
    let screen: Screen;
    try {
      screen = await make();
    } catch (e) {
      const current = pending?.token === token;
      done();
      console.warn('screen failed to load', e);
      if (current) showToast('页面加载失败，请检查网络后重试');
      return undefined;
    }
    // Superseded (a load past the hold, or a reset): a later open owns the stack now.
    if (pending?.token !== token) return undefined;
    done();
    return navigator.push<T>(screen, transition);
  })();
}

/** Forgets a load under way, whose screen is then never pushed (tests, and a full restart). */
export function resetOpenScreen(): void {
  pending = undefined;
  nextToken++;
}

/**
 * A screen's module, loaded on first use. Once loaded, `use` builds at once: an `import()` of a module that is
 * already there still waits a task or more before it answers, and a tap shows that wait as delay.
 */
export interface LazyModule<M> {
  /** Starts loading (again, after a failed load); the promise gives the module. */
  load(): Promise<M>;
  /** `build` applied to the module: at once when it is loaded, else once it is. */
  use<R>(build: (module: M) => R): R | Promise<R>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: { module: M } | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        // A failed load (the network dropped) is tried again by the next open.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    load,
    use: (build) => (loaded ? build(loaded.module) : load().then(build)),
  };
}
