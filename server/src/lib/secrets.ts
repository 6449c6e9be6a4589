import { hash, randomBytes } from 'node:crypto';

/** An opaque token for the client; only its hash is ever stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** Runs before every member request: the one-shot form spares a Hash object each time. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
