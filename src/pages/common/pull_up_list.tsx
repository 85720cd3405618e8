import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { u } from '../../platform/units';
import { PULL_UP_PX, REFRESH_TEXTS_SHORT, RefreshList, type RefreshTexts } from './refresh_list';

/** How far (px) a finger must drag the end of the list up before letting go loads it again: as on paged lists. */
export const PULL_UP_DISTANCE = PULL_UP_PX;

const PRIMARY = '#fb9e4e';

function atBottom(el: HTMLElement | null): boolean {
  return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * The pull-to-refresh list of a list that is not paged: pulling down and pulling up both load the whole
 * list again. A pull-up is a gesture, not the end of the list coming into view, so a short list is not
 * loaded again the moment it is drawn. Both let go at once; the list changes as the answer arrives.
 */
export function PullUpList({
  onRefresh,
  onPullUp,
  texts = REFRESH_TEXTS_SHORT,
  children,
  className,
  style,
}: {
  onRefresh: () => void;
  onPullUp: () => void;
  texts?: RefreshTexts;
  children?: ReactNode;
  className?: string;
  /** The scroller's style (room under the footer for a button over the list). */
  style?: CSSProperties;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [ready, setReady] = useState(false);

  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY;
  const onTouchStart = (e: TouchEvent) => {
    startY.current = atBottom(scroller.current) ? y(e) : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const from = startY.current;
    const now = y(e);
    if (from === undefined || now === undefined) return;
    const far = from - now >= PULL_UP_DISTANCE && atBottom(scroller.current);
    if (far !== ready) setReady(far);
  };
  const onTouchEnd = () => {
    const go = ready;
    startY.current = undefined;
    setReady(false);
    if (go) onPullUp();
  };

  return (
    <div
      className="pull-up-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = undefined;
        setReady(false);
      }}
      style={{ height: '100%' }}
    >
      <RefreshList onRefresh={onRefresh} scrollerRef={scroller} texts={texts} className={className} style={style}>
        {children}
        <div
          className="pull-up-footer"
          style={{
            color: PRIMARY,
            textAlign: 'center',
            fontSize: u(24),
            lineHeight: 1.4,
            padding: `${u(20)} 0`,
          }}
        >
          <div>{texts.loadMore}</div>
          <div>{ready ? texts.loading : ''}</div>
        </div>
      </RefreshList>
    </div>
  );
}
