/*
 * Drives the demo back end over real HTTP and checks what it serves, stores, logs and holds in
 * memory. startDemo lays out a temporary folder, spawns the server in it and reads the address
 * from its output; the request helpers take the Demo it returns, and stopDemo ends the process and
 * deletes the folder. The first two suites start one process apiece, so uploads and memory growth
 * from one test carry over into the next. The last suite runs the server inside the test process,
 * because it reads the kept log lines straight from the returned object.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_BODY_MAX, LOG_KEPT_MAX, startDemoServer } from './app';

/**
 * The demo back end as `npm start` runs it (server/main.ts), in a process of its own, in a folder laid out
 * for the hostile cases: siblings of the served folders whose names start alike.
 */

const MAIN = resolve('server/main.ts');
/**
 * Resolved here to an absolute file URL because the child runs with the temporary folder as its
 * working directory, where the bare name `tsx` would lead to no node_modules.
 */
const TSX = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/loader.mjs'));
const MB = 1024 * 1024;

/**
 * What startDemo hands to the helpers. `url` has no trailing slash, so they append paths that
 * begin with one.
 */
interface Demo {
  child: ChildProcess;
  url: string;
  dir: string;
  uploads: string;
  /** The length of the longest line the demo printed so far (its request log goes to stdout). */
  longestLine: number;
}

async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'trova-demo-'));
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  put('dist/index.html', '<!doctype html><title>Trova</title>');
  // The `-old` and `-other` folders share a prefix with a served one: a plain prefix test on the
  // path string would take `dist-old` for a part of `dist`. The word "secret" in their files is
  // what the tests search the answers for.
  put('dist-old/secret.txt', 'dist-old secret');
  put('server/media/banner/0.png', 'png');
  put('server/media-other/secret.txt', 'media-other secret');
  put('server/uploads/kept.png', 'png');
  put('server/uploads-other/secret.txt', 'uploads-other secret');
  put('secret.txt', 'parent secret');
  const uploads = join(dir, 'server/uploads');
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // caller's `env` is spread last and therefore wins over the defaults set here.
  const child = spawn(process.execPath, ['--import', TSX.href, MAIN], {
    cwd: dir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TROVA_UPLOAD_DIR: uploads, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: on the printed address, after 20 seconds, or when the process ends early. The
  // exit listener stays attached, but rejecting a promise that has already resolved does nothing,
  // so a later shutdown is harmless here.
  const url = await new Promise<string>((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`the demo did not start: ${out}`)), 20_000);
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        res(m[1]);
      }
    });
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) => rej(new Error(`the demo exited (${code}): ${out}`)));
  });
  const demo: Demo = { child, url, dir, uploads, longestLine: 0 };
  // Keep reading its log, or the pipe fills and the server stalls.
  let partial = '';
  child.stdout?.on('data', (c: Buffer) => {
    const lines = (partial + c.toString()).split('\n');
    partial = lines.pop() ?? '';
    // The unfinished last line is measured as well, so a huge line counts before its newline
    // arrives. Chunks `ab\ncd` and `ef\n` give lengths 2 and then 4, because `cd` is carried over
    // and joined to `ef`.
    for (const l of [...lines, partial]) demo.longestLine = Math.max(demo.longestLine, l.length);
  });
  return demo;
}

async function stopDemo(demo: Demo | undefined): Promise<void> {
  // Teardown also runs when startDemo failed, and then there is no demo to stop.
  if (!demo) return;
  if (demo.child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The folder
    // is deleted after the wait, when the process can no longer write into it.
    const gone = new Promise((r) => demo.child.once('exit', r));
    demo.child.kill('SIGTERM');
    await gone;
  }
  rmSync(demo.dir, { recursive: true, force: true });
}

/** A GET with the path sent exactly as written (fetch would tidy "..", and some escapes). */
function rawGet(
  demo: Demo,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // The URL is parsed for host and port alone; `path` goes to the request untouched, since the URL
  // parser would resolve the dot segments the tests depend on.
  const { hostname, port } = new URL(demo.url);
  return new Promise((res, rej) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', rej);
    req.end();
  });
}

async function postJson(demo: Demo, path: string, body: unknown) {
  // A string is sent as it stands, so a test can serialise a large body once and post it many
  // times.
  const res = await fetch(`${demo.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { headers: res.headers, reply: (await res.json()) as { code: number; msg: string; data: unknown } };
}

/** The banner addresses of the home index, asked with the Host header a client chose. */
function bannersAskedAs(demo: Demo, host: string): Promise<string[]> {
  const { hostname, port } = new URL(demo.url);
  const headers = { host, 'content-type': 'application/json' };
  return new Promise((res, rej) => {
    // The connection goes to the demo's real address, while the chosen host travels in the header
    // alone.
    const req = request({ host: hostname, port, path: '/app/Digging/index', method: 'POST', headers }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString()) as { data: { banner: Array<{ imgurl: string }> } };
        res(reply.data.banner.map((b) => b.imgurl));
      });
    });
    req.on('error', rej);
    req.end('{}');
  });
}

/** Uploads one picture part as the app's form does. */
async function upload(demo: Demo, filename: string, bytes: Buffer) {
  // Delimiters in the body are this string with two dashes in front, and the closing one has two
  // more behind. The picture part is declared as application/octet-stream whatever its name, so
  // the extension is what sets `a.png` apart from `evil.js`.
  const boundary = '----TrovaDemoTest';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_type"\r\n\r\n1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${filename}"\r\n`),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(`${demo.url}/app/upload/upload_moxel`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: new Uint8Array(body),
  });
  return (await res.json()) as { code: number; data: { id: number; url: string } };
}

/** The resident size of the demo's process, in MB. */
function residentMb(demo: Demo): number {
  // Needs a Linux-style /proc. VmRSS is given in kB, so 204800 becomes 200; a status without that
  // line counts as 0.
  const status = readFileSync(`/proc/${demo.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

describe('the demo back end in its own process', () => {
  let demo: Demo | undefined;
  // The 30 seconds exceed the 20 that startDemo allows itself, so a slow start fails with its
  // message and the output collected so far.
  beforeAll(async () => {
    demo = await startDemo();
  }, 30_000);
  afterAll(() => stopDemo(demo));
  // A function, because `demo` is still undefined while the tests are being declared and gets its
  // value in beforeAll.
  const d = () => demo as Demo;

  // The escapes hide dots, slashes, a backslash and a zero byte until the path is decoded. The
  // last path ends in an incomplete escape, on which decodeURIComponent throws; it too must get an
  // ordinary 404.
  it.each([
    ['/..%2fdist-old/secret.txt'],
    ['/%2e%2e/dist-old/secret.txt'],
    ['/%2e%2e%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/uploads/..%2fuploads-other/secret.txt'],
    ['/uploads/%2e%2e/uploads-other/secret.txt'],
    ['/media/..%2fmedia-other/secret.txt'],
    ['/media/..%2f..%2f..%2fsecret.txt'],
    ['/uploads/..%2f..%2f..%2fsecret.txt'],
    ['/uploads/kept.png%00.txt'],
    ['/uploads/%E0%A4%A'],
  ])('%s reads nothing outside its folder', async (path) => {
    const r = await rawGet(d(), path);
    expect(r.body).not.toMatch(/secret/);
    expect(r.status).toBe(404);
  });

  // `/home/page` matches no file and gets the app page, so the 404s above also show that those
  // paths did not fall through to it. `%30` is the digit 0: harmless escapes must still find their
  // file.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/home/page', 200, 'text/html; charset=utf-8'],
    ['/media/banner/0.png', 200, 'image/png'],
    ['/media/banner/%30.png', 200, 'image/png'],
    ['/uploads/kept.png', 200, 'image/png'],
    ['/uploads/missing.png', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i as %s, never sniffed', async (path, status, type) => {
    const r = await rawGet(d(), path);
    expect([r.status, r.headers['content-type']]).toEqual([status, type]);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-disposition']).toBeUndefined();
  });

  it('an upload of an unknown type is served as a download, so it never runs as a script of this origin', async () => {
    const up = await upload(d(), 'evil.js', Buffer.from('window.__pwned = 1'));
    expect(up.code).toBe(200);
    const r = await rawGet(d(), new URL(up.data.url).pathname);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/octet-stream');
    expect(r.headers['content-disposition']).toBe('attachment');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    const api = await postJson(d(), '/app/Account/auth_info', { type: 1 });
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a JSON body with "__multipart" writes no file', async () => {
    // Compared before and after, because other tests of this suite upload into the same folder.
    // Both lists are sorted so that directory order plays no part.
    const before = readdirSync(d().uploads).sort();
    const fake = {
      fields: {},
      order: ['image'],
      files: [{ field: 'image', filename: 'x.html', contentType: 'text/html', data: '<script>alert(1)</script>' }],
    };
    for (const path of ['/app/upload/upload_moxel', '/app/upload/upload_file']) {
      const { reply } = await postJson(d(), path, { file_type: '1', __multipart: fake });
      expect(reply.code).not.toBe(200);
    }
    expect(readdirSync(d().uploads).sort()).toEqual(before);
  });

  it('media addresses come from its own address, whatever Host the request names', async () => {
    const banners = await bannersAskedAs(d(), 'evil.example');
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) expect(b.startsWith(`${d().url}/media/`)).toBe(true);
  });

  it('large bodies again and again: each is logged cut, and the memory stays bounded', async () => {
    const big = JSON.stringify({ type: 1, content: 'x'.repeat(19 * MB) });
    // Measured after the earlier tests have run, so the limit applies to growth and not to the
    // total. The peak is sampled after each reply, since memory may have dropped again by the end.
    const start = residentMb(d());
    let peak = start;
    for (let i = 0; i < 60; i++) {
      const { reply } = await postJson(d(), '/app/Account/auth_info', big);
      expect(reply.code).toBe(200);
      peak = Math.max(peak, residentMb(d()));
    }
    // Kept whole, 60 of these bodies alone are 1.1 GB.
    expect(peak - start).toBeLessThan(450);
    // Uncut, the content alone would make a line of 19,922,944 characters.
    expect(d().longestLine).toBeLessThan(5000);
  }, 120_000);

  it('slow readers of a large file hold a little of it each, not all of it', async () => {
    const up = await upload(d(), 'big.mp4', Buffer.alloc(19 * MB, 7));
    expect(up.code).toBe(200);
    const { hostname, port } = new URL(d().url);
    const path = new URL(up.data.url).pathname;
    const start = residentMb(d());
    const readers: Socket[] = [];
    try {
      for (let i = 0; i < 40; i++) {
        const s = connect(Number(port), hostname);
        s.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
        // the first bytes come, then the reader stops reading
        await new Promise((r) => s.once('data', r));
        // Pausing leaves the connection open but unread, so the buffers between both ends fill up
        // and the server has to wait with most of the file unsent.
        s.pause();
        readers.push(s);
      }
      await new Promise((r) => setTimeout(r, 500));
      // Read whole per request, 40 readers hold 760 MB.
      expect(residentMb(d()) - start).toBeLessThan(200);
    } finally {
      // Runs after a failed expectation too; otherwise 40 open connections would outlast the test.
      for (const s of readers) s.destroy();
    }
  }, 60_000);
});

describe('the public address setting', () => {
  let demo: Demo | undefined;
  beforeAll(async () => {
    // Given with a trailing slash on purpose: the addresses expected below have a single slash
    // after the port. main.ts reads the setting at start, hence a separate process for this suite.
    demo = await startDemo({ TROVA_PUBLIC_URL: 'https://trova.example:8443/' });
  }, 30_000);
  afterAll(() => stopDemo(demo));

  it('gives the origin of every media address and upload', async () => {
    const d = demo as Demo;
    const banners = await bannersAskedAs(d, 'evil.example');
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) expect(b).toMatch(/^https:\/\/trova\.example:8443\/media\//);
    const up = await upload(d, 'a.png', Buffer.from('png'));
    expect(up.data.url).toMatch(/^https:\/\/trova\.example:8443\/uploads\/\d+-[0-9a-f]+\.png$/);
  });
});

describe('the request log', () => {
  it('keeps each body cut and the kept lines bounded in size', async () => {
    const demo = await startDemoServer({ log: () => {} });
    try {
      // One character in a string but three bytes in UTF-8, so a cut in the middle of a character
      // would leave a broken one behind, which the pattern at the end would not match.
      const body = JSON.stringify({ type: 1, content: '协'.repeat(3 * LOG_BODY_MAX) });
      for (let i = 0; i < 700; i++) {
        await fetch(`${demo.url}/app/Account/auth_info`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
      }
      const posts = demo.logLines.filter((l) => l.startsWith('POST /app/Account/auth_info'));
      // More than 100 but fewer than the 700 sent: old lines must have been dropped, yet the log
      // must not have been emptied.
      expect(posts.length).toBeGreaterThan(100);
      expect(posts.length).toBeLessThan(700);
      // The extra 100 characters leave room for method, path, cut mark and status around the body.
      for (const l of posts) expect(l.length).toBeLessThan(LOG_BODY_MAX + 100);
      expect(demo.logLines.reduce((n, l) => n + l.length, 0)).toBeLessThanOrEqual(LOG_KEPT_MAX);
      expect(posts.at(-1)).toMatch(/^POST \/app\/Account\/auth_info \{"type":1,"content":"协+…\(\d+\) -> 200$/);
    } finally {
      await demo.close();
    }
  }, 60_000);
});
