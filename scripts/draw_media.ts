/**
 * Draws the demo back end's fixture pictures under server/media/: machines (400 x 300), category icons
 * (90 x 90), avatars (100 x 100), the home banners, the grid's fixed "配件店铺" picture, and, when ffmpeg is
 * there, a 5-second demo clip. Flat SVG drawings rasterised by Chromium.
 *
 * Run from the project root:  node --import tsx scripts/draw_media.ts [name-filter]
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Picture, rasterise } from './svg_raster';

const OUT = path.resolve(import.meta.dirname, '..', 'server', 'media');
const pictures: Picture[] = [];
function add(file: string, vw: number, vh: number, pw: number, ph: number, body: string, defs = ''): void {
  pictures.push({ file, vw, vh, pw, ph, body, defs });
}

interface Palette {
  body: string;
  dark: string;
  light: string;
  sky: [string, string];
}

const PALETTES: Palette[] = [
  { body: '#f5b400', dark: '#b07d00', light: '#ffd45c', sky: ['#cfe8ff', '#f4f9ff'] },
  { body: '#e8452c', dark: '#a82a17', light: '#ff7a62', sky: ['#d8ecff', '#ffffff'] },
  { body: '#fb9e4e', dark: '#c86a1f', light: '#ffc08a', sky: ['#dff1ff', '#fbfdff'] },
  { body: '#f2c21b', dark: '#9c7b05', light: '#ffe07a', sky: ['#e3f0ff', '#ffffff'] },
];

const TRACK = '#3a3a3a';
const GLASS = '#bfe3f5';

function wheel(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2b2b2b"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#9a9a9a"/>`;
}

function track(x: number, y: number, w: number, h: number): string {
  const r = h / 2;
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${TRACK}"/>`;
  const n = Math.max(3, Math.round(w / (h * 0.9)));
  for (let i = 0; i < n; i++) {
    const cx = x + r + ((w - 2 * r) * i) / (n - 1);
    s += `<circle cx="${cx}" cy="${y + r}" r="${r * 0.55}" fill="#6b6b6b"/>`;
  }
  return s;
}

function cab(x: number, y: number, w: number, h: number, p: Palette): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="${h * 0.5}" rx="4" fill="${GLASS}"/>`
  );
}

/** The machines, each in a 400 x 300 box with its ground at y 250. */
const MACHINES: Array<(p: Palette) => string> = [
  // 0 excavator
  (p) =>
    track(60, 205, 200, 40) +
    `<rect x="70" y="150" width="170" height="55" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    cab(80, 95, 70, 60, p) +
    `<polygon points="200,160 230,150 320,70 335,85 250,170" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<polygon points="320,70 340,82 360,175 342,180" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>` +
    `<path d="M330 172 L380 175 L370 215 Q345 222 330 200 Z" fill="${p.dark}"/>`,
  // 1 wheel loader
  (p) =>
    wheel(115, 215, 38) +
    wheel(265, 215, 38) +
    `<rect x="85" y="140" width="200" height="60" rx="10" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    cab(150, 75, 80, 70, p) +
    `<polygon points="285,160 330,150 335,165 292,178" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>` +
    `<path d="M320 120 L375 130 L380 200 L330 205 Q318 165 320 120 Z" fill="${p.dark}"/>`,
  // 2 truck crane
  (p) =>
    wheel(90, 222, 26) +
    wheel(150, 222, 26) +
    wheel(270, 222, 26) +
    wheel(325, 222, 26) +
    `<rect x="50" y="175" width="310" height="35" rx="6" fill="${p.dark}"/>` +
    cab(300, 120, 60, 58, p) +
    `<rect x="120" y="150" width="120" height="30" rx="6" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<polygon points="130,155 150,145 330,30 340,45" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<line x1="336" y1="38" x2="336" y2="120" stroke="#333" stroke-width="2"/>` +
    `<path d="M330 120 h12 v10 q-6 10 -12 0 z" fill="#333"/>`,
  // 3 road roller
  (p) =>
    `<rect x="40" y="160" width="110" height="80" rx="40" fill="#8c8c8c" stroke="#555" stroke-width="4"/>` +
    `<rect x="60" y="140" width="80" height="20" fill="${p.dark}"/>` +
    wheel(290, 212, 34) +
    `<rect x="140" y="150" width="190" height="50" rx="10" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="200" y="70" width="80" height="8" fill="${p.dark}"/>` +
    `<rect x="205" y="78" width="6" height="72" fill="${p.dark}"/><rect x="268" y="78" width="6" height="72" fill="${p.dark}"/>` +
    `<rect x="215" y="110" width="45" height="40" rx="4" fill="${GLASS}"/>`,
  // 4 bulldozer
  (p) =>
    track(90, 200, 220, 45) +
    `<rect x="100" y="145" width="200" height="58" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    cab(190, 85, 80, 62, p) +
    `<path d="M40 120 Q70 170 45 245 L75 245 Q95 180 75 120 Z" fill="${p.dark}"/>` +
    `<polygon points="72,190 110,170 112,185 76,205" fill="${p.light}" stroke="${p.dark}" stroke-width="2"/>`,
  // 5 concrete pump truck
  (p) =>
    wheel(85, 222, 26) +
    wheel(200, 222, 26) +
    wheel(255, 222, 26) +
    wheel(330, 222, 26) +
    `<rect x="50" y="175" width="320" height="35" rx="6" fill="#5b5b5b"/>` +
    cab(50, 118, 62, 60, p) +
    `<rect x="130" y="150" width="210" height="28" rx="6" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<polyline points="300,150 250,60 150,40 90,95" fill="none" stroke="${p.body}" stroke-width="14" stroke-linejoin="round"/>` +
    `<polyline points="300,150 250,60 150,40 90,95" fill="none" stroke="${p.dark}" stroke-width="3" stroke-linejoin="round"/>` +
    `<line x1="90" y1="95" x2="90" y2="130" stroke="#333" stroke-width="5"/>`,
  // 6 scissor lift
  (p) =>
    wheel(110, 228, 18) +
    wheel(290, 228, 18) +
    `<rect x="80" y="195" width="240" height="30" rx="6" fill="${p.dark}"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<line x1="110" y1="${195 - i * 40}" x2="290" y2="${155 - i * 40}" stroke="${p.body}" stroke-width="9"/>` +
          `<line x1="110" y1="${155 - i * 40}" x2="290" y2="${195 - i * 40}" stroke="${p.body}" stroke-width="9"/>`,
      )
      .join('') +
    `<rect x="85" y="65" width="230" height="14" rx="4" fill="${p.dark}"/>` +
    `<path d="M90 65 V35 H310 V65 M150 35 V65 M210 35 V65 M260 35 V65" fill="none" stroke="${p.dark}" stroke-width="4"/>`,
  // 7 dump truck
  (p) =>
    wheel(90, 220, 30) +
    wheel(250, 220, 30) +
    wheel(315, 220, 30) +
    `<rect x="45" y="170" width="320" height="30" rx="6" fill="#555"/>` +
    cab(45, 100, 75, 75, p) +
    `<polygon points="130,90 370,90 360,172 140,172" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<line x1="160" y1="110" x2="345" y2="110" stroke="${p.dark}" stroke-width="3"/>` +
    `<line x1="160" y1="135" x2="345" y2="135" stroke="${p.dark}" stroke-width="3"/>`,
];

function machineScene(i: number): string {
  const p = PALETTES[i % PALETTES.length];
  return (
    `<rect width="400" height="300" fill="url(#sky${i})"/>` +
    `<circle cx="${60 + i * 30}" cy="55" r="26" fill="#fff3c4" opacity="0.9"/>` +
    `<rect y="245" width="400" height="55" fill="#c9b48f"/><rect y="245" width="400" height="6" fill="#a8926b"/>` +
    MACHINES[i](p)
  );
}

for (let i = 0; i < MACHINES.length; i++) {
  const p = PALETTES[i % PALETTES.length];
  add(
    `machine/${i}.png`,
    400,
    300,
    400,
    300,
    machineScene(i),
    `<linearGradient id="sky${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient>`,
  );
}

/** Category icons by id % 12; most show a machine, the rest a sign of their own. */
const ICON_COLORS = ['#5b8def', '#fb9e4e', '#f5b400', '#e8452c', '#33b07a', '#8e6cf0'];
const SIGNS: Record<number, string> = {
  // company building
  0:
    '<rect x="120" y="70" width="160" height="180" fill="#fff"/><g fill="#5b8def">' +
    [0, 1, 2, 3]
      .map((r) =>
        [0, 1, 2].map((c) => `<rect x="${140 + c * 45}" y="${90 + r * 38}" width="28" height="24"/>`).join(''),
      )
      .join('') +
    '</g>',
  // driver helmet
  8: '<path d="M110 200 Q110 90 200 90 Q290 90 290 200 Z" fill="#fff"/><rect x="90" y="195" width="220" height="22" rx="10" fill="#fff"/>',
  // wrench
  9: '<g transform="rotate(-40 200 150)"><rect x="185" y="120" width="30" height="150" rx="12" fill="#fff"/><path d="M160 70 a45 45 0 1 0 80 0 l-20 25 h-40 z" fill="#fff"/></g>',
  // parts gear
  11:
    '<g fill="#fff">' +
    Array.from(
      { length: 8 },
      (_, k) => `<rect x="188" y="55" width="24" height="40" rx="4" transform="rotate(${k * 45} 200 150)"/>`,
    ).join('') +
    '<circle cx="200" cy="150" r="72"/></g><circle cx="200" cy="150" r="28" fill="#33b07a"/>',
};
const ICON_MACHINE: Record<number, number> = { 1: 0, 2: 1, 3: 2, 4: 3, 5: 4, 6: 5, 7: 6, 10: 7 };

function icon(i: number): string {
  const color = ICON_COLORS[i % ICON_COLORS.length];
  const inner =
    ICON_MACHINE[i] !== undefined
      ? `<g transform="translate(200 150) scale(0.8) translate(-200 -150)">${MACHINES[ICON_MACHINE[i]]({
          body: '#ffffff',
          dark: '#ffffff',
          light: '#ffffff',
          sky: ['#fff', '#fff'],
        }).replace(/#(2b2b2b|3a3a3a|6b6b6b|9a9a9a|8c8c8c|555|5b5b5b|333)\b/g, '#ffffff')}</g>`
      : (SIGNS[i] ?? '');
  return `<circle cx="200" cy="150" r="150" fill="${color}"/><g transform="translate(200 150) scale(0.8) translate(-200 -150)">${inner}</g>`;
}

for (let i = 0; i < 12; i++)
  add(`category/${i}.png`, 300, 300, 90, 90, `<g transform="translate(-50 0)">${icon(i)}</g>`);

// The grid's fixed "配件店铺" tile: a gear and a wrench.
add(
  'picture/2020-09-17/5f630babbf545.png',
  400,
  400,
  180,
  180,
  `<circle cx="200" cy="200" r="195" fill="#fb9e4e"/><g transform="translate(0 50)">${SIGNS[11].replace('#33b07a', '#fb9e4e')}</g>` +
    `<g transform="translate(60 90) scale(0.7)">${SIGNS[9]}</g>`,
);

const AVATARS = ['#5b8def', '#fb9e4e'];
AVATARS.forEach((c, i) => {
  add(
    `avatar/${i}.png`,
    100,
    100,
    100,
    100,
    `<rect width="100" height="100" fill="${c}"/><circle cx="50" cy="40" r="18" fill="#fff"/>` +
      `<path d="M18 100 Q18 64 50 64 Q82 64 82 100 Z" fill="#fff"/>` +
      (i === 0 ? '<path d="M30 36 Q30 14 50 14 Q70 14 70 36 Z" fill="#f5b400"/>' : ''),
  );
});

const BANNERS: Array<{ title: string; sub: string; colors: [string, string]; machine: number }> = [
  { title: '附近设备 一键直达', sub: '挖掘机 · 装载机 · 起重机 就近找', colors: ['#fb9e4e', '#f36b2b'], machine: 0 },
  { title: '客服热线 全天在线', sub: '找设备、发信息，拨打客服帮您办', colors: ['#4f8ef7', '#2f5fd0'], machine: 2 },
  { title: '发布需求 快速匹配', sub: '一条需求，附近机主主动联系您', colors: ['#33b07a', '#1d8a5a'], machine: 1 },
  { title: '二手设备 放心交易', sub: '车况透明 · 手续齐全 · 同城看车', colors: ['#8e6cf0', '#5e3fc4'], machine: 7 },
];

BANNERS.forEach((b, i) => {
  add(
    `banner/${i}.png`,
    700,
    301,
    700,
    301,
    `<rect width="700" height="301" fill="url(#bg${i})"/>` +
      `<circle cx="620" cy="40" r="120" fill="#ffffff" opacity="0.08"/><circle cx="80" cy="300" r="90" fill="#ffffff" opacity="0.08"/>` +
      `<text x="44" y="120" font-size="46" font-weight="bold" fill="#ffffff">${b.title}</text>` +
      `<text x="44" y="172" font-size="24" fill="#ffffff" opacity="0.92">${b.sub}</text>` +
      `<rect x="44" y="206" width="150" height="46" rx="23" fill="#ffffff"/>` +
      `<text x="119" y="237" font-size="22" fill="${b.colors[1]}" text-anchor="middle">立即查看</text>` +
      `<g transform="translate(410 60) scale(0.72)">${MACHINES[b.machine](PALETTES[(i + 1) % PALETTES.length])}</g>`,
    `<linearGradient id="bg${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.colors[0]}"/><stop offset="1" stop-color="${b.colors[1]}"/></linearGradient>`,
  );
});

/** A 5-second H.264 clip: a moving test pattern with the app's name and a running clock. */
function drawVideo(): void {
  const ffmpeg = ['/usr/bin/ffmpeg', 'ffmpeg'].find((f) => f === 'ffmpeg' || existsSync(f));
  const font = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
  const text = existsSync(font)
    ? `,drawtext=fontfile=${font}:text='Trova 设备演示':fontsize=36:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=10:x=(w-tw)/2:y=h*0.38` +
      `,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=24:fontcolor=white:x=(w-tw)/2:y=h*0.58`
    : '';
  try {
    execFileSync(
      ffmpeg ?? 'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=480x270:rate=25:duration=5${text}`,
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-crf',
        '30',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        path.join(OUT, 'demo.mp4'),
      ],
      { stdio: 'inherit' },
    );
    console.log('demo.mp4                         480x270, 5 s');
  } catch (e) {
    console.log(`demo.mp4 skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  await rasterise(pictures, OUT, filter);
  if (!filter || 'demo.mp4'.includes(filter)) drawVideo();
}

await main();
