import { expect, onTestFinished, vi } from 'vitest';
import { counterChannel } from '../src/native/channels';
import { type NativeHost, nativeHost, setNativeHost } from '../src/native/host';
import { toastHistory } from '../src/platform/toast';
import { endpointPaths } from '../src/service/endpoints';

export interface FakeCall {
  key: string;
  path: string;
  body: Record<string, unknown>;
}

type Answer = unknown | ((body: Record<string, unknown>) => unknown);

/**
 * A fake back end behind `fetch`: answer endpoints by path (e.g. '/app/Digging/index') or by key, with a
 * reply object (sent as JSON), a function of the body, a Response, or `null` for no connection; a function
 * may return a promise of any of these, to answer when the test says.
 */
export function fakeServer() {
  const answers = new Map<string, Answer>();
  const calls: FakeCall[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, 'http://localhost').pathname;
    let body: Record<string, unknown> = {};
    try {
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
    } catch {
      body = {};
    }
    const key = pathToKey(path);
    calls.push({ key, path, body });
    if (hold) await new Promise<void>((r) => pending.push(r));
    const a = answers.has(key) ? answers.get(key) : answers.get(path);
    let value = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
    // An answer may come later: a promise of one. Only then is there a wait, so other timings stay.
    if (value instanceof Promise) value = await value;
    if (value === null || value === undefined) throw new TypeError('Failed to fetch');
    if (value instanceof Response) return value;
    return new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  return {
    calls,
    spy,
    /** Answers one endpoint key (or path). */
    on(keyOrPath: string, answer: Answer) {
      answers.set(keyOrPath, answer);
      return this;
    },
    /** Requests to one key, in order. */
    callsTo(key: string) {
      return calls.filter((c) => c.key === key);
    },
    /** Holds every reply until `release()`. */
    holdReplies() {
      hold = true;
    },
    release() {
      hold = false;
      for (const r of pending.splice(0)) r();
    },
  };
}

const keysByPath = new Map<string, string>(Object.entries(endpointPaths).map(([k, p]) => [p, k]));
function pathToKey(path: string): string {
  return keysByPath.get(path) ?? path;
}

export interface HostCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

/** A fake native host: records calls and answers methods from a table. */
export function fakeHost(
  answers: Partial<Record<string, string | null | ((args: Record<string, string>) => string | null)>> = {},
) {
  const calls: HostCall[] = [];
  let receiver: ((m: string) => Promise<string | null>) | undefined;
  let back: (() => void) | undefined;
  let closed = 0;
  const host: NativeHost = {
    async invoke(channel, method, args) {
      calls.push({ channel, method, args });
      const a = answers[method];
      return typeof a === 'function' ? a(args) : (a ?? null);
    },
    setMessageReceiver(_channel, r) {
      receiver = r;
    },
    setBackReceiver(r) {
      back = r;
    },
    closeApp() {
      closed++;
    },
  };
  setNativeHost(host);
  return {
    host,
    calls,
    answers,
    callsTo: (method: string) => calls.filter((c) => c.method === method),
    send: (message: string) => receiver?.(message) ?? Promise.resolve(null),
    back: () => back?.(),
    get closed() {
      return closed;
    },
  };
}

/**
 * The ways a method call of the host fails, for a table of cases: `make(method)` sets a host whose `method`
 * throws, or no host at all (the one before comes back after the test). Both return what the host recorded.
 */
export const FAILING_HOSTS: Array<[name: string, make: (method: string) => { calls: HostCall[] }]> = [
  [
    'the host throws',
    (method) =>
      fakeHost({
        [method]: () => {
          throw new Error(`${method} is not implemented`);
        },
      }),
  ],
  [
    'there is no host',
    () => {
      const before = nativeHost();
      setNativeHost(undefined);
      onTestFinished(() => setNativeHost(before));
      return { calls: [] };
    },
  ],
];

/**
 * Opens a map while "listAct" fails in the way `make` sets up: no handler goes in, the one installed before
 * still answers, and nothing is shown.
 */
export async function mapFailsQuietly(
  make: (method: string) => unknown,
  openMap: () => Promise<unknown>,
): Promise<void> {
  const before = () => 'before';
  counterChannel.setMessageHandler(before);
  make('listAct');
  await openMap();
  expect(counterChannel.handler).toBe(before);
  expect(await counterChannel.deliver('{"type":1,"id":12}')).toBe('before');
  expect(toastHistory).toEqual([]);
}

/**
 * Stands in for IntersectionObserver (undo with `vi.unstubAllGlobals()`): each observer created adds one
 * function to the list returned, which reports its element as seen or not.
 */
export function fakeIntersectionObserver(): Array<(seen: boolean) => void> {
  const watchers: Array<(seen: boolean) => void> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: IntersectionObserverCallback) {
        watchers.push((seen) => this.cb([{ isIntersecting: seen } as IntersectionObserverEntry], this as never));
      }
      observe() {}
      disconnect() {}
    },
  );
  return watchers;
}
