import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { bearerMatches } from '../lib/metrics.js';
import { PRIVATE } from '../lib/no_store.js';

/**
 * GET /metrics, for Prometheus: this instance's figures, to the bearer of METRICS_TOKEN only.
 * Without the setting there is nothing here at all.
 */
export async function metricsRoute(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const token = ctx.settings.metricsToken;
  app.get('/metrics', PRIVATE, async (request, reply) => {
    if (token === undefined) return reply.code(404).send({ message: 'Não encontrado.' });
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ message: 'Envie o METRICS_TOKEN como Authorization: Bearer.' });
    }
    const text = await ctx.metrics.text();
    return reply.type(ctx.metrics.contentType).send(text);
  });
}
