import assert from 'node:assert/strict';
import { type Back, storedValue, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  type MatrixRow,
  type Outcome,
  settle,
  tapAction,
  toasts,
  toShell,
  visible,
} from './fault_matrix';

/**
 * The message centre and its notice lists. Every case's account has the demo's first notices: in 定位提醒
 * an open and a granted position request and a reminder, two invitations, two review results, three pushes.
 */

const TILES = '.news-tile';
const LIST = '.message-alert-page';
/** The badges of a new account: 定位提醒 2, 评价邀请 2, 审核提示 1, 平台推送 3. */
const BADGES = ['2', '2', '1', '3'];

async function toCentre(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="消息"]').click();
}

async function toCentreLoaded(c: CaseContext): Promise<void> {
  await toCentre(c);
  await visible(c, '.news-badge');
}

async function openCategory(c: CaseContext, label: string): Promise<void> {
  await toCentreLoaded(c);
  await topPage(c.page).locator(TILES, { hasText: label }).click();
  await topIs(c.page, LIST);
}

/** Taps a control of a position request in 定位提醒. */
function tapRequest(control: string): (c: CaseContext) => Promise<void> {
  return async (c) => {
    await openCategory(c, '定位提醒');
    await visible(c, control);
    await tapAction(c, topPage(c.page).locator(control));
  };
}

const badgeTexts = (c: CaseContext) => topPage(c.page).locator('.news-badge').allTextContents();

/**
 * Back from a notice list: the centre asks for its counts again. A takeover still stored by then is reported
 * by that request's login check, which opens the SMS-code login over the shell.
 */
async function backFromList(c: CaseContext): Promise<Back> {
  if (c.fault !== 'loggedOut') return BACK_TO_SHELL;
  await c.p.quiet();
  return (await storedValue(c.page, 'loginstatus')) === false ? { pops: '.login-code-page' } : BACK_TO_SHELL;
}

const tilesWithoutBadges: Outcome = async (c) => {
  await settle(c);
  await visible(c, TILES);
  assert.equal(await count(c, TILES), 4);
  assert.equal(await count(c, '.news-badge'), 0);
  assert.equal(await count(c, '.loading-view'), 0, 'the loading view has gone: a pull-down can ask again');
  await toasts(c, []);
  return 'warns';
};

const badgesShown: Outcome = async (c) => {
  await waitUntil(c.page, async () => (await badgeTexts(c)).join() === BADGES.join(), 'the badges', 10_000);
  await toasts(c, []);
  return 'warns';
};

const listOpens: Outcome = async (c) => {
  await settle(c);
  await visible(c, `${LIST} .notice-card`);
  assert.equal(await count(c, '.notice-card'), 3);
  await toasts(c, []);
  return backFromList(c);
};

const nothingDeleted: Outcome = async (c) => {
  await settle(c);
  assert.deepEqual(await badgeTexts(c), BADGES);
  await toasts(c, []);
  return 'warns';
};

const allDeleted: Outcome = async (c) => {
  await settle(c);
  await waitUntil(c.page, async () => (await count(c, '.news-badge')) === 0, 'the counts asked again');
  await toasts(c, ['删除成功']);
  return 'warns';
};

const listLoading: Outcome = async (c) => {
  await settle(c);
  await visible(c, `${LIST} .loading-view`);
  await toasts(c, []);
  return backFromList(c);
};

const listEmpty: Outcome = async (c) => {
  await settle(c);
  await visible(c, `${LIST} .empty-block`);
  assert.equal(await count(c, '.notice-card'), 0);
  await toasts(c, []);
  return backFromList(c);
};

function cardsShow(n: number, actions: number): Outcome {
  return async (c) => {
    await settle(c);
    await waitUntil(c.page, async () => (await count(c, '.notice-card')) === n, `${n} cards`);
    assert.equal(await count(c, '.notice-actions [role="button"]'), actions);
    await toasts(c, []);
    return backFromList(c);
  };
}

/** The answer went nowhere: the dialog has gone, the open request still asks. */
const requestStillOpen: Outcome = async (c) => {
  await settle(c);
  await c.page.locator('.loading-dialog').waitFor({ state: 'detached' });
  assert.equal(await count(c, '.notice-agree'), 1);
  await toasts(c, []);
  return backFromList(c);
};

const requestGranted: Outcome = async (c) => {
  await settle(c);
  await waitUntil(c.page, async () => (await count(c, '.notice-view')) === 2, 'the list reloaded, both granted');
  assert.equal(await count(c, '.notice-agree, .notice-refuse'), 0);
  await toasts(c, []);
  return backFromList(c);
};

const noMap: Outcome = async (c) => {
  await settle(c);
  await c.page.locator('.loading-dialog').waitFor({ state: 'detached' });
  assert.equal(await c.page.locator('.sim-map').count(), 0, 'no map');
  await toasts(c, []);
  return backFromList(c);
};

const mapShown: Outcome = async (c) => {
  const map = c.page.locator('.sim-map');
  await map.waitFor({ timeout: 10_000 });
  assert.equal(await map.locator('.sim-map-row').count(), 1);
  await toasts(c, []);
  // The host's own back leaves its map; the app's Back then closes the list.
  await map.locator('.sim-back').click();
  await map.waitFor({ state: 'detached' });
  return BACK_TO_SHELL;
};

/** The centre's requests run as part "messages", the notice list's as "messages_notices" (each within its time). */
const row = (fields: Omit<MatrixRow, 'part' | 'screen' | 'login'> & { screen?: string }): MatrixRow => ({
  part: fields.screen ? 'messages_notices' : 'messages',
  screen: '信息中心',
  login: 'loggedIn',
  ...fields,
});

export const ROWS: MatrixRow[] = [
  row({
    request: 'msg_num',
    path: '/app/Member/msg_num',
    kind: 'record',
    reach: toCentre,
    noReply: tilesWithoutBadges,
    refused: tilesWithoutBadges,
    badData: tilesWithoutBadges,
    ok: badgesShown,
  }),
  row({
    request: 'set_is_look',
    path: '/app/Member/set_is_look',
    kind: 'list',
    reach: (c) => openCategory(c, '平台推送'),
    noReply: listOpens,
    refused: listOpens,
    badData: listOpens,
    ok: listOpens,
  }),
  row({
    request: 'delete_all_msg',
    path: '/app/Member/delete_all_msg',
    kind: 'list',
    action: true,
    async reach(c) {
      await toCentreLoaded(c);
      await tapAction(c, topPage(c.page).getByText('删除全部'));
    },
    noReply: nothingDeleted,
    refused: nothingDeleted,
    badData: allDeleted,
    ok: allDeleted,
  }),
  row({
    screen: '定位提醒',
    request: 'msg_list',
    path: '/app/Member/msg_list',
    kind: 'list',
    reach: (c) => openCategory(c, '定位提醒'),
    noReply: listLoading,
    refused: listLoading,
    badData: listEmpty,
    // Records of the wrong types draw as cards without texts or buttons.
    wrongTypes: cardsShow(3, 0),
    ok: cardsShow(3, 3),
  }),
  row({
    screen: '定位提醒',
    request: 'agree_position',
    path: '/app/employees/agree_position',
    kind: 'list',
    action: true,
    reach: tapRequest('.notice-agree'),
    noReply: requestStillOpen,
    refused: requestStillOpen,
    badData: requestGranted,
    ok: requestGranted,
  }),
  row({
    screen: '定位提醒',
    request: 'check_position',
    path: '/app/employees/check_position',
    kind: 'record',
    action: true,
    reach: tapRequest('.notice-view'),
    noReply: noMap,
    refused: noMap,
    badData: noMap,
    // A record of the wrong types is still a record: the map opens with what could be read.
    wrongTypes: mapShown,
    ok: mapShown,
  }),
];
