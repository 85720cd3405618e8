/*
 * Walks two account flows through the app in a Playwright page: recovering a password by SMS code,
 * and handing in the data an identity asks for. Both tests share one demo server, seed their own
 * account and stored state, and then act through the texts a user sees. The results are checked
 * twice, on the screen and in the server's own data, which the tests import directly. Both end by
 * checking that no unexpected error came up and that no secret reached the console or the server
 * log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { db } from '../server/db';
import { identityDataOf } from '../server/routes/identity';
import { DEMO_SMS_CODE } from '../server/routes/sms';
import { demoAccount, loginStore, startedStore } from './fault_kit';
import { openApp, type Session, serveThisFile } from './harness';

/**
 * Unset until the callback below has run, so it may be read inside a test or helper but not while
 * the module loads.
 */
let server!: DemoServer;
serveThisFile((s) => {
  server = s;
});

/**
 * Covered pages stay in the DOM with aria-hidden="true", so the last page without it is the one on
 * top. A locator is looked up again at each use and therefore follows navigation.
 */
const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();

async function toastShows(page: Page, text: string): Promise<void> {
  // The text matches as a substring, and first() keeps two matching toasts from failing
  // Playwright's strict mode.
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 6000 });
}

/**
 * Failed loads with status 404 are tolerated; any other recorded error fails the test. Each secret
 * is then searched for as a substring in the console lines and in the server log.
 */
function noErrors(s: Session, secrets: string[]): void {
  assert.deepEqual(
    s.errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  for (const secret of secrets) {
    assert.equal(
      s.console.some((l) => l.includes(secret)),
      false,
      `no console line shows ${secret}`,
    );
  }
  assert.equal(
    server.logLines.some((l) => secrets.some((x) => l.includes(x))),
    false,
    'no server log line shows a secret',
  );
}

/** Picks a file in the picker that a tap on `control` opens. */
async function pickFile(page: Page, control: () => Promise<void>, file: string): Promise<void> {
  // The wait starts before the tap, because a chooser that opened before anyone listened would be
  // missed. It is awaited after `control` has finished, so the whole tap sequence has to fit into
  // the 5 seconds.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await control();
  await (await chooser).setFiles(file);
}

test('"忘记密码": a demo account recovers its password by SMS code and logs in with the new one', async () => {
  const account = demoAccount('oldpass11');
  const s = await openApp({ server, stored: startedStore() });
  try {
    const page = s.page;
    await page.locator('[role="tab"][aria-label="我的"]').click({ timeout: 15000 });
    await topPage(page).locator('.login-pwd-page').waitFor({ timeout: 10000 });
    await topPage(page).getByText('忘记密码').click();

    const change = topPage(page).locator('.change-page');
    await change.waitFor();
    await change.getByText('找回密码', { exact: true }).waitFor();
    await change.getByText('通过绑定的手机号找回密码').waitFor();
    await change.getByPlaceholder('请输入手机号码').fill(account.mobile);
    await change.getByText('获取验证码').click();
    await toastShows(page, '验证码发送成功');
    await change.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE);
    // Five characters, one short of the minimum of 6, so the form refuses and stays open. The
    // number and code typed above remain, and the retry fills in the password alone.
    await change.getByPlaceholder('请输入密码').fill('newpa');
    await change.getByText('确定修改').click();
    await toastShows(page, '密码不得少于6位');
    await change.getByPlaceholder('请输入密码').fill('newpass88');
    await change.getByText('确定修改').click();
    await toastShows(page, '密码修改成功，请使用新密码登录');

    // Back on the password login, which logs in with the new password.
    const login = topPage(page).locator('.login-pwd-page');
    await login.waitFor({ timeout: 5000 });
    // Detached means removed from the DOM, so a change page left lying under the login would fail
    // here.
    await page.locator('.change-page').waitFor({ state: 'detached', timeout: 3000 });
    await login.getByPlaceholder('请输入手机号码').fill(account.mobile);
    await login.getByPlaceholder('请输入密码').fill('newpass88');
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    await topPage(page).locator('.app-shell').waitFor({ timeout: 10000 });
    // The count is not limited to the top page: the shell the app started with still lies below,
    // and the login adds the second.
    assert.equal(await page.locator('.app-shell').count(), 2, 'a new shell lies on top');
    await toastShows(page, '登录成功');
    // If the user were not found, `?.` would give undefined and the comparison would fail too.
    assert.equal(db.users.find((u) => u.id === account.id)?.password, 'newpass88');
    noErrors(s, ['newpass88', 'oldpass11']);
  } finally {
    await s.close();
  }
});

test('an identity with data: texts, a picture, a picture set and a second-level category, then the picker', async () => {
  const account = demoAccount();
  const user = db.users.find((u) => u.id === account.id);
  assert.ok(user);
  // `find` returns the object held in the array, so this changes the server's record itself,
  // before the app opens and asks for it.
  user.check = 3;
  const s = await openApp({ server, stored: startedStore(loginStore(account)) });
  try {
    const page = s.page;
    await page.locator('[role="tab"][aria-label="发布"]').click({ timeout: 15000 });
    const choice = topPage(page).locator('.login-identity-page');
    await choice.waitFor({ timeout: 10000 });
    await topPage(page).getByText('选择身份信息').waitFor();
    await choice.locator('.identity-tile', { hasText: '企业商户' }).click();
    await choice.locator('.identity-chosen').waitFor();
    await choice.getByText('下一步').click();

    const form = topPage(page).locator('.login-information-page');
    await form.waitFor({ timeout: 10000 });
    await topPage(page).getByText('资料上传').waitFor();
    await form.getByPlaceholder('请输入企业名称').fill('湖南恒力机械租赁有限公司');
    await form.getByText('（地址中必须包含省级市级，如：江苏省）').waitFor();
    await form.getByPlaceholder('请输入店铺地址').fill('湖南省长沙市岳麓区麓谷大道100号');
    await form.getByPlaceholder('请输入企业简介').fill('专业挖掘机、起重机租赁，自有设备二十台。');

    // Submitting too early names the first missing item.
    await form.getByText('提   交').click();
    // The three texts are filled in by now, which makes the licence picture the first gap.
    await toastShows(page, '营业执照未完善');

    // Two taps lead to the chooser: the picture box, then the album entry of the sheet it opens.
    await pickFile(
      page,
      async () => {
        await form.locator('.information-picture').click();
        await page.locator('.image-picker-album').click();
      },
      'server/media/machine/0.png',
    );
    // An address under /uploads/ shows that the form displays the uploaded picture and not the
    // local one.
    await form.locator('.information-picture img[src*="/uploads/"]').waitFor({ timeout: 10000 });
    await page.locator('.loading-dialog').waitFor({ state: 'detached', timeout: 5000 });

    await pickFile(
      page,
      async () => {
        await form.locator('.information-atlas-add').click();
        await page.locator('.image-picker-album').click();
      },
      'server/media/machine/3.png',
    );
    await form.locator('.information-atlas-tile').first().waitFor({ timeout: 10000 });
    await page.locator('.loading-dialog').waitFor({ state: 'detached', timeout: 5000 });
    // The text typed before the uploads is still there.
    assert.equal(await form.getByPlaceholder('请输入企业名称').inputValue(), '湖南恒力机械租赁有限公司');

    // With both pictures in place the check gets one item further and stops at the category.
    await form.getByText('提   交').click();
    await toastShows(page, '类目未完善');
    await form.locator('.information-category-box').click();
    // The first tap picks the top-level category and the second one its child; the label then has
    // to show the child.
    await page.locator('.screen-select-list').getByText('驻点企业').click();
    await page.locator('.screen-select-list').getByText('维修服务站').click();
    await form.locator('.information-category-label', { hasText: '维修服务站' }).waitFor();

    await form.getByText('提   交').click();
    await toastShows(page, '资料提交成功，请等待审核');
    await topPage(page).locator('.category-page .base-title-bar', { hasText: '信息推送' }).waitFor({ timeout: 10000 });

    const kept = identityDataOf(account.id);
    assert.equal(kept?.user_type, 1);
    // 48 is the first-level choice and 4802 the second-level one below it.
    assert.deepEqual([kept?.category_id, kept?.second_id], [48, 4802]);
    // Pairs of answer id and number of files, in the order kept: 103 and 104 hold one upload each,
    // and the other four hold none.
    assert.deepEqual(
      kept?.answers.map((a) => [a.id, a.files.length]),
      [
        [101, 0],
        [102, 0],
        [103, 1],
        [104, 1],
        [105, 0],
        [106, 0],
      ],
    );
    noErrors(s, [account.token]);
  } finally {
    await s.close();
  }
});
