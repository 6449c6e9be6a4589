import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findArtistBySlug, findEvent } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { HttpError } from '../lib/validate.js';

/** One event by its id, one artist by its slug, in the listings' shapes: what a link opens in the app. */
export async function detailRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Params: { id: string } }>('/events/:id', async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const event = id === undefined ? null : await findEvent(ctx.db, id, addressBase(request, ctx.settings));
    if (!event) throw new HttpError(404, 'Evento não encontrado.');
    return event;
  });

  app.get<{ Params: { slug: string } }>('/artists/:slug', async (request) => {
    const { slug } = request.params;
    const artist = /^[\w-]{1,200}$/.test(slug)
      ? await findArtistBySlug(ctx.db, slug, addressBase(request, ctx.settings))
      : null;
    if (!artist) throw new HttpError(404, 'Artista não encontrado.');
    return artist;
  });
}
