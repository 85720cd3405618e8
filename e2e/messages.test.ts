/*
 * Drives the message centre, a chat and the service account's conversation list through the real
 * interface, against one demo server shared by the tests. Each test opens its own session: the
 * first two start from a stored login, the third goes through the login form. What the app asked
 * of its host is read from the call log of window.trovaSimulatedHost and compared with what the
 * screens show. Counts and rows are redrawn after server answers, so the tests wait for a change
 * before they compare exact values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { listings } from '../server/fixtures/catalog';
import { demoAccount, loginStore, startedStore, storedValue, topIs, topPage, waitUntil } from './fault_kit';
import { quiet } from './gestures';
import { openApp, type Session, serveThisFile } from './harness';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

interface Call {
  method: string;
  args: Record<string, unknown>;
}
/**
 * Returns a copy of the log as it stands now, so it has to be asked again after each step. Without
 * a simulated host the result is an empty list, and a check for a certain call then fails on the
 * missing entry.
 */
const calls = (page: Page) => page.evaluate(() => (window.trovaSimulatedHost?.calls ?? []) as Call[]);

/** The demo merchant 13800138000, logged in, agreed and just reminded. */
function merchantStore() {
  // The token is made directly for account 1001 instead of through the login form. `token` and
  // `user_id` have to name the same account. Each stored value is a pair of its type and the
  // value.
  return startedStore({
    token: ['string', newToken(1001)],
    user_id: ['int', 1001],
    user_mobile: ['string', '13800138000'],
    is_service: ['int', 0],
  });
}

/**
 * Waits for the tiles but not for their badges, which may be drawn later; a test that needs the
 * counts has to wait for them itself.
 */
async function openMessages(page: Page): Promise<void> {
  await page.locator('[role="tab"][aria-label="消息"]').click({ timeout: 15_000 });
  await topPage(page).locator('.news-tiles').waitFor({ timeout: 10_000 });
}

/** Each tile's label with its badge (null for none). */
async function badges(page: Page): Promise<Record<string, string | null>> {
  // This does not wait for tiles to appear: with none drawn the result is an empty object, and a
  // label then reads undefined, which differs from null. Call openMessages first.
  return topPage(page)
    .locator('.news-tile')
    .evaluateAll((tiles) =>
      Object.fromEntries(
        tiles.map((t) => {
          const badge = t.querySelector('.news-badge');
          // The tile's text includes its badge, so the badge's text is cut out to leave the label:
          // a tile with the label 平台推送 and the badge 3 becomes the entry 平台推送: '3'.
          return [t.textContent?.replace(badge?.textContent ?? '', '') ?? '', badge?.textContent ?? null];
        }),
      ),
    );
}

function noErrors(s: Session): void {
  assert.deepEqual(s.errors, []);
}

test('the message centre: badges, a push opens its listing, a request is agreed and viewed, all deleted', async () => {
  const s = await openApp({ server, stored: merchantStore() });
  try {
    const { page } = s;
    await openMessages(page);
    // Only one badge is waited for; the exact comparison after it relies on the other counts being
    // drawn by then.
    await waitUntil(page, async () => (await badges(page)).平台推送 !== null, 'the badges');
    assert.deepEqual(await badges(page), { 定位提醒: '2', 评价邀请: '2', 审核提示: '1', 平台推送: '3' });

    // 平台推送: its list, and a card opens the listing it points at.
    await topPage(page).locator('.news-tile', { hasText: '平台推送' }).click();
    await topIs(page, '.message-alert-page');
    await topPage(page).locator('.base-title-bar', { hasText: '平台推送' }).waitFor();
    const cards = topPage(page).locator('.notice-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 3);
    // The pushed listing is tied to the fixture's index 40, so reordering the catalogue changes
    // the title expected here.
    const listing = listings()[40];
    assert.match((await cards.first().textContent()) ?? '', new RegExp(listing.title));
    await cards.first().click();
    await topIs(page, '.product-page');
    await topPage(page).locator('.product-title', { hasText: listing.title }).waitFor({ timeout: 10_000 });
    // Two steps back, from the listing to the list and from there to the centre. Each is confirmed
    // before the next key press, so that neither press lands on the wrong screen.
    await page.keyboard.press('Escape');
    await topIs(page, '.message-alert-page');
    await page.keyboard.press('Escape');
    await topIs(page, '.news-tiles');
    // Back in the centre the counts are asked again: the category read has no badge now.
    await waitUntil(page, async () => (await badges(page)).平台推送 === null, 'the push badge is gone');
    assert.deepEqual(await badges(page), { 定位提醒: '2', 评价邀请: '2', 审核提示: '1', 平台推送: null });

    // 定位提醒: agree to the open request; both requests then offer their position.
    await topPage(page).locator('.news-tile', { hasText: '定位提醒' }).click();
    await topIs(page, '.message-alert-page');
    await topPage(page).locator('.notice-agree').waitFor();
    // One request is already granted and one is open. Agreeing turns the open one into a second
    // view button, which is why the wait below expects 1 + 1 = 2.
    assert.equal(await topPage(page).locator('.notice-view').count(), 1);
    await topPage(page).locator('.notice-agree').click();
    await waitUntil(page, async () => (await topPage(page).locator('.notice-view').count()) === 2, 'both granted');
    assert.equal(await topPage(page).locator('.notice-agree, .notice-refuse').count(), 0);
    // The loading dialog has to be gone before the next click, since it could lie over the button.
    await page.locator('.loading-dialog').waitFor({ state: 'detached' });
    await topPage(page).locator('.notice-view').first().click();
    // The map is drawn by the simulated host, so it is looked up on the page itself and closed
    // with its own back button.
    const map = page.locator('.sim-map');
    await map.waitFor();
    await map.locator('.sim-map-row', { hasText: '张师傅' }).waitFor();
    // The last call is the one the click just caused. Its list is a JSON text, and a missing call
    // ends in a parse error here.
    const listAct = (await calls(page)).filter((c) => c.method === 'listAct').at(-1);
    const [entry] = JSON.parse(String(listAct?.args.list)) as Array<Record<string, unknown>>;
    // Comparing the arrays also fixes the order of the keys. The position is a single text with
    // the longitude first: 112.95 could not be a latitude.
    assert.deepEqual(Object.keys(entry), ['title', 'id', 'type', 'location', 'address']);
    assert.equal(entry.location, '112.951853,28.185416');
    await map.locator('.sim-back').click();
    await map.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await topIs(page, '.news-tiles');

    // "删除全部": at once, without asking; the counts are asked again.
    await topPage(page).getByText('删除全部').click();
    await page.locator('.adm-toast-main', { hasText: '删除成功' }).waitFor();
    // The tiles stay while their badges go, so the count of badges has to be polled down to 0.
    await waitUntil(page, async () => (await topPage(page).locator('.news-badge').count()) === 0, 'no badges');
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('a conversation: a line said in the chat shows in its row; a long press deletes it', async () => {
  const account = demoAccount();
  const s = await openApp({ server, stored: startedStore(loginStore(account)) });
  try {
    const { page } = s;
    await openMessages(page);
    // A function giving a fresh locator, so each use finds the row in the list as it is drawn at
    // that moment.
    const row = (name: string) => topPage(page).locator('.news-product-row', { hasText: name });
    await row('湘江挖机租赁').waitFor();
    // One peer has a picture, one an id beyond 2^53 that reaches the chat with every digit.
    assert.equal(await row('星沙吊车服务部').locator('.news-product-avatar img').count(), 1);
    assert.equal(await row('湘江挖机租赁').locator('img.news-product-logo').count(), 1);
    await row('中联重科售后服务').click();
    await page.locator('.sim-chat').waitFor();
    await page.locator('.sim-back').click();
    const joins = (await calls(page)).filter((c) => c.method === 'joinSingleChat').map((c) => c.args.userId);
    // Read as a number, this id would be rounded to a multiple of 16 and become 90071992547409936,
    // so it has to stay a text all the way. The list has one entry because no other chat has been
    // opened yet.
    assert.deepEqual(joins, ['90071992547409931']);

    await row('湘江挖机租赁').click();
    const chat = page.locator('.sim-chat');
    await chat.waitFor();
    await chat.getByPlaceholder('输入消息').fill('明天上午八点进场，麻烦带上破碎锤');
    await chat.getByText('发送', { exact: true }).click();
    await chat.locator('.sim-back').click();
    await chat.waitFor({ state: 'detached' });
    await row('湘江挖机租赁').locator('.news-product-message', { hasText: '明天上午八点进场' }).waitFor();

    // The button is held for 800 ms between press and release, which the row has to take as a long
    // press.
    await row('湘江挖机租赁').click({ delay: 800 });
    const dialog = page.getByRole('dialog', { name: '删除联系人' });
    await dialog.waitFor();
    // Releasing the button can also produce a click, and a click on a row opens its chat, so its
    // absence is checked while the dialog is up.
    assert.equal(await page.locator('.sim-chat').count(), 0, 'the long press opened no chat');
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
    await row('湘江挖机租赁').waitFor({ state: 'detached' });
    const deleted = (await calls(page)).filter((c) => c.method === 'deleteContact').map((c) => c.args);
    assert.deepEqual(deleted, [{ userId: '13807311001' }]);
    noErrors(s);
  } finally {
    await s.close();
  }
});

// Starts without a login, so the tab 我的 leads to the login form. The same session then logs in,
// logs out and goes back.
test('the service account: its conversations, "退出登录", and Back shows none of them', async () => {
  const s = await openApp({ server, stored: startedStore() });
  try {
    const { page } = s;
    await page.locator('[role="tab"][aria-label="我的"]').click({ timeout: 15_000 });
    await topIs(page, '.login-pwd-page');
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号码').fill('13700137000');
    await login.getByPlaceholder('请输入密码').fill('123456');
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    await topIs(page, '.kefu-page');
    await topPage(page).locator('.news-product-row').first().waitFor();
    assert.ok((await topPage(page).locator('.news-product-row').count()) >= 3);

    await topPage(page).getByText('退出登录').click();
    await topIs(page, '.login-pwd-page');
    // Logging out leaves the entries in place with empty values, '' for the text and 0 for the
    // numbers, while the mobile number is kept.
    assert.equal(await storedValue(page, 'token'), '');
    assert.equal(await storedValue(page, 'user_id'), 0);
    assert.equal(await storedValue(page, 'is_service'), 0);
    assert.equal(await storedValue(page, 'user_mobile'), '13700137000');
    assert.ok((await calls(page)).some((c) => c.method === 'loginOutIM'));

    // The conversation screen is still beneath the login form, so going back reveals it. quiet
    // comes before the counts because count() does not wait: rows loaded late would otherwise be
    // missed.
    await page.keyboard.press('Escape');
    await topIs(page, '.kefu-page');
    await quiet(page);
    assert.equal(await topPage(page).locator('.news-product-row').count(), 0);
    assert.equal(await topPage(page).locator('.loading-view').count(), 0);
    noErrors(s);
  } finally {
    await s.close();
  }
});
