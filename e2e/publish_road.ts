import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { HERE, openProbe, type Probe, startedStore, topIs, topPage, waitUntil } from './fault_kit';

/**
 * The road to the listing form, shared by the publishing browser tests and their fault rows: "我的" → "发布", the
 * category picker "信息发布", then a second-level category.
 */

/** The demo merchant 张师傅, whose listings, employees and contacts the demo back end holds. */
export const MERCHANT = { id: 1001, mobile: '13800138000' };

/** The app as the demo merchant, logged in, standing where the fault cases stand. */
export function openAsMerchant(server: DemoServer): Promise<Probe> {
  return openProbe(server, {
    stored: startedStore({
      token: ['string', newToken(MERCHANT.id)],
      user_id: ['int', MERCHANT.id],
      user_mobile: ['string', MERCHANT.mobile],
      is_service: ['int', 0],
    }),
    location: HERE,
  });
}

/** From the shell to the category picker of a listing: "我的", then its "发布" (is_check, the category check). */
export async function toListingPicker(page: Page): Promise<void> {
  await topIs(page, '.app-shell', 15_000);
  await page.getByRole('tab', { name: '我的' }).click();
  await topPage(page).locator('.user-counter', { hasText: '发布' }).click();
  await topIs(page, '.category-page');
  await topPage(page).locator('.base-title-bar', { hasText: '信息发布' }).waitFor();
}

/** From the shell to the listing form of a category of "挖掘机" ("中型挖掘机" allows employee positioning). */
export async function toListingForm(page: Page, category = '中型挖掘机'): Promise<void> {
  await toListingPicker(page);
  await topPage(page).locator('.category-tile', { hasText: category }).click();
  await topIs(page, '.information-page');
}

/** Chooses `file` in the file picker that `open` brings up. */
export async function pickFile(page: Page, open: () => Promise<void>, file: string | FilePayload): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  try {
    await open();
  } catch (e) {
    chooser.catch(() => {});
    throw e;
  }
  await (await chooser).setFiles(file);
}

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture from the album for the form's picture tile. */
export async function addFormPicture(page: Page, file: string | FilePayload = 'server/media/machine/2.png') {
  await pickFile(
    page,
    async () => {
      await topPage(page).locator('.release-add-picture').click();
      await page.locator('.nav-modal:not(.phase-exiting) .image-picker-album').click();
    },
    file,
  );
}

/** The city or place row's value on the form on top. */
function rowValue(page: Page, row: 'city' | 'address') {
  return topPage(page).locator(`.release-${row} .release-row-value`);
}

/**
 * "城市": the picker opens with the form's city as the current one; `city` is chosen, and back on the form
 * (`form`, its selector) the row shows it.
 */
export async function chooseFormCity(page: Page, form: string, city: string): Promise<void> {
  const current = await rowValue(page, 'city').textContent();
  await topPage(page).locator('.release-city').click();
  await topIs(page, '.city-select-page');
  assert.equal(await topPage(page).locator('.city-current-name').textContent(), current);
  await topPage(page)
    .locator('.city-row', { hasText: new RegExp(`^${city}$`) })
    .click();
  await topIs(page, form);
  await waitUntil(page, async () => (await rowValue(page, 'city').textContent()) === city, 'the chosen city');
}

/** The map place: picks `place` in the simulated host's picker; the row then shows `address`. */
export async function pickFormPlace(page: Page, place: string, address: string): Promise<void> {
  await topPage(page).locator('.release-address').click();
  await page.locator('.sim-picker').waitFor();
  await page.locator('.sim-picker-place', { hasText: place }).click();
  await page.locator('.sim-picker-ok').click();
  await waitUntil(page, async () => (await rowValue(page, 'address').textContent()) === address, 'the picked place');
}
