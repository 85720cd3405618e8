import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DemoServer } from '../server/app';
import { HERE, openProbe, storedValue, topIs, topPage, waitUntil } from './fault_kit';
import { serveThisFile } from './harness';

/**
 * Corrupt storage: each stored key holds a value of the wrong type, or garbage, before the app starts. The
 * app still starts and reaches the consent screen (when the consent marker is not a good one) or the shell
 * with its home list, without an error, and the keys it writes afterwards hold good values again.
 */

type Kind = 'string' | 'int' | 'double' | 'bool' | 'list';

/** Every stored key and the kind it is kept as. */
const KEYS: Record<string, Kind> = {
  token: 'string',
  user_id: 'int',
  user_mobile: 'string',
  is_service: 'int',
  loginstatus: 'bool',
  user_city: 'string',
  user_address: 'string',
  user_longitude: 'double',
  user_latitude: 'double',
  xieyi: 'string',
  last_ts_time: 'int',
  wuxian: 'string',
  image_icon_path: 'string',
  iconId: 'int',
  iconPath: 'string',
  fileId: 'int',
  filePath: 'string',
  lishiSearch: 'list',
};

/** A well-formed entry of another kind than the key's, with a value that would mean something if read. */
function wrongType(key: string): string {
  const kind = KEYS[key];
  const entry =
    kind === 'string'
      ? { t: 'int', v: 1 }
      : kind === 'list'
        ? { t: 'string', v: '挖掘机' }
        : kind === 'bool'
          ? { t: 'string', v: 'false' }
          : kind === 'double'
            ? { t: 'string', v: '113.1' }
            : { t: 'double', v: 1 };
  // The consent marker as a list holding the marker, is_service as the text "1": neither may count.
  if (key === 'xieyi') return JSON.stringify({ t: 'list', v: ['kovra'] });
  if (key === 'is_service') return JSON.stringify({ t: 'string', v: '1' });
  return JSON.stringify(entry);
}

/** Texts that are no entry at all. */
const GARBAGE = [
  'garbage{',
  '',
  'null',
  '[]',
  '{"t":"string"}',
  '{"v":"kovra"}',
  '{"t":"int","v":"12"}',
  '{"t":"double","v":"NaN"}',
  '{"t":"list","v":["a",1,null]}',
  '{"t":"string","v":{"x":1}}',
  '"kovra"',
  '1e999',
  '{"__proto__":{"t":"string","v":"kovra"}}',
];

interface StorageCase {
  name: string;
  raw: Record<string, string>;
  /** The consent marker stays good: the app goes to the shell. */
  agreed: boolean;
}

const GOOD_CONSENT = JSON.stringify({ t: 'string', v: 'kovra' });
const RECENT = JSON.stringify({ t: 'int', v: Date.now() });

/** One corrupt key; the others keep the consent and a recent reminder (unless the key is one of them). */
function only(key: string, value: string): StorageCase['raw'] {
  return { 'trova.xieyi': GOOD_CONSENT, 'trova.last_ts_time': RECENT, [`trova.${key}`]: value };
}

const CASES: StorageCase[] = [
  ...Object.keys(KEYS).flatMap((key, i) => [
    {
      name: `${key} of the wrong type`,
      raw: only(key, wrongType(key)),
      agreed: key !== 'xieyi',
    },
    {
      name: `${key} as garbage`,
      raw: only(key, GARBAGE[i % GARBAGE.length]),
      agreed: key !== 'xieyi',
    },
  ]),
  {
    name: 'every key of the wrong type',
    raw: Object.fromEntries(Object.keys(KEYS).map((k) => [`trova.${k}`, wrongType(k)])),
    agreed: false,
  },
  {
    name: 'every key but the consent as garbage',
    raw: {
      ...Object.fromEntries(Object.keys(KEYS).map((k, i) => [`trova.${k}`, GARBAGE[i % GARBAGE.length]])),
      'trova.xieyi': GOOD_CONSENT,
    },
    agreed: true,
  },
];

let server: DemoServer;
serveThisFile((s) => {
  server = s;
});

test('corrupt stored values', { concurrency: 8 }, async (t) => {
  await Promise.all(
    CASES.map((c) =>
      t.test(c.name, async () => {
        const p = await openProbe(server, { rawStorage: c.raw, location: HERE });
        try {
          if (c.agreed) {
            await topIs(p.page, '.app-shell', 15_000);
            await topPage(p.page).locator('.home-product-card').first().waitFor({ timeout: 10_000 });
          } else {
            await topIs(p.page, '.xieyi-card', 15_000);
            // Agreeing writes a good marker over the corrupt one and opens the shell.
            await topPage(p.page).getByText('同意并继续', { exact: true }).click();
            await topIs(p.page, '.app-shell');
            assert.equal(await storedValue(p.page, 'xieyi'), 'kovra');
          }
          // The shell wrote the host's position over whatever was stored.
          await waitUntil(p.page, async () => (await storedValue(p.page, 'user_city')) === HERE.city, 'the city');
          assert.equal(await storedValue(p.page, 'user_longitude'), HERE.log);
          assert.equal(await p.page.locator('.login-code-page').count(), 0, 'no login check fired');
          assert.deepEqual(p.problems, []);
        } finally {
          await p.close();
        }
      }),
    ),
  );
});
