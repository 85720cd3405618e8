/*
 * Drives the app in a browser with two taps a few dozen to a few hundred milliseconds apart and
 * checks that they have the effect of one. Tables describe how to reach a dialog or an opener, and
 * loops turn every row into a test; the group dialog has a test of its own. A test signs in
 * through `openAs`, measures a point once the target is at rest, taps it twice by coordinates,
 * lets the app settle and then compares posts, toasts and page counts with values taken before the
 * taps. Those starting values must be read before `clickTwice`, or the first tap's effect would be
 * counted in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { DemoServer } from '../server/app';
import { CHAT_GROUPS } from '../server/routes/chat_groups';
import { seedDemandsFor } from '../server/routes/mine';
import { giveDemoListings } from '../server/routes/publish';
import { giveEmployees } from '../server/routes/staff';
import {
  type DemoAccount,
  demoAccount,
  HERE,
  loginStore,
  noDialogOpen,
  openProbe,
  type Probe,
  startedStore,
  topIs,
  topPage,
  waitUntil,
} from './fault_kit';
import { type Box, boxInPlace, clickTwice, inPlace, pointInPlace, quiet } from './gestures';
import { countPosts, serveThisFile } from './harness';
import { fromUserRow } from './merchant';

// One tap, one effect: a quick second tap reaches no dialog that is closing and no page that is sliding in.

let server: DemoServer;
// The tests read `server` inside their bodies, after this callback has filled it; the tables and
// loops below run while the file loads and must not touch it.
serveThisFile((s) => {
  server = s;
});

/**
 * `prepare` is handed on as the probe's routes, so a test can delay a script before the app asks
 * for it. Returning once the shell is on top gives callers a common starting point.
 */
async function openAs(account: DemoAccount, prepare?: (page: Page) => Promise<void>): Promise<Probe> {
  const p = await openProbe(server, { stored: startedStore(loginStore(account)), location: HERE, routes: prepare });
  await topIs(p.page, '.app-shell', 15_000);
  return p;
}

/**
 * Pages that are sliding out are left out, so a screen just dismissed does not count as open.
 */
const pageCount = (page: Page) => page.locator('.nav-page:not(.phase-exiting)').count();

/**
 * `open` stops with the dialog showing and "确定" untouched, because the test has to set up its
 * counters before the first tap.
 */
interface Confirmation {
  name: string;
  /** Seeds the account's data and opens the dialog; gives the path "确定" posts to. */
  open(page: Page, account: DemoAccount): Promise<string>;
  /** The dialog's question. */
  asks: string;
}

const CONFIRMATIONS: Confirmation[] = [
  {
    name: '删除需求',
    asks: '是否确认删除该需求',
    // The data is seeded before the list is entered, so the list finds a card to delete when it
    // loads.
    async open(page, account) {
      seedDemandsFor(account.id);
      await fromUserRow(page, '我的需求', '.user-demand-card');
      await topPage(page).locator('.user-demand-delete').first().click();
      return '/app/Member/delete_demand';
    },
  },
  {
    name: '删除该条信息',
    asks: '是否确认删除该条信息',
    async open(page, account) {
      giveDemoListings(account.id);
      await fromUserRow(page, '我的发布/商品', '.release-card');
      await topPage(page).locator('.release-card').first().getByText('删除', { exact: true }).click();
      return '/app/Member/delete_data';
    },
  },
  {
    name: '删除员工',
    asks: '是否确认删除该员工信息',
    // This dialog is one screen deeper than the others: the row leads to a details screen, and its
    // name has to be there before the delete control is tapped.
    async open(page, account) {
      giveEmployees(account.id);
      await fromUserRow(page, '我的员工', '.my-staff-row');
      await topPage(page).locator('.my-staff-row').first().click();
      await topPage(page).locator('.staff-details-name').waitFor({ timeout: 10_000 });
      await topPage(page).locator('.staff-delete').click();
      return '/app/Employees/del_employees';
    },
  },
];

for (const row of CONFIRMATIONS) {
  test(`"${row.name}": "确定" tapped twice 80 ms apart posts once and says so once`, async () => {
    const account = demoAccount();
    const p = await openAs(account);
    const { page } = p;
    try {
      // The path to count is known once `open` returns, so the counter starts there. Requests sent
      // while the list was loading stay out of the count.
      let posts = () => 0;
      const path = await row.open(page, account);
      posts = countPosts(page, path);
      const dialog = page.locator('.forum-dialog');
      await dialog.getByText(row.asks).waitFor({ timeout: 5000 });
      // The point is taken while the dialog stands still and is used for both taps. A locator
      // click would wait for the button to be ready again; a raw tap lands on whatever is there 80
      // ms later, which is what is being tested.
      const ok = await pointInPlace(page, dialog.getByText('确定', { exact: true }));
      const toastsBefore = (await p.toasts()).length;
      const pagesBefore = await pageCount(page);
      await clickTwice(page, ok, ok, 80);
      await waitUntil(page, async () => posts() > 0, `the post to ${path}`);
      // The first post is not enough to judge by: a second one could follow it. The counts are
      // read after the requests and the page have settled.
      await p.quiet();
      await inPlace(page);
      await quiet(page);
      assert.equal(posts(), 1, 'one post for one demand');
      assert.equal((await p.toasts()).length - toastsBefore, 1, 'one answer shown');
      // Fewer pages are accepted, so a screen may close after its record is deleted; one page more
      // fails.
      assert.ok((await pageCount(page)) <= pagesBefore, 'the second tap opened nothing beneath the dialog');
      await noDialogOpen(page);
      assert.deepEqual(p.problems, []);
    } finally {
      await p.close();
    }
  });
}

// Two rounds run on the same page. In the first, the form's script is held back 800 ms, so both
// taps, 60 ms apart, come before it arrives; in the second it is already loaded and the form can
// open without that wait.
test('the group dialog\'s "确定" tapped twice 60 ms apart opens one form, also while its code is still loading', async () => {
  let delayed = 0;
  const p = await openAs(demoAccount(), async (page) => {
    await page.route(/\/assets\/chat_requirement_page-[^/]*\.js$/, async (route) => {
      delayed++;
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
  });
  const { page } = p;
  // The group is looked up in the server's own list, so the card is found by whatever title that
  // list holds.
  const drivers = CHAT_GROUPS.find((g) => g.id === 3);
  assert.ok(drivers);
  try {
    for (const round of ['the code loading', 'the code loaded']) {
      await page.locator('[role="tab"][aria-label="行业群"]').click();
      await topPage(page).locator('.chat-room-switch-label', { hasText: '全部' }).click();
      await topPage(page).locator('.chat-group-card', { hasText: drivers.title }).click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.waitFor();
      const before = await pageCount(page);
      const ok = await pointInPlace(page, dialog.getByText('确定', { exact: true }));
      await clickTwice(page, ok, ok, 60);
      await topIs(page, '.chat-requirement-page', 10_000);
      await inPlace(page);
      await quiet(page);
      assert.equal(await page.locator('.chat-requirement-page').count(), 1, `one form, ${round}`);
      assert.equal(await pageCount(page), before + 1, round);
      // Back: the form goes, the dialog shows again and is closed.
      await page.keyboard.press('Escape');
      // The dialog is still there under the form. It must be cancelled, or the next round would
      // start with it covering the tabs.
      await topIs(page, '.app-shell');
      await dialog.waitFor();
      await dialog.getByText('取消', { exact: true }).click();
      await noDialogOpen(page);
    }
    // Checked after both rounds: one request in total means that neither the second tap nor the
    // second round fetched the script again.
    assert.equal(delayed, 1, 'the code was asked for once');
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});

/**
 * `reach` and `at` are separate because the opener may be scrolled while it is being reached; the
 * landing point is worked out from the box measured afterwards.
 */
interface Opener {
  name: string;
  /** Brings the opener on screen. */
  reach(page: Page): Promise<Locator>;
  /** The screen it opens. */
  opens: string;
  /** Requests a tap on the new screen's controls would send. */
  forbidden: string[];
  /** Where on the opener the finger lands (its middle by default). */
  at?: (box: Box) => { x: number; y: number };
}

/** Where the details' "视频" control stands once they are in place (375 x 667). */
const VIDEO_CONTROL = { x: 120, y: 297 };

const OPENERS: Opener[] = [
  {
    name: 'a home card',
    async reach(page) {
      const card = topPage(page).locator('.home-product-card').first();
      await card.waitFor({ timeout: 15_000 });
      // The card's picture brought under the spot where the details show "视频" ("暂无视频" for no video).
      const cover = card.locator('.home-product-cover');
      const box = await boxInPlace(page, cover);
      // The distance from the control's height to the middle of the picture. With the picture at y
      // 400 and 100 high, its middle is 450, so the list scrolls by 450 - 297 = 153 and the middle
      // comes to 297. A negative value scrolls the other way.
      const by = box.y + box.height / 2 - VIDEO_CONTROL.y;
      await page.locator('.home-scroller').evaluate((el, dy) => el.scrollBy(0, dy), by);
      return cover;
    },
    // Aims at the control's x, but stays 4 px inside the picture's right edge: a picture at x 10
    // and 100 wide gives min(106, 120) = 106.
    at: (box) => ({ x: Math.min(box.x + box.width - 4, VIDEO_CONTROL.x), y: box.y + box.height / 2 }),
    opens: '.product-page',
    forbidden: ['/app/Member/collect', '/app/Member/follow'],
  },
  {
    name: 'a tile of the message centre',
    async reach(page) {
      await topPage(page).locator('[role="tab"][aria-label="消息"]').click();
      const tile = topPage(page).locator('.news-tile', { hasText: '平台推送' });
      await tile.waitFor({ timeout: 15_000 });
      return tile;
    },
    opens: '.message-alert-page',
    forbidden: ['/app/Digging/data_details'],
  },
  {
    name: 'a row of "我的"',
    async reach(page) {
      await topPage(page).locator('[role="tab"][aria-label="我的"]').click();
      await topPage(page).locator('.user-counters').waitFor({ timeout: 15_000 });
      return topPage(page).locator('.user-row', { hasText: '我的需求' });
    },
    opens: '.user-demand-page',
    forbidden: ['/app/Digging/demand_details', '/app/Member/delete_demand'],
  },
];

for (const opener of OPENERS) {
  test(`a double tap on ${opener.name} at 60, 150 and 300 ms opens one screen and taps nothing on it`, async () => {
    const account = demoAccount();
    // Gives the "我的需求" screen cards, so a stray second tap there would have something to hit.
    seedDemandsFor(account.id);
    const p = await openAs(account);
    const { page } = p;
    const sent: string[] = [];
    // One listener serves the three gaps and `sent` is not emptied between them, so a stray
    // request that arrives late still fails a later round.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (opener.forbidden.includes(path)) sent.push(path);
    });
    try {
      for (const gap of [60, 150, 300]) {
        const target = await opener.reach(page);
        const before = await pageCount(page);
        const toasts = (await p.toasts()).length;
        const box = await boxInPlace(page, target);
        const at = opener.at ? opener.at(box) : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await clickTwice(page, at, at, gap);
        await topIs(page, opener.opens, 10_000);
        await inPlace(page);
        await quiet(page);
        assert.equal(await pageCount(page), before + 1, `one screen at ${gap} ms`);
        // Comparing the new toasts with an empty list, not just their number, puts their text in
        // the failure message.
        assert.deepEqual((await p.toasts()).slice(toasts), [], `no toast at ${gap} ms`);
        assert.deepEqual(sent, [], `no control of the new screen tapped at ${gap} ms`);
        await noDialogOpen(page);
        await page.keyboard.press('Escape');
        await topIs(page, '.app-shell');
        // The next round measures and taps the shell again, so the closing slide has to be over
        // first.
        await inPlace(page);
      }
      assert.deepEqual(p.problems, []);
    } finally {
      await p.close();
    }
  });
}
