/*
 * Drives the listing form in a browser as the demo merchant, then reads the demo back end's own
 * store to see what arrived. That works because the server runs in the same process, so
 * `listingStore` is the very object its routes write to. The first test fills nearly all the rows
 * and compares the stored listing field by field; the second covers a missing phone, a refused
 * picture and publishing again after Back. Both add to the same store, so counts are taken
 * relative to a figure read at the start. Toasts accumulate per session, which makes their exact
 * order checkable at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DemoServer } from '../server/app';
import type { ListingFixture } from '../server/fixtures/catalog';
import { listingStore } from '../server/routes/home';
import { HERE, noDialogOpen, type Probe, toastShown, topIs, topPage, waitUntil } from './fault_kit';
import { serveThisFile } from './harness';
import {
  addFormPicture,
  chooseFormCity,
  MERCHANT,
  openAsMerchant,
  pickFile,
  pickFormPlace,
  toListingForm,
} from './publish_road';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

const TITLE = '三一SY75C中型挖掘机出租 带机手';
const DETAILS = '2021年机器，车况良好，手续齐全，长期承接市政、土方工程。';
/**
 * The address is the text the simulated map picker gives for 五一广场. The coordinates are strings
 * because the strict comparison with the stored listing would fail on numbers.
 */
const FIVE_ONE_SQUARE = {
  address: '湖南省长沙市芙蓉区五一大道与黄兴中路交汇处',
  lon: '112.976888',
  lat: '28.195997',
};

/** The merchant's listings kept by the demo back end that wait for review. */
const underReview = (): ListingFixture[] =>
  listingStore.items.filter((l) => l.uid === MERCHANT.id && l.check_status === 1);

async function toasts(p: Probe): Promise<string[]> {
  return p.toasts();
}

test('publish a listing with every row: city, map place, pictures, video and an employee', async () => {
  const p = await openAsMerchant(server);
  const { page } = p;
  try {
    // A baseline instead of a fixed number: the fixtures already hold listings under review, and
    // the other test here adds two more.
    const before = underReview().length;
    await toListingForm(page, '中型挖掘机');
    const form = topPage(page);
    const labels = await form.locator('.release-row-label').allTextContents();
    // Compares order as well as presence. The four rows from 品牌 to 出厂年份 come back further down as
    // the listing's `data` entries, in this same order.
    assert.deepEqual(labels, [
      '标题',
      '电话',
      '城市',
      '地图定位',
      '品牌',
      '型号',
      '吨位',
      '出厂年份',
      '启用员工定位',
      '发布类型',
      '详情',
    ]);
    // The form starts from the located position passed in by `openAsMerchant`, so the different
    // city and address expected later can only come from the pickers.
    assert.equal(await form.locator('.release-city .release-row-value').textContent(), HERE.city);
    assert.equal(await form.locator('.release-address .release-row-value').textContent(), HERE.address);

    // 型号 and 出厂年份 stay blank here; the stored listing must still carry them, with empty content.
    await form.getByPlaceholder('请输入发布标题').fill(TITLE);
    await form.getByPlaceholder('请输入联系电话').fill(MERCHANT.mobile);
    await form.getByPlaceholder('请输入品牌').fill('三一');
    await form.getByPlaceholder('请输入吨位').fill('7.5吨');
    await form.getByPlaceholder('请输入详情...').fill(DETAILS);

    // The city from its picker, the place from the native map picker.
    await chooseFormCity(page, '.information-page', '株洲市');
    // The place must be picked after the city. It lies in 长沙 while the form says 株洲市, so the check
    // that follows shows that a map place does not overwrite a chosen city.
    await pickFormPlace(page, '五一广场', FIVE_ONE_SQUARE.address);
    assert.equal(
      await form.locator('.release-city .release-row-value').textContent(),
      '株洲市',
      'the map keeps the city',
    );

    // Two pictures, the first removed again.
    await addFormPicture(page, 'server/media/machine/2.png');
    // Waits for the first upload's tile before adding another, so that the two uploads do not
    // overlap.
    await form.locator('.release-picture').first().waitFor();
    await addFormPicture(page, 'server/media/machine/5.png');
    // `count()` answers at once without waiting, hence the polling around it.
    await waitUntil(page, async () => (await form.locator('.release-picture').count()) === 2, 'two tiles');
    await form.locator('.release-picture-remove').first().click();
    await waitUntil(page, async () => (await form.locator('.release-picture').count()) === 1, 'one tile');

    // A video.
    await pickFile(page, () => form.locator('.release-add-video').click(), 'server/media/demo.mp4');
    // The cover appears after the upload, which gets a longer limit than a picture.
    await form.locator('.release-video-cover').waitFor({ timeout: 10_000 });

    // An employee designated for the positioning.
    await form.locator('.release-positioning-switch').click();
    const employees = form.locator('.release-employee-select');
    // The options arrive after the switch is turned on, so the choice by name has to wait for
    // them.
    await waitUntil(
      page,
      async () => (await employees.locator('option.release-employee-option').count()) === 5,
      'the five employees',
    );
    await employees.selectOption({ label: '刘志强' });
    await noDialogOpen(page);

    await form.locator('.release-button').click();
    await topIs(page, '.release-success-page');
    assert.equal(await topPage(page).locator('.release-success-message').textContent(), '信息发布成功');
    assert.equal(await topPage(page).locator('.base-title-bar').textContent(), '×发布成功');

    // Checked before going home, because the new home list brings a toast of its own.
    assert.deepEqual(await toasts(p), []);

    await topPage(page).getByText('返回首页').click();
    await topIs(page, '.app-shell');
    assert.equal(await topPage(page).locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label'), '首页');
    // One shell is the one the form was opened from, the other was pushed by 返回首页. With two in the
    // page, lookups have to go through `topPage`.
    assert.equal(await page.locator('.app-shell').count(), 2, 'a new shell on top; nothing removed');

    const kept = underReview();
    assert.equal(kept.length, before + 1);
    // Takes the last match as the new listing, which relies on the store appending what is
    // published.
    const listing = kept[kept.length - 1];
    // Digits alone: two ids joined by any separator would fail, so this also proves that the
    // removed picture was not sent.
    assert.match(listing.imgarr_id ?? '', /^\d+$/, 'one picture id');
    assert.equal(listing.imgarr.length, 1);
    assert.match(listing.imgarr[0], /\/uploads\/\d+-[0-9a-f]+\.png$/);
    assert.match(listing.video, /\/uploads\/\d+-[0-9a-f]+\.mp4$/);
    // The last value differs from the merchant's own phone, which ties it to the employee selected
    // on the form.
    assert.deepEqual(
      [listing.title, listing.city, listing.address, listing.pos_longitude, listing.pos_latitude, listing.pos_mobile],
      [TITLE, '株洲市', FIVE_ONE_SQUARE.address, FIVE_ONE_SQUARE.lon, FIVE_ONE_SQUARE.lat, '13812345602'],
    );
    assert.equal(listing.type_id, 102);
    assert.deepEqual(
      listing.data.map((a) => [a.title, a.content]),
      [
        ['品牌', '三一'],
        ['型号', ''],
        ['吨位', '7.5吨'],
        ['出厂年份', ''],
      ],
    );
    // The home list follows the city chosen on the form, where the fixtures have nothing. The new shell's
    // requests leave once its first frame is drawn, so the toast may come after the checks above.
    await toastShown(p, '暂无数据');
    // The whole session's toasts, so a second empty-list message would fail here too.
    assert.deepEqual(await toasts(p), ['暂无数据']);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});

test('an empty form asks for the phone; a refused upload keeps the title; Back from the success screen', async () => {
  const p = await openAsMerchant(server);
  const { page } = p;
  try {
    const before = underReview().length;
    await toListingForm(page);
    const form = topPage(page);
    // This tap must store nothing: the test taps the button three times but expects two new
    // listings at the end.
    await form.locator('.release-button').click();
    await waitUntil(page, async () => (await toasts(p)).includes('请输入手机号！'), 'the phone toast');

    // Filled before the failing upload so that its survival can be checked afterwards.
    await form.getByPlaceholder('请输入发布标题').fill(TITLE);
    // An empty file: the demo back end refuses it.
    await addFormPicture(page, { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
    // The refusal has to be seen first. Without this wait, zero tiles could simply mean that the
    // upload was still running.
    await waitUntil(page, async () => (await toasts(p)).includes('文件为空，请重新选择'), 'the refusal');
    await noDialogOpen(page);
    assert.equal(await form.locator('.release-picture').count(), 0);
    assert.equal(await form.getByPlaceholder('请输入发布标题').inputValue(), TITLE);

    await form.getByPlaceholder('请输入联系电话').fill(MERCHANT.mobile);
    await form.getByPlaceholder('请输入详情...').fill(DETAILS);
    await addFormPicture(page);
    await form.locator('.release-picture').first().waitFor();
    await form.locator('.release-button').click();
    await topIs(page, '.release-success-page');

    // Back shows the form as it was left; a deliberate tap sends it again.
    await page.keyboard.press('Escape');
    await topIs(page, '.information-page');
    // A locator is resolved at each use, so `form`, made before publishing, finds the form again
    // once it is back on top.
    assert.equal(await form.getByPlaceholder('请输入发布标题').inputValue(), TITLE);
    assert.equal(await form.locator('.release-picture').count(), 1);
    assert.equal(await form.locator('.release-address .release-row-value').textContent(), HERE.address);
    // Lets the success screen finish leaving, so the tap reaches a settled form and the success
    // screen awaited next is a new one.
    await waitUntil(page, async () => (await page.locator('.nav-route.phase-exiting').count()) === 0, 'settled');
    await form.locator('.release-button').click();
    await topIs(page, '.release-success-page');
    // One listing for each of the two successful taps: publishing again from the same form creates
    // another listing and does not replace the first.
    assert.equal(underReview().length, before + 2);
    assert.deepEqual(await toasts(p), ['请输入手机号！', '文件为空，请重新选择']);
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});
