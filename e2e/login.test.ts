/*
 * Drives the app's login screens against the demo server: by password, by SMS code, and by SMS
 * code for a number without an account, which ends in choosing a password. Each test opens its own
 * session with no token stored, so the "我的" tab leads to the password screen, and a success is
 * recognised by a second shell on top of the page stack. Toasts, stored values and the captured
 * console confirm the outcome.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Session } from './harness';

after(closeBrowser);

// Consent given and the weekly reminder just shown, so the shell's tab bar takes taps at once.
const started = () => openApp({ stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });

/** The page route on top (the ones below are hidden once it has settled). */
const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();

/**
 * Values lie as JSON text under a `trova.` key, with the value itself in `v`. The type survives,
 * so comparing `user_id` with 1001 would fail for the text "1001". A missing key gives undefined.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`trova.${k}`);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined;
  }, key);
}

async function openPasswordLogin(s: Session): Promise<void> {
  await s.page.locator('[role="tab"][aria-label="我的"]').click({ timeout: 15000 });
  await topPage(s.page).locator('.login-pwd-page').waitFor({ timeout: 10000 });
}

async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 5000 });
}

/** Waits for a new shell pushed over the login screens. */
async function landsOnNewShell(page: Page): Promise<void> {
  await topPage(page).locator('.app-shell').waitFor({ timeout: 10000 });
  // The first shell stays in the stack below the login screens, so two are expected; the count
  // fits a session that has logged in once.
  assert.equal(await page.locator('.app-shell').count(), 2, 'a second shell lies on top');
  await page.locator('.loading-dialog').waitFor({ state: 'detached', timeout: 2000 });
}

/**
 * Belongs at the end of a test, as it reads what the session has gathered up to then. Secrets are
 * matched as substrings, so a longer number containing `123456` fails too.
 */
function noErrors(s: Session, secrets: string[]): void {
  // Pictures of other areas may still be missing on the demo server; nothing else may fail.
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
}

test('password login from the "我的" tab lands on a new shell', async () => {
  const s = await started();
  try {
    const page = s.page;
    await openPasswordLogin(s);
    // A locator is looked up anew on each use, so this means whatever page is on top at that
    // moment; after the new shell lands it no longer points to the login form.
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号码').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('123456');
    // Without the consent box ticked, the login must stop at a toast. The fields are not filled
    // again, so the second click also relies on the screen having kept them.
    await login.locator('.login-button').click();
    await toastShows(page, '请阅读“服务使用协议”和“隐私政策”并同意');
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    await landsOnNewShell(page);
    await toastShows(page, '登录成功');
    assert.equal(typeof (await stored(page, 'token')), 'string');
    assert.equal(await stored(page, 'user_id'), 1001);
    assert.equal(await stored(page, 'user_mobile'), '13800138000');
    assert.equal(await stored(page, 'is_service'), 0);
    assert.equal(await page.locator('.login-pwd-page').count(), 1, 'the login screen stays underneath');
    noErrors(s, ['123456']);
  } finally {
    await s.close();
  }
});

test('SMS-code login with the demo code: countdown, Back asks twice, then a new shell', async () => {
  const s = await started();
  try {
    const page = s.page;
    await openPasswordLogin(s);
    await topPage(page).getByText('切换为验证码登录').click();
    const login = topPage(page).locator('.login-code-page');
    await login.waitFor();
    await login.getByText('未注册的手机号将在验证过自动注册。').waitFor();

    await page.keyboard.press('Escape');
    await toastShows(page, '再按一次返回即退出');
    assert.equal(await topPage(page).locator('.login-code-page').count(), 1, 'Back keeps the screen');

    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await login.getByText('获取验证码').click();
    await toastShows(page, '验证码发送成功');
    // The countdown may already have ticked from 60 to 59 when the button is read, so both pass.
    await login.locator('.code-button', { hasText: /^(60|59)秒后获取$/ }).waitFor({ timeout: 3000 });
    await login.getByPlaceholder('请输入验证码').fill('666666');
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    await landsOnNewShell(page);
    assert.equal(await stored(page, 'user_id'), 1001);
    assert.equal(typeof (await stored(page, 'token')), 'string');
    noErrors(s, ['666666']);
  } finally {
    await s.close();
  }
});

test('an unknown number gets an account by SMS code and is asked to set a password', async () => {
  const s = await started();
  try {
    const page = s.page;
    await openPasswordLogin(s);
    await topPage(page).getByText('切换为验证码登录').click();
    const login = topPage(page).locator('.login-code-page');
    await login.waitFor();
    await login.getByPlaceholder('请输入手机号').fill('13612345678');
    await login.getByText('获取验证码').click();
    await toastShows(page, '验证码发送成功');
    await login.getByPlaceholder('请输入验证码').fill('666666');
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();

    const setPwd = topPage(page).locator('.login-ret-pwd-page');
    await setPwd.waitFor({ timeout: 10000 });
    await setPwd.getByText('设置密码，下次登录可使用手机号+密码登录').waitFor();
    // Five characters, one short of the minimum; both fields match, so the length is what gets
    // refused. `abc123` below has exactly six.
    await setPwd.getByPlaceholder('请输入密码').fill('abc12');
    await setPwd.getByPlaceholder('请确认密码').fill('abc12');
    await setPwd.getByText('确定').click();
    await toastShows(page, '密码不得少于6位');
    await setPwd.getByPlaceholder('请输入密码').fill('abc123');
    await setPwd.getByPlaceholder('请确认密码').fill('abc123');
    await setPwd.getByText('确定').click();
    await landsOnNewShell(page);

    // The new account now logs in with its password as well.
    const res = await fetch(`${s.server.url}/app/Account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ password: 'abc123', mobile: '13612345678' }),
    });
    // The request goes from the test process straight to the server, so it shows that the password
    // was saved there. The verdict is the `code` in the JSON body.
    assert.equal(((await res.json()) as { code: number }).code, 200);
    noErrors(s, ['abc123']);
  } finally {
    await s.close();
  }
});
