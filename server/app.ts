import { createReadStream, type Stats, statSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { redact } from '../src/utils/redact';
import type { Body, Reply } from './envelope';
import './routes/all';
import { type Ctx, routes, type Upload } from './routes/index';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string;
  /** Extra folders served at a URL prefix (uploads). */
  statics?: Record<string, string>;
  /** Where log lines go; default the console. */
  log?: (line: string) => void;
  /**
   * Scheme, host and port of the media addresses the server hands out (pictures, uploads); by default the
   * address it listens on. Never taken from a request, whose Host header the client chooses.
   */
  publicUrl?: string;
}

export interface DemoServer {
  server: Server;
  url: string;
  close(): Promise<void>;
  logLines: string[];
}

/** Hooks that may answer a request in place of the routes (the fault switch of the browser tests). */
export type Interceptor = (path: string, body: Body) => Reply | undefined | Promise<Reply | undefined>;
const interceptors: Interceptor[] = [];
export function addInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn);
  return () => {
    const i = interceptors.indexOf(fn);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

const MAX_BODY = 20 * 1024 * 1024;
/** A logged request body is cut to this many characters, and the kept log to this many in all. */
export const LOG_BODY_MAX = 2048;
export const LOG_KEPT_MAX = 1024 * 1024;
const LOG_LINE_MAX = 2 * LOG_BODY_MAX;

/** The text cut to `max` characters, copied: a slice alone would keep the whole text alive. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${Buffer.from(text.slice(0, max), 'utf16le').toString('utf16le')}…(${text.length})`;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        rej(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

/** Every reply: never cached, and never read as another type than the one it names. */
function headers(type: string, extra: OutgoingHttpHeaders = {}): OutgoingHttpHeaders {
  return { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...extra };
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  if (res.headersSent) return;
  res.writeHead(status, headers(type));
  res.end(body);
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply.raw) {
    send(res, reply.raw.status, reply.raw.contentType, reply.raw.body);
    return;
  }
  const { raw: _raw, ...envelope } = reply;
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(envelope));
}

/**
 * The file that `urlPath` names inside `root`, or undefined when it lies outside: the folder itself or
 * below the folder and a separator, so "/..%2fdist-old/x" never reaches a sibling whose name starts alike.
 */
export function fileInside(root: string, urlPath: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  const file = normalize(join(root, rel));
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}

function fileStats(path: string): Stats | undefined {
  try {
    const st = statSync(path);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Streams a file of `root` (or `fallback` when there is none): read as the client takes it, never whole.
 * A file of unknown type is a download, so an upload can never run as a page or script of this origin.
 */
function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  fallback?: string,
): boolean {
  const file = fileInside(root, urlPath);
  if (!file) return false;
  let target = file;
  let st = fileStats(target);
  if (!st && fallback) {
    target = fallback;
    st = fileStats(target);
  }
  if (!st) return false;
  const type = TYPES[extname(target).toLowerCase()];
  res.writeHead(
    200,
    headers(type ?? 'application/octet-stream', {
      'content-length': st.size,
      ...(type ? {} : { 'content-disposition': 'attachment' }),
    }),
  );
  if (req.method === 'HEAD') res.end();
  else pipeline(createReadStream(target), res, () => {});
  return true;
}

/** A multipart body (an upload) reaches the routes as its fields in the body and its parts in `ctx.upload`. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export function parseMultipart(buf: Buffer, contentType: string): Upload {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const order: string[] = [];
  if (!m) return { fields, files, order };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = buf.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (buf.slice(start, start + 2).toString() === '--') break;
    const headEnd = buf.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const head = buf.slice(start, headEnd).toString('utf8');
    const next = buf.indexOf(boundary, headEnd + 4);
    if (next < 0) break;
    const data = buf.slice(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    order.push(name);
    if (filename !== undefined) {
      const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      files.push({ field: name, filename, contentType: ct.trim(), data });
    } else {
      fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files, order };
}

/** The origin of a public address setting; anything but an http(s) address is refused at start. */
function publicOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`not an http(s) address: ${value}`);
  return url.origin;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const logLines: string[] = [];
  let logged = 0;
  const log = (whole: string) => {
    const line = cut(whole, LOG_LINE_MAX);
    logLines.push(line);
    logged += line.length;
    while (logged > LOG_KEPT_MAX && logLines.length > 1) logged -= logLines.shift()?.length ?? 0;
    (options.log ?? console.log)(line);
  };
  const dist = options.distDir ? resolve(options.distDir) : undefined;
  const statics = Object.entries(options.statics ?? {}).map(([prefix, dir]) => [prefix, resolve(dir)] as const);
  const publicUrl = options.publicUrl ? publicOrigin(options.publicUrl) : undefined;
  let baseUrl = '';

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    try {
      if (req.method === 'POST' && path.startsWith('/app/')) {
        const raw = await readBody(req);
        const type = String(req.headers['content-type'] ?? '');
        let body: Body;
        // Only a multipart request carries files; no key of a JSON body can stand in for them.
        let upload: Upload | undefined;
        if (/multipart\/form-data/i.test(type)) {
          upload = parseMultipart(raw, type);
          body = { ...upload.fields };
        } else {
          try {
            const parsed: unknown = raw.length ? JSON.parse(raw.toString('utf8')) : {};
            if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
            body = parsed as Body;
          } catch {
            log(`POST ${path} <bad body> -> 400`);
            sendReply(res, { code: 400, msg: '请求格式错误', data: [] });
            return;
          }
        }
        const ctx: Ctx = { baseUrl: publicUrl ?? baseUrl, log, upload };
        let reply: Reply | undefined;
        for (const i of interceptors) {
          reply = await i(path, body);
          if (reply) break;
        }
        const handler = routes[path];
        if (!reply) reply = handler ? await handler(body, ctx) : { code: 404, msg: `未知接口：${path}`, data: [] };
        const shown = cut(JSON.stringify(redact(body)), LOG_BODY_MAX);
        log(`POST ${path} ${shown} -> ${reply.raw ? `raw ${reply.raw.status}` : reply.code}`);
        sendReply(res, reply);
        return;
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        for (const [prefix, dir] of statics) {
          if (path.startsWith(prefix) && serveFile(req, res, dir, path.slice(prefix.length))) return;
        }
        // Only page addresses fall back to the app; a missing file stays a 404.
        const fallback = extname(path) ? undefined : join(dist ?? '', 'index.html');
        if (dist && serveFile(req, res, dist, path === '/' ? '/index.html' : path, fallback)) return;
      }
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
    } catch (e) {
      log(`error on ${req.method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
      send(res, 500, 'application/json; charset=utf-8', JSON.stringify({ code: 500, msg: '服务器错误', data: [] }));
    }
  });

  await new Promise<void>((r) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', r));
  const addr = server.address() as AddressInfo;
  baseUrl = `http://${options.host ?? '127.0.0.1'}:${addr.port}`;
  return {
    server,
    url: baseUrl,
    logLines,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
