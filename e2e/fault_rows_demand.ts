import assert from 'node:assert/strict';
import { type Back, REFUSAL_MSG, TAKEN_OVER, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  laterPageAskedAgain,
  type MatrixRow,
  pullUpUntilAsked,
  settle,
  texts,
  toasts,
  toastsBecome,
  toShell,
  visible,
} from './fault_matrix';
import { quiet } from './gestures';

/**
 * The demand square and the demand details: every request they send, under every fault. Two parts, as reaching
 * the square takes a while: its first loads and a category ('demand'), then a search, the next page and the
 * details ('demand_more').
 */

const SQUARE = '.demand-page';
const BACK_TO_SQUARE: Back = { pops: SQUARE };
const END = '暂时没有新的数据了';

/** The ticker on the home tab opens the square. */
async function toSquare(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('.home-news-tap').click({ timeout: 15_000 });
  // Not necessarily on top: a login check of its first loads may open the SMS-code login over it.
  await c.page.locator(SQUARE).first().waitFor({ timeout: 10_000 });
}

/** The square with its first page of recommendations shown. */
async function toSquareCards(c: CaseContext): Promise<void> {
  await toSquare(c);
  await waitUntil(c.page, async () => (await count(c, '.demand-card')) === 10, 'the first page', 10_000);
}

async function cards(c: CaseContext, n: number): Promise<void> {
  await waitUntil(c.page, async () => (await count(c, '.demand-card')) === n, `${n} demand cards`, 10_000);
}

/** `n` cards and nothing said, on the square. */
function cardsShown(n: number, check: (c: CaseContext) => Promise<void> = async () => {}) {
  return async (c: CaseContext): Promise<Back> => {
    await settle(c);
    await cards(c, n);
    await check(c);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

/** The list part of the square shows the empty block, with the rows above it. */
async function squareEmpty(c: CaseContext): Promise<void> {
  await settle(c);
  await visible(c, `${SQUARE} .empty-block`);
  assert.equal(await count(c, '.demand-card'), 0);
  assert.equal(await count(c, `${SQUARE} .loading-view`), 0, 'the loading view has gone');
}

/** Cards drawn from records of the wrong types: the labels and no values, no picture strip. */
async function blankCards(c: CaseContext): Promise<void> {
  assert.equal((await texts(c, '.demand-card .demand-content'))[0], '需求内容：');
  assert.equal((await texts(c, '.demand-card .demand-mobile'))[0], '联系电话：');
  assert.equal(await count(c, '.demand-card .demand-strip'), 0);
}

/** The tab row: "为你推荐" chosen, and `others` tabs after it. */
async function tabRow(c: CaseContext, others: number): Promise<void> {
  await waitUntil(c.page, async () => (await count(c, '.demand-tab')) === others + 1, 'the tab row');
  assert.equal((await texts(c, '.demand-tab.chosen'))[0], '为你推荐');
}

async function noTabs(c: CaseContext): Promise<void> {
  assert.equal(await count(c, '.demand-tab'), 0, 'no tab row at all');
}

/** The first page of a category or a keyword left the list empty; nothing said. */
function emptyAfterChoice(rowsShown: string): (c: CaseContext) => Promise<Back> {
  return async (c) => {
    await squareEmpty(c);
    await visible(c, rowsShown);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

async function detailsCard(c: CaseContext): Promise<void> {
  await visible(c, '.demand-details-card');
  assert.equal(await count(c, '.demand-details-page .loading-view'), 0);
}

export const ROWS: MatrixRow[] = [
  {
    part: 'demand',
    screen: '需求广场',
    request: 'demand_recommend',
    path: '/app/Digging/demand_recommend',
    kind: 'list',
    login: 'loggedIn',
    reach: toSquare,
    async noReply(c) {
      // No tabs; the recommendations load all the same.
      await settle(c);
      if (c.fault === 'loggedOut') {
        // The recommendations' login check finds the login taken over.
        await topIs(c.page, '.login-code-page');
        await toastsBecome(c, [TAKEN_OVER]);
        return 'warns';
      }
      return cardsShown(10, noTabs)(c);
    },
    refused: cardsShown(10, noTabs),
    badData: cardsShown(10, (c) => tabRow(c, 0)),
    async wrongTypes(c) {
      // Tabs without titles; one whose children have no whole-number id asks for nothing.
      await settle(c);
      await tabRow(c, 5);
      await cards(c, 10);
      const asked = c.hit.bodies.length;
      await topPage(c.page).locator('.demand-tab').nth(1).click();
      await visible(c, `${SQUARE} .empty-block`);
      await quiet(c.page);
      assert.equal(c.hit.bodies.length, asked);
      assert.equal(await count(c, '.demand-card'), 0);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    ok: cardsShown(10, (c) => tabRow(c, 5)),
  },
  {
    part: 'demand',
    screen: '需求广场',
    request: 'demand_list（为你推荐第1页）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    pick: (b) => b.num === 10 && 'token' in b && b.page === 1,
    login: 'loggedIn',
    reach: toSquare,
    noReply: emptyAfterChoice('.demand-tab.chosen'),
    refused: emptyAfterChoice('.demand-tab.chosen'),
    badData: emptyAfterChoice('.demand-tab.chosen'),
    wrongTypes: cardsShown(10, blankCards),
    ok: cardsShown(10, (c) => tabRow(c, 5)),
  },
  {
    part: 'demand',
    screen: '需求广场',
    request: 'demand_list（分类）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    pick: (b) => 'type_id' in b && 'city' in b && b.page === 1,
    login: 'loggedIn',
    async reach(c) {
      await toSquareCards(c);
      await topPage(c.page).locator('.demand-tab', { hasText: '求租设备' }).click();
    },
    noReply: emptyAfterChoice('.demand-chip.chosen'),
    refused: emptyAfterChoice('.demand-chip.chosen'),
    badData: emptyAfterChoice('.demand-chip.chosen'),
    wrongTypes: cardsShown(10, blankCards),
    ok: cardsShown(10, async (c) => assert.equal((await texts(c, '.demand-chip.chosen'))[0], '求租挖掘机')),
  },
  {
    part: 'demand_more',
    screen: '需求广场',
    request: 'demand_list（关键字）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    pick: (b) => 'keywords' in b,
    login: 'loggedIn',
    async reach(c) {
      await toSquareCards(c);
      await topPage(c.page).locator('.demand-keyword').fill('挖掘机');
      await topPage(c.page).locator('.demand-search-button').click();
    },
    noReply: emptyAfterChoice('.demand-band'),
    refused: emptyAfterChoice('.demand-band'),
    badData: emptyAfterChoice('.demand-band'),
    wrongTypes: cardsShown(10, blankCards),
    ok: cardsShown(10, async (c) => {
      assert.equal(await count(c, '.demand-tab'), 0, 'the keyword results replace the rows');
      for (const t of await texts(c, '.demand-card .demand-content')) assert.match(t, /挖掘机/);
    }),
  },
  {
    part: 'demand_more',
    screen: '需求广场',
    request: 'demand_list（第2页）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    pick: (b) => b.num === 10 && 'token' in b && b.page === 2,
    login: 'loggedIn',
    async reach(c) {
      await toSquareCards(c);
      await pullUpUntilAsked(c, '.demand-list');
    },
    noReply: laterPageAskedAgain('.demand-card', 10, BACK_TO_SHELL, '.demand-list'),
    refused: laterPageAskedAgain('.demand-card', 10, BACK_TO_SHELL, '.demand-list'),
    async badData(c) {
      // A page that is no list is an empty page: said, and the list kept.
      await settle(c);
      await toastsBecome(c, [END]);
      assert.equal(await count(c, '.demand-card'), 10);
      return BACK_TO_SHELL;
    },
    wrongTypes: cardsShown(20),
    ok: cardsShown(20),
  },
  {
    part: 'demand_more',
    screen: '需求详情',
    request: 'demand_details',
    path: '/app/Digging/demand_details',
    kind: 'record',
    login: 'loggedIn',
    async reach(c) {
      await toSquareCards(c);
      await topPage(c.page).locator('.demand-card').first().click();
      await topIs(c.page, '.demand-details-page');
    },
    async noReply(c) {
      await settle(c);
      await visible(c, '.demand-details-page .loading-view');
      await toasts(c, []);
      return BACK_TO_SQUARE;
    },
    async refused(c) {
      await settle(c);
      await toastsBecome(c, [REFUSAL_MSG]);
      await visible(c, '.demand-details-page .empty-block');
      assert.equal(await count(c, '.demand-details-card'), 0);
      return BACK_TO_SQUARE;
    },
    async badData(c) {
      await settle(c);
      await visible(c, '.demand-details-page .empty-block');
      assert.equal(await count(c, '.demand-details-card'), 0);
      await toasts(c, []);
      return BACK_TO_SQUARE;
    },
    async wrongTypes(c) {
      await settle(c);
      await detailsCard(c);
      assert.equal((await texts(c, '.demand-details-card .demand-mobile'))[0], '联系电话：');
      assert.equal(await count(c, '.demand-details-card .demand-strip'), 0);
      await toasts(c, []);
      return BACK_TO_SQUARE;
    },
    async ok(c) {
      await settle(c);
      await detailsCard(c);
      assert.match((await texts(c, '.demand-details-card .demand-content'))[0] ?? '', /^需求内容：.+/);
      await toasts(c, []);
      return BACK_TO_SQUARE;
    },
  },
];
