/*
 * Drives the lists a merchant reaches from the personal tab: its listings to confirm, evaluations,
 * demands and collected listings. Each test signs in through asMerchant, opens a list, changes or
 * uses an entry and follows the effect through toasts, card counts and card texts. The helpers at
 * the top wait for a toast or a count and record request bodies. Cards are remembered by their
 * text, because their positions can change when a list is loaded again. A passing test ends with
 * an empty error list, and the session is closed in either case.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { HERE, LISTING, topPage, waitUntil } from './fault_kit';
import { wheelUntil } from './gestures';
import { closeBrowser, type Session } from './harness';
import { asMerchant, backArrow, collectListing, fromUserRow, toUserTab } from './merchant';

after(closeBrowser);

// As the demo merchant 13800138000: its own listings wait for confirmations, it has evaluations and a dozen
// demands. LISTING belongs to store 503, whose owner's mobile is 15907310003.

const DAY = 86_400_000;

async function toast(page: Page, text: string): Promise<void> {
  // Several toasts may match at once, and waiting on a locator with more than one match is an
  // error in Playwright, so the first one is taken.
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 5000 });
}

async function countBecomes(page: Page, cards: Locator, n: number, what: string): Promise<void> {
  // The cards are counted anew on each try. The number must be exact, so a list with a card too
  // many does not pass either.
  await waitUntil(page, async () => (await cards.count()) === n, what, 10_000);
}

/** Posts of the page to one path, as they go out. */
function bodiesTo(page: Page, path: string): Array<Record<string, unknown>> {
  // The array is returned empty and the listener fills it later, so the caller keeps it and reads
  // it after acting. It has to be requested before the action, as earlier requests are not seen. A
  // request without a body is kept as an empty object, so the length still counts it.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) bodies.push((r.postDataJSON() as Record<string, unknown>) ?? {});
  });
  return bodies;
}

function noErrors(s: Session): void {
  assert.deepEqual(s.errors, []);
}

test('a due reminder’s "去更新": a listing confirmed at the device’s place as "待工" shows it when reopened', async () => {
  // Puts the last reminder 8 × 86,400,000 = 691,200,000 ms back, which is long enough for the
  // reminder card to show at the start.
  const s = await asMerchant({ last_ts_time: ['int', Date.now() - 8 * DAY] });
  const { page } = s;
  try {
    await topPage(page).locator('.reminder-card').getByText('去更新').click();
    // Not every card need offer a choice of state, so the first one that does is taken; its title
    // finds it again after the update.
    const card = topPage(page).locator('.relevant-card:has(.relevant-state-choice)').first();
    await card.waitFor({ timeout: 10000 });
    const title = (await card.locator('.listing-head-title').textContent()) ?? '';
    // The listing must start at another place than the device's, or finding the device's address
    // on it later would prove nothing.
    assert.notEqual(await card.locator('.listing-head-position').textContent(), HERE.address);
    await card.locator('.relevant-mark').first().click();
    // The two marks exclude each other: checking the first, which stands for the device's place,
    // leaves the second unchecked.
    assert.deepEqual(
      await card.locator('.relevant-mark').evaluateAll((m) => m.map((e) => e.getAttribute('aria-checked'))),
      ['true', 'false'],
    );
    await card.locator('.relevant-state-choice').selectOption({ label: '待工' });
    await card.locator('.relevant-confirm').click();
    await toast(page, '更新成功');
    await backArrow(page, '.app-shell');

    await fromUserRow(page, '与我相关', '.relevant-card');
    // Found by its title, not its position, and on a newly opened page, so the place, time and
    // state below come from what was saved and not from the earlier page.
    const again = topPage(page).locator('.relevant-card', { hasText: title }).first();
    assert.equal(await again.locator('.listing-head-position').textContent(), HERE.address);
    assert.equal(await again.locator('.relevant-badge').textContent(), '1分钟前更新');
    assert.equal(await again.locator('.relevant-state-choice option:checked').textContent(), '待工');
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('evaluations: an empty "提  交" asks for a text; a written one moves to "已评价" and is deleted; others’ are received', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await fromUserRow(page, '评价信息', '.evaluation-card');
    const cards = topPage(page).locator('.evaluation-card');
    await countBecomes(page, cards, 3, 'three invitations');
    const title = (await cards.first().locator('.listing-head-title').textContent()) ?? '';
    await cards.first().locator('.evaluation-answer').click();
    await topPage(page).locator('.evaluation-submit').click();
    await toast(page, '请输入评价信息');
    // The refused empty text left the box open, so the same box is filled and submitted again.
    await topPage(page).locator('.evaluation-content').fill('机手经验足，准时进场，价格公道。');
    await topPage(page).locator('.evaluation-submit').click();
    await toast(page, '评价成功');
    await topPage(page).locator('.evaluation-box').waitFor({ state: 'detached', timeout: 5000 });
    await countBecomes(page, cards, 2, 'the answered invitation has gone');

    await topPage(page).locator('.evaluation-tab', { hasText: '已评价' }).click();
    // The written sentence picks out the card, so the delete below hits this evaluation and not
    // one of the two written before.
    const mine = topPage(page).locator('.evaluation-card', { hasText: '机手经验足，准时进场，价格公道。' });
    await mine.waitFor({ timeout: 10000 });
    assert.equal(await mine.locator('.listing-head-title').textContent(), title);
    await countBecomes(page, cards, 3, 'two written before, and this one');
    await mine.locator('.evaluation-delete').click();
    await toast(page, '删除成功');
    await countBecomes(page, cards, 2, 'the deleted one has gone');

    await topPage(page).locator('.evaluation-tab', { hasText: '收到的评价' }).click();
    await topPage(page).locator('.evaluation-card', { hasText: '合作过好几次了' }).waitFor({ timeout: 10000 });
    assert.equal(await cards.count(), 3);
    // Received evaluations can be deleted as well: three cards, three buttons.
    assert.equal(await topPage(page).locator('.evaluation-delete').count(), 3);
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('"我的需求": page 2, then the end; a delete asked for ("取消" sends nothing); details; "编辑" opens the form', async () => {
  const s = await asMerchant();
  const { page } = s;
  // Attached before the list opens, so that both the cancelled and the confirmed delete are
  // covered by the same record.
  const deletes = bodiesTo(page, '/app/Member/delete_demand');
  try {
    await fromUserRow(page, '我的需求', '.user-demand-card');
    const cards = topPage(page).locator('.user-demand-card');
    await countBecomes(page, cards, 10, 'the first page');
    const list = topPage(page).locator('.user-demand-list');
    // The first page holds 10 of the 12 demands, and scrolling to the end of the list loads the
    // other 2.
    await wheelUntil(page, list, async () => (await cards.count()) >= 12);
    await countBecomes(page, cards, 12, 'the second page');
    // Beyond page 2 the count stays at 12, so the toast is the only sign that the end was reached.
    await wheelUntil(
      page,
      list,
      async () => (await page.locator('.adm-toast-main', { hasText: '暂时没有新的数据了' }).count()) > 0,
      { turns: 20 },
    );
    await toast(page, '暂时没有新的数据了');
    assert.equal(await cards.count(), 12);

    const first = (await cards.first().locator('.demand-content').textContent()) ?? '';
    await cards.first().locator('.user-demand-delete').click();
    const dialog = page.locator('.forum-dialog');
    await dialog.getByText('是否确认删除该需求').waitFor({ timeout: 5000 });
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    // Checked once the dialog has closed: cancelling must have sent no request. The later length
    // of 1 then belongs to the confirmed delete alone.
    assert.deepEqual(deletes, []);
    await cards.first().locator('.user-demand-delete').click();
    await dialog.getByText('确定').click();
    await toast(page, '删除成功');
    assert.equal(deletes.length, 1);
    // The number of cards does not tell which demand has gone, so the test first waits until
    // another text stands at the top.
    await waitUntil(
      page,
      async () => (await cards.first().locator('.demand-content').textContent()) !== first,
      'page 1',
    );
    // The delete starts the list over: of the 11 demands left, page 1 shows 10, although 12 cards
    // were loaded before.
    await countBecomes(page, cards, 10, 'page 1 again');

    // A locator by position, resolved again after the return from the details. The list must have
    // kept its order for the edit button to belong to the demand whose text was read.
    const second = cards.nth(1);
    const content = (await second.locator('.demand-content').textContent()) ?? '';
    await second.locator('.demand-content').click();
    await topPage(page).locator('.demand-details-card', { hasText: content }).waitFor({ timeout: 10000 });
    await backArrow(page, '.user-demand-card');
    await second.locator('.user-demand-edit').click();
    await topPage(page).locator('.title-bar-center', { hasText: '发布信息推送' }).waitFor({ timeout: 10000 });
    // Once the form is built, its text field starts from the demand's record.
    const field = topPage(page).locator('textarea');
    if ((await field.count()) > 0) assert.equal(await field.first().inputValue(), content);
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('a collected listing shows in "我的收藏", which dials its publisher and opens it', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await collectListing(page);

    await toUserTab(page);
    await topPage(page).locator('.user-counter', { hasText: '收藏' }).click();
    const card = topPage(page).locator('.collection-card');
    await card.first().waitFor({ timeout: 10000 });
    assert.equal(await card.count(), 1);
    assert.equal(await card.locator('.listing-head-title').textContent(), LISTING.title);
    await card.locator('.collection-call').click();
    await page.locator('.sim-dial').waitFor({ timeout: 3000 });
    const dialled = await page.evaluate(() =>
      (window.trovaSimulatedHost?.calls ?? []).filter((c) => c.method === 'dial').map((c) => c.args.address),
    );
    // The whole list is compared, so the call must go out once and to the publisher's number, not
    // the member's own.
    assert.deepEqual(dialled, ['tel:15907310003']);
    await page.keyboard.press('Escape');
    await page.locator('.sim-dial').waitFor({ state: 'detached', timeout: 3000 });
    // The call button and the title act separately: the first dialled and left the list in place,
    // the title opens the listing.
    await card.locator('.listing-head-title').click();
    await topPage(page).locator('.product-title', { hasText: LISTING.title }).waitFor({ timeout: 10000 });
    noErrors(s);
  } finally {
    await s.close();
  }
});
