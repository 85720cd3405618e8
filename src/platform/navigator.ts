import type { ReactNode } from 'react';
import { holdRequestsForFrame } from './frame_gate';
import { mountState, State, StatefulWidget, unmountState } from './widget';

/**
 * The one navigation stack. Pages are screens; modal routes (dialogs, sheets) carry a view and are closed
 * through the handle their opener holds. The stack knows nothing of React: `NavigatorView` draws it.
 */

export abstract class Screen extends StatefulWidget {
  abstract override createState(): ScreenState<Screen>;
}

export abstract class ScreenState<S extends Screen = Screen> extends State<S> {
  /** The route that shows this screen (set before `initState`). */
  route!: PageRoute;

  get screen(): S {
    return this.widget;
  }

  get navigator(): AppNavigator {
    return this.route?.navigator ?? appNavigator;
  }

  /**
   * When defined, the system Back (and so the swipe from the edge) is intercepted: this runs instead of a pop.
   * Leave it undefined for the default pop.
   */
  handleBack?(): void;

  /**
   * The route of the shell whose tab slot shows this screen (a tab screen has no route of its own), so that
   * `isCurrent` and the return rules see the shell's place in the stack.
   */
  hostRoute?: PageRoute;

  /**
   * The return rules. Only full screens count: a dialog, sheet or progress dialog above, or closing one, is
   * neither a cover nor a return.
   *
   * `didCover`: a full screen pushed directly above this one has finished covering it.
   * `didUncover`: the full screen directly above closed and this one is the top route again.
   * `deactivate`: the moment the screen leaves or re-enters the visible stack: after each cover, each uncover,
   * and once when it is closed itself. A screen that reloads "when back on top" checks `isCurrent` here.
   */
  didCover(): void {}
  didUncover(): void {}
  deactivate(): void {}

  /**
   * The start step of a screen that loads only once it is on screen: runs once, when the screen is first
   * shown (a pushed screen as it is pushed, a tab screen when its shell first shows its slot). Most screens
   * start in `initState`; a tab screen created hidden waits for this.
   */
  didFirstShow(): void {}

  /** This screen's route (or its shell's) is the top route of the stack. */
  get isCurrent(): boolean {
    const r = this.route ?? this.hostRoute;
    return !!r && !r.popped && r.navigator.top === r;
  }

  /** Closes this screen's own route with a value. */
  pop(value?: unknown): void {
    this.route?.pop(value);
  }
}

export type PageTransition =
  | { kind: 'platform' }
  /** 1 slideFromLeft, 2 scaleUp, 3 rotateScaleUp, any other fadeIn; 500 ms both ways. */
  | { kind: 'custom'; transitionType: number }
  /** In place at once, both ways: for a screen that first shows what the one beneath shows. */
  | { kind: 'none' };

export type Phase = 'entering' | 'idle' | 'exiting';

let nextRouteId = 1;

abstract class BaseRoute {
  readonly id = nextRouteId++;
  phase: Phase = 'entering';
  popped = false;
  result: Promise<unknown>;
  protected resolve!: (v: unknown) => void;

  constructor(readonly navigator: AppNavigator) {
    this.result = new Promise((r) => {
      this.resolve = r;
    });
  }

  abstract get opaque(): boolean;
  abstract get duration(): number;

  /** Closes this route wherever it stands in the stack. */
  pop(value?: unknown): void {
    this.navigator.removeRoute(this as unknown as Route, value);
  }

  /** @internal */
  complete(value: unknown): void {
    this.popped = true;
    this.resolve(value);
  }
}

export class PageRoute extends BaseRoute {
  readonly kind = 'page';
  state!: ScreenState;
  constructor(
    navigator: AppNavigator,
    readonly screen: Screen,
    readonly transition: PageTransition,
  ) {
    super(navigator);
  }
  get opaque(): boolean {
    return true;
  }
  get duration(): number {
    const { kind } = this.transition;
    return kind === 'custom' ? transitionTimes.custom : kind === 'none' ? 0 : transitionTimes.platform;
  }
  /** The swipe from the left edge pops only platform pages whose screen does not intercept Back. */
  get canSwipeBack(): boolean {
    return this.transition.kind === 'platform' && !this.state?.handleBack && this.navigator.routes[0] !== this;
  }
}

export interface ModalOptions {
  /** 'dialog' is centred over a dim layer; 'sheet' rises from the bottom. */
  kind: 'dialog' | 'sheet';
  /** A tap on the dim layer closes it (dialogs of this app never do). */
  dismissOnTapOutside?: boolean;
  /** The system Back closes it (the progress dialog ignores Back). */
  dismissOnBack?: boolean;
}

export class ModalRoute<T = unknown> extends BaseRoute {
  readonly kind = 'modal';
  constructor(
    navigator: AppNavigator,
    readonly content: (handle: ModalHandle<T>) => ReactNode,
    readonly options: ModalOptions,
  ) {
    super(navigator);
  }
  get opaque(): boolean {
    return false;
  }
  get duration(): number {
    return transitionTimes.modal;
  }
  get handle(): ModalHandle<T> {
    const pop = (value?: T) => this.pop(value);
    const isPopped = () => this.popped;
    return {
      close: pop,
      get isOpen() {
        return !isPopped();
      },
      closed: this.result as Promise<T | undefined>,
    };
  }
}

export interface ModalHandle<T = unknown> {
  close(value?: T): void;
  readonly isOpen: boolean;
  readonly closed: Promise<T | undefined>;
}

export type Route = PageRoute | ModalRoute;

/** Transition lengths in ms; tests set them to 0 so routes leave at once. */
export const transitionTimes = { platform: 350, custom: 500, modal: 200 };

type CloseAppHandler = () => void;

export class AppNavigator {
  routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  closeAppHandler: CloseAppHandler = () => {};

  get top(): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (!this.routes[i].popped) return this.routes[i];
    return undefined;
  }

  /** The routes that have not been popped (those still leaving are left out). */
  get live(): Route[] {
    return this.routes.filter((r) => !r.popped);
  }

  get topScreenState(): ScreenState | undefined {
    const live = this.live;
    for (let i = live.length - 1; i >= 0; i--) {
      const r = live[i];
      if (r.kind === 'page') return r.state;
    }
    return undefined;
  }

  /** Pushes a freshly constructed screen; resolves with the value its route is popped with. */
  push<T = unknown>(screen: Screen, transition: PageTransition = { kind: 'platform' }): Promise<T | undefined> {
    const route = new PageRoute(this, screen, transition);
    const below = this.top;
    holdRequestsForFrame();
    this.routes.push(route);
    const state = screen.createState() as ScreenState;
    state.widget = screen;
    state.route = route;
    route.state = state;
    state.mounted = true;
    state.initState();
    showScreen(state);
    this.afterPush(route, below);
    return route.result as Promise<T | undefined>;
  }

  pushCustom<T = unknown>(screen: Screen, transitionType: number): Promise<T | undefined> {
    return this.push<T>(screen, { kind: 'custom', transitionType });
  }

  /** Shows a modal route; the handle is the only way to close it (besides its own close control). */
  showModal<T = unknown>(content: (handle: ModalHandle<T>) => ReactNode, options: ModalOptions): ModalHandle<T> {
    const route = new ModalRoute<T>(this, content, options);
    const below = this.top;
    this.routes.push(route as ModalRoute);
    this.afterPush(route as ModalRoute, below);
    return route.handle;
  }

  private afterPush(route: Route, below: Route | undefined): void {
    this.notify();
    // A full screen directly above a page covers it once it has slid in; a dialog or sheet covers nothing.
    const covered = route.kind === 'page' && below?.kind === 'page' ? below : undefined;
    this.settle(route, () => {
      if (covered && !covered.popped && !route.popped) coverEvents(covered.state);
    });
  }

  private settle(route: Route, entered: () => void): void {
    const ms = route.duration;
    if (ms <= 0) {
      route.phase = 'idle';
      entered();
      return;
    }
    setTimeout(() => {
      if (route.phase === 'entering') {
        route.phase = 'idle';
        this.notify();
        entered();
      }
    }, ms);
  }

  /** Pops the top route. */
  pop(value?: unknown): void {
    const top = this.top;
    if (top) this.removeRoute(top, value);
  }

  /** Removes one route wherever it stands; the routes above it stay. */
  removeRoute(route: Route, value?: unknown, animate = true): void {
    if (route.popped || !this.routes.includes(route)) return;
    const wasTop = this.top === route;
    route.complete(value);
    route.phase = 'exiting';
    const finish = () => {
      const i = this.routes.indexOf(route);
      if (i >= 0) this.routes.splice(i, 1);
      if (route.kind === 'page') unmountState(route.state);
      this.notify();
    };
    // Only a route on top plays its exit; one removed from under others goes at once.
    const ms = wasTop && animate ? route.duration : 0;
    if (ms <= 0) finish();
    else {
      this.notify();
      setTimeout(finish, ms);
    }
    if (route.kind === 'page') safely(() => route.state.deactivate());
    // Only a full screen closing onto the page beneath it is a return; closing a dialog is not.
    if (wasTop && route.kind === 'page') {
      const now = this.top;
      if (now?.kind === 'page') uncoverEvents(now.state);
    }
  }

  /** Pops a route that has already left the screen (the swipe back played its own exit). */
  removeRouteImmediately(route: Route, value?: unknown): void {
    this.removeRoute(route, value, false);
  }

  /** The system Back: goes to the top route, which may intercept it. */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'modal') {
      if (top.options.dismissOnBack) top.pop();
      return;
    }
    if (top.state.handleBack) {
      safely(() => top.state.handleBack?.());
      return;
    }
    if (this.live.length <= 1) {
      this.closeApp();
      return;
    }
    top.pop();
  }

  closeApp(): void {
    this.closeAppHandler();
  }

  /** Drops every route (tests, and a full restart). */
  reset(): void {
    for (const r of this.routes.splice(0)) {
      r.complete(undefined);
      if (r.kind === 'page') unmountState(r.state);
    }
    this.notify();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const shownOnce = new WeakSet<ScreenState>();

/** Tells a screen that it is on screen; only the first time counts. */
export function showScreen(state: ScreenState): void {
  if (state.disposed || shownOnce.has(state)) return;
  shownOnce.add(state);
  safely(() => state.didFirstShow());
}

function coverEvents(state: ScreenState): void {
  safely(() => state.didCover());
  safely(() => state.deactivate());
}

function uncoverEvents(state: ScreenState): void {
  safely(() => state.didUncover());
  safely(() => state.deactivate());
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn('route hook failed', e);
  }
}

export const appNavigator = new AppNavigator();

/** The state of a screen outside any navigator, for tests. */
export function mountScreen<S extends Screen>(
  screen: S,
  navigator: AppNavigator = appNavigator,
): ReturnType<S['createState']> {
  navigator.push(screen);
  return (navigator.routes[navigator.routes.length - 1] as PageRoute).state as ReturnType<S['createState']>;
}

export { mountState };
