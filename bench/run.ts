/**
 * The performance benchmark (`npm run bench`): builds the app into bench/out/dist, serves it with the demo
 * back end on 127.0.0.1, and drives Chromium as a mid-range phone would feel it (CPU slowed 4x, 412 x 823).
 * Every figure is taken several times for the app and for two plain-DOM pages: bench/baseline.html, the same
 * list from one request a page, and bench/baseline_protocol.html, which asks the server what the home screen
 * asks in the same order and draws its header, grid and ticker too. The medians, spreads and ratios go to
 * bench/out/results.json and results.md.
 *
 * Settings, for working on the benchmark or on a cause it found:
 *   TROVA_BENCH_RUNS=n      repetitions (5 by default; fewer is a trial and says so)
 *   TROVA_BENCH_PROFILE=trace  the real build, with only a trace of each phase (no JS sampling, which slows
 *                           the page down) written to bench/out/profiles/
 *   TROVA_BENCH_PROFILE=1   an unminified build, with CPU profiles and traces of each phase written to
 *                           bench/out/profiles/ and the busiest functions and trace events printed
 *   TROVA_BENCH_ONLY=app    one page alone (or =baseline, =protocol)
 *   TROVA_BENCH_STEPS=a,b   only these steps ("start-up,home cards,tabs,details,25 pages,scroll,taps at 500,
 *                           city picker,search results,category listing,demand square,tab screens,search heap,
 *                           category heap,demand heap,city heap"); a step a page has no twin of is skipped
 *   TROVA_BENCH_TRACE_MORE=a,b  more trace categories (say disabled-by-default-devtools.timeline.invalidationTracking)
 *   TROVA_BENCH_CSS=...     a style sheet added to the page, to try a change without a rebuild
 *   TROVA_BENCH_FULL=1      the long steps in every run, not only in the first ones (about twice as long)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { checkBuild, gzipSize } from '../scripts/check_budget';
import { startDemoServer } from '../server/app';
import { resetDb } from '../server/db';
import { type ListingFixture, listingCategories } from '../server/fixtures/catalog';
import { filterListings, listingStore } from '../server/routes/home';
import { installProbe, type Response, type TapTiming } from './probe';
import { deltas, median, percentile, type Summary, summarize } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench/out');
const DIST = join(OUT, 'dist');
/** Fewer than 5 is a trial of the benchmark itself, marked so in its output. */
const RUNS = Math.max(1, Math.floor(Number(process.env.TROVA_BENCH_RUNS) || 5));
const PROFILE = process.env.TROVA_BENCH_PROFILE === '1';
const TRACE = PROFILE || process.env.TROVA_BENCH_PROFILE === 'trace';
/** TROVA_BENCH_ONLY=app (or baseline, protocol) measures one page alone, while working on it. */
const KINDS = (['app', 'baseline', 'protocol'] as const).filter((k) => (process.env.TROVA_BENCH_ONLY ?? k) === k);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };
/** The listings of the benchmark's city: 25 pages of 20. */
const LIST_SIZE = 500;
const DETAIL_CYCLES = 30;
/**
 * In how many runs (the first ones) a page takes a step; every run where it is not named. The long lists take a
 * minute each and the heap cycles as long, with figures that hardly move from run to run, and the plain pages
 * draw the same list with the same code: this keeps the whole benchmark within about 25 minutes.
 * TROVA_BENCH_FULL=1 takes every step in every run (about an hour).
 */
const HEAPS = { 'search heap': 1, 'category heap': 1, 'demand heap': 1, 'city heap': 1 };
const STEP_RUNS: Record<Kind, Record<string, number>> = {
  app: { 'search results': 1, 'category listing': 1, ...HEAPS },
  baseline: { details: 1, '25 pages': 1, scroll: 1, 'taps at 500': 1 },
  protocol: { details: 1, scroll: 1, 'search results': 1, 'category listing': 1, ...HEAPS },
};
const FULL = process.env.TROVA_BENCH_FULL === '1';
/** Open/close cycles of each pushed screen for its heap figures. */
const SCREEN_CYCLES = 30;
/** What the search step looks for: every listing of the benchmark's city has it in its address. */
const SEARCH_KEYWORD = '长沙';
/** The demand square's tabs tapped in turn, each showing its own cards. */
const DEMAND_TABS = [1, 0, 2, 0];
/** The whole benchmark stops after this long, whatever state it is in. */
const HARD_LIMIT_MS = 45 * 60 * 1000;
const STEP_MS = 20000;
/** Finger speed of the scrolling strokes, in CSS pixels per second. */
const SCROLL_SPEED = 3000;

const CITY = { name: '长沙市', address: '湖南省长沙市岳麓区岳麓大道218号', lon: 112.938814, lat: 28.228209 };
/** The cities of the app's city file: the picker's list is whole when it has a row for each. */
const CITY_COUNT = (JSON.parse(readFileSync(join(ROOT, 'src/assets/data/china.json'), 'utf8')) as { china: unknown[] })
  .china.length;
/** Opens of the city picker after the first, each with one search. */
const CITY_CYCLES = 3;

type Kind = 'app' | 'baseline' | 'protocol';
/** The plain-DOM pages and their parts the benchmark inlines into them when it copies them into the build. */
const PAGES = ['baseline.html', 'baseline_protocol.html'];

/** A screen opened over the home tab. */
interface Pushed {
  /** What opens it on the home tab (the first match). */
  open: string;
  /** Its root, gone once it has closed. */
  root: string;
  /** What shows once it has drawn what the server sent. */
  drawn: Response;
  /** The box filled with the keyword and the button tapped before the list comes. */
  search?: { input: string; submit: string };
  /** The list: its cards and its scroll container. */
  card?: string;
  scroller?: string;
  /** Its tabs, each drawing its own cards. */
  tab?: string;
}
type ScreenName = 'search' | 'category' | 'demand' | 'city';

/** Where each page keeps the parts the benchmark taps and watches. */
interface Target {
  path: string;
  cardClass: string;
  scroller: string;
  /** The part of a card that opens it. */
  cardOpen: string;
  tab: string;
  detail: string;
  detailReady: string;
  /** The pushed screens a page has; a step about a screen it lacks is skipped. */
  screens: Partial<Record<ScreenName, Pushed>>;
  /** Tab screens by tab index, with what shows once the server's answer has been drawn. */
  tabScreens?: { messages: [number, string]; user: [number, string] };
}

const atLeast = (selector: string, n = 20): Response => ({ kind: 'count', selector, n });
/** The search and category screens of the protocol baseline: the same list in a pushed screen. */
const benchList = (root: string): Pick<Pushed, 'root' | 'drawn' | 'card' | 'scroller'> => ({
  root,
  drawn: atLeast(`${root} .bench-card`),
  card: `${root} .bench-card`,
  scroller: `${root} .bench-screen-body`,
});

const TARGETS: Record<Kind, Target> = {
  app: {
    path: '/',
    cardClass: 'home-product-card',
    scroller: '.home-scroller',
    cardOpen: '.home-product-card .home-product-title',
    tab: '.app-tab-bar [role="tab"]',
    detail: '.product-page',
    detailReady: '.product-page .product-title',
    screens: {
      search: {
        open: '.home-search',
        root: '.search-page',
        search: { input: '.search-input', submit: '.search-button' },
        drawn: atLeast('.search-product-card'),
        card: '.search-product-card',
        scroller: '.search-scroller',
      },
      category: {
        open: '.home-grid-tile',
        root: '.navigation-page',
        drawn: atLeast('.navigation-product-card'),
        card: '.navigation-product-card',
        scroller: '.navigation-scroller',
      },
      demand: {
        open: '.home-news-tap',
        root: '.demand-page',
        drawn: atLeast('.demand-card', 1),
        card: '.demand-card',
        tab: '.demand-tab',
      },
      city: { open: '.home-city', root: '.city-select-page', drawn: atLeast('.city-index-bar .city-row', CITY_COUNT) },
    },
    tabScreens: { messages: [3, '.news-page .news-tiles'], user: [4, '.user-page .user-header'] },
  },
  baseline: {
    path: '/baseline.html',
    cardClass: 'bench-card',
    scroller: '[data-slot="0"]',
    cardOpen: '.bench-card .t',
    tab: '.tabs [role="tab"]',
    detail: '.bench-detail',
    detailReady: '.bench-detail-title',
    screens: {},
  },
  protocol: {
    path: '/baseline_protocol.html',
    cardClass: 'bench-card',
    scroller: '[data-slot="0"]',
    cardOpen: '[data-slot="0"] .bench-card .t',
    tab: '.tabs [role="tab"]',
    detail: '.bench-detail',
    detailReady: '.bench-detail-title',
    screens: {
      search: {
        open: '.bench-search',
        search: { input: '.bench-search-input', submit: '.bench-search-go' },
        ...benchList('.bench-search-page'),
      },
      category: { open: '.bench-tile', ...benchList('.bench-category-page') },
      demand: {
        open: '.bench-ticker',
        root: '.bench-demand-page',
        drawn: atLeast('.bench-demand-card', 1),
        card: '.bench-demand-card',
        tab: '.bench-demand-tab',
      },
    },
  },
};

/** The figures, in the order they are printed; for all of them less is better. */
const FIGURES = [
  ['jsBeforeLaunchKB', 'JS loaded before the launch screen shows (KB gzip)'],
  ['cssBeforeLaunchKB', 'CSS loaded before the launch screen shows (KB gzip)'],
  ['totalBeforeLaunchKB', 'JS + CSS before the launch screen shows (KB gzip)'],
  ['launchPaintMs', 'navigation to launch picture painted (ms)'],
  ['cardsAfterLaunchMs', 'launch end to 20 home cards drawn (ms)'],
  ['loadPagesMs', 'loading pages 2-25 by scrolling (ms)'],
  ['domNodes500', 'DOM nodes with 500 cards'],
  ['heap500MB', 'JS heap with 500 cards (MB)'],
  ['scrollP95Ms', 'frame time p95, scrolling 500 cards top to bottom (ms)'],
  ['heapBeforeDetailsMB', 'JS heap before 30 detail open/close (MB)'],
  ['heapAfterDetailsMB', 'JS heap after 30 detail open/close, after GC (MB)'],
  ['heapGrowthDetailsMB', 'JS heap growth over 30 detail open/close (MB)'],
  ['tabTapMs', 'tab tap to next frame showing it (ms)'],
  ['cardTapMs', 'card tap to next frame showing the details (ms)'],
  ['cardTapFirstMs', 'first card tap, code not loaded yet (ms)'],
  ['cardTap500Ms', 'card tap with 500 cards in the list (ms)'],
  ['cityOpenFirstMs', 'city picker: tap to the whole grouped list drawn, first open (ms)'],
  ['cityOpenMs', 'city picker: tap to the whole grouped list drawn, pinyin-pro loaded (ms)'],
  ['citySearchMs', 'city picker: search keystroke to results drawn (ms)'],
  ['searchScrollP95Ms', 'search results: frame time p95, scrolling until 25 pages are in (ms)'],
  ['searchDomNodes500', 'search results: DOM nodes with 500 cards'],
  ['searchHeap500MB', 'search results: JS heap with 500 cards (MB)'],
  ['categoryScrollP95Ms', 'category listing: frame time p95, scrolling until 25 pages are in (ms)'],
  ['categoryDomNodes500', 'category listing: DOM nodes with 500 cards'],
  ['categoryHeap500MB', 'category listing: JS heap with 500 cards (MB)'],
  ['demandTabMs', 'demand square: tab tap to the first frame showing its cards (ms)'],
  ['messagesOpenMs', 'message centre: first tab tap to its counts drawn (ms)'],
  ['userOpenMs', 'user centre: first tab tap to the member header drawn (ms)'],
  ['searchHeapBeforeMB', 'JS heap before 30 search open/close (MB)'],
  ['searchHeapAfterMB', 'JS heap after 30 search open/close, after GC (MB)'],
  ['searchHeapGrowthMB', 'JS heap growth over 30 search open/close (MB)'],
  ['categoryHeapBeforeMB', 'JS heap before 30 category listing open/close (MB)'],
  ['categoryHeapAfterMB', 'JS heap after 30 category listing open/close, after GC (MB)'],
  ['categoryHeapGrowthMB', 'JS heap growth over 30 category listing open/close (MB)'],
  ['demandHeapBeforeMB', 'JS heap before 30 demand square open/close (MB)'],
  ['demandHeapAfterMB', 'JS heap after 30 demand square open/close, after GC (MB)'],
  ['demandHeapGrowthMB', 'JS heap growth over 30 demand square open/close (MB)'],
  ['cityHeapBeforeMB', 'JS heap before 30 city picker open/close (MB)'],
  ['cityHeapAfterMB', 'JS heap after 30 city picker open/close, after GC (MB)'],
  ['cityHeapGrowthMB', 'JS heap growth over 30 city picker open/close (MB)'],
] as const;
type Figure = (typeof FIGURES)[number][0];
type RunFigures = Partial<Record<Figure, number>> & { extra?: Record<string, unknown> };

interface Goal {
  figure: Figure;
  text: string;
  limit: number;
  /** 'ratio' compares our median over the bare baseline's, 'protocol' over the protocol baseline's; 'value' our
   median itself. */
  by: 'ratio' | 'protocol' | 'value';
}
/**
 * Frame times come in whole frames of the 60 Hz display: two are 33.4 ms, which is the 30 frames a second that
 * "33 ms" stands for. The next step up is 50 ms.
 */
const TWO_FRAMES_MS = 33.5;

/** The targets the figures are held to. */
const GOALS: Goal[] = [
  { figure: 'jsBeforeLaunchKB', text: '≤ 150 KB gzip', limit: 150, by: 'value' },
  { figure: 'launchPaintMs', text: '≤ 1.5x baseline', limit: 1.5, by: 'ratio' },
  { figure: 'cardsAfterLaunchMs', text: '≤ 2x protocol baseline', limit: 2, by: 'protocol' },
  { figure: 'scrollP95Ms', text: '≤ 33 ms (two frames)', limit: TWO_FRAMES_MS, by: 'value' },
  { figure: 'heapGrowthDetailsMB', text: '≤ 2 MB', limit: 2, by: 'value' },
  { figure: 'tabTapMs', text: '≤ 100 ms', limit: 100, by: 'value' },
  { figure: 'cardTapMs', text: '≤ 100 ms', limit: 100, by: 'value' },
  { figure: 'cardTapFirstMs', text: '≤ 100 ms', limit: 100, by: 'value' },
  { figure: 'cardTap500Ms', text: '≤ 100 ms', limit: 100, by: 'value' },
  { figure: 'cityOpenMs', text: '≤ 300 ms', limit: 300, by: 'value' },
  { figure: 'citySearchMs', text: '≤ 100 ms', limit: 100, by: 'value' },
  { figure: 'searchScrollP95Ms', text: '≤ 33 ms (two frames)', limit: TWO_FRAMES_MS, by: 'value' },
  { figure: 'categoryScrollP95Ms', text: '≤ 33 ms (two frames)', limit: TWO_FRAMES_MS, by: 'value' },
  ...(['search', 'category', 'demand', 'city'] as const).map(
    (s): Goal => ({ figure: `${s}HeapGrowthMB`, text: '≤ 2 MB', limit: 2, by: 'value' }),
  ),
];

const log = (line: string) => console.log(line);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------- set-up

function build(): void {
  log('building the app into bench/out/dist ...');
  const vite = join(ROOT, 'node_modules/.bin/vite');
  // Profiles read better with the names kept.
  const names = PROFILE ? ['--minify', 'false'] : [];
  const r = spawnSync(vite, ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn', ...names], {
    cwd: ROOT,
    stdio: 'inherit',
    timeout: 180000,
  });
  if (r.status !== 0) throw new Error(`the build failed (${r.status ?? r.signal})`);
  for (const page of PAGES) writeFileSync(join(DIST, page), inlined(page));
}

/** A plain-DOM page with the parts it names (`<style data-inline="x.css">`, the same for scripts) written in. */
function inlined(page: string): string {
  return readFileSync(join(ROOT, 'bench', page), 'utf8').replace(
    /<(style|script) data-inline="([\w.]+)"><\/\1>/g,
    (_, tag: string, file: string) => `<${tag}>\n${readFileSync(join(ROOT, 'bench', file), 'utf8')}</${tag}>`,
  );
}

/**
 * The fixtures have fewer listings in the city than the 25 pages the lists need: copies placed around it make
 * them up. All of them go under the first sub-category of the grid's first tile, so that its listing has the
 * same 500; the search keyword is in every address.
 */
function fillCity(): void {
  const own = listingStore.items.filter((l) => l.city === CITY.name && l.status === 2 && l.check_status === 2);
  const copies: ListingFixture[] = [];
  for (let k = 0; own.length + copies.length < LIST_SIZE; k++) {
    const from = own[k % own.length];
    const a = (k * 2.399963) % (2 * Math.PI);
    const r = 0.02 + ((k * 37) % 100) / 400;
    copies.push({
      ...from,
      id: 90001 + k,
      pos_longitude: (CITY.lon + r * Math.cos(a)).toFixed(6),
      pos_latitude: (CITY.lat + r * Math.sin(a)).toFixed(6),
    });
  }
  listingStore.items.push(...copies);
  const tile = listingCategories()[0];
  for (const l of [...own, ...copies]) {
    l.type_pid = tile.id;
    l.type_id = tile.child[0].id;
  }
  const asked = { city: CITY.name, status: 2, check_status: 2 };
  for (const body of [asked, { ...asked, keywords: SEARCH_KEYWORD }, { ...asked, type_id: tile.child[0].id }]) {
    const n = filterListings(listingStore.items, body).length;
    if (n !== LIST_SIZE) throw new Error(`${n} listings for ${JSON.stringify(body)}, not ${LIST_SIZE}`);
  }
}

async function login(base: string): Promise<{ token: string; uid: number }> {
  const res = await fetch(`${base}/app/Account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: '123456' }),
    signal: AbortSignal.timeout(5000),
  });
  const reply = (await res.json()) as { code: number; data: { token: string; uid: number } };
  if (reply.code !== 200) throw new Error('the demo login failed');
  return reply.data;
}

function stored(user: { token: string; uid: number }): Record<string, string> {
  const e = (t: string, v: unknown) => JSON.stringify({ t, v });
  return {
    // Consent given, the weekly reminder just shown, logged in, standing in the city.
    'trova.xieyi': e('string', 'kovra'),
    'trova.last_ts_time': e('int', Date.now()),
    'trova.token': e('string', user.token),
    'trova.user_id': e('int', user.uid),
    'trova.user_mobile': e('string', '13800138000'),
    'trova.user_city': e('string', CITY.name),
    'trova.user_address': e('string', CITY.address),
    'trova.user_longitude': e('double', CITY.lon),
    'trova.user_latitude': e('double', CITY.lat),
  };
}

// ---------------------------------------------------------------------------------------------- one run

class Run {
  readonly errors: string[] = [];
  readonly figures: RunFigures = { extra: {} };
  private constructor(
    readonly kind: Kind,
    readonly t: Target,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, kind: Kind, base: string): Promise<Run> {
    resetDb();
    fillCity();
    const user = await login(base);
    const t = TARGETS[kind];
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Scripts compiled for this process name their functions through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored(user));
    await context.addInitScript(installProbe, { cardClass: t.cardClass });
    const css = process.env.TROVA_BENCH_CSS;
    if (css) {
      // A style to try on the page without a rebuild, while looking for a cause.
      await context.addInitScript((text: string) => {
        addEventListener('DOMContentLoaded', () => {
          const s = document.createElement('style');
          s.textContent = text;
          document.head.append(s);
        });
      }, css);
    }
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const run = new Run(kind, t, context, page, cdp);
    page.on('pageerror', (e) => run.errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') run.errors.push(`console: ${m.text()}`);
    });
    await run.startProfile('start-up');
    await page.goto(`${base}${t.path}`, { timeout: STEP_MS });
    return run;
  }

  close(): Promise<void> {
    return this.context.close();
  }

  private probe<T>(fn: () => T | Promise<T>): Promise<T> {
    return this.page.evaluate(fn);
  }

  async gc(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await this.cdp.send('HeapProfiler.collectGarbage');
      await sleep(50);
    }
  }

  async heapMB(): Promise<number> {
    // The console lines the page printed are kept for the debugger attached here, not by the page.
    await this.cdp.send('Runtime.discardConsoleEntries');
    await this.gc();
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  }

  async domCounters(): Promise<{ nodes: number; jsEventListeners: number }> {
    await this.gc();
    return this.cdp.send('Memory.getDOMCounters');
  }

  private tracePath = '';

  /** Starts the JS profiler and a performance trace of the page, when profiling. */
  async startProfile(name: string): Promise<void> {
    if (!TRACE) return;
    mkdirSync(join(OUT, 'profiles'), { recursive: true });
    const browser = this.context.browser();
    if (browser) {
      this.tracePath = join(OUT, 'profiles', `${this.kind}-${name}.trace.json`);
      await browser.startTracing(this.page, {
        path: this.tracePath,
        categories: [
          'devtools.timeline',
          'blink',
          'cc',
          'toplevel',
          'blink.user_timing',
          ...(process.env.TROVA_BENCH_TRACE_MORE?.split(',').filter(Boolean) ?? []),
        ],
      });
    }
    if (!PROFILE) return;
    await this.cdp.send('Profiler.enable');
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.cdp.send('Profiler.start');
  }

  async stopProfile(name: string): Promise<void> {
    if (!TRACE) return;
    if (PROFILE) {
      const { profile } = await this.cdp.send('Profiler.stop');
      writeFileSync(join(OUT, 'profiles', `${this.kind}-${name}.cpuprofile`), JSON.stringify(profile));
      printHotspots(`${this.kind} ${name}`, profile);
    }
    const browser = this.context.browser();
    if (browser && this.tracePath) {
      await browser.stopTracing();
      printTrace(`${this.kind} ${name}`, this.tracePath);
      this.tracePath = '';
    }
  }

  async profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
    await this.startProfile(name);
    try {
      return await work();
    } finally {
      await this.stopProfile(name);
    }
  }

  /** Navigation to launch picture, and what was loaded before it. */
  async startUp(): Promise<void> {
    const paint = await within(
      'launch picture',
      STEP_MS,
      this.page.waitForFunction(() => window.__bench?.launchPaint || 0, null, { polling: 50 }),
    );
    const launchPaint = (await paint.jsonValue()) as number;
    this.figures.launchPaintMs = launchPaint;
    // What the page asks for to show the launch screen: everything requested before the picture was painted,
    // less what was only asked for once the picture itself had arrived (the launch screen then starts loading
    // the next screens' code, to be ready at its end). Whether a script happened to finish before or after
    // the paint does not change the figure.
    const loaded = await this.page.evaluate((until) => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const picture = all.find((e) => e.name.includes('launch_image'));
      const asked = Math.min(until, picture ? picture.responseEnd : until);
      return all.filter((e) => e.startTime <= asked).map((e) => new URL(e.name).pathname);
    }, launchPaint);
    let js = 0;
    let css = 0;
    if (this.kind === 'app') {
      for (const p of loaded) {
        if (p.endsWith('.js')) js += gzipSize(readFileSync(join(DIST, p)));
        if (p.endsWith('.css')) css += gzipSize(readFileSync(join(DIST, p)));
      }
    } else {
      // A baseline carries its script and style in the page itself.
      const html = readFileSync(join(DIST, this.t.path.slice(1)), 'utf8');
      js = gzipSize([...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join(''));
      css = gzipSize([...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join(''));
    }
    this.figures.jsBeforeLaunchKB = js / 1024;
    this.figures.cssBeforeLaunchKB = css / 1024;
    this.figures.totalBeforeLaunchKB = (js + css) / 1024;
    const extra = this.figures.extra ?? {};
    extra.loadedBeforeLaunch = loaded;
    extra.firstContentfulPaintMs = await this.probe(() => window.__bench?.firstContentfulPaint ?? 0);
  }

  async homeCards(): Promise<void> {
    await within(
      'first 20 cards',
      STEP_MS,
      this.page.waitForFunction(() => (window.__bench?.cards20 ?? 0) > 0, null, { polling: 100 }),
    );
    const { cards, end } = await this.probe(() => ({
      cards: window.__bench?.cards20 ?? 0,
      end: performance.getEntriesByName('trova:launch-end')[0]?.startTime ?? Number.NaN,
    }));
    this.figures.cardsAfterLaunchMs = cards - end;
    const extra = this.figures.extra ?? {};
    // The server calls of the way from the launch screen to the cards, relative to the launch end.
    extra.requestsAfterLaunch = await this.page.evaluate(
      ([from, until]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/app/') && e.startTime >= from - 1 && e.startTime <= until)
          .map((e) => {
            const r = e as PerformanceResourceTiming;
            return `${new URL(r.name).pathname.split('/').pop()} ${Math.round(r.startTime - from)}-${Math.round(r.responseEnd - from)}`;
          }),
      [end, cards] as const,
    );
    await this.stopProfile('start-up');
    // Let the rest of the home screen settle (pictures, the ticker's first step).
    await sleep(1500);
  }

  /** Taps the `nth` match of `selector` and times the first frame that shows `response`. */
  async tap(selector: string, nth: number, response: Response): Promise<TapTiming> {
    const target = this.page.locator(selector).nth(nth);
    await target.scrollIntoViewIfNeeded();
    await sleep(200);
    const box = await target.boundingBox();
    if (!box) throw new Error(`${selector} ${nth} is not on screen`);
    await this.page.evaluate(([r, ms]) => window.__bench?.arm(r, ms), [response, 10000] as const);
    // A plain touch from the input layer, without the test driver's own checks running in the page.
    const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const timing = await within(
      `response to a tap on ${selector}`,
      STEP_MS,
      this.page.evaluate(() => window.__bench?.pending),
    );
    if (!timing || timing.t1 < 0 || !timing.t0) throw new Error(`no response to a tap on ${selector}`);
    return timing;
  }

  /** Presses a key in the page and times the first frame that shows `response`. */
  async key(key: string, response: Response): Promise<TapTiming> {
    await this.page.evaluate(([r, ms]) => window.__bench?.arm(r, ms), [response, 10000] as const);
    await this.page.keyboard.press(key);
    const timing = await within(
      `response to ${key}`,
      STEP_MS,
      this.page.evaluate(() => window.__bench?.pending),
    );
    if (!timing || timing.t1 < 0 || !timing.t0) throw new Error(`no response to ${key}`);
    return timing;
  }

  /**
   * The city picker from the home header: the first open (its code and the converter still to load), then
   * opens with them loaded, each followed by a search of "州" with the keyboard's search key. The list is
   * whole when every city of the file has its row; the search is done when its results are drawn.
   */
  async cityPicker(): Promise<void> {
    const s = this.screen('city');
    const close = () => this.closePushed(s, 500);
    const opens: number[] = [];
    const searches: number[] = [];
    await this.profiled('city-picker', async () => {
      const first = await this.openPushed(s);
      this.figures.cityOpenFirstMs = first.t1 - first.t0;
      await close();
      for (let i = 0; i < CITY_CYCLES; i++) {
        const open = await this.openPushed(s);
        opens.push(open.t1 - open.t0);
        await sleep(500);
        await this.page.locator('.city-search-input').fill('州');
        const search = await this.key('Enter', { kind: 'exists', selector: '.city-results .city-result-name' });
        searches.push(search.t1 - search.t0);
        await sleep(300);
        await close();
      }
    });
    this.figures.cityOpenMs = median(opens);
    this.figures.citySearchMs = median(searches);
    const extra = this.figures.extra ?? {};
    extra.cityOpens = opens;
    extra.citySearches = searches;
  }

  async tabs(): Promise<void> {
    // 消息 and 我的 open their screens the first time, then back and forth.
    const order = [3, 0, 4, 0, 3, 0];
    const times: number[] = [];
    const events: number[] = [];
    await this.profiled('tabs', async () => {
      for (const i of order) {
        const r = await this.tap(this.t.tab, i, { kind: 'slot', index: i });
        times.push(r.t1 - r.t0);
        events.push(r.event);
        await sleep(300);
      }
    });
    this.figures.tabTapMs = median(times);
    const extra = this.figures.extra ?? {};
    extra.tabTaps = times;
    extra.tabTapEvents = events;
  }

  /** Opens card `nth` and closes the details with Back, timing the tap. */
  async detailCycle(nth: number): Promise<TapTiming> {
    const r = await this.tap(this.t.cardOpen, nth, { kind: 'exists', selector: this.t.detail });
    await this.page.locator(this.t.detailReady).first().waitFor({ state: 'visible' });
    // The screen has slid in and its pictures are on their way, as when a user looks at it.
    await sleep(400);
    await this.page.keyboard.press('Escape');
    await this.page.waitForFunction((sel) => document.querySelector(sel) === null, this.t.detail, { polling: 50 });
    await sleep(150);
    return r;
  }

  async details(): Promise<void> {
    const first = await this.profiled('first-tap', () => this.detailCycle(0));
    this.figures.cardTapFirstMs = first.t1 - first.t0;
    const before = await this.heapMB();
    const domBefore = await this.domCounters();
    const times: number[] = [];
    const events: number[] = [];
    const frames: unknown[] = [];
    await this.profiled('details', async () => {
      for (let i = 0; i < DETAIL_CYCLES; i++) {
        const r = await this.detailCycle(i % 10);
        times.push(r.t1 - r.t0);
        events.push(r.event);
        frames.push({ ms: Math.round(r.t1 - r.t0), frames: r.frames });
      }
    });
    await sleep(500);
    const after = await this.heapMB();
    const domAfter = await this.domCounters();
    this.figures.cardTapMs = median(times);
    this.figures.heapBeforeDetailsMB = before;
    this.figures.heapAfterDetailsMB = after;
    this.figures.heapGrowthDetailsMB = after - before;
    const extra = this.figures.extra ?? {};
    extra.cardTaps = times;
    extra.cardTapEvents = events;
    extra.firstTapFrames = first.frames;
    extra.cardTapFrames = frames;
    extra.detailNodesGrowth = domAfter.nodes - domBefore.nodes;
    extra.detailListenersGrowth = domAfter.jsEventListeners - domBefore.jsEventListeners;
  }

  async cardCount(): Promise<number> {
    return this.page.evaluate((c) => document.getElementsByClassName(c).length, this.t.cardClass);
  }

  /** Scrolls to the end of the list until 25 pages are there. */
  async loadPages(): Promise<void> {
    const start = Date.now();
    await this.profiled('load-pages', async () => {
      let count = await this.cardCount();
      for (let i = 0; i < 80 && count < LIST_SIZE; i++) {
        if (Date.now() - start > 120000) throw new Error(`only ${count} cards after two minutes`);
        await this.page.evaluate((sel) => {
          const el = document.querySelector(sel);
          if (el) el.scrollTop = el.scrollHeight;
        }, this.t.scroller);
        await this.page
          .waitForFunction(
            ([c, n]) => document.getElementsByClassName(c).length > n,
            [this.t.cardClass, count] as const,
            {
              timeout: 5000,
              polling: 50,
            },
          )
          .catch(() => {});
        count = await this.cardCount();
      }
      if (count < LIST_SIZE) throw new Error(`only ${count} cards after scrolling`);
    });
    this.figures.loadPagesMs = Date.now() - start;
    await sleep(1000);
    const dom = await this.domCounters();
    this.figures.domNodes500 = dom.nodes;
    this.figures.heap500MB = await this.heapMB();
    const extra = this.figures.extra ?? {};
    extra.cards = await this.cardCount();
    extra.elements500 = await this.probe(() => document.getElementsByTagName('*').length);
  }

  /**
   * Finger strokes from the top of a list to its end, recording every frame. At the end `more`, when given, is
   * asked whether the list has grown (and strokes go on) or not. Gives the frame times and the time it took.
   */
  async strokes(scroller: string, more?: () => Promise<boolean>): Promise<{ frames: number[]; ms: number }> {
    const box = await this.page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      el.scrollTop = 0;
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), top: r.top, bottom: r.bottom };
    }, scroller);
    if (!box) throw new Error(`no list to scroll (${scroller})`);
    const position = () =>
      this.page.evaluate((sel) => {
        const el = document.querySelector(sel);
        return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: 0, max: 0 };
      }, scroller);
    await sleep(1000);
    await this.probe(() => window.__bench?.startFrames());
    const started = Date.now();
    await this.profiled('scroll', async () => {
      // Strokes up the middle of the list at a steady finger speed; the fling after each carries on until
      // the next stroke lands. A slow page gets fewer, longer moves, as a real finger gives it.
      const from = Math.round(box.bottom - 80);
      const to = Math.round(box.top + 80);
      for (let stroke = 0; stroke < 600; stroke++) {
        const at = await position();
        if (at.top >= at.max - 1 && !(more && (await more()))) break;
        if (Date.now() - started > 150000) throw new Error(`scrolled to ${at.top} of ${at.max} in 150 s`);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
          this.cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: y === undefined ? [] : [{ x: box.x, y, id: 1 }],
          });
        await touch('touchStart', from);
        const t0 = Date.now();
        for (;;) {
          await sleep(8);
          const y = Math.max(to, from - ((Date.now() - t0) * SCROLL_SPEED) / 1000);
          await touch('touchMove', Math.round(y));
          if (y <= to) break;
        }
        await touch('touchEnd');
      }
    });
    const frames = await this.probe(() => window.__bench?.stopFrames() ?? []);
    const end = await position();
    if (end.top < end.max - 1) throw new Error(`the list scrolled to ${end.top} of ${end.max}`);
    return { frames: deltas(frames), ms: Date.now() - started };
  }

  /** Finger strokes from the top of the 500 cards to the bottom, recording every frame. */
  async scroll(): Promise<void> {
    const { frames: d, ms } = await this.strokes(this.t.scroller);
    this.figures.scrollP95Ms = percentile(d, 95);
    const extra = this.figures.extra ?? {};
    extra.scrollFrames = d.length;
    extra.scrollMs = ms;
    extra.scrollMaxFrameMs = Math.max(...d);
    extra.scrollOver33 = d.filter((x) => x > 33).length;
  }

  count(selector: string): Promise<number> {
    return this.page.evaluate((sel) => document.querySelectorAll(sel).length, selector);
  }

  /** Back to the home tab as it is after the launch, with its first cards drawn and settled. */
  async fresh(): Promise<void> {
    await this.page.reload({ timeout: STEP_MS });
    await this.page.waitForFunction(() => (window.__bench?.cards20 ?? 0) > 0, null, { polling: 100 });
    await sleep(1500);
  }

  screen(name: ScreenName): Pushed {
    const s = this.t.screens[name];
    if (!s) throw new Error(`no ${name} screen here`);
    return s;
  }

  /**
   * Opens a pushed screen from the home tab (searching, for the search) until it has drawn its answer; `go`
   * touches a part and waits for what it shows. Gives what the last touch gave.
   */
  private async reach<T>(s: Pushed, go: (selector: string, shows: Response) => Promise<T>): Promise<T> {
    if (!s.search) return go(s.open, s.drawn);
    await go(s.open, { kind: 'exists', selector: s.search.input });
    await this.page.locator(s.search.input).fill(SEARCH_KEYWORD);
    return go(s.search.submit, s.drawn);
  }

  /** Opens a pushed screen, timing the last tap. */
  openPushed(s: Pushed): Promise<TapTiming> {
    return this.reach(s, (selector, shows) => this.tap(selector, 0, shows));
  }

  /** A touch on the first match of `selector`, untimed, then the wait until `drawn` shows. */
  async touchUntil(selector: string, drawn: Response): Promise<void> {
    const target = this.page.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.page.waitForFunction(
      (r) =>
        r.kind === 'count'
          ? document.querySelectorAll(r.selector).length >= r.n
          : r.kind === 'exists' && document.querySelector(r.selector) !== null,
      drawn,
      { polling: 50 },
    );
  }

  async closePushed(s: Pushed, settle = 300): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.waitForFunction((sel) => !document.querySelector(sel), s.root, { polling: 50 });
    await sleep(settle);
  }

  /** A long list screen from the home tab, scrolled by finger until its 25 pages are in. */
  async longList(name: 'search' | 'category'): Promise<void> {
    const s = this.screen(name);
    const card = s.card ?? '';
    await this.fresh();
    await this.openPushed(s);
    await sleep(500);
    // At the end of what is in, the next page is on its way or a further pull asks for it.
    let pulls = 0;
    const more = async () => {
      const n = await this.count(card);
      if (n >= LIST_SIZE) return false;
      await this.page
        .waitForFunction(([sel, k]) => document.querySelectorAll(sel).length > k, [card, n] as const, {
          timeout: 2000,
          polling: 50,
        })
        .catch(() => {});
      if ((await this.count(card)) > n) pulls = 0;
      else if (++pulls > 4) throw new Error(`only ${n} cards after pulling at the end`);
      return true;
    };
    const { frames: d, ms } = await this.strokes(s.scroller ?? '', more);
    const cards = await this.count(card);
    if (cards < LIST_SIZE) throw new Error(`only ${cards} cards`);
    await sleep(1000);
    this.figures[`${name}ScrollP95Ms`] = percentile(d, 95);
    this.figures[`${name}DomNodes500`] = (await this.domCounters()).nodes;
    this.figures[`${name}Heap500MB`] = await this.heapMB();
    const extra = this.figures.extra ?? {};
    extra[`${name}Cards`] = cards;
    extra[`${name}ScrollMs`] = ms;
    extra[`${name}ScrollFrames`] = d.length;
    extra[`${name}ScrollOver33`] = d.filter((x) => x > 33).length;
    await this.closePushed(s);
  }

  /** The demand square from the ticker: a tab tap to the first frame showing that tab's own cards. */
  async demandTabs(): Promise<void> {
    const s = this.screen('demand');
    await this.openPushed(s);
    await sleep(500);
    const times: number[] = [];
    for (const i of DEMAND_TABS) {
      const r = await this.tap(s.tab ?? '', i, { kind: 'fresh', selector: s.card ?? '' });
      times.push(r.t1 - r.t0);
      await sleep(300);
    }
    this.figures.demandTabMs = median(times);
    const extra = this.figures.extra ?? {};
    extra.demandTabs = times;
    await this.closePushed(s);
  }

  /** The message centre and the user centre, each tapped once on a fresh page: tap to the answer drawn. */
  async tabScreens(): Promise<void> {
    const tabs = this.t.tabScreens;
    if (!tabs) return;
    await this.fresh();
    const [messages, messagesDrawn] = tabs.messages;
    const [user, userDrawn] = tabs.user;
    const m = await this.tap(this.t.tab, messages, { kind: 'exists', selector: messagesDrawn });
    this.figures.messagesOpenMs = m.t1 - m.t0;
    await sleep(500);
    await this.tap(this.t.tab, 0, { kind: 'slot', index: 0 });
    await sleep(500);
    const u = await this.tap(this.t.tab, user, { kind: 'exists', selector: userDrawn });
    this.figures.userOpenMs = u.t1 - u.t0;
    await sleep(500);
    await this.tap(this.t.tab, 0, { kind: 'slot', index: 0 });
    await sleep(500);
  }

  /** Heap before and after (with GC) 30 open/close cycles of a pushed screen, once its code is loaded. */
  async screenHeap(name: ScreenName): Promise<void> {
    const s = this.screen(name);
    // Untimed opens: only what stays behind counts here.
    const cycle = async () => {
      await this.reach(s, (selector, shows) => this.touchUntil(selector, shows));
      await sleep(200);
      await this.closePushed(s, 150);
    };
    await cycle();
    const before = await this.heapMB();
    const domBefore = await this.domCounters();
    await this.profiled(`${name}-heap`, async () => {
      for (let i = 0; i < SCREEN_CYCLES; i++) await cycle();
    });
    await sleep(500);
    const after = await this.heapMB();
    const domAfter = await this.domCounters();
    this.figures[`${name}HeapBeforeMB`] = before;
    this.figures[`${name}HeapAfterMB`] = after;
    this.figures[`${name}HeapGrowthMB`] = after - before;
    const extra = this.figures.extra ?? {};
    extra[`${name}NodesGrowth`] = domAfter.nodes - domBefore.nodes;
  }

  async tapsAt500(): Promise<void> {
    const times: number[] = [];
    const count = await this.cardCount();
    await this.profiled('taps-500', async () => {
      for (const nth of [count - 3, count - 6, count - 9]) {
        const r = await this.detailCycle(nth);
        times.push(r.t1 - r.t0);
      }
    });
    this.figures.cardTap500Ms = median(times);
    const extra = this.figures.extra ?? {};
    extra.cardTaps500 = times;
  }
}

async function oneRun(browser: Browser, kind: Kind, base: string, n: number): Promise<RunFigures> {
  const run = await within(`opening the ${kind}`, 60000, Run.open(browser, kind, base));
  const has = run.t.screens;
  // `needs`: a step that only means something after that one did its part (the 500 cards) is skipped when it
  // failed; `applies`: false where the page has no twin of what the step measures.
  const steps: Array<{ name: string; step: () => Promise<void>; needs?: string; applies?: boolean }> = [
    { name: 'start-up', step: () => run.startUp() },
    { name: 'home cards', step: () => run.homeCards() },
    { name: 'tabs', step: () => run.tabs() },
    { name: 'details', step: () => run.details() },
    { name: '25 pages', step: () => run.loadPages() },
    { name: 'scroll', step: () => run.scroll(), needs: '25 pages' },
    { name: 'taps at 500', step: () => run.tapsAt500(), needs: '25 pages' },
    { name: 'city picker', step: () => run.cityPicker(), applies: !!has.city },
    { name: 'search results', step: () => run.longList('search'), applies: !!has.search },
    { name: 'category listing', step: () => run.longList('category'), applies: !!has.category },
    { name: 'demand square', step: () => run.demandTabs(), applies: !!has.demand },
    { name: 'tab screens', step: () => run.tabScreens(), applies: !!run.t.tabScreens },
    ...(['search', 'category', 'demand', 'city'] as const).map((name) => ({
      name: `${name} heap`,
      step: () => run.screenHeap(name),
      applies: !!has[name],
    })),
  ];
  const only = process.env.TROVA_BENCH_STEPS?.split(',');
  const failed = new Set<string>();
  const seconds: Record<string, number> = {};
  try {
    for (const { name, step, needs, applies } of steps) {
      if ((only && !only.includes(name)) || (needs && failed.has(needs)) || !(applies ?? true)) continue;
      if (!FULL && n > (STEP_RUNS[kind][name] ?? RUNS)) continue;
      const started = Date.now();
      try {
        await within(name, 240000, step());
        seconds[name] = Math.round((Date.now() - started) / 100) / 10;
      } catch (e) {
        failed.add(name);
        run.errors.push(`${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        // The next steps start from the home tab as after the launch.
        const back = await within('reloading', 60000, run.fresh()).then(
          () => true,
          () => false,
        );
        if (!back) break;
      }
    }
  } finally {
    await run.close().catch(() => {});
  }
  const extra = run.figures.extra ?? {};
  extra.stepSeconds = seconds;
  if (run.errors.length) {
    extra.errors = run.errors;
  }
  const took = Object.values(seconds).reduce((a, b) => a + b, 0);
  log(
    `  ${kind} run ${n} (steps ${took.toFixed(0)} s): ${brief(run.figures)}${run.errors.length ? `  [${run.errors.join('; ')}]` : ''}`,
  );
  return run.figures;
}

// ---------------------------------------------------------------------------------------------- output

const fmt = (x: number | undefined, digits = 1) => (x === undefined || !Number.isFinite(x) ? '–' : x.toFixed(digits));
// Frame times fall on whole frames (16.7, 33.3 ms): they keep one decimal, so 33.3 does not read as 33.
const digitsOf = (f: Figure) => (/P95Ms$/i.test(f) ? 1 : f.endsWith('MB') || f.endsWith('KB') ? 2 : 0);

function brief(f: RunFigures): string {
  return FIGURES.map(([k]) => (f[k] === undefined ? '' : `${k}=${fmt(f[k], digitsOf(k))}`))
    .filter(Boolean)
    .join(' ');
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>;
  samples?: number[];
  timeDeltas?: number[];
}

function printHotspots(title: string, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const dt = profile.timeDeltas ?? [];
  let total = 0;
  samples.forEach((id, i) => {
    const n = byId.get(id);
    if (!n) return;
    const cf = n.callFrame;
    const file = cf.url.split('/').pop() ?? '';
    const key = `${cf.functionName || '(anonymous)'} ${file}:${cf.lineNumber + 1}`;
    const t = (dt[i + 1] ?? dt[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + t);
    total += t;
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  log(`  profile ${title}: ${total.toFixed(0)} ms sampled`);
  for (const [k, t] of top) log(`    ${t.toFixed(1).padStart(8)} ms  ${k}`);
}

/** The renderer main thread's busiest trace events (time including what they call). */
function printTrace(title: string, file: string): void {
  type Ev = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] }).traceEvents;
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const total = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    const t = total.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += e.dur / 1000;
    t.n++;
    total.set(e.name, t);
  }
  log(`  trace ${title} (renderer main thread, inclusive):`);
  for (const [k, t] of [...total.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18))
    log(`    ${t.ms.toFixed(1).padStart(9)} ms ${String(t.n).padStart(6)}x  ${k}`);
}

interface Results {
  date: string;
  chromium: string;
  cpuSlowdown: number;
  viewport: typeof VIEWPORT;
  runs: number;
  budget: { jsKB: number; cssKB: number; limitKB: number; problems: string[] };
  app: Record<string, Summary>;
  baseline: Record<string, Summary>;
  protocol: Record<string, Summary>;
  /** Our median over the bare baseline's. */
  ratio: Record<string, number>;
  /** Our median over the protocol baseline's. */
  protocolRatio: Record<string, number>;
  targets: Array<{ figure: Figure; target: string; value: number; met: boolean }>;
  perRun: Record<Kind, RunFigures[]>;
}

function results(browserVersion: string, perRun: Record<Kind, RunFigures[]>): Results {
  const budget = checkBuild(DIST);
  const sum = (runs: RunFigures[]) =>
    Object.fromEntries(FIGURES.map(([k]) => [k, summarize(runs.map((r) => r[k] ?? Number.NaN))]));
  const [a, b, p] = (['app', 'baseline', 'protocol'] as const).map((k) => sum(perRun[k]));
  const over = (base: Record<string, Summary>) =>
    Object.fromEntries(FIGURES.map(([k]) => [k, a[k].median / base[k].median]));
  const ratio = over(b);
  const protocolRatio = over(p);
  return {
    date: new Date().toISOString(),
    chromium: browserVersion,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    runs: RUNS,
    budget: {
      jsKB: budget.jsBytes / 1024,
      cssKB: budget.cssBytes / 1024,
      limitKB: 150,
      problems: budget.problems,
    },
    app: a,
    baseline: b,
    protocol: p,
    ratio,
    protocolRatio,
    targets: GOALS.map((t) => {
      const value =
        t.by === 'ratio' ? ratio[t.figure] : t.by === 'protocol' ? protocolRatio[t.figure] : a[t.figure].median;
      return { figure: t.figure, target: t.text, value, met: Number.isFinite(value) && value <= t.limit };
    }),
    perRun,
  };
}

function table(r: Results): string {
  // A figure taken in fewer runs than the others says in how many.
  const cell = (s: Summary, d: number) =>
    Number.isFinite(s.median)
      ? `${fmt(s.median, d)} (±${fmt(s.spread / 2, d)})${s.runs < r.runs ? ` [${s.runs} of ${r.runs}]` : ''}`
      : '–';
  const notes = [
    r.runs < 5 ? ' A trial with fewer than 5 runs, not a measurement.' : '',
    PROFILE
      ? ' An unminified build under the profiler: slower than the real one.'
      : TRACE
        ? ' Under the tracer: a little slower than without.'
        : '',
  ].join('');
  const lines = [
    `Chromium ${r.chromium}, CPU ${r.cpuSlowdown}x slower, ${r.viewport.width} x ${r.viewport.height}, ${r.runs} runs each; median (± half the spread).${notes}`,
    'Baseline: the same list in plain DOM, one request a page. Protocol baseline: plain DOM asking what the home screen asks, in its order.',
    FULL ? '' : '[n of m]: a step the page takes in its first n runs only (TROVA_BENCH_FULL=1 takes all in every run).',
    '',
    '| figure | ours | baseline | protocol baseline | ours / baseline | ours / protocol | target |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const [k, label] of FIGURES) {
    const t = r.targets.find((x) => x.figure === k);
    const target = t ? `${t.target}: ${t.met ? 'met' : 'missed'}` : '';
    const d = digitsOf(k);
    lines.push(
      `| ${label} | ${cell(r.app[k], d)} | ${cell(r.baseline[k], d)} | ${cell(r.protocol[k], d)} | ${fmt(r.ratio[k], 2)} | ${fmt(r.protocolRatio[k], 2)} | ${target} |`,
    );
  }
  lines.push(
    '',
    `Budget (build graph): first-screen JS ${fmt(r.budget.jsKB)} KB gzip of ${r.budget.limitKB} KB, CSS ${fmt(r.budget.cssKB)} KB.`,
  );
  if (r.budget.problems.length) lines.push(`Budget problems: ${r.budget.problems.join('; ')}`);
  return `${lines.join('\n')}\n`;
}

// ---------------------------------------------------------------------------------------------- main

async function main(): Promise<number> {
  const watchdog = setTimeout(() => {
    console.error(`bench: stopped after ${HARD_LIMIT_MS / 60000} minutes`);
    process.exit(2);
  }, HARD_LIMIT_MS);
  watchdog.unref();
  mkdirSync(OUT, { recursive: true });
  build();
  const server = await startDemoServer({
    distDir: DIST,
    host: '127.0.0.1',
    statics: { '/media/': join(ROOT, 'server/media'), '/uploads/picture/': join(ROOT, 'server/media/picture') },
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    timeout: 30000,
    args: [
      ...CHROMIUM_ARGS,
      '--disable-extensions',
      // Nothing but the demo back end on this machine is reachable.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const perRun: Record<Kind, RunFigures[]> = { app: [], baseline: [], protocol: [] };
  const started = Date.now();
  let failed = false;
  try {
    log(
      `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width} x ${VIEWPORT.height}, ${RUNS} runs`,
    );
    // Interleaved, so a slow spell of the machine falls on all three.
    for (let n = 1; n <= RUNS; n++) {
      for (const kind of KINDS) {
        const f = await oneRun(browser, kind, server.url, n).catch((e: unknown) => {
          log(`  ${kind} run ${n} failed: ${e instanceof Error ? e.message : String(e)}`);
          return { extra: { errors: [String(e)] } } as RunFigures;
        });
        if (f.extra?.errors) failed = true;
        perRun[kind].push(f);
      }
    }
    const r = results(browser.version(), perRun);
    writeFileSync(join(OUT, 'results.json'), `${JSON.stringify(r, null, 1)}\n`);
    const md = table(r);
    writeFileSync(join(OUT, 'results.md'), md);
    log('');
    log(md);
    log(`written: bench/out/results.json, bench/out/results.md (${((Date.now() - started) / 60000).toFixed(1)} min)`);
    // An unminified profiling build is over the budget by nature.
    if (r.budget.problems.length && !PROFILE) failed = true;
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    clearTimeout(watchdog);
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
