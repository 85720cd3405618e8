/*
 * Drives the personal tab as a signed-in merchant and checks its counters, information screen,
 * banner, follow lists and settings. Each test opens its own session through asMerchant, acts on
 * the top page, compares what it shows with the demo data and closes the session in a finally
 * block. The counters are polled, because they change some time after the return to the tab.
 * Besides the page, the tests read the stored values, the calls recorded by the simulated host
 * and, through addressOf, the server's own record.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addressOf } from '../server/routes/account';
import { HERE, storedValue, topPage } from './fault_kit';
import { inPlace, quiet } from './gestures';
import { closeBrowser, type Session } from './harness';
import { asMerchant, backArrow, collectListing, openListing, toUserTab } from './merchant';

after(closeBrowser);

// LISTING is a Changsha listing of store 503 (owner 3003 "华中工程设备"); standing at it puts it first on the list.

async function counters(page: Page): Promise<string[]> {
  // Each text is a label with its number run on, such as "收藏0"; the fourth one, "发布", carries no
  // number.
  return topPage(page).locator('.user-counter span').allTextContents();
}

async function countersBecome(page: Page, expected: string[]): Promise<void> {
  // Reads the counters every 100 ms until texts and order match. After 8 seconds the assert runs
  // on a fresh reading, so a timeout fails with a difference of the two lists; should that reading
  // be right after all, the assert passes and the loop ends at its next check.
  const until = Date.now() + 8000;
  while (JSON.stringify(await counters(page)) !== JSON.stringify(expected)) {
    if (Date.now() > until) assert.deepEqual(await counters(page), expected);
    await page.waitForTimeout(100);
  }
}

function noErrors(s: Session): void {
  assert.deepEqual(s.errors, []);
}

test('the tab counts a collected listing on return; personal information shows the role, its review and items', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await toUserTab(page);
    // The starting row: the later expectations differ from it by the one number that the test's
    // own action changes.
    await countersBecome(page, ['收藏0', '关注0', '粉丝2', '发布']);
    const rows = await topPage(page).locator('.user-row span').allTextContents();
    assert.deepEqual(rows, ['我的需求', '我的发布/商品', '与我相关', '评价信息', '我的员工', '设置']);

    // Collect the listing from the home tab.
    await topPage(page).locator('[role="tab"][aria-label="首页"]').click();
    await collectListing(page);

    // Back on "我的": a screen opened from it and closed again brings the new count.
    await toUserTab(page);
    await topPage(page).locator('.user-counter', { hasText: '收藏' }).click();
    await topPage(page).locator('.title-bar-center', { hasText: '我的收藏' }).waitFor({ timeout: 5000 });
    await backArrow(page, '.user-counters');
    await countersBecome(page, ['收藏1', '关注0', '粉丝2', '发布']);

    // Personal information.
    await topPage(page).locator('.user-member-line').click();
    const info = topPage(page).locator('.user-informa-body');
    await info.waitFor({ timeout: 10000 });
    assert.equal(await info.locator('.user-informa-member').textContent(), '张师傅编辑');
    // The member has no place on the server yet: the stored position's address stands in.
    assert.equal(await info.locator('.user-informa-place-text').textContent(), HERE.address);
    assert.equal(await info.locator('.user-informa-role').textContent(), '当前角色：企业商户');
    assert.equal(await info.locator('.user-informa-review-state').textContent(), '已审核通过');
    // The data kept for the company; its video and its long text are no items this screen shows.
    assert.deepEqual(await info.locator('.user-informa-item-title').allTextContents(), [
      '企业名称',
      '店铺地址',
      '营业执照',
      '门店及设备照片',
    ]);
    assert.equal(await info.locator('.user-informa-item-text').first().textContent(), '长沙市鑫达工程机械租赁有限公司');
    // An image that is pending or broken has a natural width of 0, so this waits for three
    // pictures that have really loaded, not merely for three img elements.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.user-informa-picture img')].filter(
          (i) => (i as HTMLImageElement).naturalWidth > 0,
        ).length === 3,
      undefined,
      { timeout: 5000 },
    );
    noErrors(s);
  } finally {
    await s.close();
  }
});

test("the banner sends the stored address as the member's place", async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await toUserTab(page);
    // Member 1001 must have no address before the click; that is what proves that the address
    // found afterwards was sent by the banner.
    assert.equal(addressOf(1001), undefined);
    await topPage(page).locator('.user-banner').click();
    // The toast marks the end of the request, so the server's record is read after it and not
    // right after the click.
    await page.locator('.adm-toast-main', { hasText: '修改成功' }).waitFor({ timeout: 5000 });
    assert.equal(addressOf(1001), HERE.address);
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('follow a store owner: "关注" lists and ends it, the counter drops; a fan followed back is mutual', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await openListing(page);
    await topPage(page).getByRole('tab', { name: '进入店铺' }).click();
    await topPage(page).locator('.publisher-title', { hasText: '华中工程设备维修站' }).waitFor({ timeout: 10000 });
    // The text filter matches parts of a text, so "关注" would also find "已关注". The click relies on
    // the owner not being followed yet, and the wait for "已关注" then shows that the toggle has
    // changed.
    await topPage(page).locator('.bottom-bar-toggle', { hasText: '关注' }).click();
    await topPage(page).locator('.bottom-bar-toggle', { hasText: '已关注' }).waitFor({ timeout: 5000 });
    // Two screens lie over the shell, the store on top of the listing, so Back is pressed twice,
    // each time waiting for the page beneath to come up.
    await topPage(page).locator('.product-banner-back').click();
    await topPage(page).locator('.product-page').waitFor({ timeout: 5000 });
    await topPage(page).locator('.product-banner-back').click();
    await topPage(page).locator('.app-shell').waitFor({ timeout: 5000 });

    await toUserTab(page);
    await countersBecome(page, ['收藏0', '关注1', '粉丝2', '发布']);

    // The follows: the owner, then none.
    await topPage(page).locator('.user-counter', { hasText: '关注' }).click();
    await topPage(page).locator('.title-bar-center', { hasText: '我的关注' }).waitFor({ timeout: 5000 });
    const row = topPage(page).locator('.people-row');
    await row.first().waitFor({ timeout: 10000 });
    assert.equal(await row.count(), 1);
    assert.equal(await row.locator('.people-name').textContent(), '华中工程设备');
    assert.equal(await row.locator('.people-days').textContent(), '加入平台389天');
    await row.locator('.people-button', { hasText: '取消关注' }).click();
    await page.locator('.adm-toast-main', { hasText: '取消关注成功' }).waitFor({ timeout: 5000 });
    // The removed row was the only one, so the list must turn into its empty block without being
    // reopened.
    await topPage(page).locator('.empty-block').waitFor({ timeout: 5000 });
    await backArrow(page, '.user-counters');
    await countersBecome(page, ['收藏0', '关注0', '粉丝2', '发布']);

    // The fans: following one back makes the follow mutual.
    await topPage(page).locator('.user-counter', { hasText: '粉丝' }).click();
    const fans = topPage(page).locator('.people-button');
    await fans.first().waitFor({ timeout: 10000 });
    assert.deepEqual(await fans.allTextContents(), ['未关注', '未关注']);
    await fans.first().click();
    // The pattern is anchored at both ends because "取消关注成功" contains "关注成功": a plain text would
    // also match the toast of the unfollowing above.
    await page.locator('.adm-toast-main', { hasText: /^关注成功$/ }).waitFor({ timeout: 5000 });
    await topPage(page).locator('.people-button', { hasText: '互相关注' }).waitFor({ timeout: 5000 });
    // The locator is resolved again at each use, so it reads the new label here. The second fan
    // keeps "未关注", which shows that the follow changed one row only.
    assert.deepEqual(await fans.allTextContents(), ['互相关注', '未关注']);
    await backArrow(page, '.user-counters');
    // Following a fan back raises the follows from 0 to 1 and leaves the number of fans at 2.
    await countersBecome(page, ['收藏0', '关注1', '粉丝2', '发布']);
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('settings: the hotline, the online service, and logout to the password login; Back twice opens the SMS login', async () => {
  const s = await asMerchant();
  const { page } = s;
  const memberAsks: string[] = [];
  // The path is compared without its query. Requests sent before this listener was attached are
  // not in the list, which does no harm, since the test compares two later lengths of it.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/app/Member/index') memberAsks.push(r.url());
  });
  try {
    await toUserTab(page);
    await topPage(page).locator('.user-row', { hasText: '设置' }).click();
    const hotline = topPage(page).locator('.setuping-row', { hasText: '客服热线' });
    await hotline.locator('.setuping-row-value', { hasText: '4006789100' }).waitFor({ timeout: 10000 });
    await hotline.click();
    await page.locator('.sim-dial').waitFor({ timeout: 3000 });
    // The simulated host keeps its calls on the window object. Comparing the whole filtered list,
    // not just looking for the number, also proves that one tap dialled once.
    const dialled = await page.evaluate(() =>
      (window.trovaSimulatedHost?.calls ?? []).filter((c) => c.method === 'dial').map((c) => c.args.address),
    );
    assert.deepEqual(dialled, ['tel:4006789100']);
    await page.keyboard.press('Escape');
    // The dialler must be gone before the test goes on, so that the next click and the next Escape
    // do not meet it.
    await page.locator('.sim-dial').waitFor({ state: 'detached', timeout: 3000 });

    await topPage(page).locator('.setuping-row', { hasText: '在线客服' }).click();
    await page.locator('.sim-chat', { hasText: '平台客服' }).waitFor({ timeout: 3000 });
    await page.keyboard.press('Escape');
    await page.locator('.sim-chat').waitFor({ state: 'detached', timeout: 3000 });
    // Escape also works as Back, as the step after the logout uses it, so this checks that closing
    // the chat did not close the settings page with it.
    assert.ok(await topPage(page).locator('.setuping-page').isVisible());

    await topPage(page).locator('.setuping-logout').click();
    await topPage(page).locator('.login-pwd-page').waitFor({ timeout: 5000 });
    // Logout resets the token, user_id and is_service but keeps the mobile number in storage.
    assert.equal(await storedValue(page, 'token'), '');
    assert.equal(await storedValue(page, 'user_id'), 0);
    assert.equal(await storedValue(page, 'is_service'), 0);
    assert.equal(await storedValue(page, 'user_mobile'), '13800138000');
    const methods = await page.evaluate(() => (window.trovaSimulatedHost?.calls ?? []).map((c) => c.method));
    assert.ok(methods.includes('loginOutIM'), 'the chat login is ended');
    assert.ok(methods.indexOf('joinSingleChat') < methods.indexOf('loginOutIM'));

    // Taken after the logout, so the requests of the signed-in time do not count; one sent on the
    // way back would make the list longer.
    const asked = memberAsks.length;
    await page.keyboard.press('Escape');
    await topPage(page).locator('.setuping-page').waitFor({ timeout: 5000 });
    await inPlace(page);
    // The second Back, from the settings to the tab, goes through the browser's history instead of
    // the key. With the token gone, the SMS login opens there.
    await page.evaluate(() => history.back());
    await topPage(page).locator('.login-code-page').waitFor({ timeout: 5000 });
    await quiet(page);
    assert.equal(memberAsks.length, asked, 'no Memberindex is sent without a token');
    // Counted over the whole document and not the top page alone, so a second login page stacked
    // under the first would fail here.
    assert.equal(await page.locator('.login-code-page').count(), 1);
    noErrors(s);
  } finally {
    await s.close();
  }
});
