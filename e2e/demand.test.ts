/*
 * Takes a logged-in merchant through the demand square, checking the cards against the requests
 * behind them and the map against the simulated host's log. `openHome` records the square's
 * requests in `asked` and the loaded scripts in `scripts`; both keep growing while a test runs, so
 * the latest request is `asked.at(-1)`. `toSquare` then enters through the ticker and waits for
 * the first cards. The first test covers tabs, paging, search and the picture viewer; the second
 * covers messages to and from the host, whose answer changes once the map has been opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { demoAccount, HERE, loginStore, openProbe, type Probe, startedStore, topPage, waitUntil } from './fault_kit';
import { boxInPlace, pinchOpen, quiet, wheelUntil } from './gestures';
import { serveThisFile } from './harness';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

/**
 * The app's reply to a host message it has handled. It is compared both with what `send` returns
 * and with the answer in the host's log.
 */
const RECEIVED = '收到Native的消息：我收到消息了';

interface Call {
  method: string;
  args: Record<string, unknown>;
}
/**
 * Returns the calls of every method in the order they were made; the callers filter by `method`
 * and usually take the last.
 */
const hostCalls = (page: Page) => page.evaluate(() => (window.trovaSimulatedHost?.calls ?? []) as Call[]);

/** A logged-in merchant of Changsha on the home tab, recording the square's requests and the scripts loaded. */
async function openHome(): Promise<{ p: Probe; asked: Array<Record<string, unknown>>; scripts: string[] }> {
  const asked: Array<Record<string, unknown>> = [];
  const scripts: string[] = [];
  const p = await openProbe(server, {
    stored: { ...startedStore(), ...loginStore(demoAccount()) },
    location: HERE,
    routes: async (page) => {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) scripts.push(path);
        if (path.startsWith('/app/Digging/demand_')) {
          // Puts the endpoint's short name beside the body's fields, so '/app/Digging/demand_list'
          // with page 1 becomes { key: 'demand_list', page: 1, ... }. One `deepEqual` then checks
          // the endpoint and the complete body, including fields that must be absent.
          asked.push({ key: path.replace('/app/Digging/', ''), ...(r.postDataJSON() as Record<string, unknown>) });
        }
      });
    },
  });
  return { p, asked, scripts };
}

/** The ticker on the home tab opens the square; its first page of recommendations shows. */
async function toSquare(page: Page): Promise<void> {
  await page.locator('.home-news-tap').click({ timeout: 20_000 });
  await topPage(page).locator('.demand-page .demand-card').first().waitFor({ timeout: 10_000 });
}

/**
 * A locator is resolved at each use, so a count reflects the cards on the page at that moment.
 */
const cards = (page: Page) => topPage(page).locator('.demand-card');

/** Pulls up at the end of the square's list until more cards arrive, or the end is said. */
async function pullUp(p: Probe, before: number, until = () => Promise.resolve(false)): Promise<void> {
  // `before` is the count already shown: with 10, the wheel stops as soon as an eleventh card is
  // there. `until` gives a second way to stop for the last pull, which brings no cards.
  const page = p.page;
  await wheelUntil(
    page,
    topPage(page).locator('.demand-list'),
    async () => (await cards(page).count()) > before || (await until()),
  );
}

/** The scale the viewer shows the picture at. */
async function pictureScale(page: Page): Promise<number> {
  // For a picture scaled by s and turned by an angle, the matrix holds a = s·cos and b = s·sin, so
  // their hypotenuse is s whatever the rotation. A transform of "none" gives 1. Without a viewer
  // the result is 0, which keeps a wait for a larger scale waiting.
  return page.evaluate(() => {
    const el = document.querySelector('.photo-preview .adm-image-viewer-image-wrapper');
    const m = el ? new DOMMatrix(getComputedStyle(el).transform) : undefined;
    return m ? Math.hypot(m.a, m.b) : 0;
  });
}

test('the square from the ticker: tabs, chips, paging, a search, a demand, a picture zoomed and closed', async () => {
  const { p, asked, scripts } = await openHome();
  const page = p.page;
  try {
    await toSquare(page);
    const top = () => topPage(page);
    assert.equal(await top().locator('.base-title-bar').textContent(), '需求广场');
    assert.equal(await top().locator('.demand-tab.chosen').textContent(), '为你推荐');
    // The first tab, 为你推荐, has been checked above, so the comparison starts at the second.
    assert.deepEqual((await top().locator('.demand-tab').allTextContents()).slice(1), [
      '求租设备',
      '求购设备',
      '工程承包',
      '招聘机手',
      '维修需求',
    ]);
    assert.equal(await cards(page).count(), 10);
    const token = (asked.find((a) => a.key === 'demand_recommend') as { token: string }).token;
    assert.ok(token, 'the tabs are asked with the token');
    // On the recommendation tab the list is asked with the token and without a category or city.
    // Category and search requests are the other way round: they carry the city and no token.
    assert.deepEqual(asked.filter((a) => a.key === 'demand_list').at(-1), {
      key: 'demand_list',
      page: 1,
      num: 10,
      token,
    });

    // A category: its first sub-category's demands in the city, then the pages after.
    await top().locator('.demand-tab', { hasText: '求租设备' }).click();
    await top().locator('.demand-chip.chosen', { hasText: '求租挖掘机' }).waitFor();
    await waitUntil(page, async () => (await cards(page).count()) === 10, 'the first page of the category');
    assert.deepEqual(asked.at(-1), { key: 'demand_list', page: 1, num: 10, type_id: 2101, city: '长沙市' });
    // The category holds 25 demands in pages of 10: the first pull goes from 10 to 20 and the
    // second from 20 to 25.
    await pullUp(p, 10);
    await pullUp(p, 20);
    await waitUntil(page, async () => (await cards(page).count()) === 25, 'three pages of the category');
    // With all 25 shown the count cannot grow, so this pull ends on the toast. It is still a real
    // request, which is why page 4 appears in the list of pages below.
    await pullUp(p, 25, async () => (await p.toasts()).includes('暂时没有新的数据了'));
    await waitUntil(page, async () => (await p.toasts()).includes('暂时没有新的数据了'), 'the end is said');
    // Filtered by category, so the requests of the other tabs do not mix in. Each page must have
    // been asked once and in order; a pull that fired twice would repeat a number.
    assert.deepEqual(
      asked.filter((a) => a.type_id === 2101).map((a) => a.page),
      [1, 2, 3, 4],
    );
    for (const t of await top().locator('.demand-card .demand-content').allTextContents()) {
      assert.match(t, /^需求内容：/);
    }

    // Another chip; the tab row stays while typing; a search replaces both rows with its results.
    await top().locator('.demand-chip', { hasText: '求租装载机' }).click();
    await top().locator('.demand-chip.chosen', { hasText: '求租装载机' }).waitFor();
    // The chosen chip is marked separately from its request, so the request is waited for on its
    // own.
    await waitUntil(page, async () => asked.at(-1)?.type_id === 2102, 'the chip asks its demands');
    await top().locator('.demand-keyword').fill('挖掘机');
    // One recommendation tab and five categories.
    assert.equal(await top().locator('.demand-tab').count(), 6, 'typing keeps the tab row');
    await top().locator('.demand-search-button').click();
    await top().locator('.demand-tabs').waitFor({ state: 'detached' });
    await waitUntil(page, async () => asked.at(-1)?.keywords === '挖掘机', 'the keyword is asked');
    // The keyword takes the place of `type_id`: the search covers all categories but stays within
    // the city, and starts again from page 1.
    assert.deepEqual(asked.at(-1), { key: 'demand_list', page: 1, num: 10, keywords: '挖掘机', city: '长沙市' });
    await waitUntil(page, async () => (await cards(page).count()) === 10, 'the keyword results');
    for (const t of await top().locator('.demand-card .demand-content').allTextContents()) assert.match(t, /挖掘机/);

    // A demand with three pictures opens its details; the third picture opens alone in the preview.
    const card = top().locator('.demand-card:has(.demand-tile:nth-child(3))').first();
    // Read before the tap, to prove that the details belong to the card that was tapped.
    const name = await card.locator('.demand-name').textContent();
    await card.locator('.demand-content').click();
    await topPage(page).locator('.demand-details-page .demand-details-card').waitFor({ timeout: 10_000 });
    const details = topPage(page).locator('.demand-details-card');
    assert.equal(await details.locator('.demand-name').textContent(), name);
    assert.match((await details.locator('.demand-mobile').textContent()) ?? '', /^联系电话：1\d{10}$/);
    // The source of the third tile is kept to compare with the viewer's picture; opening the wrong
    // one of the three would otherwise go unnoticed.
    const third = await details.locator('.demand-tile img').nth(2).getAttribute('src');
    // Has to come before the tap on the tile. Together with the check after it, this shows that
    // the tap is what loads the viewer.
    assert.ok(!scripts.some((s) => /photo_preview-/.test(s)), 'the viewer loads only when a picture opens');
    await details.locator('.demand-tile').nth(2).click();
    const preview = topPage(page).locator('.photo-preview');
    await preview.waitFor();
    const picture = preview.locator('.adm-image-viewer-image-wrapper img');
    assert.equal(await picture.count(), 1, 'one picture only');
    assert.equal(await picture.getAttribute('src'), third);
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // show that there is a picture.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.photo-preview img');
      return !!img?.complete && img.naturalWidth > 0;
    });
    assert.ok(
      scripts.some((s) => /photo_preview-/.test(s)),
      'the viewer came in its own chunk',
    );
    // The picture starts fitted inside the screen at scale 1; two fingers zoom it.
    await waitUntil(page, async () => (await page.locator('.nav-route.phase-entering').count()) === 0, 'it has grown');
    const box = await boxInPlace(page, picture);
    assert.ok(box.width <= 375 && box.height <= 667, 'fitted inside the screen');
    // Rounded to two decimals, so a scale such as 1.002 left by the layout still counts as 1.
    assert.equal(Math.round((await pictureScale(page)) * 100) / 100, 1);
    // The fingers land on the picture once the viewer has laid it out.
    await page.waitForFunction(
      () => document.elementFromPoint(187, 333) === document.querySelector('.photo-preview img'),
    );
    await pinchOpen(page);
    // The threshold lies well above the starting scale of 1, so rounding or a slight movement
    // cannot pass for a zoom.
    await waitUntil(page, async () => (await pictureScale(page)) > 1.5, 'the picture is zoomed');
    // The close button sits at the top right, reachable.
    const close = preview.locator('.photo-preview-close');
    const closeBox = await boxInPlace(page, close);
    // On a screen 375 px wide the button's right edge may reach 366 at most, which leaves at least
    // 9 px free, and its top may not lie above the screen.
    assert.ok(closeBox.y >= 0 && closeBox.x + closeBox.width <= 375 - 9, 'the close button is at the top right');
    await close.click();
    await preview.waitFor({ state: 'detached' });
    await topPage(page).locator('.demand-details-card').waitFor();

    // Back leaves the details for the square, which kept its results.
    await page.keyboard.press('Escape');
    await topPage(page).locator('.demand-page .demand-band').waitFor();
    assert.deepEqual(p.problems, []);
    assert.deepEqual(p.dialogs, []);
  } finally {
    await p.close();
  }
});

test('the demands go to the simulated map; a marker opens that demand; "releaseClass" before it the picker', async () => {
  const { p, asked } = await openHome();
  const page = p.page;
  try {
    await toSquare(page);
    // Until the map is opened, the host's request for a category opens the demand-map picker.
    assert.equal(await page.evaluate(() => window.trovaSimulatedHost?.send('releaseClass')), RECEIVED);
    await topPage(page).locator('.category-page .base-title-bar', { hasText: '选择类别' }).waitFor({ timeout: 10_000 });
    // Leaves the picker again, because the map is opened from the square beneath it.
    await topPage(page).locator('.title-bar-left').click();
    await topPage(page).locator('.demand-page').waitFor();

    await topPage(page).locator('.demand-map').click();
    const map = page.locator('.sim-map');
    await map.waitFor();
    // The list travels to the host as a JSON string inside the arguments. If no such call was
    // made, `String` gives "undefined" and the parse throws, so the test cannot go on with an
    // empty list.
    const listAct = (await hostCalls(page)).filter((c) => c.method === 'listAct').at(-1);
    const entries = JSON.parse(String(listAct?.args.list)) as Array<Record<string, unknown>>;
    assert.equal(entries.length, await cards(page).count());
    // `Object.keys` follows the order in the JSON text, so the order of the fields is fixed here
    // along with their names.
    assert.deepEqual(Object.keys(entries[0]), ['title', 'id', 'type', 'location', 'address']);
    // Every entry needs type 2 and a location written as two decimal numbers with a comma and no
    // space, such as "28.2,112.9".
    assert.ok(entries.every((e) => e.type === 2 && /^\d+\.\d+,\d+\.\d+$/.test(String(e.location))));
    assert.equal(await map.locator('.sim-map-row').count(), entries.length);

    // The second marker is used on purpose: had the app opened the first demand whatever was
    // tapped, index 0 would not show it.
    await map.locator('.sim-map-marker[data-index="1"] .sim-map-pin').click();
    await map.waitFor({ state: 'detached' });
    await topPage(page).locator('.demand-details-card').waitFor({ timeout: 10_000 });
    await waitUntil(page, async () => asked.some((a) => a.key === 'demand_details'), 'the details are asked');
    // The details are asked once, with the id from the list that was sent to the map.
    assert.deepEqual(
      asked.filter((a) => a.key === 'demand_details'),
      [{ key: 'demand_details', demand_id: entries[1].id }],
    );
    const answers = (await hostCalls(page)).filter((c) => c.method === 'answer').map((c) => c.args);
    // The host sends type and id as JSON text, and the app answers a marker's message with the
    // same words as a category request.
    assert.deepEqual(answers.at(-1), { message: JSON.stringify({ type: 2, id: entries[1].id }), answer: RECEIVED });

    // Once the map was opened, the same request opens nothing and is not answered.
    await page.keyboard.press('Escape');
    await topPage(page).locator('.demand-page').waitFor();
    // The result must be null itself. Without a simulated host the optional call would give
    // undefined, which the strict comparison refuses, so a missing host cannot pass as an
    // unanswered message.
    assert.equal(await page.evaluate(() => window.trovaSimulatedHost?.send('releaseClass')), null);
    // A picker would need a moment to open, so the page settles before its absence is checked.
    await quiet(page);
    assert.equal(await page.locator('.category-page').count(), 0);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});
