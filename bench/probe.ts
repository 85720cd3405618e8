/**
 * What the benchmark puts in every page before its own scripts run: observers of the browser's own timings
 * (Element Timing of the launch picture, first paint, Event Timing), a watch for the
 * first 20 cards, a frame recorder and a tap-to-response timer. Everything here runs inside the page and
 * must not import anything.
 */

/** What the page shows once a tap has been answered. */
export type Response =
  | { kind: 'exists'; selector: string }
  | { kind: 'gone'; selector: string }
  /** The tab slot `index` is visible and has content. */
  | { kind: 'slot'; index: number }
  /** At least `n` elements match. */
  | { kind: 'count'; selector: string; n: number }
  /** An element matches that did not when the tap was armed (a list drawn anew, even with the same records). */
  | { kind: 'fresh'; selector: string };

export interface TapTiming {
  /** The pointerdown of the tap (or the keydown of a key) and the end of the first frame showing the response
   (ms since navigation). */
  t0: number;
  t1: number;
  /** The longest Event Timing duration of the tap's events (input to the next paint after its handlers). */
  event: number;
  /** Long animation frames between the two, relative to t0: where the time went, without a trace. */
  frames?: LongFrame[];
}

export interface LongFrame {
  start: number;
  duration: number;
  /** When the frame's rendering began, and its style and layout (relative to t0). */
  render: number;
  style: number;
  scripts: Array<{ at: number; ms: number; forced: number; what: string }>;
}

export interface BenchProbe {
  launchPaint: number;
  firstContentfulPaint: number;
  /** When the frame that first showed 20 cards ended. */
  cards20: number;
  /** Event Timing entries since the last tap was armed. */
  events: Array<{ name: string; start: number; duration: number }>;
  longFrames: PerformanceEntry[];
  frames: number[];
  recording: boolean;
  startFrames(): void;
  stopFrames(): number[];
  arm(response: Response, timeoutMs: number): void;
  pending?: Promise<TapTiming>;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

export function installProbe(cfg: { cardClass: string }): void {
  /**
   * Runs `fn` once the current frame's rendering is done; called from a frame callback. The task is posted as
   * user-blocking: a plain message waits behind whatever the page queued before it (the requests it held for
   * the frame, its effects), which is work after the frame, not the frame's own.
   */
  const tasks = (globalThis as { scheduler?: { postTask?(f: () => void, o: { priority: string }): unknown } })
    .scheduler;
  const afterThisFrame = (fn: (t: number) => void) => {
    if (typeof tasks?.postTask === 'function') {
      tasks.postTask(() => fn(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  };
  const observe = (type: string, fn: (entries: PerformanceEntry[]) => void, extra: Record<string, unknown> = {}) => {
    try {
      new PerformanceObserver((l) => fn(l.getEntries())).observe({ type, buffered: true, ...extra });
    } catch {
      // this browser does not report that timing
    }
  };

  type Loaf = PerformanceEntry & {
    renderStart: number;
    styleAndLayoutStart: number;
    scripts: Array<{
      startTime: number;
      duration: number;
      forcedStyleAndLayoutDuration: number;
      invoker: string;
      sourceFunctionName: string;
    }>;
  };
  const rel = (t: number, t0: number) => Math.round(t - t0);
  const longFrames = (t0: number, t1: number): LongFrame[] =>
    (b.longFrames as Loaf[])
      .filter((f) => f.startTime + f.duration >= t0 && f.startTime <= t1)
      .map((f) => ({
        start: rel(f.startTime, t0),
        duration: Math.round(f.duration),
        render: f.renderStart ? rel(f.renderStart, t0) : -1,
        style: f.styleAndLayoutStart ? rel(f.styleAndLayoutStart, t0) : -1,
        scripts: f.scripts.map((x) => ({
          at: rel(x.startTime, t0),
          ms: Math.round(x.duration),
          forced: Math.round(x.forcedStyleAndLayoutDuration),
          what: `${x.invoker} ${x.sourceFunctionName}`.slice(0, 60),
        })),
      }));

  const b: BenchProbe = {
    launchPaint: 0,
    firstContentfulPaint: 0,
    cards20: 0,
    events: [],
    longFrames: [],
    frames: [],
    recording: false,
    startFrames() {
      b.frames = [];
      b.recording = true;
      const tick = (t: number) => {
        if (!b.recording) return;
        b.frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      b.recording = false;
      return b.frames;
    },
    arm(response, timeoutMs) {
      b.events = [];
      b.longFrames = [];
      let t0 = 0;
      const down = (e: Event) => {
        if (!t0) t0 = e.timeStamp;
      };
      addEventListener('pointerdown', down, true);
      addEventListener('keydown', down, true);
      const before = new Set(response.kind === 'fresh' ? document.querySelectorAll(response.selector) : []);
      const shown = (): boolean => {
        if (response.kind === 'exists') return document.querySelector(response.selector) !== null;
        if (response.kind === 'gone') return document.querySelector(response.selector) === null;
        if (response.kind === 'count') return document.querySelectorAll(response.selector).length >= response.n;
        if (response.kind === 'fresh')
          return [...document.querySelectorAll(response.selector)].some((e) => !before.has(e));
        const slot = document.querySelector(`[data-slot="${response.index}"]`);
        if (!slot || slot.firstElementChild === null) return false;
        const style = getComputedStyle(slot);
        return style.visibility === 'visible' && style.contentVisibility !== 'hidden';
      };
      const started = performance.now();
      b.pending = new Promise<TapTiming>((resolve) => {
        const finish = (t1: number) => {
          removeEventListener('pointerdown', down, true);
          removeEventListener('keydown', down, true);
          // Event Timing entries arrive after their frame; give them a moment.
          setTimeout(() => {
            const mine = b.events.filter((e) => t0 && e.start >= t0 - 1 && e.start <= t1);
            resolve({ t0, t1, event: Math.max(0, ...mine.map((e) => e.duration)), frames: longFrames(t0, t1) });
          }, 100);
        };
        const frame = () => {
          // Checked at the start of each frame: the first frame that sees the response is the one that draws it.
          if (t0 && shown()) {
            afterThisFrame(finish);
            return;
          }
          if (performance.now() - started > timeoutMs) {
            finish(-1);
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
  window.__bench = b;

  observe('element', (entries) => {
    for (const e of entries as ElementTiming[])
      if (e.identifier === 'launch' && !b.launchPaint) b.launchPaint = e.renderTime || e.loadTime;
  });
  observe('paint', (entries) => {
    for (const e of entries) if (e.name === 'first-contentful-paint') b.firstContentfulPaint = e.startTime;
  });
  observe(
    'event',
    (entries) => {
      for (const e of entries) b.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    },
    { durationThreshold: 16 },
  );

  observe('long-animation-frame', (entries) => {
    b.longFrames.push(...entries);
  });

  // The first frame with 20 cards in the page.
  const cards = document.getElementsByClassName(cfg.cardClass);
  const watch = () => {
    if (cards.length >= 20) {
      afterThisFrame((t) => {
        b.cards20 = t;
      });
      return;
    }
    if (performance.now() < 60000) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
