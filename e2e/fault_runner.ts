import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { after, before, test } from 'node:test';
import type { DemoServer } from '../server/app';
import { resetDb } from '../server/db';
import {
  checkBack,
  demoAccount,
  FAULTS,
  type Fault,
  faultGroup,
  faultRequest,
  HERE,
  isOwnFailureLine,
  loginStore,
  noDialogOpen,
  openProbe,
  startedStore,
} from './fault_kit';
import { type CaseContext, MATRIX, type MatrixRow, outcomeOf } from './fault_matrix';
import { closeBrowser, startTestServer } from './harness';

/**
 * Runs the rows of one part of the fault matrix under every fault, several browser contexts at a time on
 * one demo server. Each case: no page error, no console error but the browser's own line for the faulted
 * request, no dialog left open, the screen and toasts its row gives, and Back still reaching the top
 * screen. The parts run as separate test files, so each stays well within the per-file time limit.
 */

// Most of a case is waiting (the 3 s launch, transitions, the 3 s delay), so several contexts per part pay off;
// the test command runs four files at once, so a part takes about one core's share each.
const CONCURRENCY = Math.max(2, Number(process.env.TROVA_FAULT_CONCURRENCY) || Math.min(8, availableParallelism()));

/** A pattern of case names to run alone (while working on one screen). */
const ONLY = process.env.TROVA_FAULT_ONLY ? new RegExp(process.env.TROVA_FAULT_ONLY) : undefined;

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

/** One row under one fault, in a browser context of its own. */
async function runCase(server: DemoServer, row: MatrixRow, fault: Fault, index: number): Promise<void> {
  const account = demoAccount();
  const stored = startedStore(row.stored);
  if (row.firstRun) delete stored.xieyi;
  if (row.login === 'loggedIn') Object.assign(stored, loginStore(account));
  let hit: CaseContext['hit'] | undefined;
  const p = await openProbe(server, {
    stored,
    location: HERE,
    routes: async (page) => {
      hit = await faultRequest(page, row.path, fault, row.kind, row.pick);
      // Every later reply stores "loginstatus" anew, so the case looks at what was written, not at what stays.
      await page.addInitScript(() => {
        const writes: unknown[] = [];
        (window as unknown as { __loginstatusWrites: unknown[] }).__loginstatusWrites = writes;
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'trova.loginstatus') {
            try {
              writes.push(JSON.parse(value).v);
            } catch {
              writes.push(value);
            }
          }
          return set.call(this, key, value);
        };
      });
    },
    excuse: (m) => (fault === 'aborted' || fault === 'html500') && isOwnFailureLine(m, row.path),
  });
  try {
    if (!hit) throw new Error('the fault was not installed');
    const c: CaseContext = { p, page: p.page, fault, hit, account, doubleTap: !!row.action && fault === 'delayed' };
    await row.reach(c);
    await withTimeout(hit.answered, 20_000, `the request ${row.request} was sent`);
    const back = await outcomeOf(row, fault)(c);
    if (c.doubleTap) {
      assert.equal(hit.bodies.length, 1, 'a tap while the request is pending sends nothing');
    }
    const takenOver = fault === 'loggedOut' && !row.tokenless;
    if (takenOver) {
      const writes = await p.page.evaluate(
        () => (window as unknown as { __loginstatusWrites: unknown[] }).__loginstatusWrites,
      );
      assert.ok(writes.includes(false), 'a 501 reply marks the login as taken over');
    }
    await noDialogOpen(p.page);
    assert.deepEqual(p.problems, [], 'no page or console errors');
    assert.deepEqual(p.dialogs, [], 'no browser dialogs');
    // Both ways of Back: the Escape key and the browser's history back.
    await checkBack(p, back, index % 2 === 0 ? 'escape' : 'history', takenOver);
    await noDialogOpen(p.page);
    assert.deepEqual(p.problems, [], 'no page or console errors after Back');
  } finally {
    await p.close();
  }
}

const GROUPS = ['network', 'refusal', 'shape', 'takeover', 'delay'] as const;

/** Registers the test of one part of the matrix, and its closing summary line. */
export function runFaultMatrix(part: string, rows: readonly MatrixRow[] = MATRIX): void {
  let server: DemoServer | undefined;
  const counts = new Map(GROUPS.map((g) => [g, { ran: 0, failed: 0 }]));

  before(async () => {
    resetDb();
    server = await startTestServer();
  });

  after(async () => {
    const tallies = [...counts.values()];
    const ran = tallies.reduce((n, c) => n + c.ran, 0);
    const failed = tallies.reduce((n, c) => n + c.failed, 0);
    const groups = [...counts.entries()].map(([g, c]) => `${g} ${c.ran}`).join(', ');
    console.log(`fault matrix, ${part}: ${ran} cases (${groups}), ${failed} failed`);
    await closeBrowser();
    await server?.close();
  });

  test(`fault matrix: ${part}`, { concurrency: CONCURRENCY, timeout: 200_000 }, async (t) => {
    const cases = rows
      .filter((row) => row.part === part)
      .flatMap((row) => FAULTS.map((fault) => ({ row, fault, name: `${row.screen} · ${row.request} · ${fault}` })))
      .filter((c) => !ONLY || ONLY.test(c.name));
    await Promise.all(
      cases.map(({ row, fault, name }, i) =>
        t.test(name, async () => {
          const tally = counts.get(faultGroup(fault));
          if (!tally || !server) throw new Error('the matrix is not set up');
          tally.ran++;
          try {
            await runCase(server, row, fault, i);
          } catch (e) {
            tally.failed++;
            throw e;
          }
        }),
      ),
    );
  });
}
