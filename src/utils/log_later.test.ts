/*
 * Checks when log lines are built and written: at an idle callback, by a timer where there is
 * none, or at once. The queue and its scheduled flag live in the module and outlast a test, so
 * each deferred test has to run its flush before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, logLater } from './log_later';

let written: string[];
beforeEach(() => {
  written = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    written.push(String(line));
  });
  logLater.deferred = true;
});

afterEach(() => {
  logLater.deferred = false;
  vi.unstubAllGlobals();
});

describe('console lines written when idle', () => {
  it('builds and writes nothing in the exchange, then every line in the order asked for', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts: { timeout: number }) => {
      expect(opts.timeout).toBe(logLater.maxWaitMs);
      idle = cb;
      // The callback is only kept, so the test decides when the page counts as idle.
      return 1;
    });
    const built: string[] = [];
    const line = (t: string) => () => {
      built.push(t);
      return t;
    };
    log(line('请求地址：a'));
    log(line('请求参数：{}'));
    log(line('返回数据：{"code":200}'));
    await Promise.resolve();
    expect([built, written]).toEqual([[], []]);
    idle?.();
    expect(written).toEqual(['请求地址：a', '请求参数：{}', '返回数据：{"code":200}']);
    // A line asked for after the flush waits for the next idle time.
    log(line('later'));
    expect(written).toHaveLength(3);
    // This flush also lowers the scheduled flag; left raised, the next test's line would be queued
    // without asking for a timer.
    idle?.();
    expect(written.at(-1)).toBe('later');
  });

  it('falls back to a timer where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    log(() => 'one');
    expect(written).toEqual([]);
    // The flush timer was set first with the same delay, so it has run by the time this one
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toEqual(['one']);
  });

  it('writes at once when not deferred', () => {
    logLater.deferred = false;
    log(() => 'now');
    expect(written).toEqual(['now']);
  });
});
