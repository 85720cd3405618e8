import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { boxInPlace, clickTwice, inPlace, quiet } from './gestures';
import { closeBrowser, countPosts, type OpenOptions, openApp } from './harness';

after(closeBrowser);

const stored: NonNullable<OpenOptions['stored']> = { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] };

test('a pushed screen slides in, goes back by a swipe from the left edge, by history back and by Escape', async () => {
  const s = await openApp({ stored: { ...stored } });
  try {
    const page = s.page;
    const card = page.locator('.home-product-card').first();
    await card.waitFor({ timeout: 15000 });
    const pages = () => page.locator('.nav-page:not(.phase-exiting)').count();
    assert.equal(await pages(), 2, 'launch screen and shell');

    // Swipe: a drag from the left edge past a third of the width pops the detail screen.
    await card.click();
    await page.locator('.product-title').waitFor();
    await inPlace(page);
    assert.equal(await pages(), 3);
    await page.mouse.move(5, 300);
    await page.mouse.down();
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 300);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });

    // A short drag snaps back and keeps the screen.
    await card.click();
    await page.locator('.product-title').waitFor();
    await inPlace(page);
    await page.mouse.move(5, 300);
    await page.mouse.down();
    await page.mouse.move(40, 300, { steps: 8 });
    // the finger rests before it lets go: nothing pops meanwhile
    await quiet(page);
    await page.mouse.up();
    await quiet(page);
    assert.equal(await pages(), 3, 'a short drag does not pop');

    // The browser's history back and Escape are the system Back.
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    await card.click();
    await page.locator('.product-title').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    assert.ok(page.url().startsWith(s.server.url), 'history back never leaves the app');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('a page pushed over a custom-route page leaves it where it is, during the slide and after', async () => {
  // The consent screen opens the shell with its own route; "我的" without a login pushes the password login.
  const s = await openApp();
  try {
    const page = s.page;
    await page.getByText('同意并继续', { exact: true }).click({ timeout: 10000 });
    await page.locator('.app-shell').waitFor();
    await inPlace(page);
    const shellBox = () =>
      page.evaluate(() => {
        const r = document.querySelector('.app-shell')?.closest('.nav-page')?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      });
    const before = await shellBox();
    assert.deepEqual(before, { x: 0, y: 0, width: 375, height: 667 });

    // Every frame of the login screen's slide, and a while after it.
    // A text, so the test runner's transform adds no helpers to the page's code.
    const sampled = page.evaluate(`new Promise((resolve) => {
      const out = [];
      const start = performance.now();
      const frame = () => {
        const r = document.querySelector('.app-shell')?.closest('.nav-page')?.getBoundingClientRect();
        const sliding = !!document.querySelector('.nav-page.phase-entering');
        if (r) out.push({ x: r.x, sliding });
        if (performance.now() - start < 1000) requestAnimationFrame(frame);
        else resolve(out);
      };
      requestAnimationFrame(frame);
    })`) as Promise<Array<{ x: number; sliding: boolean }>>;
    await page.locator('[role="tab"][aria-label="我的"]').click();
    const frames = await sampled;
    await page.locator('.login-pwd-page').waitFor();
    assert.ok(
      frames.some((f) => f.sliding),
      'frames were sampled while the login screen slid in',
    );
    assert.deepEqual(
      frames.filter((f) => f.x !== 0),
      [],
      'the shell never moved',
    );
    assert.deepEqual(await shellBox(), before, 'the shell is where it was after the slide');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

/** A point inside an element, for raw taps that do not wait for it to take events. */
async function centre(locator: import('playwright-core').Locator): Promise<{ x: number; y: number }> {
  const box = await boxInPlace(locator.page(), locator);
  return { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
}

test('one tap, one screen: with the screen code delayed, repeated taps on openers open one details screen', async () => {
  let delayed = 0;
  // tall enough that the search box and the first card are both in view
  const s = await openApp({
    height: 900,
    stored: { ...stored },
    prepare: async (page) => {
      await page.route(/\/assets\/product_page-[^/]*\.js$/, async (route) => {
        delayed++;
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
    },
  });
  try {
    const page = s.page;
    const card = page.locator('.home-product-card').first();
    await card.waitFor({ timeout: 15000 });
    const details = countPosts(page, '/app/Digging/data_details');
    const at = await centre(card.locator('.home-product-cover'));
    const search = await centre(page.getByText('请输入关键字进行搜索'));
    await clickTwice(page, at, at, 80);
    // another opener while the code is still on its way
    await page.mouse.click(search.x, search.y);
    await page.locator('.product-title').waitFor({ timeout: 10000 });
    await inPlace(page);
    await quiet(page);
    assert.equal(await page.locator('.nav-page:not(.phase-exiting)').count(), 3, 'launch screen, shell, one details');
    assert.equal(await page.locator('.product-title').count(), 1);
    assert.equal(delayed, 1, 'the code was asked for once');
    assert.equal(details(), 1, 'one data_details');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('while a screen slides in or out, a tap on the page beneath opens nothing', async () => {
  const s = await openApp({ stored: { ...stored } });
  try {
    const page = s.page;
    const cards = page.locator('.home-product-card');
    await cards.first().waitFor({ timeout: 15000 });
    const pages = () => page.locator('.nav-page:not(.phase-exiting)').count();
    // The details' code is loaded once, so the next open pushes at once.
    await cards.first().locator('.home-product-title').click();
    await page.locator('.product-title').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2, null, { timeout: 3000 });
    const details = countPosts(page, '/app/Digging/data_details');
    await cards.nth(1).scrollIntoViewIfNeeded();
    const first = await centre(cards.nth(0).locator('.home-product-cover'));
    const second = await centre(cards.nth(1).locator('.home-product-cover'));
    // the new page is still on its way in at the second tap; the second card is still in sight beneath it
    await clickTwice(page, first, second, 80);
    await inPlace(page);
    await quiet(page);
    assert.equal(await pages(), 3, 'launch screen, shell, one details');
    assert.equal(details(), 1, 'one data_details');
    // and while it slides out, the page beneath takes no tap either
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('.nav-page.phase-exiting') !== null);
    await page.mouse.click(second.x, second.y);
    await inPlace(page);
    await quiet(page);
    assert.equal(await pages(), 2, 'back on the shell, nothing opened');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
