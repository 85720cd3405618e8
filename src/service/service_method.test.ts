/*
 * Covers the one path to the server: an endpoint key becomes an address, the body is posted as
 * JSON, and the reply bytes are decoded, parsed, logged and sorted into an outcome. Most tests
 * script a reply on the fake server and call `request` or `requestOutcome`, then read what was
 * posted, the stored `loginstatus` or the console lines collected in `logged`. That array is
 * renewed before each test, so a log check sees only its own requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakes';
import { store } from '../platform/store';
import { settings } from '../settings';
import { endpointPaths } from './endpoints';
import { decodeBody, endpointUrl, service_method } from './service_method';

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logged.push(a.map(String).join(' '));
  });
});

/**
 * Turns pairs of hex digits into bytes: 'cddabef2bbfa' gives the six bytes cd da be f2 bb fa. An
 * odd digit at the end is dropped, and text without a pair gives an empty array.
 */
const bytes = (hex: string) => new Uint8Array(hex.match(/../g)?.map((h) => Number.parseInt(h, 16)) ?? []);
const utf8 = (t: string) => new TextEncoder().encode(t);
/**
 * `type: null` passes no content type. A `Response` made from a string then sets a text/plain type
 * of its own, so the decoding case without a type hands in bytes instead.
 */
const reply = (body: BodyInit, init: { status?: number; type?: string | null } = {}) =>
  new Response(body, {
    status: init.status ?? 200,
    headers: init.type === null ? {} : { 'content-type': init.type ?? 'application/json' },
  });

describe('the endpoint table', () => {
  it('has the 67 keys, each a path of one of the modules', () => {
    const entries = Object.entries(endpointPaths);
    expect(entries).toHaveLength(67);
    // The pattern is case-sensitive and needs both spellings of the employees module:
    // `search_staff` lies under `Employees`, `agree_position` under `employees`.
    for (const [, path] of entries)
      expect(path).toMatch(/^\/app\/(Account|Member|Digging|Chat|Employees|employees|upload)\//);
  });

  // A path cannot be derived from its key: `getCode` goes to `yzm` and `store_detail` to
  // `store_details`. These pairs pin such differences, so tidying a name in the table fails here.
  it.each([
    ['getCode', '/app/Account/yzm'],
    ['isCollect', '/app/Digging/collect'],
    ['Memberindex', '/app/Member/index'],
    ['Memberabout', '/app/Member/about'],
    ['employees', '/app/Employees/index'],
    ['store_detail', '/app/Member/store_details'],
    ['search_staff', '/app/Employees/want_position'],
    ['agree_position', '/app/employees/agree_position'],
    ['check_position', '/app/employees/check_position'],
    ['uploadImgApi', '/app/upload/upload_moxel'],
    ['uploadFileApi', '/app/upload/upload_file'],
  ])('%s is %s behind the server address', (key, path) => {
    expect(endpointUrl(key)).toBe(settings.serverUrl + path);
  });

  // A plain lookup of 'toString', '__proto__' or 'constructor' finds a member inherited from
  // `Object.prototype`. The `Object.hasOwn` test in `endpointUrl` is what keeps these from being
  // joined to the server address.
  it.each(['nope', 'toString', '__proto__', 'constructor', ''])('knows no address for %j', (key) => {
    expect(endpointUrl(key)).toBeUndefined();
  });
});

describe('service_method.request', () => {
  it('posts the body as UTF-8 JSON in key order with the one content type, and hands back the text', async () => {
    const server = fakeServer().on('data_list', { code: 200, msg: '成功', data: [{ title: '三一SY215C挖掘机' }] });
    const text = await service_method.request('data_list', { page: 1, city: '长沙市', token: 't1', lon: 112.9 });
    expect(JSON.parse(text ?? '')).toMatchObject({ code: 200, data: [{ title: '三一SY215C挖掘机' }] });
    const [url, init] = server.spy.mock.calls[0];
    expect(url).toBe(`${settings.serverUrl}/app/Digging/data_list`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    // Compared as text, not as a parsed object, because only the text shows the key order and that
    // the Chinese characters are sent unescaped.
    expect(init?.body).toBe('{"page":1,"city":"长沙市","token":"t1","lon":112.9}');
    expect(init?.credentials).toBe('omit');
    expect(await store.getBool('loginstatus')).toBe(true);
  });

  it('on 501 gives nothing and marks the login as taken over; the next other reply marks it valid again', async () => {
    const server = fakeServer().on('index', { code: 501, msg: '您的账号已在其他地方登陆', data: [] });
    expect(await service_method.request('index', {})).toBeUndefined();
    expect(await store.getBool('loginstatus')).toBe(false);
    // `request` gives undefined for a takeover and for a failure alike; a caller that must tell
    // them apart needs `requestOutcome`.
    expect(await service_method.requestOutcome('index', {})).toEqual({ kind: 'loggedOut' });
    // Code 201 is a refusal, yet only 501 is handled apart, so the text still goes to the caller
    // and the flag returns to true.
    server.on('index', { code: 201, msg: '参数错误', data: [] });
    expect(await service_method.request('index', {})).toContain('参数错误');
    expect(await store.getBool('loginstatus')).toBe(true);
  });

  it.each([
    [
      'an HTML error page',
      () => reply('<html><body>502 Bad Gateway</body></html>', { status: 502, type: 'text/html' }),
    ],
    ['a JSON list', () => reply('[{"code":200}]')],
    ['a JSON text', () => reply('"ok"')],
    ['an empty body', () => reply('', { status: 204, type: null })],
    ['no connection', () => null],
  ])('%s gives nothing and leaves "loginstatus" as it was', async (_name, make) => {
    // Starting from false makes a mistaken write visible: any outcome but a failure or a takeover
    // would set the flag to true.
    await store.setBool('loginstatus', false);
    // Builds a new reply for each of the two requests below, since the body of a `Response` can be
    // read only once.
    fakeServer().on('index', () => make());
    const outcome = await service_method.requestOutcome('index', { token: 'secret-token' });
    expect(outcome.kind).toBe('failed');
    expect(await service_method.request('index', {})).toBeUndefined();
    expect(await store.getBool('loginstatus')).toBe(false);
    expect(logged.some((l) => l.startsWith('====================>'))).toBe(true);
  });

  it('hands a reply without code to the caller and marks the login valid', async () => {
    fakeServer().on('kefu_info', { msg: '', data: { trimMobile: '0731-88886666' } });
    expect(await service_method.request('kefu_info', {})).toContain('0731-88886666');
    expect(await store.getBool('loginstatus')).toBe(true);
  });

  it('does not look at the HTTP status: 500 with code 200 is a success', async () => {
    fakeServer().on('index', () => reply(JSON.stringify({ code: 200, msg: 'ok', data: [] }), { status: 500 }));
    const outcome = await service_method.requestOutcome('index', {});
    expect(outcome.kind).toBe('reply');
  });

  it('a key that is not in the table posts nothing and gives nothing', async () => {
    const server = fakeServer();
    expect(await service_method.request('no_such_key', { a: 1 })).toBeUndefined();
    expect(server.calls).toHaveLength(0);
    expect(logged.some((l) => l.startsWith('====================>') && l.includes('no_such_key'))).toBe(true);
  });

  it('a body that cannot be written as JSON gives nothing and never throws', async () => {
    const server = fakeServer();
    const loop: Record<string, unknown> = {};
    // The object now contains itself, so `JSON.stringify` throws. That happens inside the `try` of
    // `requestOutcome` and ahead of `fetch`, hence a failed outcome and no call.
    loop.self = loop;
    expect(await service_method.request('index', loop)).toBeUndefined();
    expect(server.calls).toHaveLength(0);
  });
});

describe('reply decoding', () => {
  const chinese = '{"code":200,"msg":"挖掘机","data":[]}';

  // The same message arrives under different content types. With 'x-bogus' the `TextDecoder`
  // constructor throws and `decodeBody` falls back to UTF-8; in the quoted case its pattern strips
  // the quotes and the name is lower-cased. The gbk body mixes ASCII JSON with GBK bytes for the
  // message, which read as UTF-8 would not give this text.
  it.each([
    ['no content type', null, utf8(chinese), '挖掘机'],
    ['application/json without a charset', 'application/json', utf8(chinese), '挖掘机'],
    ['charset utf-8', 'application/json; charset=utf-8', utf8(chinese), '挖掘机'],
    ['a quoted UTF-8', 'application/json;charset="UTF-8"', utf8(chinese), '挖掘机'],
    ['an unknown charset', 'application/json; charset=x-bogus', utf8(chinese), '挖掘机'],
    [
      'charset gbk',
      'application/json; charset=gbk',
      new Uint8Array([...utf8('{"code":200,"msg":"'), ...bytes('cddabef2bbfa'), ...utf8('","data":[]}')]),
      '挖掘机',
    ],
    [
      'a named ISO-8859-1',
      'application/json; charset=iso-8859-1',
      utf8(chinese),
      'æ\u008c\u0096æ\u008e\u0098æ\u009c\u00ba',
    ],
  ])('%s', async (_name, type, body, msg) => {
    fakeServer().on('index', () => reply(body, { type }));
    const text = await service_method.request('index', {});
    expect(JSON.parse(text ?? '{}').msg).toBe(msg);
  });

  it('drops a UTF-8 byte-order mark', () => {
    // `TextDecoder` drops the mark ef bb bf by default. Were it kept, `JSON.parse` would reject
    // the text because of its first character.
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"a":1}')]).buffer, null)).toBe('{"a":1}');
  });
});

describe('diagnostics', () => {
  it('log the address, the body and the reply without any secret, at any depth', async () => {
    fakeServer().on('login', {
      code: 200,
      msg: '登录成功',
      data: { token: 'tok-REPLY', uid: 1001, user: { password: 'pw-REPLY', nested: [{ userPwd: 'pwd-REPLY' }] } },
    });
    // Secrets sit at the top level, in a nested object, in a list and, under `packed`, inside a
    // string that is itself JSON, so redaction by key has to reach into such strings too.
    await service_method.request('login', {
      mobile: '13800138000',
      password: 'pw-BODY',
      yzm: '666666',
      extra: { token: 'tok-BODY', list: [{ newPassword: 'np-BODY', oldpass: 'op-BODY' }] },
      packed: JSON.stringify({ userPwd: 'packed-BODY' }),
    });
    const all = logged.join('\n');
    // These three checks show that the address, body and reply were logged at all; with an empty
    // log the `not.toContain` checks below would pass for nothing.
    expect(all).toContain('/app/Account/login');
    expect(all).toContain('13800138000');
    expect(all).toContain('登录成功');
    // Most values end in BODY or REPLY, so a failure tells whether the request log or the reply
    // log let it through.
    for (const secret of [
      'tok-REPLY',
      'pw-REPLY',
      'pwd-REPLY',
      'pw-BODY',
      '666666',
      'tok-BODY',
      'np-BODY',
      'op-BODY',
      'packed-BODY',
    ])
      expect(all).not.toContain(secret);
  });
});
