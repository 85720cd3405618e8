import { PullToRefresh } from 'antd-mobile';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { u } from '../../platform/units';
import type { MoreOutcome } from '../../utils/loads';
import './refresh_list.css';

/** The texts of a list's header and footer; a text left out (null) shows nothing in its place. */
export interface RefreshTexts {
  /** While the header is pulled far enough to let go. */
  release: string;
  /** Once the reload has answered (four lists show none). */
  refreshed: string | null;
  /** Under the header while it is out, and in the footer while a page loads. */
  loading: string;
  /** The footer while more can be pulled up. */
  loadMore: string;
  /** The footer once a pull-up found nothing more, until the next one (four lists show none). */
  loaded: string | null;
}

export const REFRESH_TEXTS: RefreshTexts = {
  release: '下拉刷新',
  refreshed: '刷新成功',
  loading: '加载中',
  loadMore: '上拉加载',
  loaded: '加载成功',
};

/** The lists that leave out "刷新成功" and "加载成功". */
export const REFRESH_TEXTS_SHORT: RefreshTexts = { ...REFRESH_TEXTS, refreshed: null, loaded: null };

const PRIMARY = '#fb9e4e';
/** The pull-down header's height and the pull that lets go, in CSS pixels (antd-mobile's defaults). */
const PULL_HEAD_PX = 40;
const PULL_THRESHOLD_PX = 60;

/** How far (px) a finger drags the end of a list up to load more. */
export const PULL_UP_PX = 60;
/** Scrolling down to within this many px of the end loads more, so the next page is asked before the end shows. */
export const END_ZONE_PX = 150;
/** Wheel turns closer together than this (ms) are one gesture: a spin of the wheel at the end loads once. */
export const WHEEL_GESTURE_GAP_MS = 300;

export type { MoreOutcome };

export interface RefreshListProps {
  /** Pulling down. The header lets go at once; the list changes as the answer arrives. */
  onRefresh?: () => void;
  /**
   * One pull-up at the end of the list asks once; without it the list has no footer. No pull-up asks while
   * the returned promise is pending; 'end' shows the end text until the next pull-up.
   */
  onLoadMore?: () => MoreOutcome | Promise<MoreOutcome>;
  /** Re-keys the footer when the list starts over (a pull-down, another chip or keyword). */
  listKey?: string | number;
  /** Whether anything is shown: under an empty list the footer is blank and a pull-up asks nothing. */
  hasRecords?: boolean;
  texts?: RefreshTexts;
  /** The content fills the list's height (a loading view that can be pulled down). */
  fill?: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  scrollerRef?: Ref<HTMLDivElement>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
}

/**
 * The pull-to-refresh and load-more list of every list screen, in its own scroll container (the pull fights
 * an outer scroller otherwise). Orange texts on white, as the app's lists have them. Its content is at least
 * as tall as the list, so a pull-down anywhere on the body refreshes, however little it holds.
 */
export function RefreshList({
  onRefresh,
  onLoadMore,
  listKey,
  hasRecords = true,
  texts = REFRESH_TEXTS,
  fill = false,
  children,
  className,
  style,
  scrollerRef,
  onScroll,
}: RefreshListProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof scrollerRef === 'function') scrollerRef(el);
      else if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );
  const body = (
    <>
      {children}
      {onLoadMore ? (
        <LoadMoreFooter
          key={`more-${listKey ?? ''}`}
          scroller={scroller}
          onLoadMore={onLoadMore}
          enabled={hasRecords}
          texts={texts}
        />
      ) : null}
    </>
  );
  return (
    <div
      ref={attach}
      className={['refresh-list', fill ? 'refresh-list-fill' : '', className].filter(Boolean).join(' ')}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', scrollbarWidth: 'none', ...style }}
    >
      {onRefresh ? (
        <PullToRefresh
          // antd-mobile's own sizes, given here: left out, each render measures them in the page, which lays
          // the page out there and then (in a tap, or while an answer is drawn).
          headHeight={PULL_HEAD_PX}
          threshold={PULL_THRESHOLD_PX}
          onRefresh={async () => {
            onRefresh();
          }}
          renderText={(status) => header(texts, status)}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}

function header(texts: RefreshTexts, status: string): ReactNode {
  const main = status === 'canRelease' ? texts.release : status === 'complete' ? (texts.refreshed ?? '') : '';
  return (
    <div style={{ color: PRIMARY, background: '#ffffff', textAlign: 'center', fontSize: u(24), lineHeight: 1.4 }}>
      <div>{main}</div>
      <div>{texts.loading}</div>
    </div>
  );
}

/** What the footer says: more can be pulled up, a page is on its way, or the last pull-up found no more. */
type FooterPhase = 'idle' | 'loading' | 'ended';

/**
 * The load-more footer. A page is asked only by a gesture (see `watchPullUps`), never because the footer is
 * in view: a list that stays short, or a page that failed or came back empty, asks nothing until the next
 * pull-up. Its phase is its own state, so a pull-up redraws the footer, not the list above it.
 */
function LoadMoreFooter({
  scroller,
  onLoadMore,
  enabled,
  texts,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  onLoadMore: () => MoreOutcome | Promise<MoreOutcome>;
  enabled: boolean;
  texts: RefreshTexts;
}): ReactNode {
  const [phase, setPhase] = useState<FooterPhase>('idle');
  const latest = useRef({ onLoadMore, enabled });
  latest.current = { onLoadMore, enabled };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let alive = true;
    let pending = false;
    const ask = (): boolean => {
      const { onLoadMore: load, enabled: on } = latest.current;
      if (!on) return false;
      // A gesture made while a page is on its way is spent on nothing, not kept for when it has come.
      if (pending) return true;
      pending = true;
      setPhase('loading');
      // Called now, in the gesture's event; a throw counts as a failed page.
      void new Promise<MoreOutcome>((resolve) => resolve(load()))
        .catch((): MoreOutcome => 'failed')
        .then((outcome) => {
          pending = false;
          if (alive) setPhase(outcome === 'end' ? 'ended' : 'idle');
        });
      return true;
    };
    const stop = watchPullUps(el, ask);
    return () => {
      alive = false;
      stop();
    };
  }, [scroller]);

  const text = !enabled
    ? ''
    : phase === 'loading'
      ? texts.loading
      : phase === 'ended'
        ? (texts.loaded ?? '')
        : texts.loadMore;
  return (
    <div className="refresh-list-footer" data-phase={enabled ? phase : 'off'}>
      <div style={{ color: PRIMARY, fontSize: u(24), padding: `${u(20)} 0` }}>{text}</div>
    </div>
  );
}

function distanceToEnd(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

/**
 * Calls `ask` once per pull-up gesture at the end of the scroller `el`; `ask` answers whether it took the
 * gesture (false while the list has nothing to pull up under). A gesture is one of:
 * - scrolling down into the last `END_ZONE_PX` of the list (a flick, a drag, a wheel turn);
 * - a wheel turn down while the list is at its very end;
 * - a touch drag up by `PULL_UP_PX` while the list is at its very end.
 * Once a gesture has asked, nothing asks again until a fresh one begins: a new touch, a wheel turn after a
 * pause of `WHEEL_GESTURE_GAP_MS`, or scrolling out of the end zone. So a flick that keeps scrolling at the
 * end, or a trackpad's stream of wheel events, asks once. Listeners only: no React state per event.
 */
export function watchPullUps(el: HTMLElement, ask: () => boolean): () => void {
  let armed = true;
  let lastTop = el.scrollTop;
  let lastWheel = Number.NEGATIVE_INFINITY;
  let touchY: number | undefined;
  const tryAsk = () => {
    if (armed && ask()) armed = false;
  };
  const atEnd = () => distanceToEnd(el) <= 2;
  const onScroll = () => {
    const top = el.scrollTop;
    const down = top > lastTop;
    lastTop = top;
    if (distanceToEnd(el) > END_ZONE_PX) armed = true;
    else if (down) tryAsk();
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY <= 0) return;
    const now = Date.now();
    if (now - lastWheel > WHEEL_GESTURE_GAP_MS) armed = true;
    lastWheel = now;
    if (atEnd()) tryAsk();
  };
  const onTouchStart = (e: TouchEvent) => {
    armed = true;
    touchY = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (touchY === undefined || y === undefined) return;
    if (touchY - y >= PULL_UP_PX && atEnd()) tryAsk();
  };
  const onTouchEnd = () => {
    touchY = undefined;
  };
  const passive = { passive: true };
  el.addEventListener('scroll', onScroll, passive);
  el.addEventListener('wheel', onWheel, passive);
  el.addEventListener('touchstart', onTouchStart, passive);
  el.addEventListener('touchmove', onTouchMove, passive);
  el.addEventListener('touchend', onTouchEnd, passive);
  el.addEventListener('touchcancel', onTouchEnd, passive);
  return () => {
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
  };
}

/**
 * A long list drawn in page-sized groups that the browser skips while they are off screen (see
 * paged_groups.css): a tap or a new page with hundreds of records above costs what the records on screen
 * cost. Every row has the same height, `rowHeight` design units, so a group's size is known before it is drawn.
 */
export function PagedGroups<T>({
  items,
  rowHeight,
  render,
  pageSize = 20,
  className = 'paged-group',
}: {
  items: readonly T[];
  rowHeight: number;
  render: (item: T, index: number) => ReactNode;
  pageSize?: number;
  className?: string;
}): ReactNode {
  const groups: ReactNode[] = [];
  for (let start = 0; start < items.length; start += pageSize) {
    const rows = items.slice(start, start + pageSize).map((item, k) => render(item, start + k));
    groups.push(
      <div key={start} className={className} style={{ containIntrinsicSize: `auto ${u(rowHeight * rows.length)}` }}>
        {rows}
      </div>,
    );
  }
  return groups;
}
