/*
 * Lets a member read and change what they are notified about and which artists they follow. Each
 * route takes the member's id first and ends in preferencesOf, so a successful change is answered
 * with the whole state read back after the write. The writes can be repeated: preferences are
 * upserted, a second follow is ignored, and removing an absent follow deletes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { listFollowedArtists } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { IdParams, Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { PreferencesAnswer, PreferencesBody } from '../schemas/members.js';

/**
 * Turns the nullable member into a plain id or a 401. Handlers call it before touching the
 * database, so nothing is read or written without a member.
 */
function memberId(request: FastifyRequest): number {
  // These routes sit behind the token check, which sets the member.
  if (!request.member) throw new HttpError(401, 'Authorization Token not found');
  return request.member.id;
}

function artistId(request: FastifyRequest): number {
  const { id: given } = request.params as { id: string };
  const id = Number(given);
  // The raw text is tested as well as the number: "1e3" converts to 1000 but is refused for not
  // being all digits, while "0" passes the pattern and is refused by the second test.
  if (!/^\d{1,9}$/.test(given) || id <= 0) throw new HttpError(404, 'Artista não encontrado.');
  return id;
}

/** What the member wants to hear about, and the artists they follow, with pictures at the request's base. */
async function preferencesOf(ctx: Ctx, userId: number, request: FastifyRequest) {
  // A member who has saved nothing has no row; the answer then says false and an empty muted list.
  const row = await ctx.db
    .selectFrom('notification_preferences')
    .select(['new_events', 'muted_categories'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const categories = await ctx.db.selectFrom('categories').select(['id', 'title']).orderBy('title').execute();
  return {
    // Nothing is sent before the member agrees to it in the app.
    new_events: Boolean(row?.new_events),
    muted_categories: row ? (JSON.parse(row.muted_categories) as number[]) : [],
    categories,
    artists: await listFollowedArtists(ctx.db, userId, addressBase(request, ctx.settings)),
  };
}

export async function notificationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const answers = { 200: PreferencesAnswer, 401: Message };
  const readSchema = { summary: 'What the member wants to hear about', response: answers };
  api.get('/notification-preferences', { ...PRIVATE, schema: readSchema }, async (request) =>
    preferencesOf(ctx, memberId(request), request),
  );

  const putSchema = {
    summary: 'Change what the member hears about',
    body: PreferencesBody,
    response: { ...answers, 400: Message, 422: Message },
  };
  api.put('/notification-preferences', { ...PRIVATE, schema: putSchema }, async (request) => {
    const userId = memberId(request);
    const newEvents = request.body.new_events;
    // The Set drops repeats, and the comparator sorts by number, where the default sort compares
    // as text: [10, 9, 9] is stored as [9, 10].
    const muted = [...new Set(request.body.muted_categories)].sort((a, b) => a - b);
    // Shared by the insert and the update. The flag is stored as 0 or 1 and the list as JSON text,
    // which preferencesOf turns back into a boolean and an array.
    const values = {
      new_events: Number(newEvents),
      muted_categories: JSON.stringify(muted),
      updated_at: ctx.clock().toISOString(),
    };
    // One statement covers the first save and later ones, with no read beforehand. It relies on
    // user_id being unique in this table.
    await ctx.db
      .insertInto('notification_preferences')
      .values({ user_id: userId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
    return preferencesOf(ctx, userId, request);
  });

  const followSchema = (summary: string) => ({ summary, params: IdParams, response: { ...answers, 404: Message } });
  api.put('/artists/:id/follow', { ...PRIVATE, schema: followSchema('Follow an artist') }, async (request) => {
    const userId = memberId(request);
    const id = artistId(request);
    // Checked before the insert, so an unknown artist gets a 404 and no follow row.
    const artist = await ctx.db.selectFrom('artists').select('id').where('id', '=', id).executeTakeFirst();
    if (!artist) throw new HttpError(404, 'Artista não encontrado.');
    // Following twice keeps the first row with its original created_at.
    await ctx.db
      .insertInto('artist_follows')
      .values({ user_id: userId, artist_id: id, created_at: ctx.clock().toISOString() })
      .onConflict((conflict) => conflict.columns(['user_id', 'artist_id']).doNothing())
      .execute();
    return preferencesOf(ctx, userId, request);
  });

  api.delete(
    '/artists/:id/follow',
    { ...PRIVATE, schema: followSchema('Stop following an artist') },
    async (request) => {
      const userId = memberId(request);
      // No lookup of the artist here: a follow that does not exist deletes zero rows and still
      // gets the normal answer. A malformed id throws its 404 while the query is being built,
      // before it runs.
      await ctx.db
        .deleteFrom('artist_follows')
        .where('user_id', '=', userId)
        .where('artist_id', '=', artistId(request))
        .execute();
      return preferencesOf(ctx, userId, request);
    },
  );
}
