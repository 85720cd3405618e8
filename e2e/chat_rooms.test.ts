/*
 * Drives the chat group tab in a browser page and checks the outcome on the screen, in the
 * simulated host's log of calls and in the server's own records, read through `standingOf` and
 * `applicationOf`. The tests share one server, which `serveThisFile` hands over, but each opens
 * its own probe and closes it in `finally`, even after a failed assertion. Expected card titles
 * come from `CHAT_GROUPS`, so the order of that table is part of what is checked. A list is polled
 * until it matches, because the cards arrive some time after the tap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { applicationOf, CHAT_GROUPS, MEMBER, standingOf, UNDER_REVIEW } from '../server/routes/chat_groups';
import {
  demoAccount,
  HERE,
  loginStore,
  noDialogOpen,
  openProbe,
  type Probe,
  startedStore,
  toastShown,
  topIs,
  topPage,
  waitUntil,
} from './fault_kit';
import { quiet } from './gestures';
import { serveThisFile } from './harness';
import { addFormPicture } from './publish_road';

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

const MERCHANT = 1001;
/**
 * Throws on an unknown id, so a group removed from the table fails here by its number and not
 * later as an undefined title.
 */
const groupOf = (id: number) => {
  const g = CHAT_GROUPS.find((x) => x.id === id);
  if (!g) throw new Error(`no group ${id}`);
  return g;
};

interface Call {
  method: string;
  args: Record<string, unknown>;
}
/**
 * The filter runs inside the page and returns just the arguments, oldest call first. A page
 * without a simulated host gives an empty list, the same answer as a host that was not called.
 */
const hostCalls = (page: Page, method: string) =>
  page.evaluate(
    (m) => ((window.trovaSimulatedHost?.calls ?? []) as Call[]).filter((c) => c.method === m).map((c) => c.args),
    method,
  );

/**
 * Limited to the top page, since pages below it stay in the document and may hold cards of their
 * own.
 */
const cardTitles = (page: Page) => topPage(page).locator('.chat-group-title').allTextContents();

/** The "行业群" tab with its first list shown. */
async function openChatTab(page: Page): Promise<void> {
  await topIs(page, '.app-shell', 15_000);
  await page.locator('[role="tab"][aria-label="行业群"]').click();
  await topPage(page).locator('.chat-room-switch').waitFor({ timeout: 10_000 });
}

/**
 * Comparing the joined titles checks number, order and text together: a missing, extra or swapped
 * card keeps the wait going until it fails with the expected titles in its message.
 */
async function showList(page: Page, label: '我的' | '全部', titles: string[]): Promise<void> {
  await topPage(page).locator('.chat-room-switch-label', { hasText: label }).click();
  await waitUntil(page, async () => (await cardTitles(page)).join() === titles.join(), `${label}: ${titles.join()}`);
}

/**
 * Both lists must be empty at the end. The app's own "提示" dialog, which two of the tests open and
 * close, is expected not to count among `dialogs`.
 */
function noProblems(p: Probe): void {
  assert.deepEqual(p.problems, []);
  assert.deepEqual(p.dialogs, []);
}

test('"我的" lists the member groups; a group chat opens, and "退出群聊" leaves the group', async () => {
  const p = await openProbe(server, {
    stored: startedStore({
      token: ['string', newToken(MERCHANT)],
      user_id: ['int', MERCHANT],
      user_mobile: ['string', '13800138000'],
      is_service: ['int', 0],
    }),
    location: HERE,
  });
  const { page } = p;
  try {
    await openChatTab(page);
    // The ids stand in the order the cards must appear. Group 6 belongs to 武汉市 while the title bar
    // says 长沙市, so "我的" is not narrowed by the city as "全部" is.
    const mine = [1, 3, 4, 5, 6].map((id) => groupOf(id).title);
    await waitUntil(page, async () => (await cardTitles(page)).join() === mine.join(), 'the groups of 我的');
    assert.equal(await topPage(page).locator('.chat-room-city').textContent(), '长沙市');

    const wjj = groupOf(1);
    await topPage(page).locator('.chat-group-card', { hasText: wjj.title }).click();
    const chat = page.locator('.sim-chat');
    await chat.waitFor();
    assert.match((await chat.textContent()) ?? '', new RegExp(wjj.title));
    // Compares the whole log, so a second call for the same tap would fail too. `isIMQuitGroup` is
    // the string 'false', not a boolean.
    assert.deepEqual(await hostCalls(page, 'joinGroupChat'), [
      { objectType: '2', groupId: wjj.groupid, isIMQuitGroup: 'false', chatTitle: wjj.title },
    ]);
    await chat.locator('.sim-chat-quit').click();
    await chat.waitFor({ state: 'detached' });
    await toastShown(p, '退出成功！');
    await waitUntil(page, async () => !(await cardTitles(page)).includes(wjj.title), 'the group is gone');
    // The card has gone from the screen; this confirms that the server dropped the membership as
    // well. The approval test expects the same 3 for an account that has not applied yet.
    assert.equal(standingOf(MERCHANT, wjj.id), 3);

    // Under review and refused answer a tap without opening a chat.
    await topPage(page)
      .locator('.chat-group-card', { hasText: groupOf(4).title })
      .click();
    await toastShown(p, '待审核');
    await topPage(page)
      .locator('.chat-group-card', { hasText: groupOf(5).title })
      .click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /您申请的加群已被拒绝/);
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    // Still the one call from the first group: neither the group under review nor the refused one
    // reached the host.
    assert.equal((await hostCalls(page, 'joinGroupChat')).length, 1);
    await noDialogOpen(page);
    noProblems(p);
  } finally {
    await p.close();
  }
});

test('"全部" lists the groups of the city chosen in the title bar; an open group is joined and its chat opens', async () => {
  const account = demoAccount();
  const p = await openProbe(server, { stored: startedStore(loginStore(account)), location: HERE });
  const { page } = p;
  try {
    await openChatTab(page);
    // This account has no groups at first, so "我的" must show its empty view before the switch to
    // "全部".
    await topPage(page).locator('.chat-groups-empty').waitFor();
    const inCity = (city: string) => CHAT_GROUPS.filter((g) => g.city === city).map((g) => g.title);
    await showList(page, '全部', inCity('长沙市'));

    await topPage(page).locator('.chat-room-city').click();
    await topIs(page, '.city-select-page');
    const picker = topPage(page);
    const input = picker.getByPlaceholder('输入城市名称');
    await input.fill('武汉');
    await input.press('Enter');
    await picker.locator('.city-result-name', { hasText: '武汉市' }).click();
    await page.locator('.city-select-page').waitFor({ state: 'detached' });
    // The title bar and the cards change separately, so each has its own wait; the cards may still
    // be those of the old city when the name is already new.
    await waitUntil(
      page,
      async () => (await topPage(page).locator('.chat-room-city').textContent()) === '武汉市',
      'the city',
    );
    await waitUntil(page, async () => (await cardTitles(page)).join() === inCity('武汉市').join(), 'the 武汉 groups');

    // Group 6 must stay in 武汉市 with `audit_status` 0: its card is looked for in that city's list,
    // and the next line stops the test if it no longer admits people without approval.
    const open = groupOf(6);
    assert.equal(open.audit_status, 0);
    await topPage(page).locator('.chat-group-card', { hasText: open.title }).click();
    const chat = page.locator('.sim-chat');
    await chat.waitFor();
    assert.match((await chat.textContent()) ?? '', new RegExp(open.title));
    assert.equal(standingOf(account.id, open.id), MEMBER);
    // One id in the log means that joining and opening the chat led to a single host call.
    assert.deepEqual(
      (await hostCalls(page, 'joinGroupChat')).map((a) => a.groupId),
      [open.groupid],
    );
    await chat.locator('.sim-back').click();
    await chat.waitFor({ state: 'detached' });
    // A member now: the chat opens at once.
    await topPage(page).locator('.chat-group-card', { hasText: open.title }).click();
    await chat.waitFor();
    await chat.locator('.sim-back').click();
    // One call from joining and one from the second tap, so a member's tap goes to the host again.
    assert.equal((await hostCalls(page, 'joinGroupChat')).length, 2);
    noProblems(p);
  } finally {
    await p.close();
  }
});

test('an approval group: the form, refused empty, sent filled with a picture; back on "行业群" it is under review', async () => {
  const account = demoAccount();
  const p = await openProbe(server, { stored: startedStore(loginStore(account)), location: HERE });
  const { page } = p;
  // Group 3 has to be listed under 长沙市, as its card is tapped in that city's list.
  const drivers = groupOf(3);
  try {
    await openChatTab(page);
    await showList(
      page,
      '全部',
      CHAT_GROUPS.filter((g) => g.city === '长沙市').map((g) => g.title),
    );
    await topPage(page).locator('.chat-group-card', { hasText: drivers.title }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /请先申请加群/);
    await dialog.getByText('确定').click();
    await topIs(page, '.chat-requirement-page');
    const form = topPage(page);
    await form.locator('.base-title-bar', { hasText: '资料填写' }).waitFor();
    assert.deepEqual(await form.locator('.chat-requirement-label').allTextContents(), ['姓名:']);

    await form.getByText('提交申请').click();
    await toastShown(p, '请完善加群原因！');
    // Nothing on the screen marks a request that was not sent, so the page is left to settle
    // before the standing is read.
    await quiet(page);
    assert.equal(standingOf(account.id, drivers.id), 3, 'nothing was sent');

    await form.getByPlaceholder('请输入姓名').fill('王建军');
    await addFormPicture(page);
    await form.locator('.release-picture img').first().waitFor();
    // The form is sent after the picture shows and the loading dialog has gone, so that the dialog
    // cannot cover the button.
    await page.locator('.loading-dialog').waitFor({ state: 'detached' });
    await form.getByText('提交申请').click();
    await topIs(page, '.release-success-page');
    await topPage(page).getByText('申请提交成功').waitFor();
    assert.equal(standingOf(account.id, drivers.id), UNDER_REVIEW);
    const answers = applicationOf(account.id, drivers.id) ?? [];
    // The answers keep the form's order: 31 is the name and 32 the picture, whose content is a
    // string of digits and not a file name or address.
    assert.deepEqual(
      answers.map((a) => a.id),
      [31, 32],
    );
    assert.equal(answers[0].content, '王建军');
    assert.match(answers[1].content, /^\d+$/);

    await topPage(page).locator('.release-success-close').click();
    // Closing the success page puts a second shell on top while the first is still in the
    // document, hence a count of 2. Later steps go through `topPage` to reach the new one.
    await waitUntil(page, async () => (await page.locator('.app-shell').count()) === 2, 'a new shell');
    await topPage(page).locator('.chat-room-switch').waitFor({ timeout: 10_000 });
    await showList(
      page,
      '全部',
      CHAT_GROUPS.filter((g) => g.city === '长沙市').map((g) => g.title),
    );
    await topPage(page).locator('.chat-group-card', { hasText: drivers.title }).click();
    await toastShown(p, '待审核');
    noProblems(p);
  } finally {
    await p.close();
  }
});
