import type { FastifyReply } from 'fastify';

/** Adds a name to the answer's Vary header, keeping the ones already there (CORS sets Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (list.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase() || v.trim() === '*')) return;
  reply.header('vary', list ? `${list}, ${name}` : name);
}
