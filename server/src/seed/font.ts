// A geometric monoline alphabet for the lettering on the demo pictures. Glyphs
// sit on a 100-unit cap height (y down: 0 = cap line, 100 = baseline) and are
// drawn as round-capped strokes, so one set of paths gives every weight.
// Capitals only: text is upper-cased first; accents are drawn as marks above
// (or, for the cedilla, below) the base letter.

interface Glyph {
  w: number;
  d: string;
  dots?: [number, number][];
}

const K = Math.SQRT1_2;
const r2 = (n: number) => Math.round(n * 100) / 100;

function ring(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 1 ${cx + rx} ${cy}A${rx} ${ry} 0 1 1 ${cx - rx} ${cy}Z`;
}

const GLYPHS: Record<string, Glyph> = {
  A: { w: 76, d: 'M0 100L38 0L76 100M14 64H62' },
  B: { w: 62, d: 'M0 100V0H32A23 23 0 0 1 32 46H0M32 46H35A27 27 0 0 1 35 100H0' },
  C: { w: 82, d: `M${r2(48 + 46 * K)} ${r2(50 - 50 * K)}A46 50 0 1 0 ${r2(48 + 46 * K)} ${r2(50 + 50 * K)}` },
  D: { w: 72, d: 'M0 0H24A48 50 0 0 1 24 100H0Z' },
  E: { w: 58, d: 'M58 0H0V100H58M0 50H50' },
  F: { w: 56, d: 'M56 0H0V100M0 50H48' },
  G: { w: 94, d: `M${r2(48 + 46 * K)} ${r2(50 - 50 * K)}A46 50 0 1 0 94 54H56` },
  H: { w: 68, d: 'M0 0V100M68 0V100M0 50H68' },
  I: { w: 0, d: 'M0 0V100' },
  J: { w: 48, d: 'M48 0V68A24 32 0 0 1 0 68' },
  K: { w: 64, d: 'M0 0V100M62 0L0 62M22 42L64 100' },
  L: { w: 54, d: 'M0 0V100H54' },
  M: { w: 88, d: 'M0 100V0L44 70L88 0V100' },
  N: { w: 70, d: 'M0 100V0L70 100V0' },
  O: { w: 96, d: ring(48, 50, 48, 50) },
  P: { w: 60, d: 'M0 100V0H32A26 26 0 0 1 32 52H0' },
  Q: { w: 96, d: `${ring(48, 50, 48, 50)}M62 68L96 102` },
  R: { w: 64, d: 'M0 100V0H32A26 26 0 0 1 32 52H0M30 52L64 100' },
  S: {
    w: 62,
    d: 'M58 14C52 5 43 0 31 0C16 0 5 9 5 24C5 40 19 45 32 49C47 53 62 58 62 75C62 91 49 100 31 100C17 100 6 94 0 84',
  },
  T: { w: 68, d: 'M0 0H68M34 0V100' },
  U: { w: 68, d: 'M0 0V64A34 36 0 0 0 68 64V0' },
  V: { w: 74, d: 'M0 0L37 100L74 0' },
  W: { w: 110, d: 'M0 0L24 100L55 20L86 100L110 0' },
  X: { w: 70, d: 'M0 0L70 100M70 0L0 100' },
  Y: { w: 72, d: 'M0 0L36 50L72 0M36 50V100' },
  Z: { w: 64, d: 'M0 0H64L0 100H64' },
  '0': { w: 66, d: ring(33, 50, 33, 50) },
  '1': { w: 30, d: 'M0 20L30 0V100' },
  '2': { w: 62, d: 'M3 22C6 8 17 0 31 0C47 0 59 10 59 26C59 42 47 52 33 64L0 100H62' },
  '3': {
    w: 60,
    d: 'M4 12C10 4 19 0 30 0C45 0 56 9 56 24C56 38 45 47 28 47C47 47 60 57 60 73C60 90 47 100 30 100C17 100 7 94 0 84',
  },
  '4': { w: 66, d: 'M48 100V0L0 70H66' },
  '5': { w: 60, d: 'M56 0H10L5 45C12 40 21 37 30 37C47 37 60 49 60 68C60 88 46 100 29 100C16 100 6 94 0 85' },
  '6': { w: 62, d: `M50 0C24 8 3 30 1 64${ring(31, 67, 30, 33)}` },
  '7': { w: 62, d: 'M0 0H62L22 100' },
  '8': { w: 62, d: `${ring(31, 23, 25, 23)}${ring(31, 73, 31, 27)}` },
  '9': { w: 62, d: `M61 36C59 70 38 92 12 100${ring(31, 33, 30, 33)}` },
  ' ': { w: 30, d: '' },
  '.': { w: 0, d: '', dots: [[0, 100]] },
  ',': { w: 6, d: 'M6 98L0 116' },
  ':': {
    w: 0,
    d: '',
    dots: [
      [0, 40],
      [0, 100],
    ],
  },
  ';': { w: 6, d: 'M6 98L0 116', dots: [[6, 40]] },
  '!': { w: 0, d: 'M0 0V66', dots: [[0, 100]] },
  '?': { w: 56, d: 'M1 24C1 9 13 0 28 0C44 0 56 10 56 25C56 39 46 45 37 51C31 55 28 60 28 70', dots: [[28, 100]] },
  "'": { w: 0, d: 'M0 0V24' },
  '"': { w: 18, d: 'M0 0V24M18 0V24' },
  '-': { w: 36, d: 'M0 58H36' },
  '–': { w: 56, d: 'M0 58H56' },
  '—': { w: 80, d: 'M0 58H80' },
  '/': { w: 50, d: 'M50 0L0 100' },
  '(': { w: 20, d: 'M20 -8C5 14 0 32 0 50C0 68 5 86 20 108' },
  ')': { w: 20, d: 'M0 -8C15 14 20 32 20 50C20 68 15 86 0 108' },
  '+': { w: 60, d: 'M0 56H60M30 26V86' },
  '&': {
    w: 74,
    d: 'M72 100L22 38C14 28 12 24 12 18C12 8 20 0 31 0C42 0 50 8 50 18C50 30 40 38 24 48C10 57 3 65 3 77C3 90 14 100 29 100C46 100 58 90 68 66',
  },
};

// Marks, drawn around the horizontal centre of the base letter.
const MARKS: Record<string, Glyph> = {
  acute: { w: 0, d: 'M-8 -20L10 -38' },
  grave: { w: 0, d: 'M8 -20L-10 -38' },
  circumflex: { w: 0, d: 'M-17 -19L0 -36L17 -19' },
  tilde: { w: 0, d: 'M-20 -22C-14 -34 -7 -34 0 -27C7 -20 14 -20 20 -32' },
  diaeresis: {
    w: 0,
    d: '',
    dots: [
      [-14, -27],
      [14, -27],
    ],
  },
  cedilla: { w: 0, d: 'M0 102V112C10 112 14 116 14 121C14 127 8 130 -4 128' },
};

const COMBINING: Record<string, string> = {
  '\u0301': 'acute',
  '\u0300': 'grave',
  '\u0302': 'circumflex',
  '\u0303': 'tilde',
  '\u0308': 'diaeresis',
  '\u0327': 'cedilla',
};

interface Cell {
  glyph: Glyph;
  marks: Glyph[];
}

/** Splits text into drawable letters with their accents; characters we cannot draw are left out. */
function cells(text: string): Cell[] {
  const out: Cell[] = [];
  for (const ch of text.toUpperCase().normalize('NFD')) {
    const mark = COMBINING[ch];
    const last = out[out.length - 1];
    if (mark) {
      const m = MARKS[mark];
      if (last && m) last.marks.push(m);
      continue;
    }
    const glyph = GLYPHS[ch] ?? (/\s/.test(ch) ? GLYPHS[' '] : undefined);
    if (glyph) out.push({ glyph, marks: [] });
  }
  return out;
}

export interface TextStyle {
  /** Cap height in pixels. */
  size: number;
  /** Stroke weight in glyph units (a 100-unit cap height). */
  weight: number;
  /** Extra space between letters, in glyph units. */
  tracking: number;
}

/** Width in pixels of a line of text set in the given style. */
export function measure(text: string, style: TextStyle): number {
  const list = cells(text);
  let w = 0;
  list.forEach((c, i) => (w += c.glyph.w + (i > 0 ? style.tracking + style.weight : 0)));
  return ((list.length ? w + style.weight : 0) * style.size) / 100;
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/**
 * SVG drawing one line of text with its cap line at `y`. `x` is the left edge,
 * the centre for 'middle' or the right edge for 'end'.
 */
export function textSvg(
  text: string,
  x: number,
  y: number,
  style: TextStyle,
  color: string,
  anchor: 'start' | 'middle' | 'end' = 'start',
  opacity = 1,
): string {
  const width = measure(text, style);
  const left = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  const s = style.size / 100;
  let pen = style.weight / 2;
  const paths: string[] = [];
  const dots: string[] = [];
  const place = (g: Glyph, dx: number) => {
    if (g.d) paths.push(`<path transform="translate(${fmt(dx)} 0)" d="${g.d}"/>`);
    for (const [cx, cy] of g.dots ?? [])
      dots.push(`<circle cx="${fmt(dx + cx)}" cy="${cy}" r="${fmt(style.weight * 0.62)}"/>`);
  };
  for (const c of cells(text)) {
    place(c.glyph, pen);
    for (const m of c.marks) place(m, pen + c.glyph.w / 2);
    pen += c.glyph.w + style.tracking + style.weight;
  }
  return (
    `<g transform="translate(${fmt(left)} ${fmt(y)}) scale(${Math.round(s * 1e4) / 1e4})">` +
    `<g fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${style.weight}" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>` +
    (dots.length ? `<g fill="${color}" fill-opacity="${opacity}">${dots.join('')}</g>` : '') +
    `</g>`
  );
}

/** Breaks text into lines no wider than `maxWidth`, word by word. */
export function wrap(text: string, maxWidth: number, style: TextStyle): string[] {
  const lines: string[] = [];
  for (const word of text.trim().split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && measure(`${last} ${word}`, style) <= maxWidth)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}
