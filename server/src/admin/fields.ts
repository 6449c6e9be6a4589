/*
 * Checks values taken from a request body one key at a time and returns them typed. Several
 * readers have three outcomes that callers rely on: undefined for an absent key, null for a
 * cleared one, and the value itself. given then drops the undefined ones, so what remains, nulls
 * included, can go straight into an update.
 */
import { HttpError } from '../lib/validate.js';

// Readers of the console's JSON bodies. An absent key is undefined (left as it is);
// a present key of the wrong kind is refused with a 422.

type Body = Record<string, unknown>;

/**
 * Only a required field is refused for being blank, and the trim serves that test alone: the value
 * comes back with its spaces.
 */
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
  // Tested before textField, which would refuse null as a wrong type. Text made only of spaces is
  // not blank here and is returned as it is.
  if (value === null || value === '') return null;
  return textField(body, key, max);
}

/**
 * A required id may not be absent, null or empty; otherwise an empty string counts as null.
 */
export function idField(body: Body, key: string, required = false): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(422, `O campo ${key} é obrigatório.`);
    return value === undefined ? undefined : null;
  }
  // The top is 2147483647, the largest signed 32-bit integer. Digits sent as text, such as "12",
  // are refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0 || value > 2 ** 31 - 1) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return value;
}

/**
 * Null is refused here, unlike in the id and number readers, and so are 0, 1 and "true".
 */
export function boolField(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, `O campo ${key} deve ser verdadeiro ou falso.`);
  return value;
}

/**
 * Both limits are included: with -90 to 90, 90 passes and 90.1 doesn't. Fractions are allowed, so
 * a caller that needs a whole number must check that itself.
 */
export function numberField(body: Body, key: string, min: number, max: number): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return value === undefined ? undefined : null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(422, `O campo ${key} é inválido.`);
  }
  return value;
}

/**
 * Null and an empty string are refused unless they are among the choices, so a field read this way
 * can't be cleared.
 */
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
  // Tests for undefined alone, so null, 0, false and an empty string all stay.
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
  // The Set keeps first appearances in order: [5, 2, 5] becomes [5, 2]. saveCities relies on that
  // order for the main city, and a repeated id would otherwise insert the same link twice. The
  // length limit above counts the list before repeats are dropped.
  return [...new Set(value as number[])];
}
