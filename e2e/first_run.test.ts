/*
 * Walks the app from launch to the shell twice, in a browser session of its own each time. The
 * first test starts with nothing stored, goes through the consent card and checks the value that
 * agreeing leaves in localStorage. The second seeds that same value and expects the card to be
 * skipped.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { inPlace, quiet } from './gestures';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('first run: launch picture, consent after 3 s, an agreement, "同意并继续", the shell on "首页"', async () => {
  const s = await openApp();
  const { page } = s;
  try {
    await page.waitForSelector('.splash img', { timeout: 10000 });
    // The clock starts when the test notices the picture, a little after it was drawn, so a 3 s
    // launch can measure as less; 2500 ms leaves 500 ms for that lag.
    const shownAt = Date.now();
    const card = page.getByText('欢迎下载并使用Trova');
    await card.waitFor({ timeout: 10000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= 2500, `the consent screen waited for the launch picture (${waited} ms)`);

    await page.getByText('《用户协议》', { exact: true }).click();
    await page.getByText('服务使用协议', { exact: true }).waitFor();
    await page.locator('.safe-html h4').first().waitFor();
    assert.match((await page.locator('.safe-html').textContent()) ?? '', /服务内容/);
    await page.getByRole('button', { name: '返回' }).click();
    // `isVisible` answers at once without waiting, so the agreement must be gone before the card
    // is looked at.
    await page.locator('.agreement-text').waitFor({ state: 'detached' });
    assert.ok(await card.isVisible(), 'the consent card shows again');

    // Back on the consent screen is ignored: it never falls back to the spent launch picture.
    await page.keyboard.press('Escape');
    await quiet(page);
    assert.ok(await card.isVisible(), 'Back leaves the consent screen as it was');

    await page.getByText('同意并继续', { exact: true }).click();
    const home = page.getByRole('tab', { name: '首页' });
    await home.waitFor();
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    assert.equal(await page.locator('.app-tab').count(), 5);
    const stored = await page.evaluate(() => localStorage.getItem('trova.xieyi'));
    // With nothing stored, `stored` is null and the comparison fails cleanly instead of
    // `JSON.parse(null).v` throwing.
    assert.equal(stored && JSON.parse(stored).v, 'kovra');
    await quiet(page);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('a second launch goes straight to the shell; Back there warns before it closes', async () => {
  const s = await openApp({ stored: { xieyi: ['string', 'kovra'] } });
  const { page } = s;
  try {
    await page.waitForSelector('.splash img', { timeout: 10000 });
    const home = page.getByRole('tab', { name: '首页' });
    await home.waitFor({ timeout: 10000 });
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByText('欢迎下载并使用Trova').count(), 0);
    // The tab can be visible while its route is still moving, so Escape waits until the shell
    // stands still.
    await inPlace(page);
    await page.keyboard.press('Escape');
    await page.getByText('再按一次返回即退出').waitFor();
    assert.ok(await home.isVisible(), 'Back never leaves the shell');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
