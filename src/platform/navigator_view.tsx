import {
  type CSSProperties,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { framesDrawn, inFrameAfterNext } from './frame_gate';
import { ModalContext } from './modal_context';
import {
  type AppNavigator,
  appNavigator,
  type ModalRoute,
  type PageRoute,
  type Route,
  transitionTimes,
} from './navigator';
import { ScreenFrame, ScreenFrameContext } from './screen_frame';
import { IsolatedStateView } from './widget';
import './navigator.css';

/** Draws the stack: every route stays mounted; only the top ones are visible. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.routes;
  // A page fully covered by a settled opaque page above it is hidden, so it costs no paint.
  let coverIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.opaque && r.phase === 'idle' && !r.popped) {
      coverIndex = i;
      break;
    }
  }
  const movingIndex = slidingPageIndex(routes);
  return (
    <div className="nav-stack">
      {routes.map((r, i) => {
        const above = routes.slice(i + 1).find((x) => x.kind === 'page' && !x.popped) as PageRoute | undefined;
        const hidden = i < coverIndex;
        // Beneath a sliding page nothing takes taps, and neither does a page while it slides in.
        const inert = i < movingIndex || (i === movingIndex && r.phase === 'entering');
        return r.kind === 'page' ? (
          <PageView
            key={r.id}
            route={r}
            hidden={hidden}
            inert={inert}
            coveredByPage={!!above && above.transition.kind === 'platform' && movesWhenCovered(r)}
          />
        ) : (
          <ModalView key={r.id} route={r} hidden={hidden} inert={inert} />
        );
      })}
    </div>
  );
}

/**
 * A platform page, or one that came in place, moves a little left under the page sliding in over it; a custom
 * route's page is driven by its own transition alone and stays where it is.
 */
function movesWhenCovered(route: PageRoute): boolean {
  return route.transition.kind !== 'custom';
}

/**
 * The index of the topmost page that is sliding in or out, or -1. The routes beneath it, pages and dialogs,
 * take no taps until it has settled: a second tap while a screen slides in would otherwise land on what it
 * covers, or on the sliding page's own controls.
 */
function slidingPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i > 0; i--) {
    const r = routes[i];
    if (r.kind === 'page' && r.phase !== 'idle') return i;
  }
  return -1;
}

function PageView({
  route,
  hidden,
  inert,
  coveredByPage,
}: {
  route: PageRoute;
  hidden: boolean;
  inert: boolean;
  coveredByPage: boolean;
}) {
  const el = useRef<HTMLDivElement>(null);
  const t = route.transition;
  const anim =
    t.kind === 'platform'
      ? 'ios'
      : t.kind === 'none'
        ? 'none'
        : t.transitionType === 1
          ? 'slide-left'
          : t.transitionType === 2
            ? 'scale-up'
            : t.transitionType === 3
              ? 'rotate-scale'
              : 'fade-in';
  // A page that came in place has no slide of its own: its one movement is aside, under a platform page.
  const ms = t.kind === 'none' ? transitionTimes.platform : route.duration;
  const isFirst = route.navigator.routes[0] === route;
  const covered = useCoverAfterFrame(coveredByPage && !route.popped);
  const cls = [
    'nav-route',
    'nav-page',
    `anim-${anim}`,
    isFirst ? '' : `phase-${route.phase}`,
    hidden ? 'nav-hidden' : '',
    covered ? 'nav-covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const style = { '--nav-ms': `${ms}ms` } as CSSProperties;
  const swipe = useSwipeBack(route, el);
  // A pushed screen's parts can close it (the first screen of the stack is not pushed).
  const frame = useMemo(() => (isFirst ? null : new ScreenFrame(() => route.pop())), [route, isFirst]);
  return (
    <div ref={el} className={cls} style={style} data-route={route.id} aria-hidden={hidden || route.popped}>
      <ScreenFrameContext.Provider value={frame}>
        <IsolatedStateView state={route.state} />
      </ScreenFrameContext.Provider>
      {route.canSwipeBack && !route.popped ? <div className="nav-edge" {...swipe} /> : null}
      {/* A shield over the page rather than inert or pointer-events on it: those are inherited, so setting
          them would restyle every element of the page (hundreds of cards) at the start and end of each slide. */}
      {inert ? <div className="nav-shield" /> : null}
    </div>
  );
}

function ModalView({ route, hidden, inert }: { route: ModalRoute; hidden: boolean; inert: boolean }) {
  const { kind, dismissOnTapOutside } = route.options;
  const cls = ['nav-route', 'nav-modal', `nav-${kind}`, `phase-${route.phase}`, hidden ? 'nav-hidden' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls} style={{ '--nav-ms': `${transitionTimes.modal}ms` } as CSSProperties} data-route={route.id}>
      <div
        className="nav-barrier"
        onClick={() => {
          if (dismissOnTapOutside) route.pop();
        }}
      />
      <div className={`nav-modal-body nav-${kind}-body`}>
        <ModalContext.Provider value={route.handle}>{route.content(route.handle)}</ModalContext.Provider>
      </div>
      {/* A closing dialog takes no second tap: its buttons would post again during the fade, and the page
          beneath would take it as its own. */}
      {inert || route.phase === 'exiting' ? <div className="nav-shield" /> : null}
    </div>
  );
}

/**
 * Whether a page that a page now covers has begun to move aside. It begins in the frame after the one that
 * first draws the page over it: its move makes the browser paint the whole page beneath again, and the
 * covering page, which enters from off the screen, shows nothing in that first frame that the move would go
 * with. Uncovering takes effect at once, so the page comes back with the one leaving.
 */
function useCoverAfterFrame(covered: boolean): boolean {
  // Where no frames are drawn there is no frame to wait for: covered is moved.
  const waits = framesDrawn();
  const [moved, setMoved] = useState(covered);
  if (!covered && moved) setMoved(false);
  useLayoutEffect(() => {
    if (!covered || moved || !waits) return;
    let live = true;
    inFrameAfterNext(() => {
      // Committed at once, so it is drawn in that frame rather than in React's next turn.
      if (live) flushSync(() => setMoved(true));
    });
    return () => {
      live = false;
    };
  }, [covered, moved, waits]);
  return covered && (moved || !waits);
}

/** How far a press on the edge may move and still be a tap, in pixels. */
const TAP_SLOP = 10;

/**
 * The iOS back gesture: a drag from the left edge moves the page; past a third of the width it pops. The
 * strip over the edge takes only that drag: a tap on it goes to what lies beneath (a back arrow drawn
 * there), and a vertical drag scrolls what lies beneath.
 */
function useSwipeBack(route: PageRoute, el: React.RefObject<HTMLDivElement | null>) {
  const drag = useRef<{
    x: number;
    y: number;
    lastY: number;
    t: number;
    id: number;
    /** A press until the finger has moved past the slop; then a swipe (sideways) or a scroll. */
    mode: 'press' | 'swipe' | 'scroll';
    below: HTMLElement | null;
  } | null>(null);
  /** The last press on the strip ended as a tap: its click goes to what lies beneath. */
  const tapped = useRef(false);
  const setOffset = (dx: number, animate: boolean) => {
    const page = el.current;
    if (!page) return;
    const w = page.offsetWidth || 1;
    page.style.transition = animate ? `transform ${transitionTimes.platform}ms ease-out` : 'none';
    page.style.transform = dx ? `translateX(${dx}px)` : '';
    const below = drag.current?.below;
    if (below) {
      below.style.transition = page.style.transition;
      below.style.transform = dx ? `translateX(${-0.3 * w + 0.3 * dx}px)` : '';
    }
  };
  const belowEl = (): HTMLElement | null => {
    const routes = route.navigator.routes;
    const i = routes.indexOf(route as Route);
    for (let j = i - 1; j >= 0; j--) {
      if (routes[j].kind === 'page') {
        const below = routes[j] as PageRoute;
        const node = el.current?.parentElement?.querySelector<HTMLElement>(`[data-route="${below.id}"]`) ?? null;
        node?.classList.remove('nav-hidden');
        // Shown while the drag uncovers it, but moved only when it is a page that moves when covered.
        return movesWhenCovered(below) ? node : null;
      }
    }
    return null;
  };
  const clear = () => {
    const page = el.current;
    const below = drag.current?.below;
    if (page) {
      page.style.transition = '';
      page.style.transform = '';
    }
    if (below) {
      below.style.transition = '';
      below.style.transform = '';
    }
    drag.current = null;
  };
  return {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      tapped.current = false;
      if (route.popped) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = {
        x: e.clientX,
        y: e.clientY,
        lastY: e.clientY,
        t: e.timeStamp,
        id: e.pointerId,
        mode: 'press',
        below: null,
      };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (d.mode === 'press') {
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
        if (dx > Math.abs(dy)) {
          d.mode = 'swipe';
          d.below = belowEl();
        } else d.mode = 'scroll';
      }
      if (d.mode === 'swipe') setOffset(Math.max(0, e.clientX - d.x), false);
      else if (e.pointerType !== 'mouse') {
        scrollBeneath(e.currentTarget, d.x, d.y, d.lastY - e.clientY);
        d.lastY = e.clientY;
      }
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (d.mode !== 'swipe') {
        drag.current = null;
        // The click that follows a tap is handed on, not this: acting now would let that click land on
        // whatever the tap uncovered.
        tapped.current = d.mode === 'press';
        return;
      }
      const dx = Math.max(0, e.clientX - d.x);
      const w = el.current?.offsetWidth || 1;
      const v = dx / Math.max(1, e.timeStamp - d.t);
      if (dx > w / 3 || (dx > 20 && v > 0.5)) {
        setOffset(w, true);
        setTimeout(() => {
          clear();
          if (!route.popped) route.navigator.removeRouteImmediately(route);
        }, transitionTimes.platform);
      } else {
        setOffset(0, true);
        setTimeout(clear, transitionTimes.platform);
      }
    },
    onClick(e: ReactMouseEvent<HTMLDivElement>) {
      const tap = tapped.current;
      tapped.current = false;
      // Taps reach no page while it slides.
      if (tap && route.phase === 'idle' && !route.popped) tapBeneath(e.currentTarget, e);
    },
    onPointerCancel() {
      tapped.current = false;
      if (drag.current?.mode !== 'swipe') {
        drag.current = null;
        return;
      }
      setOffset(0, true);
      setTimeout(clear, transitionTimes.platform);
    },
  };
}

/** The element of the same page under a point of the edge strip, the strip itself left out. */
function beneath(strip: HTMLElement, x: number, y: number): HTMLElement | undefined {
  const page = strip.parentElement;
  if (!page || typeof document.elementsFromPoint !== 'function') return undefined;
  const hit = document.elementsFromPoint(x, y).find((n) => n !== strip && !strip.contains(n));
  return hit instanceof HTMLElement && page.contains(hit) ? hit : undefined;
}

/** Hands a tap on the strip to what lies beneath it, as if the strip were not there. */
function tapBeneath(strip: HTMLElement, e: ReactMouseEvent<HTMLElement>): void {
  const target = beneath(strip, e.clientX, e.clientY);
  if (!target) return;
  const field = target.closest<HTMLElement>('input, textarea, select, [contenteditable="true"]');
  field?.focus();
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: window,
      detail: 1,
      clientX: e.clientX,
      clientY: e.clientY,
      screenX: e.screenX,
      screenY: e.screenY,
    }),
  );
}

/** Scrolls the nearest vertical scroller beneath the strip by `dy` pixels. */
function scrollBeneath(strip: HTMLElement, x: number, y: number, dy: number): void {
  for (let n: HTMLElement | null = beneath(strip, x, y) ?? null; n && n !== strip.parentElement; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) {
      n.scrollTop += dy;
      return;
    }
  }
}
