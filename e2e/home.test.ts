import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { boxInPlace, frames, inPlace, pointInPlace, quiet, wheelUntil } from './gestures';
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
  // The minimum is passed as an argument because the function runs inside the page, where the
  // test's variables do not exist. More cards than asked for also pass, so callers that need an
  // exact number count again afterwards.
  await page.waitForFunction((min) => document.querySelectorAll('.home-product-card').length >= min, n, { timeout });
}

/** Pulls up at the end of the list the way a finger or a wheel does, until more cards arrive. */
async function pullUp(page: Page, before: number): Promise<void> {
  await wheelUntil(page, page.locator('.home-scroller'), async () => (await cardCount(page)) > before);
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
    // The wait above accepts 20 or more, so this is what pins the first page to exactly 20.
    assert.equal(await cardCount(page), 20);
    // the code of the screens the home tab opens (city picker, posters...) waits until they open; the listing
    // details' code comes once the list is drawn and the page is idle, without a tap
    const later =
      /\/(city_select_page|city_pinyin|search_page|home_special|shop_list_page|navigation_page|demand_page)-/;
    assert.deepEqual(
      scripts.filter((p) => later.test(p)),
      [],
    );
    await page.locator('.home-banner .adm-swiper-item').nth(1).waitFor({ state: 'attached', timeout: 5000 });
    // Resource timing also lists loads that are already over, so this holds whether the chunk
    // arrived before or after this line.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/product_page-/.test(e.name)),
    );
    await page.getByText('请输入关键字进行搜索').waitFor();
    const tiles = page.locator('.home-grid-tile');
    assert.equal(await tiles.count(), 12);
    // Indexes count from zero: nth(5) is the sixth tile and nth(11) the last of the twelve.
    assert.equal(await tiles.nth(5).textContent(), '配件店铺');
    assert.equal(await tiles.nth(11).textContent(), '驻点企业');
    // the fixed tile's picture is served
    await page.waitForFunction(() => {
      const img = document.querySelectorAll<HTMLImageElement>('.home-grid-tile img')[5];
      // A picture that failed to load also counts as complete; only a natural width above zero
      // shows that it was decoded.
      return img?.complete && img.naturalWidth > 0;
    });
    assert.ok((await page.locator('.home-news-line').count()) > 0, 'the ticker has demands');
    // the ticker brings its first demand into view after its first period
    await page.waitForFunction(
      () => {
        const list = document.querySelector('.simple-marquee-list');
        return !!list && list.getBoundingClientRect().top < (list.parentElement?.getBoundingClientRect().top ?? 0);
      },
      null,
      { timeout: 5000 },
    );
    // and goes on stepping once its rows have moved out of its box
    await page.waitForFunction(
      () => {
        const list = document.querySelector('.simple-marquee-list');
        const box = list?.parentElement?.getBoundingClientRect();
        // With a box 40 px high, for example, the top of the list must stand more than 100 px
        // above the top of the box, which a single step of one row cannot reach.
        return !!list && !!box && box.top - list.getBoundingClientRect().top > 2.5 * box.height;
      },
      null,
      { timeout: 9000 },
    );
    assert.match((await page.locator('.home-product-card').first().textContent()) ?? '', /距离您[\d.]+(公里|米)/);

    await pullUp(page, 20);
    await cardsDrawn(page, 40, 10000);
    assert.equal(await cardCount(page), 40);
    const titles = await page.locator('.home-product-title').allTextContents();
    // Title 20 is the first card of the second batch, so a difference from title 0 shows that the
    // first batch was not simply drawn again.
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
    // Polls until the function returns something truthy, so undefined means "not yet". The parsed
    // list comes back as a handle, whose value is then copied out of the page.
    const entries = await page.waitForFunction(
      () => {
        const host = (window as unknown as { trovaSimulatedHost: { calls: Array<{ method: string; args: unknown }> } })
          .trovaSimulatedHost;
        // Takes the latest listAct call, since the host keeps a record of the calls made to it.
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
    // The address must end in a separator and the distance, as in "... | 距您1.2公里".
    assert.match(list[0].address, / \| 距您[\d.]+(公里|米)$/);

    // the simulated map shows the entries; tapping the first one opens that listing on top
    await page.locator('.sim-map').waitFor();
    assert.equal(await page.locator('.sim-map-row').count(), 20);
    await page.locator('.sim-map-row').first().click();
    await page.locator('.sim-map').waitFor({ state: 'detached' });
    // Pages underneath stay in the document, so the last .nav-page is the one on top. The title is
    // looked for only there, because the home list behind carries the same text.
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
    // Taps whichever slide is active at that moment, which is why the poster check below accepts
    // any of special01 to special03.
    await page.locator('.adm-swiper-slide-active .adm-swiper-item').click();
    const poster = page.locator('.home-special-poster');
    await poster.waitFor();
    assert.match((await poster.getAttribute('src')) ?? '', /assets\/images\/special0[123]\.png$/);
    await page.locator('.home-special-back').click();
    await poster.waitFor({ state: 'detached' });

    // Looks the top page up afresh at each use, so one helper serves every screen opened below.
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
    // Reads the position back instead of assuming 1200, since the browser may clamp or round what
    // was set; the later comparison is exact.
    const at = await scroller.evaluate((el) => el.scrollTop);
    assert.ok(at > 1000, 'the list scrolled');
    const shownTitle = page.locator('.home-product-title').nth(10);

    // another tab on top: the home list is hidden, and back on it the list is where it was
    await page.getByRole('tab', { name: '消息' }).click();
    // The tab switch takes effect some time after the click, so visibility is checked only once
    // the home slot carries its hidden class.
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
    // Leaves through the Escape key, where the other tests go back through the browser's history.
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
    await quiet(page);
    assert.equal(await page.locator('.home-banner').count(), 0);
    offline = false;

    // A finger pulls the loading view down and lets go (the pull listens to touches, not the mouse).
    const box = await boxInPlace(page, loading);
    assert.ok(box.height > 500, `the loading view fills the tab: ${JSON.stringify(box)}`);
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

/** Swipes a finger up from (x, y) by `dy` pixels, the way a touch screen does (through the browser's own scroll). */
async function swipeUp(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Keeps the same id and x throughout, so the events read as one finger moving straight up.
  const point = (yy: number) => [{ x, y: yy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let k = 1; k <= 10; k++) {
    // With dy 60 the finger goes up 6 px a step: y - 6, y - 12 and so on to y - 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y - (dy * k) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a swipe that starts on the demand ticker scrolls the home page; the ticker itself stays on its row', async () => {
  const s = await openApp({ stored });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    const ticker = page.locator('.home-news .simple-marquee');
    const box = await boxInPlace(page, ticker);
    const scroller = page.locator('.home-scroller');
    assert.equal(await scroller.evaluate((el) => el.scrollTop), 0);
    for (let i = 0; i < 3; i++) {
      await swipeUp(page, box.x + box.width / 2, box.y + box.height / 2, 60);
      await frames(page, 2);
    }
    await page.waitForFunction(() => (document.querySelector('.home-scroller')?.scrollTop ?? 0) > 100, null, {
      timeout: 3000,
    });
    // a wheel over it scrolls the page as well
    const before = await scroller.evaluate((el) => el.scrollTop);
    const now = await pointInPlace(page, ticker);
    await page.mouse.move(now.x, now.y);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction((b) => (document.querySelector('.home-scroller')?.scrollTop ?? 0) > b, before, {
      timeout: 3000,
    });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('at the end of the list the last call button scrolls clear above the back-to-top button, which keeps its place', async () => {
  const s = await openApp({ stored });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    const scroller = page.locator('.home-scroller');
    // pull up until the list has no more
    await wheelUntil(page, scroller, () => page.getByText('加载成功').isVisible(), { turns: 30 });
    await page.getByText('加载成功').waitFor({ timeout: 5000 });
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await inPlace(page, scroller);
    const [call, button, list] = await Promise.all([
      page.locator('.home-product-call').last().boundingBox(),
      page.locator('.home-back-top').boundingBox(),
      scroller.boundingBox(),
    ]);
    assert.ok(call && button && list);
    assert.ok(call.y + call.height <= button.y, 'the last call button is above the back-to-top button');
    // 30 units (15 px) from the right, 100 (50 px) from the bottom, 122 (61 px) square, at 375 px wide
    assert.equal(Math.round(list.x + list.width - (button.x + button.width)), 15);
    assert.equal(Math.round(list.y + list.height - (button.y + button.height)), 50);
    assert.equal(Math.round(button.width), 61);
    assert.equal(Math.round(button.height), 61);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

/** How many dark pixels a drawn element has: a measure of how heavy its text is. */
async function ink(page: Page, selector: string): Promise<number> {
  const shot = await page.locator(selector).screenshot();
  // The screenshot is decoded and counted inside the page, where a canvas gives access to the
  // pixels.
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    // Each pixel is four bytes, and the fourth, alpha, is ignored. A pixel is dark when its
    // colours add up to less than 384: 100, 100, 100 gives 300 and counts, 200, 200, 200 gives 600
    // and does not.
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 3 * 128) dark++;
    return dark;
  }, shot.toString('base64'));
}

test('texts in the bold family are drawn bold: "附近服务" carries clearly more ink than the same text regular', async () => {
  const s = await openApp({ stored });
  try {
    const page = s.page;
    await cardsDrawn(page, 20, 15000);
    const title = page.getByText('附近服务', { exact: true });
    await title.scrollIntoViewIfNeeded();
    // The same text, size and colour beside it, in the regular family.
    await title.evaluate((el) => {
      // Cloning keeps the classes and inline styles, so only the family and weight set here differ
      // between the two texts. The ids let each one be photographed by itself.
      const regular = el.cloneNode(true) as HTMLElement;
      regular.id = 'regular-copy';
      regular.style.fontFamily = 'PINGFANGREGULAR';
      regular.style.fontWeight = '400';
      el.id = 'bold-title';
      el.after(regular);
    });
    const [bold, regular] = [await ink(page, '#bold-title'), await ink(page, '#regular-copy')];
    assert.ok(regular > 0, 'the regular copy is drawn');
    // Comparing a ratio makes the result independent of text size and screen scale: if the regular
    // copy has 1000 dark pixels, the bold one needs more than 1200.
    assert.ok(bold > regular * 1.2, `bold ${bold} against regular ${regular}`);
    // The ink shows what was drawn; the computed weight shows that the style itself asks for bold.
    assert.equal(await page.locator('#bold-title').evaluate((el) => getComputedStyle(el).fontWeight), '700');
    // a card title of the same family, whose style names no weight of its own in the grid
    const caption = page.locator('.home-grid-tile span').first();
    assert.equal(await caption.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
