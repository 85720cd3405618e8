/*
 * Checks that the screens leave room for a phone's status bar when the browser reports a safe-area
 * inset. openWithNotch starts a session with the inset simulated, and barOf measures a title bar
 * and the row inside it. A bar's background has to reach the top edge, y = 0, while its content
 * starts at 44 px or lower. One test walks from the home page through the screens it opens; the
 * other covers the agreement, reached before consent is given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { startedStore, topPage } from './fault_kit';
import { boxInPlace } from './gestures';
import { openApp, type Session, serveThisFile } from './harness';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

/** A phone with a notch: the status bar takes the top 44 px (the page asks for viewport-fit=cover). */
const INSET = 44;

/**
 * The stored values decide where the app starts: a started store leads to the home page, an empty
 * one to the consent card. The inset is set through a DevTools session, which Playwright offers
 * only for Chromium.
 */
async function openWithNotch(stored: ReturnType<typeof startedStore>): Promise<Session> {
  return openApp({
    server,
    stored,
    prepare: async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSET, bottom: 34 } });
    },
  });
}

/** The top of the top page's title bar and of its 90-unit row. */
async function barOf(page: Page): Promise<{ barTop: number; rowTop: number }> {
  // Both boxes come from the page on top, so a bar on a page beneath it is not measured by
  // mistake.
  const bar = topPage(page).locator('.base-view-bar').first();
  await bar.waitFor();
  const barBox = await boxInPlace(page, bar);
  const titleBox = await boxInPlace(page, topPage(page).locator('.base-title-bar').first());
  return { barTop: barBox.y, rowTop: titleBox.y };
}

test('with a 44 px inset, title bars start below it and the home header holds its carousel', async () => {
  const s = await openWithNotch(startedStore({ token: ['string', 'tnotch'] }));
  try {
    const { page } = s;
    await page.locator('.home-product-card').first().waitFor({ timeout: 15_000 });

    // the header: 495 units with the status bar would be 247.5 px; it grows so the carousel ends inside it
    const header = await boxInPlace(page, page.locator('.home-banner'));
    // The numbers give 495 units = 247.5 px, so a unit is half a pixel and the 44 px inset takes
    // 88 units.
    const carousel = await boxInPlace(page, page.locator('.home-banner-list'));
    const row = await boxInPlace(page, page.locator('.home-banner-top'));
    assert.equal(header.y, 0, 'the header block starts under the status bar');
    assert.ok(row.y >= INSET, `the header row starts below the inset (${row.y})`);
    // Compares bottom edges (y + height), so a carousel pushed down by the inset without the
    // header growing would fail.
    assert.ok(carousel.y + carousel.height <= header.y + header.height, 'the carousel ends inside the header');
    assert.ok(header.height > 247.5, 'the header grew with the inset');
    const picture = await page.locator('.home-banner').evaluate((el) => getComputedStyle(el).backgroundSize);
    // Stretching on both axes makes the picture follow the block's height, whatever the inset
    // adds.
    assert.equal(picture, '100% 100%', 'its picture covers the grown block');

    // the interim search screen, the city picker and the category picker
    const screens: Array<[string, () => Promise<void>]> = [
      ['搜索', () => page.getByText('请输入关键字进行搜索').click()],
      ['选择城市', () => page.locator('.home-city').click()],
      [
        '选择类别',
        async () => {
          // The category picker is reached through the host's map, so this opener needs two taps.
          await page.locator('.home-map').click();
          await page.locator('.sim-map-category').click();
        },
      ],
    ];
    // Each opener taps something on the home page, so every round has to end back there.
    for (const [title, open] of screens) {
      await open();
      await topPage(page).locator('.base-title-bar', { hasText: title }).waitFor({ timeout: 10_000 });
      const { barTop, rowTop } = await barOf(page);
      assert.equal(barTop, 0, `${title}: the bar's white runs under the status bar`);
      assert.ok(rowTop >= INSET, `${title}: its row starts below the inset (${rowTop})`);
      await topPage(page).locator('.title-bar-left').click();
      // Waits until the closed screen has left the DOM and two pages remain, so the next opener
      // does not tap while it is still going away.
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    }

    // the listing's back arrow sits below the inset too
    await page.locator('.home-product-title').first().click();
    await topPage(page).locator('.product-title').waitFor();
    // The image itself is measured, as the box of the element around it could start higher than
    // the visible arrow.
    const arrow = await boxInPlace(page, topPage(page).locator('.product-banner-back img'));
    assert.ok(arrow.y >= INSET, `the listing's arrow is below the inset (${arrow.y})`);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('with a 44 px inset, the agreement screen opened from the consent card starts below it', async () => {
  const s = await openWithNotch({});
  try {
    const { page } = s;
    // The long timeout covers the app's start as well, since nothing is awaited before this tap.
    await page.locator('.xieyi-link').first().click({ timeout: 15_000 });
    await topPage(page).locator('.base-title-bar', { hasText: '服务使用协议' }).waitFor({ timeout: 10_000 });
    const { rowTop } = await barOf(page);
    assert.ok(rowTop >= INSET, `the agreement's title row starts below the inset (${rowTop})`);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
