import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Updateable } from 'kysely';
import type { Ctx } from '../context.js';
import { staleText } from '../db/event_texts.js';
import type { Database, EventsTable, ReviewState } from '../db/schema.js';
import { releasePictures } from '../storage/released_pictures.js';

// Every change of what the listings show (an event, or the city, category or artists it
// shows) goes through here, so that each keeps what must stay true: the stored listing text
// of every event it reaches is dropped in the change's own transaction, every instance
// forgets its kept listings once it is committed, and the pictures it let go are deleted.

type Db = Kysely<Database>;

/** The events a change reaches: one, or every event of a city or of a category. */
export type Reach = { event: number } | { city: number } | { category: number };

/** The pictures a change no longer shows: deleted once it is committed, if nothing else uses them. */
export type LetGo = (string | null | undefined)[];

/** Drops the stored listing texts of the events the change reaches: the next listing builds them again. */
export async function dropTexts(db: Db, reach: Reach): Promise<void> {
  const query = db.updateTable('events').set(staleText);
  if ('event' in reach) await query.where('id', '=', reach.event).execute();
  else if ('city' in reach) await query.where('city_id', '=', reach.city).execute();
  else await query.where('category_id', '=', reach.category).execute();
}

/** Changes an event's columns, and its stored text with them; `whileReview`: only in that state. */
export async function updateEvent(
  db: Db,
  id: number,
  columns: Updateable<EventsTable>,
  whileReview?: ReviewState,
): Promise<void> {
  let query = db
    .updateTable('events')
    .set({ ...columns, ...staleText })
    .where('id', '=', id);
  if (whileReview) query = query.where('review', '=', whileReview);
  await query.execute();
}

/**
 * Runs a change of what the listings show in one transaction. Once it is committed, and
 * before it is answered, every instance forgets its kept listings (on PostgreSQL the answer
 * waits for the notice to come back) and the pictures it let go are deleted.
 */
export async function changeShown<T>(
  ctx: Ctx,
  log: FastifyBaseLogger,
  change: (trx: Db) => Promise<readonly [T, LetGo?]>,
): Promise<T> {
  const [done, letGo = []] = await ctx.db.transaction().execute(change);
  await ctx.changes.announce();
  await releasePictures(ctx, letGo, log);
  return done;
}
