import assert from 'node:assert/strict';
import { type Back, REFUSAL_MSG, storedValue, TAKEN_OVER, topIs, topPage, waitUntil } from './fault_kit';
import {
  type CaseContext,
  closeDialler,
  count,
  type MatrixRow,
  pickerOpens,
  settle,
  stillOnShell,
  tapAction,
  texts,
  toasts,
  toastsBecome,
  toShell,
  visible,
} from './fault_matrix';
import { pullDown, quiet } from './gestures';

/**
 * The fault rows of the user centre: part 'user' (the "我的" tab and the personal information) and part
 * 'follows' (settings, fans and follows). The case's account is an approved merchant who follows nobody and
 * has the demo's two fans.
 */

const USER_TAB = '.user-page';
const LOADED_COUNTERS = ['收藏0', '关注0', '粉丝2', '发布'];
/** The owner of store 503, whom the follows rows follow before they start. */
const FOLLOWED = { uid: 3003, name: '华中工程设备' };

async function toUserTab(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="我的"]').click();
}

export async function toUserLoaded(c: CaseContext): Promise<void> {
  await toUserTab(c);
  await visible(c, '.user-counters', 15_000);
}

/** Opens a screen of the tab from the control that holds `text`. */
export async function fromUserTab(c: CaseContext, selector: string, screen: string, text?: string): Promise<void> {
  await toUserLoaded(c);
  await topPage(c.page)
    .locator(selector, text ? { hasText: text } : {})
    .first()
    .click();
  await topIs(c.page, screen);
}

/** Posts as the case's account to the demo server (as if done on another screen); the answer is a 200. */
export async function postAsAccount(c: CaseContext, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${c.p.s.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: c.account.token, ...body }),
  });
  assert.equal(((await res.json()) as { code: number }).code, 200);
}

/** The case's account follows the store owner (as if done on the store screen). */
function followOwner(c: CaseContext): Promise<void> {
  return postAsAccount(c, '/app/Member/add_follow', { other_uid: FOLLOWED.uid, type: 1 });
}

/**
 * Back from a screen the tab opened: the tab is on top and loads its summary again. After a 501 that load's
 * login check reports the takeover and opens the SMS-code login on top.
 */
export async function backToTab(c: CaseContext): Promise<Back> {
  return (await storedValue(c.page, 'loginstatus')) === false
    ? { pops: '.login-code-page' }
    : { pops: '.user-counters' };
}

async function counters(c: CaseContext): Promise<string[]> {
  return texts(c, '.user-counter span');
}

/** The tab's first load failed: the loading view stays and says nothing; a pull-down loads again. */
async function tabLoading(c: CaseContext): Promise<Back> {
  await settle(c);
  await visible(c, `${USER_TAB} .loading-view`);
  assert.equal(await count(c, '.user-counters'), 0);
  await toasts(c, []);
  // A reply that came after the 501 has stored the login as valid again; only a takeover still stored shows.
  const takenOver = c.fault === 'loggedOut' && (await storedValue(c.page, 'loginstatus')) === false;
  await pullDown(c.page, topPage(c.page).locator(`${USER_TAB} .refresh-list`));
  if (takenOver) {
    // The pull-down's login check reports the takeover; its request is sent all the same.
    await topIs(c.page, '.login-code-page');
    await toastsBecome(c, [TAKEN_OVER]);
    return 'warns';
  }
  await visible(c, '.user-counters');
  assert.deepEqual(await counters(c), LOADED_COUNTERS);
  await toasts(c, []);
  return 'warns';
}

async function roleShown(c: CaseContext, role: string, review: string): Promise<void> {
  await visible(c, '.user-informa-role');
  assert.equal((await texts(c, '.user-informa-role'))[0], `当前角色：${role}`);
  assert.equal((await texts(c, '.user-informa-review-state'))[0], review);
  assert.equal(await count(c, '.user-informa-invite'), 0, 'no invitation');
}

async function infoLoading(c: CaseContext): Promise<Back> {
  await settle(c);
  await visible(c, '.user-informa-page .loading-view');
  await toasts(c, []);
  return backToTab(c);
}

async function hotlineDialsNothing(c: CaseContext): Promise<Back> {
  await settle(c);
  const row = topPage(c.page).locator('.setuping-row', { hasText: '客服热线' });
  assert.equal(await row.locator('.setuping-row-value').textContent(), '');
  await row.click();
  await quiet(c.page);
  assert.deepEqual(await c.p.dialled(), [], 'nothing is dialled');
  await toasts(c, []);
  return backToTab(c);
}

/** A list reply that changed nothing: the body stays empty, neither rows nor the empty block. */
async function listBodyEmpty(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.equal(await count(c, '.people-row'), 0);
  assert.equal(await count(c, '.empty-block'), 0);
  await toasts(c, []);
  return backToTab(c);
}

async function emptyBlock(c: CaseContext): Promise<Back> {
  await visible(c, '.empty-block');
  assert.equal(await count(c, '.people-row'), 0);
  await toasts(c, []);
  return backToTab(c);
}

async function followRowStays(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  assert.deepEqual(await texts(c, '.people-button'), ['取消关注']);
  return backToTab(c);
}

async function followEnded(c: CaseContext): Promise<Back> {
  await visible(c, '.empty-block');
  await toastsBecome(c, ['取消关注成功']);
  return backToTab(c);
}

async function stillOnTab(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  await topIs(c.page, '.user-counters', 1000);
  assert.equal(await c.page.locator('.app-shell').count(), 1, 'no new shell');
  return 'warns';
}

const listingPicker = (c: CaseContext) => pickerOpens(c, '信息发布');

export const ROWS: MatrixRow[] = [
  {
    part: 'user',
    screen: '我的',
    request: 'Memberindex',
    path: '/app/Member/index',
    kind: 'record',
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    reach: toUserTab,
    noReply: tabLoading,
    refused: tabLoading,
    badData: tabLoading,
    async wrongTypes(c) {
      // A record of other types: drawn, with no counter figures, no name and only the rows always shown.
      await visible(c, '.user-counters');
      assert.deepEqual(await counters(c), ['收藏', '关注', '粉丝', '发布']);
      assert.equal((await texts(c, '.user-name'))[0], '');
      assert.deepEqual(await texts(c, '.user-row span'), ['我的需求', '与我相关', '评价信息', '设置']);
      await toasts(c, []);
      return 'warns';
    },
    async ok(c) {
      await visible(c, '.user-counters');
      assert.deepEqual(await counters(c), LOADED_COUNTERS);
      assert.deepEqual(await texts(c, '.user-row span'), ['我的需求', '我的发布/商品', '与我相关', '评价信息', '设置']);
      await toasts(c, []);
      return 'warns';
    },
  },
  {
    part: 'user',
    screen: '我的',
    request: 'is_check',
    action: true,
    path: '/app/Member/is_check',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toUserLoaded(c);
      await tapAction(c, topPage(c.page).locator('.user-counter', { hasText: '发布' }));
    },
    noReply: stillOnShell,
    // Only `data` 3 leads to the identity screen; anything else goes on to the categories.
    refused: listingPicker,
    badData: listingPicker,
    ok: listingPicker,
  },
  {
    part: 'user',
    screen: '我的',
    request: 'category',
    path: '/app/Account/category',
    kind: 'list',
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    async reach(c) {
      await toUserLoaded(c);
      await topPage(c.page).locator('.user-counter', { hasText: '发布' }).click();
    },
    noReply: stillOnShell,
    // Unlike the centre button's, this refusal only says why.
    refused: (c) => stillOnTab(c, [REFUSAL_MSG]),
    // The gate reads only the code; the picker loads the tree itself.
    badData: listingPicker,
    ok: listingPicker,
  },
  {
    part: 'user',
    screen: '我的',
    request: 'edit_user',
    action: true,
    path: '/app/Account/edit_user',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toUserLoaded(c);
      await tapAction(c, topPage(c.page).locator('.user-banner'));
    },
    noReply: (c) => stillOnTab(c, []),
    refused: (c) => stillOnTab(c, [REFUSAL_MSG]),
    // The msg is shown whatever the reply holds.
    badData: (c) => stillOnTab(c, ['修改成功']),
    ok: (c) => stillOnTab(c, ['修改成功']),
  },
  {
    part: 'user',
    screen: '个人信息',
    request: 'Memberindex',
    path: '/app/Member/index',
    kind: 'record',
    pick: (_b, n) => n === 2,
    login: 'loggedIn',
    reach: (c) => fromUserTab(c, '.user-member-line', '.user-informa-page'),
    noReply: infoLoading,
    refused: infoLoading,
    badData: infoLoading,
    async wrongTypes(c) {
      // Drawn from a record of other types: no role title, a review that is no state, no items.
      await visible(c, '.user-informa-role');
      assert.equal((await texts(c, '.user-informa-role'))[0], '当前角色：');
      assert.equal((await texts(c, '.user-informa-review-state'))[0], '审核未通过');
      assert.equal(await count(c, '.user-informa-item'), 0);
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await roleShown(c, '个体商户', '已审核通过');
      assert.deepEqual(await texts(c, '.user-informa-item-title'), ['经营者姓名', '经营范围', '营业执照', '设备照片']);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'user',
    screen: '个人信息',
    request: 'is_check',
    path: '/app/Member/is_check',
    kind: 'other',
    login: 'loggedIn',
    reach: (c) => fromUserTab(c, '.user-member-line', '.user-informa-page'),
    // Only `data` 3 shows the invitation; every other answer, and none, keeps the role section.
    async noReply(c) {
      await settle(c);
      await roleShown(c, '个体商户', '已审核通过');
      await toasts(c, []);
      return backToTab(c);
    },
    refused: (c) => roleAfterCheck(c),
    badData: (c) => roleAfterCheck(c),
    ok: (c) => roleAfterCheck(c),
  },
  {
    part: 'follows',
    screen: '设置',
    request: 'kefu_info',
    path: '/app/Account/kefu_info',
    kind: 'record',
    login: 'loggedIn',
    reach: (c) => fromUserTab(c, '.user-row', '.setuping-page', '设置'),
    noReply: hotlineDialsNothing,
    refused: hotlineDialsNothing,
    badData: hotlineDialsNothing,
    async ok(c) {
      const row = topPage(c.page).locator('.setuping-row', { hasText: '客服热线' });
      await row.locator('.setuping-row-value', { hasText: '4006789100' }).waitFor({ timeout: 10_000 });
      await row.click();
      await waitUntil(c.page, async () => (await c.p.dialled()).length > 0, 'the hotline is dialled');
      assert.deepEqual(await c.p.dialled(), ['tel:4006789100']);
      await closeDialler(c);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'follows',
    screen: '我的粉丝',
    request: 'fans_list',
    path: '/app/Member/fans_list',
    kind: 'list',
    login: 'loggedIn',
    reach: (c) => fromUserTab(c, '.user-counter', '.people-page', '粉丝'),
    noReply: listBodyEmpty,
    refused: listBodyEmpty,
    badData: emptyBlock,
    async wrongTypes(c) {
      // Marks of another type are no 2 and no 0: "已关注".
      await visible(c, '.people-row');
      assert.deepEqual(await texts(c, '.people-button'), ['已关注', '已关注']);
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await visible(c, '.people-row');
      assert.deepEqual(await texts(c, '.people-button'), ['未关注', '未关注']);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'follows',
    screen: '我的关注',
    request: 'follow_list',
    path: '/app/Member/follow_list',
    kind: 'list',
    login: 'loggedIn',
    async reach(c) {
      await followOwner(c);
      await fromUserTab(c, '.user-counter', '.people-page', '关注');
    },
    noReply: listBodyEmpty,
    refused: listBodyEmpty,
    badData: emptyBlock,
    async wrongTypes(c) {
      await visible(c, '.people-row');
      assert.deepEqual(await texts(c, '.people-name'), ['']);
      assert.deepEqual(await texts(c, '.people-button'), ['取消关注']);
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await visible(c, '.people-row');
      assert.deepEqual(await texts(c, '.people-name'), [FOLLOWED.name]);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'follows',
    screen: '我的关注',
    request: 'add_follow',
    action: true,
    path: '/app/Member/add_follow',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await followOwner(c);
      await fromUserTab(c, '.user-counter', '.people-page', '关注');
      await visible(c, '.people-row');
      await tapAction(c, topPage(c.page).locator('.people-button', { hasText: '取消关注' }));
    },
    noReply: (c) => followRowStays(c, []),
    refused: (c) => followRowStays(c, [REFUSAL_MSG]),
    badData: followEnded,
    ok: followEnded,
  },
];

async function roleAfterCheck(c: CaseContext): Promise<Back> {
  await settle(c);
  await roleShown(c, '个体商户', '已审核通过');
  await toasts(c, []);
  return backToTab(c);
}
