/**
 * Console lines written once the main thread is idle (or within half a second), in the order they were
 * asked for. The request and host-call lines are long JSON texts: built and written in the exchange itself,
 * they stood between an answer and the screen drawing it.
 */
export const logLater = {
  /** Off in the unit tests, which read the lines as soon as the exchange ends. */
  deferred: true,
  maxWaitMs: 500,
};

const queued: Array<() => string> = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  for (const line of queued.splice(0)) console.log(line());
}

/** Writes the line `make` builds, later; `make` must read only values nobody changes in the meantime. */
export function log(make: () => string): void {
  if (!logLater.deferred) {
    console.log(make());
    return;
  }
  queued.push(make);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: logLater.maxWaitMs });
  else setTimeout(flush, 0);
}
