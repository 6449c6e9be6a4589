// Where the map's pictures come from: a `{z}/{x}/{y}` tile address, or a map style's
// address (a provider's style JSON, which names its own sources and credits).

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The credit shown with the tiles, linked when the provider asks for a page. */
export interface Attribution {
  text: string;
  link?: string;
}

/** OpenStreetMap's credit, as its tile policy asks: visible on the map, linked to its copyright page. */
export const OSM_ATTRIBUTION: Attribution = {
  text: '© OpenStreetMap',
  link: 'https://www.openstreetmap.org/copyright',
};

export type TileSource =
  { kind: 'tiles'; template: string; attribution: Attribution | undefined } | { kind: 'style'; url: string };

const isOsm = (address: string) => {
  try {
    return /(^|\.)openstreetmap\.org$/.test(new URL(address.replace(/[{}]/g, '')).hostname);
  } catch {
    return false;
  }
};

/** The tiles of a setting: an address with `{z}`, `{x}` and `{y}` is a tile address, any other a style's. */
export function tileSource(address: string, credit = ''): TileSource {
  if (!/\{z\}/.test(address) || !/\{x\}/.test(address) || !/\{y\}/.test(address))
    return { kind: 'style', url: address };
  const attribution = credit !== '' ? { text: credit } : isOsm(address) ? OSM_ATTRIBUTION : undefined;
  return { kind: 'tiles', template: address, attribution };
}

interface StyleSource {
  type?: unknown;
  tiles?: unknown;
  attribution?: unknown;
}

/** Text of a style's credit, which is HTML ("<a href=…>© OpenStreetMap</a> contributors"). */
function creditText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&copy;/g, '©')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The first raster source of a map style, for a map that draws raster tiles only (the
 * web's): its tile address and its credit, linked to the credit's first link.
 */
export function rasterOfStyle(style: unknown): Extract<TileSource, { kind: 'tiles' }> | undefined {
  const sources = (style as { sources?: Record<string, StyleSource> } | null)?.sources;
  if (!sources || typeof sources !== 'object') return undefined;
  for (const source of Object.values(sources)) {
    const template = Array.isArray(source?.tiles) ? source.tiles[0] : undefined;
    if (source?.type !== 'raster' || typeof template !== 'string') continue;
    const html = typeof source.attribution === 'string' ? source.attribution : '';
    const link = /href="(https?:\/\/[^"]+)"/.exec(html)?.[1];
    const text = creditText(html);
    return { kind: 'tiles', template, attribution: text ? { text, ...(link ? { link } : {}) } : undefined };
  }
  return undefined;
}
