import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

/**
 * Secrets never reach a log: a password login and an SMS-code login (with the first password that follows)
 * run with sentinel values for the password, the SMS code, the token and the chat password; every console
 * line of the page (the app's lines about requests, replies and native calls included) and every line of the
 * demo back end's log must be free of them, while the requests and the host calls still carry them.
 */

const SECRET = {
  password: 'Pw-Sentinel-8412',
  newPassword: 'Pw-Sentinel-5527',
  smsCode: '90817263',
  token: 'tok-SENTINEL-5c3e9a71',
  chatPassword: '739258',
};

// The demo SMS code is read when the back end's modules load: set it first, then load them.
process.env.TROVA_DEMO_SMS_CODE = SECRET.smsCode;
const { addInterceptor } = await import('../server/app');
const { db, resetDb } = await import('../server/db');
const { routes } = await import('../server/routes/index');
const { DEMO_SMS_CODE } = await import('../server/routes/sms');
const { closeBrowser, openApp, startTestServer } = await import('./harness');
type DemoServer = Awaited<ReturnType<typeof startTestServer>>;
type Session = Awaited<ReturnType<typeof openApp>>;

let dist = '';
let server: DemoServer;
let removeInterceptor = () => {};

before(async () => {
  assert.equal(DEMO_SMS_CODE, SECRET.smsCode, 'the demo back end sends the sentinel code');
  // The chat password is a build setting: this build carries the sentinel.
  dist = mkdtempSync(join(tmpdir(), 'trova-secrets-'));
  const built = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, TROVA_CHAT_PASSWORD: SECRET.chatPassword }, encoding: 'utf8' },
  );
  assert.equal(built.status, 0, built.stderr);
  resetDb();
  server = await startTestServer(dist);
  // Logins hand out the sentinel token (and the back end accepts it in later requests).
  removeInterceptor = addInterceptor(async (path, body) => {
    if (path !== '/app/Account/login' && path !== '/app/Account/msgLogin') return undefined;
    const reply = await routes[path](body, { baseUrl: server.url, log: () => {} });
    const data = reply.data as { token?: string; uid?: number } | undefined;
    if (reply.code !== 200 || !data?.token || data.uid === undefined) return reply;
    db.sessions.delete(data.token);
    db.sessions.set(SECRET.token, data.uid);
    return { ...reply, data: { ...data, token: SECRET.token } };
  });
});

after(async () => {
  removeInterceptor();
  await closeBrowser();
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const topPage = (s: Session) => s.page.locator('.nav-page:not([aria-hidden="true"])').last();

async function openShell(): Promise<Session> {
  const s = await openApp({ server, stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });
  await topPage(s).locator('.app-shell').waitFor({ timeout: 15_000 });
  return s;
}

async function storedToken(s: Session): Promise<unknown> {
  const raw = await s.page.evaluate(() => localStorage.getItem('trova.token'));
  return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined;
}

/** Waits for the new shell over the login screens, then uses the login a little (the publish gate). */
async function loggedInShell(s: Session): Promise<void> {
  await topPage(s).locator('.app-shell').waitFor({ timeout: 10_000 });
  assert.equal(await storedToken(s), SECRET.token, 'the sentinel token is the login');
  const pages = await s.page.locator('.nav-page').count();
  await topPage(s).locator('[role="tab"][aria-label="发布"]').click();
  // The category picker, or the identity choice for an account without one.
  for (let i = 0; i < 100 && (await s.page.locator('.nav-page').count()) === pages; i++)
    await s.page.waitForTimeout(100);
  assert.ok((await s.page.locator('.nav-page').count()) > pages, 'the publish gate opened a screen');
}

/** The host got the chat password it needs, in its own record of the call. */
async function chatLoginCarries(s: Session, mobile: string): Promise<void> {
  const calls = await s.page.evaluate(() => window.trovaSimulatedHost?.calls ?? []);
  const im = calls.filter((c) => c.method === 'loginIM');
  assert.deepEqual(im.at(-1)?.args, { userName: mobile, userPwd: SECRET.chatPassword });
}

function leaks(lines: readonly string[]): string[] {
  const values = Object.values(SECRET);
  return lines.filter((l) => values.some((v) => l.includes(v)));
}

/** No console line and no back-end log line holds a secret; the logs did record the exchange. */
function noLeaks(s: Session, expectLogged: RegExp[]): void {
  assert.deepEqual(leaks(s.console), [], 'console lines');
  assert.deepEqual(leaks(server.logLines), [], 'back-end log lines');
  for (const re of expectLogged) {
    assert.ok(
      s.console.some((l) => re.test(l)) || server.logLines.some((l) => re.test(l)),
      `something was logged for ${re}`,
    );
  }
  assert.deepEqual(s.errors, []);
}

/** Nothing secret but the token is kept in the store. */
async function storeHoldsNoSecret(s: Session): Promise<void> {
  const all = await s.page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const v of [SECRET.password, SECRET.newPassword, SECRET.smsCode, SECRET.chatPassword]) {
    assert.equal(all.includes(v), false, `the store holds no ${v}`);
  }
}

test('a password login logs no password, token or chat password', async () => {
  const user = db.users.find((u) => u.mobile === '13800138000');
  assert.ok(user);
  user.password = SECRET.password;
  const s = await openShell();
  try {
    await topPage(s).locator('[role="tab"][aria-label="我的"]').click();
    const login = topPage(s).locator('.login-pwd-page');
    await login.waitFor();
    await login.getByPlaceholder('请输入手机号码').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill(SECRET.password);
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    await loggedInShell(s);
    await chatLoginCarries(s, '13800138000');
    noLeaks(s, [
      /请求参数：.*"password":"\*\*\*"/,
      /返回数据：.*"token":"\*\*\*"/,
      /调用Native方法：loginIM .*"userPwd":"\*\*\*"/,
      /POST \/app\/Account\/login .*"password":"\*\*\*"/,
      /POST \/app\/Member\/is_check .*"token":"\*\*\*"/,
    ]);
    await storeHoldsNoSecret(s);
  } finally {
    await s.close();
  }
});

test('an SMS-code login and the first password log no code, token, password or chat password', async () => {
  const s = await openShell();
  try {
    await topPage(s).locator('[role="tab"][aria-label="我的"]').click();
    await topPage(s).getByText('切换为验证码登录').click();
    const login = topPage(s).locator('.login-code-page');
    await login.waitFor();
    // The demo account without a password: it is asked to set one.
    await login.getByPlaceholder('请输入手机号').fill('13900139000');
    await login.locator('.code-button').click();
    await login.locator('.code-button', { hasText: '秒后获取' }).waitFor({ timeout: 5000 });
    await login.getByPlaceholder('请输入验证码').fill(SECRET.smsCode);
    await login.getByRole('checkbox').click();
    await login.locator('.login-button').click();
    const setPwd = topPage(s).locator('.login-ret-pwd-page');
    await setPwd.waitFor({ timeout: 10_000 });
    await chatLoginCarries(s, '13900139000');
    await setPwd.getByPlaceholder('请输入密码').fill(SECRET.newPassword);
    await setPwd.getByPlaceholder('请确认密码').fill(SECRET.newPassword);
    await setPwd.getByText('确定', { exact: true }).click();
    await loggedInShell(s);
    assert.equal(
      db.users.find((u) => u.mobile === '13900139000')?.password,
      SECRET.newPassword,
      'the password was set',
    );
    noLeaks(s, [
      /请求参数：.*"yzm":"\*\*\*"/,
      /请求参数：.*"password":"\*\*\*"/,
      /POST \/app\/Account\/msgLogin .*"yzm":"\*\*\*"/,
      /POST \/app\/Account\/setPassword .*"password":"\*\*\*"/,
      /调用Native方法：loginIM .*"userPwd":"\*\*\*"/,
    ]);
    await storeHoldsNoSecret(s);
  } finally {
    await s.close();
  }
});

test("the employee form's SMS code is logged nowhere, while the save carries it", async () => {
  const merchant = db.users.find((u) => u.mobile === '13800138000');
  assert.ok(merchant);
  db.sessions.set(SECRET.token, merchant.id);
  const s = await openApp({
    server,
    stored: {
      xieyi: ['string', 'kovra'],
      last_ts_time: ['int', Date.now()],
      token: ['string', SECRET.token],
      user_id: ['int', merchant.id],
      user_mobile: ['string', merchant.mobile],
    },
  });
  try {
    await topPage(s).locator('.app-shell').waitFor({ timeout: 15_000 });
    await topPage(s).locator('[role="tab"][aria-label="我的"]').click();
    await topPage(s).locator('.user-row', { hasText: '我的员工' }).click();
    await topPage(s).locator('.my-staff-add').click();
    const form = topPage(s).locator('.new-staff-page');
    await form.waitFor();
    const chooser = s.page.waitForEvent('filechooser', { timeout: 5000 });
    await form.locator('.new-staff-add-tile').click();
    await s.page.locator('.image-picker-album').click();
    await (await chooser).setFiles('server/media/avatar/0.png');
    await form.locator('.new-staff-tile img[src*="/uploads/"]').waitFor({ timeout: 5000 });
    await form.getByPlaceholder('请输入员工注册平台的手机号码').fill('13812345688');
    await form.locator('.staff-code-button').click();
    await form.locator('.staff-code-button', { hasText: '秒后获取' }).waitFor({ timeout: 5000 });
    await form.getByPlaceholder('请输入手机短信验证码').fill(SECRET.smsCode);
    await form.getByPlaceholder('请填写员工姓名').fill('周师傅');
    await form.locator('.form-button').click();
    await topPage(s).locator('.my-staff-row', { hasText: '周师傅' }).waitFor({ timeout: 10_000 });
    noLeaks(s, [/请求参数：.*"yzm":"\*\*\*"/, /POST \/app\/Employees\/add_employees .*"yzm":"\*\*\*"/]);
    await storeHoldsNoSecret(s);
  } finally {
    await s.close();
  }
});
