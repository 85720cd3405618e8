/*
 * Describes, as a table of rows, how the staff and position screens must behave when one of their
 * requests fails, is refused or answers oddly. Each row's `reach` drives the page from the shell
 * up to the request under test, and one outcome function per kind of answer then checks toasts,
 * rows and the screen on top. The ways in build on each other: the list is opened, waited for, and
 * only then left for the form or the details. Outcomes return a `Back` value, which says where
 * Back is expected to lead from the screen the case ended on.
 */
import assert from 'node:assert/strict';
import { DEMO_SMS_CODE } from '../server/routes/sms';
import { giveEmployees } from '../server/routes/staff';
import { type Back, freshMobile, REFUSAL_MSG, storedValue, TAKEN_OVER, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  type MatrixRow,
  type Outcome,
  SENT,
  settle,
  tapAction,
  texts,
  toasts,
  toastsBecome,
  toHomeCards,
  toShell,
  visible,
} from './fault_matrix';

/**
 * The fault rows of staff and positions: part 'staff' (the employee list, the employee form and the
 * details) and part 'positions' (the staff position screen of the home tab). Each case's account keeps
 * copies of the demo employees, so what one case adds, deletes or asks for no other case sees.
 */

const UPLOAD_FAILED = '上传失败';
/**
 * The text expected when the avatar upload meets a takeover. `TAKEN_OVER` from the kit is the
 * toast that comes with the SMS-code login screen, so the two are kept apart.
 */
const TAKEN_OVER_MSG = '您的账号已在其他设备登录';
/** The employee the rows open, edit or stop sharing with, and the one they ask. */
const SHOWN = '王建军';
/**
 * The position rows depend on the sharing state in the demo data: this employee's row must offer
 * '.staff-apply' and that of `SHOWN` '.staff-cancel', or there is nothing to tap.
 */
const ASKED = '刘志强';
/**
 * Must equal the number of employees that `giveEmployees` sets up, since the list and the position
 * screen are both compared with it exactly.
 */
const STAFF_COUNT = 5;

// Ways in.

async function toStaffList(c: CaseContext): Promise<void> {
  // Comes before any navigation, because the list is requested on entry and its first answer must
  // already hold the employees.
  giveEmployees(c.account.id);
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="我的"]').click();
  // The click itself waits up to 15 seconds for the row, so the tab's content needs no wait of its
  // own.
  await topPage(c.page).locator('.user-row', { hasText: '我的员工' }).click({ timeout: 15_000 });
  await topIs(c.page, '.my-staff-page');
}

/**
 * For rows that test a later request. The 'employees' row uses `toStaffList` instead, since under
 * a fault no list row may ever appear and this wait would time out.
 */
async function toStaffLoaded(c: CaseContext): Promise<void> {
  await toStaffList(c);
  await visible(c, '.my-staff-row');
}

async function toForm(c: CaseContext): Promise<void> {
  await toStaffLoaded(c);
  await topPage(c.page).locator('.my-staff-add').click();
  await topIs(c.page, '.new-staff-page');
}

/**
 * Returns once the file is handed over, not once it is uploaded; callers wait for the picture or
 * the toast themselves.
 */
async function uploadAvatar(c: CaseContext): Promise<void> {
  // The wait starts before the taps and is awaited only after them. Started later, it could miss a
  // chooser that has already opened.
  const chooser = c.page.waitForEvent('filechooser', { timeout: 5000 });
  await topPage(c.page).locator('.new-staff-add-tile').click();
  await c.page.locator('.image-picker-album').click();
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds `server`.
  await (await chooser).setFiles('server/media/avatar/1.png');
}

/**
 * Polls for either of two screens after a takeover. Under any other fault only the details count,
 * so an unexpected login screen ends in a timeout here.
 */
async function toDetails(c: CaseContext): Promise<void> {
  await toStaffLoaded(c);
  await topPage(c.page).locator('.my-staff-row', { hasText: SHOWN }).click();
  // A 501 may be answered before the details are seen on top; the login screen then covers them (see
  // detailsLoading).
  await waitUntil(
    c.page,
    async () =>
      (await topPage(c.page).locator('.staff-details-page').count()) > 0 ||
      (c.fault === 'loggedOut' && (await topPage(c.page).locator('.login-code-page').count()) > 0),
    'the details open',
    10_000,
  );
}

/**
 * Split from `toPositionsLoaded` for the same reason as the list: the 'position_list' row must not
 * wait for rows its fault may withhold.
 */
async function toPositions(c: CaseContext): Promise<void> {
  giveEmployees(c.account.id);
  await toHomeCards(c);
  await topPage(c.page).locator('.home-staff').click();
  await topIs(c.page, '.staff-location-page');
}

async function toPositionsLoaded(c: CaseContext): Promise<void> {
  await toPositions(c);
  await visible(c, '.staff-location-row');
}

/**
 * The locator is looked up afresh at each use, so it still finds the employee's row after the list
 * has been drawn again.
 */
const positionRow = (c: CaseContext, name: string) => topPage(c.page).locator('.staff-location-row', { hasText: name });

// Where Back goes.

/**
 * Back from a screen over the list, or from the list itself: the screen beneath loads again, and after a
 * 501 that load's login check opens the SMS-code login on top.
 */
async function backTo(c: CaseContext, beneath: string): Promise<Back> {
  // Only a stored `false` means logged out; a missing value takes the other branch. Coming from
  // the form, `false` gives '.login-code-page' and anything else gives '.my-staff-row'. The value
  // is read at the moment of the call, so checks call this last, once the answer has been dealt
  // with.
  return (await storedValue(c.page, 'loginstatus')) === false ? { pops: '.login-code-page' } : { pops: beneath };
}
/**
 * For cases that end on the form or the details, which lie over the list.
 */
const backToList = (c: CaseContext) => backTo(c, '.my-staff-row');
/**
 * For cases that end on the list itself, including those where a save or a deletion has led back
 * to it.
 */
const backToTab = (c: CaseContext) => backTo(c, '.user-counters');

// Checks.

async function staffLoading(c: CaseContext): Promise<Back> {
  // The loading view is there from the start, so without settling first the check could pass
  // before the faulty answer had any effect.
  await settle(c);
  await visible(c, '.my-staff-page .loading-view');
  await toasts(c, []);
  return backToTab(c);
}

/**
 * Waits for the empty block instead of settling, because the block itself shows that the answer
 * was drawn.
 */
async function staffEmpty(c: CaseContext): Promise<Back> {
  await visible(c, '.my-staff-page .empty-block');
  assert.equal(await count(c, '.my-staff-row'), 0);
  await toasts(c, []);
  return backToTab(c);
}

async function codeNotSent(c: CaseContext, shown: string[]): Promise<Back> {
  await settle(c);
  await toastsBecome(c, shown);
  // The unchanged label shows that no countdown began, so the user can ask for a code again.
  assert.deepEqual(await texts(c, '.staff-code-button'), ['获取验证码']);
  return backToList(c);
}

async function codeSent(c: CaseContext): Promise<Back> {
  await toastsBecome(c, [SENT]);
  // The number of seconds keeps changing, so only the fixed part of the label is matched.
  await topPage(c.page).locator('.staff-code-button', { hasText: '秒后获取' }).waitFor({ timeout: 3000 });
  return backToList(c);
}

async function noAvatar(c: CaseContext): Promise<Back> {
  await settle(c);
  // A refusal shows the server's own message and a takeover its own text. Whatever is left, such
  // as a missing reply or a 200 with bad data, shows the general upload failure.
  const why = c.fault === 'refused' ? REFUSAL_MSG : c.fault === 'loggedOut' ? TAKEN_OVER_MSG : UPLOAD_FAILED;
  await toastsBecome(c, [why]);
  // No picture tile and the add tile still there: the form is back where it was, and another
  // picture can be chosen.
  assert.equal(await count(c, '.new-staff-tile'), 0);
  await visible(c, '.new-staff-add-tile');
  return backToList(c);
}

/** A save that did not go through: the form stays with everything typed. */
function formStays(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    // The first toast comes from the code request that `reach` made. A refused save is therefore
    // expected to give [SENT, REFUSAL_MSG], and one without a reply just [SENT].
    await toastsBecome(c, [SENT, ...shown]);
    await topIs(c.page, '.new-staff-page', 1000);
    assert.equal(await topPage(c.page).getByPlaceholder('请填写员工姓名').inputValue(), '周师傅');
    assert.equal(await topPage(c.page).getByPlaceholder('请输入手机短信验证码').inputValue(), DEMO_SMS_CODE);
    assert.equal(await count(c, '.new-staff-tile img[src*="/uploads/"]'), 1);
    return backToList(c);
  };
}

async function saved(c: CaseContext): Promise<Back> {
  await toastsBecome(c, [SENT, '添加成功']);
  // The row is sought on the top screen only, so finding it also shows that the form has closed.
  await topPage(c.page).locator('.my-staff-row', { hasText: '周师傅' }).waitFor({ timeout: 10_000 });
  return backToTab(c);
}

async function detailsLoading(c: CaseContext): Promise<Back> {
  await settle(c);
  // A 501 that came before the details had covered the list: the list's reload at that moment reports it.
  if (c.fault === 'loggedOut' && (await topPage(c.page).locator('.login-code-page').count()) > 0) {
    // The login screen is already on top here, so the expectation from `backToList`, that Back
    // uncovers it, does not fit this branch.
    await toastsBecome(c, [TAKEN_OVER]);
    return 'warns';
  }
  await visible(c, '.staff-details-page .loading-view');
  // Both buttons are offered even while no record has loaded.
  assert.deepEqual(await texts(c, '.staff-details-buttons [role="button"]'), ['删除员工', '编辑员工']);
  await toasts(c, []);
  return backToList(c);
}

function detailsStay(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    await topIs(c.page, '.staff-details-page', 1000);
    assert.deepEqual(await texts(c, '.staff-details-name'), [SHOWN]);
    return backToList(c);
  };
}

async function deleted(c: CaseContext): Promise<Back> {
  await toastsBecome(c, ['删除成功']);
  // Any row will do as a sign of the list: with five employees and one deleted, four remain.
  await topIs(c.page, '.my-staff-row');
  // Searched on the whole page, since the details are no longer the top screen; they must leave
  // the document, not merely be covered.
  await c.page.locator('.staff-details-page').waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(await count(c, `.my-staff-row:has-text("${SHOWN}")`), 0);
  return backToTab(c);
}

async function header(c: CaseContext): Promise<string> {
  // A missing header reads as an empty string, so the comparison fails with a readable difference.
  return (await texts(c, '.staff-location-header'))[0] ?? '';
}

async function positionsNone(c: CaseContext): Promise<Back> {
  await settle(c);
  await visible(c, '.staff-location-none');
  // A search without results shows the same '.staff-location-none' block, but under '搜索结果'. The
  // header tells the two apart.
  assert.equal(await header(c), '定位人员');
  await toasts(c, []);
  return BACK_TO_SHELL;
}

/** The rows of the last load stay, with nothing said. */
async function positionsKept(c: CaseContext): Promise<Back> {
  await settle(c);
  // The header must not have turned to '搜索结果': a failed search leaves the screen in its staff
  // state.
  assert.equal(await header(c), '定位人员');
  assert.equal(await count(c, '.staff-location-row'), STAFF_COUNT);
  await toasts(c, []);
  return BACK_TO_SHELL;
}

/** The row of `name` shows `control` once the request was answered, after the toasts `shown`. */
function controlShows(name: string, control: string, shown: string[]): Outcome {
  return async (c) => {
    // After a granted request the control differs from the one tapped, for instance '.staff-apply'
    // becomes '.staff-asked', so this wait also waits for the answer to be drawn.
    await positionRow(c, name).locator(control).waitFor({ timeout: 10_000 });
    await settle(c);
    await toastsBecome(c, shown);
    return BACK_TO_SHELL;
  };
}

const codeRow = (c: CaseContext) => topPage(c.page).locator('.staff-code-button');

/**
 * Where `badData` and `ok` share an outcome, the screen goes by the reply's code and ignores its
 * data. Where `badData` shares with `noReply` or `refused`, the data is needed.
 */
export const ROWS: MatrixRow[] = [
  {
    part: 'staff',
    screen: '我的员工',
    request: 'employees',
    path: '/app/Employees/index',
    kind: 'list',
    // Only the first request to this path is picked, so a later load of the list, such as the one
    // after Back, is not the one under test.
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    reach: toStaffList,
    noReply: staffLoading,
    // 201 is "no employees".
    refused: staffEmpty,
    badData: staffEmpty,
    async wrongTypes(c) {
      // Rows of other types: no names, no numbers, no places.
      await visible(c, '.my-staff-row');
      assert.equal(await count(c, '.my-staff-row'), STAFF_COUNT);
      // A name of the wrong type becomes an empty text and does not drop its row: five rows, five
      // empty names.
      assert.deepEqual(await texts(c, '.my-staff-name'), Array(STAFF_COUNT).fill(''));
      assert.deepEqual(await texts(c, '.my-staff-address'), Array(STAFF_COUNT).fill('暂无位置'));
      await toasts(c, []);
      return backToTab(c);
    },
    async ok(c) {
      await visible(c, `.my-staff-row:has-text("${SHOWN}")`);
      assert.equal(await count(c, '.my-staff-row'), STAFF_COUNT);
      await toasts(c, []);
      return backToTab(c);
    },
  },
  {
    part: 'staff',
    screen: '新增员工',
    request: 'getCode',
    action: true,
    path: '/app/Account/yzm',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toForm(c);
      await topPage(c.page).getByPlaceholder('请输入员工注册平台的手机号码').fill(freshMobile());
      await tapAction(c, codeRow(c));
    },
    noReply: (c) => codeNotSent(c, []),
    refused: (c) => codeNotSent(c, [REFUSAL_MSG]),
    // Only the code decides.
    badData: codeSent,
    ok: codeSent,
  },
  {
    part: 'staff',
    screen: '新增员工',
    request: 'uploadImgApi',
    path: '/app/upload/upload_moxel',
    kind: 'record',
    tokenless: true,
    login: 'loggedIn',
    async reach(c) {
      await toForm(c);
      await uploadAvatar(c);
    },
    noReply: noAvatar,
    refused: noAvatar,
    badData: noAvatar,
    async ok(c) {
      await visible(c, '.new-staff-tile img[src*="/uploads/"]');
      // The form takes a single avatar, so the add tile goes once a picture is in place.
      assert.equal(await count(c, '.new-staff-add-tile'), 0);
      await toasts(c, []);
      return backToList(c);
    },
  },
  {
    part: 'staff',
    screen: '新增员工',
    request: 'add_employees',
    action: true,
    path: '/app/Employees/add_employees',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toForm(c);
      await uploadAvatar(c);
      // The upload has to be finished before the save, because `formStays` later expects the
      // picture among the kept entries.
      await visible(c, '.new-staff-tile img[src*="/uploads/"]');
      const top = topPage(c.page);
      await top.getByPlaceholder('请输入员工注册平台的手机号码').fill(freshMobile());
      // A plain click, as this is preparation; `tapAction` is kept for the save, the request this
      // row tests.
      await codeRow(c).click();
      // The countdown shows that the code request succeeded, which also accounts for the `SENT`
      // toast in both outcomes.
      await top.locator('.staff-code-button', { hasText: '秒后获取' }).waitFor({ timeout: 5000 });
      await top.getByPlaceholder('请输入手机短信验证码').fill(DEMO_SMS_CODE);
      await top.getByPlaceholder('请填写员工姓名').fill('周师傅');
      await tapAction(c, top.locator('.form-button', { hasText: '保存信息' }));
    },
    noReply: formStays([]),
    refused: formStays([REFUSAL_MSG]),
    badData: saved,
    ok: saved,
  },
  {
    part: 'staff',
    screen: '员工详情',
    request: 'employees_show',
    path: '/app/Employees/employees_show',
    kind: 'record',
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    reach: toDetails,
    noReply: detailsLoading,
    refused: detailsLoading,
    // A list around the record is no record either.
    badData: detailsLoading,
    async wrongTypes(c) {
      await visible(c, '.staff-details-card');
      assert.deepEqual(await texts(c, '.staff-details-name'), ['']);
      await toasts(c, []);
      return backToList(c);
    },
    async ok(c) {
      await visible(c, `.staff-details-name:has-text("${SHOWN}")`);
      await toasts(c, []);
      return backToList(c);
    },
  },
  {
    part: 'staff',
    screen: '员工详情',
    request: 'del_employees',
    action: true,
    path: '/app/Employees/del_employees',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toDetails(c);
      // The record must be shown before deleting, since `detailsStay` compares the name
      // afterwards.
      await visible(c, `.staff-details-name:has-text("${SHOWN}")`);
      await topPage(c.page).locator('.staff-delete').click();
      // The exact match keeps other dialog text that merely contains the word from being tapped.
      await tapAction(c, c.page.locator('.forum-dialog').getByText('确定', { exact: true }));
    },
    noReply: detailsStay([]),
    refused: detailsStay([REFUSAL_MSG]),
    badData: deleted,
    ok: deleted,
  },
  {
    part: 'positions',
    screen: '定位',
    request: 'position_list',
    path: '/app/Employees/position_list',
    kind: 'list',
    pick: (_b, n) => n === 1,
    login: 'loggedIn',
    reach: toPositions,
    noReply: positionsNone,
    refused: positionsNone,
    badData: positionsNone,
    async wrongTypes(c) {
      // Sharing states of another type show no control.
      await visible(c, '.staff-location-row');
      assert.equal(await count(c, '.staff-location-row'), STAFF_COUNT);
      assert.equal(await count(c, '.staff-location-row [role="button"], .staff-asked'), 0);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await visible(c, '.staff-location-row');
      assert.equal(await count(c, '.staff-location-row'), STAFF_COUNT);
      // Confirms the sharing state that the 'del_position' row starts from.
      await positionRow(c, SHOWN).locator('.staff-cancel').waitFor();
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'positions',
    screen: '定位',
    request: 'search_staff',
    action: true,
    path: '/app/Employees/want_position',
    kind: 'list',
    login: 'loggedIn',
    async reach(c) {
      await toPositionsLoaded(c);
      await topPage(c.page).getByPlaceholder('请输入手机号进行搜索').fill('13900139000');
      await tapAction(c, topPage(c.page).locator('.staff-search-button'));
    },
    noReply: positionsKept,
    refused: positionsKept,
    async badData(c) {
      await visible(c, '.staff-location-none');
      // A 200 without a list still counts as a finished search, so the header changes, unlike
      // after a refusal.
      assert.equal(await header(c), '搜索结果');
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async wrongTypes(c) {
      // The staff rows stand there before the search: its answer is drawn once the header says so.
      await topPage(c.page).locator('.staff-location-header', { hasText: '搜索结果' }).waitFor({ timeout: 10_000 });
      await visible(c, '.staff-location-row');
      // One empty name means exactly one result was drawn; the staff rows from before the search
      // would give five.
      assert.deepEqual(await texts(c, '.staff-location-name'), ['']);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    async ok(c) {
      await topPage(c.page).locator('.staff-location-header', { hasText: '搜索结果' }).waitFor({ timeout: 10_000 });
      assert.deepEqual(await texts(c, '.staff-location-name'), ['孙立新']);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
  },
  {
    part: 'positions',
    screen: '定位',
    request: 'apply_position',
    action: true,
    path: '/app/Employees/apply_position',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toPositionsLoaded(c);
      await tapAction(c, positionRow(c, ASKED).locator('.staff-apply'));
    },
    noReply: controlShows(ASKED, '.staff-apply', []),
    refused: controlShows(ASKED, '.staff-apply', []),
    badData: controlShows(ASKED, '.staff-asked', ['申请成功']),
    ok: controlShows(ASKED, '.staff-asked', ['申请成功']),
  },
  {
    part: 'positions',
    screen: '定位',
    request: 'del_position',
    action: true,
    path: '/app/Employees/del_position',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      await toPositionsLoaded(c);
      // Starts from a shared position. On success the same row must offer '.staff-apply' again,
      // while a failure leaves '.staff-cancel' in place.
      await tapAction(c, positionRow(c, SHOWN).locator('.staff-cancel'));
    },
    noReply: controlShows(SHOWN, '.staff-cancel', []),
    refused: controlShows(SHOWN, '.staff-cancel', []),
    // The list loads again, with the sharing ended on the server.
    badData: controlShows(SHOWN, '.staff-apply', ['取消成功']),
    ok: controlShows(SHOWN, '.staff-apply', ['取消成功']),
  },
];
