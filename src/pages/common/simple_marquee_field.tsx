import type { CSSProperties, ReactNode } from 'react';
import { appSize, DESIGN_HEIGHT, uh } from '../../platform/units';
import { State, StatefulWidget } from '../../platform/widget';
import { isShown } from '../../utils/shown';

export type MarqueeAxis = 'vertical' | 'horizontal';

export interface SimpleMarqueeFieldProps {
  /** Width in pixels; undefined takes the width the ticker is given. */
  width?: number;
  /** Height of the ticker and of every row, in design units scaled by the screen height. */
  height: number;
  type: MarqueeAxis;
  children: ReactNode[];
  /** Milliseconds between two steps. */
  period: number;
}

/** A one-line ticker: its rows scroll by themselves, one step per period, starting again after the last. */
export class SimpleMarqueeField extends StatefulWidget {
  constructor(readonly props: SimpleMarqueeFieldProps) {
    super();
  }
  createState(): SimpleMarqueeFieldState {
    return new SimpleMarqueeFieldState();
  }
}

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; x is monotonic for this curve.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

const FRAME_MS = 16;

export class SimpleMarqueeFieldState extends State<SimpleMarqueeField> {
  /** The scroll position in pixels along the axis. */
  offset = 0;
  /** The rows shown: a blank row, one per child, a blank row. */
  children: ReactNode[] = [];
  private element: HTMLDivElement | null = null;
  /**
   * False while the ticker is well off screen: the steps go on, but their positions are not written to the
   * page until it comes back, so a ticker scrolled away costs a long list no frames.
   */
  private onScreen = true;
  private watcher?: IntersectionObserver;
  private stopTimer?: () => void;
  private stopFrames?: () => void;
  private animating = false;

  initState(): void {
    const { type, period, children } = this.widget.props;
    this.createItem(children);
    if (type === 'vertical') this.newOffset(this.rowPixels(), period, 1000);
    else this.newOffset(3, period, period);
  }

  dispose(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.stopFrames?.();
    this.stopTimer?.();
  }

  /** One row's height in pixels. */
  rowPixels(): number {
    return (this.widget.props.height * appSize().height) / DESIGN_HEIGHT;
  }

  /** The largest scroll offset: the trailing blank row fully in view. */
  maxOffset(): number {
    if (this.widget.props.type === 'vertical') return Math.max(0, (this.children.length - 1) * this.rowPixels());
    const el = this.element;
    return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0;
  }

  createItem(children: ReactNode[]): void {
    const { width, height, type } = this.widget.props;
    const rowStyle: CSSProperties = {
      flex: 'none',
      height: uh(height),
      width: type === 'vertical' ? (width ?? '100%') : undefined,
      padding: '0 10px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      boxSizing: 'border-box',
    };
    const blank = (key: string) => (
      <div key={key} className="marquee-blank" style={{ ...rowStyle, width: width ?? '100%' }} />
    );
    this.children = [];
    this.children.push(blank('first'));
    children.forEach((child, i) => {
      this.children.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed once built
        <div key={`row${i}`} className="marquee-row" style={rowStyle}>
          {child}
        </div>,
      );
    });
    this.children.push(blank('last'));
  }

  /** Every `period` ms, animates the position one `step` on (never past the end) over `animationMs`. */
  newOffset(step: number, period: number, animationMs: number): void {
    this.stopTimer?.();
    this.stopTimer = this.setRepeating(() => {
      // Hidden (another tab, a screen above): it waits where it is.
      if (!isShown(this.element)) return;
      const max = this.maxOffset();
      let target = this.offset + step;
      if (target > max) target = max;
      this.setState(() => this.animateTo(target, animationMs));
    }, period);
  }

  private animateTo(target: number, ms: number): void {
    this.stopFrames?.();
    const from = this.offset;
    const start = Date.now();
    this.animating = true;
    const frame = () => {
      const t = ms > 0 ? (Date.now() - start) / ms : 1;
      this.moveTo(from + (target - from) * ease(Math.min(1, t)));
      if (t >= 1 || !this.animating) {
        this.animating = false;
        this.stopFrames = undefined;
        return;
      }
      this.stopFrames = this.setTimer(frame, FRAME_MS);
    };
    frame();
  }

  /** Sets the position; at or beyond the end it jumps back to the start at once. */
  private moveTo(offset: number): void {
    this.offset = offset;
    const max = this.maxOffset();
    if (max > 0 && offset >= max - 0.5) {
      this.animating = false;
      this.stopFrames?.();
      this.stopFrames = undefined;
      this.offset = 0;
      this.apply();
      this.setState();
      return;
    }
    if (max <= 0 && offset > 0) this.offset = 0;
    this.apply();
  }

  private apply(): void {
    const el = this.element;
    if (!el || !this.onScreen) return;
    if (this.widget.props.type === 'vertical') el.scrollTop = this.offset;
    else el.scrollLeft = this.offset;
  }

  private readonly attach = (el: HTMLDivElement | null) => {
    if (el === this.element) return;
    this.element = el;
    this.watch(el);
    // A new element starts at the start; setting it there anyway would lay out the whole page at once.
    if (this.offset !== 0) this.apply();
  };

  private watch(el: HTMLDivElement | null): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.onScreen = true;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.watcher = new IntersectionObserver(
      (entries) => {
        const seen = entries[entries.length - 1]?.isIntersecting ?? true;
        if (seen === this.onScreen) return;
        this.onScreen = seen;
        // Back in view: the position it has reached by now, before it shows.
        if (seen) this.apply();
      },
      { rootMargin: '200px 0px' },
    );
    this.watcher.observe(el);
  }

  build(): ReactNode {
    const { width, height, type } = this.widget.props;
    const vertical = type === 'vertical';
    return (
      <div
        className="simple-marquee"
        style={{
          width: width ?? '100%',
          height: uh(height),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          ref={this.attach}
          className="simple-marquee-list"
          // Only the timer scrolls the rows: a finger or a wheel on the ticker scrolls the page around it.
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: vertical ? 'column' : 'row',
            overflow: 'hidden',
          }}
        >
          {this.children}
        </div>
      </div>
    );
  }
}
