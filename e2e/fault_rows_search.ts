import assert from 'node:assert/strict';
import { type Back, TAKEN_OVER, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  type MatrixRow,
  pending,
  pullUpAgain,
  pullUpUntilAsked,
  settle,
  tapOpensNothing,
  texts,
  toasts,
  toastsBecome,
  toHomeCards,
  visible,
} from './fault_matrix';

/**
 * The search screen (part "search") and the category listing screen with its chat room (part "navigation").
 * The home list comes first in every case; the search is reached from the home header, the category from the
 * home grid's "挖掘机".
 */

const SEARCH_CARD = '.search-product-card';
const CATEGORY_CARD = '.navigation-product-card';

async function toSearch(c: CaseContext): Promise<void> {
  await toHomeCards(c);
  await topPage(c.page).getByText('请输入关键字进行搜索').click();
  await topIs(c.page, '.search-page');
  await topPage(c.page).getByPlaceholder('输入关键字').fill('挖掘机');
  await topPage(c.page).locator('.search-button').click();
}

async function toCategory(c: CaseContext): Promise<void> {
  await toHomeCards(c);
  await topPage(c.page).locator('.home-grid-tile', { hasText: '挖掘机' }).click();
  await topIs(c.page, '.navigation-page');
}

async function cards(c: CaseContext, selector: string, n: number): Promise<void> {
  await waitUntil(c.page, async () => (await count(c, selector)) === n, `${n} cards`, 10_000);
}

/** Scrolls a loaded list to its end, which asks for the next page. */
function toEnd(scroller: string, card: string): (c: CaseContext) => Promise<void> {
  return async (c) => {
    await cards(c, card, 20);
    await pullUpUntilAsked(c, scroller);
  };
}

/** The search went out and brought nothing to show: the empty block under the bar, the panel gone. */
function searchShowsNothing(shown: string[]): (c: CaseContext) => Promise<Back> {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    await visible(c, '.search-page .empty-block');
    assert.equal(await count(c, SEARCH_CARD), 0);
    assert.equal(await count(c, '.search-history'), 0, 'the history panel has gone with the search');
    return BACK_TO_SHELL;
  };
}

/**
 * A later page that failed: the list stays, and the footer's retry asks the same page again. After a
 * takeover that next request's login check opens the SMS-code login.
 */
function laterPageKept(card: string, scroller: string, shown: string[]): (c: CaseContext) => Promise<Back> {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    assert.equal(await count(c, card), 20, 'the list shown stays');
    if (shown.length > 0) return BACK_TO_SHELL;
    await pullUpAgain(c, scroller);
    assert.equal(c.hit.bodies.at(-1)?.page, 2, 'the failed page is asked for again');
    if (c.fault === 'loggedOut') {
      await topIs(c.page, '.login-code-page');
      await toastsBecome(c, [TAKEN_OVER]);
      return 'warns';
    }
    await cards(c, card, 40);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

function laterPageAppended(card: string): (c: CaseContext) => Promise<Back> {
  return async (c) => {
    await cards(c, card, 40);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

async function categoryShown(c: CaseContext): Promise<Back> {
  await settle(c);
  await cards(c, CATEGORY_CARD, 20);
  await visible(c, '.navigation-news');
  assert.equal(await c.page.locator('.sim-chat').count(), 0, 'no group chat opens');
  await toasts(c, []);
  return BACK_TO_SHELL;
}

/** The banner was tapped (twice when its reply comes late: the second tap must send nothing). */
async function tapBanner(c: CaseContext): Promise<void> {
  await toCategory(c);
  await cards(c, CATEGORY_CARD, 20);
  const banner = topPage(c.page).locator('.navigation-news-line').first();
  await banner.click();
  if (c.fault === 'delayed') {
    await pending(c);
    await banner.click({ timeout: 2000 }).catch(() => {});
  }
}

const entering = (c: CaseContext) => c.hit.bodies.filter((b) => b.type === 1).length;

async function noGroupChat(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.equal(await c.page.locator('.sim-chat').count(), 0, 'no group chat opens');
  await visible(c, CATEGORY_CARD);
  await toasts(c, []);
  return BACK_TO_SHELL;
}

/** Only the code is read: a 200 opens the group chat; leaving it by the host's back reports type 2. */
async function groupChatOpens(c: CaseContext): Promise<Back> {
  await c.page.locator('.sim-chat').waitFor({ timeout: 10_000 });
  assert.equal(entering(c), 1, 'one entering request');
  const before = c.hit.bodies.length;
  await c.page.locator('.sim-back').click();
  await c.page.locator('.sim-chat').waitFor({ state: 'detached', timeout: 3000 });
  await waitUntil(c.page, async () => c.hit.bodies.length > before, 'the leaving request');
  assert.equal(c.hit.bodies.at(-1)?.type, 2, 'leaving sends type 2');
  await toasts(c, []);
  return BACK_TO_SHELL;
}

export const ROWS: MatrixRow[] = [
  {
    part: 'search',
    screen: '搜索',
    request: 'data_list（搜索第1页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'keywords' in b && b.page === 1,
    login: 'loggedOut',
    reach: toSearch,
    noReply: searchShowsNothing([]),
    // The code is not looked at: a refusal's empty list is an empty page.
    refused: searchShowsNothing(['暂时没有数据']),
    badData: searchShowsNothing([]),
    async wrongTypes(c) {
      await cards(c, SEARCH_CARD, 20);
      assert.equal((await texts(c, '.listing-card-title'))[0], '');
      // A card without a whole-number id opens nothing (its title is empty: the comment row takes the tap).
      await tapOpensNothing(c, '.listing-card-comments');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await cards(c, SEARCH_CARD, 20);
      for (const t of await texts(c, '.listing-card-title')) assert.match(t, /挖掘机/);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'search',
    screen: '搜索',
    request: 'data_list（搜索第2页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'keywords' in b && b.page === 2,
    login: 'loggedOut',
    async reach(c) {
      await toSearch(c);
      await toEnd('.search-scroller', SEARCH_CARD)(c);
    },
    noReply: laterPageKept(SEARCH_CARD, '.search-scroller', []),
    // An empty later page says so and keeps the results.
    refused: laterPageKept(SEARCH_CARD, '.search-scroller', ['暂时没有数据']),
    badData: laterPageKept(SEARCH_CARD, '.search-scroller', []),
    wrongTypes: laterPageAppended(SEARCH_CARD),
    ok: laterPageAppended(SEARCH_CARD),
  },
  {
    part: 'navigation',
    screen: '分类列表',
    request: 'add_group_category（打开）',
    path: '/app/Chat/add_group_category',
    kind: 'other',
    pick: (b) => b.type === 2,
    login: 'loggedIn',
    reach: toCategory,
    // Whatever the answer, the opening's membership changes nothing on the screen.
    noReply: categoryShown,
    refused: categoryShown,
    badData: categoryShown,
    ok: categoryShown,
  },
  {
    part: 'navigation',
    screen: '分类列表',
    request: 'data_list（分类第1页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'type_id' in b && b.page === 1,
    login: 'loggedOut',
    reach: toCategory,
    async noReply(c) {
      await settle(c);
      await visible(c, '.navigation-page .loading-view');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async refused(c) {
      // A refusal empties the list; before any page was shown the loading view stays.
      await settle(c);
      await visible(c, '.navigation-page .loading-view');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async badData(c) {
      // Code 200 without a list: no records, the chips over the empty block.
      await settle(c);
      await visible(c, '.navigation-page .empty-block');
      await visible(c, '.navigation-chip.chosen:has-text("小型挖掘机")');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async wrongTypes(c) {
      await cards(c, CATEGORY_CARD, 20);
      assert.equal((await texts(c, '.listing-card-title'))[0], '');
      await tapOpensNothing(c, '.listing-card-comments');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await cards(c, CATEGORY_CARD, 20);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'navigation',
    screen: '分类列表',
    request: 'data_list（分类第2页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'type_id' in b && b.page === 2,
    login: 'loggedOut',
    async reach(c) {
      await toCategory(c);
      await toEnd('.navigation-scroller', CATEGORY_CARD)(c);
    },
    noReply: laterPageKept(CATEGORY_CARD, '.navigation-scroller', []),
    refused: laterPageKept(CATEGORY_CARD, '.navigation-scroller', []),
    // Code 200 without a list is an empty page.
    badData: laterPageKept(CATEGORY_CARD, '.navigation-scroller', ['暂时没有新的数据了']),
    wrongTypes: laterPageAppended(CATEGORY_CARD),
    ok: laterPageAppended(CATEGORY_CARD),
  },
  {
    part: 'navigation',
    screen: '分类列表',
    request: 'add_group_category（加入聊天室）',
    path: '/app/Chat/add_group_category',
    kind: 'other',
    pick: (b) => b.type === 1,
    login: 'loggedIn',
    reach: tapBanner,
    noReply: noGroupChat,
    refused: noGroupChat,
    badData: groupChatOpens,
    ok: groupChatOpens,
  },
];
