/*
 * Opens four forms by tapping through the app as a user would, and compares the placeholder and
 * cursor colours the browser computes with two fixed values. The tests share one demo server, but
 * each logs in with its own token and session. Navigation goes through `tapTo`, which returns only
 * when the next page stands still, so `fieldColours` can read the fields without waiting itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { newToken } from '../server/db';
import { CHAT_GROUPS } from '../server/routes/chat_groups';
import { type DemoAccount, demoAccount, HERE, loginStore, startedStore, topIs, topPage } from './fault_kit';
import { inPlace, tapInPlace } from './gestures';
import { openApp, type Session, serveThisFile } from './harness';

/**
 * Filled by the callback below; the tests read it only when they run, so it must not be used while
 * the module loads.
 */
let server!: DemoServer;
serveThisFile((s) => {
  server = s;
});

/** The demo merchant: employees, invitations to evaluate, and a group it is a member of. */
const MERCHANT = { id: 1001, mobile: '13800138000', password: '123456' };

/**
 * Computed colours come back in `rgb()` form, so both constants are written that way; a hex value
 * such as #cccccc would never compare equal.
 */
const LIGHT_GREY = 'rgb(204, 204, 204)';
const ORANGE = 'rgb(251, 158, 78)';

async function openAs(account: DemoAccount): Promise<Session> {
  const s = await openApp({
    server,
    stored: startedStore(loginStore(account)),
    async prepare(_page, context) {
      // An init script runs before the page's own scripts, so the simulated location is already
      // there when the app starts.
      await context.addInitScript((at) => {
        window.trovaSimulatedHostSetup = { location: at };
      }, HERE);
    },
  });
  await topIs(s.page, '.app-shell', 15_000);
  return s;
}

/**
 * Each call makes a new token, so no test depends on the login of the one before.
 */
const asMerchant = () => openAs({ ...MERCHANT, token: newToken(MERCHANT.id) });

/** Taps what the top page shows once it is in place, and waits until the top page holds `next`. */
async function tapTo(page: Page, target: Locator, next: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await tapInPlace(page, target);
  // The new page can be on top while still sliding in, hence the second wait, on the element
  // itself, before anything is read or tapped.
  await topIs(page, next);
  await inPlace(page, topPage(page).locator(next).first());
}

/** Each field's placeholder and hint colour, and its cursor colour, as the browser draws them. */
async function fieldColours(fields: Locator): Promise<Array<[hint: string, colour: string, cursor: string]>> {
  // `evaluateAll` takes the fields present at that moment, in document order, and gives an empty
  // list when none match. Callers must have the form in place first.
  return fields.evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('placeholder') ?? '',
      getComputedStyle(el, '::placeholder').color,
      getComputedStyle(el).caretColor,
    ]),
  );
}

test('the employee form: light grey hints and an orange cursor in all three fields', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await tapTo(page, topPage(page).locator('[role="tab"][aria-label="我的"]'), '.user-counters');
    await tapTo(page, topPage(page).locator('.user-row', { hasText: '我的员工' }), '.my-staff-add');
    await tapTo(page, topPage(page).locator('.my-staff-add'), '.new-staff-page');
    const form = topPage(page).locator('.new-staff-page');
    // Comparing the whole list also fixes the number of fields and their order: a fourth field or
    // a swapped pair fails here.
    assert.deepEqual(await fieldColours(form.locator('input, textarea')), [
      ['请输入员工注册平台的手机号码', LIGHT_GREY, ORANGE],
      ['请输入手机短信验证码', LIGHT_GREY, ORANGE],
      ['请填写员工姓名', LIGHT_GREY, ORANGE],
    ]);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the staff position search: a light grey hint and an orange cursor', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await tapTo(page, topPage(page).locator('.home-staff'), '.staff-location-page');
    const search = topPage(page).locator('.staff-location-page input');
    assert.deepEqual(await fieldColours(search), [['请输入手机号进行搜索', LIGHT_GREY, ORANGE]]);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the evaluation panel: a light grey hint and an orange cursor', async () => {
  const s = await asMerchant();
  const { page } = s;
  try {
    await tapTo(page, topPage(page).locator('[role="tab"][aria-label="我的"]'), '.user-counters');
    await tapTo(page, topPage(page).locator('.user-row', { hasText: '评价信息' }), '.evaluation-answer');
    await tapTo(page, topPage(page).locator('.evaluation-answer').first(), '.evaluation-box');
    const box = topPage(page).locator('.evaluation-box textarea');
    assert.deepEqual(await fieldColours(box), [['请在此输入您对我们的评价...', LIGHT_GREY, ORANGE]]);
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the group application form: a light grey hint and an orange cursor in each text field', async () => {
  // The group is looked up by its properties, not by id. It must be in the city of the simulated
  // location and have `audit_status` 1, the case in which tapping the card leads to the dialog and
  // form below.
  const group = CHAT_GROUPS.find((g) => g.audit_status === 1 && g.city === HERE.city);
  assert.ok(group, 'a group of the city that asks for an application');
  const s = await openAs(demoAccount());
  const { page } = s;
  try {
    await tapTo(page, topPage(page).locator('[role="tab"][aria-label="行业群"]'), '.chat-room-switch');
    await tapTo(page, topPage(page).locator('.chat-room-switch-label', { hasText: '全部' }), '.chat-group-card');
    // This tap opens a dialog, not a page, so `tapTo` would wait for a selector that does not
    // come; the dialog's own button makes the move to the form.
    await tapInPlace(page, topPage(page).locator('.chat-group-card', { hasText: group.title }));
    const dialog = page.getByRole('dialog', { name: '提示' });
    await tapTo(page, dialog.getByText('确定'), '.chat-requirement-page');
    const fields = topPage(page).locator('.chat-requirement-page input[type="text"]');
    const colours = await fieldColours(fields);
    // Without this check, a form with no text field would pass: two empty lists are equal, and
    // `every` is true for an empty one.
    assert.ok(colours.length > 0, 'the form has a text field');
    // The hints are left out here, so only the colours must match exactly. With two fields, both
    // sides are two pairs of grey and orange.
    assert.deepEqual(
      colours.map(([, colour, cursor]) => [colour, cursor]),
      colours.map(() => [LIGHT_GREY, ORANGE]),
    );
    assert.ok(colours.every(([hint]) => hint.startsWith('请输入')));
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
