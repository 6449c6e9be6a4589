import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { listFollowedArtists } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { bodyOf, HttpError } from '../lib/validate.js';

const MOST_CATEGORIES = 500;

function memberId(request: FastifyRequest): number {
  // These routes sit behind the token check, which sets the member.
  if (!request.member) throw new HttpError(401, 'Authorization Token not found');
  return request.member.id;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value < 2 ** 31;
}

function readPreferences(raw: unknown): { newEvents: boolean; muted: number[] } {
  const body = bodyOf(raw);
  const { new_events: newEvents, muted_categories: muted } = body;
  if (typeof newEvents !== 'boolean') throw new HttpError(422, 'O campo new_events é inválido.');
  if (!Array.isArray(muted) || muted.length > MOST_CATEGORIES || !muted.every(isId)) {
    throw new HttpError(422, 'O campo muted_categories é inválido.');
  }
  return { newEvents, muted: [...new Set(muted)].sort((a, b) => a - b) };
}

function artistId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = Number(request.params.id);
  if (!/^\d{1,9}$/.test(request.params.id) || id <= 0) throw new HttpError(404, 'Artista não encontrado.');
  return id;
}

/** What the member wants to hear about, and the artists they follow, with pictures at the request's base. */
async function preferencesOf(ctx: Ctx, userId: number, request: FastifyRequest) {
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
  app.get('/notification-preferences', PRIVATE, async (request) => preferencesOf(ctx, memberId(request), request));

  app.put('/notification-preferences', PRIVATE, async (request) => {
    const userId = memberId(request);
    const { newEvents, muted } = readPreferences(request.body);
    const values = {
      new_events: Number(newEvents),
      muted_categories: JSON.stringify(muted),
      updated_at: ctx.clock().toISOString(),
    };
    await ctx.db
      .insertInto('notification_preferences')
      .values({ user_id: userId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
    return preferencesOf(ctx, userId, request);
  });

  app.put<{ Params: { id: string } }>('/artists/:id/follow', PRIVATE, async (request) => {
    const userId = memberId(request);
    const id = artistId(request);
    const artist = await ctx.db.selectFrom('artists').select('id').where('id', '=', id).executeTakeFirst();
    if (!artist) throw new HttpError(404, 'Artista não encontrado.');
    await ctx.db
      .insertInto('artist_follows')
      .values({ user_id: userId, artist_id: id, created_at: ctx.clock().toISOString() })
      .onConflict((conflict) => conflict.columns(['user_id', 'artist_id']).doNothing())
      .execute();
    return preferencesOf(ctx, userId, request);
  });

  app.delete<{ Params: { id: string } }>('/artists/:id/follow', PRIVATE, async (request) => {
    const userId = memberId(request);
    await ctx.db
      .deleteFrom('artist_follows')
      .where('user_id', '=', userId)
      .where('artist_id', '=', artistId(request))
      .execute();
    return preferencesOf(ctx, userId, request);
  });
}
