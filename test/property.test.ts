/*
 * Feeds generated values, texts, bytes and addresses to the code that reads outside data, and
 * checks that it neither throws nor returns a value of the wrong type. The generators near the top
 * are shared by the tests; an exception or a failed expectation inside a property makes fast-check
 * shrink the input and report a small failing case. Tests that need a server reply replace the
 * global fetch for one run and put it back afterwards. Stored values last from run to run within a
 * test, because the shared setup clears the store only between tests.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as json from '../src/model/json';
import * as listing from '../src/model/listing';
import { dataList, dataRecord, decodeReply } from '../src/model/reply';
import { readNativeMapMessage } from '../src/native/channels';
import { markerPositions, readMapEntries } from '../src/native/simulated_host';
import { sanitizeHtml } from '../src/pages/common/safe_html';
import { mapEntry } from '../src/pages/home/index/home_banner';
import { gridTiles } from '../src/pages/home/index/home_navigation';
import { readLoginResult } from '../src/pages/login/login_common';
import { store } from '../src/platform/store';
import { login_service } from '../src/service/login_service';
import { decodeBody, service_method } from '../src/service/service_method';
import { telAddress } from '../src/utils/dial';
import { storeLocationAnswer } from '../src/utils/location';
import { mediaUrl, videoPlayUrl } from '../src/utils/media_address';
import { redact, redactMessage, redactText } from '../src/utils/redact';
import { utils } from '../src/utils/utils';

// Any body the server or the host may send: JSON values of every shape, and texts that are not JSON.
const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Plain strings seldom parse as JSON, while the other two kinds parse by construction, so both the
 * failing and the succeeding path of a parser get exercised.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.json({ maxDepth: 4 }),
  anyJson.map((v) => JSON.stringify(v)),
);
/**
 * The objects in anyJson have random keys that seldom match these, so this list mostly tests a
 * missing key or a value that is no object; anyRecord below covers known keys with odd values.
 */
const keys = ['code', 'msg', 'data', 'tsmsg', 'id', 'title', 'list', 'city', 'log', 'lat', 'type', 'child', ''];

// The Vitest config restores mocks between tests, so the silencing has to be set again for each
// one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('readers never throw', () => {
  it('decodeReply and the data readers, for any text', () => {
    fc.assert(
      fc.property(anyText, (t) => {
        // The result may be empty when the text cannot be decoded. The data readers get it before
        // the check below, so they have to accept that too.
        const r = decodeReply(t);
        dataList(r);
        dataRecord(r);
        if (r) {
          expect(r.code === undefined || Number.isSafeInteger(r.code)).toBe(true);
          expect(typeof r.msg).toBe('string');
        }
      }),
    );
  });

  it('every field reader, for any value and key', () => {
    const readers = [
      json.readText,
      json.text,
      json.readInt,
      json.readNumber,
      json.numberText,
      json.readBool,
      json.readList,
      json.readRecords,
      json.readRecord,
      json.readTexts,
    ];
    fc.assert(
      fc.property(anyJson, fc.constantFrom(...keys), (v, k) => {
        // The call is the whole check here: a reader that throws fails the property.
        for (const read of readers) read(v, k);
        const i = json.readInt(v, k);
        // A safe integer rules out NaN, fractions such as 1.5 and anything beyond 2^53 - 1, where
        // neighbouring ids would become equal.
        expect(i === undefined || Number.isSafeInteger(i)).toBe(true);
        expect(Array.isArray(json.readList(v, k))).toBe(true);
      }),
    );
  });

  it('host messages and position answers, for any text', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (t) => {
        const m = readNativeMapMessage(t);
        if (m) expect(Number.isSafeInteger(m.id)).toBe(true);
        await storeLocationAnswer(t);
        // The value may come from an earlier run when this text held no position. The check holds
        // either way, since nothing but a finite number may ever be stored.
        const lon = await store.getDouble('user_longitude');
        expect(lon === undefined || Number.isFinite(lon)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('redaction, for any value', () => {
    fc.assert(
      fc.property(anyJson, anyText, (v, t) => {
        redact(v);
        redactText(t);
      }),
    );
  });
});

describe('service_method.request never throws', () => {
  it('for any reply body, content type and status', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyText,
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/html',
          'text/plain; charset=gbk',
          'application/json; charset=bogus',
          '',
        ),
        fc.constantFrom(200, 201, 404, 500, 502),
        async (body, type, status) => {
          // One test makes many runs with different replies, so fetch is swapped inside the run.
          // The `finally` must put it back even when an expectation fails, because fast-check then
          // runs the property again to shrink the input.
          const spy = globalThis.fetch;
          // For the empty type no header is passed, and Response then gives a string body its
          // default type, text/plain in UTF-8.
          globalThis.fetch = async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} });
          try {
            const out = await service_method.request('index', { token: 'x' });
            expect(out === undefined || typeof out === 'string').toBe(true);
            // Callers parse this text and read fields from it, so a body that is valid JSON but no
            // record, such as 3 or [1], may not be passed through as it stands.
            if (out !== undefined) expect(json.isRecord(JSON.parse(out))).toBe(true);
          } finally {
            globalThis.fetch = spy;
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

// Records of the wrong shape: keys the readers look for, holding any JSON value.
const recordKeys = [
  'id',
  'title',
  'icon',
  'child',
  'room_id',
  'data_info',
  'imgarr',
  'video',
  'distance',
  'distance_type',
  'pos_address',
  'pos_longitude',
  'pos_latitude',
  'type_pid',
  'comment_num',
  'store_icon',
  'userinfo',
  'user_info',
  'comment_list',
  'token',
  'uid',
  'is_service',
  'password',
  'banner',
  'category',
];
/**
 * Gives records such as {"title": [1], "child": null}: the key is one a reader asks for, the value
 * is of any type.
 */
const anyRecord = fc.dictionary(fc.constantFrom(...recordKeys), anyJson, { maxKeys: 8 });
/**
 * JSON has no undefined, so it is added by hand; it is what a reader gets when a field is missing.
 */
const anyValue = fc.oneof(anyJson, anyRecord, fc.array(anyRecord, { maxLength: 4 }), fc.constant(undefined));

describe('the record readers never throw', () => {
  const families = {
    homeIndexData: listing.homeIndexData,
    bannerItem: listing.bannerItem,
    categoryNode: listing.categoryNode,
    listingAttribute: listing.listingAttribute,
    listingItem: listing.listingItem,
    listingDetails: listing.listingDetails,
    commentItem: listing.commentItem,
    storeImage: listing.storeImage,
    storeOwner: listing.storeOwner,
    storeDetails: listing.storeDetails,
    serviceInfo: listing.serviceInfo,
  };

  // Object.values takes whatever each family holds, so a reader added to one is tested with no
  // change here. It also means that everything in a family must be a function that can be called
  // with a single value.
  it.each(Object.entries(families))('%s, for any value', (_name, readers) => {
    fc.assert(
      fc.property(anyValue, (v) => {
        for (const read of Object.values(readers) as Array<(r: unknown) => unknown>) {
          const out = read(v);
          // Lists may hold records and strings but no null or number, so a screen can go through
          // them without checking each item. An empty list passes.
          if (Array.isArray(out)) expect(out.every((x) => json.isRecord(x) || typeof x === 'string')).toBe(true);
        }
      }),
    );
  });

  it('the shown forms and the home parts, for any value', () => {
    fc.assert(
      fc.property(anyValue, fc.array(anyRecord, { maxLength: 12 }), fc.constantFrom(...recordKeys), (v, list, k) => {
        expect(typeof listing.textForm(v, k)).toBe('string');
        expect(typeof listing.distanceLabel(v)).toBe('string');
        // A record is tested through its distance_type, which may be missing; any other value is
        // passed directly as the type.
        expect(['公里', '米', '']).toContain(listing.distanceUnit(json.isRecord(v) ? v.distance_type : v));
        expect(Array.isArray(listing.recordsOf(v))).toBe(true);
        const entry = mapEntry(json.isRecord(v) ? v : {});
        expect(typeof entry.location).toBe('string');
        expect(typeof entry.address).toBe('string');
        const tiles = gridTiles(list);
        // No entry may be dropped, however malformed, and one tile is added once there are more
        // than five: 5 entries give 5 tiles, 6 give 7 and 12 give 13.
        expect(tiles.length).toBe(list.length + (list.length > 5 ? 1 : 0));
      }),
    );
  });

  it('a login reply, for any data', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const r = readLoginResult(v);
        // No result at all is allowed. When there is one, each field is either absent or of its
        // proper type, so a uid that is no integer must be left out.
        if (r) {
          expect(r.token === undefined || typeof r.token === 'string').toBe(true);
          expect(r.uid === undefined || Number.isSafeInteger(r.uid)).toBe(true);
          expect(r.is_service === undefined || Number.isSafeInteger(r.is_service)).toBe(true);
          expect(r.password === undefined || typeof r.password === 'string').toBe(true);
        }
      }),
    );
  });

  it('addresses from the server: pictures, videos and phone numbers', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.webUrl(), fc.string(), anyText), (v) => {
        const pic = mediaUrl(v);
        // Undefined means that there is no usable address. Anything else has to be a full http or
        // https address, so relative paths must have been completed by then.
        if (pic !== undefined) expect(pic).toMatch(/^https?:\/\//i);
        const video = videoPlayUrl(v);
        if (video !== undefined) expect(video).toMatch(/^https?:\/\//i);
        const tel = telAddress(v);
        // Digits may be grouped by single hyphens after an optional plus: "tel:+86-10-123" fits,
        // "tel:1--2" and a bare "tel:" do not.
        if (tel !== undefined) expect(tel).toMatch(/^tel:\+?[0-9]+(-[0-9]+)*$/);
        expect(typeof utils.hexToColor(v)).toBe('string');
        // Unlike the addresses above, a colour has no undefined case: null or a list must also
        // give six lower-case hex digits.
        expect(utils.hexToColor(v)).toMatch(/^#[0-9a-f]{6}$/);
      }),
    );
  });

  it('the entries the simulated map is given, for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          fc.array(anyRecord).map((l) => JSON.stringify(l)),
        ),
        (t) => {
          const entries = readMapEntries(t);
          for (const p of markerPositions(entries)) {
            // An entry without a usable position leaves an empty place in the list, which is
            // skipped; NaN or Infinity would put a marker nowhere.
            if (p) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
          }
        },
      ),
    );
  });

  it('sanitised HTML, for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.constantFrom(
            '<a href="javascript:alert(1)">x</a>',
            '<img src=x onerror=alert(1)>',
            '<p style="background:url(javascript:alert(1))">x</p>',
            '<svg><a xlink:href="data:text/html,x">y</a></svg>',
          ),
          anyText,
        ),
        (t) => {
          // Content parsed into a template is inert: scripts do not run and pictures do not load.
          // The check then sees the elements a parser really builds, not just the text.
          const shown = document.createElement('template');
          shown.innerHTML = sanitizeHtml(t);
          for (const el of shown.content.querySelectorAll('*')) {
            expect(el.tagName.toLowerCase()).not.toMatch(/^(script|iframe|object|embed|form|style|base|meta)$/);
            for (const a of el.attributes) {
              // The first part matches any name that starts with "on", the others only the whole
              // name. So href may not remain at all, even with a harmless address.
              expect(a.name).not.toMatch(/^on|^href$|^xlink:href$/i);
              expect(a.value).not.toMatch(/javascript:|vbscript:/i);
            }
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('host messages made safe to log, for any text', () => {
    fc.assert(
      fc.property(anyText, (t) => {
        const line = redactMessage(t, 120);
        // The result may be one character longer than the limit passed in.
        expect(line.length).toBeLessThanOrEqual(121);
      }),
    );
  });
});

describe('the reply decoding never throws', () => {
  it('decodeBody, for any bytes and any content type', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.oneof(
          fc.string(),
          fc.constantFrom('application/json; charset=gbk', 'text/html; charset="utf-8"', 'x; charset='),
        ),
        (bytes, type) => {
          // A byte array can be a view on a larger buffer. The slice copies just its own bytes, so
          // `buffer` holds nothing else.
          expect(typeof decodeBody(bytes.slice().buffer, type)).toBe('string');
        },
      ),
    );
  });

  it('service_method.requestOutcome and getMobileCode, for any body, and when the connection fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(anyText, { nil: undefined }), fc.constantFrom(200, 500), async (body, status) => {
        const spy = globalThis.fetch;
        globalThis.fetch = async () => {
          // An undefined body stands for a lost connection: fetch rejects with a TypeError, as it
          // does in a browser.
          if (body === undefined) throw new TypeError('Failed to fetch');
          return new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
        };
        try {
          const outcome = await service_method.requestOutcome('login', { password: 'x', mobile: '1' });
          // A failed connection has to come back as one of these kinds too, not as a rejected
          // promise.
          expect(['reply', 'loggedOut', 'failed']).toContain(outcome.kind);
          const sent = await login_service.getMobileCode('13800138000', 1);
          expect(sent === undefined || typeof sent === 'boolean').toBe(true);
          // This key must give undefined whatever reply the fake fetch has ready.
          const unknown = await service_method.request('no_such_key', {});
          expect(unknown).toBeUndefined();
        } finally {
          globalThis.fetch = spy;
        }
      }),
      { numRuns: 100 },
    );
  });

  it('the store, for any raw stored text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          anyJson.map((v) => JSON.stringify(v)),
          anyText,
        ),
        async (raw) => {
          // The text goes straight into localStorage, past the store's own setters, so it can be
          // something they would never write. The store has to reload before the reads below can
          // be relied on to see it.
          localStorage.setItem('trova.token', raw);
          store.reloadFromDisk();
          // The same raw text is read as five types. Each getter must give its own type or
          // undefined, never a value of another type.
          const s = await store.getString('token');
          const i = await store.getInt('token');
          const d = await store.getDouble('token');
          const b = await store.getBool('token');
          const l = await store.getStringList('token');
          expect(s === undefined || typeof s === 'string').toBe(true);
          expect(i === undefined || Number.isSafeInteger(i)).toBe(true);
          expect(d === undefined || Number.isFinite(d)).toBe(true);
          expect(b === undefined || typeof b === 'boolean').toBe(true);
          expect(l === undefined || l.every((x) => typeof x === 'string')).toBe(true);
          const user = await utils.getLoginUser();
          // Being logged in depends on the token alone: a non-empty string counts, while an empty
          // or unreadable one does not.
          expect(utils.isLoggedIn(user)).toBe(typeof s === 'string' && s !== '');
        },
      ),
      { numRuns: 150 },
    );
  });
});
