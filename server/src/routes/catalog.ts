import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { listArtists, listEvents, parseCityFilter } from '../db/listings.js';
import { localDay } from '../lib/clock.js';
import { acceptsGzip, type EncodedAnswer } from '../listing_cache.js';
import { presentCity } from '../present.js';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (list.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase() || v.trim() === '*')) return;
  reply.header('vary', list ? `${list}, ${name}` : name);
}

function sendListing(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  reply.type('application/json; charset=utf-8');
  addVary(reply, 'Accept-Encoding');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    reply.header('content-encoding', 'gzip');
    return reply.send(answer.gzipped);
  }
  return reply.send(answer.plain);
}

/** The same cities in any order, or repeated, make the same key. */
function cityKey(ids: number[]): string {
  return [...new Set(ids)].sort((a, b) => a - b).join(',');
}

export async function catalogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The two listings are large and asked for often: their encoded answers are kept
  // for a few seconds. Any accepted write through this part of the service (they all
  // sit behind the same token check) forgets them on every instance before it is
  // answered, so members see changes at once; a refused one changed nothing and keeps
  // them. The lifetime covers changes made to the database by other means.
  const { listings } = ctx;
  app.addHook('onSend', async (request, reply) => {
    if (WRITES.has(request.method) && reply.statusCode >= 200 && reply.statusCode < 300) {
      await ctx.changes.announce();
    }
  });

  app.get('/cities', async () => {
    const rows = await ctx.db
      .selectFrom('cities')
      .select(['id', 'name', 'state', 'country', 'zone', 'activated'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    return rows.map(presentCity);
  });

  app.get('/categories', async () => {
    return ctx.db.selectFrom('categories').select(['id', 'title']).orderBy('title').orderBy('id').execute();
  });

  app.get<{ Querystring: { city?: unknown } }>('/events', async (request, reply) => {
    const cities = parseCityFilter(request.query.city);
    // Only events from today on are listed: a new day is a new answer.
    const day = localDay(ctx.clock());
    const { publicUrl } = ctx.settings;
    const answer = await listings.get(`events|${publicUrl}|${day}|${cityKey(cities)}`, () =>
      listEvents(ctx.db, cities, day, publicUrl),
    );
    return sendListing(request, reply, answer);
  });

  app.get<{ Querystring: { city?: unknown } }>('/artists', async (request, reply) => {
    const cities = parseCityFilter(request.query.city);
    const { publicUrl } = ctx.settings;
    const answer = await listings.get(`artists|${publicUrl}|${cityKey(cities)}`, () =>
      listArtists(ctx.db, cities, publicUrl),
    );
    return sendListing(request, reply, answer);
  });
}
