/**
 * Holds server requests and host calls back until the frame being drawn is on screen. A tap that opens a
 * screen or a tab draws it in the same task as its handler; the requests the new screen starts there (their
 * console lines, the JSON, the fetch) would otherwise stand between the tap and the first picture of the
 * screen. Their answers could not be drawn before that frame anyway, so nothing is shown later for it. Held
 * requests leave in the order they were made. Only a tap or a key holds: a screen shown by a timer or an
 * answer (the launch) sends at once, so the server works while its first frame is drawn.
 */
export const frameGate = {
  /** Off in the unit tests, whose screens come and go without frames (as their transitions do). */
  enabled: true,
  /** The longest a request is held: a hidden page draws no frames. */
  maxHoldMs: 100,
};

let held: Promise<void> | undefined;

/** Frames are drawn here, and work can wait for them (not in the unit tests, nor without frame callbacks). */
export function framesDrawn(): boolean {
  return frameGate.enabled && typeof requestAnimationFrame === 'function';
}

const INPUT_EVENTS = new Set(['click', 'pointerup', 'touchend', 'mouseup', 'keydown', 'keyup']);

/** The browser is running the handlers of a tap or a key (the event being dispatched, if any). */
function handlingInput(): boolean {
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && INPUT_EVENTS.has(event.type);
}

/** Calls `fn` once the next frame has been drawn, or after `maxHoldMs` when none comes (a hidden page). */
function whenFrameDrawn(fn: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(once, frameGate.maxHoldMs);
  // A message posted from a frame callback is handled once that frame has been painted.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(0);
  });
}

/** When called from a tap or a key: requests made from now until the next frame has been drawn wait for it. */
export function holdRequestsForFrame(): void {
  if (held || !framesDrawn() || !handlingInput()) return;
  const gate: Promise<void> = new Promise((resolve) =>
    whenFrameDrawn(() => {
      if (held === gate) held = undefined;
      resolve();
    }),
  );
  held = gate;
}

let afterFrame: Array<() => void> = [];

/**
 * Runs `fn` once the frame now being prepared has been drawn, all such calls in one wait: for what would only
 * slow that frame down (the pictures of cards just drawn). At once where no frames are drawn.
 */
export function afterNextFrame(fn: () => void): void {
  if (!framesDrawn()) {
    fn();
    return;
  }
  afterFrame.push(fn);
  if (afterFrame.length > 1) return;
  whenFrameDrawn(() => {
    const fns = afterFrame;
    afterFrame = [];
    for (const f of fns) f();
  });
}

/**
 * Runs `fn` from the callbacks of the frame after the one now being prepared, so that what it changes is drawn
 * in that frame and not in this one. Only where frames are drawn (`framesDrawn`).
 */
export function inFrameAfterNext(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

/** Resolves once no frame holds requests; undefined when none does, so the caller need not wait at all. */
export function requestsHeld(): Promise<void> | undefined {
  return held;
}
