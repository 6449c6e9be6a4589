import { HttpError } from '../lib/validate.js';
import { storedAddress } from '../present.js';
import { isUploadedPicture } from '../storage/uploads.js';

// What the console's bodies still need once their schemas have passed them: an absent key is
// undefined (left as it is), and a blank one, where a field may be blank, is none.

/** A text that null or a blank one clears. */
export function cleared(value: string | null | undefined): string | null | undefined {
  return value === '' ? null : value;
}

/** An id or a number that a blank one clears. */
export function noneIfBlank<T>(value: T | null | '' | undefined): T | null | undefined {
  return value === '' ? null : value;
}

/**
 * A picture's address, stored as the service keeps it; null clears it. Only a picture this
 * service stored (from the app or the console), so that no other site's address and no
 * "javascript:" link reaches a page; the record's own picture, sent back unchanged, stays.
 */
export function pictureField(
  value: string | null | undefined,
  key: string,
  publicUrl: string,
  current: string | null = null,
): string | null | undefined {
  const address = cleared(value);
  if (address === undefined || address === null) return address;
  const stored = storedAddress(address, publicUrl);
  if (isUploadedPicture(stored, true)) return stored;
  if (current !== null && stored === storedAddress(current, publicUrl)) return stored;
  throw new HttpError(422, `O campo ${key} aceita só imagens enviadas ao Marivel.`);
}

/** Keeps only the keys that were given, so an update touches nothing else. */
export function given<T extends Record<string, unknown>>(values: T): Partial<T> {
  // Tests for undefined alone, so null, 0, false and an empty string all stay.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A list of record ids, each kept once; null empties it. */
export function idList(value: number[] | null | undefined): number[] | undefined {
  return value === undefined ? undefined : [...new Set(value ?? [])];
}
