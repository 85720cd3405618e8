import { createContext, useContext, useLayoutEffect, useState } from 'react';

/**
 * What the parts of a pushed screen know of the page they are drawn in: how to close it, and whether a title
 * bar is drawn in it. The navigator's page view provides one for every page but the first of the stack; the
 * tab shell provides none to its tab screens, which have rules of their own. A part that stands for the whole
 * screen (the full-page loading view) draws its own way back only where there is a frame and no title bar.
 */
export class ScreenFrame {
  private bars = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly close: () => void) {}

  get hasTitleBar(): boolean {
    return this.bars > 0;
  }

  /** A title bar is drawn in this page until the returned function runs. */
  addTitleBar(): () => void {
    this.bars++;
    this.notify();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.bars--;
      this.notify();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const ScreenFrameContext = createContext<ScreenFrame | null>(null);

/** The frame of the pushed screen this part is drawn in, or null (a tab screen, the first screen). */
export function useScreenFrame(): ScreenFrame | null {
  return useContext(ScreenFrameContext);
}

/** Tells the page that a title bar is drawn in it, for as long as the calling part is. */
export function useTitleBarPresence(): void {
  const frame = useScreenFrame();
  useLayoutEffect(() => frame?.addTitleBar(), [frame]);
}

/**
 * Whether the calling part should draw its own way back: inside a pushed screen that draws no title bar.
 * Read in a layout effect, so a bar drawn beside the part is known before anything is painted.
 */
export function useOwnBackArrow(): ScreenFrame | null {
  const frame = useScreenFrame();
  const [hasBar, setHasBar] = useState(() => frame?.hasTitleBar ?? false);
  useLayoutEffect(() => {
    if (!frame) return;
    const sync = () => setHasBar(frame.hasTitleBar);
    sync();
    return frame.subscribe(sync);
  }, [frame]);
  return frame && !hasBar ? frame : null;
}
