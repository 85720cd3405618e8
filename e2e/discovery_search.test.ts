/*
 * Drives the demo app in a real page through three discovery flows: keyword search with its
 * history, a home category with paging and a chat room, and the map of a category's listings. The
 * tests share one demo server, but each opens its own session from the same stored state. Taps and
 * wheel gestures move the app, while listeners collect the posted request bodies, so a test can
 * compare what was asked with what is shown. Each flow ends by requiring that the session recorded
 * no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { waitUntil } from './fault_kit';
import { quiet, wheelUntil } from './gestures';
import { openApp, serveThisFile } from './harness';

let server: DemoServer;
// The server arrives through this callback, so `server` may be read inside a test but not while
// the module loads.
serveThisFile((s) => {
  server = s;
});

// Consent given and the weekly position reminder just shown, so the shell takes taps at once.
const stored = { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } as const;

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-page').last();

async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 5000 });
}

/** Scrolls a list to its end until it holds more than `before` of `cards`. */
async function pullUp(page: Page, scroller: string, cards: string, before: number): Promise<number> {
  // The locators are resolved again on each check, so cards added meanwhile count. The wait stops
  // at the first count above `before`; callers compare the returned total to prove that exactly
  // one page came, such as 40 after 20.
  await wheelUntil(page, top(page).locator(scroller), async () => (await top(page).locator(cards).count()) > before);
  return top(page).locator(cards).count();
}

/** The bodies the app posted to one endpoint, in order. */
function bodiesTo(page: Page, path: string): Array<Record<string, unknown>> {
  // The array is returned at once and keeps filling as requests go out. Call this before the
  // action under test, since earlier requests are not recorded.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    // Comparing the pathname alone ignores host, port and query.
    if (new URL(r.url()).pathname === path) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

test('search "挖掘机" from the home header, open a result and come back; the word is in the history and is cleared', async () => {
  const s = await openApp({ server, stored: stored as never });
  try {
    const page = s.page;
    const searches = bodiesTo(page, '/app/Digging/data_list');
    await page.locator('.home-product-card').first().waitFor({ timeout: 15000 });
    await page.getByText('请输入关键字进行搜索').click();
    await top(page).locator('.search-page').waitFor();
    await top(page).getByText('暂无历史搜索').waitFor();

    await top(page).getByPlaceholder('输入关键字').fill('挖掘机');
    await top(page).locator('.search-button').click();
    await top(page).locator('.search-product-card').first().waitFor({ timeout: 10000 });
    assert.equal(await top(page).locator('.search-history').count(), 0, 'the history panel goes with the first search');
    assert.equal(await top(page).locator('.search-product-card').count(), 20);
    // The listener takes every post to this path, so bodies without `keywords` are set aside
    // before comparing.
    const keyworded = searches.filter((b) => 'keywords' in b);
    // Exactly one body is expected: typing must send nothing by itself, and page 2 must not be
    // asked for before the list is scrolled.
    assert.deepEqual(
      keyworded.map((b) => [b.keywords, b.page]),
      [['挖掘机', 1]],
    );
    for (const t of await top(page).locator('.listing-card-title').allTextContents()) assert.match(t, /挖掘机/);
    // A number with a unit must follow the prefix, as in "距离您3.2公里" or "距离您850米". Absent text
    // becomes an empty string, which fails the match.
    assert.match(
      (await top(page).locator('.listing-card-distance').first().textContent()) ?? '',
      /^距离您[\d.]+(公里|米)$/,
    );

    // the next page is appended under the first
    assert.equal(await pullUp(page, '.search-scroller', '.search-product-card', 20), 40);

    const title = (await top(page).locator('.listing-card-title').first().textContent()) ?? '';
    await top(page).locator('.listing-card-title').first().click();
    await top(page).locator('.product-page').waitFor({ timeout: 10000 });
    await top(page).locator('.product-title', { hasText: title }).waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await top(page).locator('.search-page').waitFor();
    // A count of 40 means both loaded pages survived the visit to the product; a list reloaded
    // from its start would show 20.
    assert.equal(await top(page).locator('.search-product-card').count(), 40, 'the results are still there');

    await page.keyboard.press('Escape');
    await top(page).locator('.app-shell').waitFor();
    await page.getByText('请输入关键字进行搜索').click();
    await top(page).locator('.search-page').waitFor();
    const chip = top(page).locator('.search-history-chip');
    await chip.first().waitFor();
    // The whole list is compared, so a duplicate entry for the word would fail too.
    assert.deepEqual(await chip.allTextContents(), ['挖掘机']);
    await top(page).getByAltText('清除历史').click();
    await top(page).getByText('暂无历史搜索').waitFor();
    const kept = await page.evaluate(() => localStorage.getItem('trova.lishiSearch'));
    // Clearing keeps the key with an empty list in its type wrapper. A removed key would parse to
    // null and fail here.
    assert.deepEqual(JSON.parse(kept ?? 'null'), { t: 'list', v: [] });
    assert.deepEqual(s.errors, []);
  } finally {
    // Runs after a failed assertion as well, so the session does not outlive its test.
    await s.close();
  }
});

test('a home category: switch chips, load to the end, join the chat room in the simulated host and leave it', async () => {
  const s = await openApp({ server, stored: stored as never });
  try {
    const page = s.page;
    const lists = bodiesTo(page, '/app/Digging/data_list');
    const groups = bodiesTo(page, '/app/Chat/add_group_category');
    await page.locator('.home-grid-tile').first().waitFor({ timeout: 15000 });
    await page.locator('.home-grid-tile', { hasText: '挖掘机' }).click();
    await top(page).locator('.navigation-page .navigation-product-card').first().waitFor({ timeout: 10000 });
    await top(page).locator('.base-title-bar', { hasText: '挖掘机' }).waitFor();
    assert.equal(await top(page).locator('.navigation-chip.chosen').textContent(), '小型挖掘机');
    assert.equal(await top(page).locator('.navigation-product-card').count(), 20);

    await top(page).locator('.navigation-chip', { hasText: '中型挖掘机' }).click();
    await page.waitForFunction(
      () => document.querySelector('.nav-page:last-of-type .navigation-chip.chosen')?.textContent === '中型挖掘机',
    );
    // The chosen chip can change before its list does. The old 20 cards and a momentarily empty
    // list both fail this condition; only the short new list passes.
    await page.waitForFunction(() => {
      const n = document.querySelectorAll('.nav-page:last-of-type .navigation-product-card').length;
      return n > 0 && n < 20;
    });
    await top(page).locator('.navigation-chip', { hasText: '小型挖掘机' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('.nav-page:last-of-type .navigation-product-card').length === 20,
    );

    // three pages: 20, 20 and 5; the page after them is empty
    assert.equal(await pullUp(page, '.navigation-scroller', '.navigation-product-card', 20), 40);
    assert.equal(await pullUp(page, '.navigation-scroller', '.navigation-product-card', 40), 45);
    // A function, because `lists` is still growing: each call reads it afresh. A body with type_id
    // 101 and page 4 becomes "101:4".
    const asked = () => lists.filter((b) => 'type_id' in b).map((b) => `${b.type_id}:${b.page}`);
    // An empty page adds no cards, so `pullUp` would wait in vain; the request itself is the
    // signal.
    await wheelUntil(page, top(page).locator('.navigation-scroller'), () => asked().includes('101:4'));
    await toastShows(page, '暂时没有新的数据了');
    assert.equal(await top(page).locator('.navigation-product-card').count(), 45, 'the empty page keeps the list');
    // (the short list of "中型挖掘机" may have asked for its own second page while its end was in view)
    assert.deepEqual(asked().slice(0, 2), ['101:1', '102:1']);
    // The first page appears twice, once on entry and once on returning to the chip. After that
    // each page is asked for once, in order.
    assert.deepEqual(
      asked().filter((a) => a.startsWith('101:')),
      ['101:1', '101:1', '101:2', '101:3', '101:4'],
    );

    // the chat room: the banner enters it, the host's back control leaves it
    await top(page).locator('.navigation-news-line').first().click();
    const chat = page.locator('.sim-chat');
    await chat.waitFor({ timeout: 5000 });
    assert.match((await chat.textContent()) ?? '', /聊天室/);
    await page.locator('.sim-back').click();
    await chat.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length > 0);
    await waitUntil(page, async () => groups.length >= 3, 'the chat room was left');
    // The wait above ends at the third body. Settling first lets a surplus fourth one arrive and
    // fail the exact comparison.
    await quiet(page);
    assert.deepEqual(
      groups.map((b) => [b.groups_id, b.type]),
      [
        ['room_wjj', 2],
        ['room_wjj', 1],
        ['room_wjj', 2],
      ],
    );
    const calls = await page.evaluate(() => window.trovaSimulatedHost?.calls ?? []);
    const joins = calls.filter((c) => c.method === 'joinGroupChat');
    assert.deepEqual(
      joins.map((c) => c.args),
      [{ objectType: '2', groupId: 'room_wjj', isIMQuitGroup: 'true', chatTitle: '聊天室' }],
    );
    // If no such answer was recorded, `quit` is undefined and the next assertion fails.
    const quit = calls.find((c) => c.method === 'answer' && c.args.message === 'IM_QuitGroup');
    assert.equal(quit?.args.answer, '收到Native的消息：我收到消息了');
    await top(page).locator('.navigation-page').waitFor();
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the map icon sends the listings shown; a marker opens its listing, and Back comes to the category', async () => {
  const s = await openApp({ server, stored: stored as never });
  try {
    const page = s.page;
    await page.locator('.home-grid-tile', { hasText: '挖掘机' }).click({ timeout: 15000 });
    await top(page).locator('.navigation-product-card').first().waitFor({ timeout: 10000 });
    await top(page).locator('.navigation-map').click();
    await page.locator('.sim-map').waitFor({ timeout: 5000 });
    assert.equal(await page.locator('.sim-map-row').count(), 20);
    // Read before the tap, while the map is still on screen.
    const first = (await page.locator('.sim-map-row').first().textContent()) ?? '';
    await page.locator('.sim-map-row').first().click();
    await top(page).locator('.product-page').waitFor({ timeout: 10000 });
    const title = (await top(page).locator('.product-title').first().textContent({ timeout: 10000 })) ?? '';
    // The row may hold more text than the title, hence `includes`. The title must be non-empty
    // first, because every string includes the empty one.
    assert.ok(title && first.includes(title), `the marker of "${title}" opened it`);
    await page.keyboard.press('Escape');
    await top(page).locator('.navigation-page').waitFor();
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
