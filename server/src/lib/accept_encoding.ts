export type Coding = 'gzip' | 'br';

const NAMES: Record<Coding, string[]> = { gzip: ['gzip', 'x-gzip'], br: ['br'] };

/** Clients send the same header over and over: the last one read, for each coding, with its answer. */
const lastRead: Record<Coding, { header: string; takes: boolean }> = {
  gzip: { header: '', takes: false },
  br: { header: '', takes: false },
};

/** Whether an Accept-Encoding header takes the coding (an explicit "gzip;q=0" refuses it). */
export function acceptsEncoding(header: string | string[] | undefined, coding: Coding): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  const last = lastRead[coding];
  if (text !== last.header) lastRead[coding] = { header: text, takes: takesCoding(text, coding) };
  return lastRead[coding].takes;
}

function takesCoding(text: string, coding: Coding): boolean {
  const names = NAMES[coding];
  let codingQ: number | undefined;
  let anyQ: number | undefined;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    if (Number.isNaN(q)) q = 0;
    if (names.includes(name)) codingQ = Math.max(codingQ ?? 0, q);
    else if (name === '*') anyQ = q;
  }
  return (codingQ ?? anyQ ?? 0) > 0;
}
