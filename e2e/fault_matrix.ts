import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_SMS_CODE } from '../server/routes/sms';
import {
  type Back,
  type DataKind,
  type DemoAccount,
  type Fault,
  type FaultedRequest,
  freshMobile,
  LISTING,
  type Probe,
  REFUSAL_MSG,
  STAYS_MS,
  STORE_TITLE,
  type startedStore,
  storedValue,
  TAKEN_OVER,
  toastShown,
  topIs,
  topPage,
  waitUntil,
} from './fault_kit';
import { inPlace, quiet, wheelUntil } from './gestures';

/**
 * The fault matrix: every request of every built screen, with what the screen must show when that one
 * request is answered badly. Each row runs once per fault (FAULTS in fault_kit.ts), by the test file of its
 * part (faults_<part>.test.ts, through fault_runner.ts). The launch and consent screens send no server
 * request; the host-fault and storage tests cover them.
 *
 * How a row's outcomes are chosen from the fault:
 *   noReply   no connection, HTTP 500 with an HTML page, a cut-off text, code 501: the request yields nothing
 *   refused   code 201 with a `msg`
 *   badData   code 200 with `data` null, a text, a number, or the wrong container (a list for a record, a
 *             paged object for a list)
 *   wrongTypes code 200 with every scalar of the real `data` of another type (defaults to badData)
 *   ok        the real reply, 3 s late
 * Each outcome checks the screen and the exact toasts, and tells what Back must do afterwards.
 */

export interface CaseContext {
  p: Probe;
  page: Page;
  fault: Fault;
  hit: FaultedRequest;
  /** The case's own account (stored as logged in when the row asks for a login). */
  account: DemoAccount;
  /** The row's own action is tapped twice: its reply comes late (see `action`). */
  doubleTap: boolean;
}

export type Outcome = (c: CaseContext) => Promise<Back>;

export interface MatrixRow {
  /** The test file that runs the row (faults_<part>.test.ts). */
  part: string;
  screen: string;
  request: string;
  path: string;
  /** What `data` of the real reply is. */
  kind: DataKind;
  /** Picks the request under test among those to `path` (n counts them from 1). */
  pick?: (body: Record<string, unknown>, n: number) => boolean;
  /** 'loggedIn' stores the case's account as the login; 'loggedOut' only creates it. */
  login: 'loggedIn' | 'loggedOut';
  /** Store entries besides the started state (agreed, just reminded, standing at the listing). */
  stored?: Parameters<typeof startedStore>[0];
  /** Leaves the consent marker out: the app starts on the consent screen. */
  firstRun?: boolean;
  /**
   * An action that posts: with the late reply its control is tapped twice (`tapAction`), and the request
   * must go out once.
   */
  action?: true;
  /**
   * An upload: it carries no token and does not go through the server call, so a 501 answer is a refusal
   * like any other and marks no login as taken over.
   */
  tokenless?: true;
  /** Opens the screen and makes it send the request under test. */
  reach(c: CaseContext): Promise<void>;
  noReply: Outcome;
  refused: Outcome;
  badData: Outcome;
  wrongTypes?: Outcome;
  ok: Outcome;
}

// Ways in.

export const SHELL = '.app-shell';

/**
 * Taps a control that posts. When the row's own request is the late one, the control is tapped once more
 * while that request is pending: the tap must send nothing (the runner checks that it went out once).
 */
export async function tapAction(c: CaseContext, control: Locator): Promise<void> {
  await control.click();
  if (!c.doubleTap) return;
  await pending(c);
  // A dialog that closed on the first tap takes no second one (its own test taps it); a tap now would land
  // on the page beneath as the dialog goes.
  const closing = await control
    .evaluate((el) => !!el.closest('.nav-modal.phase-exiting'), undefined, { timeout: 1000 })
    .catch(() => true);
  if (closing) return;
  // A modal progress dialog may lie over the control: the tap lands wherever the user's would.
  await control.click({ force: true, timeout: 2000 }).catch(() => {});
}

export async function toShell(c: CaseContext): Promise<void> {
  await topIs(c.page, SHELL, 15_000);
  // Every reply but 501 marks the login as valid again: a launch reply landing after the case's 501 would
  // undo the takeover that the case goes on to check.
  if (c.fault === 'loggedOut') await c.p.quiet();
}

export async function toHomeCards(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('.home-product-card').first().waitFor({ timeout: 15_000 });
}

export async function toDetail(c: CaseContext): Promise<void> {
  await toHomeCards(c);
  await topPage(c.page).locator('.home-product-title', { hasText: LISTING.title }).first().click();
  await topIs(c.page, '.product-page');
}

export async function toDetailLoaded(c: CaseContext): Promise<void> {
  await toDetail(c);
  await topPage(c.page).locator('.product-title', { hasText: LISTING.title }).waitFor({ timeout: 10_000 });
}

export async function toPublisher(c: CaseContext): Promise<void> {
  await toDetailLoaded(c);
  await topPage(c.page).getByRole('tab', { name: '进入店铺' }).click();
  await topIs(c.page, '.publisher-page');
}

export async function toPublisherLoaded(c: CaseContext): Promise<void> {
  await toPublisher(c);
  await topPage(c.page).locator('.publisher-title', { hasText: STORE_TITLE }).waitFor({ timeout: 10_000 });
}

export async function tapCentre(c: CaseContext): Promise<void> {
  await toShell(c);
  await tapAction(c, topPage(c.page).locator('[role="tab"][aria-label="发布"]'));
}

export async function toPasswordLogin(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="我的"]').click();
  await topIs(c.page, '.login-pwd-page');
}

export async function toCodeLogin(c: CaseContext, mobile: string): Promise<void> {
  await toPasswordLogin(c);
  await topPage(c.page).getByText('切换为验证码登录').click();
  await topIs(c.page, '.login-code-page');
  await topPage(c.page).getByPlaceholder('请输入手机号').fill(mobile);
}

/** Asks for a code (the real reply) and logs in with it; `own` when the login is the row's action. */
export async function codeLogin(c: CaseContext, mobile: string, own = true): Promise<void> {
  await toCodeLogin(c, mobile);
  const top = topPage(c.page);
  await top.locator('.code-button').click();
  await toastShown(c.p, SENT);
  await top.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
  await top.getByRole('checkbox').click();
  if (own) await tapAction(c, top.locator('.login-button'));
  else await top.locator('.login-button').click();
}

/** A new number logs in by SMS code and types its first password. */
export async function toSetPassword(c: CaseContext): Promise<void> {
  await codeLogin(c, freshMobile(), false);
  await topIs(c.page, '.login-ret-pwd-page');
  const top = topPage(c.page);
  await top.getByPlaceholder('请输入密码').fill('abc12345');
  await top.getByPlaceholder('请确认密码').fill('abc12345');
  await tapAction(c, top.getByText('确定', { exact: true }));
}

// Checks.

/** Waits until the request under test has gone out: its late answer is still to come. */
export async function pending(c: CaseContext): Promise<void> {
  await waitUntil(c.page, async () => c.hit.request !== undefined, `the request ${c.hit.request} went out`);
}

/** Lets the answer of the request under test be handled: the screen in place, and nothing more happening. */
export async function settle(c: CaseContext): Promise<void> {
  await c.hit.answered;
  await inPlace(c.page);
  await quiet(c.page);
}

export async function toasts(c: CaseContext, expected: string[]): Promise<void> {
  assert.deepEqual(await c.p.toasts(), expected, 'the toasts shown');
}

/** Waits for the toasts to be exactly these. */
export async function toastsBecome(c: CaseContext, expected: string[]): Promise<void> {
  const want = JSON.stringify(expected);
  await waitUntil(c.page, async () => JSON.stringify(await c.p.toasts()) === want, `the toasts ${want}`).catch(
    async () => toasts(c, expected),
  );
  await quiet(c.page);
  await toasts(c, expected);
}

export async function visible(c: CaseContext, selector: string, timeout = 10_000): Promise<void> {
  await topPage(c.page).locator(selector).first().waitFor({ timeout });
}

export async function count(c: CaseContext, selector: string): Promise<number> {
  return topPage(c.page).locator(selector).count();
}

export async function texts(c: CaseContext, selector: string): Promise<string[]> {
  return topPage(c.page).locator(selector).allTextContents();
}

/** Pulls up at the end of a list on the top page until the request under test has gone out. */
export async function pullUpUntilAsked(c: CaseContext, scroller: string): Promise<void> {
  await wheelUntil(c.page, topPage(c.page).locator(scroller), () => c.hit.request !== undefined);
}

/** The next pull-up at the end of a list after a page failed: it asks for a page again. */
export async function pullUpAgain(c: CaseContext, scroller: string): Promise<void> {
  const asked = c.hit.bodies.length;
  await wheelUntil(c.page, topPage(c.page).locator(scroller), () => c.hit.bodies.length > asked);
  await waitUntil(c.page, async () => c.hit.bodies.length > asked, 'the next pull-up asks again');
}

/** A tap that must open nothing: the same screen stays on top and no route is pushed. */
export async function tapOpensNothing(c: CaseContext, selector: string): Promise<void> {
  const before = await c.page.locator('.nav-page').count();
  await topPage(c.page).locator(selector).first().click();
  await quiet(c.page);
  assert.equal(await c.page.locator('.nav-page').count(), before, `a tap on ${selector} opens nothing`);
}

export const SENT = '验证码发送成功';
/** The mobile of the listing's publisher, the owner of its store. */
export const OWNER_MOBILE = '15907310003';
/** The service number dialled before the server's has arrived (the default of its setting). */
export const PLACEHOLDER_SERVICE_PHONE = process.env.TROVA_SERVICE_PHONE || '400-800-6688';
export const BAD_LOGIN = '登录失败，请稍后重试';
export const BACK_TO_SHELL: Back = { pops: SHELL };
export const BACK_TO_DETAIL: Back = { pops: '.product-page' };

// Screen states.

export async function homeLoading(c: CaseContext): Promise<Back> {
  await settle(c);
  await visible(c, '.home-page .loading-view');
  await toasts(c, []);
  return 'warns';
}

/** The home content with the holder's 20 cards. */
export async function homeCards(c: CaseContext, n = 20): Promise<void> {
  await waitUntil(c.page, async () => (await count(c, '.home-product-card')) === n, `${n} home cards`, 10_000);
}

/** The home content without listings: the empty view with the message of the screen's own first page. */
export async function homeEmpty(c: CaseContext): Promise<void> {
  await settle(c);
  await visible(c, '.home-page .empty-view-one');
  assert.match((await texts(c, '.empty-view-one'))[0] ?? '', /暂无相关服务信息/);
  assert.equal(await count(c, '.home-product-card'), 0);
}

export async function detailLoading(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  await visible(c, '.product-page .loading-view');
  return BACK_TO_SHELL;
}

export async function publisherLoading(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  await visible(c, '.publisher-page .loading-view');
  return BACK_TO_DETAIL;
}

export async function publisherCount(c: CaseContext): Promise<number> {
  await visible(c, '.publisher-count');
  const m = /TA共发布了(\d+)条信息/.exec((await texts(c, '.publisher-count'))[0] ?? '');
  assert.ok(m, 'the listing count shows');
  return Number(m[1]);
}

export async function agreementBody(c: CaseContext): Promise<string> {
  return ((await texts(c, '.agreement-text .safe-html'))[0] ?? '').trim();
}

export async function agreementBlank(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.equal(await agreementBody(c), '', 'the agreement body stays blank');
  await toasts(c, []);
  return { pops: '.xieyi-card' };
}

export async function pickerOpens(c: CaseContext, title: string, shown: string[] = []): Promise<Back> {
  await topIs(c.page, '.category-page .base-title-bar', 10_000);
  await topPage(c.page).locator('.base-title-bar', { hasText: title }).waitFor();
  await toastsBecome(c, shown);
  return 'opensShell';
}

export async function stillOnShell(c: CaseContext): Promise<Back> {
  await settle(c);
  await topIs(c.page, SHELL, STAYS_MS);
  assert.equal(await c.page.locator(SHELL).count(), 1, 'no new shell');
  await toasts(c, []);
  return 'warns';
}

/** A new shell lies on top of the first one. */
export async function newShell(c: CaseContext, shown: string[]): Promise<Back> {
  await waitUntil(c.page, async () => (await c.page.locator(SHELL).count()) === 2, 'a new shell on top', 10_000);
  await topIs(c.page, SHELL);
  await toastsBecome(c, shown);
  return 'warns';
}

export async function mapOpens(c: CaseContext): Promise<Back> {
  await c.page.locator('.sim-map').waitFor({ timeout: 10_000 });
  assert.ok((await c.page.locator('.sim-map-row').count()) > 0, 'the map lists the listings');
  // The host's own view takes Back first.
  await c.page.keyboard.press('Escape');
  await c.page.locator('.sim-map').waitFor({ state: 'detached', timeout: 3000 });
  await toasts(c, []);
  return 'opensShell';
}

export async function noMap(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  assert.equal(await c.page.locator('.sim-map').count(), 0, 'no map opens');
  return 'opensShell';
}

export async function loginStays(c: CaseContext, screen: string, shown: string[], back: Back): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  await topIs(c.page, screen, STAYS_MS);
  assert.equal(await c.page.locator('.loading-dialog').count(), 0, 'the progress dialog has closed');
  return back;
}

export async function notLoggedIn(c: CaseContext): Promise<void> {
  assert.equal(await storedValue(c.page, 'token'), undefined, 'no token is stored');
}

export async function holderCardsShow(c: CaseContext): Promise<Back> {
  // The first page shown is always the holder's; the screen's own first page only sets the empty text.
  await settle(c);
  await homeCards(c);
  await toasts(c, []);
  return 'warns';
}

export async function demandsMissing(c: CaseContext): Promise<Back> {
  // Without a demand list the holder is not asked to reload: no listings, and no ticker.
  await homeEmpty(c);
  assert.equal(await count(c, '.home-news'), 0);
  await toasts(c, []);
  return 'warns';
}

export async function holderListMissing(c: CaseContext): Promise<Back> {
  await homeEmpty(c);
  await visible(c, '.home-news');
  await toasts(c, []);
  return 'warns';
}

/**
 * A later page that failed is asked for again, never skipped; the `shown` cards of the list stay, and the page
 * asked again adds `shown` more. With the login taken over, that load's login check opens the SMS-code login.
 */
export function laterPageAskedAgain(cards: string, shown: number, back: Back, scroller: string): Outcome {
  return async (c) => {
    await settle(c);
    assert.equal(await count(c, cards), shown);
    await toasts(c, []);
    await pullUpAgain(c, scroller);
    assert.equal(c.hit.bodies.at(-1)?.page, 2, 'the failed page is asked for again');
    if (c.fault === 'loggedOut') {
      await topIs(c.page, '.login-code-page');
      await toastsBecome(c, [TAKEN_OVER]);
      return 'warns';
    }
    await waitUntil(c.page, async () => (await count(c, cards)) === 2 * shown, `${2 * shown} cards`, 10_000);
    await toasts(c, []);
    return back;
  };
}

export const laterPageFailed = laterPageAskedAgain('.home-product-card', 20, 'warns', '.home-scroller');

export async function noReminder(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.equal(await count(c, '.reminder-card'), 0, 'no reminder');
  assert.ok(((await storedValue(c.page, 'last_ts_time')) as number) < Date.now() - 7 * 86_400_000);
  await toasts(c, []);
  return 'warns';
}

export async function collected(c: CaseContext): Promise<Back> {
  // The toggle reads only the code.
  await visible(c, '.bottom-bar-toggle:has-text("已收藏")');
  await toastsBecome(c, ['收藏成功']);
  return BACK_TO_SHELL;
}

export async function followed(c: CaseContext): Promise<Back> {
  await visible(c, '.bottom-bar-toggle:has-text("已关注")');
  await toastsBecome(c, ['关注成功']);
  return BACK_TO_DETAIL;
}

/** The dialler is the host's own view over the app: Back closes it first. */
export async function closeDialler(c: CaseContext): Promise<void> {
  await c.page.locator('.sim-dial').waitFor({ timeout: 3000 });
  await c.page.keyboard.press('Escape');
  await c.page.locator('.sim-dial').waitFor({ state: 'detached', timeout: 3000 });
}

/** The contact answer is only shown, whatever it holds; the dialler opens whatever it says. */
export function contactShown(shown: string[], back: Back, number: string): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    assert.deepEqual(await c.p.dialled(), [`tel:${number}`], 'the publisher is dialled');
    await closeDialler(c);
    return back;
  };
}

export async function passwordLogin(c: CaseContext): Promise<void> {
  await toPasswordLogin(c);
  const top = topPage(c.page);
  await top.getByPlaceholder('请输入手机号码').fill(c.account.mobile);
  await top.getByPlaceholder('请输入密码').fill(c.account.password);
  await top.getByRole('checkbox').click();
  await tapAction(c, top.locator('.login-button'));
}

export async function codeSent(c: CaseContext): Promise<Back> {
  // Only the code decides.
  await toastShown(c.p, SENT);
  await visible(c, '.code-button:has-text("秒后获取")', 3000);
  await toasts(c, [SENT]);
  return 'warns';
}

/** The poster of the second banner dials the service number it holds once the reply has been handled. */
export function posterDials(number: string): Outcome {
  return async (c) => {
    await settle(c);
    await topPage(c.page).locator('.home-special-poster').click();
    await waitUntil(c.page, async () => (await c.p.dialled()).length > 0, 'the poster dials');
    assert.deepEqual(await c.p.dialled(), [`tel:${number}`]);
    await toasts(c, []);
    await closeDialler(c);
    return BACK_TO_SHELL;
  };
}

// The table.

export const MATRIX: readonly MatrixRow[] = [
  {
    part: 'shell',
    screen: '协议',
    request: 'auth_info',
    path: '/app/Account/auth_info',
    kind: 'record',
    login: 'loggedOut',
    firstRun: true,
    async reach(c) {
      await topIs(c.page, '.xieyi-card', 15_000);
      await topPage(c.page).getByText('《用户协议》', { exact: true }).click();
      await topIs(c.page, '.agreement-text');
    },
    noReply: agreementBlank,
    refused: agreementBlank,
    badData: agreementBlank,
    async wrongTypes(c) {
      await settle(c);
      assert.equal(await agreementBody(c), '暂无内容');
      await toasts(c, []);
      return { pops: '.xieyi-card' };
    },
    async ok(c) {
      await waitUntil(c.page, async () => (await agreementBody(c)).includes('服务内容'), 'the agreement text');
      await toasts(c, []);
      return { pops: '.xieyi-card' };
    },
  },
  {
    part: 'shell',
    screen: '底部导航',
    request: 'update_digging',
    path: '/app/Digging/update_digging',
    kind: 'other',
    login: 'loggedOut',
    // Reminded eight days ago: a reminder is due.
    stored: { last_ts_time: ['int', Date.now() - 8 * 86_400_000] },
    reach: toShell,
    noReply: noReminder,
    refused: noReminder,
    async badData(c) {
      // Only the code decides: a 200 shows the due reminder whatever `data` holds.
      await visible(c, '.reminder-card');
      await waitUntil(
        c.page,
        async () => ((await storedValue(c.page, 'last_ts_time')) as number) > Date.now() - 60_000,
        'the reminder time is stored',
      );
      await toasts(c, []);
      return 'warns';
    },
    // The demo answers 201 for an account that publishes nothing.
    ok: noReminder,
  },
  {
    part: 'shell',
    screen: '底部导航',
    request: 'is_check',
    action: true,
    path: '/app/Member/is_check',
    kind: 'other',
    login: 'loggedIn',
    reach: tapCentre,
    noReply: stillOnShell,
    // Only `data` 3 leads to the identity screen; anything else goes on to the categories.
    refused: (c) => pickerOpens(c, '信息推送'),
    badData: (c) => pickerOpens(c, '信息推送'),
    ok: (c) => pickerOpens(c, '信息推送'),
  },
  {
    part: 'shell',
    screen: '底部导航',
    request: 'category',
    path: '/app/Account/category',
    kind: 'list',
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    reach: tapCentre,
    noReply: stillOnShell,
    refused: (c) => newShell(c, [REFUSAL_MSG]),
    // The gate reads only the code; the picker loads the tree itself.
    badData: (c) => pickerOpens(c, '信息推送'),
    ok: (c) => pickerOpens(c, '信息推送'),
  },
  {
    part: 'home',
    screen: '首页',
    request: 'index',
    path: '/app/Digging/index',
    kind: 'record',
    login: 'loggedOut',
    reach: toShell,
    noReply: homeLoading,
    refused: homeLoading,
    async badData(c) {
      await visible(c, '.home-staff');
      await homeCards(c);
      assert.equal(await count(c, '.home-banner'), 0, 'no header without banners');
      assert.equal(await count(c, '.home-navigation'), 0, 'no grid without categories');
      await toasts(c, []);
      return 'warns';
    },
    async wrongTypes(c) {
      await visible(c, '.home-banner');
      await homeCards(c);
      const captions = await texts(c, '.home-grid-tile');
      assert.equal(captions[0], '', 'a title of the wrong type shows as none');
      await tapOpensNothing(c, '.home-grid-tile');
      await toasts(c, []);
      return 'warns';
    },
    async ok(c) {
      await visible(c, '.home-banner');
      await homeCards(c);
      assert.ok((await count(c, '.home-grid-tile')) > 5);
      await toasts(c, []);
      return 'warns';
    },
  },
  {
    part: 'home',
    screen: '首页',
    request: 'data_list（本页第1页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => !('token' in b) && b.page === 1,
    login: 'loggedOut',
    reach: toShell,
    noReply: holderCardsShow,
    refused: holderCardsShow,
    badData: holderCardsShow,
    ok: holderCardsShow,
  },
  {
    part: 'home',
    screen: '首页',
    request: 'demand_list',
    path: '/app/Digging/demand_list',
    kind: 'list',
    login: 'loggedOut',
    reach: toShell,
    noReply: demandsMissing,
    async refused(c) {
      // The code is not looked at: an empty list keeps the ticker empty and still reloads the holder.
      await settle(c);
      await homeCards(c);
      assert.equal(await count(c, '.home-news'), 0);
      await toasts(c, []);
      return 'warns';
    },
    badData: demandsMissing,
    async wrongTypes(c) {
      await visible(c, '.home-news');
      await homeCards(c);
      assert.equal((await texts(c, '.home-news-line'))[0], ':', 'a demand of the wrong types shows empty texts');
      await toasts(c, []);
      return 'warns';
    },
    async ok(c) {
      await visible(c, '.home-news');
      await homeCards(c);
      await toasts(c, []);
      return 'warns';
    },
  },
  {
    part: 'home',
    screen: '首页',
    request: 'data_list（首页列表）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'token' in b && !('user_id' in b) && !('type_id' in b),
    login: 'loggedOut',
    reach: toShell,
    noReply: holderListMissing,
    refused: holderListMissing,
    badData: holderListMissing,
    async wrongTypes(c) {
      await homeCards(c);
      assert.equal((await texts(c, '.home-product-title'))[0], '');
      // A card without a whole-number id opens nothing.
      await tapOpensNothing(c, '.home-product-cover');
      await toasts(c, []);
      return 'warns';
    },
    async ok(c) {
      await homeCards(c);
      assert.equal((await texts(c, '.home-product-title'))[0], LISTING.title);
      await toasts(c, []);
      return 'warns';
    },
  },
  {
    part: 'home',
    screen: '首页',
    request: 'data_list（第2页）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => !('token' in b) && b.page === 2,
    login: 'loggedOut',
    async reach(c) {
      await toHomeCards(c);
      await homeCards(c);
      await pullUpUntilAsked(c, '.home-scroller');
    },
    noReply: laterPageFailed,
    refused: laterPageFailed,
    badData: laterPageFailed,
    async wrongTypes(c) {
      await homeCards(c, 40);
      assert.equal((await texts(c, '.home-product-title'))[20], '');
      await toasts(c, []);
      return 'warns';
    },
    async ok(c) {
      await homeCards(c, 40);
      await toasts(c, []);
      return 'warns';
    },
  },
  {
    part: 'home',
    screen: '活动海报',
    request: 'kefu_info',
    path: '/app/Account/kefu_info',
    kind: 'record',
    login: 'loggedOut',
    async reach(c) {
      await toHomeCards(c);
      // The second banner's poster dials the service number.
      await topPage(c.page).locator('.home-banner .adm-swiper-item').nth(1).dispatchEvent('click');
      await topIs(c.page, '.home-special-poster');
    },
    // Without the server's number the placeholder setting is dialled; nothing is shown.
    noReply: posterDials(PLACEHOLDER_SERVICE_PHONE),
    refused: posterDials(PLACEHOLDER_SERVICE_PHONE),
    badData: posterDials(PLACEHOLDER_SERVICE_PHONE),
    ok: posterDials('4006789100'),
  },
  {
    part: 'detail',
    screen: '信息详情',
    request: 'data_details',
    path: '/app/Digging/data_details',
    kind: 'record',
    login: 'loggedIn',
    reach: toDetail,
    noReply: (c) => detailLoading(c, []),
    refused: (c) => detailLoading(c, [REFUSAL_MSG]),
    badData: (c) => detailLoading(c, ['信息加载失败']),
    async wrongTypes(c) {
      await visible(c, '.product-title-card');
      assert.equal((await texts(c, '.product-title'))[0], '');
      assert.equal(await count(c, '.product-attribute'), 4, 'attributes of the wrong types show as rows without text');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await visible(c, '.product-title');
      assert.equal((await texts(c, '.product-title'))[0], LISTING.title);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'detail',
    screen: '信息详情',
    request: 'comment_list',
    path: '/app/Member/comment_list',
    kind: 'list',
    login: 'loggedIn',
    reach: toDetail,
    noReply: (c) => detailLoading(c, []),
    refused: (c) => detailLoading(c, [REFUSAL_MSG]),
    async badData(c) {
      await visible(c, '.product-title');
      await topPage(c.page).getByRole('tab', { name: '评价' }).click();
      await visible(c, '.empty-tab-text');
      assert.equal((await texts(c, '.empty-tab-text'))[0], '暂无评价内容');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async wrongTypes(c) {
      await visible(c, '.product-title');
      await topPage(c.page).getByRole('tab', { name: '评价' }).click();
      await visible(c, '.comment-row');
      assert.equal((await texts(c, '.comment-name'))[0], '');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await visible(c, '.product-title');
      await topPage(c.page).getByRole('tab', { name: '评价' }).click();
      await visible(c, '.comment-row');
      assert.notEqual((await texts(c, '.comment-name'))[0], '');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'detail',
    screen: '信息详情',
    request: 'isCollect',
    action: true,
    path: '/app/Digging/collect',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toDetailLoaded(c);
      await tapAction(c, topPage(c.page).locator('.bottom-bar-toggle'));
    },
    async noReply(c) {
      await settle(c);
      assert.deepEqual(await texts(c, '.bottom-bar-toggle'), ['收藏']);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async refused(c) {
      await settle(c);
      await toastsBecome(c, [REFUSAL_MSG]);
      assert.deepEqual(await texts(c, '.bottom-bar-toggle'), ['收藏']);
      return BACK_TO_SHELL;
    },
    badData: collected,
    ok: collected,
  },
  {
    part: 'detail',
    screen: '信息详情',
    request: 'contact',
    path: '/app/Member/contact',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toDetailLoaded(c);
      await topPage(c.page).getByText('电话咨询', { exact: true }).click();
    },
    noReply: contactShown([], BACK_TO_SHELL, OWNER_MOBILE),
    refused: contactShown([REFUSAL_MSG], BACK_TO_SHELL, OWNER_MOBILE),
    badData: contactShown(['联系记录已保存'], BACK_TO_SHELL, OWNER_MOBILE),
    ok: contactShown(['联系记录已保存'], BACK_TO_SHELL, OWNER_MOBILE),
  },
  {
    part: 'store',
    screen: '店铺',
    request: 'store_detail',
    path: '/app/Member/store_details',
    kind: 'record',
    login: 'loggedIn',
    reach: toPublisher,
    noReply: (c) => publisherLoading(c, []),
    refused: (c) => publisherLoading(c, [REFUSAL_MSG]),
    badData: (c) => publisherLoading(c, ['店铺加载失败']),
    async wrongTypes(c) {
      // Without the owner's whole-number id no listing is asked for: the store shows with none.
      await visible(c, '.publisher-store-card');
      assert.equal(await publisherCount(c), 0);
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
    async ok(c) {
      await visible(c, '.publisher-title');
      assert.equal((await texts(c, '.publisher-title'))[0], STORE_TITLE);
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
  },
  {
    part: 'store',
    screen: '店铺',
    request: 'data_list（店铺服务）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'user_id' in b,
    login: 'loggedIn',
    reach: toPublisher,
    noReply: (c) => publisherLoading(c, []),
    refused: (c) => publisherLoading(c, []),
    async badData(c) {
      assert.equal(await publisherCount(c), 0);
      await topPage(c.page).getByRole('tab', { name: '查看服务' }).click();
      await visible(c, '.empty-tab-text');
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
    async wrongTypes(c) {
      assert.ok((await publisherCount(c)) > 0);
      await topPage(c.page).getByRole('tab', { name: '查看服务' }).click();
      await visible(c, '.publisher-service-card');
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
    async ok(c) {
      assert.ok((await publisherCount(c)) > 0);
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
  },
  {
    part: 'store',
    screen: '店铺',
    request: 'add_follow',
    action: true,
    path: '/app/Member/add_follow',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toPublisherLoaded(c);
      await tapAction(c, topPage(c.page).locator('.bottom-bar-toggle'));
    },
    async noReply(c) {
      await settle(c);
      assert.deepEqual(await texts(c, '.bottom-bar-toggle'), ['关注']);
      await toasts(c, []);
      return BACK_TO_DETAIL;
    },
    async refused(c) {
      await settle(c);
      await toastsBecome(c, [REFUSAL_MSG]);
      assert.deepEqual(await texts(c, '.bottom-bar-toggle'), ['关注']);
      return BACK_TO_DETAIL;
    },
    badData: followed,
    ok: followed,
  },
  {
    part: 'store',
    screen: '店铺',
    request: 'contact',
    path: '/app/Member/contact',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toPublisherLoaded(c);
      await topPage(c.page).getByText('电话咨询', { exact: true }).click();
    },
    noReply: contactShown([], BACK_TO_DETAIL, OWNER_MOBILE),
    refused: contactShown([REFUSAL_MSG], BACK_TO_DETAIL, OWNER_MOBILE),
    badData: contactShown(['联系记录已保存'], BACK_TO_DETAIL, OWNER_MOBILE),
    ok: contactShown(['联系记录已保存'], BACK_TO_DETAIL, OWNER_MOBILE),
  },
  {
    part: 'shell',
    screen: '分类选择（发布）',
    request: 'category',
    path: '/app/Account/category',
    kind: 'list',
    pick: (_b, n) => n === 2,
    login: 'loggedIn',
    // The picker's own request follows the gate's at once (a refusal covers the picker before it settles).
    async reach(c) {
      await toShell(c);
      await topPage(c.page).locator('[role="tab"][aria-label="发布"]').click();
    },
    async noReply(c) {
      await settle(c);
      await visible(c, '.category-page .loading-view');
      await toasts(c, []);
      return 'opensShell';
    },
    refused: (c) => newShell(c, [REFUSAL_MSG]),
    async badData(c) {
      await pickerOpens(c, '信息推送');
      await visible(c, '.category-left .empty-block');
      await visible(c, '.category-right .empty-block');
      return 'opensShell';
    },
    async wrongTypes(c) {
      await pickerOpens(c, '信息推送');
      const rows = await texts(c, '.category-left-item');
      assert.ok(rows.length > 0 && rows.every((t) => t === ''), 'rows without titles');
      // A tile without a whole-number id opens no form.
      await tapOpensNothing(c, '.category-tile');
      return 'opensShell';
    },
    async ok(c) {
      await pickerOpens(c, '信息推送');
      await visible(c, '.category-left-item.chosen:has-text("求租设备")');
      return 'opensShell';
    },
  },
  {
    part: 'shell',
    screen: '分类选择（地图）',
    request: 'data_list（分类）',
    path: '/app/Digging/data_list',
    kind: 'list',
    pick: (b) => 'type_id' in b,
    login: 'loggedIn',
    async reach(c) {
      await toHomeCards(c);
      await topPage(c.page).locator('img.home-map').click();
      await c.page.locator('.sim-map-category').click({ timeout: 10_000 });
      await topIs(c.page, '.category-page .category-tile');
      await topPage(c.page).locator('.category-tile', { hasText: '小型挖掘机' }).click();
    },
    noReply: (c) => noMap(c, []),
    refused: (c) => noMap(c, []),
    badData: (c) => noMap(c, ['当前分类没有服务信息']),
    wrongTypes: mapOpens,
    ok: mapOpens,
  },
  {
    part: 'login',
    screen: '密码登录',
    request: 'login',
    action: true,
    path: '/app/Account/login',
    kind: 'record',
    login: 'loggedOut',
    reach: passwordLogin,
    async noReply(c) {
      const back = await loginStays(c, '.login-pwd-page', [], BACK_TO_SHELL);
      await notLoggedIn(c);
      return back;
    },
    async refused(c) {
      const back = await loginStays(c, '.login-pwd-page', [REFUSAL_MSG], BACK_TO_SHELL);
      await notLoggedIn(c);
      return back;
    },
    async badData(c) {
      const back = await loginStays(c, '.login-pwd-page', [BAD_LOGIN], BACK_TO_SHELL);
      await notLoggedIn(c);
      return back;
    },
    ok: (c) => newShell(c, ['登录成功']),
  },
  {
    part: 'login',
    screen: '密码登录',
    request: 'is_check',
    path: '/app/Member/is_check',
    kind: 'other',
    login: 'loggedOut',
    reach: passwordLogin,
    async noReply(c) {
      // Logged in already; only the shell does not open.
      const back = await loginStays(c, '.login-pwd-page', ['登录成功'], BACK_TO_SHELL);
      assert.equal(typeof (await storedValue(c.page, 'token')), 'string');
      return back;
    },
    // Any readable answer opens the shell.
    refused: (c) => newShell(c, ['登录成功']),
    badData: (c) => newShell(c, ['登录成功']),
    ok: (c) => newShell(c, ['登录成功']),
  },
  {
    part: 'login',
    screen: '短信登录',
    request: 'getCode',
    action: true,
    path: '/app/Account/yzm',
    kind: 'other',
    login: 'loggedOut',
    async reach(c) {
      await toCodeLogin(c, c.account.mobile);
      await tapAction(c, topPage(c.page).locator('.code-button'));
    },
    async noReply(c) {
      await settle(c);
      await toasts(c, []);
      assert.deepEqual(await texts(c, '.code-button'), ['获取验证码']);
      return 'warns';
    },
    async refused(c) {
      await settle(c);
      await toastsBecome(c, [REFUSAL_MSG]);
      assert.deepEqual(await texts(c, '.code-button'), ['获取验证码']);
      return 'warns';
    },
    badData: codeSent,
    ok: codeSent,
  },
  {
    part: 'login',
    screen: '短信登录',
    request: 'msgLogin',
    action: true,
    path: '/app/Account/msgLogin',
    kind: 'record',
    login: 'loggedOut',
    reach: (c) => codeLogin(c, c.account.mobile),
    async noReply(c) {
      const back = await loginStays(c, '.login-code-page', [SENT], 'warns');
      await notLoggedIn(c);
      return back;
    },
    async refused(c) {
      const back = await loginStays(c, '.login-code-page', [SENT, REFUSAL_MSG], 'warns');
      await notLoggedIn(c);
      return back;
    },
    async badData(c) {
      const back = await loginStays(c, '.login-code-page', [SENT, BAD_LOGIN], 'warns');
      await notLoggedIn(c);
      return back;
    },
    // A code-200 login shows no toast of its own.
    ok: (c) => newShell(c, [SENT]),
  },
  {
    part: 'login',
    screen: '设置密码',
    request: 'setPassword',
    action: true,
    path: '/app/Account/setPassword',
    kind: 'other',
    login: 'loggedOut',
    reach: toSetPassword,
    noReply: (c) => loginStays(c, '.login-ret-pwd-page', [SENT], 'warns'),
    // The screen says why the password was not set (its own mend: it would otherwise show nothing).
    refused: (c) => loginStays(c, '.login-ret-pwd-page', [SENT, REFUSAL_MSG], 'warns'),
    badData: (c) => newShell(c, [SENT, '修改成功']),
    ok: (c) => newShell(c, [SENT, '修改成功']),
  },
  {
    part: 'login',
    screen: '设置密码',
    request: 'edit_user',
    path: '/app/Account/edit_user',
    kind: 'other',
    login: 'loggedOut',
    reach: toSetPassword,
    noReply: (c) => newShell(c, [SENT]),
    refused: (c) => newShell(c, [SENT, REFUSAL_MSG]),
    badData: (c) => newShell(c, [SENT, '修改成功']),
    ok: (c) => newShell(c, [SENT, '修改成功']),
  },
];

/** The outcome a fault calls for. */
export function outcomeOf(row: MatrixRow, fault: Fault): Outcome {
  switch (fault) {
    case 'aborted':
    case 'html500':
    case 'notJson':
    case 'loggedOut':
      return row.noReply.bind(row);
    case 'refused':
      return row.refused.bind(row);
    case 'wrongTypes':
      return (row.wrongTypes ?? row.badData).bind(row);
    case 'delayed':
      return row.ok.bind(row);
    default:
      return row.badData.bind(row);
  }
}
