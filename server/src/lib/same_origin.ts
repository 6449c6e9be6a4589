import type { FastifyRequest } from 'fastify';

/**
 * Whether a request that changes something comes from one of our own pages: its Origin
 * must be PUBLIC_URL's origin or the address it was asked on. Browsers send Origin on
 * every such request, so one without it is refused too.
 */
export function isSameOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  return origin === new URL(publicUrl).origin || origin === `${request.protocol}://${request.host}`;
}
