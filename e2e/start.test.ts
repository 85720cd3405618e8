import assert from 'node:assert/strict';
import { after, test } from 'node:test';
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
    await s.page.waitForTimeout(500);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
