import { HttpError } from '../lib/validate.js';
import { storedAddress } from '../present.js';
import { isUploadedPicture } from '../storage/uploads.js';

// Readers of the console's JSON bodies. An absent key is undefined (left as it is);
// a present key of the wrong kind is refused with a 422.

type Body = Record<string, unknown>;

export function textField(body: Body, key: string, max: number, required = false): string | undefined {
  const value = body[key];
  if (value === undefined) {
    if (required) throw new HttpError(422, `O campo ${key} é obrigatório.`);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > max) throw new HttpError(422, `O campo ${key} é inválido.`);
  if (required && value.trim() === '') throw new HttpError(422, `O campo ${key} é obrigatório.`);
  return value;
}

export function nullableText(body: Body, key: string, max: number): string | null | undefined {
  const value = body[key];
  if (value === null || value === '') return null;
  return textField(body, key, max);
}

/**
 * A picture's address, stored as the service keeps it; null clears it. Only a picture this
 * service stored (from the app or the console), so that no other site's address and no
 * "javascript:" link reaches a page; the record's own picture, sent back unchanged, stays.
 */
export function pictureField(
  body: Body,
  key: string,
  publicUrl: string,
  current: string | null = null,
): string | null | undefined {
  const value = nullableText(body, key, 2048);
  if (value === undefined || value === null) return value;
  const stored = storedAddress(value, publicUrl);
  if (isUploadedPicture(stored, true)) return stored;
  if (current !== null && stored === storedAddress(current, publicUrl)) return stored;
  throw new HttpError(422, `O campo ${key} aceita só imagens enviadas ao Marivel.`);
}

export function idField(body: Body, key: string, required = false): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(422, `O campo ${key} é obrigatório.`);
    return value === undefined ? undefined : null;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0 || value > 2 ** 31 - 1) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return value;
}

export function boolField(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, `O campo ${key} deve ser verdadeiro ou falso.`);
  return value;
}

export function numberField(body: Body, key: string, min: number, max: number): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return value === undefined ? undefined : null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return value;
}

export function oneOf<T extends string>(body: Body, key: string, choices: readonly T[]): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return value as T;
}

/** Keeps only the keys that were given, so an update touches nothing else. */
export function given<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A list of record ids, each kept once; null empties it. */
export function idListField(body: Body, key: string, most: number): number[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return [];
  const valid = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0 && v < 2 ** 31;
  if (!Array.isArray(value) || value.length > most || !value.every(valid)) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return [...new Set(value as number[])];
}
