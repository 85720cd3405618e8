import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { demoAccount, HERE, LISTING, loginStore, STORE_TITLE, startedStore, topPage } from './fault_kit';
import { boxInPlace, quiet, tapInPlace } from './gestures';
import { openApp, serveThisFile } from './harness';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

const pages = (page: Page) => page.locator('.nav-page:not(.phase-exiting)').count();

/** Taps with a finger at the centre of what `selector` finds on the top page, once that page is in place. */
async function tapCentre(page: Page, selector: string): Promise<void> {
  const target = topPage(page).locator(selector).first();
  await target.waitFor();
  await tapInPlace(page, target);
}

/** Taps the back arrow's centre and waits until the screen has gone. */
async function tapBack(page: Page, arrow: string, screen: string, left: number): Promise<void> {
  await tapCentre(page, arrow);
  await page.locator(screen).waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(await pages(page), left);
}

for (const width of [375, 412]) {
  test(`at ${width} px the back arrow's centre closes the listing, the store and the poster`, async () => {
    const s = await openApp({
      server,
      width,
      stored: startedStore(loginStore(demoAccount())),
      // The host stands at the listing too, so the shell keeps it first on the list.
      prepare: async (_page, context) => {
        await context.addInitScript((at) => {
          window.trovaSimulatedHostSetup = { location: at };
        }, HERE);
      },
    });
    try {
      const { page } = s;
      // The arrow lies within the swipe-back strip along the left edge.
      const title = page.locator('.home-product-title', { hasText: LISTING.title }).first();
      await title.waitFor({ timeout: 15_000 });
      await title.click();
      await topPage(page).locator('.product-title').waitFor();
      const arrow = await boxInPlace(page, topPage(page).locator('.product-banner-back img'));
      assert.ok(arrow.x + arrow.width / 2 < 20, 'the arrow is under the edge strip');

      // the store, opened from the listing, then the listing itself
      await page.getByRole('tab', { name: '进入店铺' }).click();
      await topPage(page).locator('.publisher-title', { hasText: STORE_TITLE }).waitFor({ timeout: 10_000 });
      await tapBack(page, '.product-banner-back img', '.publisher-page', 3);
      await tapBack(page, '.product-banner-back img', '.product-page', 2);

      // the poster of a banner
      await page.locator('.adm-swiper-slide-active .adm-swiper-item').click();
      await tapBack(page, '.home-special-back img', '.home-special', 2);
      assert.deepEqual(s.errors, []);
    } finally {
      await s.close();
    }
  });
}

test('a drag from the edge still swipes the screen away, and a tap on the strip beside no control does nothing', async () => {
  const s = await openApp({ server, stored: startedStore() });
  try {
    const { page } = s;
    const title = page.locator('.home-product-title').first();
    await title.waitFor({ timeout: 15_000 });
    await title.click();
    await topPage(page).locator('.product-title').waitFor();
    // on the strip, beside the title: nothing there takes taps
    const box = await boxInPlace(page, topPage(page).locator('.product-title'));
    await page.touchscreen.tap(5, box.y + 5);
    await quiet(page);
    assert.equal(await pages(page), 3);
    await page.mouse.move(5, 300);
    await page.mouse.down();
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 300);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('a pushed screen whose first load failed shows the back arrow on its loading view, and it goes back', async () => {
  const s = await openApp({
    server,
    stored: startedStore(loginStore(demoAccount())),
    async prepare(page) {
      const refuse = { code: 0, msg: '信息不存在或已下架', data: [] };
      await page.route('**/app/Digging/data_details', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify(refuse) }),
      );
      // no answer at all
      await page.route('**/app/Account/category', () => {});
    },
  });
  try {
    const { page } = s;
    const title = page.locator('.home-product-title').first();
    await title.waitFor({ timeout: 15_000 });

    // the listing is refused: its toast, then the loading view with the arrow
    await title.click();
    await page.getByText('信息不存在或已下架').waitFor({ timeout: 5000 });
    await tapBack(page, '.loading-view-bar img', '.product-page', 2);

    // the category picker gets no answer at all (the map's "分类")
    await page.locator('.home-map').click();
    await page.locator('.sim-map-category').click();
    await topPage(page).locator('.loading-view').waitFor();
    await tapBack(page, '.loading-view-bar img', '.category-page', 2);

    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
