import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type DemoServer, startDemoServer } from '../server/app';
import { resetDb } from '../server/db';
import { uploadDir } from '../server/routes/upload';

/** Finds Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Session {
  server: DemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Every console line, for leak checks. */
  console: string[];
  close(): Promise<void>;
}

/** Chromium as the tests and the benchmark run it: quiet, without its own background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browserPromise: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Store keys written before the app starts (with their type), e.g. { xieyi: ['string', 'kovra'] }. */
  stored?: Record<string, [kind: 'string' | 'int' | 'double' | 'bool' | 'list', value: unknown]>;
  /** Raw localStorage entries written before start (for corrupt-storage tests). */
  rawStorage?: Record<string, string>;
  /** Shortens the launch wait in tests that do not time it. */
  path?: string;
  /** A demo server to reuse (it is neither reset nor closed by the session); by default a fresh one. */
  server?: DemoServer;
  /** The built app to serve when a fresh server is started; by default TROVA_DIST or dist. */
  distDir?: string;
  /** Runs on the new page before the app is opened (request routes, init scripts). */
  prepare?: (page: Page, context: BrowserContext) => Promise<void>;
}

/** Starts the demo back end on the built app with the statics the browser tests need. */
/**
 * One demo back end for a whole test file: started on fresh data before its tests, closed with the browser
 * after them. `use` receives it.
 */
export function serveThisFile(use: (server: DemoServer) => void): void {
  let server: DemoServer | undefined;
  before(async () => {
    resetDb();
    server = await startTestServer();
    use(server);
  });
  after(async () => {
    await closeBrowser();
    await server?.close();
  });
}

export function startTestServer(distDir = process.env.TROVA_DIST ?? 'dist'): Promise<DemoServer> {
  return startDemoServer({
    distDir: resolve(distDir),
    statics: {
      '/media/': resolve('server/media'),
      '/uploads/': uploadDir(),
      '/uploads/picture/': resolve('server/media/picture'),
    },
    log: () => {},
  });
}

/** Starts the demo back end on the built app, opens a phone-sized page and collects its errors. */
export async function openApp(options: OpenOptions = {}): Promise<Session> {
  const ownServer = !options.server;
  if (ownServer) resetDb();
  const server = options.server ?? (await startTestServer(options.distDir));
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 375, height: options.height ?? 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const entries: Record<string, string> = { ...(options.rawStorage ?? {}) };
  for (const [k, [t, v]] of Object.entries(options.stored ?? {})) entries[`trova.${k}`] = JSON.stringify({ t, v });
  await context.addInitScript((e: Record<string, string>) => {
    if (sessionStorage.getItem('trova-test-seeded')) return;
    sessionStorage.setItem('trova-test-seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await options.prepare?.(page, context);
  await page.goto(`${server.url}/${options.path ?? ''}`);
  return {
    server,
    browser,
    context,
    page,
    errors,
    console: consoleLines,
    async close() {
      await context.close();
      if (ownServer) await server.close();
    },
  };
}

/** Counts the posts to `path` the page makes from now on. */
export function countPosts(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}
