import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../app';
import { resetDb } from '../db';
import { uploadLimitMb } from './upload';

/** The next file write stops after a few bytes with a full disk, as a real one would. */
const disk = vi.hoisted(() => ({ fullOnNextWrite: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (!disk.fullOnNextWrite) return fs.writeFileSync(file, data, options);
    disk.fullOnNextWrite = false;
    fs.writeFileSync(file, (data as Buffer).subarray(0, 3), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFileSync, default: { ...fs, writeFileSync } };
});

let dir: string;
let demo: DemoServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trova-uploads-'));
  process.env.TROVA_UPLOAD_DIR = dir;
  demo = await startDemoServer({ statics: { '/uploads/': dir }, log: () => {} });
});
afterAll(async () => {
  await demo.close();
  delete process.env.TROVA_UPLOAD_DIR;
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => resetDb());

type Part = { name: string; value: string } | { name: string; filename: string; bytes: Uint8Array | string };

/** A multipart body written out as a browser writes it. */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----TrovaTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`, 'utf8'));
    chunks.push(Buffer.from('filename' in p ? p.bytes : p.value));
    chunks.push(Buffer.from('\r\n'));
  }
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
  it.each([
    ['/app/upload/upload_moxel', 'image', 'a.jpg', '.jpg'],
    ['/app/upload/upload_file', 'file', '挖机作业.mp4', '.mp4'],
    ['/app/upload/upload_file', 'image', 'b.PNG', '.png'],
  ])('%s keeps the part "%s" and serves it back', async (path, part, name, ending) => {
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
    expect(readdirSync(dir).every((f) => /^\d+-[0-9a-f]+\.\w+$/.test(f))).toBe(true);
  });

  it.each([
    ['no file part', [{ name: 'file_type', value: '1' }]],
    ['the wrong part', [{ name: 'file', filename: 'a.jpg', bytes: 'x' }]],
    ['an empty file', [{ name: 'image', filename: 'a.jpg', bytes: '' }]],
  ] as Array<[string, Part[]]>)('refuses %s with a message', async (_n, parts) => {
    const r = await post('/app/upload/upload_moxel', parts);
    expect(r.code).not.toBe(200);
    expect(r.msg).not.toBe('');
  });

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

describe('the cap on kept uploads', () => {
  const KB4 = new Uint8Array(4000).fill(7);
  const picture = (bytes: Uint8Array | string = KB4) => upload('/app/upload/upload_moxel', 'image', 'a.jpg', bytes);
  /** Room for `bytes` in all. */
  const capAt = (bytes: number) => {
    process.env.TROVA_UPLOAD_LIMIT_MB = String(bytes / (1024 * 1024));
  };
  const kept = () => readdirSync(dir).map((f) => statSync(join(dir, f)).size);

  beforeEach(() => {
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true });
  });
  afterEach(() => {
    delete process.env.TROVA_UPLOAD_LIMIT_MB;
    disk.fullOnNextWrite = false;
  });

  it.each([
    [undefined, 200],
    ['', 200],
    ['50', 50],
    ['0.5', 0.5],
    ['0', 0],
    ['-1', 200],
    ['50MB', 200],
  ])('TROVA_UPLOAD_LIMIT_MB %j caps at %s MB', (value, mb) => {
    if (value === undefined) delete process.env.TROVA_UPLOAD_LIMIT_MB;
    else process.env.TROVA_UPLOAD_LIMIT_MB = value;
    expect(uploadLimitMb()).toBe(mb);
  });

  it('ten uploads at once: those that fit are kept and served, the others refused with a message', async () => {
    capAt(12_500);
    const replies = await Promise.all(Array.from({ length: 10 }, () => picture()));
    const kept200 = replies.filter((r) => r.code === 200);
    expect(kept200).toHaveLength(3);
    for (const r of replies.filter((x) => x.code !== 200)) expect(r.msg).toMatch(/^上传空间已满/);
    expect(kept()).toEqual([4000, 4000, 4000]);
    for (const r of kept200) expect(new Uint8Array(await (await fetch(r.data.url)).arrayBuffer())).toEqual(KB4);
  });

  it('a refusal loses nothing kept, and an upload that fits what is left is still kept', async () => {
    capAt(10_000);
    const first = await picture();
    expect(first.code).toBe(200);
    expect(await picture(new Uint8Array(6001))).toMatchObject({
      code: 201,
      msg: expect.stringMatching(/上传空间已满/),
    });
    expect(new Uint8Array(await (await fetch(first.data.url)).arrayBuffer())).toEqual(KB4);
    expect((await picture(new Uint8Array(6000))).code).toBe(200);
    expect(kept().sort()).toEqual([4000, 6000]);
  });

  it('files already in the folder count; one removed by hand frees its room', async () => {
    capAt(10_000);
    writeFileSync(join(dir, 'earlier-run.png'), new Uint8Array(8000));
    expect((await picture()).code).toBe(201);
    rmSync(join(dir, 'earlier-run.png'));
    expect((await picture()).code).toBe(200);
  });

  it('a write that fails part way leaves no file behind; what was kept stays', async () => {
    const first = await picture('kept');
    disk.fullOnNextWrite = true;
    const failed = await picture();
    expect(failed.code).not.toBe(200);
    expect(failed.msg).toBe('文件保存失败，请稍后再试');
    expect(readdirSync(dir)).toEqual([first.data.url.split('/').pop()]);
    expect(readFileSync(join(dir, readdirSync(dir)[0]), 'utf8')).toBe('kept');
    expect((await picture()).code).toBe(200);
  });
});
