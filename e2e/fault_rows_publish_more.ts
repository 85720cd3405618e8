/*
 * Describes how the demand form, the merchant's own listings and their contacts must behave when a
 * request goes unanswered, is refused, returns bad data or succeeds. Each row's `reach` builds on
 * shorter roads: `toReleases` seeds and opens the list, `toReleaseCards` waits for its first page,
 * and `toContacts` and `invite` go on from there. The outcomes then compare card counts, labels
 * and toasts, and return the page that Back should uncover. Those counts rest on the seeded
 * listings and on pages of twenty.
 */
import assert from 'node:assert/strict';
import { giveDemoListings } from '../server/routes/publish';
import { type Back, REFUSAL_MSG, topIs, topPage, waitUntil } from './fault_kit';
import {
  type CaseContext,
  count,
  laterPageAskedAgain,
  type MatrixRow,
  type Outcome,
  pullUpUntilAsked,
  settle,
  tapAction,
  texts,
  toasts,
  toastsBecome,
  toShell,
  visible,
} from './fault_matrix';
import { backToTab, fromUserTab } from './fault_rows_user';
import { addFormPicture } from './publish_road';

/**
 * The requests of the demand form, of 我的发布 with its cards and of 联系我的, in three parts: the demand form
 * ('publish_demand'), the lists of own listings ('releases'), and the deletion with the contacts
 * ('release_actions'). Each case's merchant gets a copy of the demo merchant's listings: 47 on the shelf,
 * three under review, three rejected and three taken off.
 */

const RELEASES = '.user-release-page';
/**
 * Used for the listings on the shelf and for those taken off, so one set of outcomes can count
 * both.
 */
const CARD = '.release-card';
/**
 * Said when page 2 brings nothing; the cards already drawn stay.
 */
const END = '暂时没有新的数据了';
const DEMAND = '求租一台20吨左右挖掘机，工期约一个月，带机手，价格面议。';
/**
 * For the two screens opened on top of the list, the taken-off listings and the contacts; the list
 * itself goes back to the user tab.
 */
const BACK_TO_RELEASES: Back = { pops: RELEASES };

/** "我的" → "我的发布/商品", for a merchant with listings. */
async function toReleases(c: CaseContext): Promise<void> {
  // Must run before the screen opens, since opening it sends the first `data_list` request.
  giveDemoListings(c.account.id);
  await fromUserTab(c, '.user-row', RELEASES, '我的发布/商品');
}

/**
 * Waits for the exact number, so it can confirm a growing list (20 to 40) as well as a shrinking
 * one (20 to 19).
 */
async function cards(c: CaseContext, n: number): Promise<void> {
  await waitUntil(c.page, async () => (await count(c, CARD)) === n, `${n} cards`, 10_000);
}

/**
 * Twenty is a full first page of the 47 listings on the shelf. Roads that tap a card or pull up
 * start here, because both need the cards in place.
 */
async function toReleaseCards(c: CaseContext): Promise<void> {
  await toReleases(c);
  await cards(c, 20);
}

/**
 * `back` is a function because `backToTab` needs the case, while a fixed answer is simply wrapped.
 * `shown` matters for refusals: a refused `data_list` stays silent, but a refused `my_contact`
 * shows the server's message over the loading view.
 */
function loadingStays(back: (c: CaseContext) => Promise<Back> | Back, shown: string[] = []): Outcome {
  return async (c) => {
    await settle(c);
    await visible(c, '.loading-view');
    assert.equal(await count(c, CARD), 0);
    await toastsBecome(c, shown);
    return back(c);
  };
}

/**
 * Serves failures too: a deletion that did not happen is simply the same 20 cards, with or without
 * a toast.
 */
function cardsShown(n: number, back: (c: CaseContext) => Promise<Back> | Back, shown: string[] = []): Outcome {
  return async (c) => {
    await settle(c);
    await cards(c, n);
    await toastsBecome(c, shown);
    return back(c);
  };
}

/**
 * Bad data must end the loading view with an empty block and no toast, for the shelf as for the
 * taken-off listings.
 */
function emptyBlock(back: (c: CaseContext) => Promise<Back> | Back): Outcome {
  return async (c) => {
    await settle(c);
    await visible(c, '.empty-block');
    assert.equal(await count(c, CARD), 0);
    await toasts(c, []);
    return back(c);
  };
}

// The demand form.

async function publishDemand(c: CaseContext): Promise<void> {
  // Goes through the "发布" tab and the category picker, which therefore lies under the form and is
  // where Back leads from a form that was kept.
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="发布"]').click();
  await topIs(c.page, '.category-page');
  await topPage(c.page).locator('.category-tile', { hasText: '求租挖掘机' }).click({ timeout: 10_000 });
  await topIs(c.page, '.requirement-page');
  const form = topPage(c.page);
  await form.getByPlaceholder('请输入您的联系电话').fill(c.account.mobile);
  await form.getByPlaceholder('您发布的需求将推送给对应的人，请详细描写您的需求...').fill(DEMAND);
  await form.getByPlaceholder('请输入展示天数').fill('7');
  await addFormPicture(c.page);
  // The picture's tile must be there before the form is sent, because `demandKept` later expects
  // to find exactly this one.
  await form.locator('.release-picture').first().waitFor({ timeout: 10_000 });
  await tapAction(c, form.locator('.release-button'));
}

/**
 * After a failure the form must still be on top. The number of days and the picture stand for its
 * contents; the value '7' must match what `publishDemand` typed.
 */
function demandKept(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    await topIs(c.page, '.requirement-page', 1000);
    const form = topPage(c.page);
    assert.equal(await form.getByPlaceholder('请输入展示天数').inputValue(), '7');
    assert.equal(await count(c, '.release-picture'), 1, 'the picture stays');
    return { pops: '.category-page' };
  };
}

/**
 * Back from the success page uncovers the form, not the picker: publishing puts the new page on
 * top and leaves the form beneath.
 */
async function demandPublished(c: CaseContext): Promise<Back> {
  await topIs(c.page, '.release-success-page', 10_000);
  assert.equal(await topPage(c.page).locator('.release-success-message').textContent(), '需求发布成功');
  await toasts(c, []);
  return { pops: '.requirement-page' };
}

// The contacts.

async function toContacts(c: CaseContext): Promise<void> {
  // Opens the contacts of the first listing, so that listing must be one with contacts: the rows
  // below expect three.
  await toReleaseCards(c);
  await topPage(c.page).locator(CARD).first().getByText('联系我的').click();
  await topIs(c.page, '.release-contact-page');
}

/**
 * Takes the first contact not yet invited. In the seeded list that is the very first row, which is
 * why `inviteShows` can read label 0.
 */
async function invite(c: CaseContext): Promise<void> {
  await toContacts(c);
  await visible(c, '.contact-row');
  await tapAction(c, topPage(c.page).locator('.contact-invite:not(.invited)').first());
}

/**
 * On failure the label is the same before and after, so the wait alone would prove nothing;
 * `settle` has to come first. On success the label turns from "邀请评价" to "已邀请".
 */
function inviteShows(button: string, shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await waitUntil(c.page, async () => (await texts(c, '.contact-invite'))[0] === button, `"${button}"`);
    await toastsBecome(c, shown);
    return BACK_TO_RELEASES;
  };
}

/**
 * Three rows share the path of `data_list` and are separated by `pick`: status 2 is the shelf, by
 * page, and status 1 the taken-off listings. For the actions, bad data counts as success, since
 * the screens go by the answer's acceptance and not by its contents.
 */
export const ROWS: MatrixRow[] = [
  {
    part: 'publish_demand',
    screen: '发布信息推送',
    request: 'add_demand',
    path: '/app/Digging/add_demand',
    kind: 'other',
    login: 'loggedIn',
    action: true,
    reach: publishDemand,
    noReply: demandKept([]),
    refused: demandKept([REFUSAL_MSG]),
    badData: demandPublished,
    ok: demandPublished,
  },
  {
    part: 'releases',
    screen: '我的发布',
    request: 'data_list（展示中）',
    path: '/app/Digging/data_list',
    kind: 'list',
    // Page 1 only, so that the row for page 2 keeps its own request.
    pick: (b) => 'user_id' in b && b.status === 2 && b.page === 1,
    login: 'loggedIn',
    reach: toReleases,
    noReply: loadingStays(backToTab),
    refused: loadingStays(backToTab),
    badData: emptyBlock(backToTab),
    wrongTypes: cardsShown(20, backToTab),
    ok: cardsShown(20, backToTab),
  },
  {
    part: 'releases',
    screen: '我的发布',
    request: 'data_list（第2页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    // Page 1 does not match, so the first twenty cards load normally before the pull-up.
    pick: (b) => 'user_id' in b && b.status === 2 && b.page === 2,
    login: 'loggedIn',
    // A full second page brings the count to 20 + 20 = 40; the last 7 of the 47 listings would
    // need a third.
    async reach(c) {
      await toReleaseCards(c);
      await pullUpUntilAsked(c, '.release-scroller');
    },
    noReply: laterPageAskedAgain(CARD, 20, { pops: '.user-counters' }, '.release-scroller'),
    refused: laterPageAskedAgain(CARD, 20, { pops: '.user-counters' }, '.release-scroller'),
    // A page that is no list is an empty page: said, and the cards kept.
    badData: cardsShown(20, backToTab, [END]),
    wrongTypes: cardsShown(40, backToTab),
    ok: cardsShown(40, backToTab),
  },
  {
    part: 'releases',
    screen: '下架信息',
    request: 'data_list（下架）',
    path: '/app/Digging/data_list',
    kind: 'list',
    // No page is named: the three taken-off listings fit on the first one.
    pick: (b) => 'user_id' in b && b.status === 1,
    login: 'loggedIn',
    // The shelf is loaded first with status 2, which this row's `pick` does not match, so only the
    // second screen meets the fault.
    async reach(c) {
      await toReleaseCards(c);
      await topPage(c.page).locator('.release-offthe').click();
      await topIs(c.page, '.release-offthe-page');
    },
    noReply: loadingStays(() => BACK_TO_RELEASES),
    refused: loadingStays(() => BACK_TO_RELEASES),
    badData: emptyBlock(() => BACK_TO_RELEASES),
    wrongTypes: cardsShown(3, () => BACK_TO_RELEASES),
    // Runs the shared count check first and drops its result, then reads the reasons. The pattern
    // wants at least one visible character after the colon, so a label without a reason fails.
    async ok(c) {
      await cardsShown(3, () => BACK_TO_RELEASES)(c);
      for (const reason of await texts(c, '.release-card-reason')) assert.match(reason, /^下架原因：\S/);
      return BACK_TO_RELEASES;
    },
  },
  {
    part: 'release_actions',
    screen: '我的发布',
    request: 'delete_data',
    path: '/app/Member/delete_data',
    kind: 'other',
    login: 'loggedIn',
    action: true,
    // Deletes the first of twenty cards. Success must show 19: the card is taken out in place, as
    // loading page 1 again from the remaining 46 would bring back 20.
    async reach(c) {
      await toReleaseCards(c);
      await topPage(c.page).locator(CARD).first().getByText('删除').click();
      await c.page.locator('.forum-dialog').getByText('是否确认删除该条信息').waitFor();
      // `exact` is needed because text is otherwise matched as a substring, and a longer text
      // containing "确定" would fit as well.
      await tapAction(c, c.page.locator('.forum-dialog').getByText('确定', { exact: true }));
    },
    noReply: cardsShown(20, backToTab),
    refused: cardsShown(20, backToTab, [REFUSAL_MSG]),
    badData: cardsShown(19, backToTab, ['删除成功']),
    ok: cardsShown(19, backToTab, ['删除成功']),
  },
  {
    part: 'release_actions',
    screen: '联系我的',
    request: 'my_contact',
    path: '/app/Member/my_contact',
    kind: 'list',
    login: 'loggedIn',
    reach: toContacts,
    noReply: loadingStays(() => BACK_TO_RELEASES),
    refused: loadingStays(() => BACK_TO_RELEASES, [REFUSAL_MSG]),
    async badData(c) {
      // A list that is no list: a blank page under the title bar.
      await settle(c);
      // The list element is awaited first; only then do the three zero counts show a blank page
      // and not one that is still loading.
      await waitUntil(c.page, async () => (await count(c, '.contact-list')) === 1, 'the list in place');
      assert.equal(await count(c, '.loading-view'), 0);
      assert.equal(await count(c, '.contact-row'), 0);
      assert.equal(await count(c, '.empty-block'), 0);
      await toasts(c, []);
      return BACK_TO_RELEASES;
    },
    async wrongTypes(c) {
      // is_comment of another type is not 0: every row shows "已邀请".
      await settle(c);
      await waitUntil(c.page, async () => (await count(c, '.contact-row')) === 3, 'three rows');
      assert.deepEqual(await texts(c, '.contact-invite'), ['已邀请', '已邀请', '已邀请']);
      await toasts(c, []);
      return BACK_TO_RELEASES;
    },
    // The seeded contacts are two open invitations and one already sent, in that order. The mix
    // shows that each label follows its own record, unlike the uniform labels of the wrong-types
    // case.
    async ok(c) {
      await settle(c);
      await waitUntil(c.page, async () => (await count(c, '.contact-row')) === 3, 'three rows');
      assert.deepEqual(await texts(c, '.contact-invite'), ['邀请评价', '邀请评价', '已邀请']);
      await toasts(c, []);
      return BACK_TO_RELEASES;
    },
  },
  {
    part: 'release_actions',
    screen: '联系我的',
    request: 'invitation_comment',
    path: '/app/Member/invitation_comment',
    kind: 'other',
    login: 'loggedIn',
    action: true,
    reach: invite,
    noReply: inviteShows('邀请评价', []),
    refused: inviteShows('邀请评价', [REFUSAL_MSG]),
    badData: inviteShows('已邀请', ['邀请成功']),
    ok: inviteShows('已邀请', ['邀请成功']),
  },
];
