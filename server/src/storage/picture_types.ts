/** The picture types we store, by the extension of their key. */
export const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

export type PictureExt = keyof typeof PICTURE_TYPES;

export function extOf(key: string): PictureExt | undefined {
  const ext = /\.([a-z]+)$/i.exec(key)?.[1]?.toLowerCase();
  return ext !== undefined && Object.hasOwn(PICTURE_TYPES, ext) ? (ext as PictureExt) : undefined;
}
