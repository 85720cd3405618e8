import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DemoServer } from '../server/app';
import {
  demoAccount,
  HERE,
  LISTING,
  loginStore,
  openProbe,
  type Probe,
  startedStore,
  storedValue,
  topIs,
  topPage,
} from './fault_kit';
import { quiet } from './gestures';
import { serveThisFile } from './harness';

/**
 * Faults of the native host. The position answer of "getLocationMsg" (asked by the launch screen when a
 * coordinate is missing and by every shell) may be nothing, not JSON, whole numbers, nulls or values of other
 * types; the message channel may carry unknown words, ids that are texts, or huge texts. The app never
 * crashes, keeps starting and working, and stores the position as the shared position storing says: only
 * the JSON text of an object writes; the keys are written in order until the first member of another type,
 * which keeps its key as it was, as do the keys after it; a missing or null city or address removes its key,
 * a missing or null coordinate keeps the stored one; whole-number coordinates are stored as reals.
 */

const RECEIVED = '收到Native的消息：我收到消息了';
const POSITION_KEYS = ['user_city', 'user_address', 'user_longitude', 'user_latitude'] as const;

/** A position stored before start, different from the host's default. */
const BEFORE = { user_city: '郑州市', user_address: '河南省郑州市金水区', user_longitude: 113.6, user_latitude: 34.7 };

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

async function position(p: Probe): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const k of POSITION_KEYS) out[k] = await storedValue(p.page, k);
  return out;
}

/** The kind a key is stored with ({t, v}), to tell a real from a text. */
async function storedKind(p: Probe, key: string): Promise<unknown> {
  return p.page.evaluate((k) => {
    const raw = localStorage.getItem(`trova.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { t: unknown }).t;
  }, key);
}

interface LocationCase {
  name: string;
  answer: unknown;
  /** Whether the position is stored before start (with it the launch screen does not ask). */
  storedBefore: boolean;
  expected: Record<string, unknown>;
}

const NONE = { user_city: undefined, user_address: undefined, user_longitude: undefined, user_latitude: undefined };

const LOCATION_CASES: LocationCase[] = [
  { name: 'no answer at the first start', answer: null, storedBefore: false, expected: NONE },
  { name: 'no answer', answer: null, storedBefore: true, expected: BEFORE },
  { name: 'a text that is not JSON', answer: '{"city":"长沙市","log":112.9', storedBefore: true, expected: BEFORE },
  {
    name: 'a text that is not JSON at the first start',
    answer: 'location unavailable',
    storedBefore: false,
    expected: NONE,
  },
  { name: 'JSON that is not an object', answer: '[112.9,28.2]', storedBefore: true, expected: BEFORE },
  { name: 'a JSON number', answer: '42', storedBefore: true, expected: BEFORE },
  { name: 'the empty text', answer: '', storedBefore: true, expected: BEFORE },
  {
    name: 'whole-number coordinates',
    answer: { city: '武汉市', address: '湖北省武汉市江夏区', log: 114, lat: 30 },
    storedBefore: true,
    expected: { user_city: '武汉市', user_address: '湖北省武汉市江夏区', user_longitude: 114, user_latitude: 30 },
  },
  {
    name: 'an object with nulls',
    answer: { city: null, address: null, log: null, lat: null },
    storedBefore: true,
    expected: { ...BEFORE, user_city: undefined, user_address: undefined },
  },
  {
    name: 'an object without members',
    answer: {},
    storedBefore: true,
    expected: { ...BEFORE, user_city: undefined, user_address: undefined },
  },
  {
    name: 'a city of another type',
    answer: { city: 12, address: '湖南省长沙市岳麓区', log: 112.9, lat: 28.2 },
    storedBefore: true,
    expected: BEFORE,
  },
  {
    name: 'a longitude as text beside a good latitude',
    answer: { city: '长沙市', address: '湖南省长沙市岳麓区', log: '112.9', lat: 28.2 },
    storedBefore: true,
    expected: { ...BEFORE, user_city: '长沙市', user_address: '湖南省长沙市岳麓区' },
  },
  {
    name: 'coordinates that are not finite',
    answer: '{"city":"长沙市","address":"湖南省长沙市","log":1e999,"lat":-1e999}',
    storedBefore: true,
    expected: { ...BEFORE, user_city: '长沙市', user_address: '湖南省长沙市' },
  },
];

test('position answers of the host', { concurrency: 8 }, async (t) => {
  await Promise.all(
    LOCATION_CASES.map((c) =>
      t.test(c.name, async () => {
        const stored = startedStore();
        for (const k of POSITION_KEYS) delete stored[k];
        if (c.storedBefore) {
          stored.user_city = ['string', BEFORE.user_city];
          stored.user_address = ['string', BEFORE.user_address];
          stored.user_longitude = ['double', BEFORE.user_longitude];
          stored.user_latitude = ['double', BEFORE.user_latitude];
        }
        const p = await openProbe(server, { stored, location: c.answer });
        try {
          await topIs(p.page, '.app-shell', 15_000);
          // The home tab loads whatever the position is.
          await topPage(p.page).locator('.home-product-card').first().waitFor({ timeout: 10_000 });
          const calls = await p.page.evaluate(() => window.trovaSimulatedHost?.calls ?? []);
          const asked = calls.filter((x) => x.method === 'getLocationMsg').length;
          assert.equal(asked, c.storedBefore ? 1 : 2, 'the launch screen asks only without a stored position');
          assert.deepEqual(await position(p), c.expected);
          for (const k of ['user_longitude', 'user_latitude']) {
            if ((await storedValue(p.page, k)) !== undefined) assert.equal(await storedKind(p, k), 'double', k);
          }
          assert.deepEqual(p.problems, []);
        } finally {
          await p.close();
        }
      }),
    ),
  );
});

/** Sends a host message; resolves to the installed handler's answer. */
async function send(p: Probe, message: string): Promise<string | null> {
  return p.page.evaluate((m) => window.trovaSimulatedHost?.send(m) ?? null, message);
}

const HUGE_TEXT = 'x'.repeat(3_000_000);
const HUGE_JSON = `{"type":2,"id":7,"pad":"${'y'.repeat(3_000_000)}"}`;

/** Messages that must open nothing whichever handler is installed, with the header handler's answer. */
const INERT: Array<[message: string, headerAnswer: string | null]> = [
  ['hello', null],
  ['', null],
  ['isIMRefresh', null],
  ['IM_QuitGroup', null],
  ['null', null],
  ['[1,2,3]', null],
  ['{"type":1,"id":"12a"}', null],
  ['{"type":1,"id":"10041"}', null],
  ['{"type":1,"id":1.5}', null],
  ['{"type":1}', null],
  ['{"type":"1","id":10041}', RECEIVED],
  ['{"type":2,"id":5}', RECEIVED],
  ['{"type":3,"id":5}', RECEIVED],
  [HUGE_TEXT, null],
  [HUGE_JSON, RECEIVED],
];

test('messages of the host on the message channel', async () => {
  const account = demoAccount();
  const details: unknown[] = [];
  const p = await openProbe(server, {
    stored: { ...startedStore(), ...loginStore(account) },
    location: HERE,
    async routes(page) {
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/app/Digging/data_details') details.push(r.postDataJSON());
      });
    },
  });
  const { page } = p;
  try {
    await topPage(page).locator('.home-product-card').first().waitFor({ timeout: 15_000 });
    const pages = () => page.locator('.nav-page').count();
    const before = await position(p);

    // No screen has taken the channel yet: nothing answers, nothing opens.
    const start = await pages();
    for (const [m] of INERT) assert.equal(await send(p, m), null, 'no handler, no answer');
    assert.equal(await send(p, '{"type":1,"id":10041}'), null);
    assert.equal(await pages(), start);

    // The home map takes the channel.
    await topPage(page).locator('img.home-map').click();
    await page.locator('.sim-map').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.sim-map').waitFor({ state: 'detached' });
    for (const [m, answer] of INERT) {
      assert.equal(await send(p, m), answer, `the header answers ${m.slice(0, 40)}`);
    }
    await quiet(page);
    assert.equal(await pages(), start, 'nothing opened');
    assert.deepEqual(details, []);

    // A marker with a whole-number id opens the listing (the same id as a text opened nothing above).
    assert.equal(await send(p, `{"type":1,"id":${LISTING.id}}`), RECEIVED);
    await topIs(page, '.product-page');
    await topPage(page).locator('.product-title', { hasText: LISTING.title }).waitFor({ timeout: 10_000 });
    assert.deepEqual(
      details.map((d) => (d as { data_id: unknown }).data_id),
      [LISTING.id],
    );

    // The listing's own map takes the channel with a handler that ignores everything.
    await topPage(page).locator('.product-address').click();
    await page.locator('.sim-map').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.sim-map').waitFor({ state: 'detached' });
    const onDetail = await pages();
    for (const [m] of INERT) assert.equal(await send(p, m), null);
    assert.equal(await send(p, '{"type":1,"id":10041}'), null);
    assert.equal(await send(p, 'releaseClass'), null);
    await quiet(page);
    assert.equal(await pages(), onDetail, 'nothing opened');

    // The messages changed no stored position, and the long ones were logged shortened.
    assert.deepEqual(await position(p), before);
    const long = p.s.console.filter((l) => l.startsWith('收到Native的消息：') && l.length > 1000);
    assert.deepEqual(long, [], 'message lines are shortened');
    assert.ok(
      p.s.console.some((l) => l.startsWith('收到Native的消息：')),
      'the messages were logged',
    );
    assert.deepEqual(p.problems, []);
    assert.equal(await page.evaluate(() => window.trovaSimulatedHost?.closed), false);
  } finally {
    await p.close();
  }
});

test('a position the host does not know: none is stored and the screens still load', async () => {
  const account = demoAccount();
  const stored = { ...startedStore(), ...loginStore(account) };
  for (const k of POSITION_KEYS) delete stored[k];
  const p = await openProbe(server, {
    stored,
    location: { city: null, address: null, log: null, lat: null },
  });
  const { page } = p;
  try {
    await topPage(page).locator('.home-product-card').first().waitFor({ timeout: 15_000 });
    await quiet(page);
    assert.deepEqual(await position(p), NONE);
    await topPage(page).locator('.home-product-title').first().click();
    await topIs(page, '.product-page .product-title');
    await topPage(page).locator('[role="tab"]', { hasText: '评价' }).click();
    await page.keyboard.press('Escape');
    await topIs(page, '.app-shell');
    await topPage(page).locator('[role="tab"][aria-label="我的"]').click();
    assert.deepEqual(p.problems, []);
  } finally {
    await p.close();
  }
});
