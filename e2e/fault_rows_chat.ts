import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CHAT_GROUPS, MEMBER, setStanding } from '../server/routes/chat_groups';
import { REFUSAL_MSG, STAYS_MS, topIs, topPage, waitUntil } from './fault_kit';
import {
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
 * The "行业群" tab, its group list and the application form. Every case's account is new: it has no standing
 * in any group, unless the row makes it a member first. The cases stand in 长沙市.
 */

const CARD = '.chat-group-card';
const SWITCH = '.chat-room-switch';
const CITY_GROUPS = CHAT_GROUPS.filter((g) => g.city === '长沙市');
const group = (id: number) => {
  const g = CHAT_GROUPS.find((x) => x.id === id);
  if (!g) throw new Error(`no group ${id}`);
  return g;
};
/** Open to anybody. */
const OPEN = group(2);
/** Approval only, with two text fields. */
const APPROVAL = group(10);
/** The groups a member of the "我的" rows is in. */
const MINE = [group(1), group(6)];

/** The requests each case's page made, by path. */
const asked = new WeakMap<Page, Map<string, number>>();
function countRequests(page: Page): void {
  const counts = new Map<string, number>();
  asked.set(page, counts);
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
}
const requestsTo = (c: CaseContext, path: string) => asked.get(c.page)?.get(path) ?? 0;

const MY_GROUP = '/app/Chat/my_group';
const CHAT_GROUP = '/app/Chat/chat_group';

async function toChatTab(c: CaseContext): Promise<void> {
  countRequests(c.page);
  await toShell(c);
  await topPage(c.page).locator('[role="tab"][aria-label="行业群"]').click();
}

async function toMine(c: CaseContext): Promise<void> {
  for (const g of MINE) setStanding(c.account.id, g.id, MEMBER);
  await toChatTab(c);
}

async function toAll(c: CaseContext): Promise<void> {
  await toChatTab(c);
  await visible(c, SWITCH);
  await topPage(c.page).locator('.chat-room-switch-label', { hasText: '全部' }).click();
}

async function toAllLoaded(c: CaseContext): Promise<void> {
  await toAll(c);
  await waitUntil(c.page, async () => (await count(c, CARD)) === CITY_GROUPS.length, 'the groups of 长沙市');
}

const card = (c: CaseContext, title: string) => topPage(c.page).locator(CARD, { hasText: title });

/** The load went nowhere: the switch over the empty block, which a pull-down or a switch can load again. */
const switchOverEmpty: Outcome = async (c) => {
  await settle(c);
  await visible(c, SWITCH);
  await visible(c, '.chat-groups-empty');
  assert.equal(await count(c, CARD), 0);
  assert.equal(await count(c, '.loading-view'), 0, 'the loading view has gone');
  await toasts(c, []);
  return 'warns';
};

function cardsShow(n: number): Outcome {
  return async (c) => {
    await settle(c);
    await waitUntil(c.page, async () => (await count(c, CARD)) === n, `${n} cards`, 10_000);
    await toasts(c, []);
    return 'warns';
  };
}

const chatView = (c: CaseContext) => c.page.locator('.sim-chat');

/** The direct join opened no chat; a refusal asks for the list again (the first load and `reloads` more). */
function joinedNothing(reloads: number): Outcome {
  return async (c) => {
    await settle(c);
    await waitUntil(c.page, async () => requestsTo(c, CHAT_GROUP) === 1 + reloads, `${reloads} reloads`);
    assert.equal(await chatView(c).count(), 0, 'no chat');
    assert.equal(await count(c, CARD), CITY_GROUPS.length);
    await toasts(c, []);
    return 'warns';
  };
}

const joinedChatOpens: Outcome = async (c) => {
  await chatView(c).waitFor({ timeout: 10_000 });
  assert.match((await chatView(c).textContent()) ?? '', new RegExp(OPEN.title));
  await waitUntil(c.page, async () => requestsTo(c, CHAT_GROUP) >= 2, 'the list asked again');
  await toasts(c, []);
  await chatView(c).locator('.sim-back').click();
  await chatView(c).waitFor({ state: 'detached' });
  return 'warns';
};

const FORM = '.chat-requirement-page';
const PLATE = '湘A·D8866';

/** Leaves the form and the dialog it lies over: the case ends on the tab, as the user would. */
async function leaveForm(c: CaseContext): Promise<void> {
  await topPage(c.page).locator('.title-bar-left').click();
  const dialog = c.page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('取消').click();
  await dialog.waitFor({ state: 'detached' });
  await topIs(c.page, '.chat-room-page');
}

function formKept(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    await topIs(c.page, FORM, STAYS_MS);
    assert.equal(await topPage(c.page).getByPlaceholder('请输入车牌号').inputValue(), PLATE);
    await toasts(c, shown);
    await leaveForm(c);
    return 'warns';
  };
}

const applied: Outcome = async (c) => {
  await topIs(c.page, '.release-success-page', 10_000);
  await topPage(c.page).getByText('申请提交成功').waitFor();
  await toasts(c, []);
  // Back shows the form as it was left.
  await c.page.keyboard.press('Escape');
  await topIs(c.page, FORM);
  assert.equal(await topPage(c.page).getByPlaceholder('请输入车牌号').inputValue(), PLATE);
  await leaveForm(c);
  return 'warns';
};

async function toQuit(c: CaseContext): Promise<void> {
  await toMine(c);
  await card(c, MINE[0].title).click();
  await chatView(c).waitFor();
  await chatView(c).locator('.sim-chat-quit').click();
}

function stillMember(shown: string[]): Outcome {
  return async (c) => {
    await settle(c);
    assert.equal(requestsTo(c, MY_GROUP), 1, 'no reload');
    assert.equal(await count(c, CARD), MINE.length);
    await toasts(c, shown);
    return 'warns';
  };
}

const left: Outcome = async (c) => {
  await waitUntil(c.page, async () => (await count(c, CARD)) === MINE.length - 1, 'the group is gone', 10_000);
  assert.equal(await card(c, MINE[0].title).count(), 0);
  await toasts(c, ['退出成功！']);
  return 'warns';
};

/** The lists and the leave run as part "chat", the joins as "chat_join" (each within its time). */
const row = (part: 'chat' | 'chat_join', fields: Omit<MatrixRow, 'part' | 'screen' | 'login'>): MatrixRow => ({
  part,
  screen: '行业群',
  login: 'loggedIn',
  ...fields,
});

export const ROWS: MatrixRow[] = [
  row('chat', {
    request: 'my_group',
    path: MY_GROUP,
    kind: 'list',
    reach: toMine,
    noReply: switchOverEmpty,
    refused: switchOverEmpty,
    badData: switchOverEmpty,
    // Records of the wrong types are still records: cards without texts.
    wrongTypes: cardsShow(MINE.length),
    ok: cardsShow(MINE.length),
  }),
  row('chat', {
    request: 'chat_group（全部）',
    path: CHAT_GROUP,
    kind: 'list',
    reach: toAll,
    noReply: switchOverEmpty,
    refused: switchOverEmpty,
    badData: switchOverEmpty,
    wrongTypes: cardsShow(CITY_GROUPS.length),
    ok: cardsShow(CITY_GROUPS.length),
  }),
  row('chat', {
    request: 'out_group（退出群聊）',
    path: '/app/Chat/out_group',
    kind: 'list',
    reach: toQuit,
    noReply: stillMember([]),
    refused: stillMember([REFUSAL_MSG]),
    badData: left,
    ok: left,
  }),
  row('chat_join', {
    request: 'apply_join（直接加入）',
    path: '/app/Chat/apply_join',
    kind: 'list',
    action: true,
    async reach(c) {
      await toAllLoaded(c);
      await tapAction(c, card(c, OPEN.title));
    },
    noReply: joinedNothing(0),
    refused: joinedNothing(1),
    badData: joinedChatOpens,
    ok: joinedChatOpens,
  }),
  row('chat_join', {
    request: 'apply_join（申请加群）',
    path: '/app/Chat/apply_join',
    kind: 'list',
    action: true,
    async reach(c) {
      await toAllLoaded(c);
      await card(c, APPROVAL.title).click();
      await c.page.getByRole('dialog', { name: '提示' }).getByText('确定').click();
      await topIs(c.page, FORM);
      await topPage(c.page).getByPlaceholder('请输入车牌号').fill(PLATE);
      await topPage(c.page).getByPlaceholder('请输入车队名称').fill('星城渣土运输');
      await tapAction(c, topPage(c.page).getByText('提交申请'));
    },
    noReply: formKept([]),
    refused: formKept([REFUSAL_MSG]),
    badData: applied,
    ok: applied,
  }),
];
