import type { Page } from 'playwright-core';
import { topIs, topPage } from './fault_kit';

/**
 * The road to the listing form, shared by the publishing browser tests and their fault rows: the category
 * picker "信息发布" (the publish gate with kind 1), then a second-level category.
 */

/**
 * Runs the publish gate of a listing from the shell, as the user centre's "发布" does (is_check, then the
 * category check, then the picker). The shell's state is found through the view React draws for it.
 * Once "我的" has its "发布", these steps become: tap the tab "我的", then "发布".
 */
const RUN_LISTING_GATE = `(() => {
  const shells = document.querySelectorAll('.app-shell');
  const el = shells[shells.length - 1];
  const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? el[key] : null;
  while (fiber && !(fiber.memoizedProps && fiber.memoizedProps.state && typeof fiber.memoizedProps.state.userIsCheck === 'function')) fiber = fiber.return;
  if (!fiber) throw new Error('the shell was not found');
  void fiber.memoizedProps.state.userIsCheck(1);
})()`;

/** From the shell to the category picker of a listing. */
export async function toListingPicker(page: Page): Promise<void> {
  await topIs(page, '.app-shell', 15_000);
  await page.evaluate(RUN_LISTING_GATE);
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
