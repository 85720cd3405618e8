/*
 * Follows the path from the centre button of the tab bar to the demand form: the category page
 * opens, a left row changes the tiles, and a tile leads on. The login is made by a direct request
 * and written into the page's storage, so no login screen is involved. Paths answered with 404 are
 * collected along the way and judged at the end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the centre button opens "信息推送"; a left row switches the tiles; a tile opens the demand form', async () => {
  // Consent given and the weekly position reminder just shown, so the shell's tab bar takes taps.
  const s = await openApp({ stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });
  // Keeps the path of each 404, because the console check at the end filters such messages out.
  const missing: string[] = [];
  s.page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  try {
    // Log the demo user in on this server and keep its token, as the login screens would.
    const res = await fetch(`${s.server.url}/app/Account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ password: '123456', mobile: '13800138000' }),
    });
    const login = (await res.json()) as { code: number; data: { token: string; uid: number } };
    assert.equal(login.code, 200, 'the demo user logs in');
    // The function runs in the browser and can't see the test's variables, so token and id are
    // passed in. Entries are JSON with a type tag `t` and a value `v`.
    await s.page.evaluate(
      ([token, uid]) => {
        localStorage.setItem('trova.token', JSON.stringify({ t: 'string', v: token }));
        localStorage.setItem('trova.user_id', JSON.stringify({ t: 'int', v: uid }));
        localStorage.setItem('trova.user_mobile', JSON.stringify({ t: 'string', v: '13800138000' }));
      },
      [login.data.token, login.data.uid] as const,
    );
    // Starts the app again with the login now in its storage.
    await s.page.reload();

    const page = s.page;
    await page.locator('img[src*="bottom03"]').first().click({ timeout: 15000 });
    const bar = page.locator('.category-page .base-title-bar');
    await bar.getByText('信息推送').waitFor({ timeout: 10000 });

    // Looked up anew at each use, so the same locator gives the old row here and the new one after
    // the tap.
    const chosen = page.locator('.category-left-item.chosen');
    assert.equal(await chosen.textContent(), '求租设备');
    await page.locator('.category-tile', { hasText: '求租挖掘机' }).waitFor();
    const tiles = page.locator('.category-right .category-tile');
    // count() doesn't wait, which is why a tile is awaited first.
    assert.equal(await tiles.count(), 4);

    await page.locator('.category-left-item', { hasText: '求购设备' }).click();
    await page.locator('.category-tile', { hasText: '求购二手挖机' }).waitFor();
    assert.equal(await chosen.textContent(), '求购设备');
    assert.equal(await page.locator('.category-tile', { hasText: '求租挖掘机' }).count(), 0);

    await page.locator('.category-tile', { hasText: '求购二手挖机' }).click();
    // The category page's own title, "信息推送", doesn't contain this longer text and so can't satisfy
    // the wait.
    await page.locator('.base-title-bar', { hasText: '发布信息推送' }).last().waitFor({ timeout: 10000 });

    // Fixture pictures may still be missing from the demo server; nothing else may fail.
    const others = missing.filter((p) => !p.startsWith('/media/'));
    assert.deepEqual(others, []);
    assert.deepEqual(
      s.errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
      [],
    );
  } finally {
    await s.close();
  }
});
