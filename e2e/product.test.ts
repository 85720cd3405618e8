import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

// A Changsha listing with a video, published by a store of another user (store 503, owner 3003).
const LISTING = { title: '徐工直臂式高空作业车 28米 出租', lon: 113.108757, lat: 28.202853 };
const STORE = '华中工程设备维修站';

test('from a home card into the details, the video and back, collect, the store, follow, back', async () => {
  const s = await openApp({
    stored: {
      xieyi: ['string', 'kovra'],
      // The weekly position reminder was just shown.
      last_ts_time: ['int', Date.now()],
      user_city: ['string', '长沙市'],
      user_address: ['string', '长沙市雨花区'],
      // Standing at the listing puts its card first on the home list.
      user_longitude: ['double', LISTING.lon],
      user_latitude: ['double', LISTING.lat],
    },
  });
  const { page } = s;
  try {
    // Log in through the demo server, then start the app again with the login stored.
    const res = await fetch(`${s.server.url}/app/Account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', password: '123456' }),
    });
    const login = (await res.json()) as { code: number; data: { token: string; uid: number } };
    assert.equal(login.code, 200);
    await page.evaluate(
      ({ token, uid }) => {
        localStorage.setItem('trova.token', JSON.stringify({ t: 'string', v: token }));
        localStorage.setItem('trova.user_id', JSON.stringify({ t: 'int', v: uid }));
        localStorage.setItem('trova.user_mobile', JSON.stringify({ t: 'string', v: '13800138000' }));
      },
      { token: login.data.token, uid: login.data.uid },
    );
    // Every shell stores the host's position: the simulated host stands at the listing as well.
    await s.context.addInitScript((at) => {
      window.trovaSimulatedHostSetup = {
        location: { city: '长沙市', address: '长沙市雨花区', log: at.lon, lat: at.lat },
      };
    }, LISTING);
    await page.reload();

    // The home card opens the listing.
    const card = page.locator('.home-product-title', { hasText: LISTING.title }).first();
    await card.waitFor({ timeout: 15000 });
    await card.click();
    await page.locator('.product-title', { hasText: LISTING.title }).waitFor({ timeout: 10000 });
    assert.ok(await page.locator('.product-banner-swiper').isVisible());
    assert.ok(await page.getByText('进入店铺').isVisible());
    assert.ok(await page.locator('.product-attribute').first().isVisible());

    // The video, then back to the pictures.
    await page.locator('.product-banner-segment', { hasText: '视频' }).click();
    await page.locator('.product-banner-player video').waitFor({ state: 'attached', timeout: 10000 });
    const src = await page.locator('.product-banner-player video').getAttribute('src');
    assert.equal(src, `${s.server.url}/media/demo.mp4`, 'the page’s own http origin plays unchanged');
    await page.locator('.product-banner-play').click();
    await page.locator('.product-banner-play').waitFor({ state: 'detached', timeout: 3000 });
    await page.locator('.product-banner-segment', { hasText: '图片' }).click();
    await page.locator('.product-banner-swiper').waitFor({ timeout: 3000 });
    await page.locator('.product-banner-player video').waitFor({ state: 'detached', timeout: 3000 });

    // Comments, then collect.
    await page.getByRole('tab', { name: '评价' }).click();
    await page.locator('.comment-row').first().waitFor({ timeout: 3000 });
    await page.locator('.bottom-bar-toggle', { hasText: '收藏' }).click();
    await page.locator('.bottom-bar-toggle', { hasText: '已收藏' }).waitFor({ timeout: 5000 });
    await page.getByText('收藏成功').waitFor({ timeout: 3000 });

    // The store, follow, and back to the listing.
    await page.getByRole('tab', { name: '进入店铺' }).click();
    await page.locator('.publisher-title', { hasText: STORE }).waitFor({ timeout: 10000 });
    await page.getByRole('tab', { name: '查看服务' }).click();
    await page.locator('.publisher-service-card').first().waitFor({ timeout: 3000 });
    const publisherBar = page.locator('.publisher-page .bottom-bar-toggle');
    await publisherBar.filter({ hasText: '关注' }).click();
    await publisherBar.filter({ hasText: '已关注' }).waitFor({ timeout: 5000 });
    await page.getByText('关注成功').waitFor({ timeout: 3000 });
    await page.locator('.publisher-page .product-banner-back').click();
    await page.locator('.publisher-page').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await page.locator('.product-title', { hasText: LISTING.title }).isVisible());
    assert.ok(await page.locator('.product-page .bottom-bar-toggle', { hasText: '已收藏' }).isVisible());

    // Back to the home tab.
    await page.locator('.product-page .product-banner-back').click();
    await page.locator('.product-page').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await card.isVisible());
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
