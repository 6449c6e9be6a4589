import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findEvent } from '../db/listings.js';
import { HttpError } from '../lib/validate.js';

/** One event by its id, in the listing's shape: what an event link opens in the app. */
export async function eventDetailRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Params: { id: string } }>('/events/:id', async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const event = id === undefined ? null : await findEvent(ctx.db, id, ctx.settings.publicUrl);
    if (!event) throw new HttpError(404, 'Evento não encontrado.');
    return event;
  });
}
