import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useSyncExternalStore } from 'react';
import { ModalContext } from './modal_context';
import {
  type AppNavigator,
  appNavigator,
  type ModalRoute,
  type PageRoute,
  type Route,
  transitionTimes,
} from './navigator';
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
        return r.kind === 'page' ? (
          <PageView
            key={r.id}
            route={r}
            hidden={hidden}
            inert={i < movingIndex}
            coveredByPage={!!above && above.transition.kind === 'platform' && movesWhenCovered(r)}
          />
        ) : (
          <ModalView key={r.id} route={r} hidden={hidden} />
        );
      })}
    </div>
  );
}

/**
 * Only a platform page moves a little left under the page sliding in over it; a custom route's page is driven
 * by its own transition alone and stays where it is.
 */
function movesWhenCovered(route: PageRoute): boolean {
  return route.transition.kind === 'platform';
}

/**
 * The index of the topmost page that is sliding in or out, or -1. The pages beneath it take no taps until it
 * has settled: a second tap while a screen slides in would otherwise land on the page it covers.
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
      : t.transitionType === 1
        ? 'slide-left'
        : t.transitionType === 2
          ? 'scale-up'
          : t.transitionType === 3
            ? 'rotate-scale'
            : 'fade-in';
  const ms = t.kind === 'platform' ? transitionTimes.platform : transitionTimes.custom;
  const isFirst = route.navigator.routes[0] === route;
  const cls = [
    'nav-route',
    'nav-page',
    `anim-${anim}`,
    isFirst ? '' : `phase-${route.phase}`,
    hidden ? 'nav-hidden' : '',
    coveredByPage && !route.popped ? 'nav-covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const style = { '--nav-ms': `${ms}ms` } as CSSProperties;
  const swipe = useSwipeBack(route, el);
  return (
    <div
      ref={el}
      className={cls}
      style={style}
      data-route={route.id}
      aria-hidden={hidden || route.popped}
      inert={inert || undefined}
    >
      <IsolatedStateView state={route.state} />
      {route.canSwipeBack && !route.popped ? <div className="nav-edge" {...swipe} /> : null}
    </div>
  );
}

function ModalView({ route, hidden }: { route: ModalRoute; hidden: boolean }) {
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
    </div>
  );
}

/** The iOS back gesture: a drag from the left edge moves the page; past a third of the width it pops. */
function useSwipeBack(route: PageRoute, el: React.RefObject<HTMLDivElement | null>) {
  const drag = useRef<{ x: number; t: number; id: number; below: HTMLElement | null } | null>(null);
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
      if (route.popped) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = { x: e.clientX, t: e.timeStamp, id: e.pointerId, below: belowEl() };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      setOffset(Math.max(0, e.clientX - d.x), false);
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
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
    onPointerCancel() {
      setOffset(0, true);
      setTimeout(clear, transitionTimes.platform);
    },
  };
}
