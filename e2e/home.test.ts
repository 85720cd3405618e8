import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, type OpenOptions, openApp } from './harness';

after(closeBrowser);

// Consent given, and the weekly position reminder just shown so it stays away.
const stored: NonNullable<OpenOptions['stored']> = {
  xieyi: ['string', 'kovra'],
  last_ts_time: ['int', Date.now()],
};

async function cardCount(page: Page): Promise<number> {
  return page.locator('.home-product-card').count();
}

/** Waits until at least `n` cards are in the list. */
async function cardsDrawn(page: Page, n: number, timeout: number): Promise<void> {
  await page.waitForFunction((min) => document.querySelectorAll('.home-product-card').length >= min, n, { timeout });
}

/** Pulls up at the end of the list the way a finger or a wheel does, until more cards arrive. */
async function pullUp(page: Page, before: number): Promise<void> {
  const box = await page.locator('.home-scroller').boundingBox();
  assert.ok(box, 'the home list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await cardCount(page)) <= before; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
}

test('the home tab shows banners, grid, ticker and 20 cards; pulling up shows the next 20', async () => {
  const s = await openApp({ stored: { ...stored, token: ['string', 'thome'] } });
  const missing: string[] = [];
  const scripts: string[] = [];
  s.page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.status() >= 400) missing.push(path);
    if (path.endsWith('.js')) scripts.push(path);
  });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    assert.equal(await cardCount(page), 20);
    // the code of the screens the home tab opens (listing details with its player, city picker, posters...)
    // waits until they open
    const later =
      /\/(product_page|city_select_page|city_pinyin|search_page|home_special|shop_list_page|navigation_page|demand_page)-/;
    assert.deepEqual(
      scripts.filter((p) => later.test(p)),
      [],
    );
    assert.ok((await page.locator('.home-banner .adm-swiper-item').count()) >= 2, 'the carousel has its banners');
    await page.getByText('请输入关键字进行搜索').waitFor();
    const tiles = page.locator('.home-grid-tile');
    assert.equal(await tiles.count(), 12);
    assert.equal(await tiles.nth(5).textContent(), '配件店铺');
    assert.equal(await tiles.nth(11).textContent(), '驻点企业');
    // the fixed tile's picture is served
    await page.waitForFunction(() => {
      const img = document.querySelectorAll<HTMLImageElement>('.home-grid-tile img')[5];
      return img?.complete && img.naturalWidth > 0;
    });
    assert.ok((await page.locator('.home-news-line').count()) > 0, 'the ticker has demands');
    // the ticker brings its first demand into view after its first period
    await page.waitForFunction(
      () => {
        const list = document.querySelector('.simple-marquee-list');
        return !!list && list.scrollTop > 0;
      },
      null,
      { timeout: 5000 },
    );
    assert.match((await page.locator('.home-product-card').first().textContent()) ?? '', /距离您[\d.]+(公里|米)/);

    await pullUp(page, 20);
    await cardsDrawn(page, 40, 10000);
    assert.equal(await cardCount(page), 40);
    const titles = await page.locator('.home-product-title').allTextContents();
    assert.notEqual(titles[20], titles[0]);
    await page.locator('.home-back-top').waitFor({ timeout: 5000 });

    assert.deepEqual(missing, []);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the map icon sends the listings to the simulated map; a marker tap opens the listing', async () => {
  const s = await openApp({ stored: { ...stored, token: ['string', 'thome'] } });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    await page.locator('.home-map').click();
    const entries = await page.waitForFunction(
      () => {
        const host = (window as unknown as { trovaSimulatedHost: { calls: Array<{ method: string; args: unknown }> } })
          .trovaSimulatedHost;
        const call = host.calls.filter((c) => c.method === 'listAct').at(-1);
        if (!call) return undefined;
        const args = call.args as { list?: string } | undefined;
        return args?.list ? JSON.parse(args.list) : undefined;
      },
      null,
      { timeout: 5000 },
    );
    const list = (await entries.jsonValue()) as Array<{ id: number; title: string; address: string; type: number }>;
    assert.equal(list.length, 20);
    assert.equal(list[0].type, 1);
    assert.match(list[0].address, / \| 距您[\d.]+(公里|米)$/);

    // the simulated map shows the entries; tapping the first one opens that listing on top
    await page.locator('.sim-map').waitFor();
    assert.equal(await page.locator('.sim-map-row').count(), 20);
    await page.locator('.sim-map-row').first().click();
    await page.locator('.sim-map').waitFor({ state: 'detached' });
    await page.locator('.nav-page').last().getByText(list[0].title).first().waitFor({ timeout: 10000 });

    // back on the home tab, the map's "分类" asks for a category: the picker opens in its map mode
    await page.goBack();
    await page.locator('.home-map').click();
    await page.locator('.sim-map-category').click();
    await page.locator('.nav-page').last().getByText('选择类别').waitFor({ timeout: 10000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('a banner opens its poster; the parts tile, the ticker and the search box open their screens', async () => {
  const s = await openApp({ stored });
  try {
    const page = s.page;
    await page.locator('.home-banner .adm-swiper-item').first().waitFor({ timeout: 15000 });
    await page.locator('.adm-swiper-slide-active .adm-swiper-item').click();
    const poster = page.locator('.home-special-poster');
    await poster.waitFor();
    assert.match((await poster.getAttribute('src')) ?? '', /assets\/images\/special0[123]\.png$/);
    await page.locator('.home-special-back').click();
    await poster.waitFor({ state: 'detached' });

    const titleOfTop = () => page.locator('.nav-page').last().locator('.base-title-bar');
    await page.locator('.home-grid-tile', { hasText: '配件店铺' }).click();
    await titleOfTop().getByText('配件店铺').waitFor();
    await page.goBack();
    await page.locator('.home-news-line').first().click();
    await titleOfTop().getByText('需求广场').waitFor();
    await page.goBack();
    await page.getByText('请输入关键字进行搜索').click();
    await titleOfTop().getByText('搜索').waitFor();
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the list keeps its place and is not shown while another tab or a listing is on top', async () => {
  const s = await openApp({ stored: { ...stored, token: ['string', 'thome'] } });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    const scroller = page.locator('.home-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = 1200;
    });
    const at = await scroller.evaluate((el) => el.scrollTop);
    assert.ok(at > 1000, 'the list scrolled');
    const shownTitle = page.locator('.home-product-title').nth(10);

    // another tab on top: the home list is hidden, and back on it the list is where it was
    await page.getByRole('tab', { name: '消息' }).click();
    await page.waitForFunction(() => document.querySelector('[data-slot="0"]')?.classList.contains('app-slot-hidden'));
    assert.equal(await shownTitle.isVisible(), false);
    await page.getByRole('tab', { name: '首页' }).click();
    await shownTitle.waitFor({ state: 'visible' });
    assert.equal(await scroller.evaluate((el) => el.scrollTop), at);

    // a listing's details on top: the same, after Back
    await shownTitle.click();
    await page.locator('.product-page').waitFor();
    await page.waitForFunction(
      () => document.querySelector('.home-scroller')?.closest('.nav-page')?.classList.contains('nav-hidden'),
      null,
      { timeout: 5000 },
    );
    assert.equal(await shownTitle.isVisible(), false);
    // (the tap itself may have scrolled the title into view)
    const covered = await scroller.evaluate((el) => el.scrollTop);
    await page.keyboard.press('Escape');
    await page.locator('.product-page').waitFor({ state: 'detached' });
    await shownTitle.waitFor({ state: 'visible' });
    assert.equal(await scroller.evaluate((el) => el.scrollTop), covered);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('started offline, the loading view is pulled down and the home tab loads', async () => {
  let offline = true;
  const s = await openApp({
    stored,
    async prepare(page) {
      await page.route(
        (url) => url.pathname === '/app/Digging/index',
        (route) => (offline ? route.abort('internetdisconnected') : route.fallback()),
      );
    },
  });
  const { page } = s;
  try {
    const loading = page.locator('.home-page .loading-view');
    await loading.waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    assert.equal(await page.locator('.home-banner').count(), 0);
    offline = false;

    // A finger pulls the loading view down and lets go (the pull listens to touches, not the mouse).
    const box = await loading.boundingBox();
    assert.ok(box && box.height > 500, `the loading view fills the tab: ${JSON.stringify(box)}`);
    const finger = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      finger.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
      });
    const from = box.y + 100;
    await touch('touchStart', from);
    for (let dy = 10; dy <= 240; dy += 10) await touch('touchMove', from + dy);
    await page.getByText('下拉刷新', { exact: true }).waitFor({ timeout: 2000 });
    await touch('touchEnd', from + 240);

    await page.locator('.home-banner').waitFor({ timeout: 10000 });
    await cardsDrawn(page, 20, 10000);
    assert.equal(await loading.count(), 0);
    const errors = s.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(errors, []);
  } finally {
    await s.close();
  }
});
