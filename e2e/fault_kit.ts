import assert from 'node:assert/strict';
import type { ConsoleMessage, Locator, Page, Request, Route } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { db, newToken } from '../server/db';
import { inPlace, QUIET_MS } from './gestures';
import { openApp, type Session } from './harness';

/**
 * What the reliability tests share: per-case demo users on one demo server, a page that records its toasts,
 * dialogs and console problems, the faults a request can be answered with, and the checks every case ends
 * with (no dialog left open, Back still reaches the top screen).
 */

/** A Changsha listing with a store: standing at it puts it first on the home list. */
export const LISTING = { id: 10041, title: '徐工直臂式高空作业车 28米 出租', lon: 113.108757, lat: 28.202853 };
export const STORE_TITLE = '华中工程设备维修站';
/** The device position of every case: at the listing, so the home list starts with it. */
export const HERE = { city: '长沙市', address: '湖南省长沙市雨花区劳动东路', log: LISTING.lon, lat: LISTING.lat };

export const BACK_AGAIN = '再按一次返回即退出';

type Stored = Record<string, [kind: 'string' | 'int' | 'double' | 'bool' | 'list', value: unknown]>;

/** The stored state of a user who has agreed, was just reminded, and stands at the listing. */
export function startedStore(extra: Stored = {}): Stored {
  return {
    xieyi: ['string', 'kovra'],
    last_ts_time: ['int', Date.now()],
    user_city: ['string', HERE.city],
    user_address: ['string', HERE.address],
    user_longitude: ['double', HERE.log],
    user_latitude: ['double', HERE.lat],
    ...extra,
  };
}

let mobileSeq = 0;
/** A mobile number nobody on the demo server has yet. */
export function freshMobile(): string {
  for (;;) {
    mobileSeq++;
    const m = `135${String(10_000_000 + mobileSeq).slice(-8)}`;
    if (!db.users.some((u) => u.mobile === m)) return m;
  }
}

export interface DemoAccount {
  id: number;
  mobile: string;
  password: string;
  token: string;
}

/** An ordinary merchant of its own, so what one case collects or follows never shows in another. */
export function demoAccount(password = '123456'): DemoAccount {
  const id = db.nextUserId++;
  const mobile = freshMobile();
  db.users.push({
    id,
    mobile,
    password,
    username: `测试商户${id}`,
    head_icon: '',
    is_service: 0,
    check: 1,
    city: '长沙市',
  });
  return { id, mobile, password, token: newToken(id) };
}

/** The stored login of an account. */
export function loginStore(a: DemoAccount): Stored {
  return {
    token: ['string', a.token],
    user_id: ['int', a.id],
    user_mobile: ['string', a.mobile],
    is_service: ['int', 0],
  };
}

export interface Probe {
  s: Session;
  page: Page;
  /** Page errors, and console errors other than the ones excused. */
  problems: string[];
  /** alert/confirm/prompt texts (each is dismissed). */
  dialogs: string[];
  /** Every toast text shown so far, in order. */
  toasts(): Promise<string[]>;
  /** Every "tel:" address dialled so far (the simulated host's dialler records them). */
  dialled(): Promise<string[]>;
  /** Waits until no server request has been pending for a while. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export interface ProbeOptions {
  stored?: Stored;
  rawStorage?: Record<string, string>;
  /** What the simulated host's "getLocationMsg" answers from the start (see its setup interface). */
  location?: unknown;
  /** Installed before the app opens. */
  routes?: (page: Page) => Promise<void>;
  /** A console error that is the browser's own report of something the case did on purpose. */
  excuse?: (m: ConsoleMessage) => boolean;
}

/**
 * Records every toast text as it appears (antd-mobile may reuse one toast element for the next text).
 * A plain script: the test runner's transpiler would add helpers to a function that the page lacks.
 */
const RECORD_TOASTS = `(() => {
  window.__toasts = [];
  const seen = new WeakMap();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.adm-toast-main')) {
      const t = el.textContent || '';
      if (t !== '' && seen.get(el) !== t) {
        seen.set(el, t);
        window.__toasts.push(t);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
/** Opens the app on a shared demo server, recording what the case checks. */
export async function openProbe(server: DemoServer, o: ProbeOptions = {}): Promise<Probe> {
  const problems: string[] = [];
  const dialogs: string[] = [];
  let pending = 0;
  let lastEnd = 0;
  const s = await openApp({
    server,
    stored: o.stored,
    rawStorage: o.rawStorage,
    async prepare(page, context) {
      await context.addInitScript(
        ([loc, hasLoc]) => {
          if (hasLoc) window.trovaSimulatedHostSetup = { location: loc };
        },
        [o.location ?? null, o.location !== undefined] as const,
      );
      await context.addInitScript(RECORD_TOASTS);
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && !o.excuse?.(m)) problems.push(`console error: ${m.text()} (${m.location().url})`);
      });
      page.on('dialog', (d) => {
        dialogs.push(`${d.type()}: ${d.message()}`);
        void d.dismiss().catch(() => {});
      });
      const isServer = (r: Request) => new URL(r.url()).pathname.startsWith('/app/');
      page.on('request', (r) => {
        if (isServer(r)) pending++;
      });
      const ended = (r: Request) => {
        if (isServer(r)) {
          pending--;
          lastEnd = Date.now();
        }
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
      await o.routes?.(page);
    },
  });
  return {
    s,
    page: s.page,
    problems,
    dialogs,
    toasts: () => s.page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
    dialled: () =>
      s.page.evaluate(() =>
        (window.trovaSimulatedHost?.calls ?? []).filter((c) => c.method === 'dial').map((c) => String(c.args.address)),
      ),
    async quiet() {
      const until = Date.now() + 10_000;
      while (pending > 0 || Date.now() - lastEnd < QUIET_MS) {
        if (Date.now() > until) assert.fail(`timed out: ${pending} server requests still pending`);
        await s.page.waitForTimeout(100);
      }
    },
    close: () => s.close(),
  };
}

/** The page route on top (those below are hidden once it has settled). */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page:not([aria-hidden="true"])').last();
}

/**
 * How long a screen that stays may take to be on top again: the progress dialog over it closes with a
 * transition, which on a loaded machine can take over a second. A screen that was left stays off the top.
 */
export const STAYS_MS = 5000;

/** Waits until the top page holds `selector`. */
export async function topIs(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await topPage(page).locator(selector).first().waitFor({ timeout });
}

/** Reads a stored value as the app keeps it ({t, v} under "trova."), or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`trova.${k}`);
    if (raw === null) return undefined;
    try {
      return (JSON.parse(raw) as { v: unknown }).v;
    } catch {
      return raw;
    }
  }, key);
}

/** Screens that are content, not dialogs left over: the consent card and the weekly reminder. */
const DIALOGS =
  '.nav-modal:not(.phase-exiting), .loading-dialog, [role="dialog"]:not(.xieyi-card):not(.reminder-card), .adm-dialog, .adm-popup';

/** No modal route, progress dialog or other dialog stays open. */
export async function noDialogOpen(page: Page): Promise<void> {
  const open = page.locator(DIALOGS);
  const until = Date.now() + 2000;
  while ((await open.count()) > 0) {
    if (Date.now() > until) {
      const left = await open.evaluateAll((els) => els.map((e) => e.className || e.getAttribute('role')));
      assert.fail(`a dialog is left open: ${left.join(', ')}`);
    }
    await page.waitForTimeout(100);
  }
}

/** What the system Back does on the screen a case ends on. */
export type Back =
  /** Pops the screen: afterwards the top page holds this selector. */
  | { pops: string }
  /** Never leaves the screen; the first press warns (the shell, the SMS-code login, the set password screen). */
  | 'warns'
  /** The category picker stays and a new shell opens over it. */
  | 'opensShell';

export async function pressBack(page: Page, via: 'escape' | 'history'): Promise<void> {
  if (via === 'escape') await page.keyboard.press('Escape');
  else await page.evaluate(() => history.back());
}

export const TAKEN_OVER = '您的账号已在其他地方登陆';

/**
 * Presses Back once and checks that the top screen took it as it should. After a reply said the login was
 * taken over (`takenOver`), a new shell's first load reports it and opens the SMS-code login on top.
 */
export async function checkBack(p: Probe, back: Back, via: 'escape' | 'history', takenOver = false): Promise<void> {
  const { page } = p;
  // A route still entering or leaving would take the press as well; let the stack settle first.
  await inPlace(page);
  const shells = await page.locator('.app-shell').count();
  const warned = (await p.toasts()).filter((t) => t === BACK_AGAIN).length;
  await pressBack(page, via);
  if (back === 'warns') {
    await waitUntil(page, async () => (await p.toasts()).filter((t) => t === BACK_AGAIN).length > warned, 'Back warns');
  } else if (back === 'opensShell') {
    await waitUntil(page, async () => (await page.locator('.app-shell').count()) > shells, 'Back opens a new shell');
    if (takenOver) {
      await topIs(page, '.login-code-page');
      await toastShown(p, TAKEN_OVER);
    } else {
      await topIs(page, '.app-shell');
    }
  } else {
    await topIs(page, back.pops);
  }
}

export async function waitUntil(page: Page, ok: () => Promise<boolean>, what: string, timeout = 6000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await ok())) {
    if (Date.now() > until) assert.fail(`timed out: ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Waits for a toast text to have been shown. */
export async function toastShown(p: Probe, text: string, timeout = 6000): Promise<void> {
  await waitUntil(p.page, async () => (await p.toasts()).includes(text), `the toast "${text}"`, timeout);
}

// Faults of one reply.

export type Fault =
  | 'aborted'
  | 'html500'
  | 'notJson'
  | 'refused'
  | 'dataNull'
  | 'dataText'
  | 'dataNumber'
  | 'wrongContainer'
  | 'wrongTypes'
  | 'loggedOut'
  | 'delayed';

export const FAULTS: readonly Fault[] = [
  'aborted',
  'html500',
  'notJson',
  'refused',
  'dataNull',
  'dataText',
  'dataNumber',
  'wrongContainer',
  'wrongTypes',
  'loggedOut',
  'delayed',
];

/** The groups the summary counts. */
export function faultGroup(f: Fault): 'network' | 'refusal' | 'shape' | 'takeover' | 'delay' {
  if (f === 'aborted' || f === 'html500' || f === 'notJson') return 'network';
  if (f === 'refused') return 'refusal';
  if (f === 'loggedOut') return 'takeover';
  if (f === 'delayed') return 'delay';
  return 'shape';
}

export const REFUSAL_MSG = '服务繁忙，请稍后再试';
export const DELAY_MS = 3000;

/** What `data` normally is: a record, a list of records, or some other value. */
export type DataKind = 'record' | 'list' | 'other';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every scalar of the value turned into another type; lists stay lists and records records. */
export function wrongTypes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(wrongTypes);
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongTypes(x)]));
  if (typeof v === 'string') return v === '' ? 0 : 404.5;
  if (typeof v === 'number') return `${v}号`;
  if (typeof v === 'boolean') return v ? 'true' : 0;
  return { value: null };
}

function wrongContainer(data: unknown, kind: DataKind): unknown {
  // A paged object where a list belongs; a list around the record where a record belongs.
  if (kind === 'list') return { total: Array.isArray(data) ? data.length : 0, rows: data };
  return [data];
}

/** The reply of a shape fault: the real envelope with `code` 200 and other `data`. */
function reshaped(envelope: Record<string, unknown>, fault: Fault, kind: DataKind): Record<string, unknown> {
  const data = envelope.data;
  const out: Record<string, unknown> = { ...envelope, code: 200 };
  if (fault === 'dataNull') out.data = null;
  else if (fault === 'dataText') out.data = '暂无数据';
  else if (fault === 'dataNumber') out.data = 7;
  else if (fault === 'wrongContainer') out.data = wrongContainer(data, kind);
  else out.data = wrongTypes(data);
  return out;
}

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** Answers one request with `fault`. */
export async function answerWith(route: Route, fault: Fault, kind: DataKind): Promise<void> {
  switch (fault) {
    case 'aborted':
      return route.abort('failed');
    case 'html500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>',
      });
    case 'notJson':
      // A reply cut off in the middle.
      return route.fulfill({ ...json(null), body: '{"code":200,"msg":"获取成功","data":[{"id":1,"title":"三一' });
    case 'refused':
      return route.fulfill(json({ code: 201, msg: REFUSAL_MSG, data: [] }));
    case 'loggedOut':
      return route.fulfill(json({ code: 501, msg: '您的账号已在其他设备登录', data: [] }));
    case 'delayed': {
      const real = await route.fetch();
      const body = await real.body();
      await new Promise((r) => setTimeout(r, DELAY_MS));
      return route.fulfill({ response: real, body });
    }
    default: {
      const real = await route.fetch();
      const envelope = JSON.parse(await real.text()) as Record<string, unknown>;
      return route.fulfill({ response: real, body: JSON.stringify(reshaped(envelope, fault, kind)) });
    }
  }
}

export interface FaultedRequest {
  /** Resolves with the request's body once its faulted answer has been given. */
  answered: Promise<Record<string, unknown>>;
  /** The request under test, once it was made. */
  request?: Request;
  /** Bodies of every request to the path, in order. */
  bodies: Array<Record<string, unknown>>;
}

/**
 * Answers the first request to `path` that `pick` accepts with `fault`; every other request goes to the
 * demo server as usual.
 */
export async function faultRequest(
  page: Page,
  path: string,
  fault: Fault,
  kind: DataKind,
  pick: (body: Record<string, unknown>, n: number) => boolean = () => true,
): Promise<FaultedRequest> {
  let done = false;
  let n = 0;
  const bodies: Array<Record<string, unknown>> = [];
  let resolve!: (b: Record<string, unknown>) => void;
  const answered = new Promise<Record<string, unknown>>((r) => {
    resolve = r;
  });
  const faulted: FaultedRequest = { answered, bodies };
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      let body: Record<string, unknown> = {};
      try {
        body = (route.request().postDataJSON() as Record<string, unknown>) ?? {};
      } catch {
        body = {};
      }
      bodies.push(body);
      n++;
      if (done || !pick(body, n)) return route.fallback();
      done = true;
      faulted.request = route.request();
      try {
        await answerWith(route, fault, kind);
      } finally {
        resolve(body);
      }
    },
  );
  return faulted;
}

/** The browser's own line for a request the case made fail on purpose. */
export function isOwnFailureLine(m: ConsoleMessage, path: string): boolean {
  if (!m.text().startsWith('Failed to load resource')) return false;
  try {
    return new URL(m.location().url).pathname === path;
  } catch {
    return false;
  }
}

/** Runs `fn` over `items` with at most `limit` at a time. */
export async function pool<T>(items: readonly T[], limit: number, fn: (item: T, index: number) => Promise<void>) {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await fn(items[i], i);
    }
  });
  await Promise.all(workers);
}
