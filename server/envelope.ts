export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Body = Record<string, unknown>;

export interface Reply {
  code: number;
  msg: string;
  data: unknown;
  tsmsg?: string;
  /** Set to answer with something other than the JSON envelope (used by the fault switch). */
  raw?: { status: number; contentType: string; body: string | Buffer };
}

export function ok(data: unknown = [], msg = '操作成功', extra: Partial<Reply> = {}): Reply {
  return { code: 200, msg, data, ...extra };
}

export function fail(msg: string, code = 201, data: unknown = []): Reply {
  return { code, msg, data };
}

/** Reads a field of a request body as text ('' when missing). */
export function text(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Reads a field as a whole number (NaN when missing or not one). */
export function int(body: Body, key: string, fallback = Number.NaN): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : fallback;
}

export function num(body: Body, key: string, fallback = Number.NaN): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}
