import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import type { SharedCounts } from '../lib/shared_counts.js';

/** A database that takes longer than this is as good as gone, for a probe. */
const PROBE_MS = 2000;

function withinProbeTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_MS} ms`)), PROBE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function redisAnswers(counts: SharedCounts): Promise<boolean> {
  if (counts.redis.status !== 'ready') return false;
  try {
    return (await withinProbeTime(counts.redis.ping())) === 'PONG';
  } catch {
    return false;
  }
}

/**
 * For the load balancer: /healthz says the process answers, /readyz that it can serve
 * (its database answers; Redis is reported, but the limits do without it). While shutting down both answer 503, so no new member is sent here.
 */
export async function healthRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    try {
      await withinProbeTime(sql`select 1`.execute(ctx.db));
      // Without Redis the limits are counted by each instance alone: still able to serve.
      if (!ctx.sharedCounts) return { status: 'ok', database: 'ok' };
      return { status: 'ok', database: 'ok', redis: (await redisAnswers(ctx.sharedCounts)) ? 'ok' : 'indisponível' };
    } catch (err) {
      request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable', message: 'O banco de dados não responde.' });
    }
  });
}
