import assert from 'node:assert/strict';
import { REFUSAL_MSG, topIs, topPage, waitUntil } from './fault_kit';
import {
  BACK_TO_SHELL,
  type CaseContext,
  count,
  type MatrixRow,
  type Outcome,
  SHELL,
  settle,
  tapOpensNothing,
  texts,
  toasts,
  toShell,
  visible,
} from './fault_matrix';

/**
 * The city picker's file and the store lists' requests. The city file is the app's own, not a server reply:
 * any answer without a list under "china" is a failed read, and the shape faults, which keep the file's own
 * keys, read as the file.
 */

const PICKER = '.city-select-page';
const SHOPS = '.shop-list-page';
const MARKET = ['长沙二手工程机械交易市场', '湘中二手挖机收售中心'];
const PARTS = ['恒通工程机械配件商行', '星沙液压件批发部', '岳麓挖机配件城'];

async function toPicker(c: CaseContext): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('.home-city').click();
  await topIs(c.page, PICKER);
}

async function openTile(c: CaseContext, title: string): Promise<void> {
  await toShell(c);
  await topPage(c.page).locator('.home-grid-tile', { hasText: title }).click();
  await topIs(c.page, SHOPS);
}

/** The file could not be read: the message shows, and the back arrow still closes the picker. */
const cityFileFailed: Outcome = async (c) => {
  await settle(c);
  await visible(c, '.city-load-failed');
  assert.equal(await count(c, '.city-row'), 0);
  await toasts(c, []);
  await topPage(c.page).getByRole('button', { name: '返回' }).click();
  await topIs(c.page, SHELL);
  return 'warns';
};

const cityListShows: Outcome = async (c) => {
  await visible(c, '.city-row');
  assert.ok((await count(c, '.city-row')) > 330, 'every city of the file is listed');
  await toasts(c, []);
  return BACK_TO_SHELL;
};

const cardTitles = (c: CaseContext) => texts(c, '.shop-card-title');

function storesShow(titles: string[], chips: string[] = []): Outcome {
  return async (c) => {
    await visible(c, '.shop-card');
    await waitUntil(c.page, async () => (await cardTitles(c)).join() === titles.join(), `the cards ${titles}`);
    assert.deepEqual(await texts(c, '.shop-chip'), chips);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

function shopsLoading(): Outcome {
  return async (c) => {
    await settle(c);
    await visible(c, `${SHOPS} .loading-view`);
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

function emptyBlock(chips: string[], shown: string[] = []): Outcome {
  return async (c) => {
    await settle(c);
    await visible(c, `${SHOPS} .empty-block`);
    assert.equal(await count(c, '.shop-card'), 0);
    assert.deepEqual(await texts(c, '.shop-chip'), chips);
    await toasts(c, shown);
    return BACK_TO_SHELL;
  };
}

/** Ids and titles of the wrong type: the cards show without names and "进入店铺" opens nothing. */
function namelessCards(n: number): Outcome {
  return async (c) => {
    await settle(c);
    await waitUntil(c.page, async () => (await count(c, '.shop-card')) === n, `${n} cards`);
    assert.deepEqual(await cardTitles(c), Array(n).fill(''));
    await tapOpensNothing(c, '.shop-enter');
    await toasts(c, []);
    return BACK_TO_SHELL;
  };
}

const CHIPS = ['二手设备', '设备回收', '工程配件'];

export const ROWS: MatrixRow[] = [
  {
    part: 'city',
    screen: '选择城市',
    request: '城市文件',
    path: '/assets/data/china.json',
    kind: 'other',
    // The app's own file, not a server call: a 501 in it is no takeover.
    tokenless: true,
    login: 'loggedOut',
    reach: toPicker,
    noReply: cityFileFailed,
    refused: cityFileFailed,
    badData: cityListShows,
    ok: cityListShows,
  },
  {
    part: 'city',
    screen: '店铺列表',
    request: 'get_second',
    path: '/app/Account/get_second',
    kind: 'list',
    login: 'loggedIn',
    reach: (c) => openTile(c, '综合市场'),
    noReply: shopsLoading(),
    refused: emptyBlock([], [REFUSAL_MSG]),
    // Chips whose ids are no whole numbers cannot be asked for: none.
    badData: emptyBlock([]),
    ok: storesShow(MARKET, CHIPS),
  },
  {
    part: 'city',
    screen: '店铺列表',
    request: 'store_list（首个分类）',
    path: '/app/Member/store_list',
    kind: 'list',
    login: 'loggedIn',
    reach: (c) => openTile(c, '综合市场'),
    noReply: shopsLoading(),
    // The code is not looked at: a refusal's empty list is no stores.
    refused: emptyBlock(CHIPS),
    badData: emptyBlock(CHIPS),
    wrongTypes: namelessCards(2),
    ok: storesShow(MARKET, CHIPS),
  },
  {
    part: 'city',
    screen: '配件店铺',
    request: 'store_list（无分类）',
    path: '/app/Member/store_list',
    kind: 'list',
    login: 'loggedOut',
    reach: (c) => openTile(c, '配件店铺'),
    noReply: shopsLoading(),
    refused: emptyBlock([]),
    badData: emptyBlock([]),
    wrongTypes: namelessCards(3),
    ok: storesShow(PARTS),
  },
  {
    part: 'city',
    screen: '店铺列表',
    request: 'store_list（切换分类）',
    path: '/app/Member/store_list',
    kind: 'list',
    pick: (_b, n) => n === 2,
    login: 'loggedIn',
    async reach(c) {
      await openTile(c, '综合市场');
      await visible(c, '.shop-card');
      await topPage(c.page).locator('.shop-chip', { hasText: '设备回收' }).click();
    },
    async noReply(c) {
      // The cards of the chip before stay under the chip now chosen.
      await settle(c);
      assert.deepEqual(await cardTitles(c), MARKET);
      assert.deepEqual(await texts(c, '.shop-chip.chosen'), ['设备回收']);
      await toasts(c, []);
      return BACK_TO_SHELL;
    },
    refused: emptyBlock(CHIPS),
    badData: emptyBlock(CHIPS),
    wrongTypes: namelessCards(1),
    ok: storesShow(['诚信工程设备回收'], CHIPS),
  },
];
