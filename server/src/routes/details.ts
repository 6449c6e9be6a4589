import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findArtistBySlug, findEventFor } from '../db/listings.js';
import { shownSaveCount } from '../db/saved_counts.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { HttpError } from '../lib/validate.js';

/** One event by its id, one artist by its slug, in the listings' shapes: what a link opens in the app. */
export async function detailRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // It says whether the event is the member's own: an answer for this member alone.
  app.get<{ Params: { id: string } }>('/events/:id', PRIVATE, async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const member = request.member?.id;
    const event = id === undefined ? null : await findEventFor(ctx.db, id, member, addressBase(request, ctx.settings));
    if (!event) throw new HttpError(404, 'Evento não encontrado.');
    // Only here, not in the listings: the grid's answer stays as small as it was.
    return { ...event, saved_count: await shownSaveCount(ctx.db, event.id) };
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
