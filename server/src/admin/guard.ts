import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import { operatorOfSession, SESSION_COOKIE } from './session.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator signed in to the console, set by the operator guard. */
    operator: UserRow | null;
  }
}

/** The one access check of the console's routes: a live session of an enabled operator. */
export function operatorGuard(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const operator = await operatorOfSession(ctx, request.cookies[SESSION_COOKIE]);
    if (!operator) return reply.code(401).send({ error: 'Entre no console.' });
    request.operator = operator;
  };
}

/** The operator the guard let through. */
export function operatorOf(request: FastifyRequest): UserRow {
  if (!request.operator) throw new HttpError(401, 'Entre no console.');
  return request.operator;
}
