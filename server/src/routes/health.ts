import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';

/** A database that takes longer than this is as good as gone, for a probe. */
const PROBE_MS = 2000;

function withinProbeTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_MS} ms`)), PROBE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * For the load balancer: /healthz says the process answers, /readyz that it can serve
 * (its database answers). While shutting down both answer 503, so no new member is sent here.
 */
export async function healthRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    try {
      await withinProbeTime(sql`select 1`.execute(ctx.db));
      return { status: 'ok' };
    } catch (err) {
      request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable', message: 'O banco de dados não responde.' });
    }
  });
}
