import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { listSavedEvents } from '../db/listings.js';
import { PRIVATE } from '../lib/no_store.js';
import { bodyOf, HttpError, MAX_ID } from '../lib/validate.js';

/** More than any member keeps; a bound on what one request may write. */
const MOST_SAVED = 1000;

function savedIds(raw: unknown): number[] {
  const ids = bodyOf(raw).ids;
  if (!Array.isArray(ids) || ids.length > MOST_SAVED) throw new HttpError(422, 'Lista de eventos inválida.');
  for (const id of ids) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || id > MAX_ID) {
      throw new HttpError(422, 'Lista de eventos inválida.');
    }
  }
  return [...new Set(ids as number[])];
}

function memberId(request: FastifyRequest): number {
  // These routes sit behind the token check, which sets the member.
  if (!request.member) throw new HttpError(401, 'Authorization Token not found');
  return request.member.id;
}

/** The member's saved events: read them, or replace them with the list the app holds. */
export async function savedRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/saved', PRIVATE, async (request) => listSavedEvents(ctx.db, memberId(request), ctx.settings.publicUrl));

  app.put('/saved', PRIVATE, async (request) => {
    const userId = memberId(request);
    // The app sends the most recently saved first; that order is kept.
    const ids = savedIds(request.body);
    const now = ctx.clock().getTime();
    await ctx.db.transaction().execute(async (trx) => {
      const kept = await trx
        .selectFrom('saved_events')
        .select(['event_id', 'saved_at'])
        .where('user_id', '=', userId)
        .execute();
      const savedAt = new Map(kept.map((row) => [row.event_id, row.saved_at]));
      await trx.deleteFrom('saved_events').where('user_id', '=', userId).execute();
      if (ids.length === 0) return;
      const known = await trx.selectFrom('events').select('id').where('id', 'in', ids).execute();
      const exists = new Set(known.map((row) => row.id));
      const rows = ids
        .filter((id) => exists.has(id))
        .map((id, index) => ({
          user_id: userId,
          event_id: id,
          saved_at: savedAt.get(id) ?? new Date(now - index).toISOString(),
        }));
      if (rows.length > 0) await trx.insertInto('saved_events').values(rows).execute();
    });
    return listSavedEvents(ctx.db, userId, ctx.settings.publicUrl);
  });
}
