import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/** The font the drawings' texts use (installed with the test dependencies). */
export const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

export interface Picture {
  /** path under the output folder; ".jpg" gives a JPEG, anything else a transparent PNG */
  file: string;
  /** the design box (viewBox) */
  vw: number;
  vh: number;
  /** output size in pixels */
  pw: number;
  ph: number;
  /** SVG content inside the viewBox */
  body: string;
  /** extra <defs> content */
  defs?: string;
}

function svgDoc(p: Picture): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.pw}" height="${p.ph}" viewBox="0 0 ${p.vw} ${p.vh}" ` +
    `preserveAspectRatio="xMidYMid meet" style="display:block" font-family="${FONT}"><defs>${p.defs ?? ''}</defs>${p.body}</svg>`
  );
}

export function writeFile(outDir: string, file: string, data: Buffer): void {
  const target = path.join(outDir, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
}

/** Draws each picture (those whose path contains `filter`, when given) with Chromium and writes it. */
export async function rasterise(pictures: Picture[], outDir: string, filter?: string): Promise<void> {
  const chosen = filter ? pictures.filter((p) => p.file.includes(filter)) : pictures;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of chosen) {
      await page.setViewportSize({ width: Math.max(p.pw, 16), height: Math.max(p.ph, 16) });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}</style></head><body>${svgDoc(p)}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const el = await page.$('svg');
      if (!el) throw new Error(`no svg for ${p.file}`);
      const shot = p.file.endsWith('.jpg')
        ? await el.screenshot({ type: 'jpeg', quality: 92 })
        : await el.screenshot({ type: 'png', omitBackground: true });
      writeFile(outDir, p.file, shot);
      console.log(`${p.file.padEnd(32)} ${p.pw}x${p.ph} px`);
    }
  } finally {
    await browser.close();
  }
}
