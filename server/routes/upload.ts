import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onReset } from '../db';
import { fail, ok } from '../envelope';
import { addRoutes, type Ctx } from './index';

/** Where uploads are kept; served back at /uploads/ (server/main.ts). */
export function uploadDir(): string {
  return resolve(process.env.TROVA_UPLOAD_DIR ?? 'server/uploads');
}

// Only these endings are kept; anything else is stored as .bin, so an upload can never be served back as
// a page or a script of this origin.
const KEPT_ENDINGS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4']);

const FIRST_ID = 9001;
let nextId = FIRST_ID;
/** What was uploaded in this run, by id. */
export const uploads = new Map<number, { url: string; file: string; name: string; size: number }>();
onReset(() => {
  nextId = FIRST_ID;
  uploads.clear();
});

function ending(filename: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename);
  const e = m?.[1].toLowerCase() ?? '';
  return KEPT_ENDINGS.has(e) ? (e === 'jpeg' ? 'jpg' : e) : 'bin';
}

/** Stores the one file part of `fields` and answers its id and address; only a multipart request has one. */
function store(ctx: Ctx, fields: string[]) {
  const file = ctx.upload?.files.find((f) => fields.includes(f.field));
  if (!file) return fail('请选择要上传的文件');
  if (file.data.length === 0) return fail('文件为空，请重新选择');
  const id = nextId++;
  const name = `${id}-${randomBytes(4).toString('hex')}.${ending(file.filename)}`;
  const dir = uploadDir();
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), file.data);
  const url = `${ctx.baseUrl}/uploads/${name}`;
  uploads.set(id, { url, file: name, name: file.filename, size: file.data.length });
  ctx.log(`upload ${id}: ${file.data.length} bytes as ${name}`);
  return ok({ id, url }, '上传成功');
}

addRoutes({
  '/app/upload/upload_moxel': (_body, ctx) => store(ctx, ['image']),
  // Pictures of video fields come as "image" too.
  '/app/upload/upload_file': (_body, ctx) => store(ctx, ['file', 'image']),
});
