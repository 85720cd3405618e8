/**
 * Draws the app's pictures under src/assets/images/.
 *
 * Every picture is an SVG string in design units (the design is 750 units wide), rasterised by Chromium
 * at the pixel size given beside it; loading.gif is computed here and written by the small GIF89a encoder
 * at the end of this file.
 *
 * Run from the project root:  node --import tsx scripts/draw_images.ts [name-filter]
 */
import path from 'node:path';
import { type Picture, rasterise, writeFile } from './svg_raster';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'src', 'assets', 'images');

/**
 * gifPalette repeats this colour as the bytes fb, 9e, 4e. Change both together, or the spinner no
 * longer matches the icons.
 */
const ORANGE = '#fb9e4e';
const ORANGE_LIGHT = '#fdb874';
const ORANGE_DARK = '#f0812f';
const DARK = '#333333';
const GREY = '#999999';
const LIGHT = '#cccccc';
const WHITE = '#ffffff';
/**
 * Filled by the pic() calls while the module loads and read once by main() on the last line. A
 * pic() call placed after that line would come too late to be drawn.
 */
const pictures: Picture[] = [];

/** Adds a picture drawn in a vw x vh box, written at `scale` pixels per design unit. */
function pic(file: string, vw: number, vh: number, scale: number, body: string, defs = ''): void {
  // Rounding gives whole pixels when the scale doesn't divide evenly: a 48-unit icon at scale 1.4
  // is 67.2 and becomes 67 pixels, at 1.6 it is 76.8 and becomes 77.
  pictures.push({ file, vw, vh, pw: Math.round(vw * scale), ph: Math.round(vh * scale), body, defs });
}

// ---------------------------------------------------------------------------------------------------------
// Shared drawing helpers

/** Stroke attributes of the line icons. */
function stroke(color: string, width: number): string {
  // Returns bare attributes to be placed inside a tag, with the fill switched off. Half the width
  // and the round caps lie outside the path, so a shape needs that much margin: the circle of
  // user/icon_close.png has radius 16.5 and width 1.8, and reaches 17.4 of the 18.5 units
  // available.
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/**
 * The end point is given in fractions of the painted shape's box, starting at its top left corner.
 * The default 0, 1 runs from top to bottom, 1, 0 from left to right, and 0.5, 1 on a slant.
 * `extra` goes into the tag unchanged. A shape uses the result through `url(#id)`, so the id must
 * match the one in the body.
 */
function linear(id: string, from: string, to: string, x2 = 0, y2 = 1, extra = ''): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" ${extra}>` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/**
 * The filter area is widened by half the shape's size on each side, because a shadow outside it is
 * cut off. On a poster button 104 units high that gives 52 units below; a drop of 6 with blur 10
 * fades out after about 6 + 3 × 10 = 36.
 */
function shadow(id: string, dy: number, blur: number, color: string, opacity: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
  );
}

/**
 * `y` is the baseline, not the top of the letters, and without an anchor `x` is the middle of the
 * line. The content is inserted as markup without escaping, so a literal `<` or `&` in it would
 * break the SVG.
 */
function text(
  x: number,
  y: number,
  size: number,
  color: string,
  content: string,
  opts: { anchor?: string; weight?: string; spacing?: number; opacity?: number } = {},
): string {
  return (
    `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" text-anchor="${opts.anchor ?? 'middle'}" ` +
    `font-weight="${opts.weight ?? 'normal'}" letter-spacing="${opts.spacing ?? 0}" ` +
    `fill-opacity="${opts.opacity ?? 1}">${content}</text>`
  );
}

/** A map pin whose box is x, y, w, h (designed in a 24 x 30 box); the hole is cut out. */
function pin(x: number, y: number, w: number, h: number, color: string, hole = true): string {
  // Both subpaths go into one path, and the even-odd rule leaves the inner circle unpainted, so
  // the background shows through it. Width and height scale separately: a box of 17 x 21 gives
  // factors 0.708 and 0.7 and keeps the hole nearly round, while other proportions stretch it.
  const d =
    'M12 1C5.9 1 1 5.8 1 11.8C1 19.6 10.3 27.6 11.2 28.4a1.2 1.2 0 0 0 1.6 0C13.7 27.6 23 19.6 23 11.8C23 5.8 18.1 1 12 1Z' +
    (hole ? 'M12 7.3a4.4 4.4 0 1 1 0 8.8a4.4 4.4 0 1 1 0 -8.8Z' : '');
  return `<path transform="translate(${x} ${y}) scale(${w / 24} ${h / 30})" d="${d}" fill="${color}" fill-rule="evenodd"/>`;
}

/** A chevron drawn as a stroke through three points. */
function chevron(points: [number, number][], color: string, width: number): string {
  // The first point becomes a move and the later ones lines, so (3, 3), (13, 15), (3, 27) yields
  // `M3 3 L13 15 L3 27`. The middle point decides the direction: a larger x than its neighbours
  // points right, a smaller one left.
  const d = points.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px} ${py}`).join(' ');
  return `<path d="${d}" ${stroke(color, width)}/>`;
}

function tick(cx: number, cy: number, r: number, color: string, width: number): string {
  // The three points are fractions of `r`, so the mark keeps its shape at any size. For centre 16,
  // 16 and r 14 it runs from 9.28, 16.28 down to 14.32, 21.04 and up to 23, 11.52. It spans about
  // one r in width, which leaves room inside a circle of that radius.
  return `<path d="M${cx - r * 0.48} ${cy + r * 0.02} L${cx - r * 0.12} ${cy + r * 0.36} L${cx + r * 0.5} ${cy - r * 0.32}" ${stroke(color, width)}/>`;
}

function cross(cx: number, cy: number, r: number, color: string, width: number): string {
  // `r` is the reach along each axis, not along the diagonal: centre 15 with r 10 draws strokes
  // between 5 and 25, about 28 units long.
  return `<path d="M${cx - r} ${cy - r} L${cx + r} ${cy + r} M${cx + r} ${cy - r} L${cx - r} ${cy + r}" ${stroke(color, width)}/>`;
}

function magnifier(color: string, width: number): string {
  // Coordinates are fixed for a 48 x 48 box. The lens rim crosses the diagonal at about 30.2 (21 +
  // 13 × 0.707), so a handle starting at 31 meets it within the stroke width.
  return `<circle cx="21" cy="21" r="13" ${stroke(color, width)}/><path d="M31 31 L41 41" ${stroke(color, width)}/>`;
}

/** Soft decorative circles of a background. */
function bubbles(list: [number, number, number, number][]): string {
  // The tuple is centre x, centre y, radius, opacity. Centres may lie near or beyond the picture's
  // edge, as with y -40 in home/hometopBg.png, where just a part of the circle remains in view.
  return list
    .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="${o}"/>`)
    .join('');
}

/**
 * Values are written into fill and stroke attributes as they are. `body` paints the boom, arm,
 * bucket and cab, `dark` the pistons, joints and undercarriage, `glass` the window and the two
 * slots behind it, `hub` the wheels and a faint panel between them.
 */
interface ExcavatorColours {
  body: string;
  dark: string;
  glass: string;
  hub: string;
}

/** A stylised excavator in a 420 x 300 box, facing right. */
function excavator(c: ExcavatorColours): string {
  // Later shapes cover earlier ones, so the order matters: the cab hides the foot of the boom, and
  // the tracks hide the lower edge of the turntable. The teeth stand 18 units apart and each sits
  // 3 lower than the one before, since (x - 356) / 6 gives 0, 3 and 6. Callers place the drawing
  // with a transform; at full size an offset of 165 centres its 420 units in a width of 750.
  return [
    // boom and arm
    `<path d="M226 196 L306 78" ${stroke(c.body, 34)}/>`,
    `<path d="M306 78 L370 196" ${stroke(c.body, 26)}/>`,
    `<path d="M214 170 L280 104" ${stroke(c.dark, 9)}/>`,
    `<path d="M324 84 L362 150" ${stroke(c.dark, 7)}/>`,
    // bucket with three teeth
    `<path d="M356 190 C394 184 416 212 408 250 L402 268 L350 262 L348 250 C368 238 370 214 352 204 Z" fill="${c.body}"/>`,
    ...[356, 374, 392].map(
      (x) =>
        `<path d="M${x - 6} ${262 + (x - 356) / 6} L${x + 2} ${280 + (x - 356) / 6} L${x + 9} ${264 + (x - 356) / 6} Z" fill="${c.body}"/>`,
    ),
    `<circle cx="306" cy="78" r="10" fill="${c.dark}"/>`,
    `<circle cx="370" cy="196" r="8" fill="${c.dark}"/>`,
    // upper body, cab and counterweight
    `<path d="M36 226 V176 a14 14 0 0 1 14 -14 H146 V110 a14 14 0 0 1 14 -14 H214 a12 12 0 0 1 11.4 8.2 L244 162 H250 a12 12 0 0 1 12 12 V226 Z" fill="${c.body}"/>`,
    `<path d="M164 112 H210 L226 160 H164 Z" fill="${c.glass}"/>`,
    `<rect x="54" y="180" width="70" height="10" rx="5" fill="${c.glass}"/>`,
    `<rect x="54" y="200" width="48" height="10" rx="5" fill="${c.glass}"/>`,
    // turntable and tracks
    `<rect x="84" y="224" width="140" height="16" rx="4" fill="${c.dark}"/>`,
    `<rect x="26" y="238" width="260" height="52" rx="26" fill="${c.dark}"/>`,
    `<rect x="40" y="250" width="232" height="28" rx="14" fill="${c.hub}" fill-opacity="0.35"/>`,
    ...[54, 258].map((x) => `<circle cx="${x}" cy="264" r="15" fill="${c.hub}"/>`),
    ...[106, 156, 206].map((x) => `<circle cx="${x}" cy="266" r="8" fill="${c.hub}"/>`),
  ].join('');
}

// ---------------------------------------------------------------------------------------------------------
// Launch picture, logo, loading and empty views

pic(
  'launch_image.png',
  750,
  1334,
  1,
  [
    '<rect width="750" height="1334" fill="url(#launchBg)"/>',
    bubbles([
      [650, 150, 260, 0.08],
      [80, 420, 180, 0.07],
      [700, 900, 140, 0.06],
      [120, 1180, 240, 0.07],
    ]),
    '<ellipse cx="375" cy="660" rx="250" ry="26" fill="#000000" fill-opacity="0.10"/>',
    `<g transform="translate(165 370) scale(1)">${excavator({ body: WHITE, dark: '#6b4a2c', glass: '#fdd2a6', hub: '#fde5cc' })}</g>`,
    text(375, 820, 108, WHITE, 'Trova', { weight: 'bold', spacing: 4 }),
    `<rect x="285" y="858" width="180" height="6" rx="3" fill="#ffffff" fill-opacity="0.7"/>`,
    text(375, 935, 40, WHITE, '工程机械信息服务平台', { spacing: 6 }),
    text(375, 990, 26, WHITE, '挖掘机 · 装载机 · 起重机 · 配件 · 维修', { opacity: 0.85, spacing: 2 }),
    text(375, 1270, 22, WHITE, '让每一台机械都找到用武之地', { opacity: 0.75, spacing: 4 }),
  ].join(''),
  linear('launchBg', '#fdb874', '#f7852f', 0.3, 1),
);

// The background covers the full square, which a JPEG needs because it has no transparency. At
// scale 0.84 the excavator is about 353 units wide, leaving 78 on its left and 81 on its right.
pic(
  'logo.jpg',
  512,
  512,
  1,
  [
    '<rect width="512" height="512" fill="url(#logoBg)"/>',
    bubbles([
      [430, 80, 140, 0.08],
      [60, 470, 120, 0.07],
    ]),
    `<g transform="translate(78 92) scale(0.84)">${excavator({ body: WHITE, dark: '#8a5a2e', glass: '#fdc48c', hub: '#ffe6cc' })}</g>`,
    text(256, 436, 64, WHITE, 'Trova', { weight: 'bold', spacing: 3 }),
  ].join(''),
  linear('logoBg', '#fdb874', '#f47f2a', 0.4, 1),
);

// The box is built from back to front: body, centre edge, opening, and then the two flaps, which
// have to come last to lie over the front faces. The group is shifted down by 36, so the ground
// shadow ends at 268 + 14 + 36 = 318 of 350.
pic(
  'nodata.png',
  246,
  350,
  2,
  [
    '<g transform="translate(0 36)">',
    '<ellipse cx="123" cy="268" rx="96" ry="14" fill="#eeeeee"/>',
    // open box
    '<path d="M48 150 L123 180 L198 150 L198 236 L123 266 L48 236 Z" fill="#f4f4f4" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>',
    '<path d="M123 180 V266" stroke="#dddddd" stroke-width="3"/>',
    '<path d="M48 150 L123 120 L198 150 L123 180 Z" fill="#e9e9e9" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>',
    '<path d="M48 150 L24 176 L99 206 L123 180 Z" fill="#fafafa" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>',
    '<path d="M198 150 L222 176 L147 206 L123 180 Z" fill="#fafafa" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>',
    `<path d="M70 212 L100 224" ${stroke('#fdd6b0', 6)}/>`,
    // floating marks
    `<circle cx="86" cy="76" r="8" fill="none" stroke="${ORANGE}" stroke-opacity="0.55" stroke-width="3"/>`,
    '<circle cx="170" cy="64" r="5" fill="#fdd6b0"/>',
    `<path d="M128 52 V80 M114 66 H142" ${stroke('#dddddd', 4)}/>`,
    '<circle cx="200" cy="108" r="4" fill="#dddddd"/>',
    '<circle cx="44" cy="112" r="4" fill="#fdd6b0"/>',
    '</g>',
  ].join(''),
);

// ---------------------------------------------------------------------------------------------------------
// Tab bar

const tabIcons: Record<string, (active: boolean) => string> = {
  // The keys become file names in the loop below. There is no bottom03 here because publishButton
  // draws it with its own colours and a 100-unit box. An active icon is a solid orange shape, an
  // inactive one a grey outline inset slightly where the outline would otherwise look larger.
  bottom01: (a) =>
    a
      ? `<path d="M6 22 L24 7 L42 22 V38 a4 4 0 0 1 -4 4 H10 a4 4 0 0 1 -4 -4 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="2" stroke-linejoin="round"/><path d="M18 42 V31 a2 2 0 0 1 2 -2 H28 a2 2 0 0 1 2 2 V42" fill="${WHITE}"/>`
      : `<path d="M7 22 L24 8 L41 22 V38 a4 4 0 0 1 -4 4 H11 a4 4 0 0 1 -4 -4 Z" ${stroke(GREY, 3.4)}/><path d="M19 42 V31 H29 V42" ${stroke(GREY, 3.4)}/>`,
  // The second figure is an open stroke in both states, with the same coordinates, so it stays in
  // place when the tab changes. The `fans` glyph further down uses the same curve.
  bottom02: (a) =>
    a
      ? `<circle cx="18" cy="15" r="8.5" fill="${ORANGE}"/><path d="M2.5 41 a15.5 14.5 0 0 1 31 0 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.5" stroke-linejoin="round"/><path d="M30 10.5 a6.5 6.5 0 0 1 0 13 M35 29 a11 10 0 0 1 9 11 H38" ${stroke(ORANGE, 3.6)}/>`
      : `<circle cx="18" cy="15" r="7.5" ${stroke(GREY, 3.4)}/><path d="M4 40 a14 13 0 0 1 28 0 Z" ${stroke(GREY, 3.4)}/><path d="M30 10.5 a6.5 6.5 0 0 1 0 13 M35 29 a11 10 0 0 1 9 11 H38" ${stroke(GREY, 3.4)}/>`,
  // The tail is part of the outline: the lower edge stops at x 22, runs to 13, 43 and returns up
  // to 36. The three dots are drawn afterwards, as the solid bubble would cover them.
  bottom04: (a) =>
    a
      ? `<path d="M8 8 H40 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H22 L13 43 V36 H8 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.5" stroke-linejoin="round"/>${[15, 24, 33].map((x) => `<circle cx="${x}" cy="22" r="2.8" fill="${WHITE}"/>`).join('')}`
      : `<path d="M8 8 H40 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H22 L13 43 V36 H8 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" ${stroke(GREY, 3.4)}/>${[15, 24, 33].map((x) => `<circle cx="${x}" cy="22" r="2.4" fill="${GREY}"/>`).join('')}`,
  bottom05: (a) =>
    a
      ? `<circle cx="24" cy="15" r="10" fill="${ORANGE}"/><path d="M5 43 a19 17 0 0 1 38 0 Z" fill="${ORANGE}"/>`
      : `<circle cx="24" cy="15" r="9.5" ${stroke(GREY, 3.4)}/><path d="M6 42 a18 16 0 0 1 36 0 Z" ${stroke(GREY, 3.4)}/>`,
};

// Both states share box and scale, so swapping the files leaves a tab icon at the same 72 x 72
// pixels.
for (const [name, draw] of Object.entries(tabIcons)) {
  pic(`bottom/${name}.png`, 48, 48, 1.5, draw(false));
  pic(`bottom/${name}_active.png`, 48, 48, 1.5, draw(true));
}

/**
 * `id` is the file name, not an SVG id. The SVG ids `pb` and `pbs` are the same for both buttons,
 * which works as long as the two pictures aren't put into one document. The disc is centred at 48
 * instead of 50, leaving 10 units below it against 6 above for the downward shadow.
 */
function publishButton(from: string, to: string, id: string): void {
  pic(
    `bottom/${id}.png`,
    100,
    100,
    1.5,
    [
      `<circle cx="50" cy="48" r="42" fill="url(#pb)" filter="url(#pbs)"/>`,
      '<circle cx="50" cy="48" r="42" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>',
      `<path d="M50 30 V66 M32 48 H68" ${stroke(WHITE, 7)}/>`,
    ].join(''),
    linear('pb', from, to, 0.6, 1) + shadow('pbs', 3, 3, '#f0812f', 0.45),
  );
}
// The two states differ in their gradient alone: the active button starts and ends in a darker
// orange.
publishButton(ORANGE_LIGHT, ORANGE, 'bottom03');
publishButton('#fca65a', ORANGE_DARK, 'bottom03_active');

// ---------------------------------------------------------------------------------------------------------
// Home tab

pic(
  'home/hometopBg.png',
  750,
  495,
  1,
  [
    '<rect width="750" height="495" fill="url(#homeBg)"/>',
    bubbles([
      [690, 40, 170, 0.09],
      [600, 300, 90, 0.06],
      [40, 380, 150, 0.07],
      [300, -40, 120, 0.06],
    ]),
    '<path d="M0 420 C180 370 320 470 520 420 C620 395 700 400 750 410 V495 H0 Z" fill="#ffffff" fill-opacity="0.10"/>',
  ].join(''),
  linear('homeBg', '#fb9446', '#fdb874', 0.4, 1),
);

// The box is half a unit smaller on each side than the picture, which keeps the smoothed edge of
// the pin from being cut. The other pins that fill their picture follow the same pattern.
pic('home/location.png', 18, 22, 2, pin(0.5, 0.5, 17, 21, WHITE));
pic(
  'home/xuanze.png',
  10,
  7,
  2,
  '<path d="M1 1 H9 L5 6 Z" fill="#ffffff" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/>',
);
pic('home/sousuo.png', 48, 48, 1, magnifier(WHITE, 4.5));
pic('home/search.png', 48, 48, 1.25, magnifier(GREY, 4));

/**
 * The two fold lines at x 17 and 31 start and end on corners of the outline, so a corner can't be
 * moved without moving its fold too.
 */
function mapIcon(color: string, width: number): string {
  return (
    `<path d="M5 13 L17 8 L31 13 L43 8 V36 L31 41 L17 36 L5 41 Z" ${stroke(color, width)}/>` +
    `<path d="M17 8 V36 M31 13 V41" ${stroke(color, width)}/>`
  );
}
pic('home/navigat.png', 48, 48, 2.4, mapIcon(WHITE, 3.4));
pic('home/navigat02.png', 48, 48, 1.4, mapIcon(DARK, 3.4));

pic(
  'home/news.png',
  48,
  48,
  1.5,
  [
    `<path d="M6 18 a3 3 0 0 1 3 -3 H15 L33 6 V42 L15 33 H9 a3 3 0 0 1 -3 -3 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="2" stroke-linejoin="round"/>`,
    `<path d="M14 33 L18 43" ${stroke(ORANGE, 4)}/>`,
    `<path d="M39 17 a9 9 0 0 1 0 14" ${stroke(ORANGE, 3.4)}/>`,
  ].join(''),
);

pic('home/prod01.png', 17, 21, 2, pin(0.5, 0.5, 16, 20, GREY));
pic(
  'home/prod02.png',
  19,
  17,
  2,
  `<path d="M3 1.5 H16 a1.8 1.8 0 0 1 1.8 1.8 V11 a1.8 1.8 0 0 1 -1.8 1.8 H9 L5 15.8 V12.8 H3 a1.8 1.8 0 0 1 -1.8 -1.8 V3.3 A1.8 1.8 0 0 1 3 1.5 Z" ${stroke(GREY, 1.6)}/>` +
    `<path d="M5.5 6 H13.5 M5.5 9 H10.5" ${stroke(GREY, 1.4)}/>`,
);
// The needle's corners mirror each other through the centre 11, 12: 15.5, 6.8 lies opposite 6.5,
// 17.2, and 12.6, 13.5 opposite 9.4, 10.5. The white dot comes last to show on top of the needle.
pic(
  'home/prod03.png',
  22,
  24,
  2,
  `<circle cx="11" cy="12" r="9.6" ${stroke(GREY, 1.6)}/><path d="M15.5 6.8 L12.6 13.5 L6.5 17.2 L9.4 10.5 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1" stroke-linejoin="round"/><circle cx="11" cy="12" r="1.3" fill="#ffffff"/>`,
);

/** A telephone handset designed in a 48 box. */
function handset(color: string): string {
  // One closed outline without a transform; callers scale and centre it. In home/prod04.png a
  // scale of 0.52 makes it 25 units wide, and an offset of 12.5 centres that in the 50-unit disc.
  return `<path d="M15.5 6.5 L20 12.5 a3 3 0 0 1 -0.4 3.7 L17.3 18.6 a22 22 0 0 0 12.1 12.1 L31.8 28.4 a3 3 0 0 1 3.7 -0.4 L41.5 32.5 a3 3 0 0 1 0.6 4.2 L39.2 40.3 a5 5 0 0 1 -5.4 1.5 A36 36 0 0 1 6.2 14.2 a5 5 0 0 1 1.5 -5.4 L11.3 5.9 a3 3 0 0 1 4.2 0.6 Z" fill="${color}"/>`;
}
pic(
  'home/prod04.png',
  50,
  50,
  2,
  `<circle cx="25" cy="25" r="24" fill="url(#callBg)"/><g transform="translate(12.5 12.5) scale(0.52)">${handset(WHITE)}</g>`,
  linear('callBg', ORANGE_LIGHT, ORANGE_DARK, 0.5, 1),
);

// The disc leaves 11 units free at the sides and 13 below, where its shadow falls. The arrow and
// label are drawn after it and get no shadow, since the filter is set on the disc alone.
pic(
  'home/fhdb.png',
  122,
  122,
  2,
  [
    '<circle cx="61" cy="59" r="50" fill="#ffffff" filter="url(#topShadow)"/>',
    `<path d="M41 36 H81" ${stroke(ORANGE, 5)}/>`,
    `<path d="M61 76 V48 M48 60 L61 47 L74 60" ${stroke(ORANGE, 5)}/>`,
    text(61, 97, 15, GREY, '顶部', { spacing: 2 }),
  ].join(''),
  shadow('topShadow', 3, 4, '#000000', 0.18),
);

pic(
  'home/del.png',
  48,
  48,
  1.2,
  `<path d="M7 13 H41 M18 13 V8 a2 2 0 0 1 2 -2 H28 a2 2 0 0 1 2 2 V13" ${stroke(GREY, 3.4)}/>` +
    `<path d="M11 13 L13 40 a3 3 0 0 0 3 3 H32 a3 3 0 0 0 3 -3 L37 13" ${stroke(GREY, 3.4)}/>` +
    `<path d="M20 21 V35 M28 21 V35" ${stroke(GREY, 3.4)}/>`,
);

// The button's label is centred at 618, left of the button's middle at 627, to make room for the
// chevron. Three characters of size 22 end near 651, and the chevron starts at 660.
pic(
  'youdw.png',
  750,
  100,
  2,
  [
    '<rect x="25" y="6" width="700" height="88" rx="14" fill="url(#ydBg)"/>',
    bubbles([
      [680, 20, 60, 0.12],
      [610, 100, 40, 0.1],
    ]),
    '<circle cx="85" cy="50" r="30" fill="#ffffff" fill-opacity="0.95"/>',
    pin(72, 33, 26, 33, ORANGE),
    text(134, 45, 30, WHITE, '员工定位', { anchor: 'start', weight: 'bold', spacing: 2 }),
    text(134, 76, 21, WHITE, '实时查看员工位置，调度更高效', { anchor: 'start', opacity: 0.9 }),
    '<rect x="560" y="30" width="134" height="40" rx="20" fill="#ffffff"/>',
    text(618, 58, 22, ORANGE, '去查看'),
    chevron(
      [
        [660, 42],
        [667, 50],
        [660, 58],
      ],
      ORANGE,
      3,
    ),
  ].join(''),
  linear('ydBg', '#fdb874', '#fb8f3c', 1, 0),
);

// ---------------------------------------------------------------------------------------------------------
// Banner posters

function posterHeader(h: number, title1: string, title2: string, sub: string): string {
  // Paints the background for the whole poster of height `h`, so it has to be the first item of a
  // body; placed later it would cover the cards. The title positions are fixed and don't follow
  // `h`. The gradient comes from posterDefs.
  return [
    `<rect width="750" height="${h}" fill="url(#posterBg)"/>`,
    bubbles([
      [660, 120, 220, 0.08],
      [60, 520, 160, 0.07],
      [720, 760, 120, 0.06],
    ]),
    text(375, 250, 92, WHITE, title1, { weight: 'bold', spacing: 6 }),
    text(375, 360, 70, '#fff4e8', title2, { weight: 'bold', spacing: 4 }),
    `<rect x="175" y="400" width="400" height="56" rx="28" fill="#ffffff" fill-opacity="0.22"/>`,
    text(375, 438, 28, WHITE, sub, { spacing: 3 }),
  ].join('');
}

/**
 * Refers to `cardShadow`, so a picture using it must pass posterDefs or its own filter of that
 * name.
 */
function card(x: number, y: number, w: number, h: number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24" fill="#ffffff" filter="url(#cardShadow)"/>`;
}

/**
 * The pill's width follows the text: size 30 plus spacing 4 makes 34 per full-width character, and
 * 70 is padding. Four characters give 206 and a left edge at 272, seven give 308 and 221, both
 * centred on 375. Latin letters are narrower and would leave the pill too wide.
 */
function cardTitle(y: number, t: string): string {
  return [
    `<rect x="${375 - (t.length * 34 + 70) / 2}" y="${y - 36}" width="${t.length * 34 + 70}" height="52" rx="26" fill="${ORANGE}"/>`,
    text(375, y - 1, 30, WHITE, t, { weight: 'bold', spacing: 4 }),
  ].join('');
}

/** A round feature badge with a glyph and two text lines below it. */
function feature(cx: number, cy: number, glyph: string, title: string, sub: string): string {
  // A glyph drawn in a 48 box becomes 60 units at scale 1.25, so moving it back by 30 centres it
  // on the badge. The block reaches from cy - 58 to a last baseline at cy + 142; rows 250 apart,
  // as in special01.png, therefore don't touch.
  return [
    `<circle cx="${cx}" cy="${cy}" r="58" fill="#fff3e7"/>`,
    `<g transform="translate(${cx - 30} ${cy - 30}) scale(1.25)">${glyph}</g>`,
    text(cx, cy + 100, 32, DARK, title, { weight: 'bold' }),
    text(cx, cy + 142, 24, GREY, sub),
  ].join('');
}

/**
 * Shared by the three posters. A definition that a poster doesn't refer to, such as `btnGrad` in
 * special01.png, paints nothing.
 */
const posterDefs =
  linear('posterBg', '#fb9446', '#fdc48c', 0, 1) +
  shadow('cardShadow', 6, 10, '#d9772b', 0.18) +
  linear('btnGrad', ORANGE_LIGHT, ORANGE_DARK, 1, 0);

/**
 * Drawn for a 48 x 48 box, because the callers centre them by assuming that size: 24 units back at
 * full size, 30 at scale 1.25. A glyph with another box would sit off-centre in its badge.
 */
const glyphs = {
  machine: `<path d="M4 38 H44 M8 38 a4 4 0 0 1 0 -8 H34 a4 4 0 0 1 0 8" ${stroke(ORANGE, 3.4)}/><path d="M10 30 V20 H22 V12 H30 L33 20 H36 V30" ${stroke(ORANGE, 3.4)}/><path d="M36 22 L42 10 L46 22" ${stroke(ORANGE, 3.4)}/>`,
  parts: `<circle cx="24" cy="24" r="8" ${stroke(ORANGE, 3.4)}/><path d="M24 4 V10 M24 38 V44 M4 24 H10 M38 24 H44 M10 10 L14 14 M34 34 L38 38 M38 10 L34 14 M14 34 L10 38" ${stroke(ORANGE, 3.4)}/>`,
  repair: `<path d="M30 6 a10 10 0 0 0 -9 14 L7 34 a4 4 0 0 0 6 6 L27 26 a10 10 0 0 0 14 -9 L35 22 L28 20 L26 13 Z" ${stroke(ORANGE, 3.4)}/>`,
  driver: `<circle cx="24" cy="15" r="8" ${stroke(ORANGE, 3.4)}/><path d="M8 43 a16 14 0 0 1 32 0" ${stroke(ORANGE, 3.4)}/><path d="M14 12 H34" ${stroke(ORANGE, 3.4)}/>`,
  pinGlyph: pin(10, 5, 28, 36, ORANGE),
  chat: `<path d="M8 8 H40 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H22 L13 43 V36 H8 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" ${stroke(ORANGE, 3.4)}/><path d="M14 18 H34 M14 26 H28" ${stroke(ORANGE, 3.4)}/>`,
  shield: `<path d="M24 4 L40 10 V22 C40 33 33 40 24 44 C15 40 8 33 8 22 V10 Z" ${stroke(ORANGE, 3.4)}/>${tick(24, 24, 12, ORANGE, 3.4)}`,
  phone: `<g transform="translate(4 4) scale(0.84)">${handset(ORANGE)}</g>`,
  clock: `<circle cx="24" cy="24" r="18" ${stroke(ORANGE, 3.4)}/><path d="M24 13 V24 L32 29" ${stroke(ORANGE, 3.4)}/>`,
  edit: `<path d="M10 6 H30 L38 14 V42 H10 Z" ${stroke(ORANGE, 3.4)}/><path d="M16 20 H32 M16 28 H32 M16 36 H26" ${stroke(ORANGE, 3.4)}/>`,
};

/**
 * Needs both `btnGrad` and `cardShadow` from posterDefs. The 480 units from 135 end at 615, which
 * centres the button in the 750-unit poster.
 */
function posterButton(y: number, label: string): string {
  return [
    `<rect x="135" y="${y}" width="480" height="104" rx="52" fill="url(#btnGrad)" filter="url(#cardShadow)"/>`,
    text(375, y + 66, 38, WHITE, label, { weight: 'bold', spacing: 6 }),
  ].join('');
}

// The layout is a stack of fixed heights: the first card covers 880 to 1500 and the second 1560 to
// 2200. Moving or enlarging one means shifting what follows. The feature columns at 215 and 535
// lie 160 to either side of the middle.
pic(
  'special01.png',
  750,
  2668,
  1,
  [
    posterHeader(2668, '工程机械', '一站式信息服务平台', '挖掘机 · 装载机 · 起重机'),
    `<g transform="translate(165 500)">${excavator({ body: WHITE, dark: '#7a5230', glass: '#fdd2a6', hub: '#fde5cc' })}</g>`,
    '<ellipse cx="375" cy="792" rx="240" ry="22" fill="#000000" fill-opacity="0.08"/>',
    // card 1: what you can find
    card(40, 880, 670, 620),
    cardTitle(950, '平台服务'),
    feature(215, 1080, glyphs.machine, '找设备', '新机二手 一网打尽'),
    feature(535, 1080, glyphs.parts, '找配件', '配件店铺 货源齐全'),
    feature(215, 1330, glyphs.repair, '找维修', '附近师傅 快速上门'),
    feature(535, 1330, glyphs.driver, '找机手', '熟练机手 按需招聘'),
    // card 2: why
    card(40, 1560, 670, 640),
    cardTitle(1630, '为什么选择我们'),
    ...[
      [glyphs.pinGlyph, '附近服务', '按距离排序，就近找到商家与服务'],
      [glyphs.chat, '行业群聊', '同城同行在线交流，信息更及时'],
      [glyphs.shield, '实名认证', '商家资料审核，交易更放心'],
      [glyphs.clock, '实时更新', '资源定位定期确认，信息不过时'],
    ].map(([g, t, s], i) => {
      // Rows start at 1720, 1840, 1960 and 2080. The last baseline, 2080 + 62 = 2142, stays inside
      // the card that ends at 2200; a fifth row would reach past it.
      const y = 1720 + i * 120;
      return [
        `<circle cx="130" cy="${y + 30}" r="42" fill="#fff3e7"/>`,
        `<g transform="translate(106 ${y + 6})">${g}</g>`,
        text(200, y + 22, 32, DARK, t, { anchor: 'start', weight: 'bold' }),
        text(200, y + 62, 24, GREY, s, { anchor: 'start' }),
      ].join('');
    }),
    // closing line
    text(375, 2330, 44, WHITE, '信息找得到  生意做得成', { weight: 'bold', spacing: 4 }),
    text(375, 2400, 26, WHITE, 'Trova · 工程机械信息服务平台', { opacity: 0.9, spacing: 3 }),
    `<g transform="translate(305 2450) scale(0.33)">${excavator({ body: WHITE, dark: '#ffffff', glass: '#fdc48c', hub: '#fdc48c' })}</g>`,
  ].join(''),
  posterDefs,
);

// The small excavator is painted after the card and the steps, so it lies over the card's lower
// right corner.
pic(
  'special02.png',
  750,
  1623,
  1,
  [
    posterHeader(1623, '发布需求', '快速匹配附近资源', '租设备 · 找配件 · 找维修'),
    card(40, 520, 670, 700),
    cardTitle(590, '三步发布'),
    ...[
      ['1', '选择分类', '挑选您需要的设备或服务类别'],
      ['2', '填写需求', '描述机型、数量、工期和位置'],
      ['3', '等待联系', '附近商家看到需求后主动联系您'],
    ].map(([n, t, s], i) => {
      // The number disc ends at y + 84 and the next one begins at y + 166, so the dashed line from
      // y + 96 to y + 154 leaves 12 units at both ends. The test `i < 2` leaves it out after the
      // third step and has to change with the number of steps.
      const y = 690 + i * 170;
      return [
        `<circle cx="140" cy="${y + 40}" r="44" fill="url(#btnGrad)"/>`,
        text(140, y + 56, 44, WHITE, n, { weight: 'bold' }),
        i < 2 ? `<path d="M140 ${y + 96} V${y + 154}" stroke="#fdd6b0" stroke-width="4" stroke-dasharray="8 8"/>` : '',
        text(220, y + 30, 34, DARK, t, { anchor: 'start', weight: 'bold' }),
        text(220, y + 74, 25, GREY, s, { anchor: 'start' }),
      ].join('');
    }),
    `<g transform="translate(540 1110) scale(0.36)">${excavator({ body: ORANGE, dark: DARK, glass: '#fff3e7', hub: '#dddddd' })}</g>`,
    posterButton(1300, '点击立即发布'),
    text(375, 1500, 26, WHITE, '免费发布 · 海量商家 · 就近响应', { spacing: 3 }),
  ].join(''),
  posterDefs,
);

// The handset is 48 × 1.66, about 80 units wide, and starts at 335, 660, which puts its middle on
// the disc's centre at 375, 700.
pic(
  'special03.png',
  750,
  1623,
  1,
  [
    posterHeader(1623, '专属客服', '热线服务 为您护航', '工作日 9:00 - 18:00'),
    card(40, 520, 670, 700),
    '<circle cx="375" cy="700" r="110" fill="#fff3e7"/>',
    '<circle cx="375" cy="700" r="80" fill="url(#btnGrad)"/>',
    `<g transform="translate(335 660) scale(1.66)">${handset(WHITE)}</g>`,
    text(375, 880, 40, DARK, '客服热线', { weight: 'bold', spacing: 6 }),
    text(375, 930, 26, GREY, '设备咨询 · 发布指导 · 资料审核 · 意见反馈'),
    '<path d="M100 985 H650" stroke="#eeeeee" stroke-width="2"/>',
    ...[
      [glyphs.clock, '快速响应', '来电即接'],
      [glyphs.shield, '专业解答', '行业顾问'],
      [glyphs.chat, '全程跟进', '问题到底'],
    ].map(([g, t, s], i) => {
      // Columns are centred at 175, 375 and 575, symmetrical about the poster's middle.
      // Subtracting 24 centres the unscaled 48-unit glyph on the disc at height 1060.
      const cx = 175 + i * 200;
      return [
        `<circle cx="${cx}" cy="1060" r="44" fill="#fff3e7"/>`,
        `<g transform="translate(${cx - 24} 1036)">${g}</g>`,
        text(cx, 1145, 28, DARK, t, { weight: 'bold' }),
        text(cx, 1185, 23, GREY, s),
      ].join('');
    }),
    posterButton(1300, '点击拨打客服热线'),
    text(375, 1500, 26, WHITE, '有问题，找客服，一个电话就够了', { spacing: 3 }),
  ].join(''),
  posterDefs,
);

// ---------------------------------------------------------------------------------------------------------
// Listing detail

function star(color: string, filled: boolean): string {
  // Both variants use the same outline, so the star keeps its size and place when it is switched.
  // The filled one has a stroke in its own colour as well, which rounds the points. news/pjmsg.png
  // holds a copy of these coordinates.
  const d = 'M24 5 L29.6 16.6 L42.3 18.3 L33 27.1 L35.3 39.7 L24 33.6 L12.7 39.7 L15 27.1 L5.7 18.3 L18.4 16.6 Z';
  return filled
    ? `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>`
    : `<path d="${d}" ${stroke(color, 3.2)}/>`;
}
pic('product/Coll.png', 48, 48, 1.5, star(GREY, false));
pic('product/Collactive.png', 48, 48, 1.5, star(ORANGE, true));

/**
 * The highlighted half runs from 4 to 186 or from 186 to 368, which leaves 4 units at the outer
 * edge of the 372-unit picture. It needs a gradient named `tg` from the caller.
 */
function togglePill(activeLeft: boolean): string {
  const half = `<rect x="${activeLeft ? 4 : 186}" y="4" width="182" height="63" rx="31.5" fill="url(#tg)"/>`;
  return `<rect x="1" y="1" width="370" height="69" rx="34.5" fill="#ffffff" fill-opacity="0.92"/>${half}`;
}
// By the flag passed, the file ending in `active` has its left half highlighted and the other its
// right half.
pic('product/bbtnbgactive.png', 372, 71, 2, togglePill(true), linear('tg', ORANGE_LIGHT, ORANGE_DARK, 1, 0));
pic('product/bbtnbg.png', 372, 71, 2, togglePill(false), linear('tg', ORANGE_LIGHT, ORANGE_DARK, 1, 0));

// The gradient is written out here because linear() has no parameter for stop opacity, and this
// band fades from clear to 45 percent black.
pic(
  'product/btnbg.png',
  750,
  170,
  2,
  '<rect width="750" height="170" fill="url(#band)"/>',
  '<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.45"/></linearGradient>',
);

/**
 * Takes the colour as a parameter because the two states, dark and white, differ in nothing else.
 * Together with videoIcon it shares the 30 x 22 box, so the four files come out at the same pixel
 * size.
 */
function pictureIcon(color: string): string {
  return (
    `<rect x="1.5" y="1.5" width="27" height="19" rx="3" ${stroke(color, 2.2)}/>` +
    `<path d="M4.5 17 L11 10.5 L16 15 L19.5 12 L25.5 17" ${stroke(color, 2)}/><circle cx="21" cy="7" r="2" fill="${color}"/>`
  );
}
function videoIcon(color: string): string {
  return (
    `<rect x="1.5" y="3" width="19" height="16" rx="3" ${stroke(color, 2.2)}/>` +
    `<path d="M20.5 9 L28.5 4.5 V17.5 L20.5 13 Z" fill="${color}" stroke="${color}" stroke-width="1.6" stroke-linejoin="round"/>`
  );
}
pic('product/image.png', 30, 22, 2, pictureIcon('#212121'));
pic('product/imageactive.png', 30, 22, 2, pictureIcon(WHITE));
pic('product/video.png', 30, 22, 2, videoIcon('#212121'));
pic('product/videoactive.png', 30, 22, 2, videoIcon(WHITE));

// The shadow is set on a group around the chevron, as chevron() returns a complete path with no
// place for a filter attribute.
pic(
  'product/leftb.png',
  20,
  36,
  2,
  `<g filter="url(#ls)">${chevron(
    [
      [15, 5],
      [4.5, 18],
      [15, 31],
    ],
    WHITE,
    3.6,
  )}</g>`,
  shadow('ls', 0.6, 1.2, '#000000', 0.55),
);
pic('product/locationp.png', 24, 30, 2, pin(0.5, 0.5, 23, 29, ORANGE));
pic(
  'product/rigthb.png',
  12,
  22,
  2,
  chevron(
    [
      [3, 3],
      [9.5, 11],
      [3, 19],
    ],
    '#b5b5b5',
    2.2,
  ),
);
// The triangle's centre of mass is at (36 + 62 + 36) / 3, about 44.7, so it looks centred in a
// circle around 45 although its box is further to the right.
pic(
  'product/video_play.png',
  90,
  90,
  2,
  [
    '<circle cx="45" cy="45" r="42" fill="#000000" fill-opacity="0.35"/>',
    '<circle cx="45" cy="45" r="42" fill="none" stroke="#ffffff" stroke-width="3.5"/>',
    '<path d="M36 28 L62 45 L36 62 Z" fill="#ffffff" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>',
  ].join(''),
);

// ---------------------------------------------------------------------------------------------------------
// Login, consent and account

pic(
  'user/back_icon.png',
  48,
  48,
  1.5,
  chevron(
    [
      [29, 10],
      [15, 24],
      [29, 38],
    ],
    DARK,
    3.6,
  ),
);
// The ring is lighter than the cross inside it. Its radius 16.5 around 18.5 leaves 2 units to the
// edge, of which the stroke takes 0.9.
pic(
  'user/icon_close.png',
  37,
  37,
  2,
  `<circle cx="18.5" cy="18.5" r="16.5" ${stroke(LIGHT, 1.8)}/>${cross(18.5, 18.5, 6, GREY, 2)}`,
);
pic(
  'user/icon_close2.png',
  30,
  30,
  2,
  `<circle cx="15" cy="15" r="14" fill="#000000" fill-opacity="0.55"/>${cross(15, 15, 5, WHITE, 2.2)}`,
);
pic('user/colse.png', 30, 30, 2, cross(15, 15, 10, GREY, 2.4));

pic(
  'user/login01.png',
  48,
  48,
  1.5,
  `<rect x="12" y="4" width="24" height="40" rx="5" ${stroke(ORANGE, 3.2)}/><path d="M20 10 H28" ${stroke(ORANGE, 3)}/><circle cx="24" cy="37" r="2.4" fill="${ORANGE}"/>`,
);
pic(
  'user/login02.png',
  48,
  48,
  1.5,
  `<rect x="8" y="20" width="32" height="24" rx="5" ${stroke(ORANGE, 3.2)}/><path d="M15 20 V15 a9 9 0 0 1 18 0 V20" ${stroke(ORANGE, 3.2)}/><path d="M24 29 V35" ${stroke(ORANGE, 3.4)}/>`,
);
// The disc has radius 15, and the ring of the unselected picture has radius 14 plus half of its
// width 2. Both therefore end at 15, and the box keeps its size when the state changes.
pic('user/tongyi.png', 32, 32, 2, `<circle cx="16" cy="16" r="15" fill="${ORANGE}"/>${tick(16, 16, 14, WHITE, 2.6)}`);
pic('user/tongyino.png', 32, 32, 2, `<circle cx="16" cy="16" r="14" ${stroke(LIGHT, 2)}/>`);
// The ring equals that of user/nogou.png except for its colour, so selecting adds the inner dot
// without moving the outline.
pic(
  'user/gou.png',
  32,
  32,
  2,
  `<circle cx="16" cy="16" r="14" ${stroke(ORANGE, 2.4)}/><circle cx="16" cy="16" r="7.5" fill="${ORANGE}"/>`,
);
pic('user/nogou.png', 32, 32, 2, `<circle cx="16" cy="16" r="14" ${stroke(LIGHT, 2.4)}/>`);
// The white disc is 2 units larger in radius than the orange one, which leaves a white rim that
// sets the badge off from whatever it lies on.
pic(
  'user/idactive.png',
  33,
  33,
  2,
  `<circle cx="16.5" cy="16.5" r="15.5" fill="#ffffff"/><circle cx="16.5" cy="16.5" r="13.5" fill="${ORANGE}"/>${tick(16.5, 16.5, 12, WHITE, 2.6)}`,
);
pic(
  'user/what.png',
  32,
  32,
  2,
  `<circle cx="16" cy="16" r="14" ${stroke(ORANGE, 2.2)}/><path d="M11.8 12.4 a4.3 4.3 0 1 1 6.3 3.8 C16.8 17 16 17.8 16 19.5" ${stroke(ORANGE, 2.4)}/><circle cx="16" cy="23.6" r="1.6" fill="${ORANGE}"/>`,
);

pic(
  'user/btn.png',
  690,
  95,
  2,
  '<rect width="690" height="95" fill="url(#btnBg)"/>',
  linear('btnBg', ORANGE_LIGHT, ORANGE_DARK, 1, 0),
);
pic(
  'user/pingjiabg.png',
  750,
  96,
  2,
  '<rect width="750" height="96" fill="url(#pjBg)"/>',
  linear('pjBg', ORANGE_LIGHT, ORANGE_DARK, 1, 0),
);

// ---------------------------------------------------------------------------------------------------------
// Publishing

pic(
  'release/succes.png',
  146,
  146,
  2,
  `<circle cx="73" cy="73" r="72" fill="${ORANGE}" fill-opacity="0.15"/><circle cx="73" cy="73" r="56" fill="url(#okBg)"/>${tick(73, 73, 46, WHITE, 8)}`,
  linear('okBg', ORANGE_LIGHT, ORANGE_DARK, 0.5, 1),
);
// The button ends at 102 of 127. The 25 units below take the shadow, which drops by 6 and fades
// out after about 3 × 6 = 18 more.
pic(
  'release/blhomebtn.png',
  310,
  127,
  2,
  '<rect x="14" y="12" width="282" height="90" rx="45" fill="url(#homeBtn)" filter="url(#homeBtnShadow)"/>',
  linear('homeBtn', ORANGE_LIGHT, ORANGE_DARK, 1, 0) + shadow('homeBtnShadow', 6, 6, '#f0812f', 0.4),
);

/**
 * The border is inset by 2 and its stroke of 2.5 reaches 0.75 from the edge, so it isn't clipped.
 * The glyph's 48 units become 60 and span 62 to 122, centred on the label's x of 92.
 */
function addTile(glyph: string, label: string): string {
  return [
    '<rect x="2" y="2" width="180" height="180" rx="14" fill="#f7f7f7" stroke="#dddddd" stroke-width="2.5" stroke-dasharray="10 7"/>',
    `<g transform="translate(62 44) scale(1.25)">${glyph}</g>`,
    text(92, 144, 24, GREY, label),
  ].join('');
}
/**
 * This glyph and the next are drawn for the 48 box that addTile scales, in a fixed grey; the tile
 * passes no colour on to them.
 */
const cameraGlyph = `<path d="M6 15 a3 3 0 0 1 3 -3 H15 L18.5 7 H29.5 L33 12 H39 a3 3 0 0 1 3 3 V37 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" ${stroke('#b5b5b5', 3.2)}/><circle cx="24" cy="25" r="7.5" ${stroke('#b5b5b5', 3.2)}/>`;
const videoGlyph = `<rect x="4" y="12" width="29" height="25" rx="4" ${stroke('#b5b5b5', 3.2)}/><path d="M33 21 L44 14 V35 L33 28" ${stroke('#b5b5b5', 3.2)}/><path d="M15 19 L24 24.5 L15 30 Z" fill="#b5b5b5"/>`;
pic('release/imagebg.png', 184, 184, 2, addTile(cameraGlyph, '添加图片'));
pic('release/videobg.png', 184, 184, 2, addTile(videoGlyph, '添加视频'));

/**
 * The knob keeps 4 units to the track at the end where it rests: 28 - 22 = 6 against the left edge
 * 2, and 72 + 22 = 94 against the right edge 98. Its filter `knob` has to come from the caller's
 * definitions.
 */
function switchPicture(on: boolean): string {
  return on
    ? `<rect x="2" y="2" width="96" height="52" rx="26" fill="${ORANGE}"/><circle cx="72" cy="28" r="22" fill="#ffffff" filter="url(#knob)"/>`
    : `<rect x="2" y="2" width="96" height="52" rx="26" fill="#e2e2e2"/><circle cx="28" cy="28" r="22" fill="#ffffff" filter="url(#knob)"/>`;
}
// The two states are stored in different folders, release and user, so a change to the switch's
// size affects both places.
pic('release/open.png', 100, 56, 2, switchPicture(true), shadow('knob', 1, 1.5, '#000000', 0.2));
pic('user/colse02.png', 100, 56, 2, switchPicture(false), shadow('knob', 1, 1.5, '#000000', 0.2));

pic(
  'btn_upload.png',
  150,
  150,
  2,
  [
    '<rect x="2" y="2" width="146" height="146" rx="12" fill="#f7f7f7" stroke="#dddddd" stroke-width="2.5" stroke-dasharray="9 6"/>',
    `<path d="M75 42 V88 M52 65 H98" ${stroke('#bbbbbb', 5)}/>`,
    text(75, 122, 20, GREY, '上传'),
  ].join(''),
);
pic(
  'user/newsf.png',
  67,
  67,
  2,
  `<rect x="1.5" y="1.5" width="64" height="64" rx="8" fill="#f7f7f7" stroke="#dddddd" stroke-width="2" stroke-dasharray="6 4"/><path d="M33.5 20 V47 M20 33.5 H47" ${stroke('#bbbbbb', 3.4)}/>`,
);

// ---------------------------------------------------------------------------------------------------------
// Message centre

function tileIcon(from: string, to: string, glyph: string, id: string): string {
  // The gradient is defined inside the body instead of through pic()'s last argument, so a tile is
  // complete in itself and `id` names its gradient. The glyph is not scaled or moved here: it must
  // already be placed around the middle of the 96-unit tile.
  return `<defs>${linear(id, from, to, 0.6, 1)}</defs><rect x="4" y="4" width="88" height="88" rx="28" fill="url(#${id})"/>${glyph}`;
}
pic('news/latmsg.png', 96, 96, 1.8, tileIcon('#fdb874', '#f7852f', pin(33, 24, 30, 38, WHITE), 'g1'));
pic(
  'news/pjmsg.png',
  96,
  96,
  1.8,
  tileIcon(
    '#ffd166',
    '#f5a623',
    `<g transform="translate(24 23) scale(1)"><path d="M24 5 L29.6 16.6 L42.3 18.3 L33 27.1 L35.3 39.7 L24 33.6 L12.7 39.7 L15 27.1 L5.7 18.3 L18.4 16.6 Z" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/></g>`,
    'g2',
  ),
);
// The tick takes the darker end of the tile's gradient, which makes it look cut out of the white
// shield.
pic(
  'news/shmsg.png',
  96,
  96,
  1.8,
  tileIcon(
    '#6fd3a0',
    '#2eb872',
    `<path d="M48 24 L66 31 V45 C66 57 58 65 48 70 C38 65 30 57 30 45 V31 Z" fill="#ffffff"/>${tick(48, 47, 13, '#2eb872', 4)}`,
    'g3',
  ),
);
// The horn has the same coordinates as home/news.png, in white and moved by 26, 24 into the tile.
// A change of shape there has to be repeated here.
pic(
  'news/tsmsg.png',
  96,
  96,
  1.8,
  tileIcon(
    '#74b9f0',
    '#3496d4',
    `<g transform="translate(26 24)"><path d="M6 18 a3 3 0 0 1 3 -3 H15 L33 6 V42 L15 33 H9 a3 3 0 0 1 -3 -3 Z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/><path d="M14 33 L18 43" ${stroke(WHITE, 4)}/><path d="M39 17 a9 9 0 0 1 0 14" ${stroke(WHITE, 3.4)}/></g>`,
    'g4',
  ),
);
pic('news/yuan.png', 32, 32, 2, '<circle cx="16" cy="16" r="15" fill="#ff4d4f"/>');
pic('news/new01.png', 8, 60, 2, `<rect width="8" height="60" rx="4" fill="${ORANGE}"/>`);
pic('news/new02.png', 8, 60, 2, '<rect width="8" height="60" rx="4" fill="#f5b400"/>');
pic('news/new03.png', 8, 60, 2, '<rect width="8" height="60" rx="4" fill="#3496d4"/>');

// ---------------------------------------------------------------------------------------------------------
// Chat room

function chatSwitch(leftSelected: boolean): string {
  // The two halves are 156 units wide and meet at 160, with 4 units left at the outer ends. The
  // gradient `cs` must be supplied with the picture.
  const sel = leftSelected
    ? '<rect x="4" y="4" width="156" height="62" rx="31" fill="url(#cs)"/>'
    : '<rect x="160" y="4" width="156" height="62" rx="31" fill="url(#cs)"/>';
  return `<rect x="0" y="0" width="320" height="70" rx="35" fill="#f2f2f2"/>${sel}`;
}
pic('chat/titlebg.png', 320, 70, 2, chatSwitch(true), linear('cs', ORANGE_LIGHT, ORANGE_DARK, 1, 0));
pic('chat/titlebga.png', 320, 70, 2, chatSwitch(false), linear('cs', ORANGE_LIGHT, ORANGE_DARK, 1, 0));
pic(
  'chat/switch.png',
  28,
  28,
  2,
  `<path d="M5 10 H22 M17 5 L22 10 L17 15" ${stroke(ORANGE, 2.4)}/><path d="M23 19 H6 M11 14 L6 19 L11 24" ${stroke(ORANGE, 2.4)}/>`,
);
// The orange bubble is painted after the grey one and overlaps its lower right part, which puts it
// in front.
pic(
  'chat/none.png',
  300,
  260,
  2,
  [
    '<ellipse cx="150" cy="236" rx="110" ry="13" fill="#eeeeee"/>',
    '<path d="M40 50 H190 a16 16 0 0 1 16 16 V140 a16 16 0 0 1 -16 16 H100 L66 184 V156 H40 a16 16 0 0 1 -16 -16 V66 a16 16 0 0 1 16 -16 Z" fill="#f4f4f4" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>',
    ...[70, 115, 160].map((x) => `<circle cx="${x}" cy="103" r="9" fill="#dddddd"/>`),
    `<path d="M150 110 H262 a14 14 0 0 1 14 14 V184 a14 14 0 0 1 -14 14 H246 V220 L220 198 H150 a14 14 0 0 1 -14 -14 V124 a14 14 0 0 1 14 -14 Z" fill="#fff3e7" stroke="#fdc48c" stroke-width="3" stroke-linejoin="round"/>`,
    `<path d="M162 144 H250 M162 168 H226" ${stroke('#fdc48c', 7)}/>`,
    `<circle cx="252" cy="46" r="6" fill="none" stroke="${ORANGE}" stroke-opacity="0.5" stroke-width="3"/>`,
    '<circle cx="30" cy="200" r="5" fill="#fdd6b0"/>',
  ].join(''),
);

// ---------------------------------------------------------------------------------------------------------
// User centre

pic(
  'user/mederbg.png',
  750,
  400,
  1,
  [
    '<rect width="750" height="400" fill="url(#mBg)"/>',
    bubbles([
      [680, 30, 160, 0.09],
      [560, 260, 70, 0.06],
      [40, 330, 130, 0.07],
    ]),
  ].join(''),
  linear('mBg', '#fb9446', '#fdb874', 0.4, 1),
);
// The pin's box is centred on the disc: 66 + 20 = 86 and 50 + 25 = 75. The button label's x of 582
// is likewise the middle of the button, 520 + 62.
pic(
  'user/banner.png',
  680,
  150,
  2,
  [
    '<rect width="680" height="150" rx="16" fill="url(#bnBg)"/>',
    bubbles([
      [620, 20, 90, 0.12],
      [520, 150, 50, 0.1],
    ]),
    '<circle cx="86" cy="75" r="46" fill="#ffffff" fill-opacity="0.95"/>',
    pin(66, 50, 40, 50, ORANGE),
    text(158, 66, 34, WHITE, '一键更新我的位置', { anchor: 'start', weight: 'bold', spacing: 2 }),
    text(158, 108, 23, WHITE, '让附近的客户更快找到您', { anchor: 'start', opacity: 0.92 }),
    '<rect x="520" y="52" width="124" height="46" rx="23" fill="#ffffff"/>',
    text(582, 83, 24, ORANGE, '立即更新'),
  ].join(''),
  linear('bnBg', '#fdb874', '#f7852f', 1, 0),
);
pic(
  'user/title.png',
  10,
  40,
  2,
  `<rect width="10" height="40" rx="5" fill="url(#tt)"/>`,
  linear('tt', ORANGE_LIGHT, ORANGE_DARK),
);
pic(
  'user/right.png',
  8,
  15,
  2,
  chevron(
    [
      [1.5, 1.5],
      [6.5, 7.5],
      [1.5, 13.5],
    ],
    '#c1c1c1',
    1.6,
  ),
);
pic(
  'user/rightjt.png',
  16,
  30,
  2,
  chevron(
    [
      [3, 3],
      [13, 15],
      [3, 27],
    ],
    WHITE,
    3,
  ),
);

/**
 * The keys are used as file names with their capitals, so renaming one, even in case alone,
 * changes the path that the app has to import. The glyphs are drawn for a 48 box and come out at
 * 77 x 77 pixels.
 */
const userGlyphs: Record<string, string> = {
  Collection: star(ORANGE, false),
  follow: `<path d="M24 41 C10 32 5 25 5 17 a10 10 0 0 1 19 -4 a10 10 0 0 1 19 4 C43 25 38 32 24 41 Z" ${stroke(ORANGE, 3.2)}/>`,
  fans: `<circle cx="18" cy="16" r="7.5" ${stroke(ORANGE, 3.2)}/><path d="M4 40 a14 13 0 0 1 28 0 Z" ${stroke(ORANGE, 3.2)}/><path d="M30 10.5 a6.5 6.5 0 0 1 0 13 M35 29 a11 10 0 0 1 9 11 H38" ${stroke(ORANGE, 3.2)}/>`,
  release: `<path d="M22 8 H10 a4 4 0 0 0 -4 4 V38 a4 4 0 0 0 4 4 H36 a4 4 0 0 0 4 -4 V26" ${stroke(ORANGE, 3.2)}/><path d="M37 6 L42 11 L24 29 L17 31 L19 24 Z" ${stroke(ORANGE, 3.2)}/>`,
  demand: `<rect x="9" y="8" width="30" height="36" rx="4" ${stroke(ORANGE, 3.2)}/><path d="M18 5 H30 V11 H18 Z" ${stroke(ORANGE, 3.2)}/><path d="M16 21 H32 M16 29 H32 M16 37 H25" ${stroke(ORANGE, 3.2)}/>`,
  service: `<path d="M6 18 L9 8 H39 L42 18 a6 6 0 0 1 -12 0 a6 6 0 0 1 -12 0 a6 6 0 0 1 -12 0 Z" ${stroke(ORANGE, 3.2)}/><path d="M9 24 V41 H39 V24 M20 41 V31 H28 V41" ${stroke(ORANGE, 3.2)}/>`,
  relevant: `<path d="M20 28 a8 8 0 0 0 11.3 0 L38 21.3 a8 8 0 0 0 -11.3 -11.3 L23 13.7" ${stroke(ORANGE, 3.2)}/><path d="M28 20 a8 8 0 0 0 -11.3 0 L10 26.7 a8 8 0 0 0 11.3 11.3 L25 34.3" ${stroke(ORANGE, 3.2)}/>`,
  Evaluation: `<path d="M8 7 H40 a4 4 0 0 1 4 4 V31 a4 4 0 0 1 -4 4 H22 L13 42 V35 H8 a4 4 0 0 1 -4 -4 V11 a4 4 0 0 1 4 -4 Z" ${stroke(ORANGE, 3.2)}/><path d="M24 12.5 L26.6 17.8 L32.4 18.6 L28.2 22.6 L29.2 28.4 L24 25.7 L18.8 28.4 L19.8 22.6 L15.6 18.6 L21.4 17.8 Z" fill="${ORANGE}"/>`,
  yuangong: `<rect x="5" y="10" width="38" height="30" rx="4" ${stroke(ORANGE, 3.2)}/><circle cx="17" cy="22" r="4.5" ${stroke(ORANGE, 3)}/><path d="M10 33 a7 6 0 0 1 14 0 M29 20 H37 M29 28 H37" ${stroke(ORANGE, 3.2)}/><path d="M19 10 V6 H29 V10" ${stroke(ORANGE, 3.2)}/>`,
  Set: `<path d="M24 4 L28 8.5 L34 7.5 L35.5 13.5 L41 16 L39.5 22 L43 27 L38.5 31 L39 37 L33 37.5 L30 43 L24 40.5 L18 43 L15 37.5 L9 37 L9.5 31 L5 27 L8.5 22 L7 16 L12.5 13.5 L14 7.5 L20 8.5 Z" ${stroke(ORANGE, 3)}/><circle cx="24" cy="24" r="7" ${stroke(ORANGE, 3.2)}/>`,
};
for (const [name, glyph] of Object.entries(userGlyphs)) pic(`user/${name}.png`, 48, 48, 1.6, glyph);

pic(
  'user/sexboy.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="11.5" fill="#4a9ff5"/><circle cx="10.5" cy="13.5" r="4.2" ${stroke(WHITE, 1.8)}/><path d="M13.6 10.4 L17.5 6.5 M14 6.5 H17.5 V10" ${stroke(WHITE, 1.8)}/>`,
);
pic(
  'user/sexgirl.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="11.5" fill="#ff6f9c"/><circle cx="12" cy="9.5" r="4.2" ${stroke(WHITE, 1.8)}/><path d="M12 13.7 V19.5 M9.2 16.8 H14.8" ${stroke(WHITE, 1.8)}/>`,
);
// The scale factors differ here, 0.917 across and 1.067 down, so this pin is slenderer and its
// hole slightly oval.
pic('user/location.png', 23, 33, 2, pin(0.5, 0.5, 22, 32, ORANGE));
pic('user/dinwei.png', 19, 23, 2, pin(0.5, 0.5, 18, 22, ORANGE));
pic(
  'user/dingwei.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="7.5" ${stroke(ORANGE, 2)}/><circle cx="12" cy="12" r="3" fill="${ORANGE}"/><path d="M12 1.5 V4.5 M12 19.5 V22.5 M1.5 12 H4.5 M19.5 12 H22.5" ${stroke(ORANGE, 2)}/>`,
);
pic(
  'user/geed.png',
  34,
  34,
  2,
  `<path d="M5 29 L6.5 22.5 L23 6 a3 3 0 0 1 4.2 0 L28 6.8 a3 3 0 0 1 0 4.2 L11.5 27.5 Z" ${stroke(GREY, 2.2)}/><path d="M20 9 L25 14 M5 31 H29" ${stroke(GREY, 2.2)}/>`,
);
// The arc of radius 23 joins the ends of the 46-unit left side, forming a half-circle there, while
// the right side stays square.
pic(
  'user/genxin.png',
  160,
  46,
  2,
  '<path d="M23 0 H160 V46 H23 a23 23 0 0 1 0 -46 Z" fill="url(#gx)"/>',
  linear('gx', ORANGE_LIGHT, ORANGE_DARK, 1, 0),
);
// The outline is inset by 1 at the top, bottom and left to hold its 2-unit stroke, and the arc's
// radius shrinks from 23 to 22 accordingly.
pic(
  'user/yigenxin.png',
  160,
  46,
  2,
  '<path d="M23 1 H160 V45 H23 a22 22 0 0 1 0 -44 Z" fill="#e8f3fd" stroke="#b9dbf7" stroke-width="2"/>',
);
// The smaller line has 15 characters of size 19, about 285 units, and ends near 461 of 487. A
// longer text would run out of the card, since SVG text doesn't wrap.
pic(
  'user/user_infor00.png',
  487,
  183,
  2,
  [
    '<rect width="487" height="183" rx="16" fill="url(#inv)"/>',
    bubbles([
      [440, 20, 70, 0.14],
      [380, 190, 40, 0.12],
    ]),
    '<rect x="30" y="46" width="120" height="90" rx="10" fill="#ffffff"/>',
    '<circle cx="66" cy="80" r="14" fill="#fdd2a6"/>',
    '<path d="M46 122 a20 16 0 0 1 40 0 Z" fill="#fdd2a6"/>',
    `<path d="M98 74 H136 M98 92 H136 M98 110 H124" ${stroke('#fdd2a6', 6)}/>`,
    text(176, 84, 29, WHITE, '您还未认证角色', { anchor: 'start', weight: 'bold', spacing: 1 }),
    text(176, 120, 19, WHITE, '认证后可发布信息、获得更多曝光', { anchor: 'start', opacity: 0.92 }),
  ].join(''),
  linear('inv', '#fdb874', '#f7852f', 1, 0.4),
);
pic(
  'user/user_infor05.png',
  487,
  183,
  2,
  [
    '<rect x="2" y="2" width="483" height="179" rx="14" fill="#f7f7f7" stroke="#dddddd" stroke-width="2.5" stroke-dasharray="10 7"/>',
    '<circle cx="243.5" cy="74" r="34" fill="#ffffff" stroke="#e4e4e4" stroke-width="2"/>',
    `<path d="M243.5 58 V90 M227.5 74 H259.5" ${stroke(ORANGE, 4.5)}/>`,
    text(243.5, 142, 24, GREY, '点击上传'),
  ].join(''),
);

// ---------------------------------------------------------------------------------------------------------
// loading.gif: a spinner of 12 dots, computed here and written as an animated GIF89a

const GIF_SIZE = 104;
/**
 * Serves as the number of dots and of frames alike. With one dot step per frame the last frame
 * leads back to the first, so the loop has no jump.
 */
const GIF_FRAMES = 12;
/**
 * A power of two fills the GIF colour table exactly, with no padding. A larger count than 256
 * wouldn't fit the format or the one-byte pixels.
 */
const GIF_LEVELS = 128; // palette: index 0 transparent, 1..127 white -> orange

/**
 * Returns one palette index per pixel, row by row, not colours. A dot's brightness falls with the
 * number of frames since it was the leading one, and its edge is smoothed by sampling each pixel
 * at several points.
 */
function spinnerFrame(frame: number): Uint8Array {
  const n = GIF_SIZE;
  const out = new Uint8Array(n * n);
  const c = n / 2;
  // The ring radius is 35.4 and a dot's radius 7.8, so the drawing reaches 52 + 35.4 + 7.8 = 95.2
  // and stays within the 104 pixels.
  const ring = n * 0.34;
  const dotR = n * 0.075;
  const dots = Array.from({ length: GIF_FRAMES }, (_, j) => {
    // The quarter turn subtracted puts dot 0 at the top. As y grows downwards, rising j goes
    // clockwise.
    const a = (j / GIF_FRAMES) * Math.PI * 2 - Math.PI / 2;
    // Frames since dot j was the leading one. Adding the frame count first avoids a negative
    // remainder: frame 2 and dot 5 give (2 - 5 + 12) % 12 = 9.
    const age = (frame - j + GIF_FRAMES) % GIF_FRAMES;
    // The leading dot has opacity 1, and each step of age takes off 0.085. Age 9 gives 0.235, and
    // ages 10 and 11 rest on the floor of 0.15, so the ring remains visible all the way round.
    return { x: c + ring * Math.cos(a), y: c + ring * Math.sin(a), o: Math.max(0.15, 1 - age * 0.085) };
  });
  // 4 x 4 samples make 16 coverage steps per pixel, and the run time grows with the square of this
  // number.
  const ss = 4;
  for (let py = 0; py < n; py++) {
    for (let px = 0; px < n; px++) {
      let sum = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // Samples lie in the middle of their quarter, at 0.125, 0.375, 0.625 and 0.875, which
          // spreads them evenly over the pixel.
          const x = px + (sx + 0.5) / ss;
          const y = py + (sy + 0.5) / ss;
          let v = 0;
          for (const d of dots) {
            const dx = x - d.x;
            const dy = y - d.y;
            // Squared distances spare a root. Taking the maximum instead of a sum keeps the value
            // at 1 or below even if larger dots were to overlap, and the palette index depends on
            // that limit.
            if (dx * dx + dy * dy <= dotR * dotR) v = Math.max(v, d.o);
          }
          sum += v;
        }
      }
      // The mean lies between 0 and 1 and maps to 0..127. A pixel outside the dots gets 0, the
      // transparent index; one half covered by the leading dot gets 0.5 × 127 = 63.5, rounded to
      // 64.
      out[py * n + px] = Math.round((sum / (ss * ss)) * (GIF_LEVELS - 1));
    }
  }
  return out;
}

/**
 * Returns red, green and blue in one flat list, 3 × 128 = 384 numbers. Opacity is imitated by
 * mixing with white, so the faded dots and smoothed edges suit a light background.
 */
function gifPalette(): number[] {
  const from = [255, 255, 255];
  const to = [0xfb, 0x9e, 0x4e];
  const pal: number[] = [];
  for (let i = 0; i < GIF_LEVELS; i++) {
    // Index 0 gives pure white and 127 the full orange. In between, index 64 has t of about 0.504
    // and becomes 253, 206, 166.
    const t = i / (GIF_LEVELS - 1);
    for (let k = 0; k < 3; k++) pal.push(Math.round(from[k] + (to[k] - from[k]) * t));
  }
  return pal;
}

/** GIF variable-length LZW with clear codes; returns the packed bytes. */
function lzwEncode(indices: Uint8Array, minCodeSize: number): number[] {
  // For a minimum size of 7, the values 0 to 127 stand for single pixels, 128 is the clear code,
  // 129 the end code, and 130 the first free entry. Codes therefore start out 8 bits wide.
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  const bytes: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = eoiCode + 1;
  // Holds sequences of two or more pixels. Single pixels need no entry, because their code is
  // their own value.
  let table = new Map<number, number>();
  const emit = (code: number): void => {
    // GIF packs codes starting with the lowest bit, so a new code goes above the bits still
    // waiting. At most 7 of those and 12 new ones meet here, 19 bits, well within a 32-bit
    // integer.
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  // Requires at least one pixel; an empty frame would leave the prefix undefined.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Pixel values fit in 8 bits and codes in 12, so shifting the prefix by 8 gives a distinct
    // number for each pair.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      // The sequence is already known, so nothing is written yet and the search goes on with a
      // longer one. This is where the compression comes from.
      prefix = found;
      continue;
    }
    emit(prefix);
    // GIF codes have at most 12 bits, so 4095 is the last entry. The clear code must go out at the
    // old width, before the reset, because the decoder is still reading 12-bit codes at that
    // point.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = eoiCode + 1;
    } else {
      // The decoder builds its entries one code behind this side, so the width grows when 256 is
      // being assigned, not right after 255. Growing a step earlier or later would make the two
      // disagree about code lengths and garble the rest of the frame.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    // The pixel that broke the match hasn't been written yet, so it begins the next sequence.
    prefix = k;
  }
  emit(prefix);
  emit(eoiCode);
  // The last bits rarely fill a byte; the remaining high bits go out as zeros.
  if (bitCount > 0) bytes.push(bitBuf & 0xff);
  return bytes;
}

/**
 * Writes the header, the shared colour table, the loop extension, then the frames and the trailer.
 * Each frame must hold width × height indices below the palette's length. `delayCs` is in
 * hundredths of a second.
 */
function encodeGif(width: number, height: number, frames: Uint8Array[], palette: number[], delayCs: number): Buffer {
  // 384 / 3 = 128 colours need 7 bits. Rounding up covers a palette that isn't a power of two,
  // which the loop below then fills with black.
  const colourBits = Math.ceil(Math.log2(palette.length / 3));
  const out: number[] = [];
  const u16 = (v: number): void => {
    // GIF stores 16-bit numbers with the low byte first: 104 becomes 68 00 in hex.
    out.push(v & 0xff, (v >> 8) & 0xff);
  };
  const ascii = (s: string): void => {
    for (const ch of s) out.push(ch.charCodeAt(0));
  };
  ascii('GIF89a');
  u16(width);
  u16(height);
  // The high bit announces a global colour table, and its size is stored as bits minus one. For 7
  // bits the byte is 80 | 60 | 06 = e6 in hex. The two zeros are the background index and the
  // unspecified pixel aspect ratio.
  out.push(0x80 | ((colourBits - 1) << 4) | (colourBits - 1), 0, 0);
  out.push(...palette);
  for (let i = palette.length; i < 3 * (1 << colourBits); i++) out.push(0);
  // loop for ever
  out.push(0x21, 0xff, 0x0b);
  ascii('NETSCAPE2.0');
  // A block of 3 bytes: the marker 1, a 16-bit repeat count where 0 means endless, and then the
  // closing zero.
  out.push(0x03, 0x01, 0x00, 0x00, 0x00);
  // The format allows no LZW minimum below 2, even for a picture of two colours.
  const minCodeSize = Math.max(2, colourBits);
  for (const frame of frames) {
    // graphic control: restore to background, transparent index 0
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    // With a delay of 8 a frame stays for 0.08 seconds, so the 12 frames make one turn in 0.96
    // seconds.
    u16(delayCs);
    out.push(0, 0);
    // Starts the image descriptor. The frame sits at 0, 0 and covers the whole canvas; together
    // with the restore-to-background flag above, no dot of the previous frame shows through
    // transparent pixels.
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    // No flags: the frame has no colour table of its own and its rows are not interlaced.
    out.push(0);
    out.push(minCodeSize);
    const data = lzwEncode(frame, minCodeSize);
    // Image data is split into blocks with a one-byte length, so 255 is the limit; 600 bytes
    // become blocks of 255, 255 and 90. A length of zero marks the end of the data, which is what
    // the push after the loop writes.
    for (let p = 0; p < data.length; p += 255) {
      const chunk = data.slice(p, p + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---------------------------------------------------------------------------------------------------------
// Output

async function main(): Promise<void> {
  const filter = process.argv[2];
  await rasterise(pictures, OUT, filter);
  // The filter is matched as a part of the name, so `loading` or `gif` redraws the spinner and
  // `user` skips it. The GIF is handled here because it isn't in `pictures`.
  if (!filter || 'loading.gif'.includes(filter)) {
    const frames = Array.from({ length: GIF_FRAMES }, (_, i) => spinnerFrame(i));
    writeFile(OUT, 'loading.gif', encodeGif(GIF_SIZE, GIF_SIZE, frames, gifPalette(), 8));
    console.log(`${'loading.gif'.padEnd(32)} ${GIF_SIZE}x${GIF_SIZE} px, ${GIF_FRAMES} frames`);
  }
}

// Has to remain the last statement: the pictures and the GIF constants above must exist before it
// runs. A failure rejects this await and ends the process with an error code.
await main();
