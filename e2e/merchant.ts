import type { Page } from 'playwright-core';
import { HERE, LISTING, startedStore, topPage } from './fault_kit';
import { openApp, type Session } from './harness';

/**
 * The app as the demo merchant 13800138000, logged in by password on a fresh demo server, with the device
 * at HERE. `stored` adds to the started state (a due reminder, say).
 */
export async function asMerchant(stored: Parameters<typeof startedStore>[0] = {}): Promise<Session> {
  const s = await openApp({ stored: startedStore(stored) });
  const res = await fetch(`${s.server.url}/app/Account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: '123456' }),
  });
  const login = (await res.json()) as { data: { token: string; uid: number } };
  await s.page.evaluate(({ token, uid }) => {
    localStorage.setItem('trova.token', JSON.stringify({ t: 'string', v: token }));
    localStorage.setItem('trova.user_id', JSON.stringify({ t: 'int', v: uid }));
    localStorage.setItem('trova.user_mobile', JSON.stringify({ t: 'string', v: '13800138000' }));
    localStorage.setItem('trova.is_service', JSON.stringify({ t: 'int', v: 0 }));
  }, login.data);
  await s.context.addInitScript((at) => {
    window.trovaSimulatedHostSetup = { location: at };
  }, HERE);
  await s.page.reload();
  await s.page.locator('.app-shell').waitFor({ timeout: 15000 });
  return s;
}

export async function toUserTab(page: Page): Promise<void> {
  await topPage(page).locator('[role="tab"][aria-label="我的"]').click();
  await topPage(page).locator('.user-counters').waitFor({ timeout: 15_000 });
}

/** From the shell, a row of "我的" and the screen it opens, with `screen` drawn. */
export async function fromUserRow(page: Page, row: string, screen: string): Promise<void> {
  await toUserTab(page);
  await topPage(page).locator('.user-row', { hasText: row }).click();
  await topPage(page).locator(screen).first().waitFor({ timeout: 10_000 });
}

/** The title bar's back arrow of the top screen, and the screen beneath on top again. */
export async function backArrow(page: Page, beneath: string): Promise<void> {
  await topPage(page).locator('.title-bar-left').click();
  await topPage(page).locator(beneath).first().waitFor({ timeout: 5000 });
}

/** From the home tab, the listing's details. */
export async function openListing(page: Page): Promise<void> {
  const card = topPage(page).locator('.home-product-title', { hasText: LISTING.title }).first();
  await card.waitFor({ timeout: 15000 });
  await card.click();
  await topPage(page).locator('.product-title', { hasText: LISTING.title }).waitFor({ timeout: 10000 });
}

/** From the home tab, collects the listing on its details and comes back to the shell. */
export async function collectListing(page: Page): Promise<void> {
  await openListing(page);
  await topPage(page).locator('.bottom-bar-toggle', { hasText: '收藏' }).click();
  await topPage(page).locator('.bottom-bar-toggle', { hasText: '已收藏' }).waitFor({ timeout: 5000 });
  await topPage(page).locator('.product-banner-back').click();
  await topPage(page).locator('.app-shell').waitFor({ timeout: 5000 });
}
