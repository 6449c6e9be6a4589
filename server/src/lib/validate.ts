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
