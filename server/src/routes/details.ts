import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findArtistBySlug, findEventFor } from '../db/listings.js';
import { shownSaveCount } from '../db/saved_counts.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { IdParams, Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { ArtistAnswer, EventAnswer, SlugParams } from '../schemas/members.js';

/** One event by its id, one artist by its slug, in the listings' shapes: what a link opens in the app. */
export async function detailRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // It says whether the event is the member's own: an answer for this member alone.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const eventSchema = { summary: 'One event', params: IdParams, response: { 200: EventAnswer, 404: Message } };
  api.get('/events/:id', { ...PRIVATE, schema: eventSchema }, async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const member = request.member?.id;
    const event = id === undefined ? null : await findEventFor(ctx.db, id, member, addressBase(request, ctx.settings));
    if (!event) throw new HttpError(404, 'Evento não encontrado.');
    // Only here, not in the listings: the grid's answer stays as small as it was.
    return { ...event, saved_count: await shownSaveCount(ctx.db, event.id) };
  });

  const artistSchema = { summary: 'One artist', params: SlugParams, response: { 200: ArtistAnswer, 404: Message } };
  api.get('/artists/:slug', { schema: artistSchema }, async (request) => {
    const { slug } = request.params;
    const artist = /^[\w-]{1,200}$/.test(slug)
      ? await findArtistBySlug(ctx.db, slug, addressBase(request, ctx.settings))
      : null;
    if (!artist) throw new HttpError(404, 'Artista não encontrado.');
    return artist;
  });
}
