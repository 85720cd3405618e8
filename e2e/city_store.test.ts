/*
 * Follows the city picker and the store lists from the home tab, pairing what the screen shows
 * with the requests the page sends. `home` opens a session and returns arrays that its request
 * listener goes on filling, so a test notes a length or takes a slice to tell later requests from
 * earlier ones. The picker tests change the city and wait for the home list to follow; the store
 * test reads the request bodies behind each list. Each test closes its own session, and the
 * browser is closed once after them all.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { boxInPlace, inPlace } from './gestures';
import { closeBrowser, type OpenOptions, openApp, type Session } from './harness';

// The sessions are closed by the tests themselves; this ends the browser behind them when the last
// test is over.
after(closeBrowser);

// Consent given, the weekly reminder just shown, standing in Changsha.
const stored: NonNullable<OpenOptions['stored']> = {
  xieyi: ['string', 'kovra'],
  last_ts_time: ['int', Date.now()],
  user_city: ['string', '长沙市'],
};

/**
 * Covered pages are marked `aria-hidden`. Of those left, the last in the document is the topmost,
 * which matters while two pages are visible during a transition.
 */
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();

/** The home tab with its first cards, and every script and city the app asked for from then on. */
async function home(): Promise<{ s: Session; scripts: string[]; listCities: unknown[]; storeBodies: unknown[] }> {
  const s = await openApp({ stored });
  const scripts: string[] = [];
  const listCities: unknown[] = [];
  const storeBodies: unknown[] = [];
  // Attached after `openApp` has returned, so requests made before that are not in the arrays. The
  // assertions therefore look at what a later action adds.
  s.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
    // The optional chaining records undefined for a request without a body, so a missing city
    // shows up in the array and does not throw in the listener.
    if (path === '/app/Digging/data_list') listCities.push(r.postDataJSON()?.city);
    if (path === '/app/Member/store_list') storeBodies.push(r.postDataJSON());
  });
  await s.page.locator('.home-product-card').first().waitFor({ timeout: 15000 });
  return { s, scripts, listCities, storeBodies };
}

async function openPicker(page: Page): Promise<void> {
  await page.locator('.home-city').click();
  await top(page).locator('.city-select-page').waitFor();
  await top(page).locator('.city-row').first().waitFor({ timeout: 10000 });
  // Waits for the page to stop moving, because the callers measure boxes and a position taken
  // during the transition would be off.
  await inPlace(page);
}

const headerCity = (page: Page) => page.locator('.home-city span').textContent();

test('the header opens the picker; the index bar jumps to H, shows its tag mid-screen; 杭州市 reloads the home list', async () => {
  const { s, scripts, listCities } = await home();
  try {
    const page = s.page;
    assert.deepEqual(
      scripts.filter((p) => /city_pinyin/.test(p)),
      [],
      'the pinyin converter waits for the picker',
    );
    await openPicker(page);
    const picker = top(page);
    // The trailing hyphen matches the chunk's name just before its hash, so the two scripts are
    // told apart whatever the hash is.
    assert.ok(scripts.some((p) => /\/city_pinyin-/.test(p)) && scripts.some((p) => /\/city_select_page-/.test(p)));
    assert.equal(await picker.locator('.city-current-name').textContent(), '长沙市');
    // Every city of the file is in the list, under its group letter, "#"-free and A to Z in order.
    assert.ok((await picker.locator('.city-row').count()) > 330);
    const index = await picker.locator('.adm-index-bar-sidebar-item').allTextContents();
    // Sorts a copy, as `sort` works in place and would otherwise make the comparison hold for any
    // order.
    assert.deepEqual(index, [...index].sort());
    assert.ok(index.includes('C') && index.includes('X') && !index.includes('I'), index.join(''));
    // Finds the group that contains the row and reads its letter. The name is anchored at both
    // ends, so a longer name that contains it cannot match a second group.
    const groupOf = (name: string) =>
      picker
        .locator('.adm-index-bar-anchor', { has: page.locator('.city-row', { hasText: new RegExp(`^${name}$`) }) })
        .getAttribute('data-index');
    // These names begin with characters that have more than one reading: 重 is also zhong, 长 also
    // zhang and 厦 also sha. Converting character by character could file them under Z, Z and S.
    assert.equal(await groupOf('重庆市'), 'C');
    assert.equal(await groupOf('长沙市'), 'C');
    assert.equal(await groupOf('厦门市'), 'X');
    assert.equal(await groupOf('蚌埠市'), 'B');

    // A finger on "W" of the index bar: the list jumps there and the tag shows large in the middle.
    const w = await boxInPlace(page, picker.locator('.adm-index-bar-sidebar-row[data-index="W"]'));
    // A tap presses and lifts in one go, but the bubble shows while the finger is down. Raw touch
    // events keep the press and the release apart, so the bubble can be measured in between.
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: w.x + w.width / 2, y: w.y + w.height / 2, id: 1 }],
    });
    const bubble = picker.locator('.adm-index-bar-sidebar-bubble');
    await bubble.waitFor();
    assert.equal(await bubble.textContent(), 'W');
    const b = await boxInPlace(page, bubble);
    const view = page.viewportSize();
    assert.ok(view && Math.abs(b.x + b.width / 2 - view.width / 2) < 4, 'the bubble is centred');
    // A `touchEnd` carries no touch points, which means the last finger has left the screen; the
    // bubble must then go.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await bubble.waitFor({ state: 'detached' });
    const wTop = await boxInPlace(page, picker.locator('.adm-index-bar-anchor[data-index="W"]'));
    const body = await boxInPlace(page, picker.locator('.adm-index-bar-body'));
    // The tops are compared with a tolerance of 2 px, which leaves room for fractional scroll
    // positions but not for a jump that lands a row off.
    assert.ok(Math.abs(wTop.y - body.y) < 2, 'the W group starts at the top');

    // H, then 杭州市.
    await picker.locator('.adm-index-bar-sidebar-row[data-index="H"]').click();
    // Taken before the city is chosen, so that the difference below counts the requests caused by
    // the choice.
    const before = listCities.length;
    await picker.locator('.city-row', { hasText: /^杭州市$/ }).click();
    await page.locator('.city-select-page').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('.home-city span')?.textContent === '杭州市');
    assert.equal(await headerCity(page), '杭州市');
    // The home list asks for the chosen city and, having no listings there, shows none.
    await page.waitForFunction((n) => n > 0, listCities.length - before);
    assert.equal(listCities.at(-1), '杭州市');
    await page.locator('.home-page .empty-view-one').waitFor();
    assert.equal(await page.locator('.home-product-card').count(), 0);

    // Opened again, the picker has its whole list as soon as it shows, and the index bar still jumps exactly.
    await page.locator('.home-city').click();
    const again = top(page);
    await again.locator('.city-select-page').waitFor();
    // `count` does not wait, so this reads the rows present at the moment the page shows. A list
    // that filled in gradually would fail here.
    assert.ok((await again.locator('.city-row').count()) > 330, 'the whole list at once');
    assert.equal(await again.locator('.city-current-name').textContent(), '杭州市');
    await inPlace(page);
    await again.locator('.adm-index-bar-sidebar-row[data-index="S"]').click();
    const sTop = await boxInPlace(page, again.locator('.adm-index-bar-anchor[data-index="S"]'));
    const listTop = await boxInPlace(page, again.locator('.adm-index-bar-body'));
    assert.ok(Math.abs(sTop.y - listTop.y) < 2, 'the S group starts at the top');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the search view scrolls; searching "武" lists its cities in file order and a result becomes the city', async () => {
  const { s, listCities } = await home();
  try {
    const page = s.page;
    await openPicker(page);
    const picker = top(page);
    const input = picker.getByPlaceholder('输入城市名称');
    await input.fill('州');
    // The search is sent by the button here and by Enter further down, so both ways are covered.
    await picker.getByText('搜索', { exact: true }).click();
    const results = picker.locator('.city-results');
    await results.waitFor();
    const names = await picker.locator('.city-result-name').allTextContents();
    // The lower bound matters because `every` is true for an empty list; it also makes sure there
    // are enough rows to overflow the screen.
    assert.ok(names.length > 20 && names.every((n) => n.includes('州')), names.join(' '));
    assert.equal(await picker.locator('.city-index-bar').count(), 0, 'the A-Z list is gone');
    // More rows than the screen holds: the view scrolls, and the last one can be reached.
    const { scrollable, last } = await results.evaluate((el) => {
      // Scrolling and measuring happen in one call in the page, so nothing can move in between.
      // Without rows `last` would be 0, but the check on the names has already ruled that out.
      el.scrollTop = el.scrollHeight;
      const row = el.lastElementChild?.getBoundingClientRect();
      return { scrollable: el.scrollHeight > el.clientHeight, last: row ? row.bottom : 0 };
    });
    assert.ok(scrollable, 'the results scroll');
    assert.ok(last <= (page.viewportSize()?.height ?? 0) + 1, 'the last result comes into view');

    await input.fill('武');
    await input.press('Enter');
    // 武威市 does not contain 州, so its row proves that the new results have replaced the old ones
    // before the whole list is compared.
    await picker.locator('.city-result-name', { hasText: '武威市' }).waitFor();
    assert.deepEqual(await picker.locator('.city-result-name').allTextContents(), ['武汉市', '武威市']);
    const before = listCities.length;
    await picker.locator('.city-result-name', { hasText: '武汉市' }).click();
    await page.locator('.city-select-page').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('.home-city span')?.textContent === '武汉市');
    await page.waitForFunction(
      () => document.querySelector('.home-product-card')?.textContent?.includes('武汉市') === true,
      null,
      { timeout: 10000 },
    );
    // Looks through all requests since the choice, and so does not depend on 武汉市 being the last
    // city asked for.
    assert.ok(listCities.slice(before).includes('武汉市'));
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('"配件店铺" lists its stores at once; "综合市场" by chip; a chip switches the cards; "进入店铺" opens the store', async () => {
  const { s, storeBodies } = await home();
  try {
    const page = s.page;
    // Titles and cards are looked up afresh on the top page at each call, because the test moves
    // between several pages.
    const titleOfTop = () => top(page).locator('.base-title-bar');
    const cardTitles = () => top(page).locator('.shop-card-title').allTextContents();

    await page.locator('.home-grid-tile', { hasText: '配件店铺' }).click();
    await titleOfTop().getByText('配件店铺').waitFor();
    await top(page).locator('.shop-card').first().waitFor();
    assert.deepEqual(await cardTitles(), ['恒通工程机械配件商行', '星沙液压件批发部', '岳麓挖机配件城']);
    assert.equal(await top(page).locator('.shop-chip').count(), 0);
    // Exactly one request, with `second_id` 0 for a category that has no chips.
    assert.deepEqual(storeBodies, [{ typeid: 97, second_id: 0, city: '长沙市' }]);
    await top(page).getByRole('button', { name: '返回' }).click();
    // The next list uses the same `.shop-list-page` class, so the first must be gone before its
    // cards could be mistaken for the new ones.
    await page.locator('.shop-list-page').waitFor({ state: 'detached' });

    await page.locator('.home-grid-tile', { hasText: '综合市场' }).click();
    await titleOfTop().getByText('综合市场').waitFor();
    await top(page).locator('.shop-card').first().waitFor();
    assert.deepEqual(await top(page).locator('.shop-chip').allTextContents(), ['二手设备', '设备回收', '工程配件']);
    assert.deepEqual(await top(page).locator('.shop-chip.chosen').allTextContents(), ['二手设备']);
    assert.deepEqual(await cardTitles(), ['长沙二手工程机械交易市场', '湘中二手挖机收售中心']);

    await top(page).locator('.shop-chip', { hasText: '设备回收' }).click();
    // The old cards stay until the answer arrives, so the wait is for the joined titles to equal
    // the single new one. Waiting for a card to exist would succeed at once.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.shop-card-title')].map((e) => e.textContent).join() === '诚信工程设备回收',
    );
    assert.deepEqual(await top(page).locator('.shop-chip.chosen').allTextContents(), ['设备回收']);
    // Skips the request of 配件店铺. Opening 综合市场 asks for its first chip, 3101, without a tap; the
    // tap on 设备回收 then asks for 3102.
    assert.deepEqual(storeBodies.slice(1), [
      { typeid: 31, second_id: 3101, city: '长沙市' },
      { typeid: 31, second_id: 3102, city: '长沙市' },
    ]);

    await top(page).getByText('进入店铺').click();
    await top(page).locator('.publisher-title', { hasText: '诚信工程设备回收' }).waitFor({ timeout: 10000 });
    // Leaves the store through the browser's history, where the first list was left by its
    // on-screen button.
    await page.goBack();
    await top(page).locator('.shop-list-page').waitFor();
    assert.deepEqual(await cardTitles(), ['诚信工程设备回收'], 'the list stays as it was under the store');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
