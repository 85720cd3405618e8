import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The size budget of the first screen: the JS loaded before the launch screen shows (the entry chunk and
 * its static imports) is at most 150 KB gzip, and the heavy parts that later screens need stay out of it.
 */
const dist = resolve(process.argv[2] ?? 'dist');
const LIMIT = 150 * 1024;
const KEPT_OUT: Array<[string, RegExp]> = [
  ['pinyin-pro', /node_modules\/pinyin-pro\//],
  ['the image viewer', /antd-mobile\/es\/components\/image-viewer\//],
  ['the video player', /pages\/home\/product\/product_banner|video_player/],
];

type Chunk = { isEntry: boolean; imports: string[]; dynamicImports: string[]; modules: string[] };
const chunks = JSON.parse(readFileSync(join(dist, 'chunks.json'), 'utf8')) as Record<string, Chunk>;
const initial = new Set<string>();
const visit = (file: string) => {
  if (initial.has(file) || !chunks[file]) return;
  initial.add(file);
  for (const i of chunks[file].imports) visit(i);
};
for (const [file, c] of Object.entries(chunks)) if (c.isEntry) visit(file);

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
let jsBytes = 0;
for (const f of initial) jsBytes += gz(f);
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const css = [...html.matchAll(/href="\.?\/?([^"]+\.css)"/g)].map((m) => m[1]);
const cssBytes = css.reduce((n, f) => n + gz(f), 0);

const problems: string[] = [];
if (jsBytes > LIMIT)
  problems.push(`first-screen JS is ${(jsBytes / 1024).toFixed(1)} KB gzip, over ${LIMIT / 1024} KB`);
for (const [name, re] of KEPT_OUT) {
  for (const f of initial)
    if (chunks[f].modules.some((m) => re.test(m))) problems.push(`${name} is in the first chunk ${f}`);
}
console.log(
  `first-screen JS ${(jsBytes / 1024).toFixed(1)} KB gzip in ${initial.size} chunk(s), CSS ${(cssBytes / 1024).toFixed(1)} KB gzip (budget ${LIMIT / 1024} KB JS)`,
);
if (problems.length) {
  for (const p of problems) console.error(`budget: ${p}`);
  process.exit(1);
}
