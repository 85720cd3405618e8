import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { type CSSProperties, type ReactNode, type Ref, type UIEvent, useState } from 'react';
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
  /** The footer once the end is reached (four lists show none). */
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

export type { MoreOutcome };

export interface RefreshListProps {
  /** Pulling down. The header lets go at once; the list changes as the answer arrives. */
  onRefresh?: () => void;
  /** Pulling up; without it the list has no footer. Must return the load's promise, or the footer loops. */
  onLoadMore?: () => Promise<MoreOutcome>;
  /** False once the end was reached (or while the list is empty): the footer stops asking. */
  hasMore?: boolean;
  /** Re-keys the footer when the list starts over (a pull-down, another chip or keyword). */
  listKey?: string | number;
  /** Whether anything is shown: the end text shows only under a list that has records. */
  hasRecords?: boolean;
  /** A page is being loaded: the footer says so. */
  loadingMore?: boolean;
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
 * an outer scroller otherwise). Orange texts on white, as the app's lists have them.
 */
export function RefreshList({
  onRefresh,
  onLoadMore,
  hasMore = false,
  listKey,
  hasRecords = true,
  loadingMore = false,
  texts = REFRESH_TEXTS,
  fill = false,
  children,
  className,
  style,
  scrollerRef,
  onScroll,
}: RefreshListProps): ReactNode {
  // Load more only once the user has moved this list (a scroll, a touch, a wheel): a list shorter than the
  // screen would otherwise ask for its next page by itself and announce an end nobody pulled up to.
  const key = listKey ?? '';
  const [movedFor, setMovedFor] = useState<string | number | undefined>(undefined);
  const moved = () => {
    if (movedFor !== key) setMovedFor(key);
  };
  const body = (
    <>
      {children}
      {onLoadMore ? (
        <InfiniteScroll
          key={`more-${key}`}
          hasMore={hasMore && movedFor === key}
          threshold={150}
          loadMore={async () => {
            if ((await onLoadMore()) === 'failed') throw new Error('load more failed');
          }}
        >
          {(more, failed, retry) => footer(texts, more || hasMore, failed, retry, hasRecords, loadingMore)}
        </InfiniteScroll>
      ) : null}
    </>
  );
  return (
    <div
      ref={scrollerRef}
      className={['refresh-list', fill ? 'refresh-list-fill' : '', className].filter(Boolean).join(' ')}
      onScroll={(e) => {
        moved();
        onScroll?.(e);
      }}
      onTouchStart={moved}
      onWheel={moved}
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

function footer(
  texts: RefreshTexts,
  more: boolean,
  failed: boolean,
  retry: () => void,
  hasRecords: boolean,
  loading: boolean,
) {
  const style = { color: PRIMARY, fontSize: u(24), padding: `${u(20)} 0` };
  if (!more) return <div style={style}>{hasRecords ? (texts.loaded ?? '') : ''}</div>;
  if (failed) {
    return (
      <div style={style} onClick={() => retry()}>
        加载失败，点击重试
      </div>
    );
  }
  return <div style={style}>{loading ? texts.loading : texts.loadMore}</div>;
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
