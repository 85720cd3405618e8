/*
 * Drives the employee screens in a browser page and checks the outcome both on screen and, for
 * deletions, in the server module's own list. Each test opens a logged-in session, walks to a
 * screen through the visible controls and closes the session in its finally block. The steps of
 * one test build on each other, since later checks count on names, searches and answers left by
 * earlier ones. Page errors gathered along the way are checked last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { DEMO_SMS_CODE } from '../server/routes/sms';
import { employeesOf, giveEmployees } from '../server/routes/staff';
import { type DemoAccount, demoAccount, freshMobile, loginStore, startedStore, topIs, topPage } from './fault_kit';
import { openApp, type Session, serveThisFile } from './harness';

/**
 * Filled in by the callback below, so it may be read inside tests and the functions they call, but
 * not while the module loads.
 */
let server!: DemoServer;
serveThisFile((s) => {
  server = s;
});

/** The demo merchant who keeps employees. */
const EMPLOYER: DemoAccount = { id: 1001, mobile: '13800138000', password: '123456', token: '' };

/**
 * The login entries are spread last, so they win over the starting store on a shared key. Waiting
 * for the shell means callers can use its tabs at once.
 */
async function openAs(account: DemoAccount): Promise<Session> {
  const s = await openApp({ server, stored: { ...startedStore(), ...loginStore(account) } });
  await topIs(s.page, '.app-shell', 15_000);
  return s;
}

/** A merchant of its own with copies of the demo employees, so what one test changes no other sees. */
function merchantWithStaff(): DemoAccount {
  // The employees are given to the account's id before any login, so the first list the app loads
  // already holds them.
  const account = demoAccount();
  giveEmployees(account.id);
  return account;
}

/**
 * The text matches as a substring, and first() keeps the wait valid when two toasts overlap, where
 * a locator matching several elements would otherwise throw.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 6000 });
}

/**
 * Must start on the shell, whose tab bar it taps. It ends once an employee row shows, so the
 * merchant needs at least one employee.
 */
async function toStaffList(page: Page): Promise<void> {
  await topPage(page).locator('[role="tab"][aria-label="我的"]').click();
  await topPage(page).locator('.user-row', { hasText: '我的员工' }).click();
  await topIs(page, '.my-staff-row');
}

/**
 * The name is looked for in the row's whole text. The locator is resolved again at each use, so it
 * follows a list that is redrawn.
 */
const row = (page: Page, name: string) => topPage(page).locator('.my-staff-row', { hasText: name });

/**
 * The result is a serialised snapshot: calls recorded later don't appear in it, and a page without
 * the simulated host gives an empty array.
 */
async function hostCalls(page: Page): Promise<Array<{ method: string; args: Record<string, unknown> }>> {
  return page.evaluate(() => (window.trovaSimulatedHost?.calls ?? []) as never);
}

function noErrors(s: Session): void {
  assert.deepEqual(s.errors, []);
}

test('"我的员工": "定位" opens the map or says there is no place; "增加员工" adds one that the list shows', async () => {
  // This merchant is the shared one, so the test adds an employee and asserts no total that other
  // changes could shift.
  const s = await openAs({ ...EMPLOYER, token: newToken(EMPLOYER.id) });
  const { page } = s;
  try {
    await toStaffList(page);
    assert.equal(await row(page, '刘志强').locator('.my-staff-address').textContent(), '暂无位置');

    // A place: the simulated map shows it, and a tap on its marker gets no answer and opens nothing.
    await row(page, '王建军').locator('.my-staff-locate').click();
    await page.locator('.sim-map').waitFor({ timeout: 5000 });
    // Text content joins the name and the address with no separator, hence the single run of
    // characters.
    assert.deepEqual(await page.locator('.sim-map-row').allTextContents(), ['王建军湖南省长沙市岳麓区麓谷大道627号']);
    await page.locator('.sim-map-pin').click();
    await page.locator('.sim-map').waitFor({ state: 'detached', timeout: 3000 });
    // The last answer is the one for the tap just made. Its message is compared as a string, so
    // even the key order inside the JSON counts.
    const answer = (await hostCalls(page)).filter((c) => c.method === 'answer').at(-1);
    assert.deepEqual(answer?.args, { message: '{"type":1,"id":5001}', answer: null });
    await topIs(page, '.my-staff-row');

    // No place: said so, and the host is not called.
    const before = (await hostCalls(page)).length;
    await row(page, '刘志强').locator('.my-staff-locate').click();
    await toastShows(page, '暂无位置更新');
    assert.equal((await hostCalls(page)).length, before);

    // A new employee.
    await topPage(page).locator('.my-staff-add').click();
    const form = topPage(page).locator('.new-staff-page');
    await form.waitFor();
    assert.equal(await form.locator('.title-bar-center').textContent(), '新增员工');
    // Listening starts before the tap that opens the chooser and is awaited only afterwards; an
    // event fired before the listener existed would be missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await form.locator('.new-staff-add-tile').click();
    await page.locator('.image-picker-album').click();
    await (await chooser).setFiles('server/media/avatar/1.png');
    // A width above 0 means the picture has loaded, and the path filter accepts only an uploaded
    // address. Until such an image exists the comparison is with undefined, which is false, so
    // polling goes on.
    await page.waitForFunction(
      () => (document.querySelector('.new-staff-tile img[src*="/uploads/"]') as HTMLImageElement)?.naturalWidth > 0,
      undefined,
      { timeout: 5000 },
    );
    const mobile = freshMobile();
    await form.getByPlaceholder('请输入员工注册平台的手机号码').fill(mobile);
    await form.locator('.staff-code-button').click();
    await toastShows(page, '验证码发送成功');
    // Matches the countdown at 60 only: "59秒后获取" would not pass, so this wait has to follow the
    // sending closely.
    await form.locator('.staff-code-button', { hasText: '60秒后获取' }).waitFor({ timeout: 3000 });
    await form.getByPlaceholder('请输入手机短信验证码').fill(DEMO_SMS_CODE);
    await form.getByPlaceholder('请填写员工姓名').fill('周师傅');
    await form.locator('.form-button', { hasText: '保存信息' }).click();
    await toastShows(page, '添加成功');
    await row(page, '周师傅').waitFor({ timeout: 5000 });
    assert.equal(await row(page, '周师傅').locator('.my-staff-mobile').textContent(), mobile);
    await page.locator('.new-staff-page').waitFor({ state: 'detached', timeout: 3000 });
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('details: "编辑员工" shows a new name on return; "删除员工" asks, "取消" sends nothing, "确定" removes them', async () => {
  // Renaming and deleting change the data, so this runs on a merchant of its own.
  const account = merchantWithStaff();
  const s = await openAs(account);
  const { page } = s;
  try {
    await toStaffList(page);
    await row(page, '王建军').click();
    const details = topPage(page).locator('.staff-details-page');
    await details.locator('.staff-details-name', { hasText: '王建军' }).waitFor({ timeout: 5000 });

    await details.locator('.staff-edit').click();
    const form = topPage(page).locator('.new-staff-page');
    await form.waitFor();
    assert.equal(await form.locator('.title-bar-center').textContent(), '编辑员工');
    assert.equal(await form.getByPlaceholder('请输入员工注册平台的手机号码').inputValue(), '13812345601');
    assert.equal(await form.getByPlaceholder('请填写员工姓名').inputValue(), '王建军');
    // The code is the one field not filled in from the employee, so the edit below asks for a new
    // one before saving.
    assert.equal(await form.getByPlaceholder('请输入手机短信验证码').inputValue(), '');
    assert.equal(await form.locator('.new-staff-tile').count(), 1);
    await form.getByPlaceholder('请填写员工姓名').fill('王建国');
    await form.locator('.staff-code-button').click();
    await toastShows(page, '验证码发送成功');
    await form.getByPlaceholder('请输入手机短信验证码').fill(DEMO_SMS_CODE);
    await form.locator('.form-button').click();
    await toastShows(page, '修改成功');
    await topPage(page).locator('.staff-details-name', { hasText: '王建国' }).waitFor({ timeout: 5000 });

    // A function, so each call reads the server's current list, while kept holds the number before
    // deleting. With 4 employees, cancelling must leave 4 and confirming 3.
    const employees = () => employeesOf(account.id).length;
    const kept = employees();
    await topPage(page).locator('.staff-delete').click();
    const dialog = page.locator('.forum-dialog');
    await dialog.getByText('是否确认删除该员工信息').waitFor();
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 3000 });
    assert.equal(employees(), kept);

    await topPage(page).locator('.staff-delete').click();
    await page.locator('.forum-dialog').getByText('确定', { exact: true }).click();
    await toastShows(page, '删除成功');
    await topIs(page, '.my-staff-row');
    await page.locator('.staff-details-page').waitFor({ state: 'detached', timeout: 3000 });
    assert.equal(employees(), kept - 1);
    // count() answers at once without waiting, so it comes after the list is back on top and the
    // details are gone. The other employee's row shows the list isn't simply empty.
    assert.equal(await row(page, '王建国').count(), 0);
    assert.equal(await row(page, '刘志强').count(), 1);
    noErrors(s);
  } finally {
    await s.close();
  }
});

test('the home staff picture: search a mobile, ask for a position, cancel a sharing and view one on the map', async () => {
  const s = await openAs(merchantWithStaff());
  const { page } = s;
  try {
    await topPage(page).locator('.home-staff').click();
    const screen = topPage(page).locator('.staff-location-page');
    await screen.locator('.staff-location-row').first().waitFor({ timeout: 10_000 });
    assert.equal(await screen.locator('.staff-location-header').textContent(), '定位人员');
    const rowOf = (name: string) => topPage(page).locator('.staff-location-row', { hasText: name });

    await screen.getByPlaceholder('请输入手机号进行搜索').fill('13900139000');
    await screen.locator('.staff-search-button').click();
    // The changed header marks the arrival of the results; reading the names sooner could still
    // see the full list.
    await screen.locator('.staff-location-header', { hasText: '搜索结果' }).waitFor({ timeout: 5000 });
    assert.deepEqual(await screen.locator('.staff-location-name').allTextContents(), ['孙立新']);

    await rowOf('孙立新').locator('.staff-apply').click();
    await toastShows(page, '申请成功');
    await rowOf('孙立新').locator('.staff-asked', { hasText: '申请中' }).waitFor({ timeout: 3000 });
    // The loading dialog has to be gone before the next search is typed and tapped.
    await page.waitForFunction(() => document.querySelectorAll('.loading-dialog').length === 0, undefined, {
      timeout: 3000,
    });

    // Back to everybody: a search of the common part of the numbers.
    await screen.getByPlaceholder('请输入手机号进行搜索').fill('138123456');
    await screen.locator('.staff-search-button').click();
    await rowOf('王建军').waitFor({ timeout: 5000 });
    await rowOf('王建军').locator('.staff-cancel').click();
    await toastShows(page, '取消成功');
    // Cancelling also ends the search: the header returns from "搜索结果" to the title of the full
    // list, and 王建军 can be asked again.
    await screen.locator('.staff-location-header', { hasText: '定位人员' }).waitFor({ timeout: 5000 });
    await rowOf('王建军').locator('.staff-apply').waitFor({ timeout: 3000 });

    await rowOf('赵卫东').locator('.staff-view').click();
    await page.locator('.sim-map').waitFor({ timeout: 5000 });
    assert.deepEqual(await page.locator('.sim-map-row').allTextContents(), [
      '赵卫东湖南省株洲市天元区珠江北路株洲大道口',
    ]);
    noErrors(s);
  } finally {
    await s.close();
  }
});
