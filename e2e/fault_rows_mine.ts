/*
 * Lists, for each request of these screens, how to provoke it and what the page must show when
 * there is no reply, a refusal, bad data or a good answer. A row's `reach` seeds the case's
 * account and walks to the screen or taps the action; the outcome for the fault then checks cards,
 * toasts and typed text, and ends by returning what Back should do. Helpers such as `stillLoading`
 * and `cardsShow` build outcomes from a selector and an expected count, so the counts depend on
 * what the seeding gives. State passes between the two halves through the page, the case and, for
 * a deleted demand, the `deleted` map.
 */
import assert from 'node:assert/strict';
import { seedEvaluationsFor } from '../server/routes/evaluations';
import { giveListings, seedDemandsFor } from '../server/routes/mine';
import { type Back, LISTING, REFUSAL_MSG, topPage, waitUntil } from './fault_kit';
import {
  type CaseContext,
  count,
  type MatrixRow,
  type Outcome,
  pullUpAgain,
  pullUpUntilAsked,
  settle,
  tapAction,
  texts,
  toasts,
  toastsBecome,
  visible,
} from './fault_matrix';
import { backToTab, fromUserTab, postAsAccount } from './fault_rows_user';

/**
 * The fault rows of the user centre's own corner: part 'mine' (collections and position confirmations),
 * part 'mine_demands' (the member's demands) and part 'evaluations'. Before it opens a screen, a case gives
 * its own account what that screen lists: a collected listing, listings of its own, a dozen demands, or
 * invitations and evaluations. Back pops to the "我的" tab (or, after a 501, its reload opens the login).
 */

const COLLECTIONS = '.user-collection-page';
/**
 * The same root selectors serve twice: as the screen to arrive at, and as the prefix that ties a
 * loading view or empty block to its own screen.
 */
const RELEVANT = '.user-relevant-page';
const DEMANDS = '.user-demand-page';
const EVALUATIONS = '.user-evaluation-page';
const NO_MORE = '暂时没有新的数据了';

/**
 * The label comes last because many rows share `.user-row`; `toCollections` passes "收藏" in the
 * same place for a counter.
 */
const fromRow = (c: CaseContext, row: string, screen: string) => fromUserTab(c, '.user-row', screen, row);

/** The screen drew nothing of its own: no cards and no empty block; nothing was said. */
function blank(screen: string, cards: string): Outcome {
  // The zero counts are read once, without waiting, so they must come after `settle`: read
  // earlier, they would also hold for a page whose answer is still on its way.
  return async (c) => {
    await settle(c);
    await visible(c, screen);
    assert.equal(await count(c, cards), 0);
    assert.equal(await count(c, `${screen} .empty-block`), 0);
    await toasts(c, []);
    return backToTab(c);
  };
}

/** The first load failed: the loading view (with its back arrow) stays, and nothing was said. */
function stillLoading(screen: string): Outcome {
  // Serves both a missing reply and a refusal, so a refused first load must stay as silent as one
  // that got no answer.
  return async (c) => {
    await settle(c);
    await visible(c, `${screen} .loading-view`);
    await toasts(c, []);
    return backToTab(c);
  };
}

/**
 * An answer without a usable list must end the loading view and put the empty block in its place;
 * `shown` is for screens that also say something.
 */
function emptyBlock(screen: string, shown: string[] = []): Outcome {
  return async (c) => {
    await settle(c);
    await visible(c, `${screen} .empty-block`);
    await toastsBecome(c, shown);
    return backToTab(c);
  };
}

/**
 * Waits for an exact number, so one card too many fails as surely as one too few. The selector may
 * also be a control inside the card: `.evaluation-answer` with 3 proves three cards that each can
 * be answered.
 */
function cardsShow(selector: string, n: number, shown: string[] = []): Outcome {
  return async (c) => {
    await waitUntil(c.page, async () => (await count(c, selector)) === n, `${n} cards`, 10_000);
    await toastsBecome(c, shown);
    return backToTab(c);
  };
}

// 我的收藏

async function toCollections(c: CaseContext): Promise<void> {
  // The listing is collected through the server's own route before the screen opens. It is the one
  // card the row expects, and its title must be that of `LISTING`.
  await postAsAccount(c, '/app/Digging/collect', { data_id: LISTING.id });
  await fromUserTab(c, '.user-counter', COLLECTIONS, '收藏');
}

// 与我相关

const RELEVANT_CARD = '.relevant-card';

/**
 * The listings must be given before the screen opens, because its first load is the request under
 * test. They come out as three cards, the number the outcomes below count.
 */
async function toRelevant(c: CaseContext): Promise<void> {
  giveListings(c.account.id);
  await fromRow(c, '与我相关', RELEVANT);
}

/**
 * Only the first card is confirmed, and its state is left unchosen here. `confirmationShown`
 * relies on this position when it reads the first badge.
 */
async function confirmFirst(c: CaseContext): Promise<void> {
  await toRelevant(c);
  await visible(c, RELEVANT_CARD);
  await tapAction(c, topPage(c.page).locator('.relevant-confirm').first());
}

/**
 * Success and failure differ only in the toast: the card tapped by `confirmFirst` keeps its badge
 * even after "更新成功", so the toast is the only sign of the answer.
 */
function confirmationShown(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    // No reload: the card keeps what it showed.
    assert.equal(await count(c, RELEVANT_CARD), 3);
    assert.equal((await texts(c, '.relevant-badge'))[0], '请及时确认');
    return backToTab(c);
  };
}

// 我的需求

const DEMAND_CARD = '.user-demand-card';
/** The text of the demand each case deletes. */
const deleted = new WeakMap<CaseContext, string | undefined>();
/**
 * Gives undefined while no card is drawn, so callers wait for the ten cards of page 1 before they
 * note a text.
 */
const firstDemand = async (c: CaseContext) => (await texts(c, `${DEMAND_CARD} .demand-content`))[0];

/**
 * Twelve demands make two pages, ten and then two; the counts 10 and 12 in the outcomes come from
 * this.
 */
async function toDemands(c: CaseContext): Promise<void> {
  seedDemandsFor(c.account.id);
  await fromRow(c, '我的需求', DEMANDS);
}

/**
 * Page 1 has to be drawn before the pull-up, which then asks for page 2. The row's `pick` matches
 * page 2 alone, so these first ten cards load normally in every case.
 */
async function toSecondPage(c: CaseContext): Promise<void> {
  await toDemands(c);
  await waitUntil(c.page, async () => (await count(c, DEMAND_CARD)) === 10, 'the first page', 10_000);
  await pullUpUntilAsked(c, '.user-demand-list');
}

/** A failed page 2 keeps the ten cards and is asked for again by the next pull-up. */
async function secondPageAskedAgain(c: CaseContext): Promise<Back> {
  // First the failed state is checked, with ten cards and no toast; only then does the second
  // pull-up start the recovery.
  await settle(c);
  assert.equal(await count(c, DEMAND_CARD), 10);
  await toasts(c, []);
  await pullUpAgain(c, '.user-demand-list');
  // A page counter that moved on in spite of the failure would send 3 here, and the two demands of
  // page 2 would be skipped.
  assert.equal(c.hit.bodies.at(-1)?.page, 2, 'the failed page is asked for again');
  await waitUntil(c.page, async () => (await count(c, DEMAND_CARD)) === 12, '12 cards', 10_000);
  await toasts(c, []);
  return backToTab(c);
}

/**
 * Leaves the case with the first demand's text noted and its deletion confirmed. Of the twelve
 * demands eleven then remain, if the server carries it out.
 */
async function deleteFirst(c: CaseContext): Promise<void> {
  await toDemands(c);
  await waitUntil(c.page, async () => (await count(c, DEMAND_CARD)) === 10, 'the first page', 10_000);
  // Must be noted before the confirming tap: once the list loads again, the old first text can no
  // longer be read from the page.
  deleted.set(c, await firstDemand(c));
  await topPage(c.page).locator('.user-demand-delete').first().click();
  await c.page.locator('.forum-dialog').getByText('是否确认删除该需求').waitFor({ timeout: 5000 });
  // The card's own button merely opens the dialog; the confirmation is the action, so this is the
  // tap that goes through `tapAction`.
  await tapAction(c, c.page.locator('.forum-dialog').getByText('确定'));
}

/** After the answer's `msg` (if any), page 1 again, with or without the deleted demand. */
function afterDelete(shown: string[], gone: boolean): Outcome {
  // The deleted demand is recognised by its text, so the first two seeded demands must read
  // differently. With `gone` the check waits, as the old card may stand until page 1 is drawn
  // again; otherwise the text must simply be unchanged.
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    const before = deleted.get(c);
    if (gone) await waitUntil(c.page, async () => (await firstDemand(c)) !== before, 'the deleted one goes', 10_000);
    else assert.equal(await firstDemand(c), before);
    // Ten in both cases: after a deletion 11 of 12 demands remain, and the eleventh still belongs
    // to page 2.
    assert.equal(await count(c, DEMAND_CARD), 10);
    return backToTab(c);
  };
}

// 评价信息

const EVALUATION_CARD = '.evaluation-card';

/**
 * Both calls come before the screen opens. The account then has three invitations waiting and two
 * evaluations already written, which the counts 3 and 2 below rest on.
 */
async function toEvaluations(c: CaseContext): Promise<void> {
  giveListings(c.account.id);
  seedEvaluationsFor(c.account.id);
  await fromRow(c, '评价信息', EVALUATIONS);
}

/**
 * Waiting for the three invitations lets the first tab finish loading, so the request that follows
 * the tap is the one for the written evaluations.
 */
async function toWritten(c: CaseContext): Promise<void> {
  await toEvaluations(c);
  await waitUntil(c.page, async () => (await count(c, EVALUATION_CARD)) === 3, 'the invitations', 10_000);
  await topPage(c.page).locator('.evaluation-tab', { hasText: '已评价' }).click();
}

/**
 * The text has to match what the `add_comment` row types, character for character; change both
 * together. Finding it again proves that the panel is still open and nothing typed was lost.
 */
async function panelStays(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  assert.equal(await topPage(c.page).locator('.evaluation-content').inputValue(), '进场准时，操作熟练。');
  return backToTab(c);
}

/**
 * The panel closes first, then the tab loads again without the answered invitation: 3 cards become
 * 2.
 */
async function evaluationSent(c: CaseContext): Promise<Back> {
  await topPage(c.page).locator('.evaluation-box').waitFor({ state: 'detached', timeout: 10_000 });
  await waitUntil(c.page, async () => (await count(c, EVALUATION_CARD)) === 2, 'the tab loads again', 10_000);
  await toastsBecome(c, ['评价成功']);
  return backToTab(c);
}

/**
 * One of the two written evaluations goes, so exactly one card must be left.
 */
async function writtenDeleted(c: CaseContext): Promise<Back> {
  await waitUntil(c.page, async () => (await count(c, EVALUATION_CARD)) === 1, 'the deleted one goes', 10_000);
  await toastsBecome(c, ['删除成功']);
  return backToTab(c);
}

/**
 * A failed deletion leaves both written evaluations; only the toast tells a refusal from a missing
 * reply.
 */
function writtenStay(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    assert.equal(await count(c, EVALUATION_CARD), 2);
    return backToTab(c);
  };
}

/**
 * Rows sharing a path, such as the two pages of demands or the two evaluation tabs, are told apart
 * by `pick`, which looks at the request body. The rows of kind 'list' also say what records of
 * wrong types must look like; those of kind 'other' leave that out.
 */
export const ROWS: MatrixRow[] = [
  {
    part: 'mine',
    screen: '我的收藏',
    request: 'collect_list',
    path: '/app/Member/collect_list',
    kind: 'list',
    login: 'loggedIn',
    reach: toCollections,
    noReply: blank(COLLECTIONS, '.collection-card'),
    refused: blank(COLLECTIONS, '.collection-card'),
    // null, like a missing `data`, leaves the body blank; anything else that is no list is no listing.
    badData: (c) => (c.fault === 'dataNull' ? blank(COLLECTIONS, '.collection-card')(c) : emptyBlock(COLLECTIONS)(c)),
    // The card is still drawn, with an empty title. Comparing with a one-element array also proves
    // that there is exactly one card.
    async wrongTypes(c) {
      await visible(c, '.collection-card');
      assert.deepEqual(await texts(c, '.listing-head-title'), ['']);
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await visible(c, '.collection-card');
      assert.deepEqual(await texts(c, '.listing-head-title'), [LISTING.title]);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'mine',
    screen: '与我相关',
    request: 'Memberabout',
    path: '/app/Member/about',
    kind: 'list',
    login: 'loggedIn',
    reach: toRelevant,
    noReply: stillLoading(RELEVANT),
    refused: stillLoading(RELEVANT),
    badData: emptyBlock(RELEVANT),
    // All three cards must survive the wrong types; only their chosen state is lost.
    async wrongTypes(c) {
      // States sent as texts are none of the three: every choice asks for one.
      await visible(c, RELEVANT_CARD);
      assert.equal(await count(c, RELEVANT_CARD), 3);
      const shown = await topPage(c.page)
        .locator('.relevant-state-choice')
        .evaluateAll((s) => s.map((e) => (e as HTMLSelectElement).selectedOptions[0]?.textContent));
      assert.deepEqual(shown, ['请选择', '请选择', '请选择']);
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await visible(c, RELEVANT_CARD);
      assert.equal(await count(c, RELEVANT_CARD), 3);
      assert.equal((await texts(c, '.relevant-badge'))[0], '请及时确认');
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'mine',
    screen: '与我相关',
    request: 'update_position',
    action: true,
    path: '/app/Member/update_position',
    kind: 'other',
    login: 'loggedIn',
    reach: confirmFirst,
    noReply: confirmationShown([]),
    refused: confirmationShown([REFUSAL_MSG]),
    // The msg is shown whatever the reply holds.
    badData: confirmationShown(['更新成功']),
    ok: confirmationShown(['更新成功']),
  },
  {
    part: 'mine_demands',
    screen: '我的需求',
    request: 'demand_list（第1页）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    // Requires a `user_id` because the path alone does not say whose demands are asked for; the
    // page number keeps this row apart from the one for page 2.
    pick: (b) => 'user_id' in b && b.page === 1,
    login: 'loggedIn',
    reach: toDemands,
    noReply: stillLoading(DEMANDS),
    refused: stillLoading(DEMANDS),
    badData: emptyBlock(DEMANDS),
    wrongTypes: cardsShow(DEMAND_CARD, 10),
    ok: cardsShow(DEMAND_CARD, 10),
  },
  {
    part: 'mine_demands',
    screen: '我的需求',
    request: 'demand_list（第2页）',
    path: '/app/Digging/demand_list',
    kind: 'list',
    pick: (b) => 'user_id' in b && b.page === 2,
    login: 'loggedIn',
    reach: toSecondPage,
    noReply: secondPageAskedAgain,
    refused: secondPageAskedAgain,
    // A 200 without a list is an empty page: said, and the ten cards stay.
    badData: async (c) => {
      await settle(c);
      await toastsBecome(c, [NO_MORE]);
      assert.equal(await count(c, DEMAND_CARD), 10);
      return backToTab(c);
    },
    wrongTypes: cardsShow(DEMAND_CARD, 12),
    ok: cardsShow(DEMAND_CARD, 12),
  },
  {
    part: 'mine_demands',
    screen: '我的需求',
    request: 'delete_demand',
    action: true,
    path: '/app/Member/delete_demand',
    kind: 'other',
    login: 'loggedIn',
    reach: deleteFirst,
    // Without an answer there is nothing to say, and the demand noted by `deleteFirst` must still
    // be the first.
    async noReply(c) {
      await settle(c);
      await toasts(c, []);
      assert.equal(await firstDemand(c), deleted.get(c));
      return backToTab(c);
    },
    // Whatever the answer, its msg and page 1 again: a refused delete shows the demand still there.
    refused: afterDelete([REFUSAL_MSG], false),
    badData: afterDelete(['删除成功'], true),
    ok: afterDelete(['删除成功'], true),
  },
  {
    part: 'evaluations',
    screen: '评价信息',
    request: 'comment_list（待评价）',
    path: '/app/Member/comment_list',
    kind: 'list',
    pick: (b, n) => b.type === 1 && n === 1,
    login: 'loggedIn',
    reach: toEvaluations,
    noReply: stillLoading(EVALUATIONS),
    refused: stillLoading(EVALUATIONS),
    badData: emptyBlock(EVALUATIONS),
    // Wrong types cost the cards their titles, not their place: three blank titles for three
    // invitations.
    async wrongTypes(c) {
      await waitUntil(c.page, async () => (await count(c, EVALUATION_CARD)) === 3, 'three cards', 10_000);
      assert.deepEqual(await texts(c, '.listing-head-title'), ['', '', '']);
      await toasts(c, []);
      return backToTab(c);
    },
    ok: cardsShow('.evaluation-answer', 3),
  },
  {
    part: 'evaluations',
    screen: '评价信息',
    request: 'comment_list（已评价）',
    path: '/app/Member/comment_list',
    kind: 'list',
    // The first tab asks with type 1, so it loads undisturbed and `toWritten` can find its three
    // invitations before it changes tabs.
    pick: (b) => b.type === 2,
    login: 'loggedIn',
    reach: toWritten,
    noReply: stillLoading(EVALUATIONS),
    refused: stillLoading(EVALUATIONS),
    badData: emptyBlock(EVALUATIONS),
    wrongTypes: cardsShow('.evaluation-delete', 2),
    // Two delete buttons stand for two written evaluations. The texts need only be non-empty;
    // their wording is left to the seeding.
    async ok(c) {
      await waitUntil(c.page, async () => (await count(c, '.evaluation-delete')) === 2, 'two cards', 10_000);
      assert.ok(
        (await texts(c, '.evaluation-text')).every((t) => t.length > 0),
        'their texts',
      );
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'evaluations',
    screen: '评价信息',
    request: 'add_comment',
    action: true,
    path: '/app/Member/add_comment',
    kind: 'other',
    login: 'loggedIn',
    // Answers the first invitation. The typed text is the one `panelStays` looks for after a
    // failure.
    async reach(c) {
      await toEvaluations(c);
      await visible(c, '.evaluation-answer');
      await topPage(c.page).locator('.evaluation-answer').first().click();
      await topPage(c.page).locator('.evaluation-content').fill('进场准时，操作熟练。');
      await tapAction(c, topPage(c.page).locator('.evaluation-submit'));
    },
    noReply: (c) => panelStays(c, []),
    refused: (c) => panelStays(c, [REFUSAL_MSG]),
    badData: evaluationSent,
    ok: evaluationSent,
  },
  {
    part: 'evaluations',
    screen: '评价信息',
    request: 'delete_comment',
    action: true,
    path: '/app/Member/delete_comment',
    kind: 'other',
    login: 'loggedIn',
    // `toWritten` returns right after the tap on the tab, so the fall from three invitations to
    // two written cards is awaited before one is deleted.
    async reach(c) {
      await toWritten(c);
      await waitUntil(c.page, async () => (await count(c, EVALUATION_CARD)) === 2, 'the written ones', 10_000);
      await tapAction(c, topPage(c.page).locator('.evaluation-delete').first());
    },
    noReply: writtenStay([]),
    refused: writtenStay([REFUSAL_MSG]),
    badData: writtenDeleted,
    ok: writtenDeleted,
  },
];
