/*
 * Builds `ROWS`, a table of fault cases in which each row names a request, a `reach` that drives
 * the page until that request goes out, and an outcome for each kind of answer to it. An outcome
 * checks the page, the toasts and sometimes the stored user, then returns a `Back` value for what
 * going back should lead to. The ways in build on one another: the form is reached through the
 * identity choice, and that through the shell. Many checks are made by functions that take the
 * expected toasts, number or selector and return the outcome, so one check serves several rows.
 * User records in `db` are read and changed directly, beside what the page shows.
 */
import assert from 'node:assert/strict';
import { db } from '../server/db';
import { DEMO_SMS_CODE } from '../server/routes/sms';
import { type Back, REFUSAL_MSG, STAYS_MS, toastShown, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  loginStays,
  type MatrixRow,
  type Outcome,
  PLACEHOLDER_SERVICE_PHONE,
  pickerOpens,
  SENT,
  settle,
  tapAction,
  texts,
  toasts,
  toastsBecome,
  toPasswordLogin,
  toShell,
  visible,
} from './fault_matrix';

/**
 * The account screens' requests: the recovery screen (its hotline and the change itself), the identity
 * choice, and the identity data form with its category list and its uploads. Three parts, each within the
 * time one part may take.
 */

/** The hotline the demo's kefu_info answers. */
const SERVICE_PHONE = '4006789100';
/**
 * Has to differ from the case account's own password, or `passwordIs` could not tell a change from
 * none.
 */
const NEW_PASSWORD = 'newpass88';
const UPLOAD_FAILED = '上传失败';
/** What a 501 says: an upload takes it as a refusal and shows its message. */
const TAKEN_OVER_MSG = '您的账号已在其他设备登录';
const SUBMITTED = '资料提交成功，请等待审核';

/**
 * The recovery screen is opened from the password login, so that is the page under it.
 */
const BACK_TO_LOGIN: Back = { pops: '.login-pwd-page' };
const BACK_TO_CHOICE: Back = { pops: '.login-identity-page' };

// Ways in.

async function toRecovery(c: CaseContext): Promise<void> {
  await toPasswordLogin(c);
  await topPage(c.page).getByText('忘记密码').click();
  await topIs(c.page, '.change-page');
}

/** The case's account has no identity yet: the centre button leads to the identity choice. */
async function toIdentityChoice(c: CaseContext): Promise<void> {
  const user = db.users.find((u) => u.id === c.account.id);
  if (!user) throw new Error('the case has no account');
  // Set before `toShell`, so that the state is in place by the time the centre button is pressed.
  user.check = 3;
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="发布"]').click();
  await topIs(c.page, '.login-identity-page');
}

/**
 * Waits for the first form item, so it works only where the form's own identity request succeeds.
 * The row that faults that request walks the same steps without this wait.
 */
async function toForm(c: CaseContext, identity: string): Promise<void> {
  await toIdentityChoice(c);
  const top = topPage(c.page);
  await top.locator('.identity-tile', { hasText: identity }).click();
  await top.getByText('下一步').click();
  await topIs(c.page, '.login-information-page');
  await visible(c, '.information-item');
}

/** Picks a file in the picker that `open` brings up. */
async function pickFile(c: CaseContext, open: () => Promise<void>, file: string): Promise<void> {
  // Listening starts before `open` runs and is awaited after it: the event can fire during the
  // click and would otherwise be missed.
  const chooser = c.page.waitForEvent('filechooser', { timeout: 5000 });
  await open();
  await (await chooser).setFiles(file);
}

/**
 * The click needs a single matching element, so the form must have exactly one picture item; the
 * callers choose 个人机主 for that. The file path is relative to the working directory of the run.
 */
async function uploadPicture(c: CaseContext): Promise<void> {
  await pickFile(
    c,
    async () => {
      await topPage(c.page).locator('.information-picture').click();
      await c.page.locator('.image-picker-album').click();
    },
    'server/media/machine/2.png',
  );
}

async function openCategories(c: CaseContext): Promise<void> {
  await topPage(c.page).locator('.information-category-box').click();
  await c.page.locator('.screen-select-list').waitFor({ timeout: 3000 });
}

// Checks.

/** "无法修改" shows the number and "拨打电话" dials it. */
function hotline(number: string): Outcome {
  // Settles before the click so that the answer, or its failure, has taken effect; an earlier
  // click could still read the placeholder number in the `ok` case.
  return async (c) => {
    await settle(c);
    await topPage(c.page).getByText('无法修改').click();
    const dialog = c.page.locator('.forum-dialog');
    await dialog.getByText(`请联系客服：${number}`).waitFor({ timeout: 3000 });
    await dialog.getByText('拨打电话').click();
    // Dialling follows the click with a delay, so it is polled for. The comparison of the whole
    // list then also proves that the number was dialled once, for example exactly
    // `['tel:4006789100']`.
    await waitUntil(c.page, async () => (await c.p.dialled()).length > 0, 'the hotline is dialled');
    assert.deepEqual(await c.p.dialled(), [`tel:${number}`]);
    await c.page.locator('.sim-dial').waitFor({ timeout: 3000 });
    // The dial overlay is closed and gone before the outcome returns, so that going back starts
    // from the recovery screen itself.
    await c.page.keyboard.press('Escape');
    await c.page.locator('.sim-dial').waitFor({ state: 'detached', timeout: 3000 });
    await toasts(c, []);
    return BACK_TO_LOGIN;
  };
}

/**
 * Reads the stored record, so it shows what the server did whatever the screen says. A missing
 * user gives undefined and fails the comparison.
 */
function passwordIs(c: CaseContext, password: string): void {
  assert.equal(db.users.find((u) => u.id === c.account.id)?.password, password, 'the stored password');
}

/**
 * `reach` has already raised the `SENT` toast, so it leads the expected list: a refusal expects
 * `[SENT, REFUSAL_MSG]`. The typed password must still be in its field, and the stored one must be
 * the old one.
 */
function recoveryStays(shown: string[]): Outcome {
  return async (c) => {
    const back = await loginStays(c, '.change-page', [SENT, ...shown], BACK_TO_LOGIN);
    passwordIs(c, c.account.password);
    assert.equal(await topPage(c.page).getByPlaceholder('请输入密码').inputValue(), NEW_PASSWORD);
    return back;
  };
}

async function recovered(c: CaseContext): Promise<Back> {
  // Only the code decides.
  await topIs(c.page, '.login-pwd-page');
  await toastsBecome(c, [SENT, '密码修改成功，请使用新密码登录']);
  // The `badData` case ends here too, so the change must have been stored even though the reply's
  // data is bad.
  passwordIs(c, NEW_PASSWORD);
  return BACK_TO_SHELL;
}

/** No identities: the panel with the button, which asks for a choice. */
async function noTiles(c: CaseContext): Promise<Back> {
  // Zero tiles is also what the screen shows before any answer, so the count means something only
  // after settling.
  await settle(c);
  assert.equal(await count(c, '.identity-tile'), 0);
  await toasts(c, []);
  await topPage(c.page).getByText('下一步').click();
  await toastShown(c.p, '请选择身份');
  return 'opensShell';
}

/** The screen stays with what was chosen or uploaded (`marks`), after the toasts `shown`. */
function stays(screen: string, marks: string[], back: Back): (shown: string[]) => Outcome {
  // Works in three steps: the screen, marks and back value are fixed first, the toasts next, and
  // the case comes last. `choiceStays([REFUSAL_MSG])` is thus a complete outcome.
  return (shown) => async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    await topIs(c.page, screen, STAYS_MS);
    for (const m of marks) await visible(c, m);
    return back;
  };
}

const choiceStays = stays('.login-identity-page', ['.identity-tile.chosen'], 'opensShell');
/**
 * The marks mirror what the form's `data_upload` row enters in its `reach`; a different category
 * picked there has to be changed here as well.
 */
const formStays = stays(
  '.login-information-page',
  ['.information-picture img[src*="/uploads/"]', '.information-category-label:has-text("挖掘机")'],
  BACK_TO_CHOICE,
);

async function emptyForm(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.equal(await count(c, '.information-item'), 0);
  assert.equal(await count(c, '.information-category'), 0);
  // The list must match exactly, so there is one form button and its label is 下一步, spaces
  // included. The form filled in for 个人机主 ends in 提   交 instead.
  assert.deepEqual(await texts(c, '.form-button'), [' 下一步 ']);
  await toasts(c, []);
  return BACK_TO_CHOICE;
}

/**
 * A failed upload says why (a refusal, and a 501 as one, by its msg; anything else "上传失败"), and the item
 * keeps its empty picture.
 */
function uploadNotDone(selector: string): Outcome {
  return async (c) => {
    await settle(c);
    // The fault outcomes of an upload row share this check, so the running fault selects the
    // message, not the field it was called from.
    const why = c.fault === 'refused' ? REFUSAL_MSG : c.fault === 'loggedOut' ? TAKEN_OVER_MSG : UPLOAD_FAILED;
    await toastsBecome(c, [why]);
    assert.equal(await count(c, `${selector} img[src*="/uploads/"]`), 0);
    // A finished video shows in its label, so the image count alone would not cover the video
    // item.
    assert.equal(await count(c, '.information-label:has-text("视频已上传成功")'), 0);
    return BACK_TO_CHOICE;
  };
}

/** The first level stays and its pick is a first-level pair. */
function firstLevelKept(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    const list = c.page.locator('.screen-select-list');
    // Text matching accepts substrings by default; `exact` keeps longer names that contain this
    // word from matching.
    await list.getByText('挖掘机', { exact: true }).click();
    await visible(c, '.information-category-label:has-text("挖掘机")');
    return BACK_TO_CHOICE;
  };
}

/** An upload of the form: a failure says so and leaves the item without its file. */
function uploadRow(
  request: string,
  path: string,
  selector: string,
  reach: (c: CaseContext) => Promise<void>,
  done: (c: CaseContext) => Promise<void>,
): MatrixRow {
  // Success and failure both end on the form, so every outcome goes back to the identity choice.
  // `reach` must open the form and start the upload; `done` only checks the result.
  return {
    part: 'account_upload',
    screen: '资料上传',
    request,
    path,
    kind: 'record',
    tokenless: true,
    login: 'loggedIn',
    reach,
    noReply: uploadNotDone(selector),
    refused: uploadNotDone(selector),
    badData: uploadNotDone(selector),
    async ok(c) {
      await done(c);
      return BACK_TO_CHOICE;
    },
  };
}

/**
 * The `dentity` and `data_upload` paths each appear twice because two screens call them; `reach`
 * decides which screen's call a row is about.
 */
export const ROWS: MatrixRow[] = [
  {
    part: 'account',
    screen: '找回密码',
    request: 'kefu_info',
    path: '/app/Account/kefu_info',
    kind: 'record',
    login: 'loggedOut',
    reach: toRecovery,
    // Until the server's number arrives the placeholder setting is dialled, never an empty "tel:".
    noReply: hotline(PLACEHOLDER_SERVICE_PHONE),
    refused: hotline(PLACEHOLDER_SERVICE_PHONE),
    badData: hotline(PLACEHOLDER_SERVICE_PHONE),
    ok: hotline(SERVICE_PHONE),
  },
  {
    part: 'account',
    screen: '找回密码',
    request: 'forgetPass',
    action: true,
    path: '/app/Account/forgetPass',
    kind: 'other',
    login: 'loggedOut',
    // The code is requested and its toast awaited before the fields are filled, which also fixes
    // `SENT` as the first toast for the outcomes. The request under test goes out only with the
    // last tap.
    async reach(c) {
      await toRecovery(c);
      const top = topPage(c.page);
      await top.getByPlaceholder('请输入手机号码').fill(c.account.mobile);
      await top.locator('.code-button').click();
      await toastShown(c.p, SENT);
      await top.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
      await top.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
      await tapAction(c, top.getByText('确定修改'));
    },
    noReply: recoveryStays([]),
    refused: recoveryStays([REFUSAL_MSG]),
    badData: recovered,
    ok: recovered,
  },
  {
    part: 'account',
    screen: '选择身份',
    request: 'dentity',
    path: '/app/Account/dentity',
    kind: 'list',
    login: 'loggedIn',
    reach: toIdentityChoice,
    noReply: noTiles,
    refused: noTiles,
    badData: noTiles,
    async wrongTypes(c) {
      // The tiles show; ids that are not whole numbers count as no identity.
      await settle(c);
      assert.equal(await count(c, '.identity-tile'), 4);
      await toasts(c, []);
      // Unlike in `noTiles`, a tile really is clicked here, so the same toast shows that the pick
      // did not count.
      await topPage(c.page).locator('.identity-tile').last().click();
      await topPage(c.page).getByText('下一步').click();
      await toastShown(c.p, '请选择身份');
      return 'opensShell';
    },
    async ok(c) {
      // Waiting for the last tile first means the list is drawn before its titles are compared,
      // order included.
      await visible(c, '.identity-tile:has-text("普通用户")');
      assert.deepEqual(await texts(c, '.identity-title'), ['企业商户', '个体商户', '个人机主', '普通用户']);
      await toasts(c, []);
      return 'opensShell';
    },
  },
  {
    part: 'account',
    screen: '选择身份',
    request: 'data_upload',
    action: true,
    path: '/app/Account/data_upload',
    kind: 'other',
    login: 'loggedIn',
    // 普通用户 is submitted straight from the choice screen, while 企业商户 and 个人机主 lead on to the form.
    async reach(c) {
      await toIdentityChoice(c);
      const top = topPage(c.page);
      await top.locator('.identity-tile', { hasText: '普通用户' }).click();
      await tapAction(c, top.getByText('下一步'));
    },
    noReply: choiceStays([]),
    refused: choiceStays([REFUSAL_MSG]),
    // Same outcome as `ok`: the success toast and the next screen do not depend on the reply's
    // data.
    badData: (c) => pickerOpens(c, '信息推送', ['身份设置成功']),
    ok: (c) => pickerOpens(c, '信息推送', ['身份设置成功']),
  },
  {
    part: 'account_form',
    screen: '资料上传',
    request: 'dentity',
    path: '/app/Account/dentity',
    kind: 'list',
    // The form's own request, which carries the token.
    pick: (b) => 'token' in b,
    login: 'loggedIn',
    // The choice screen calls the same path first and must get a good answer, or there would be no
    // tile to click.
    async reach(c) {
      await toIdentityChoice(c);
      const top = topPage(c.page);
      await top.locator('.identity-tile', { hasText: '企业商户' }).click();
      await top.getByText('下一步').click();
      await topIs(c.page, '.login-information-page');
    },
    noReply: emptyForm,
    refused: emptyForm,
    // Ids that are not whole numbers leave no identity to fill in.
    badData: emptyForm,
    async ok(c) {
      await visible(c, '.information-item');
      assert.equal(await count(c, '.information-item'), 6);
      await toasts(c, []);
      return BACK_TO_CHOICE;
    },
  },
  uploadRow(
    'uploadImgApi',
    '/app/upload/upload_moxel',
    '.information-picture',
    async (c) => {
      await toForm(c, '个人机主');
      await uploadPicture(c);
    },
    async (c) => {
      await visible(c, '.information-picture img[src*="/uploads/"]');
      await toasts(c, []);
    },
  ),
  uploadRow(
    'uploadFileApi',
    '/app/upload/upload_file',
    '.information-video',
    async (c) => {
      await toForm(c, '企业商户');
      // The video item opens the file chooser directly, with no album step in between.
      await pickFile(c, () => topPage(c.page).locator('.information-video').click(), 'server/media/demo.mp4');
    },
    async (c) => {
      await visible(c, '.information-label:has-text("企业宣传视频：视频已上传成功")');
      // A finished video is announced by a toast; a finished picture is not, and its row expects
      // none.
      await toastsBecome(c, ['视频上传成功']);
    },
  ),
  {
    part: 'account_form',
    screen: '资料上传',
    request: 'get_second',
    path: '/app/Account/get_second',
    kind: 'list',
    login: 'loggedIn',
    // Tapping 驻点企业 asks for its children, among them 维修服务站. 挖掘机 is taken straight from the first
    // level.
    async reach(c) {
      await toForm(c, '企业商户');
      await openCategories(c);
      await c.page.locator('.screen-select-list').getByText('驻点企业').click();
    },
    noReply: firstLevelKept([]),
    refused: firstLevelKept([REFUSAL_MSG]),
    badData: firstLevelKept([]),
    async wrongTypes(c) {
      // Children without whole-number ids leave nothing to pick; the sheet closes without a choice.
      await settle(c);
      assert.equal(await c.page.locator('.screen-select-list .select-list-row').count(), 0);
      // A click lands on the centre by default, where the sheet could cover the barrier, so a
      // point near the corner is used.
      await c.page.locator('.nav-sheet .nav-barrier').click({ position: { x: 10, y: 10 } });
      await visible(c, '.information-category-label:has-text("请选择类目")');
      await toasts(c, []);
      return BACK_TO_CHOICE;
    },
    async ok(c) {
      const list = c.page.locator('.screen-select-list');
      // No settling here: the click itself waits up to ten seconds for the second level to arrive.
      await list.getByText('维修服务站').click({ timeout: 10_000 });
      await visible(c, '.information-category-label:has-text("维修服务站")');
      await toasts(c, []);
      return BACK_TO_CHOICE;
    },
  },
  {
    part: 'account_form',
    screen: '资料上传',
    request: 'data_upload',
    action: true,
    path: '/app/Account/data_upload',
    kind: 'other',
    login: 'loggedIn',
    async reach(c) {
      // One picture item: the category selector follows it.
      await toForm(c, '个人机主');
      await uploadPicture(c);
      // The picture, and below it the category, is waited for before going on, so the submit
      // carries both and `formStays` can look for them afterwards.
      await visible(c, '.information-picture img[src*="/uploads/"]');
      await openCategories(c);
      await c.page.locator('.screen-select-list').getByText('挖掘机', { exact: true }).click();
      await visible(c, '.information-category-label:has-text("挖掘机")');
      await tapAction(c, topPage(c.page).getByText('提   交'));
    },
    noReply: formStays([]),
    refused: formStays([REFUSAL_MSG]),
    badData: (c) => pickerOpens(c, '信息推送', [SUBMITTED]),
    ok: (c) => pickerOpens(c, '信息推送', [SUBMITTED]),
  },
];
