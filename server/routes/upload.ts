import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onReset } from '../db';
import { fail, ok } from '../envelope';
import { addRoutes, type Ctx } from './index';

/** Where uploads are kept; served back at /uploads/ (server/main.ts). */
export function uploadDir(): string {
  return resolve(process.env.TROVA_UPLOAD_DIR ?? 'server/uploads');
}

const MB = 1024 * 1024;
const DEFAULT_LIMIT_MB = 200;

/** The cap on the total size of the files kept in the upload folder, in MB (TROVA_UPLOAD_LIMIT_MB). */
export function uploadLimitMb(): number {
  const raw = process.env.TROVA_UPLOAD_LIMIT_MB?.trim();
  const mb = raw ? Number(raw) : Number.NaN;
  return Number.isFinite(mb) && mb >= 0 ? mb : DEFAULT_LIMIT_MB;
}

/**
 * What the folder holds now, files of earlier runs included: they are still served, so they count. Read on
 * each upload, so a file removed by hand frees its room at once.
 */
function keptBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    try {
      total += statSync(join(dir, entry.name)).size;
    } catch {
      // removed meanwhile
    }
  }
  return total;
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
  const dir = uploadDir();
  mkdirSync(dir, { recursive: true });
  // Checked and written in one go, without an await between: parallel uploads cannot both take the last room.
  const limit = uploadLimitMb();
  if (keptBytes(dir) + file.data.length > limit * MB) {
    ctx.log(`upload refused: ${file.data.length} bytes would pass the ${limit} MB kept`);
    return fail(`上传空间已满（上限${limit}MB），本文件未保存`);
  }
  const id = nextId++;
  const name = `${id}-${randomBytes(4).toString('hex')}.${ending(file.filename)}`;
  const path = join(dir, name);
  try {
    writeFileSync(path, file.data, { flag: 'wx' });
  } catch (e) {
    // A file cut short (a full disk) is neither served nor counted; a name already taken keeps its file.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    ctx.log(`upload ${id} not kept: ${e instanceof Error ? e.message : String(e)}`);
    return fail('文件保存失败，请稍后再试');
  }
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
