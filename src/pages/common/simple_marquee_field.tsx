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

export class SimpleMarqueeFieldState extends State<SimpleMarqueeField> {
  /** Where the rows stand, or are gliding to, in pixels along the axis. */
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
  private stopJump?: () => void;

  initState(): void {
    const { type, period, children } = this.widget.props;
    this.createItem(children);
    if (type === 'vertical') this.newOffset(this.rowPixels(), period, 1000);
    else this.newOffset(3, period, period);
  }

  dispose(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.stopJump?.();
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
      this.animateTo(this.offset + step, animationMs);
    }, period);
  }

  /**
   * One step: the rows glide to `target` (never past the end) over `ms` by a CSS transition on their own
   * layer, so a step costs the page one style change rather than a paint of the page around it every frame.
   * Once the trailing blank row is in view they jump back to the start.
   */
  private animateTo(target: number, ms: number): void {
    this.stopJump?.();
    this.stopJump = undefined;
    const max = this.maxOffset();
    this.offset = max > 0 ? Math.min(target, max) : 0;
    this.apply(ms);
    if (max > 0 && this.offset >= max - 0.5) {
      this.stopJump = this.setTimer(() => {
        this.stopJump = undefined;
        this.offset = 0;
        this.apply(0);
      }, ms);
    }
  }

  /** Writes the position, gliding there over `ms` (0: at once); not while the ticker is well off screen. */
  private apply(ms: number): void {
    const el = this.element;
    if (!el || !this.onScreen) return;
    const axis = this.widget.props.type === 'vertical' ? 'Y' : 'X';
    el.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    el.style.transform = this.offset > 0 ? `translate${axis}(${-this.offset}px)` : '';
  }

  private readonly attach = (el: HTMLDivElement | null) => {
    if (el === this.element) return;
    this.element = el;
    this.watch(el);
    // A new element starts at the start.
    if (this.offset !== 0) this.apply(0);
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
        if (seen) this.apply(0);
      },
      { rootMargin: '200px 0px' },
    );
    // The ticker's box, not the rows: they move out of it, and what lies outside its clip counts as unseen.
    this.watcher.observe(el.parentElement ?? el);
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
          // Only the timer moves the rows: a finger or a wheel on the ticker scrolls the page around it.
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: vertical ? 'column' : 'row',
            // A layer of its own for good: a step then neither paints the page nor makes a layer anew.
            willChange: 'transform',
          }}
        >
          {this.children}
        </div>
      </div>
    );
  }
}
