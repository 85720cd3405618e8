import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The size budget of the first screen: the JS loaded before the launch screen shows (the entry chunk and
 * its static imports) is at most 150 KB gzip, and the heavy parts that later screens need stay out of it.
 * The CSS those chunks bring is counted and reported with it.
 */
const ROOT = resolve(import.meta.dirname, '..');
export const JS_LIMIT = 150 * 1024;

export interface KeptOut {
  name: string;
  /** Matched against the module ids of the first chunks. */
  pattern: RegExp;
  /** Our own source files the rule stands for: a rule whose file moved would silently pass, so it fails. */
  files?: string[];
}

export const KEPT_OUT: KeptOut[] = [
  { name: 'pinyin-pro', pattern: /node_modules\/pinyin-pro\// },
  { name: 'the image viewer', pattern: /node_modules\/antd-mobile\/(es|cjs)\/components\/image-viewer\// },
  {
    name: 'the video player',
    pattern: /src\/pages\/home\/product\/(video_controller|product_banner)\.tsx?$/,
    files: ['src/pages/home/product/video_controller.ts', 'src/pages/home/product/product_banner.tsx'],
  },
];

export type Chunk = {
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: string[];
  css?: string[];
};

export interface FirstScreen {
  /** The entry chunks and everything they import statically. */
  chunks: string[];
  css: string[];
  jsBytes: number;
  cssBytes: number;
  problems: string[];
}

export const gzipSize = (buf: Buffer | string): number => gzipSync(buf, { level: 9 }).length;

/** Works out what the first screen loads from a build's chunk list, and what breaks the budget. */
export function firstScreen(
  chunks: Record<string, Chunk>,
  html: string,
  sizeOf: (file: string) => number,
  rules: KeptOut[] = KEPT_OUT,
  fileExists: (path: string) => boolean = (p) => existsSync(join(ROOT, p)),
): FirstScreen {
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file) || !chunks[file]) return;
    initial.add(file);
    for (const i of chunks[file].imports) visit(i);
  };
  for (const [file, c] of Object.entries(chunks)) if (c.isEntry) visit(file);

  const css = new Set<string>();
  for (const f of initial) for (const c of chunks[f].css ?? []) css.add(c);
  for (const m of html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)) {
    const href = /href="\.?\/?([^"]+\.css)"/.exec(m[0])?.[1];
    if (href) css.add(href);
  }

  const problems: string[] = [];
  if (initial.size === 0) problems.push('no entry chunk in the build');
  let jsBytes = 0;
  for (const f of initial) jsBytes += sizeOf(f);
  let cssBytes = 0;
  for (const f of css) cssBytes += sizeOf(f);
  if (jsBytes > JS_LIMIT)
    problems.push(`first-screen JS is ${(jsBytes / 1024).toFixed(1)} KB gzip, over ${JS_LIMIT / 1024} KB`);
  for (const rule of rules) {
    for (const f of rule.files ?? [])
      if (!fileExists(f)) problems.push(`the rule for ${rule.name} names ${f}, which is gone: update the rule`);
    for (const f of initial)
      if (chunks[f].modules.some((m) => rule.pattern.test(m))) problems.push(`${rule.name} is in the first chunk ${f}`);
  }
  return { chunks: [...initial], css: [...css], jsBytes, cssBytes, problems };
}

/** Reads a build folder (with the chunks.json the build writes) and checks it. */
export function checkBuild(dist: string): FirstScreen {
  const list = join(dist, 'chunks.json');
  if (!existsSync(list)) {
    return { chunks: [], css: [], jsBytes: 0, cssBytes: 0, problems: [`${list} is missing: build the app first`] };
  }
  const chunks = JSON.parse(readFileSync(list, 'utf8')) as Record<string, Chunk>;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return firstScreen(chunks, html, (f) => gzipSize(readFileSync(join(dist, f))));
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = checkBuild(resolve(process.argv[2] ?? 'dist'));
  console.log(
    `first screen: JS ${kb(result.jsBytes)} gzip in ${result.chunks.length} chunk(s) (budget ${kb(JS_LIMIT)}), ` +
      `CSS ${kb(result.cssBytes)} gzip in ${result.css.length} file(s), total ${kb(result.jsBytes + result.cssBytes)}`,
  );
  if (result.problems.length) {
    for (const p of result.problems) console.error(`budget: ${p}`);
    process.exit(1);
  }
}
