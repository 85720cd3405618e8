/**
 * Draws the demo back end's fixture pictures under server/media/: machines and the other listing pictures
 * (400 x 300, two views each), one icon per category (90 x 90), avatars (100 x 100), the home banners, the grid's fixed "配件店铺" picture, and, when ffmpeg is
 * there, a 5-second demo clip. Flat SVG drawings rasterised by Chromium.
 *
 * Run from the project root:  node --import tsx scripts/draw_media.ts [name-filter]
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import {
  type CategoryFixture,
  demandCategories,
  demandPicture,
  listingCategories,
  listingPicture,
  PICTURES,
  type PictureKind,
} from '../server/fixtures/catalog';
import { type Picture, rasterise } from './svg_raster';

/**
 * The path is resolved from the script's own directory rather than the working directory, so
 * output lands in server/media even when the command is started elsewhere.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'server', 'media');
/**
 * The shared work list. Module-level code fills it through add() while the script loads, and
 * nothing is rendered until main() hands the whole list to rasterise. A new picture must therefore
 * be queued above the final main() call.
 */
const pictures: Picture[] = [];
/**
 * Queues one picture. vw and vh are the size of the coordinate box the SVG is drawn in, pw and ph
 * the size of the bitmap in pixels. Category icons, for instance, are drawn in 300 x 300 units and
 * come out at 90 x 90. defs carries the gradients or filters that body refers to by id, so the ids
 * in the two strings must agree.
 */
function add(file: string, vw: number, vh: number, pw: number, ph: number, body: string, defs = ''): void {
  pictures.push({ file, vw, vh, pw, ph, body, defs });
}

/**
 * One colour scheme for a machine. body fills the main shapes, dark gives outlines and heavy parts
 * such as buckets, and light sets off secondary pieces such as an excavator's stick.
 */
interface Palette {
  body: string;
  dark: string;
  light: string;
  /**
   * Gradient stops from top to bottom. They are used for a machine's first view; the second view
   * takes SECOND_SKY instead.
   */
  sky: [string, string];
}

/**
 * Schemes are handed out by index modulo the length, so with four entries machine 5 gets entry 1.
 * Adding or reordering entries recolours the machine pictures and the banner drawings.
 */
const PALETTES: Palette[] = [
  { body: '#f5b400', dark: '#b07d00', light: '#ffd45c', sky: ['#cfe8ff', '#f4f9ff'] },
  { body: '#e8452c', dark: '#a82a17', light: '#ff7a62', sky: ['#d8ecff', '#ffffff'] },
  { body: '#fb9e4e', dark: '#c86a1f', light: '#ffc08a', sky: ['#dff1ff', '#fbfdff'] },
  { body: '#f2c21b', dark: '#9c7b05', light: '#ffe07a', sky: ['#e3f0ff', '#ffffff'] },
];

/**
 * Track and glass colours stay the same in all palettes, which is why they are kept outside
 * Palette.
 */
const TRACK = '#3a3a3a';
const GLASS = '#bfe3f5';

/**
 * A tyre with a hub at 45 % of its radius, so r 38 gives a hub of 17.1. The callers choose cy and
 * r so that the tyre ends near the ground line: 222 + 26 = 248, or 215 + 38 = 253.
 */
function wheel(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2b2b2b"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#9a9a9a"/>`;
}

/**
 * Draws a crawler track as a pill-shaped belt with evenly spaced rollers inside it; x and y are
 * the top left corner.
 */
function track(x: number, y: number, w: number, h: number): string {
  // Half the height serves three purposes: the corner radius that makes the ends round, the inset
  // of the first and last roller, and the rollers' vertical centre.
  const r = h / 2;
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${TRACK}"/>`;
  // About one roller per 0.9 track heights. For w 200 and h 40 that is round(200 / 36) = 6. The
  // minimum of 3 also keeps n - 1 above zero, since it is the divisor in the spacing below.
  const n = Math.max(3, Math.round(w / (h * 0.9)));
  for (let i = 0; i < n; i++) {
    // Spreads the rollers from one rounded end to the other. With x 60, w 200, h 40 and six
    // rollers the centres run 80, 112, 144 and so on up to 240.
    const cx = x + r + ((w - 2 * r) * i) / (n - 1);
    s += `<circle cx="${cx}" cy="${y + r}" r="${r * 0.55}" fill="#6b6b6b"/>`;
  }
  return s;
}

/**
 * A driver's cab with a window inset by 8 units and half as high as the cab. cab(80, 95, 70, 60,
 * p) gives a 54 x 30 window at (88, 103). The width must stay above 16, or the window's width
 * drops to zero or below.
 */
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
  // 8 tower crane
  (p) =>
    `<rect x="112" y="240" width="70" height="12" fill="#666"/>` +
    `<rect x="132" y="52" width="30" height="190" fill="none" stroke="${p.body}" stroke-width="6"/>` +
    Array.from(
      { length: 9 },
      (_, k) => `<line x1="132" y1="${52 + k * 21}" x2="162" y2="${73 + k * 21}" stroke="${p.dark}" stroke-width="3"/>`,
    ).join('') +
    `<polygon points="132,40 147,6 162,40" fill="${p.dark}"/>` +
    `<rect x="40" y="38" width="340" height="14" fill="${p.body}" stroke="${p.dark}" stroke-width="2"/>` +
    `<line x1="147" y1="8" x2="370" y2="38" stroke="${p.dark}" stroke-width="2"/>` +
    `<line x1="147" y1="8" x2="50" y2="38" stroke="${p.dark}" stroke-width="2"/>` +
    `<rect x="48" y="52" width="44" height="30" fill="#777"/>` +
    `<rect x="162" y="52" width="30" height="26" rx="3" fill="${GLASS}" stroke="${p.dark}" stroke-width="2"/>` +
    `<line x1="320" y1="52" x2="320" y2="160" stroke="#333" stroke-width="2"/>` +
    `<rect x="292" y="160" width="56" height="30" fill="#8d6e63" stroke="#5d4037" stroke-width="2"/>`,
  // 9 crawler crane
  (p) =>
    track(70, 205, 220, 40) +
    `<rect x="80" y="155" width="190" height="52" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    cab(210, 110, 60, 50, p) +
    `<rect x="85" y="130" width="50" height="28" fill="#777"/>` +
    `<polygon points="160,165 178,150 350,22 362,34" fill="none" stroke="${p.body}" stroke-width="8"/>` +
    `<polygon points="160,165 178,150 350,22 362,34" fill="none" stroke="${p.dark}" stroke-width="2"/>` +
    Array.from({ length: 7 }, (_, k) => {
      // Seven short lattice bars climb along the boom, from (180, 150) for k 0 to (324, 45) for k
      // 6. The step of 24 across and 17.5 up follows the slope of the boom's polygon, which rises
      // 128 over 172, so moving the boom means adjusting both steps.
      const x = 180 + k * 24;
      const y = 150 - k * 17.5;
      return `<line x1="${x}" y1="${y}" x2="${x + 14}" y2="${y + 2}" stroke="${p.dark}" stroke-width="2"/>`;
    }).join('') +
    `<line x1="356" y1="30" x2="356" y2="150" stroke="#333" stroke-width="2"/>` +
    `<path d="M350 150 h12 v10 q-6 10 -12 0 z" fill="#333"/>`,
  // 10 concrete mixer truck
  (p) =>
    wheel(95, 222, 26) +
    wheel(235, 222, 26) +
    wheel(300, 222, 26) +
    `<rect x="50" y="175" width="310" height="35" rx="6" fill="#5b5b5b"/>` +
    cab(290, 110, 70, 68, p) +
    `<g transform="rotate(-12 170 135)"><ellipse cx="170" cy="135" rx="110" ry="48" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    [0, 1, 2]
      .map((k) => `<path d="M${95 + k * 50} 95 q30 40 0 80" fill="none" stroke="${p.dark}" stroke-width="6"/>`)
      .join('') +
    `</g><polygon points="60,120 78,112 90,150 70,160" fill="${p.light}" stroke="${p.dark}" stroke-width="2"/>`,
  // 11 boom lift
  (p) =>
    wheel(120, 228, 20) +
    wheel(280, 228, 20) +
    `<rect x="90" y="190" width="220" height="34" rx="6" fill="${p.dark}"/>` +
    `<rect x="150" y="168" width="80" height="24" rx="4" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<line x1="190" y1="172" x2="320" y2="70" stroke="${p.body}" stroke-width="16" stroke-linecap="round"/>` +
    `<line x1="190" y1="172" x2="320" y2="70" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="300" y="30" width="70" height="40" fill="none" stroke="${p.dark}" stroke-width="4"/>` +
    `<rect x="300" y="52" width="70" height="18" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>`,
  // 12 company: an office with its yard and a machine at the door
  (p) =>
    `<rect x="40" y="90" width="230" height="160" fill="#f4f1ea" stroke="#9e9689" stroke-width="3"/>` +
    `<polygon points="30,92 155,40 280,92" fill="${p.dark}"/>` +
    [0, 1, 2]
      .map((c) =>
        [0, 1]
          .map(
            (r) =>
              `<rect x="${62 + c * 66}" y="${110 + r * 45}" width="40" height="30" fill="${GLASS}" stroke="#9e9689" stroke-width="2"/>`,
          )
          .join(''),
      )
      .join('') +
    `<rect x="130" y="205" width="50" height="45" fill="#8d6e63"/>` +
    `<line x1="320" y1="250" x2="320" y2="80" stroke="#777" stroke-width="4"/>` +
    `<polygon points="322,82 370,94 322,108" fill="${p.body}"/>` +
    `<g transform="translate(255 185) scale(0.32)">${track(60, 205, 200, 40)}<rect x="70" y="150" width="170" height="55" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>${cab(80, 95, 70, 60, p)}</g>`,
  // 13 parts: a gear, a cylinder and a bucket tooth on a pallet
  (p) =>
    `<rect x="50" y="232" width="300" height="16" fill="#a1887f"/>` +
    `<g transform="translate(130 160)"><g fill="#8a8f98">${Array.from(
      { length: 10 },
      (_, k) => `<rect x="-9" y="-72" width="18" height="22" rx="3" transform="rotate(${k * 36})"/>`,
    ).join(
      '',
    )}</g><circle r="56" fill="#8a8f98" stroke="#5f6670" stroke-width="3"/><circle r="20" fill="#d9dde3"/></g>` +
    `<rect x="215" y="150" width="130" height="30" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="200" y="158" width="20" height="14" fill="#5f6670"/><rect x="345" y="160" width="20" height="10" fill="#c0c4cb"/>` +
    `<path d="M230 232 L250 188 L300 188 L330 232 Z" fill="#6d747d" stroke="#4b5058" stroke-width="3"/>`,
  // 14 operator: a driver in helmet and vest by his machine
  (p) =>
    `<g transform="translate(190 95) scale(0.6)">${track(60, 205, 200, 40)}<rect x="70" y="150" width="170" height="55" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>${cab(80, 95, 70, 60, p)}<polygon points="200,160 230,150 320,70 335,85 250,170" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/></g>` +
    `<circle cx="120" cy="105" r="30" fill="#f1c27d"/>` +
    `<path d="M86 100 Q86 62 120 62 Q154 62 154 100 Z" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="80" y="96" width="80" height="9" rx="4" fill="${p.dark}"/>` +
    `<path d="M70 250 L76 160 Q80 140 120 140 Q160 140 164 160 L170 250 Z" fill="#f57c00"/>` +
    `<rect x="78" y="190" width="84" height="8" fill="#e0e0e0"/><rect x="78" y="215" width="84" height="8" fill="#e0e0e0"/>`,
  // 15 repair: a toolbox, a wrench and a machine waiting
  (p) =>
    `<g transform="translate(170 70) scale(0.62)">${wheel(115, 215, 38)}${wheel(265, 215, 38)}<rect x="85" y="140" width="200" height="60" rx="10" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>${cab(150, 75, 80, 70, p)}</g>` +
    `<rect x="50" y="185" width="150" height="62" rx="6" fill="#d84315" stroke="#8d2a0e" stroke-width="3"/>` +
    `<rect x="95" y="170" width="60" height="18" rx="6" fill="none" stroke="#8d2a0e" stroke-width="6"/>` +
    `<line x1="50" y1="208" x2="200" y2="208" stroke="#8d2a0e" stroke-width="3"/>` +
    `<g transform="rotate(-40 140 130)"><rect x="128" y="80" width="24" height="110" rx="8" fill="#8a8f98"/>` +
    `<path d="M110 70 a30 30 0 1 0 60 0 l-14 18 h-32 z" fill="#8a8f98"/></g>`,
  // 16 wheeled excavator
  (p) =>
    wheel(100, 222, 26) +
    wheel(160, 222, 26) +
    wheel(230, 222, 26) +
    `<rect x="70" y="190" width="190" height="20" rx="6" fill="#555"/>` +
    `<rect x="70" y="145" width="170" height="48" rx="8" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    cab(80, 90, 70, 60, p) +
    `<polygon points="200,155 230,145 320,65 335,80 250,165" fill="${p.body}" stroke="${p.dark}" stroke-width="3"/>` +
    `<polygon points="320,65 340,77 360,170 342,175" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>` +
    `<path d="M330 167 L380 170 L370 210 Q345 217 330 195 Z" fill="${p.dark}"/>`,
];

/** The second view of every machine: turned round, under another sky. */
const SECOND_SKY: [string, string] = ['#ffe9d2', '#fffaf4'];

/**
 * Builds the body of one listing picture: sky, sun, ground strip, then the machine on top, since
 * SVG paints in document order. The second view mirrors the machine alone by mapping x to 400 - x,
 * so an excavator bucket reaching x 380 ends at x 20. The sun moves with i % 8, rightwards from 60
 * in the first view and leftwards from 340 in the second.
 */
function machineScene(i: number, second: boolean): string {
  const p = PALETTES[i % PALETTES.length];
  // This id has to be spelt exactly as in the loop below, which defines the gradient. If the two
  // differ, the sky rectangle points at a gradient that does not exist.
  const id = `sky${i}${second ? 'b' : ''}`;
  const machine = MACHINES[i](p);
  return (
    `<rect width="400" height="300" fill="url(#${id})"/>` +
    `<circle cx="${second ? 340 - (i % 8) * 25 : 60 + (i % 8) * 30}" cy="55" r="26" fill="#fff3c4" opacity="0.9"/>` +
    `<rect y="245" width="400" height="55" fill="#c9b48f"/><rect y="245" width="400" height="6" fill="#a8926b"/>` +
    (second ? `<g transform="translate(400 0) scale(-1 1)">${machine}</g>` : machine)
  );
}

// Queues two files per machine, such as machine/0.png and machine/0b.png. The position in MACHINES
// is thus part of the file name, and it is also what PICTURES and BANNERS index by. Append new
// drawings at the end, because inserting one in the middle renumbers the rest.
for (let i = 0; i < MACHINES.length; i++) {
  for (const second of [false, true]) {
    // Only the first view takes the sky of the machine's own palette, picked with the same modulo
    // as in machineScene so that sky and paint belong together.
    const sky = second ? SECOND_SKY : PALETTES[i % PALETTES.length].sky;
    const id = `sky${i}${second ? 'b' : ''}`;
    add(
      `machine/${i}${second ? 'b' : ''}.png`,
      400,
      300,
      400,
      300,
      machineScene(i, second),
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>`,
    );
  }
}

/**
 * Category icons, one per category of both trees: a white sign on a coloured disc. The sign says what the
 * category is (its machine, a building, a helmet, a wrench, a gear, a shop, a character); categories that
 * share a sign get discs of different colours, so no two icons are alike.
 */
const ICON_COLORS = [
  '#5b8def',
  '#fb9e4e',
  '#f5b400',
  '#e8452c',
  '#33b07a',
  '#8e6cf0',
  '#16a5b8',
  '#d9487d',
  '#6d8a3a',
  '#9a6b4f',
];
/**
 * Eight teeth turned in 45 degree steps around (200, 150), with a disc of radius 72 over their
 * inner ends. A tooth spans y 55 to 95 and the disc's top edge is at y 78, so 23 units stay
 * visible. The hole is left out here because its colour depends on the background.
 */
const GEAR =
  '<g fill="#fff">' +
  Array.from(
    { length: 8 },
    (_, k) => `<rect x="188" y="55" width="24" height="40" rx="4" transform="rotate(${k * 45} 200 150)"/>`,
  ).join('') +
  '<circle cx="200" cy="150" r="72"/></g>';
/**
 * White and centred on (200, 150) like the other signs, so it can be used both as an icon sign
 * and, scaled down, on the shop tile.
 */
const WRENCH =
  '<g transform="rotate(-40 200 150)"><rect x="185" y="120" width="30" height="150" rx="12" fill="#fff"/><path d="M160 70 a45 45 0 1 0 80 0 l-20 25 h-40 z" fill="#fff"/></g>';
/** Signs other than machines; `c` is the disc's colour, for the cut-outs. */
const SIGNS: Record<string, (c: string) => string> = {
  // Windows in four rows of three, painted in the disc's colour so that they look cut out of the
  // white building. The last row starts at 90 + 3 * 38 = 204 and ends at 228, inside the wall that
  // reaches y 250.
  company: (c) =>
    `<rect x="120" y="70" width="160" height="180" fill="#fff"/><g fill="${c}">` +
    [0, 1, 2, 3]
      .map((r) =>
        [0, 1, 2].map((k) => `<rect x="${140 + k * 45}" y="${90 + r * 38}" width="28" height="24"/>`).join(''),
      )
      .join('') +
    '</g>',
  // A shop front: the slanted awning stripes and the door use the disc's colour as cut-outs.
  market: (c) =>
    '<path d="M100 120 L120 70 H280 L300 120 Z" fill="#fff"/>' +
    `<g fill="${c}">${[0, 1, 2, 3].map((k) => `<path d="M${125 + k * 40} 70 h20 l-6 50 h-20 z"/>`).join('')}</g>` +
    `<rect x="115" y="128" width="170" height="110" fill="#fff"/><rect x="180" y="160" width="40" height="78" fill="${c}"/>`,
  helmet: () =>
    '<path d="M110 200 Q110 90 200 90 Q290 90 290 200 Z" fill="#fff"/><rect x="90" y="195" width="220" height="22" rx="10" fill="#fff"/>',
  wrench: () => WRENCH,
  // Adds the hole to the plain gear by painting a circle in the background colour, so c must match
  // whatever lies behind the sign.
  gear: (c) => `${GEAR}<circle cx="200" cy="150" r="28" fill="${c}"/>`,
};
/** The sign of a picture kind in an icon. */
const KIND_SIGN: Partial<Record<PictureKind, string>> = {
  company: 'company',
  parts: 'gear',
  operator: 'helmet',
  repair: 'wrench',
};
/** The signs of the first-level categories. */
const FIRST_SIGN: Record<number, string> = {
  1: 'machine:excavator',
  2: 'machine:loader',
  3: 'machine:truckCrane',
  4: 'machine:roller',
  5: 'machine:bulldozer',
  48: 'company',
  6: 'machine:pumpTruck',
  7: 'machine:scissorLift',
  31: 'market',
  8: 'helmet',
  9: 'wrench',
  21: 'char:租',
  22: 'char:购',
  23: 'char:包',
  24: 'char:聘',
  25: 'char:修',
};

/**
 * Turns a picture kind into a sign name. The kinds listed in KIND_SIGN have a symbol of their own;
 * the others fall back to their machine drawing, so excavator becomes "machine:excavator".
 */
function signOfKind(kind: PictureKind): string {
  return KIND_SIGN[kind] ?? `machine:${kind}`;
}

/**
 * Finds the sign name for a category. First-level categories are looked up by id in FIRST_SIGN,
 * which serves both trees, while second-level ones take the sign of their picture kind.
 */
function signOf(c: CategoryFixture, level: 1 | 2): string {
  // For level 2 the listing table is asked first and the demand table only when that gives null or
  // undefined. A missing kind passes through the small arrow function unchanged, so it reaches the
  // check below instead of becoming "machine:undefined".
  const sign =
    level === 1 ? FIRST_SIGN[c.id] : ((k) => k && signOfKind(k))(listingPicture(c.id) ?? demandPicture(c.id));
  // Stops the run when a category has no sign, so a new first-level category needs an entry in
  // FIRST_SIGN before any picture can be drawn.
  if (!sign) throw new Error(`no icon sign for category ${c.id} ${c.title}`);
  return sign;
}

/**
 * Turns a sign name into SVG centred on (200, 150). Names have the form "machine:kind",
 * "char:character" or a bare key of SIGNS. color is the disc's colour and matters only for the
 * bare keys.
 */
function drawSign(sign: string, color: string): string {
  // For a bare name such as "gear" the split yields one part, so kind holds the whole name and arg
  // is undefined.
  const [kind, arg] = sign.split(':');
  if (kind === 'machine') {
    // The machine in white: every colour of the drawing turned white, its shape kept.
    const machine = MACHINES[PICTURES[arg as PictureKind]](PALETTES[0]);
    // The three transforms shrink the drawing to 80 % while (200, 150) stays in place: x 60
    // becomes 200 + 0.8 * (60 - 200) = 88. The icon loop applies the same scaling again, so
    // machines end at 64 % of their size and fit the disc better. The filter works only if WHITE
    // is passed as the picture's defs.
    return `<g filter="url(#white)" transform="translate(200 150) scale(0.8) translate(-200 -150)">${machine}</g>`;
  }
  // Anchor and baseline settings centre the character on the point itself, whatever its width. The
  // rendering machine needs a font with Chinese glyphs.
  if (kind === 'char')
    return `<text x="200" y="150" font-size="150" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="central">${arg}</text>`;
  // Reached by bare names only. A name without an entry in SIGNS would fail here with a TypeError,
  // so KIND_SIGN and FIRST_SIGN must use existing keys.
  return SIGNS[kind](color);
}

/**
 * Each of the red, green and blue rows ignores its input and yields 1, while the last row copies
 * alpha. Painted areas turn white and unpainted ones stay transparent, which leaves a silhouette;
 * the palette given to the machine therefore makes no difference.
 */
const WHITE =
  '<filter id="white" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter>';

/**
 * Pairs of sign and colour already given out, stored as "sign colour" across both trees.
 */
const used = new Set<string>();
/**
 * Counts the icons drawn so far and sets where the colour search starts, so neighbouring
 * categories tend to get different discs. Colours thus depend on the order of the categories, and
 * inserting one can recolour those after it.
 */
let next = 0;
const drawnIcons = new Set<string>();
for (const tree of [listingCategories(), demandCategories()]) {
  for (const first of tree) {
    // Visits the first-level category before its children and tags each with its level. The cast
    // is needed because the mapped pairs would otherwise be typed as arrays of mixed values.
    // Deeper levels are not visited.
    for (const [c, level] of [[first, 1], ...first.child.map((x) => [x, 2])] as Array<[CategoryFixture, 1 | 2]>) {
      // The icon path decides the output file, so two categories with the same path would write to
      // the same place.
      if (drawnIcons.has(c.icon)) throw new Error(`two categories share the icon ${c.icon}`);
      drawnIcons.add(c.icon);
      const sign = signOf(c, level);
      let color: string | undefined;
      // Tries the colours in turn, beginning at next and wrapping round. With next at 12 the
      // search starts at index 2, "#f5b400"; if this sign already has that colour, index 3 is
      // tried.
      for (let k = 0; k < ICON_COLORS.length && !color; k++) {
        const candidate = ICON_COLORS[(next + k) % ICON_COLORS.length];
        if (!used.has(`${sign} ${candidate}`)) color = candidate;
      }
      // One sign can serve at most as many categories as ICON_COLORS has entries, ten at present.
      // An eleventh stops the run here.
      if (!color) throw new Error(`too many categories with the sign ${sign}`);
      used.add(`${sign} ${color}`);
      next++;
      // The leading "media/" is dropped because OUT already points at that directory. In the
      // drawing, the outer shift of -50 moves the disc's centre from x 200 to 150, the middle of
      // the 300-unit box, where its radius of 150 just touches the edges. The signs can so keep
      // the 400 x 300 coordinates of the machines.
      add(
        c.icon.replace(/^media\//, ''),
        300,
        300,
        90,
        90,
        `<g transform="translate(-50 0)"><circle cx="200" cy="150" r="150" fill="${color}"/>` +
          `<g transform="translate(200 150) scale(0.8) translate(-200 -150)">${drawSign(sign, color)}</g></g>`,
        WHITE,
      );
    }
  }
}

// The grid's fixed "配件店铺" tile: a gear and a wrench.
add(
  'picture/2020-09-17/5f630babbf545.png',
  400,
  400,
  180,
  180,
  `<circle cx="200" cy="200" r="195" fill="#fb9e4e"/><g transform="translate(0 50)">${SIGNS.gear('#fb9e4e')}</g>` +
    `<g transform="translate(60 90) scale(0.7)">${WRENCH}</g>`,
);

const AVATARS = ['#5b8def', '#fb9e4e'];
// The index gives the file name, and avatar 0 alone gets a yellow helmet over the head.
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

/**
 * machine is an index into MACHINES: 0 is the excavator, 1 the wheel loader, 2 the truck crane and
 * 7 the dump truck. colors runs from the top left corner to the bottom right.
 */
const BANNERS: Array<{ title: string; sub: string; colors: [string, string]; machine: number }> = [
  { title: '附近设备 一键直达', sub: '挖掘机 · 装载机 · 起重机 就近找', colors: ['#fb9e4e', '#f36b2b'], machine: 0 },
  { title: '客服热线 全天在线', sub: '找设备、发信息，拨打客服帮您办', colors: ['#4f8ef7', '#2f5fd0'], machine: 2 },
  { title: '发布需求 快速匹配', sub: '一条需求，附近机主主动联系您', colors: ['#33b07a', '#1d8a5a'], machine: 1 },
  { title: '二手设备 放心交易', sub: '车况透明 · 手续齐全 · 同城看车', colors: ['#8e6cf0', '#5e3fc4'], machine: 7 },
];

// The machine's 400 x 300 box is scaled by 0.72 to 288 x 216 and placed at (410, 60), so it ends
// at x 698 and y 276, just inside the banner. The button label is centred at 44 + 150 / 2 = 119
// and uses the gradient's second colour. The palette is shifted by one, so the last banner wraps
// round to palette 0.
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
  // Prefers the fixed path when that file exists. The bare name is accepted without a check and
  // left for the system to find on PATH, so a missing program shows up only when it is started.
  const ffmpeg = ['/usr/bin/ffmpeg', 'ffmpeg'].find((f) => f === 'ffmpeg' || existsSync(f));
  const font = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
  // Each part begins with a comma because it is chained behind the test pattern in one filter
  // string; without the font the string is empty and the clip has no caption or clock. The colon
  // inside pts is escaped because drawtext also separates its options with colons.
  const text = existsSync(font)
    ? `,drawtext=fontfile=${font}:text='Trova 设备演示':fontsize=36:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=10:x=(w-tw)/2:y=h*0.38` +
      `,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=24:fontcolor=white:x=(w-tw)/2:y=h*0.58`
    : '';
  // The clip is optional. A missing ffmpeg or a non-zero exit is caught and logged, so the
  // pictures already written are kept and the script still ends normally.
  try {
    // Arguments go to the program without a shell, so the quotes and brackets in the filter reach
    // ffmpeg unchanged. -y overwrites an earlier clip without asking, yuv420p is the pixel format
    // players widely support and needs even dimensions, which 480 x 270 has, and faststart puts
    // the index at the front so playback can begin before the download ends. ffmpeg does not
    // create the output directory.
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
    // Size and length are typed by hand here, so they must be changed together with the testsrc2
    // settings.
    console.log('demo.mp4                         480x270, 5 s');
  } catch (e) {
    console.log(`demo.mp4 skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function main(): Promise<void> {
  // The first argument after the script's path, undefined when none is given.
  const filter = process.argv[2];
  // All pictures are already queued by now, so a missing sign or a duplicate icon stops even a run
  // whose filter asks for something else.
  await rasterise(pictures, OUT, filter);
  // The clip is not in the pictures list, so the filter is tested here separately as a substring:
  // "demo" or "mp4" draws it, "banner" does not.
  if (!filter || 'demo.mp4'.includes(filter)) drawVideo();
}

// Awaited at the top level, so a failure in rasterise rejects the module and Node exits with an
// error code.
await main();
