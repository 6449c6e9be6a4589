/*
 * Reads and replaces the list of events a member has saved. Both routes take the member from the
 * request and end in listSavedEvents, so a PUT answers with what was stored, not with what was
 * sent. The replacement deletes and reinserts the member's rows in one transaction and carries
 * over the old save times.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { listSavedEvents } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { EventAnswer, SavedBody } from '../schemas/members.js';

function memberId(request: FastifyRequest): number {
  // These routes sit behind the token check, which sets the member.
  if (!request.member) throw new HttpError(401, 'Authorization Token not found');
  return request.member.id;
}

/** The member's saved events: read them, or replace them with the list the app holds. */
export async function savedRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const answers = { 200: Type.Array(EventAnswer), 401: Message };
  api.get(
    '/saved',
    { ...PRIVATE, schema: { summary: 'The member’s saved events', response: answers } },
    async (request) => listSavedEvents(ctx.db, memberId(request), addressBase(request, ctx.settings)),
  );

  const putSchema = {
    summary: 'Replace the member’s saved events',
    description: 'Unknown events are left out; the answer is the list as kept.',
    body: SavedBody,
    response: { ...answers, 400: Message, 422: Message },
  };
  api.put('/saved', { ...PRIVATE, schema: putSchema }, async (request) => {
    const userId = memberId(request);
    // The app sends the most recently saved first; that order is kept.
    const ids = [...new Set(request.body.ids)];
    // Read once, so that all new rows count back from the same instant.
    const now = ctx.clock().getTime();
    await ctx.db.transaction().execute(async (trx) => {
      // Must come before the delete, which removes the times these rows hold.
      const kept = await trx
        .selectFrom('saved_events')
        .select(['event_id', 'saved_at'])
        .where('user_id', '=', userId)
        .execute();
      const savedAt = new Map(kept.map((row) => [row.event_id, row.saved_at]));
      // Inside the transaction, so a failure further down brings the old rows back.
      await trx.deleteFrom('saved_events').where('user_id', '=', userId).execute();
      // An empty list clears everything, and returning here commits that. It also keeps an empty
      // IN list out of the next query.
      if (ids.length === 0) return;
      const known = await trx.selectFrom('events').select('id').where('id', 'in', ids).execute();
      const exists = new Set(known.map((row) => row.id));
      // The index is taken after the filter. With ids 7, 9, 5, where 9 is unknown and 7 was
      // already saved, 7 keeps its time and 5, now at index 1, gets now minus 1 ms. New rows thus
      // get falling times in the order sent.
      const rows = ids
        .filter((id) => exists.has(id))
        .map((id, index) => ({
          user_id: userId,
          event_id: id,
          saved_at: savedAt.get(id) ?? new Date(now - index).toISOString(),
        }));
      if (rows.length > 0) await trx.insertInto('saved_events').values(rows).execute();
    });
    return listSavedEvents(ctx.db, userId, addressBase(request, ctx.settings));
  });
}
