import type { JsonObject } from '../service/api_types';

/** Reads an integer field: missing or null gives undefined, another type fails. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** Reads a text field: missing or null gives undefined, another type fails. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fails unless the value is a JSON object. */
export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
  return value;
}

/** Fails unless the value is a JSON list. */
export function asJsonList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected a JSON list');
  return value;
}

/**
 * A JSON text decoded; undefined when there is no text or it is not JSON (an HTML
 * page, a cut-off answer). A value a transport has already decoded stays as it is.
 */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON value as the text a screen shows or works with; null or absent is empty. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
