import { glyph, plain } from './font.js';
import { encodePng } from './png.js';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  set(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    for (let k = 0; k < 3; k++) {
      const old = this.px[i + k] ?? 0;
      this.px[i + k] = Math.round(old + ((c[k] ?? 0) - old) * alpha);
    }
  }
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round((top[k] ?? 0) * (1 - t) + (bottom[k] ?? 0) * t)) as Rgb;
      for (let x = 0; x < this.w; x++) this.set(x, y, c);
    }
  }
  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c, alpha);
      }
    }
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c, alpha);
  }
  /** Writes text centred on cy, wrapping words to fit the width. */
  text(words: string, cy: number, scale: number, c: Rgb): void {
    const lines: string[] = [];
    const maxChars = Math.floor((this.w - 40) / (6 * scale));
    for (const word of plain(words).split(/\s+/)) {
      const last = lines[lines.length - 1];
      if (last !== undefined && (last + ' ' + word).length <= maxChars) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word.slice(0, maxChars));
    }
    const lineHeight = 9 * scale;
    let y = Math.round(cy - (lines.length * lineHeight) / 2);
    for (const line of lines.slice(0, 4)) {
      let x = Math.round((this.w - line.length * 6 * scale) / 2);
      for (const ch of line) {
        const bits = glyph(ch) ?? glyph(' ') ?? '';
        for (let i = 0; i < 35; i++) {
          if (bits[i] === '1') this.rect(x + (i % 5) * scale, y + Math.floor(i / 5) * scale, scale, scale, c);
        }
        x += 6 * scale;
      }
      y += lineHeight;
    }
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

function rand(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A concert poster: sky, sun, a crowd's silhouette and the event's title. */
export function posterPng(seed: number, title: string, subtitle: string): Buffer {
  const r = rand(seed * 7919 + 17);
  const hue = Math.floor(r() * 360);
  const c = new Canvas(480, 640);
  c.gradient(hsl(hue, 0.65, 0.22), hsl((hue + 50) % 360, 0.8, 0.55));
  c.disc(120 + r() * 240, 200 + r() * 80, 70 + r() * 50, hsl((hue + 180) % 360, 0.9, 0.65), 0.85);
  for (let i = 0; i < 6; i++) {
    c.rect(Math.floor(r() * 480), 0, 3 + Math.floor(r() * 5), 420, [255, 255, 255], 0.08);
  }
  c.rect(0, 430, 480, 210, [20, 16, 24]);
  for (let i = 0; i < 26; i++) c.disc(i * 19 + r() * 10, 440 + r() * 14, 10 + r() * 6, [20, 16, 24]);
  c.text(title, 520, 4, [255, 255, 255]);
  c.text(subtitle, 610, 2, hsl((hue + 180) % 360, 0.9, 0.7));
  return c.png();
}

/** An artist's portrait: a coloured ground with a head-and-shoulders shape and initials. */
export function portraitPng(seed: number, name: string): Buffer {
  const r = rand(seed * 104729 + 3);
  const hue = Math.floor(r() * 360);
  const c = new Canvas(480, 480);
  c.gradient(hsl(hue, 0.55, 0.5), hsl((hue + 40) % 360, 0.6, 0.25));
  c.disc(240, 190, 90, [30, 30, 30], 0.9);
  c.disc(240, 470, 170, [30, 30, 30], 0.9);
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2);
  c.text(initials, 190, 10, hsl((hue + 180) % 360, 0.9, 0.75));
  return c.png();
}
