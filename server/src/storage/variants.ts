import { buffer } from 'node:stream/consumers';
import type { PictureDecoder } from '../lib/picture_decoder.js';
import { extOf, PICTURE_TYPES, type PictureExt } from './picture_types.js';
import type { Storage } from './storage.js';

/** The widths, in pixels, we make smaller copies of a picture in. */
export const VARIANT_WIDTHS = [200, 400, 600, 800, 1200] as const;

/** Where the copies of one picture are kept: beside nothing that is ever served. */
export const VARIANTS_FOLDER = '.variants';

/**
 * The width to make for `?w=`: the smallest of ours at least that wide, so that any
 * asked width gives one of a few copies. undefined: wider than all of them, the
 * original is the answer. null: not a width at all.
 */
export function variantWidth(asked: string): number | undefined | null {
  if (!/^\d{1,5}$/.test(asked) || Number(asked) === 0) return null;
  return VARIANT_WIDTHS.find((width) => width >= Number(asked));
}

/** Whether the client says it takes WebP ("image/webp", without q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((item) => {
    const [type, ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface Variant {
  /** "<original's key>/<width>.<ext>": kept in storage under VARIANTS_FOLDER. */
  name: string;
  /** The client's Accept header chose the type. */
  variesByAccept: boolean;
}

/** Which copy answers `?w=` for this client; undefined for what we make no copies of. */
export function variantFor(key: string, width: number, accept: string | undefined): Variant | undefined {
  const original = extOf(key);
  if (!original) return undefined;
  // A WebP original stays WebP whoever asks; the others turn WebP for who takes it.
  const variesByAccept = original !== 'webp';
  const ext = original === 'webp' || acceptsWebp(accept) ? 'webp' : original;
  return { name: `${key}/${width}.${ext}`, variesByAccept };
}

/** The storage keys of every copy that may have been made of the picture. */
export function copyKeysOf(key: string): string[] {
  const original = extOf(key);
  if (!original) return [];
  const types = [...new Set([original, 'webp'])];
  return VARIANT_WIDTHS.flatMap((width) => types.map((ext) => `${VARIANTS_FOLDER}/${key}/${width}.${ext}`));
}

function resized(
  decoder: PictureDecoder,
  original: Buffer,
  source: PictureExt,
  width: number,
  ext: PictureExt,
): Promise<Buffer> {
  // Animated GIF and WebP keep their frames; photos are turned upright before their
  // orientation tag is dropped with the other metadata.
  return decoder.decode(original, source === 'gif' || source === 'webp', (picture) => {
    const image = picture.rotate().resize({ width, withoutEnlargement: true });
    switch (ext) {
      case 'webp':
        return image.webp({ quality: 80 }).toBuffer();
      case 'jpg':
      case 'jpeg':
        return image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
      case 'png':
        return image.png({ compressionLevel: 9 }).toBuffer();
      case 'gif':
        return image.gif().toBuffer();
    }
  });
}

/** The whole of a stored object; undefined when there is none. */
export async function storedBytes(storage: Storage, key: string): Promise<Buffer | undefined> {
  const object = await storage.open(key);
  return object && buffer(object.body);
}

/**
 * The bytes of a copy by its name: the one kept in storage, or else made now from
 * the original and kept. undefined when the original is gone: a copy left behind by a
 * deletion cut short is not served, and one made while its original was being deleted
 * goes with it.
 */
export async function variantBytes(
  storage: Storage,
  decoder: PictureDecoder,
  name: string,
): Promise<Buffer | undefined> {
  const key = `${VARIANTS_FOLDER}/${name}`;
  const originalKey = name.slice(0, name.lastIndexOf('/'));
  const kept = await storedBytes(storage, key);
  if (kept) return (await storage.exists(originalKey)) ? kept : undefined;
  const [width, ext] = name.slice(name.lastIndexOf('/') + 1).split('.') as [string, PictureExt];
  const source = extOf(originalKey);
  const original = source && (await storedBytes(storage, originalKey));
  if (!original) return undefined;
  const bytes = await resized(decoder, original, source, Number(width), ext);
  await storage.put(key, [bytes], PICTURE_TYPES[ext]);
  if (await storage.exists(originalKey)) return bytes;
  await storage.delete(key);
  return undefined;
}
