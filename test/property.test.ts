import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as json from '../src/model/json';
import { dataList, dataRecord, decodeReply } from '../src/model/reply';
import { readNativeMapMessage } from '../src/native/channels';
import { store } from '../src/platform/store';
import { service_method } from '../src/service/service_method';
import { storeLocationAnswer } from '../src/utils/location';
import { redact, redactText } from '../src/utils/redact';

// Any body the server or the host may send: JSON values of every shape, and texts that are not JSON.
const anyJson = fc.jsonValue({ maxDepth: 4 });
const anyText = fc.oneof(
  fc.string(),
  fc.json({ maxDepth: 4 }),
  anyJson.map((v) => JSON.stringify(v)),
);
const keys = ['code', 'msg', 'data', 'tsmsg', 'id', 'title', 'list', 'city', 'log', 'lat', 'type', 'child', ''];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('readers never throw', () => {
  it('decodeReply and the data readers, for any text', () => {
    fc.assert(
      fc.property(anyText, (t) => {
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
        for (const read of readers) read(v, k);
        const i = json.readInt(v, k);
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
          const spy = globalThis.fetch;
          globalThis.fetch = async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} });
          try {
            const out = await service_method.request('index', { token: 'x' });
            expect(out === undefined || typeof out === 'string').toBe(true);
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
