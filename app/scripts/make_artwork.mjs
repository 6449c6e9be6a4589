// Draws Marivel's bundled picture assets (logo, illustrations, state badges,
// launcher icons) from SVG and writes them under app/assets.
//
//   node app/scripts/make_artwork.mjs
//
// Everything is drawn from primitives, including the lettering (a small stroke
// alphabet below), so the output does not depend on installed fonts and is the
// same on every machine.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * Resolved from this script's own location, so the output folder is the same from any working
 * directory.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The same pink is written out in app.config.ts for the adaptive icon's background and the
 * notification accent, so a change here needs one there.
 */
const PINK = '#E43D7B';
const PINK_DEEP = '#A8286A';
const PURPLE = '#6B2FA0';
/**
 * Matches the app and splash background colours in app.config.ts; the splash picture would show
 * its edges if the two differed.
 */
const SCREEN = '#1E1E1E';
const NAVY = '#050C16';
const GREY_BLUE = '#6F8398';

// ---------------------------------------------------------------------------
// Lettering: a geometric monoline alphabet. Glyphs sit on a 100-unit cap
// height (y down, 0 = cap line, 100 = baseline) and are drawn as round-capped
// strokes, so one definition gives any weight.

const K = 0.7071;
/**
 * Two decimals keep the generated paths short: 40 + 40 * K is 68.284 and is written as 68.28.
 */
const round = (n) => Math.round(n * 100) / 100;

/**
 * Drawn as two half arcs because an SVG arc that ends where it starts draws nothing.
 */
function ring(cx, cy, rx, ry) {
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 1 ${cx + rx} ${cy}A${rx} ${ry} 0 1 1 ${cx - rx} ${cy}Z`;
}

const GLYPHS = {
  A: { w: 72, d: 'M0 100L36 0L72 100M13.3 63H58.7' },
  B: { w: 64, d: 'M0 100V0H34A24 24 0 0 1 34 48H0M34 48H38A26 26 0 0 1 38 100H0' },
  C: {
    w: 78,
    d: `M${round(40 + 40 * K)} ${round(50 - 50 * K)}A40 50 0 1 0 ${round(40 + 40 * K)} ${round(50 + 50 * K)}`,
  },
  D: { w: 70, d: 'M0 0H22A48 50 0 0 1 22 100H0Z' },
  E: { w: 58, d: 'M58 0H0V100H58M0 50H48' },
  F: { w: 58, d: 'M58 0H0V100M0 50H48' },
  G: {
    w: 82,
    d: `M${round(42 + 40 * K)} ${round(50 - 50 * K)}A40 50 0 1 0 82 52H48`,
  },
  I: { w: 0, d: 'M0 0V100' },
  J: { w: 46, d: 'M46 0V68A23 32 0 0 1 0 68' },
  L: { w: 54, d: 'M0 0V100H54' },
  M: { w: 84, d: 'M0 100V0L42 64L84 0V100' },
  N: { w: 68, d: 'M0 100V0L68 100V0' },
  O: { w: 92, d: ring(46, 50, 46, 50) },
  P: { w: 60, d: 'M0 100V0H34A26 26 0 0 1 34 52H0' },
  R: { w: 62, d: 'M0 100V0H34A26 26 0 0 1 34 52H0M30 52L62 100' },
  S: {
    w: 62,
    d: 'M59 15C53 5 43 0 31 0C15 0 4 9 4 24C4 41 19 45 32 49C47 53 62 58 62 75C62 91 49 100 31 100C17 100 6 94 0 83',
  },
  T: { w: 66, d: 'M0 0H66M33 0V100' },
  V: { w: 72, d: 'M0 0L36 100L72 0' },
  '·': { w: 0, d: '', dot: [0, 50] },
  '?': { w: 56, d: 'M1 24C1 9 13 0 28 0C44 0 56 10 56 25C56 39 46 45 37 51C31 55 28 60 28 70', dot: [28, 98] },
  ' ': { w: 36, d: '' },
};

/** Width in glyph units (stroke included) of a line of text. */
function measure(str, weight, tracking) {
  // Neighbouring strokes each overhang their centreline by half the weight, so every gap costs
  // tracking plus one full weight. With weight 19 and tracking 9, "AC" is 72 + (78 + 28) + 19 =
  // 197 units.
  let w = 0;
  [...str].forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for "${ch}"`);
    w += g.w + (i > 0 ? tracking + weight : 0);
  });
  // The last weight covers the half stroke that sticks out at each end of the line.
  return w + weight;
}

/**
 * SVG group drawing `str` with its cap line at `y`, `size` px tall caps.
 * `x` is the left edge, or the centre when `anchor` is 'middle'.
 * `maxWidth` shrinks the text (keeping it centred on the same line) to fit.
 */
function text(str, { x, y, size, weight = 14, tracking = 10, color = '#FFFFFF', anchor = 'start', maxWidth }) {
  // Measuring first also rejects unknown characters, so the glyph lookups in the drawing loop
  // below can rely on an entry being there.
  const units = measure(str, weight, tracking);
  let s = size / 100;
  if (maxWidth && units * s > maxWidth) {
    const shrink = maxWidth / (units * s);
    y += (size - size * shrink) / 2;
    s *= shrink;
  }
  const left = anchor === 'middle' ? x - (units * s) / 2 : x;
  // Glyph paths run along the stroke's centre, so starting half a weight in puts the ink's edge,
  // not its centreline, on the left edge.
  let pen = weight / 2;
  const parts = [];
  for (const ch of str) {
    const g = GLYPHS[ch];
    if (g.d) parts.push(`<path transform="translate(${round(pen)} 0)" d="${g.d}"/>`);
    // The radius is a little over half the stroke, so a dot looks slightly heavier than the line.
    // It sets its own fill and drops the stroke because the surrounding group has the opposite.
    if (g.dot)
      parts.push(
        `<circle cx="${round(pen + g.dot[0])}" cy="${g.dot[1]}" r="${weight * 0.62}" fill="${color}" stroke="none"/>`,
      );
    // This advance has to stay the same as the one in measure, or centring and maxWidth would work
    // from a wrong width.
    pen += g.w + tracking + weight;
  }
  // The scale applies to the stroke as well, so weight is in glyph units: 15 at size 64 comes out
  // 9.6 px thick.
  return (
    `<g transform="translate(${round(left)} ${round(y)}) scale(${round(s * 1e4) / 1e4})" fill="none" stroke="${color}" ` +
    `stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}

// ---------------------------------------------------------------------------
// The Marivel mark: two beamed notes with a spark, in a 100×100 box.

function markGlyph(color) {
  // The shapes span roughly x 6 to 88, and the 3.5 shift brings them to the middle of the 100-unit
  // box. Callers can therefore centre the mark by centring that box.
  return `
    <g fill="${color}" transform="translate(3.5 0)">
      <ellipse cx="32" cy="76" rx="14" ry="10.5" transform="rotate(-22 32 76)"/>
      <ellipse cx="72" cy="68" rx="14" ry="10.5" transform="rotate(-22 72 68)"/>
      <rect x="40.5" y="27" width="6.5" height="50" rx="2"/>
      <rect x="80.5" y="19" width="6.5" height="50" rx="2"/>
      <path d="M40.5 24L87 13.5V27L40.5 37.5Z" stroke="${color}" stroke-width="2" stroke-linejoin="round"/>
      <path d="M17 12Q18.5 21.5 28 23Q18.5 24.5 17 34Q15.5 24.5 6 23Q15.5 21.5 17 12Z"/>
    </g>`;
}

/** The mark on a pink disc, `size` px wide, top-left at (x, y). */
function markBadge(x, y, size, id) {
  // Everything inside is laid out in a 100-unit box, so a size of 136 scales by 1.36. The mark
  // takes 62 units with 19 on either side. The id names the gradient and must not repeat within
  // one picture, since fills refer to it by that id.
  const s = size / 100;
  return `
    <defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#F2558F"/><stop offset="1" stop-color="${PINK_DEEP}"/>
      </linearGradient>
    </defs>
    <g transform="translate(${x} ${y}) scale(${s})">
      <circle cx="50" cy="50" r="50" fill="url(#${id})"/>
      <circle cx="50" cy="50" r="48.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1.5"/>
      <g transform="translate(19 19) scale(0.62)">${markGlyph('#FFFFFF')}</g>
    </g>`;
}

// ---------------------------------------------------------------------------
// Output helpers

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The picture is rendered at the SVG's own size, so w and h are also the pixel dimensions of the
 * file.
 */
function render(w, h, body) {
  return new Resvg(svg(w, h, body), { font: { loadSystemFonts: false } }).render();
}

/**
 * Shared by all the drawing functions: save appends each path with its byte count, and the report
 * at the end reads the list, so drawing has to be finished by then.
 */
const written = [];

/**
 * Creates missing folders and overwrites an existing file, so the script can be run again over its
 * own output.
 */
function save(rel, data) {
  const file = join(ASSETS, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push([rel, data.length]);
}

function png(rel, w, h, body) {
  save(rel, render(w, h, body).asPng());
}

function jpg(rel, w, h, body, quality = 86) {
  const img = render(w, h, body);
  // The renderer hands over raw RGBA pixels, the layout the JPEG encoder expects. JPEG keeps no
  // transparency, so a body drawn this way should cover its whole canvas, as the full-size rect in
  // both callers does.
  const data = Buffer.from(img.pixels);
  save(rel, jpeg.encode({ data, width: img.width, height: img.height }, quality).data);
}

// ---------------------------------------------------------------------------
// Logo (login screen header, shown at 90 px high on the dark screen)

function logo() {
  // Twice the height it is shown at, for sharp edges on dense screens. The name measures 585
  // units, about 374 px at size 64, which fits the 388 px left by maxWidth, so it is not shrunk. A
  // longer name would be.
  const W = 600;
  const H = 180;
  const textX = 192;
  const body = `
    ${markBadge(24, 22, 136, 'logoDisc')}
    ${text('MARIVEL', { x: textX, y: 42, size: 64, weight: 15, tracking: 13, maxWidth: W - textX - 20 })}
    ${text('EVENTOS · ARTISTAS', { x: textX + 2, y: 124, size: 15, weight: 15, tracking: 26, color: GREY_BLUE, maxWidth: W - textX - 24 })}
    <rect x="${textX}" y="150" width="44" height="5" rx="2.5" fill="${PINK}"/>`;
  png('images/logo.png', W, H, body);
}

// ---------------------------------------------------------------------------
// Empty list: a blank calendar page

function emptyState() {
  const W = 400;
  const H = 300;
  const cx = 200;
  const calX = 110;
  const calY = 62;
  const calW = 180;
  const calH = 170;
  const cells = [];
  const cellW = 20;
  // Seven 20 px cells and a 14 px margin on both sides leave 12 px of the 180, so the six gaps are
  // 2 px each. Changing calW or cellW only changes the gaps, which turn negative once the cells no
  // longer fit.
  const gapX = (calW - 28 - 7 * cellW) / 6;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 7; col++) {
      const x = calX + 14 + col * (cellW + gapX);
      // Rows start at y 124, below the header that ends at 106. The fourth ends at 217, inside the
      // page's lower edge at 232, so a fifth would run over it.
      const y = calY + 62 + row * 25;
      // One cell, the fifth in the second row, is outlined in pink to stand for the current day;
      // it is fixed and does not depend on the date.
      const today = row === 1 && col === 4;
      cells.push(
        today
          ? `<rect x="${round(x)}" y="${y}" width="${cellW}" height="18" rx="5" fill="none" stroke="${PINK}" stroke-width="2.5"/>`
          : `<rect x="${round(x)}" y="${y}" width="${cellW}" height="18" rx="5" fill="#3A4049"/>`,
      );
    }
  }
  // The star's tips lie 10 units from its centre, so dividing by 10 makes r the distance from
  // centre to tip in pixels. The curves' control points near the centre give it hollow sides.
  const spark = (x, y, r, color, o = 1) =>
    `<path transform="translate(${x} ${y}) scale(${r / 10})" fill="${color}" fill-opacity="${o}" d="M0 -10Q1.2 -1.2 10 0Q1.2 1.2 0 10Q-1.2 1.2 -10 0Q-1.2 -1.2 0 -10Z"/>`;
  // Shapes are painted in order: backdrop and floor shadow, page, header, binding rings, then
  // cells and sparks. The header is a path rather than a rect so that only its top corners are
  // rounded, with the page's radius of 18.
  const body = `
    <defs>
      <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#30353D"/><stop offset="1" stop-color="#272B31"/>
      </linearGradient>
      <linearGradient id="head" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#EE4E88"/><stop offset="1" stop-color="#C22F6A"/>
      </linearGradient>
      <radialGradient id="floor"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    </defs>
    <circle cx="${cx}" cy="148" r="118" fill="#262A30" fill-opacity="0.7"/>
    <ellipse cx="${cx}" cy="256" rx="120" ry="14" fill="url(#floor)"/>
    <rect x="${calX}" y="${calY}" width="${calW}" height="${calH}" rx="18" fill="url(#page)" stroke="#40464F" stroke-width="2"/>
    <path d="M${calX} ${calY + 18}A18 18 0 0 1 ${calX + 18} ${calY}H${calX + calW - 18}A18 18 0 0 1 ${calX + calW} ${calY + 18}V${calY + 44}H${calX}Z" fill="url(#head)"/>
    <rect x="${calX + 44}" y="${calY - 14}" width="12" height="30" rx="6" fill="#8C9AAB"/>
    <rect x="${calX + calW - 56}" y="${calY - 14}" width="12" height="30" rx="6" fill="#8C9AAB"/>
    <circle cx="${calX + 50}" cy="${calY + 22}" r="4" fill="#8E2455"/>
    <circle cx="${calX + calW - 50}" cy="${calY + 22}" r="4" fill="#8E2455"/>
    ${cells.join('')}
    ${spark(78, 86, 14, PINK)}
    ${spark(322, 70, 9, GREY_BLUE)}
    ${spark(332, 196, 13, PINK, 0.85)}
    ${spark(64, 200, 7, GREY_BLUE, 0.8)}
    <circle cx="300" cy="118" r="4" fill="${GREY_BLUE}" fill-opacity="0.7"/>
    <circle cx="96" cy="142" r="3" fill="${PINK}" fill-opacity="0.7"/>`;
  png('images/empty.png', W, H, body);
}

// ---------------------------------------------------------------------------
// "Pick a photo" placeholder for the event form

function photoPicker() {
  const W = 800;
  const H = 600;
  // The frame is centred across the 800 px card: 275 + 250 / 2 = 400. The tilted card behind it,
  // the hills and the plus button are all placed relative to these four values, so the group moves
  // as one.
  const fx = 275;
  const fy = 200;
  const fw = 250;
  const fh = 190;
  // The hills run 20 px past the frame's sides and rely on the clip path to be cut to its rounded
  // shape. The plus button is painted last, on the frame's lower right corner; the 50 px dark disc
  // under the 42 px pink one leaves an 8 px ring that separates it from the picture.
  const body = `
    <defs>
      <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2D3137"/><stop offset="1" stop-color="#25282D"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.48" r="0.5">
        <stop offset="0" stop-color="${PINK}" stop-opacity="0.10"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/>
      </radialGradient>
      <clipPath id="frame"><rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="22"/></clipPath>
    </defs>
    <rect x="0" y="0" width="${W}" height="${H}" rx="36" fill="url(#card)"/>
    <rect x="0" y="0" width="${W}" height="${H}" rx="36" fill="url(#glow)"/>
    <rect x="24" y="24" width="${W - 48}" height="${H - 48}" rx="24" fill="none" stroke="#4A515B" stroke-width="4" stroke-dasharray="18 14" stroke-linecap="round"/>
    <rect x="${fx - 26}" y="${fy - 22}" width="${fw}" height="${fh}" rx="22" fill="#3A4049" transform="rotate(-7 ${fx + fw / 2} ${fy + fh / 2})"/>
    <g clip-path="url(#frame)">
      <rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" fill="#46505C"/>
      <circle cx="${fx + 180}" cy="${fy + 56}" r="22" fill="#9AA8B8"/>
      <path d="M${fx + 90} ${fy + fh}L${fx + 168} ${fy + 112}L${fx + fw + 20} ${fy + fh}Z" fill="#5C6D80"/>
      <path d="M${fx - 20} ${fy + fh}L${fx + 72} ${fy + 88}L${fx + 178} ${fy + fh}Z" fill="${GREY_BLUE}"/>
    </g>
    <rect x="${fx}" y="${fy}" width="${fw}" height="${fh}" rx="22" fill="none" stroke="#7E8EA0" stroke-opacity="0.35" stroke-width="3"/>
    <circle cx="${fx + fw}" cy="${fy + fh}" r="50" fill="#25282D"/>
    <circle cx="${fx + fw}" cy="${fy + fh}" r="42" fill="${PINK}"/>
    <path d="M${fx + fw} ${fy + fh - 19}V${fy + fh + 19}M${fx + fw - 19} ${fy + fh}H${fx + fw + 19}" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`;
  png('images/choise.png', W, H, body);
}

// ---------------------------------------------------------------------------
// Default avatar

function avatar() {
  const S = 400;
  // The shoulders end exactly on the bottom edge and are symmetric about x 200, so they still sit
  // centred if the square is cropped to a circle.
  const body = `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#E3E8EE"/><stop offset="1" stop-color="#C9D2DC"/>
      </linearGradient>
      <linearGradient id="fig" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#9DAABA"/><stop offset="1" stop-color="#8796A8"/>
      </linearGradient>
    </defs>
    <rect width="${S}" height="${S}" fill="url(#bg)"/>
    <circle cx="200" cy="158" r="74" fill="url(#fig)"/>
    <path d="M52 400C52 300 118 252 200 252C282 252 348 300 348 400Z" fill="url(#fig)"/>`;
  jpg('images/profile.jpg', S, S, body, 90);
}

// ---------------------------------------------------------------------------
// Profile header background

function profileBackground() {
  const W = 1080;
  const H = 600;
  const waves = [];
  for (let i = 0; i < 7; i++) {
    const y = 330 + i * 26;
    waves.push(
      `<path d="M-40 ${y}C220 ${y - 120 + i * 8} 430 ${y + 90} 640 ${y - 10}S960 ${y - 150 + i * 10} 1120 ${y - 60}" ` +
        `fill="none" stroke="${i % 2 ? '#F06AA0' : '#B48CFF'}" stroke-opacity="${round(0.16 - i * 0.015)}" stroke-width="2"/>`,
    );
  }
  // Deterministic scatter of small lights.
  let seed = 7;
  const rand = () => {
    // A linear congruential step: from seed 7 the first state is 1282168116, which gives about
    // 0.597. The result is at least 0 and below 1. Math.random would give a different picture on
    // each run.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const dots = [];
  for (let i = 0; i < 46; i++) {
    // Each dot takes four numbers in a fixed order: radius, x, y, opacity. Adding, removing or
    // reordering a draw moves the lights that follow. The factor 0.8 on y keeps them in the upper
    // 480 px.
    const r = round(1 + rand() * 2.4);
    dots.push(
      `<circle cx="${Math.round(rand() * W)}" cy="${Math.round(rand() * H * 0.8)}" r="${r}" fill="#FFFFFF" fill-opacity="${round(0.08 + rand() * 0.22)}"/>`,
    );
  }
  // The fade comes last so that it covers waves and lights too: clear down to 55% of the height,
  // then 90% screen colour at the bottom edge, which lets the header run into the screen below.
  // The filter area is widened to give the blur room beyond its circles.
  const body = `
    <defs>
      <linearGradient id="base" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1A0F1F"/><stop offset="0.55" stop-color="#120F1E"/><stop offset="1" stop-color="${NAVY}"/>
      </linearGradient>
      <radialGradient id="pinkGlow"><stop offset="0" stop-color="${PINK}" stop-opacity="0.7"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/></radialGradient>
      <radialGradient id="purpleGlow"><stop offset="0" stop-color="${PURPLE}" stop-opacity="0.75"/><stop offset="1" stop-color="${PURPLE}" stop-opacity="0"/></radialGradient>
      <radialGradient id="violetGlow"><stop offset="0" stop-color="#3C2A8C" stop-opacity="0.8"/><stop offset="1" stop-color="#3C2A8C" stop-opacity="0"/></radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.55" stop-color="${SCREEN}" stop-opacity="0"/><stop offset="1" stop-color="${SCREEN}" stop-opacity="0.9"/>
      </linearGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#base)"/>
    <ellipse cx="220" cy="120" rx="520" ry="380" fill="url(#pinkGlow)"/>
    <ellipse cx="900" cy="200" rx="560" ry="420" fill="url(#purpleGlow)"/>
    <ellipse cx="560" cy="560" rx="520" ry="260" fill="url(#violetGlow)"/>
    <g filter="url(#soft)">
      <circle cx="760" cy="90" r="120" fill="#FF7FB0" fill-opacity="0.28"/>
      <circle cx="140" cy="420" r="150" fill="#8A3FD1" fill-opacity="0.3"/>
      <circle cx="470" cy="250" r="90" fill="${PINK}" fill-opacity="0.22"/>
    </g>
    <circle cx="930" cy="470" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>
    <circle cx="930" cy="470" r="100" fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="2"/>
    <circle cx="120" cy="70" r="80" fill="none" stroke="#FFFFFF" stroke-opacity="0.06" stroke-width="2"/>
    ${waves.join('')}
    ${dots.join('')}
    <rect width="${W}" height="${H}" fill="url(#fade)"/>`;
  jpg('images/profile_background.jpg', W, H, body, 84);
}

// ---------------------------------------------------------------------------
// State badges

const STATES = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];

/** OKLCH (perceptual lightness/chroma/hue) to an sRGB hex colour. */
function oklch(L, C, h) {
  // Hue and chroma are an angle and a radius; a and b are the same point in flat coordinates. The
  // three sums below give cube roots of cone responses, which is why each is cubed.
  const a = C * Math.cos((h * Math.PI) / 180);
  const b = C * Math.sin((h * Math.PI) / 180);
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  // Linear red, green and blue, in that order. With C = 0 the three cone values are equal and so
  // are the channels, which gives a grey.
  const lin = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  // Strong colours can fall outside what sRGB can show, so each channel is clamped before the sRGB
  // curve is applied. Lightness 0.5 without chroma is 0.125 linear, then 99 of 255, giving
  // #636363. The padding keeps a small value at two digits, which the six-digit form needs.
  return `#${lin
    .map((v) => {
      const c = Math.min(1, Math.max(0, v));
      const g = c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
      return Math.round(g * 255)
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;
}

/**
 * The 26 px caps start at y 19, so they are centred on the 64 px height. The widest state, GO,
 * takes about 57 px, so the 70 px limit does not shrink any of them.
 */
function badge(rel, label, top, bottom) {
  const W = 96;
  const H = 64;
  const body = `
    <defs>
      <linearGradient id="fill" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
    </defs>
    <rect x="1" y="1" width="${W - 2}" height="${H - 2}" rx="14" fill="url(#fill)"/>
    <rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="13" fill="none" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="1.5"/>
    ${text(label, { x: W / 2, y: 19, size: 26, weight: 19, tracking: 9, anchor: 'middle', maxWidth: 70 })}`;
  png(rel, W, H, body);
}

function stateBadges() {
  // Hues evenly spread in a perceptual colour space, stepping 10/27 of the
  // wheel per state so neighbours in the list don't look alike. Badges with
  // adjacent hues get different lightness tiers (all dark enough for white
  // lettering) to tell them apart.
  STATES.forEach((uf, i) => {
    // 10 and 27 share no factor, so the 27 states land on 27 different slots. AC gets slot 0, AL
    // 10, AP 20 and AM, wrapping round, 3. Adding an entry to the list would make two states share
    // a slot unless 27 is changed with it.
    const slot = (i * 10) % 27;
    const h = (slot * 360) / 27 + 15;
    // Slots next to each other on the wheel fall in different tiers, also across the wrap from 26
    // to 0, because 27 is a multiple of 3. AL, slot 10, gets hue 148.3 and lightness 0.52.
    const l = [0.6, 0.52, 0.66][slot % 3];
    // The badge runs from slightly lighter at the top to darker at the bottom with the hue turned
    // 12 degrees: AC goes from 0.62 at 15 to 0.50 at 27.
    badge(`images/estados/${uf}.png`, uf, oklch(l + 0.02, 0.15, h), oklch(l - 0.1, 0.15, h + 12));
  });
  // A neutral grey badge with a question mark, tied to no state; the underscore keeps its file
  // name apart from the two-letter codes.
  badge('images/estados/_default.png', '?', '#6B7684', '#4D5663');
}

// ---------------------------------------------------------------------------
// The sign-in button's icons: Material's "lock" and "signal cellular connected no
// internet 4 bar", white, 28 dp. Pictures rather than the icon font, so the login
// screen doesn't wait for the font and its glyph table.

const BUTTON_ICONS = {
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  no_connection: 'M20 18h2v-8h-2v8zm0 4h2v-2h-2v2zM2 22h16V8h4V2L2 22z',
};

function buttonIcons() {
  for (const [name, path] of Object.entries(BUTTON_ICONS)) {
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ]) {
      const size = 28 * scale;
      png(
        `images/${name}${suffix}.png`,
        size,
        size,
        `<path transform="scale(${size / 24})" fill="#FFFFFF" d="${path}"/>`,
      );
    }
  }
}

// ---------------------------------------------------------------------------
// Launcher icons, splash and favicon

function icons() {
  // Only the small favicon gets rounded corners; the 1024 px icon stays square. The mark is
  // centred in each: 222 + 580 + 222 = 1024 here and 7 + 34 + 7 = 48 for the favicon.
  const iconBody = (S) => `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#EE4F8A"/><stop offset="1" stop-color="#B92C6C"/>
      </linearGradient>
    </defs>
    <rect width="${S}" height="${S}" rx="${S > 100 ? 0 : 11}" fill="url(#bg)"/>`;

  // Full-bleed square; the stores and launchers apply their own corner mask.
  png(
    'icon.png',
    1024,
    1024,
    `${iconBody(1024)}<g transform="translate(222 222) scale(5.8)">${markGlyph('#FFFFFF')}</g>`,
  );

  // Android adaptive foreground: the mark stays inside the central 66% safe
  // circle (radius ~338 px); the launcher supplies the pink background.
  png('adaptive-icon.png', 1024, 1024, `<g transform="translate(302 302) scale(4.2)">${markGlyph('#FFFFFF')}</g>`);

  // Splash: mark and wordmark centred on the app's screen colour.
  const SW = 1284;
  // Badge, name and bar are placed from the centre of the canvas, so they stay together if SW or
  // SH changes. The badge is 300 px wide, hence the 150 subtracted from the middle.
  const SH = 2778;
  png(
    'splash.png',
    SW,
    SH,
    `<rect width="${SW}" height="${SH}" fill="${SCREEN}"/>
     ${markBadge(SW / 2 - 150, SH / 2 - 260, 300, 'splashDisc')}
     ${text('MARIVEL', { x: SW / 2, y: SH / 2 + 110, size: 88, weight: 15, tracking: 16, anchor: 'middle' })}
     <rect x="${SW / 2 - 36}" y="${SH / 2 + 240}" width="72" height="8" rx="4" fill="${PINK}"/>`,
  );

  // Favicon: small pink tile with the mark, slightly heavier for 48 px.
  png(
    'favicon.png',
    48,
    48,
    `${iconBody(48)}
     <g transform="translate(7 7) scale(0.34)">${markGlyph('#FFFFFF')}</g>`,
  );
}

// The drawings do not depend on one another; their order only sets the order of the report.
logo();
emptyState();
photoPicker();
avatar();
profileBackground();
stateBadges();
buttonIcons();
icons();

/**
 * Sizes are the byte lengths of the encoded files, shown in units of 1024 bytes. The total is
 * summed before rounding, so it can differ slightly from the sum of the printed lines.
 */
let total = 0;
for (const [rel, size] of written) {
  total += size;
  console.log(`${rel.padEnd(36)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB`);
