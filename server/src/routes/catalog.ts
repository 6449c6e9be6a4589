import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { listArtists, listEvents, parseCityFilter } from '../db/listings.js';
import { localDay } from '../lib/clock.js';
import { presentCity } from '../present.js';

export async function catalogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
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

  app.get<{ Querystring: { city?: unknown } }>('/events', async (request) => {
    const cities = parseCityFilter(request.query.city);
    return listEvents(ctx.db, cities, localDay(ctx.clock()), ctx.settings.publicUrl);
  });

  app.get<{ Querystring: { city?: unknown } }>('/artists', async (request) => {
    const cities = parseCityFilter(request.query.city);
    return listArtists(ctx.db, cities, ctx.settings.publicUrl);
  });
}
