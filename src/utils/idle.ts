/**
 * Runs `fn` once the main thread is idle, or after `timeoutMs` at the latest; the returned function cancels it.
 * Without idle callbacks (older web views, tests) a short timer stands in.
 */
export function whenIdle(fn: () => void, timeoutMs = 1500): () => void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, Math.min(timeoutMs, 50));
  return () => clearTimeout(id);
}
