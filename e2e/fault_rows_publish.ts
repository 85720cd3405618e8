import assert from 'node:assert/strict';
import { EMPLOYEE_FIXTURES, giveEmployees } from '../server/routes/staff';
import { type Back, REFUSAL_MSG, STAYS_MS, topIs, topPage } from './fault_kit';
import {
  type CaseContext,
  count,
  type MatrixRow,
  type Outcome,
  settle,
  tapAction,
  toasts,
  toastsBecome,
  visible,
} from './fault_matrix';
import { addFormPicture, toListingForm } from './publish_road';

/**
 * The listing form's requests (part "publish"): the employees for the positioning, the picture upload and
 * `add_data`. The form is reached through the category picker "信息发布" and its "中型挖掘机", a category
 * with employee positioning.
 */

const TITLE = '徐工XE75DA中型挖掘机出租';
const UPLOAD_FAILED = '上传失败';
/** What a 501 says: an upload takes it as a refusal and shows its message. */
const TAKEN_OVER_MSG = '您的账号已在其他设备登录';
const BACK_TO_PICKER: Back = { pops: '.category-page' };
const BACK_TO_FORM: Back = { pops: '.information-page' };

async function toForm(c: CaseContext): Promise<void> {
  // The case's own merchant gets the demo merchant's employees.
  giveEmployees(c.account.id);
  await toListingForm(c.page);
}

const titleInput = (c: CaseContext) => topPage(c.page).getByPlaceholder('请输入发布标题');

async function titleKept(c: CaseContext): Promise<void> {
  assert.equal(await titleInput(c).inputValue(), TITLE, 'the typed title stays');
}

/** The names "选择员工" offers once the switch is on. */
async function employeeNames(c: CaseContext): Promise<string[]> {
  await topPage(c.page).locator('.release-positioning-switch').click();
  await visible(c, '.release-employee-select');
  return topPage(c.page).locator('.release-employee-select option').allTextContents();
}

async function onlyHint(c: CaseContext): Promise<Back> {
  await settle(c);
  assert.deepEqual(await employeeNames(c), ['请选择']);
  await toasts(c, []);
  return BACK_TO_PICKER;
}

/** A form that passes every test, with one uploaded picture, and the tap on "发    布". */
async function publish(c: CaseContext): Promise<void> {
  await toForm(c);
  const form = topPage(c.page);
  await titleInput(c).fill(TITLE);
  await form.getByPlaceholder('请输入联系电话').fill(c.account.mobile);
  await form.getByPlaceholder('请输入详情...').fill('2022年机器，手续齐全，可带机手，长沙周边均可进场。');
  await addFormPicture(c.page);
  await form.locator('.release-picture').first().waitFor({ timeout: 10_000 });
  await tapAction(c, form.locator('.release-button'));
}

function formKept(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await toastsBecome(c, shown);
    await topIs(c.page, '.information-page', STAYS_MS);
    await titleKept(c);
    assert.equal(await count(c, '.release-picture'), 1, 'the picture stays');
    return BACK_TO_PICKER;
  };
}

async function published(c: CaseContext): Promise<Back> {
  await topIs(c.page, '.release-success-page', 10_000);
  assert.equal(await topPage(c.page).locator('.release-success-message').textContent(), '信息发布成功');
  await toasts(c, []);
  return BACK_TO_FORM;
}

/** A picture chosen after the title was typed. */
async function uploadPicture(c: CaseContext): Promise<void> {
  await toForm(c);
  await titleInput(c).fill(TITLE);
  await addFormPicture(c.page);
}

/** A failed upload: its dialog gone, why it failed, no tile, and the title as typed. */
async function noTile(c: CaseContext): Promise<Back> {
  await settle(c);
  const why = c.fault === 'refused' ? REFUSAL_MSG : c.fault === 'loggedOut' ? TAKEN_OVER_MSG : UPLOAD_FAILED;
  await toastsBecome(c, [why]);
  assert.equal(await c.page.locator('.loading-dialog').count(), 0, 'the progress dialog has closed');
  assert.equal(await count(c, '.release-picture'), 0, 'no tile');
  await titleKept(c);
  return BACK_TO_PICKER;
}

export const ROWS: MatrixRow[] = [
  {
    part: 'publish',
    screen: '发布信息详情',
    request: 'employees',
    path: '/app/Employees/index',
    kind: 'list',
    login: 'loggedIn',
    reach: toForm,
    noReply: onlyHint,
    refused: onlyHint,
    badData: onlyHint,
    async ok(c) {
      await settle(c);
      assert.deepEqual(await employeeNames(c), ['请选择', ...EMPLOYEE_FIXTURES.map((e) => e.username)]);
      await toasts(c, []);
      return BACK_TO_PICKER;
    },
  },
  {
    part: 'publish',
    screen: '发布信息详情',
    request: 'uploadImgApi',
    path: '/app/upload/upload_moxel',
    kind: 'record',
    tokenless: true,
    login: 'loggedIn',
    reach: uploadPicture,
    noReply: noTile,
    refused: noTile,
    badData: noTile,
    async ok(c) {
      await topPage(c.page).locator('.release-picture img[src*="/uploads/"]').waitFor({ timeout: 10_000 });
      assert.equal(await count(c, '.release-picture'), 1);
      await titleKept(c);
      await toasts(c, []);
      return BACK_TO_PICKER;
    },
  },
  {
    part: 'publish',
    screen: '发布信息详情',
    request: 'add_data',
    path: '/app/Digging/add_data',
    kind: 'other',
    login: 'loggedIn',
    action: true,
    reach: publish,
    noReply: formKept([]),
    // The form says the same whatever the refusal's msg.
    refused: formKept(['请上传完整信息！']),
    badData: published,
    ok: published,
  },
];
