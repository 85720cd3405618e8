/*
 * Runs the upload routes through a real demo server over HTTP, with multipart bodies built by
 * hand. One server and one temporary directory serve all the tests: uploads are written there and
 * fetched back from the same place under /uploads/. `upload` sends the app's usual form through
 * `post`, while the refusal tests build their own bodies.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../app';
import { resetDb } from '../db';

let dir: string;
let demo: DemoServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trova-uploads-'));
  // The upload code reads this variable at each upload. It must name the same directory as the
  // static mapping below, or the files would be stored but not found when fetched back.
  process.env.TROVA_UPLOAD_DIR = dir;
  demo = await startDemoServer({ statics: { '/uploads/': dir }, log: () => {} });
});
afterAll(async () => {
  // The server stops before its directory is removed.
  await demo.close();
  delete process.env.TROVA_UPLOAD_DIR;
  rmSync(dir, { recursive: true, force: true });
});
// Ids start again at 9001 for each test while the files stay until the end; the random part of
// each name keeps them apart.
beforeEach(() => resetDb());

/**
 * The presence of `filename` tells a file part from a plain field.
 */
type Part = { name: string; value: string } | { name: string; filename: string; bytes: Uint8Array | string };

/** A multipart body written out as a browser writes it. */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  // Must not occur inside any part's content, or the body would be split there.
  const boundary = '----TrovaTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`, 'utf8'));
    // Joined as buffers and not as text, so bytes that are not valid UTF-8 arrive unchanged.
    chunks.push(Buffer.from('filename' in p ? p.bytes : p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing delimiter has two more hyphens at its end; they mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function post(path: string, parts: Part[]) {
  const { body, type } = multipart(parts);
  const res = await fetch(`${demo.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(body),
  });
  return (await res.json()) as { code: number; msg: string; data: { id: number; url: string } };
}

/** The form as the app sends it: "file_type" first, then the one file part. */
const upload = (path: string, part: string, filename: string, bytes: Uint8Array | string) =>
  post(path, [
    { name: 'file_type', value: '1' },
    { name: part, filename, bytes },
  ]);

describe('the demo uploads', () => {
  // The stored ending comes from the file name, in lower case, so b.PNG becomes .png. The
  // upload_file route takes a part called "file" or "image".
  it.each([
    ['/app/upload/upload_moxel', 'image', 'a.jpg', '.jpg'],
    ['/app/upload/upload_file', 'file', '挖机作业.mp4', '.mp4'],
    ['/app/upload/upload_file', 'image', 'b.PNG', '.png'],
  ])('%s keeps the part "%s" and serves it back', async (path, part, name, ending) => {
    // Bytes such as 0xff and the zero at the end would not survive being handled as text.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0]);
    const r = await upload(path, part, name, bytes);
    expect(r.code).toBe(200);
    expect(Number.isSafeInteger(r.data.id)).toBe(true);
    expect(r.data.url.startsWith(`${demo.url}/uploads/`)).toBe(true);
    expect(r.data.url.endsWith(ending)).toBe(true);
    const back = await fetch(r.data.url);
    expect(back.status).toBe(200);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it('gives every upload its own id', async () => {
    const a = await upload('/app/upload/upload_moxel', 'image', 'a.jpg', 'A');
    const b = await upload('/app/upload/upload_moxel', 'image', 'a.jpg', 'B');
    expect(a.data.id).not.toBe(b.data.id);
    expect(a.data.url).not.toBe(b.data.url);
  });

  // Neither html nor js is among the kept endings and 'passwd' has none, so all three are stored
  // as .bin. The sent name gives nothing else to the stored one, which is the id and random hex
  // digits.
  it.each([
    ['a page', 'x.html'],
    ['a script', 'x.js'],
    ['a path in the name', '../../etc/passwd'],
  ])('stores %s under a name of its own, never served as what it claims', async (_n, name) => {
    const r = await upload('/app/upload/upload_file', 'file', name, '<script>alert(1)</script>');
    expect(r.code).toBe(200);
    expect(r.data.url).toMatch(/\/uploads\/\d+-[0-9a-f]+\.bin$/);
    const back = await fetch(r.data.url);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    // The directory also holds files of earlier tests, so the pattern allows other endings, too.
    expect(readdirSync(dir).every((f) => /^\d+-[0-9a-f]+\.\w+$/.test(f))).toBe(true);
  });

  // The second row sends a part that upload_file would take, but upload_moxel accepts only
  // "image".
  it.each([
    ['no file part', [{ name: 'file_type', value: '1' }]],
    ['the wrong part', [{ name: 'file', filename: 'a.jpg', bytes: 'x' }]],
    ['an empty file', [{ name: 'image', filename: 'a.jpg', bytes: '' }]],
  ] as Array<[string, Part[]]>)('refuses %s with a message', async (_n, parts) => {
    const r = await post('/app/upload/upload_moxel', parts);
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
  });

  // A JSON field called "image" is no file part, so this must end in a readable refusal.
  it('refuses a JSON body with a message', async () => {
    const res = await fetch(`${demo.url}/app/upload/upload_moxel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"image":"x"}',
    });
    const r = (await res.json()) as { code: number; msg: string };
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
  });
});
