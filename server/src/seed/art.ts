// Posters and portraits for the demo catalogue, drawn as SVG and rasterised
// with resvg. Everything comes from the item's own data through a seeded
// random source, so a fresh seed paints the same pictures every time.

import { renderAsync } from '@resvg/resvg-js';
import { measure, textSvg, wrap, type TextStyle } from './font.js';
import { encodePng } from './png.js';

// ---------------------------------------------------------------------------
// Randomness and colour

type Rand = () => number;

/**
 * FNV-1a over the text's UTF-16 units. Math.imul keeps the product within 32 bits, where a plain
 * multiplication would lose low digits, and the final shift makes the result unsigned, so a
 * remainder taken from it can serve as an index.
 */
function hashString(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** mulberry32: small, fast and good enough to pick shapes and colours. */
function rand(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    // The whole state is this one 32-bit number, so two sources made from the same seed give the
    // same sequence, and each call moves only its own source.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives 0 up to but not including 1; choose relies on that to stay
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. The pictures depend on the order of draws: adding, removing or moving
 * one changes everything drawn after it from the same source.
 */
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * With seven entries a draw of 0.99 gives 6.93, hence index 6, the last. The list must not be
 * empty: the cast would hide an undefined.
 */
const choose = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
/**
 * One decimal place, such as 12.34 to 12.3, keeps the SVG text short.
 */
const n1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Callers add and subtract freely from a hue, so it is wrapped here: -30 becomes 330 and 400
 * becomes 40. The second remainder is needed because % keeps the sign of a negative number.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)`;
}

/** Background stops (top to bottom), the accent for shapes and small type, and a second accent. */
interface Palette {
  /**
   * paintPoster sets these at 0, 0.55 and 1 of the height; some motifs also take the first or last
   * one as a shape colour.
   */
  sky: [string, string, string];
  accent: string;
  accent2: string;
}

/**
 * Posters pick by position modulo the length, so inserting, removing or reordering entries
 * repaints existing seeds in other colours.
 */
const PALETTES: Palette[] = [
  { sky: ['#1B0B3A', '#7A1E6C', '#F2545B'], accent: '#FFC857', accent2: '#4FD1C5' }, // sunset
  { sky: ['#03243F', '#07637A', '#1FB58F'], accent: '#F9E04B', accent2: '#FF7A59' }, // sea
  { sky: ['#10002B', '#3C096C', '#9D4EDD'], accent: '#FF4D9D', accent2: '#5EEAD4' }, // neon
  { sky: ['#0B3D20', '#1E7A3E', '#F4C430'], accent: '#FFF3B0', accent2: '#1F6FEB' }, // verde e amarelo
  { sky: ['#2B0A0A', '#A4161A', '#F48C06'], accent: '#FFE66D', accent2: '#2EC4B6' }, // brasa
  { sky: ['#0A1931', '#185ADB', '#5CC8FF'], accent: '#FFC947', accent2: '#FF6B6B' }, // noite azul
  { sky: ['#3A0CA3', '#F72585', '#FFB703'], accent: '#FFFFFF', accent2: '#4CC9F0' }, // carnaval
  { sky: ['#1A1423', '#3D314A', '#B38D97'], accent: '#F4D35E', accent2: '#EE964B' }, // ameixa
  { sky: ['#002626', '#0E4749', '#95C623'], accent: '#E55812', accent2: '#EFE7DA' }, // mata
  { sky: ['#14001F', '#5B0E2D', '#E2336B'], accent: '#FAC748', accent2: '#8DE4FF' }, // vinho
  { sky: ['#001B2E', '#294C60', '#ADB6C4'], accent: '#FFB563', accent2: '#F25F5C' }, // névoa
  { sky: ['#260C1A', '#F05D23', '#F9C80E'], accent: '#FFFFFF', accent2: '#2E86AB' }, // laranja
];

/** The hue each genre is painted in. */
const GENRE_HUES: Record<string, number> = {
  Samba: 350,
  MPB: 28,
  Forró: 40,
  Sertanejo: 22,
  Rock: 0,
  Jazz: 220,
  Axé: 50,
  Choro: 160,
  Rap: 275,
  Eletrônica: 190,
  'Bossa Nova': 200,
  Frevo: 320,
};

function genreHue(genre: string | undefined, r: Rand): number {
  // Compared with undefined rather than tested for truth because Rock's hue is 0. A listed genre
  // takes no draw while an unlisted or absent one takes one, which shifts the draws that follow in
  // the portrait.
  return genre !== undefined && GENRE_HUES[genre] !== undefined ? GENRE_HUES[genre] : Math.floor(r() * 360);
}

// ---------------------------------------------------------------------------
// Rasterising

// Painting runs on libuv's thread pool; a few at a time keeps memory flat
// when a whole catalogue is queued at once.
const LANES = 8;
/**
 * Lanes in use, from 0 to LANES.
 */
let busy = 0;
/**
 * Wake-up calls of the renders without a lane, oldest first. It fills only while every lane is
 * taken.
 */
const waiting: (() => void)[] = [];

// The same catalogue is often seeded several times in a row (fresh databases
// in tests and journeys), and the pictures never change, so recent ones are
// kept for a minute instead of being painted again.
const recent = new Map<string, Promise<Buffer>>();
/**
 * One timer for the whole map, restarted by every request: the pictures go together, a minute
 * after the last request rather than a minute after each was painted.
 */
let forget: NodeJS.Timeout | undefined;

/**
 * Keeps the promise, not the finished bytes, so callers that ask for the same picture while it is
 * being painted share one painting. They also share the resulting Buffer, so none of them may
 * write into it.
 */
function remembered(key: string, paint: () => Promise<Buffer>): Promise<Buffer> {
  clearTimeout(forget);
  // Without unref this timer alone would hold a finished seeding process open for up to a minute.
  forget = setTimeout(() => recent.clear(), 60_000).unref();
  let picture = recent.get(key);
  if (!picture) {
    picture = paint();
    recent.set(key, picture);
    // A failed painting is forgotten so the next request tries again; the caller still gets the
    // rejection through the promise returned below.
    picture.catch(() => recent.delete(key));
  }
  return picture;
}

async function render(svg: string): Promise<Buffer> {
  // A finished painting hands its lane straight to the next one waiting.
  if (busy < LANES) busy++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    // System fonts stay unloaded, so the picture doesn't depend on what is installed on the
    // machine.
    const image = await renderAsync(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 });
    return await encodePng(image.width, image.height, image.pixels, 4);
  } finally {
    // In a finally block, because a lane lost to a failed painting would never come back. The
    // count stays as it is when a lane is handed over: with ten renders, eight start and two wait,
    // the first two to finish pass their lanes on with busy still at 8, and only the later ones
    // lower it to 0.
    const next = waiting.shift();
    if (next) next();
    else busy--;
  }
}

// ---------------------------------------------------------------------------
// Poster motifs. Each draws into a 720×720 frame, mostly above the lettering.

const S = 720;

/** A glow in flat steps: stacked translucent discs, brightest in the middle. */
function halo(cx: number, cy: number, radius: number, colour: string, peak: number, steps = 5): string {
  const discs: string[] = [];
  // Radii shrink evenly: a radius of 100 in five steps gives 100, 80, 60, 40 and 20.
  for (let i = 0; i < steps; i++)
    discs.push(`<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(radius * (1 - i / steps))}"/>`);
  // fill-opacity is inherited by each disc, so the overlaps add up towards the middle; opacity on
  // the group would flatten them into one tone. A peak of 0.6 in five steps is 0.12 a disc, and
  // five layers give about 0.47 in the centre, so peak is an upper bound rather than the exact
  // value.
  return `<g fill="${colour}" fill-opacity="${Math.round((peak / steps) * 1000) / 1000}">${discs.join('')}</g>`;
}

/**
 * Three to five beams from the top edge, each aimed at its own spot. guitar turns the crowd off
 * because its own figure fills the frame.
 */
function stageLights(r: Rand, p: Palette, withCrowd = true): string {
  const beams: string[] = [];
  const count = 3 + Math.floor(r() * 3);
  for (let i = 0; i < count; i++) {
    // Each lamp sits in the middle of its share of the width, then shifts by up to 30: three lamps
    // start from 120, 360 and 600.
    const x = ((i + 0.5) / count) * S + between(r, -30, 30);
    const aim = x + between(r, -220, 220);
    const spread = between(r, 60, 120);
    const colour = i % 2 ? p.accent : p.accent2;
    beams.push(
      `<path d="M${n1(x - 8)} -10L${n1(x + 8)} -10L${n1(aim + spread)} 560L${n1(aim - spread)} 560Z" fill="url(#beam${i % 2})" fill-opacity="0.6"/>`,
      `<ellipse cx="${n1(x)}" cy="0" rx="26" ry="14" fill="${colour}"/>`,
    );
  }
  // The number must agree with the i % 2 used above: 0 is accent2 and 1 is accent, so that a beam
  // has the colour of its lamp. The gradient runs over each beam's own box, fading it out towards
  // its foot.
  const beam = (id: number, colour: string) =>
    `<linearGradient id="beam${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0.95"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient>`;
  return `<defs>${beam(0, p.accent2)}${beam(1, p.accent)}</defs>${beams.join('')}${withCrowd ? crowd(r) : ''}`;
}

function crowd(r: Rand): string {
  const parts: string[] = [];
  // Starts left of the frame and runs past its right edge, so no gap shows at the sides. The step
  // is drawn anew after each person, which makes both the spacing and the number of people vary.
  for (let x = -20; x < S + 40; x += between(r, 34, 52)) {
    const y = between(r, 440, 470);
    const head = between(r, 15, 20);
    parts.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(head)}"/>`);
    parts.push(
      `<rect x="${n1(x - head * 1.3)}" y="${n1(y + head * 0.8)}" width="${n1(head * 2.6)}" height="260" rx="${n1(head)}"/>`,
    );
    // About three in ten raise an arm, to the left or right, with the hand 60 to 100 above the
    // centre of the head.
    if (r() < 0.3) {
      const side = r() < 0.5 ? -1 : 1;
      const hx = x + side * between(r, 20, 40);
      parts.push(
        `<path d="M${n1(x + side * head)} ${n1(y + head * 1.4)}L${n1(hx)} ${n1(y - between(r, 60, 100))}" stroke="#07040C" stroke-width="11" stroke-linecap="round"/>`,
      );
    }
  }
  return `<g fill="#07040C">${parts.join('')}</g>`;
}

/**
 * y is the baseline the bars stand on; they grow upwards from it.
 */
function soundBars(r: Rand, p: Palette, y: number, height: number): string {
  const bars: string[] = [];
  const count = 28;
  const w = S / count;
  for (let i = 0; i < count; i++) {
    // The sine gives neighbouring bars a rolling outline and the draws roughen it. The result
    // stays between a fifth of the height and the full height: 30 to 150 for a height of 150.
    const h = height * (0.2 + 0.8 * Math.abs(Math.sin(i * 0.55 + r() * 1.4)) * between(r, 0.5, 1));
    bars.push(
      `<rect x="${n1(i * w + 3)}" y="${n1(y - h)}" width="${n1(w - 6)}" height="${n1(h)}" rx="${n1((w - 6) / 2)}"/>`,
    );
  }
  return `<g fill="${p.accent}" fill-opacity="0.85">${bars.join('')}</g>`;
}

function sunburst(r: Rand, p: Palette): string {
  const cx = between(r, 200, 520);
  const cy = between(r, 180, 280);
  const rays: string[] = [];
  // An even number from 18 to 28.
  const count = 18 + 2 * Math.floor(r() * 6);
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    // A ray covers half of its slot and leaves the other half open: with 18 rays a slot is 20
    // degrees, so 10 are painted and 10 left. A length of 900 reaches past every corner from any
    // centre allowed above.
    const a1 = a0 + Math.PI / count;
    rays.push(
      `<path d="M${n1(cx)} ${n1(cy)}L${n1(cx + Math.cos(a0) * 900)} ${n1(cy + Math.sin(a0) * 900)}L${n1(cx + Math.cos(a1) * 900)} ${n1(cy + Math.sin(a1) * 900)}Z"/>`,
    );
  }
  // The waves come last, so they lie over the lower ends of the rays.
  return (
    `<g fill="#FFFFFF" fill-opacity="0.09">${rays.join('')}</g>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="150" fill="${p.accent}" fill-opacity="0.18"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="104" fill="${p.accent}"/>` +
    `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="104" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="2 14" transform="rotate(10 ${n1(cx)} ${n1(cy)})"/>` +
    waves(r, p, 380)
  );
}

/**
 * Three bands from top downwards, 46 apart, each painted over the one before; the last one is the
 * most opaque.
 */
function waves(r: Rand, p: Palette, top: number): string {
  const bands: string[] = [];
  const colours = [p.accent2, p.accent, p.sky[0]];
  for (let i = 0; i < 3; i++) {
    const y = top + i * 46;
    const amp = between(r, 18, 36);
    const len = between(r, 160, 260);
    // Moves each band sideways by up to one wavelength, so the crests of the three don't line up.
    const phase = between(r, 0, len);
    let d = `M-40 ${n1(y)}`;
    for (let x = -40 - phase; x < S + len; x += len) {
      // One wavelength per turn: Q makes the crest, and T mirrors its control point to make the
      // trough. A quadratic curve reaches only half way to its control point, so an amp of 30
      // gives a crest of 15.
      d += `Q${n1(x + len / 4)} ${n1(y - amp)} ${n1(x + len / 2)} ${n1(y)}T${n1(x + len)} ${n1(y)}`;
    }
    // Closes the band below the bottom edge, so no lower border shows.
    d += `V${S + 20}H-40Z`;
    bands.push(`<path d="${d}" fill="${colours[i]}" fill-opacity="${[0.55, 0.5, 0.85][i]}"/>`);
  }
  return bands.join('');
}

/** Bandeirinhas: strings of little flags, as at a festa junina. */
function flags(r: Rand, p: Palette): string {
  const out: string[] = [];
  const colours = [p.accent, p.accent2, '#FFFFFF', p.sky[2]];
  for (let row = 0; row < 2; row++) {
    const y0 = 112 + row * 64;
    const sag = between(r, 30, 60);
    out.push(
      `<path d="M-10 ${y0}Q360 ${y0 + sag * 2} 730 ${y0}" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2" fill="none"/>`,
    );
    for (let x = 10 + row * 20; x < S; x += 44) {
      // The string runs from -10 to 730, hence 740. Its control point lies midway, so x grows
      // evenly with t and can be turned back into t by this division.
      const t = (x + 10) / 740;
      // The height of that same curve at t, so each flag hangs from the drawn string. In the
      // middle, with a sag of 40, it is 2 × 0.5 × 0.5 × 80 = 40 below y0. A change to the path
      // above must be repeated here.
      const y = y0 + 2 * t * (1 - t) * sag * 2;
      out.push(
        `<path d="M${n1(x - 15)} ${n1(y)}H${n1(x + 15)}V${n1(y + 34)}L${n1(x)} ${n1(y + 24)}L${n1(x - 15)} ${n1(y + 34)}Z" fill="${choose(r, colours)}"/>`,
      );
    }
  }
  return out.join('');
}

function curtains(r: Rand, p: Palette): string {
  const red = choose(r, ['#8E0F24', '#6A0F49', '#7D1128', '#1F3A93', '#0F5A4A']);
  const open = Math.round(between(r, 150, 200));
  const mx = between(r, 300, 420);
  // Five strips of shading, 170 in all, laid inwards from one side: dir is 1 from the left edge
  // and -1 from the right, where a strip's own width is taken off because a rect starts at its
  // left side.
  const folds = (x0: number, dir: number) => {
    const parts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const x = x0 + dir * i * 34;
      parts.push(`<rect x="${n1(dir > 0 ? x : x - 34)}" y="0" width="34" height="${S}" fill="url(#fold)"/>`);
    }
    return parts.join('');
  };
  // Back to front: the glow, the masks, the two curtains over them, the folds that shade the
  // cloth, and the scalloped top with its trim over everything.
  return (
    `<defs><linearGradient id="fold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.5" stop-color="#FFF" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>` +
    `</defs>` +
    halo(mx, 300, 260, p.accent, 0.6) +
    masks(r, p, mx) +
    `<path d="M0 0H${open}Q${open - 30} 300 ${open - 60} 720H0Z" fill="${red}"/>` +
    `<path d="M720 0H${S - open}Q${S - open + 30} 300 ${S - open + 60} 720H720Z" fill="${red}"/>` +
    `<g>${folds(0, 1)}</g>` +
    `<g>${folds(720, -1)}</g>` +
    `<path d="M0 0H720V64Q675 104 630 64Q585 104 540 64Q495 104 450 64Q405 104 360 64Q315 104 270 64Q225 104 180 64Q135 104 90 64Q45 104 0 64Z" fill="${red}"/>` +
    `<path d="M0 64Q45 104 90 64Q135 104 180 64Q225 104 270 64Q315 104 360 64Q405 104 450 64Q495 104 540 64Q585 104 630 64Q675 104 720 64" fill="none" stroke="${p.accent}" stroke-width="5"/>`
  );
}

function masks(r: Rand, p: Palette, mx: number): string {
  // Drawn around its own origin, then turned, scaled and moved into place. It reads k, which is
  // declared further down, so it may be called only after that line has run.
  const face = (cx: number, cy: number, angle: number, colour: string, happy: boolean) =>
    `<g transform="translate(${n1(cx)} ${n1(cy)}) rotate(${angle}) scale(${k})">` +
    `<path d="M-70 -80Q0 -100 70 -80Q78 20 0 90Q-78 20 -70 -80Z" fill="${colour}"/>` +
    `<path d="M-46 -28Q-30 -42 -14 -28Q-30 -18 -46 -28Z M14 -28Q30 -42 46 -28Q30 -18 14 -28Z" fill="#1A1020"/>` +
    (happy
      ? `<path d="M-34 22Q0 60 34 22Q0 40 -34 22Z" fill="#1A1020"/>`
      : `<path d="M-30 42Q0 12 30 42Q0 30 -30 42Z" fill="#1A1020"/>`) +
    `</g>`;
  const k = n1(between(r, 0.85, 1.15));
  const [left, right] = r() < 0.5 ? [p.accent, '#FFFFFF'] : ['#FFFFFF', p.accent2];
  // The offset grows with k, so the two overlap alike at any size. The sad mask is drawn second
  // and lies in front.
  return face(mx - 65 * k, 270, -14, left, true) + face(mx + 65 * k, 300, 16, right, false);
}

function bauhaus(r: Rand, p: Palette): string {
  const colours = [p.accent, p.accent2, '#FFFFFF', p.sky[0]];
  const shapes: string[] = [];
  const cell = 180;
  for (let gy = 0; gy < 3; gy++) {
    for (let gx = 0; gx < 4; gx++) {
      // Leaves about a quarter of the cells empty, before any other draw is spent on them.
      if (r() < 0.25) continue;
      const x = gx * cell;
      const y = gy * cell - 20;
      const c = choose(r, colours);
      const op = n1(between(r, 0.55, 0.95));
      const kind = Math.floor(r() * 5);
      const rot = Math.floor(r() * 4) * 90;
      // Quarter turns about the cell's centre, so a square-bound shape still fits its cell. The
      // turn is drawn even for the kinds that ignore it, which keeps the number of draws equal for
      // every filled cell.
      const tf = `transform="rotate(${rot} ${x + cell / 2} ${y + cell / 2})"`;
      if (kind === 0) shapes.push(`<circle cx="${x + 90}" cy="${y + 90}" r="78" fill="${c}" fill-opacity="${op}"/>`);
      else if (kind === 1)
        shapes.push(
          `<path d="M${x} ${y + cell}A${cell} ${cell} 0 0 1 ${x + cell} ${y}V${y + cell}Z" fill="${c}" fill-opacity="${op}" ${tf}/>`,
        );
      else if (kind === 2)
        shapes.push(
          `<path d="M${x + 10} ${y + 90}A80 80 0 0 1 ${x + 170} ${y + 90}Z" fill="${c}" fill-opacity="${op}" ${tf}/>`,
        );
      else if (kind === 3)
        shapes.push(
          `<rect x="${x + 20}" y="${y + 20}" width="140" height="140" fill="${c}" fill-opacity="${op}" ${tf}/>`,
        );
      else {
        // Five by five dots, 32 apart: they run from 26 to 154 within the 180 cell, leaving the
        // same margin on both sides.
        const dots: string[] = [];
        for (let i = 0; i < 5; i++)
          for (let j = 0; j < 5; j++) dots.push(`<circle cx="${x + 26 + i * 32}" cy="${y + 26 + j * 32}" r="6"/>`);
        shapes.push(`<g fill="${c}" fill-opacity="${op}">${dots.join('')}</g>`);
      }
    }
  }
  return (
    shapes.join('') +
    `<circle cx="${n1(between(r, 120, 600))}" cy="${n1(between(r, 100, 300))}" r="120" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-opacity="0.7"/>`
  );
}

function microphone(r: Rand, p: Palette): string {
  const cx = between(r, 250, 470);
  // The spotlight and glow lie behind the microphone, which is drawn in its own coordinates with
  // the top of its head at the origin, so it tilts about that point. The stand and the light
  // specks follow in frame coordinates and don't tilt.
  return (
    `<path d="M${n1(cx - 40)} -20H${n1(cx + 40)}L${n1(cx + 260)} 640H${n1(cx - 260)}Z" fill="#FFFFFF" fill-opacity="0.1"/>` +
    halo(cx, 240, 230, '#FFFFFF', 0.45) +
    `<g transform="translate(${n1(cx)} 130) rotate(${n1(between(r, -18, 18))})">` +
    `<rect x="-46" y="0" width="92" height="130" rx="46" fill="#1A1A22"/>` +
    `<rect x="-46" y="0" width="92" height="130" rx="46" fill="none" stroke="${p.accent}" stroke-width="6"/>` +
    `<path d="M-40 40H40M-44 65H44M-40 90H40M-12 6V124M12 6V124" stroke="${p.accent}" stroke-width="3" stroke-opacity="0.6"/>` +
    `<rect x="-30" y="130" width="60" height="26" rx="6" fill="${p.accent}"/>` +
    `<path d="M-22 156L-12 330H12L22 156Z" fill="#1A1A22"/>` +
    `</g>` +
    `<path d="M${n1(cx)} 470V720M${n1(cx)} 720L${n1(cx - 120)} 800M${n1(cx)} 720L${n1(cx + 120)} 800" stroke="#15121C" stroke-width="16"/>` +
    `<g fill="#FFFFFF" fill-opacity="0.85">${Array.from({ length: 14 }, () => `<circle cx="${n1(between(r, 20, 700))}" cy="${n1(between(r, 20, 380))}" r="${n1(between(r, 1.5, 4))}"/>`).join('')}</g>`
  );
}

function discoBall(r: Rand, p: Palette): string {
  const cx = between(r, 220, 500);
  const cy = 190;
  const R = 110;
  const lasers: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Between 0 and half a turn the sine is positive, and y grows downwards in SVG, so every laser
    // points down; the 0.15 keeps them off the horizontal.
    const a = between(r, 0.15, Math.PI - 0.15);
    lasers.push(
      `<path d="M${n1(cx)} ${n1(cy)}L${n1(cx + Math.cos(a) * 1000)} ${n1(cy + Math.sin(a) * 1000)}" stroke="${i % 2 ? p.accent : p.accent2}" stroke-width="${n1(between(r, 2, 5))}" stroke-opacity="0.7"/>`,
    );
  }
  const tiles: string[] = [];
  for (let lat = -5; lat <= 5; lat++) {
    const y = cy + (lat / 6) * R;
    // Half the width of the ball at this height, by Pythagoras: for lat 3 the line is 55 below the
    // centre and reaches about 95 to each side. At 6 the width would be zero, so the loop stops at
    // 5.
    const half = Math.sqrt(R * R - (y - cy) ** 2);
    tiles.push(`<path d="M${n1(cx - half)} ${n1(y)}H${n1(cx + half)}"/>`);
  }
  for (let lon = -5; lon <= 5; lon++) {
    // The upright lines are ellipses of full height that narrow towards the middle, which makes
    // the flat disc read as a sphere.
    tiles.push(`<ellipse cx="${n1(cx)}" cy="${cy}" rx="${n1(Math.abs((lon / 6) * R))}" ry="${R}" fill="none"/>`);
  }
  // Lasers and glow come before the ball so that it hides the point where they meet.
  return (
    `<defs><radialGradient id="ball" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.5" stop-color="#9AA3B5"/><stop offset="1" stop-color="#2A2E3A"/></radialGradient></defs>` +
    lasers.join('') +
    halo(cx, cy, 260, p.accent2, 0.5) +
    `<path d="M${n1(cx)} -10V${cy - R}" stroke="#DDDDDD" stroke-width="3"/>` +
    `<circle cx="${n1(cx)}" cy="${cy}" r="${R}" fill="url(#ball)"/>` +
    `<g stroke="#1B1E27" stroke-width="2" stroke-opacity="0.55">${tiles.join('')}</g>` +
    `<path d="M${n1(cx - 40)} ${cy - 60}l8 -22l8 22l22 8l-22 8l-8 22l-8 -22l-22 -8z" fill="#FFFFFF"/>` +
    soundBars(r, p, 560, 150)
  );
}

function balloons(r: Rand, p: Palette): string {
  const colours = [p.accent, p.accent2, '#FF5D8F', '#7BD389', '#FFFFFF'];
  const arcs: string[] = [];
  const rainbow = ['#FF5D5D', '#FFA94D', '#FFE066', '#69DB7C', '#4DABF7', '#9775FA'];
  rainbow.forEach((c, i) => {
    // Each arc is as much smaller as the stroke is wide, 26, so the bands touch without a gap: 330
    // for the outermost, 200 for the innermost.
    const rr = 330 - i * 26;
    arcs.push(
      `<path d="M${360 - rr} 520A${rr} ${rr} 0 0 1 ${360 + rr} 520" fill="none" stroke="${c}" stroke-width="26" stroke-opacity="0.8"/>`,
    );
  });
  const items: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Evenly spread from 70 to 650, then shifted by up to 25 so the row looks loose.
    const x = 70 + i * 116 + between(r, -25, 25);
    const y = between(r, 100, 300);
    const c = choose(r, colours);
    items.push(
      `<path d="M${n1(x)} ${n1(y + 70)}q-18 60 6 120t-4 140" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="2" fill="none"/>` +
        `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="52" ry="64" fill="${c}"/>` +
        `<ellipse cx="${n1(x - 18)}" cy="${n1(y - 22)}" rx="10" ry="18" fill="#FFFFFF" fill-opacity="0.45" transform="rotate(25 ${n1(x - 18)} ${n1(y - 22)})"/>` +
        `<path d="M${n1(x - 8)} ${n1(y + 72)}h16l-8 -10z" fill="${c}"/>`,
    );
  }
  return arcs.join('') + items.join('') + confetti(r, colours, 40);
}

/**
 * Scatters pieces over the upper 460 of the frame, away from most of the lettering. The angle is
 * drawn before the shape is chosen, so it is spent on round pieces too.
 */
function confetti(r: Rand, colours: readonly string[], count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = between(r, 0, S);
    const y = between(r, 0, 460);
    const c = choose(r, colours);
    const a = Math.floor(r() * 180);
    if (r() < 0.5)
      out.push(
        `<rect x="${n1(x)}" y="${n1(y)}" width="14" height="6" rx="2" fill="${c}" transform="rotate(${a} ${n1(x)} ${n1(y)})"/>`,
      );
    else out.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(between(r, 3, 6))}" fill="${c}"/>`);
  }
  return `<g fill-opacity="0.9">${out.join('')}</g>`;
}

/** A violão leaning across the frame. */
function guitar(r: Rand, p: Palette): string {
  const x = between(r, 300, 420);
  const angle = n1(between(r, 24, 40) * (r() < 0.5 ? -1 : 1));
  const wood = choose(r, ['#C8793A', '#A0522D', '#E3A857', '#6B3E26']);
  // The terms are evaluated from left to right and draw from the same source, so moving the lights
  // or the confetti changes the picture in more than its stacking order.
  return (
    stageLights(r, p, false) +
    halo(x, 260, 250, p.accent, 0.35, 4) +
    `<g transform="translate(${n1(x)} 300) rotate(${angle})">` +
    `<rect x="-14" y="-330" width="28" height="260" rx="4" fill="#2A1A12"/>` +
    `<path d="M-22 -400H22L18 -330H-18Z" fill="#2A1A12"/>` +
    `<g fill="#EDE6DA">${[-388, -370, -352].map((y) => `<circle cx="-26" cy="${y}" r="5"/><circle cx="26" cy="${y}" r="5"/>`).join('')}</g>` +
    `<path d="M0 -110C-60 -110 -88 -80 -88 -40C-88 -10 -70 0 -70 20C-70 40 -120 60 -120 130C-120 200 -70 240 0 240C70 240 120 200 120 130C120 60 70 40 70 20C70 0 88 -10 88 -40C88 -80 60 -110 0 -110Z" fill="${wood}"/>` +
    `<path d="M0 -110C-60 -110 -88 -80 -88 -40C-88 -10 -70 0 -70 20C-70 40 -120 60 -120 130C-120 200 -70 240 0 240C70 240 120 200 120 130C120 60 70 40 70 20C70 0 88 -10 88 -40C88 -80 60 -110 0 -110Z" fill="none" stroke="#2A1A12" stroke-width="6"/>` +
    `<circle cx="0" cy="40" r="34" fill="#1A0F0A"/><circle cx="0" cy="40" r="42" fill="none" stroke="${p.accent}" stroke-width="5"/>` +
    `<rect x="-40" y="150" width="80" height="14" rx="4" fill="#2A1A12"/>` +
    `<path d="M-9 -400V157M-3 -400V157M3 -400V157M9 -400V157" stroke="#F5F0E6" stroke-width="1.5" stroke-opacity="0.8"/>` +
    `</g>` +
    confetti(r, [p.accent, p.accent2, '#FFFFFF'], 24)
  );
}

/** The sun rising over the sea, rays fanning out from the horizon. */
function sunrise(r: Rand, p: Palette): string {
  const cx = between(r, 220, 500);
  const horizon = 380;
  const rays: string[] = [];
  for (let i = 0; i < 16; i++) {
    // From half a turn to a full one the sine is negative, which in SVG means upwards. Sixteen
    // slots of 11.25 degrees are each half filled.
    const a0 = Math.PI + (i / 16) * Math.PI;
    const a1 = a0 + Math.PI / 32;
    rays.push(
      `<path d="M${n1(cx)} ${horizon}L${n1(cx + Math.cos(a0) * 900)} ${n1(horizon + Math.sin(a0) * 900)}L${n1(cx + Math.cos(a1) * 900)} ${n1(horizon + Math.sin(a1) * 900)}Z"/>`,
    );
  }
  // The sun is centred on the horizon, and the waves painted after it cover its lower half.
  return (
    `<g fill="${p.accent}" fill-opacity="0.16">${rays.join('')}</g>` +
    halo(cx, horizon, 260, p.accent, 0.3, 4) +
    `<circle cx="${n1(cx)}" cy="${horizon}" r="130" fill="${p.accent}"/>` +
    `<g fill="${p.sky[0]}" fill-opacity="0.35">${[0, 1, 2, 3].map((i) => `<rect x="${n1(cx - 130)}" y="${horizon - 70 + i * 18}" width="260" height="${4 + i * 2}"/>`).join('')}</g>` +
    waves(r, p, horizon) +
    confetti(r, [p.accent, p.accent2, '#FFFFFF'], 30)
  );
}

/** A record spinning under coloured lasers. */
function vinyl(r: Rand, p: Palette): string {
  const cx = between(r, 230, 490);
  const cy = 230;
  const grooves: string[] = [];
  // Grooves from 90 to 188, which keeps them between the label's edge at 70 and the rim at 210.
  for (let rr = 90; rr < 200; rr += 14) grooves.push(`<circle cx="${n1(cx)}" cy="${cy}" r="${rr}"/>`);
  const lasers: string[] = [];
  for (let i = 0; i < 6; i++) {
    const fromLeft = i % 2 === 0;
    const y = between(r, 0, 300);
    lasers.push(
      `<path d="M${fromLeft ? -10 : 730} ${n1(y)}L${n1(between(r, 100, 620))} 720" stroke="${i % 3 ? p.accent : p.accent2}" stroke-width="4" stroke-opacity="0.75"/>`,
    );
  }
  return (
    lasers.join('') +
    halo(cx, cy, 300, p.accent2, 0.35, 4) +
    `<circle cx="${n1(cx)}" cy="${cy}" r="210" fill="#0D0B10"/>` +
    `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.09" stroke-width="2">${grooves.join('')}</g>` +
    `<path d="M${n1(cx - 150)} ${cy - 120}A190 190 0 0 1 ${n1(cx + 60)} ${cy - 200}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="${n1(cx)}" cy="${cy}" r="70" fill="${p.accent}"/><circle cx="${n1(cx)}" cy="${cy}" r="46" fill="none" stroke="${p.sky[0]}" stroke-opacity="0.4" stroke-width="4"/>` +
    `<circle cx="${n1(cx)}" cy="${cy}" r="9" fill="#0D0B10"/>` +
    soundBars(r, p, 580, 140)
  );
}

/** Each category has a few scenes to choose from, so a listing doesn't repeat itself. */
const MOTIFS: Record<string, ((r: Rand, p: Palette) => string)[]> = {
  Show: [(r, p) => stageLights(r, p), guitar],
  Festival: [(r, p) => flags(r, p) + sunburst(r, p), sunrise],
  Teatro: [curtains],
  Exposição: [bauhaus],
  'Stand-up': [microphone],
  Balada: [discoBall, vinyl],
  Infantil: [balloons],
};

export interface PosterDetails {
  /**
   * Chooses the scenes and is printed as the tag. A category without scenes of its own gets one
   * from the whole set and still shows its tag.
   */
  category?: string;
  /**
   * Only shifts the choice of palette; it is not printed on the poster.
   */
  genre?: string;
  /** Starting time, as "21:00". */
  hour?: string;
}

/** Sets the title as large as it fits in at most three lines of the given width. */
function fitTitle(title: string, maxWidth: number, maxHeight: number): { lines: string[]; style: TextStyle } {
  // Tries sizes downwards and takes the first that fits.
  for (let size = 76; size >= 30; size -= 2) {
    const style: TextStyle = { size, weight: 20, tracking: 8 };
    const lines = wrap(title, maxWidth, style);
    // The height of the letters plus a gap of 0.62 of the size between lines. Within 260, three
    // lines fit at 60 (254.4) but not at 62 (262.9). paintPoster's line step of 1.62 must match
    // this.
    const tall = lines.length * size + (lines.length - 1) * size * 0.62;
    // Each line's width is measured again, so one that comes back from wrap still too wide makes
    // the size step down.
    if (lines.length <= 3 && tall <= maxHeight && lines.every((l) => measure(l, style) <= maxWidth))
      return { lines, style };
  }
  // Nothing fitted even at 30: the text stays at that size and whatever lies beyond the third line
  // is left out.
  const style: TextStyle = { size: 30, weight: 20, tracking: 8 };
  return { lines: wrap(title, maxWidth, style).slice(0, 3), style };
}

/** Fits one line of small type: the given size, shrunk only if the text is too long. */
function fitLine(text: string, maxWidth: number, style: TextStyle): TextStyle {
  const w = measure(text, style);
  // Scales the size by the missing width: 700 wide at size 46, in 520, gives 34.17 and so 34.
  // Rounding down keeps the line from ending up just too wide, provided the measured width grows
  // in step with the size.
  return w <= maxWidth ? style : { ...style, size: Math.floor((style.size * maxWidth) / w) };
}

/** A square event poster: background, a motif for the category, the title, venue and city. */
export function posterPng(seed: number, title: string, subtitle: string, details: PosterDetails = {}): Promise<Buffer> {
  // Must hold everything that affects the painting: a new detail left out here would return
  // another poster's picture. The first entry keeps posters apart from portraits, which share the
  // same map.
  const key = JSON.stringify(['poster', seed, title, subtitle, details.category, details.genre, details.hour]);
  return remembered(key, () => paintPoster(seed, title, subtitle, details));
}

async function paintPoster(seed: number, title: string, subtitle: string, details: PosterDetails): Promise<Buffer> {
  // The details are not part of this seed; they act through the palette, the choice of scenes and
  // the printed text.
  const r = rand(hashString(`${seed}|${title}|${subtitle}`));
  // Five shares no factor with the twelve palettes, so for one genre twelve seeds in a row use
  // each palette once: 0, 5, 10, 3 and so on from the genre's own start. An index outside the list
  // falls back to the first.
  const base = PALETTES[(seed * 5 + hashString(details.genre ?? '')) % PALETTES.length] ?? PALETTES[0];
  // Swapping the accents in half the posters doubles the colour schemes. It builds a new object
  // because the palette itself is shared by all posters.
  const p: Palette = r() < 0.5 ? base! : { ...base!, accent: base!.accent2, accent2: base!.accent };
  const motif = choose(r, MOTIFS[details.category ?? ''] ?? Object.values(MOTIFS).flat());

  const margin = 48;
  // "Venue - City" is split in two; without the separator the whole subtitle is the venue and the
  // city line stays empty.
  const [venue, city] = subtitle.includes(' - ') ? subtitle.split(' - ') : [subtitle, ''];
  const { lines, style } = fitTitle(title, S - margin * 2, 260);
  const lead = style.size * 1.62;
  const centred = r() < 0.35;
  const ax = centred ? S / 2 : margin;
  const anchor = centred ? 'middle' : 'start';

  // Lettering stacks up from the bottom edge: city, venue, rule, title.
  const small: TextStyle = { size: 19, weight: 17, tracking: 14 };
  // Worked through for one title line at 76: city at 653, venue at 616.9, rule at 588.9 and title
  // at 486.9. With three lines at 60 the title starts at 308.5.
  const cityY = S - margin - small.size;
  const venueY = cityY - small.size * 1.9;
  const ruleY = venueY - 28;
  const titleTop = ruleY - 26 - (lines.length - 1) * lead - style.size;
  // The dark fade begins 170 above the title but never higher than 200, so a tall title doesn't
  // darken the whole motif.
  const scrimTop = Math.max(200, titleTop - 170);

  // Each line is set twice, a dark translucent copy shifted by 3 and 4 and then the white one over
  // it, so that it stands out on light colours.
  const title_ = lines
    .map(
      (l, i) =>
        textSvg(l, ax + 3, titleTop + i * lead + 4, style, '#07040C', anchor, 0.45) +
        textSvg(l, ax, titleTop + i * lead, style, '#FFFFFF', anchor),
    )
    .join('');
  const venueText = venue ?? '';
  const cityText = city ?? '';
  const rule = centred
    ? `<rect x="${S / 2 - 36}" y="${ruleY}" width="72" height="6" rx="3" fill="${p.accent}"/>`
    : `<rect x="${margin}" y="${ruleY}" width="72" height="6" rx="3" fill="${p.accent}"/>`;
  const tag = (details.category ?? '').trim();
  const tagStyle: TextStyle = { size: 16, weight: 18, tracking: 18 };
  // The pill is as wide as its text plus 18 on each side.
  const tagW = measure(tag, tagStyle) + 36;
  const hourStyle: TextStyle = { size: 18, weight: 18, tracking: 12 };
  const hourW = details.hour ? measure(details.hour, hourStyle) + 36 : 0;
  // Mirrors the tag on the right: its left edge is found by taking the measured width off the
  // right margin.
  const hour = details.hour
    ? `<rect x="${n1(S - margin - hourW)}" y="${margin}" width="${n1(hourW)}" height="44" rx="22" fill="#07040C" fill-opacity="0.55"/>` +
      textSvg(details.hour, S - margin - hourW / 2, margin + 22 - hourStyle.size / 2, hourStyle, '#FFFFFF', 'middle')
    : '';

  // Painted in reading order, so the fade lies over the motif and under the lettering. The motif's
  // gradients share one document with sky and scrim, so an id used in a motif must not repeat
  // either of these.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="0.55" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="${p.sky[2]}"/></linearGradient>` +
    `<linearGradient id="scrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#07040C" stop-opacity="0"/><stop offset="0.45" stop-color="#07040C" stop-opacity="0.7"/><stop offset="1" stop-color="#07040C" stop-opacity="0.92"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" fill="url(#sky)"/>` +
    halo(between(r, 140, 580), between(r, 160, 260), 420, '#FFFFFF', 0.2, 6) +
    motif(r, p) +
    `<rect y="${n1(scrimTop)}" width="${S}" height="${n1(S - scrimTop)}" fill="url(#scrim)"/>` +
    (tag
      ? `<rect x="${margin}" y="${margin}" width="${n1(tagW)}" height="44" rx="22" fill="${p.accent}"/>` +
        textSvg(tag, margin + tagW / 2, margin + 22 - tagStyle.size / 2, tagStyle, '#120A18', 'middle')
      : '') +
    hour +
    title_ +
    rule +
    textSvg(venueText, ax, venueY, fitLine(venueText, S - margin * 2, small), p.accent, anchor) +
    textSvg(cityText, ax, cityY, fitLine(cityText, S - margin * 2, small), '#FFFFFF', anchor, 0.85) +
    `</svg>`;
  return render(svg);
}

// ---------------------------------------------------------------------------
// Portraits

const P = 600;

/**
 * One head-and-shoulders figure, centred on x with the chin at y, `k` times the
 * base size: a body tone, darker hair (or a hat) and a rim of light on one side.
 */
function figure(r: Rand, x: number, y: number, k: number, body: string, hairTone: string, rim: string): string {
  // Seven values for six looks: 0 and 6 both give the plain short hair, which makes it twice as
  // likely as any other.
  const style = Math.floor(r() * 7);
  // What goes behind the head and what goes over it are kept apart because the body is painted
  // between them.
  const back: string[] = [];
  const front: string[] = [];
  if (style === 1) {
    // Black power: a cloud of curls around the head
    back.push(`<circle cx="0" cy="-118" r="96"/>`);
    for (let i = 0; i < 12; i++) {
      // Twelve curls around a slightly flattened ring centred on the head give the cloud its bumpy
      // edge.
      const a = (i / 12) * Math.PI * 2;
      back.push(`<circle cx="${n1(Math.cos(a) * 92)}" cy="${n1(-118 + Math.sin(a) * 86)}" r="30"/>`);
    }
  }
  if (style === 2) back.push(`<path d="M-80 -110Q-86 -196 0 -200Q86 -196 80 -110L96 60Q0 84 -96 60Z"/>`); // long
  if (style === 3) back.push(`<circle cx="0" cy="-206" r="40"/>`); // bun
  if (style === 3 || style === 0 || style === 6)
    front.push(`<path d="M-68 -104Q-74 -190 0 -192Q74 -190 70 -104Q52 -150 -8 -150Q-52 -146 -68 -104Z"/>`);
  if (style === 4)
    front.push(`<ellipse cx="0" cy="-160" rx="130" ry="24"/><path d="M-72 -160Q-74 -240 0 -242Q74 -240 72 -160Z"/>`); // hat
  if (style === 5)
    front.push(`<path d="M-70 -120Q-70 -196 0 -198Q70 -196 70 -120Z"/><path d="M40 -132H138Q130 -112 60 -112Z"/>`); // cap
  const person =
    `<ellipse cx="0" cy="-100" rx="66" ry="78"/><rect x="-28" y="-40" width="56" height="70"/>` +
    `<path d="M-196 400C-196 110 -124 22 0 22C124 22 196 110 196 400Z"/>`;
  // The full outline is painted first in the rim colour, shifted 8 right and 6 up; the figure then
  // covers all of it but a thin edge, which reads as light from that side.
  const whole = back.join('') + person + front.join('');
  const tilt = n1(between(r, -6, 6));
  return (
    `<g transform="translate(${n1(x)} ${n1(y)}) scale(${k}) rotate(${tilt})">` +
    `<g fill="${rim}" transform="translate(8 -6)">${whole}</g>` +
    `<g fill="${hairTone}">${back.join('')}</g><g fill="${body}">${person}</g><g fill="${hairTone}">${front.join('')}</g></g>`
  );
}

/**
 * The words count only at the start of the name and as whole words: "Os" at the front makes a
 * group, "Osvaldo" does not. An ampersand counts anywhere in the name, since it stands outside the
 * anchored part.
 */
const GROUP_WORDS =
  /^(trio|banda|quarteto|orquestra|bloco|os|as|duo|regional|coletivo|pagode|samba|choro|jazz|maracatu|selva|xote|ferro)\b|&/i;

/** A square portrait: a gradient in the genre's colour, a silhouette (or a few, for groups) and the name. */
export function portraitPng(seed: number, name: string, genre?: string): Promise<Buffer> {
  return remembered(JSON.stringify(['portrait', seed, name, genre]), () => paintPortrait(seed, name, genre));
}

async function paintPortrait(seed: number, name: string, genre?: string): Promise<Buffer> {
  const r = rand(hashString(`${seed}|${name}|${genre ?? ''}`));
  // Shifts by up to 12 either way so artists of one genre differ a little. Around Rock's 0 this
  // may be negative, which hsl wraps.
  const hue = genreHue(genre, r) + between(r, -12, 12);
  const light = hsl(hue, 85, 62);
  const mid = hsl(hue + 20, 75, 42);
  const deep = hsl(hue + 30, 70, 20);
  // Figures take a hue nearly opposite the background, dark and muted; hair is the same hue,
  // darker still.
  const body = hsl(hue + 200, 30, 16);
  const hair = hsl(hue + 200, 30, 7);
  const rim = hsl(hue + 180, 90, 70);
  const accent = hsl(hue - 30, 95, 72);

  const pattern = Math.floor(r() * 3);
  let deco = '';
  if (pattern === 0) {
    for (let i = 6; i >= 1; i--)
      deco += `<circle cx="300" cy="230" r="${i * 52}" fill="none" stroke="#FFFFFF" stroke-opacity="${n1(0.05 + i * 0.012)}" stroke-width="${i % 2 ? 18 : 2}"/>`;
  } else if (pattern === 1) {
    const rays: string[] = [];
    for (let i = 0; i < 24; i++) {
      const a0 = (i / 24) * Math.PI * 2;
      const a1 = a0 + Math.PI / 24;
      rays.push(
        `<path d="M300 240L${n1(300 + Math.cos(a0) * 700)} ${n1(240 + Math.sin(a0) * 700)}L${n1(300 + Math.cos(a1) * 700)} ${n1(240 + Math.sin(a1) * 700)}Z"/>`,
      );
    }
    deco = `<g fill="#FFFFFF" fill-opacity="0.08">${rays.join('')}</g>`;
  } else {
    const dots: string[] = [];
    for (let gy = 0; gy < 12; gy++)
      for (let gx = 0; gx < 12; gx++) {
        // Dots grow along the diagonal, from 2 in the top left corner to 9 in the bottom right,
        // where gx + gy reaches 22.
        const rr = 2 + 7 * ((gx + gy) / 22);
        dots.push(`<circle cx="${gx * 50 + 25}" cy="${gy * 50 + 25}" r="${n1(rr)}"/>`);
      }
    deco = `<g fill="#FFFFFF" fill-opacity="0.12">${dots.join('')}</g>`;
  }
  deco += `<circle cx="${n1(between(r, 80, 520))}" cy="${n1(between(r, 60, 200))}" r="${n1(between(r, 40, 90))}" fill="${accent}" fill-opacity="0.85"/>`;

  const group = GROUP_WORDS.test(name.trim());
  // Two or three people, decided by the name alone without a draw, so a group keeps its number
  // whatever the seed.
  const count = group ? 2 + (hashString(name) % 2) : 1;
  const people: string[] = [];
  if (count === 1) people.push(figure(r, 300, 400, 1, body, hair, rim));
  else {
    // The last slot is the front figure, since later ones are painted over earlier ones: the
    // middle one of three, the right one of two.
    const slots = count === 2 ? [-90, 90] : [-150, 150, 0];
    slots.forEach((dx, i) => {
      const front = i === slots.length - 1;
      // The front figure is larger and lower, and those behind get a lighter body tone, which
      // gives the group depth.
      const k = front ? 0.82 : 0.7;
      people.push(figure(r, 300 + dx, front ? 420 : 392, k, front ? body : hsl(hue + 200, 25, 24), hair, rim));
    });
  }

  const margin = 40;
  const nameStyle = fitLine(name, P - margin * 2, { size: 46, weight: 20, tracking: 8 });
  const genreStyle: TextStyle = { size: 16, weight: 18, tracking: 22 };
  // Measured up from the bottom margin with the size after shrinking, so a long name in small type
  // sits lower: 514 at size 46, 526 at 34. The genre keeps 40 above it.
  const nameY = P - margin - nameStyle.size;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${P}" height="${P}" viewBox="0 0 ${P} ${P}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/></linearGradient>` +
    `<linearGradient id="scrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#07040C" stop-opacity="0"/><stop offset="1" stop-color="#07040C" stop-opacity="0.85"/></linearGradient></defs>` +
    `<rect width="${P}" height="${P}" fill="url(#bg)"/>` +
    halo(300, 250, 300, '#FFFFFF', 0.22, 6) +
    deco +
    people.join('') +
    `<rect y="380" width="${P}" height="220" fill="url(#scrim)"/>` +
    (genre ? textSvg(genre, P / 2, nameY - 40, genreStyle, accent, 'middle') : '') +
    textSvg(name, P / 2, nameY, nameStyle, '#FFFFFF', 'middle') +
    `</svg>`;
  return render(svg);
}
