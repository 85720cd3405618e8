/*
 * Two browser tests of the app's start: one checks that the launch picture fills a 375 by 667
 * screen, the other makes the script of the next screens fail and then lets it load. Each test
 * closes its own session in a finally block.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { quiet } from './gestures';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the app opens on the launch screen without errors', async () => {
  const s = await openApp({ width: 375, height: 667 });
  try {
    await s.page.waitForSelector('.splash img', { timeout: 10000 });
    assert.equal(await s.page.title(), 'Trova');
    const box = await s.page.locator('.splash').boundingBox();
    assert.ok(
      box && box.width === 375 && box.height === 667,
      `launch picture covers the screen: ${JSON.stringify(box)}`,
    );
    await quiet(s.page);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('when the next screens do not load, the launch screen tries again and says it waits for the network', async () => {
  let failing = true;
  let tries = 0;
  const s = await openApp({
    stored: { xieyi: ['string', 'kovra'] },
    async prepare(page) {
      await page.route(/\/assets\/start_screens-[\w-]+\.js$/, (route) => {
        // One flag decides each request: while it is true the request is aborted as offline, and
        // once it is false the app's next try gets through without a reload.
        tries++;
        return failing ? route.abort('internetdisconnected') : route.fallback();
      });
    },
  });
  const { page } = s;
  try {
    const line = page.locator('.splash-waiting', { hasText: '正在等待网络连接…' });
    await line.waitFor({ timeout: 10000 });
    assert.equal(await page.locator('.app-shell').count(), 0, 'no shell while the code is missing');
    assert.ok(tries >= 2, `tried ${tries} times before the line showed`);
    failing = false;
    await page.locator('.app-shell').waitFor({ timeout: 10000 });
    await line.waitFor({ state: 'hidden' });
    // The browser logs each aborted request as an error, so just those messages are dropped before
    // the check.
    const errors = s.errors.filter((e) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(errors, []);
  } finally {
    await s.close();
  }
});
