/*
 * Runs the paged lists of the app through the same series of pull-ups while later pages are
 * altered on their way to the browser. A row of `SCREENS` says how to reach a list, how to
 * recognise its requests and what it should show; `laterPages` intercepts page 2 and up, and
 * `open` ties both to a probe. The test sets the next answer first and pulls up afterwards, since
 * an answer is used up by one request. The page numbers asked for should run 2, 2, 2, 2, 3: the
 * number moves on after a page with records, not after an empty, refused or failed one. A last
 * test pulls down two screens that have no conversations.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { seedDemandsFor } from '../server/routes/mine';
import { giveDemoListings } from '../server/routes/publish';
import {
  answerWith,
  type DemoAccount,
  demoAccount,
  HERE,
  isOwnFailureLine,
  loginStore,
  openProbe,
  type Probe,
  startedStore,
  topIs,
  topPage,
  waitUntil,
} from './fault_kit';
import { inPlace, pullDown, quiet, wheelUntil } from './gestures';
import { serveThisFile } from './harness';
import { fromUserRow } from './merchant';

// Every paged list, pulled up the way a finger or a wheel does it: an empty, refused, failed or short later
// page never ends the list, and each pull-up asks for one page.

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

/** The demo customer-service account (13700137000). */
const SERVICE_ID = 1003;

/**
 * `path` alone does not identify a list, since several rows share an endpoint; `pick` decides from
 * the request body. The remaining fields are the expectations the common test compares with.
 */
interface ListScreen {
  name: string;
  login: boolean;
  /** The list endpoint, and which of its requests are this list's. */
  path: string;
  pick: (body: Record<string, unknown>) => boolean;
  /** Opens the screen with its first page shown. */
  reach: (page: Page, account: DemoAccount) => Promise<void>;
  scroller: string;
  card: string;
  /** The cards of the first page. */
  first: number;
  /** The toast of an empty later page (the home list has none). */
  emptyToast: string | null;
  /** The footer's text once an empty page came (the lists that leave out "加载成功" show none). */
  ended: string;
  /**
   * The toast of a refused page. The search reads a reply's records whatever its code, so a refusal's empty
   * list is an empty page there.
   */
  refusedToast?: string;
}

/**
 * Waits for exactly `n` cards, so a list that shows too many fails as well. Counting on the top
 * page leaves out cards of a screen beneath it.
 */
async function cards(page: Page, selector: string, n: number): Promise<void> {
  await waitUntil(page, async () => (await topPage(page).locator(selector).count()) === n, `${n} cards`, 15_000);
}

async function homeCards(page: Page): Promise<void> {
  await topIs(page, '.app-shell', 15_000);
  await cards(page, '.home-product-card', 20);
}

const SCREENS: ListScreen[] = [
  {
    name: '首页',
    login: false,
    path: '/app/Digging/data_list',
    // The home list is recognised by what its body lacks: searches carry `keywords` and categories
    // carry `type_id`, on the same endpoint.
    pick: (b) => !('keywords' in b) && !('type_id' in b),
    reach: homeCards,
    scroller: '.home-scroller',
    card: '.home-product-card',
    first: 20,
    emptyToast: null,
    ended: '加载成功',
  },
  {
    name: '搜索结果',
    login: false,
    path: '/app/Digging/data_list',
    pick: (b) => 'keywords' in b,
    // The home list is waited for first, so its loading is over before the search is opened on top
    // of it.
    async reach(page) {
      await homeCards(page);
      await topPage(page).getByText('请输入关键字进行搜索').click();
      await topIs(page, '.search-page');
      await topPage(page).getByPlaceholder('输入关键字').fill('挖掘机');
      await topPage(page).locator('.search-button').click();
      await cards(page, '.search-product-card', 20);
    },
    scroller: '.search-scroller',
    card: '.search-product-card',
    first: 20,
    emptyToast: '暂时没有数据',
    ended: '加载成功',
    refusedToast: '暂时没有数据',
  },
  {
    name: '分类列表',
    login: false,
    path: '/app/Digging/data_list',
    pick: (b) => 'type_id' in b,
    async reach(page) {
      await homeCards(page);
      await topPage(page).locator('.home-grid-tile', { hasText: '挖掘机' }).click();
      await topIs(page, '.navigation-page');
      await cards(page, '.navigation-product-card', 20);
    },
    scroller: '.navigation-scroller',
    card: '.navigation-product-card',
    first: 20,
    emptyToast: '暂时没有新的数据了',
    ended: '加载成功',
  },
  {
    name: '需求广场',
    login: true,
    path: '/app/Digging/demand_list',
    // Requests to this endpoint with another page size or without a token pass through untouched
    // and are not counted.
    pick: (b) => b.num === 10 && 'token' in b,
    async reach(page) {
      await topIs(page, '.app-shell', 15_000);
      await topPage(page).locator('.home-news-tap').click({ timeout: 15_000 });
      await topIs(page, '.demand-page');
      await cards(page, '.demand-card', 10);
    },
    scroller: '.demand-list',
    card: '.demand-card',
    first: 10,
    emptyToast: '暂时没有新的数据了',
    ended: '加载成功',
  },
  {
    name: '我的发布',
    login: true,
    path: '/app/Digging/data_list',
    // The comparison is strict: a body with the text "2" as status would not be picked.
    pick: (b) => 'user_id' in b && b.status === 2,
    // The listings must exist before the screen opens, or its first page would not reach the 20
    // cards waited for.
    async reach(page, account) {
      giveDemoListings(account.id);
      await topIs(page, '.app-shell', 15_000);
      await fromUserRow(page, '我的发布/商品', '.user-release-page');
      await cards(page, '.release-card', 20);
    },
    scroller: '.release-scroller',
    card: '.release-card',
    first: 20,
    emptyToast: '暂时没有新的数据了',
    ended: '',
  },
  {
    name: '我的需求',
    login: true,
    path: '/app/Digging/demand_list',
    pick: (b) => 'user_id' in b,
    async reach(page, account) {
      seedDemandsFor(account.id);
      await topIs(page, '.app-shell', 15_000);
      await fromUserRow(page, '我的需求', '.user-demand-page');
      await cards(page, '.user-demand-card', 10);
    },
    scroller: '.user-demand-list',
    card: '.user-demand-card',
    first: 10,
    emptyToast: '暂时没有新的数据了',
    ended: '',
  },
];

type Answer = 'empty' | 'refused' | 'failed' | 'short';

/** The later pages the list asks for, each answered as set beforehand (or by the demo back end). */
async function laterPages(page: Page, row: ListScreen) {
  // Holds the answer for one request. While it is undefined, requests go on to the demo back end.
  let next: Answer | undefined;
  const pages = {
    /** The later pages asked for, in order. */
    asked: [] as number[],
    /** How many records the short page held. */
    short: 0,
    answerNext(a: Answer | undefined) {
      next = a;
    },
  };
  // The same array as `pages.asked`, so the test sees a request as soon as the handler records it.
  const { asked } = pages;
  await page.route(
    (url) => url.pathname === row.path,
    async (route: Route) => {
      // A request without a body becomes an empty object, which leaves the page number as NaN
      // below.
      const body = (route.request().postDataJSON() as Record<string, unknown> | null) ?? {};
      const n = Number(body.page);
      // Written as `!(n >= 2)` because a missing page gives NaN, for which `n < 2` would be false
      // too. This way NaN is passed on together with page 1.
      if (!row.pick(body) || !(n >= 2)) return route.fallback();
      // Recorded before it is answered, so a request that is then refused or aborted counts as
      // well.
      asked.push(n);
      const answer = next;
      // Cleared before anything is awaited, so a second request arriving meanwhile does not get
      // the same answer.
      next = undefined;
      if (answer === undefined) return route.fallback();
      if (answer === 'failed') return answerWith(route, 'aborted', 'list');
      if (answer === 'refused') return answerWith(route, 'refused', 'list');
      // The real reply is fetched and its `data` replaced; the other fields, the status and the
      // headers stay as the server sent them.
      const real = await route.fetch();
      const envelope = JSON.parse(await real.text()) as { data: unknown };
      const records = Array.isArray(envelope.data) ? envelope.data : [];
      // A short page: fewer records than a page holds, at least one.
      envelope.data = answer === 'empty' ? [] : records.slice(0, Math.min(3, records.length - 1) || 1);
      // The test needs this length to know how many cards to expect. With 20 records the cut is
      // min(3, 19) = 3; with two it is 1; with a single record min gives 0, which `|| 1` raises to
      // 1.
      if (answer === 'short') pages.short = (envelope.data as unknown[]).length;
      return route.fulfill({ response: real, body: JSON.stringify(envelope) });
    },
  );
  return pages;
}

async function open(
  row: ListScreen,
): Promise<{ p: Probe; account: DemoAccount; pages: Awaited<ReturnType<typeof laterPages>> }> {
  const account = demoAccount();
  // Filled by the `routes` callback during `openProbe`; the assertion further down checks that
  // this has happened and narrows the type.
  let pages: Awaited<ReturnType<typeof laterPages>> | undefined;
  const p = await openProbe(server, {
    stored: row.login ? startedStore(loginStore(account)) : startedStore(),
    location: HERE,
    routes: async (page) => {
      pages = await laterPages(page, row);
    },
    // The test makes this path fail on purpose, so the resulting lines must not end up among the
    // problems it expects to be empty.
    excuse: (m) => isOwnFailureLine(m, row.path),
  });
  assert.ok(pages);
  return { p, account, pages };
}

for (const row of SCREENS) {
  test(`${row.name}: each pull-up asks one page; an empty, refused, failed or short page never ends the list`, async () => {
    const { p, account, pages } = await open(row);
    const { page } = p;
    const list = () => topPage(page).locator(row.scroller);
    const count = () => topPage(page).locator(row.card).count();
    const footer = () => topPage(page).locator('.refresh-list-footer').last().textContent();
    /** One pull-up: it asks exactly one page, and nothing more follows while the footer stays in view. */
    const pullUp = async (): Promise<number> => {
      // The old length is also the index of the request about to come: with one page asked so far,
      // `before` is 1 and the new number is found at `asked[1]`.
      const before = pages.asked.length;
      await wheelUntil(page, list(), () => pages.asked.length > before);
      await waitUntil(page, async () => pages.asked.length > before, 'a pull-up asks for a page');
      // Time for an unwanted follow-up request to show itself. Checking the count straight after
      // the first one would miss it.
      await p.quiet();
      await inPlace(page);
      await quiet(page);
      assert.equal(pages.asked.length, before + 1, 'one pull-up, one request, and no more by itself');
      return pages.asked[before];
    };
    try {
      await row.reach(page, account);
      const toasts = async () => (await p.toasts()).length;

      pages.answerNext('empty');
      let shown = await toasts();
      // The screen opened with page 1, so the first pull-up asks for page 2.
      assert.equal(await pullUp(), 2);
      assert.deepEqual((await p.toasts()).slice(shown), row.emptyToast ? [row.emptyToast] : [], 'the empty page');
      assert.equal(await count(), row.first, 'an empty page keeps the cards');
      assert.equal((await footer())?.trim(), row.ended, 'the end text until the next pull-up');

      for (const answer of ['refused', 'failed'] as const) {
        pages.answerNext(answer);
        shown = await toasts();
        // Still 2: had an empty or refused page moved the number on, its records would be skipped
        // for good.
        assert.equal(await pullUp(), 2, `after the empty page, the same page again (${answer})`);
        // A toast is expected for a refusal on a row that names one; an aborted request is
        // expected to stay silent on all the screens.
        const said = answer === 'refused' && row.refusedToast ? [row.refusedToast] : [];
        assert.deepEqual((await p.toasts()).slice(shown), said, `a ${answer} page shows nothing`);
        assert.equal(await count(), row.first, `a ${answer} page keeps the cards`);
        // Skipped where the refusal counts as an empty page, because the footer is then not back
        // at its pull-up text.
        if (said.length === 0) assert.equal((await footer())?.trim(), '上拉加载');
      }
      assert.equal(await topPage(page).getByText('加载失败，点击重试').count(), 0);

      pages.answerNext('short');
      assert.equal(await pullUp(), 2, 'the failed page asked again');
      // The new cards join the old ones: 20 and a short page of 3 make 23, while 10 and 3 make 13.
      await waitUntil(page, async () => (await count()) === row.first + pages.short, 'the short page appended');
      assert.ok(pages.short > 0 && pages.short < row.first, 'the page was short');
      // No answer is set for this pull-up, so page 3 comes from the demo back end. The number has
      // moved on because the short page brought records.
      assert.equal(await pullUp(), 3, 'a short page is not the end');
      assert.deepEqual(p.problems, []);
    } finally {
      await p.close();
    }
  });
}

test('the empty message centre and the empty customer-service home are pulled down over their whole body', async () => {
  for (const who of ['message centre', 'customer-service home'] as const) {
    const account: DemoAccount =
      who === 'message centre'
        ? demoAccount()
        : { id: SERVICE_ID, mobile: '13700137000', password: '123456', token: newToken(SERVICE_ID) };
    // The `is_service` entry is what sets the second start apart: this account is expected to land
    // on the customer-service home, without going through a tab.
    const stored =
      who === 'message centre'
        ? startedStore(loginStore(account))
        : startedStore({ ...loginStore(account), is_service: ['int', 1] });
    const p = await openProbe(server, { stored, location: HERE });
    const { page } = p;
    try {
      // The host's answer is given as JSON text for an empty list. If the simulated host were
      // absent, `?.` would skip this quietly, but the wait for the first call would then fail.
      await page.evaluate(() => window.trovaSimulatedHost?.setAnswer('getConversationList', '[]'));
      if (who === 'message centre') {
        await topIs(page, '.app-shell', 15_000);
        await topPage(page).locator('[role="tab"][aria-label="消息"]').click();
      }
      const body = topPage(page).locator(
        who === 'message centre' ? '.news-page .refresh-list' : '.kefu-page .refresh-list',
      );
      await body.waitFor({ timeout: 15_000 });
      const asks = () =>
        page.evaluate(
          () => (window.trovaSimulatedHost?.calls ?? []).filter((c) => c.method === 'getConversationList').length,
        );
      await waitUntil(page, async () => (await asks()) > 0, 'the conversations asked for');
      await p.quiet();
      // Taken after the opening requests have settled, so that a later rise can be put down to the
      // pull-down.
      const before = await asks();
      // Halfway down the body, under whatever little it shows.
      await pullDown(page, body, 260, 0.5);
      await waitUntil(page, async () => (await asks()) > before, `a pull-down on the ${who} reloads`);
      assert.deepEqual(p.problems, []);
    } finally {
      await p.close();
    }
  }
});
