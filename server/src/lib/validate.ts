/** A 4xx refusal with a message for the member; the error handler turns it into JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new HttpError(400, 'Corpo da requisição inválido.');
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The largest id either engine's integer columns hold. */
export const MAX_ID = 2_147_483_647;

/** Whether a decoded body holds a text with a NUL character anywhere inside it. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  return Object.values(value).some((inner) => holdsNul(inner, depth + 1));
}
