/*
 * Drives the demo merchant through publishing a demand, managing published listings and inviting a
 * contact to leave a review. Each test opens its own app session on the server held in the module
 * variable and closes it in a finally block. Steps act on the page on top of the navigation stack,
 * so a wait for the expected page comes before the next tap there. Results are checked on screen
 * and, for the demand, the edit and the delete, in the server's in-memory stores. The final checks
 * compare the whole toast list, so an extra message fails a test as surely as a missing one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { demandStore, listingStore } from '../server/routes/home';
import { HERE, noDialogOpen, type Probe, topIs, topPage, waitUntil } from './fault_kit';
import { quiet } from './gestures';
import { serveThisFile } from './harness';
import { toUserTab } from './merchant';
import { addFormPicture, chooseFormCity, MERCHANT, openAsMerchant, pickFormPlace } from './publish_road';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

const DEMAND = '求租一台20吨左右挖掘机，芙蓉区基坑土方，工期约一个月，带机手，价格面议。';
const FIVE_ONE_SQUARE = '湖南省长沙市芙蓉区五一大道与黄兴中路交汇处';

/**
 * Looks for the exact text anywhere in the session's toast list. Earlier toasts stay in that list,
 * so this proves a message only the first time it is expected in a test.
 */
async function toasted(p: Probe, text: string): Promise<void> {
  await waitUntil(p.page, async () => (await p.toasts()).includes(text), `the toast "${text}"`);
}

/**
 * Returns a locator, not a snapshot: every count or click searches again, so it follows the list
 * through tab changes and deletions.
 */
const cards = (page: Page) => topPage(page).locator('.release-card');

/**
 * Waits for exactly n cards, which also serves as the wait for a list to load before its first
 * card is used.
 */
async function cardCount(page: Page, n: number, what: string): Promise<void> {
  await waitUntil(page, async () => (await cards(page).count()) === n, `${n} cards: ${what}`, 10_000);
}

/** "我的" → "我的发布/商品", its first page shown. */
async function toReleases(page: Page): Promise<void> {
  await topIs(page, '.app-shell', 15_000);
  await toUserTab(page);
  await topPage(page).locator('.user-row', { hasText: '我的发布/商品' }).click();
  await topIs(page, '.user-release-page');
  await cardCount(page, 20, 'the first page');
}

/**
 * Waits only for the tab to be marked as chosen, not for its list, so callers follow it with
 * cardCount. The text match is a substring match: "审核中" does not occur in "未通过审核", so the two
 * review tabs stay distinct.
 */
async function chooseTab(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.release-tab', { hasText: name }).click();
  await topPage(page).locator('.release-tab.chosen', { hasText: name }).waitFor();
}

test('a demand: phone, text, city, map place, a picture, days "0" then "7"; "需求发布成功", then "×" on 首页', async () => {
  const p = await openAsMerchant(server);
  const { page } = p;
  try {
    // Taken before the form is sent, so that later checks can tell the new demand from those the
    // store already holds.
    const before = demandStore.items.length;
    await topIs(page, '.app-shell', 15_000);
    await topPage(page).locator('[role="tab"][aria-label="发布"]').click();
    await topIs(page, '.category-page');
    await topPage(page).locator('.base-title-bar', { hasText: '信息推送' }).waitFor();
    await topPage(page).locator('.category-tile', { hasText: '求租挖掘机' }).click();
    await topIs(page, '.requirement-page');
    const form = topPage(page);
    assert.equal(await form.locator('.base-title-bar').textContent(), '发布信息推送');
    // The rows start with the simulated host's position; both are replaced below, so the stored
    // values cannot be these defaults.
    assert.equal(await form.locator('.release-city .release-row-value').textContent(), HERE.city);
    assert.equal(await form.locator('.release-address .release-row-value').textContent(), HERE.address);

    await form.getByPlaceholder('请输入您的联系电话').fill(MERCHANT.mobile);
    await form.getByPlaceholder('您发布的需求将推送给对应的人，请详细描写您的需求...').fill(DEMAND);

    await chooseFormCity(page, '.requirement-page', '株洲市');
    await pickFormPlace(page, '五一广场', FIVE_ONE_SQUARE);

    await addFormPicture(page, 'server/media/machine/3.png');
    // The thumbnail must be there before publishing, because the stored demand is expected to hold
    // one picture.
    await form.locator('.release-picture').first().waitFor({ timeout: 10_000 });

    await form.getByPlaceholder('请输入展示天数').fill('0');
    await form.locator('.release-button').click();
    await toasted(p, '请输入正确的展示天数！');
    // Read after the toast: the refusal of "0" must leave the store at its old length.
    assert.equal(demandStore.items.length, before, 'nothing sent');

    await form.getByPlaceholder('请输入展示天数').fill('7');
    await form.locator('.release-button').click();
    await topIs(page, '.release-success-page');
    assert.equal(await topPage(page).locator('.release-success-message').textContent(), '需求发布成功');
    await noDialogOpen(page);

    // New demands are expected at the end of the store: with 5 items before, slice(5) holds just
    // the one sent here.
    const kept = demandStore.items.slice(before);
    assert.equal(kept.length, 1);
    const [d] = kept;
    // The city stays 株洲市 although the place picked after it has an address in 长沙市, so picking a
    // place must not overwrite the city. The days are compared strictly as the string "7", not as
    // a number.
    assert.deepEqual(
      [d.type_id, d.mobile, d.content, d.city, d.address, d.days, d.uid],
      [2101, MERCHANT.mobile, DEMAND, '株洲市', FIVE_ONE_SQUARE, '7', MERCHANT.id],
    );
    assert.equal(d.imgarr.length, 1);
    // One picture gives one bare numeric id, with no separator around it.
    assert.match(d.imgarr_id, /^\d+$/);

    await topPage(page).locator('.release-success-close').click();
    await topIs(page, '.app-shell');
    assert.equal(await topPage(page).locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label'), '首页');
    // The home list follows the city chosen on the form, where the fixtures have no listings.
    await toasted(p, '暂无数据');
    assert.deepEqual(await p.toasts(), ['请输入正确的展示天数！', '暂无数据']);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});

// The steps build on each other's counts: the edit moves one listing from shown to review, and the
// delete then acts on the shown list that is left.
test('我的发布: 20 cards and more on pull-up, the review tabs with reasons, an edit, a delete, 下架信息', async () => {
  const p = await openAsMerchant(server);
  const { page } = p;
  try {
    await toReleases(page);
    // allTextContents keeps whitespace, so the padding around the two shorter labels is part of
    // the check.
    assert.deepEqual(await topPage(page).locator('.release-tab').allTextContents(), [
      '  展示中  ',
      '  审核中  ',
      '未通过审核',
    ]);
    assert.deepEqual(await cards(page).first().locator('.release-card-button').allTextContents(), [
      '查看定位',
      '联系我的',
      '编辑',
      '删除',
    ]);
    await topPage(page)
      .locator('.release-scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // 40 means the second 20 were added below the first; a list that replaced its page would stay
    // at 20.
    await cardCount(page, 40, 'the second page appended');

    // "查看定位": the one marker on the host's map.
    await cards(page).first().getByText('查看定位').click();
    await page.locator('.sim-map').waitFor({ timeout: 5000 });
    assert.equal(await page.locator('.sim-map-row').count(), 1);
    await page.keyboard.press('Escape');
    // The map has to be gone before the next tap, which is meant for the page under it.
    await page.locator('.sim-map').waitFor({ state: 'detached' });

    await chooseTab(page, '审核中');
    await cardCount(page, 3, 'under review');
    assert.equal(await topPage(page).locator('.release-card-reason').count(), 0);
    await chooseTab(page, '未通过审核');
    await cardCount(page, 3, 'rejected');
    for (const reason of await topPage(page).locator('.release-card-reason').allTextContents()) {
      assert.match(reason, /^未通过原因：\S+/);
    }

    // Edit the first shown listing's title and publish it: it goes back to review with its pictures.
    await chooseTab(page, '展示中');
    await cardCount(page, 20, 'shown again');
    const title = (await cards(page).first().locator('.release-card-title').textContent()) ?? '';
    // A card shows no id, so the listing is found by title and owner; its id is what identifies it
    // once the title has changed.
    const edited = listingStore.items.find((l) => l.title === title && l.uid === MERCHANT.id);
    assert.ok(edited, 'the card is a listing of the merchant');
    // Counted before saving, as the number both the form and the stored listing must still have.
    const pictures = edited.imgarr.length;
    await cards(page).first().getByText('编辑').click();
    await topIs(page, '.information-page');
    const form = topPage(page);
    const input = form.getByPlaceholder('请输入发布标题');
    assert.equal(await input.inputValue(), title);
    assert.equal(await form.locator('.release-picture').count(), pictures);
    await input.fill(`${title} 已降价`);
    await form.locator('.release-button').click();
    await topIs(page, '.release-success-page');
    const after = listingStore.items.find((l) => l.id === edited.id);
    assert.deepEqual(
      [after?.title, after?.check_status, after?.imgarr.length],
      [`${title} 已降价`, 1, pictures],
      'the edit waits for review with its pictures',
    );
    // Escape goes back one page at a time here: from the success page to the form, then to the
    // list.
    await page.keyboard.press('Escape');
    await topIs(page, '.information-page');
    await page.keyboard.press('Escape');
    await topIs(page, '.user-release-page');
    await chooseTab(page, '审核中');
    // The 3 listings seen under review earlier plus the edited one.
    await cardCount(page, 4, 'the edit under review');

    // Delete a shown listing.
    await chooseTab(page, '展示中');
    // Still 20 although one listing left this tab, since a further one fills the page.
    await cardCount(page, 20, 'shown again');
    const gone = (await cards(page).first().locator('.release-card-title').textContent()) ?? '';
    await cards(page).first().getByText('删除').click();
    const dialog = page.locator('.forum-dialog');
    await dialog.getByText('是否确认删除该条信息').waitFor();
    // The exact match accepts only an element whose whole text is "确定".
    await dialog.getByText('确定', { exact: true }).click();
    await toasted(p, '删除成功');
    // The card is taken out of the loaded list without a refill: 20 - 1 = 19.
    await cardCount(page, 19, 'one deleted');
    assert.notEqual(await cards(page).first().locator('.release-card-title').textContent(), gone);
    assert.equal(
      listingStore.items.some((l) => l.title === gone && l.uid === MERCHANT.id),
      false,
    );

    await topPage(page).locator('.release-offthe').click();
    await topIs(page, '.release-offthe-page');
    await cardCount(page, 3, 'taken off');
    for (const reason of await topPage(page).locator('.release-card-reason').allTextContents()) {
      assert.match(reason, /^下架原因：\S+/);
    }
    assert.equal(await topPage(page).getByText('联系我的').count(), 0);
    await page.keyboard.press('Escape');
    await topIs(page, '.user-release-page');
    // The edit is confirmed by its own page, so the deletion is the only toast of the whole run.
    assert.deepEqual(await p.toasts(), ['删除成功']);
    await noDialogOpen(page);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});

test('联系我的: invite one, and opened again it still shows "已邀请"', async () => {
  const p = await openAsMerchant(server);
  const { page } = p;
  try {
    await toReleases(page);
    // A function, because the contact page is opened twice and the buttons must be read from the
    // one on top.
    const buttons = () => topPage(page).locator('.contact-invite');
    const open = async () => {
      await cards(page).first().getByText('联系我的').click();
      await topIs(page, '.release-contact-page');
      await topPage(page).locator('.contact-row').first().waitFor({ timeout: 10_000 });
    };
    await open();
    assert.equal(await topPage(page).locator('.base-title-bar').textContent(), '联系我的');
    const states = await buttons().allTextContents();
    // The position, not the label, identifies the button from here on: its text changes once
    // tapped. The reopened page must therefore list the contacts in the same order.
    const first = states.indexOf('邀请评价');
    assert.ok(first >= 0 && states.includes('已邀请'), `invited and not invited: ${states.join(', ')}`);
    await buttons().nth(first).click();
    await waitUntil(page, async () => (await buttons().nth(first).textContent()) === '已邀请', '"已邀请"');
    await toasted(p, '邀请成功');

    await page.keyboard.press('Escape');
    await topIs(page, '.user-release-page');
    await open();
    await waitUntil(page, async () => (await buttons().nth(first).textContent()) === '已邀请', 'still "已邀请"');
    // A tap on it sends nothing more.
    await buttons().nth(first).click({ force: true });
    await quiet(page);
    assert.deepEqual(await p.toasts(), ['邀请成功']);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});
