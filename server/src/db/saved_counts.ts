import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Below this many, how many members saved an event is not told: a count of one or two names people. */
export const FEWEST_SHOWN_SAVES = 3;

/** How many members keep the event among their saved ones; null while fewer than FEWEST_SHOWN_SAVES. */
export async function shownSaveCount(db: Kysely<Database>, eventId: number): Promise<number | null> {
  const row = await db
    .selectFrom('saved_events')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  const count = Number(row?.count ?? 0);
  return count >= FEWEST_SHOWN_SAVES ? count : null;
}

/** "12 pessoas salvaram", or nothing below the threshold. */
export function saveCountText(count: number | null): string {
  return count === null ? '' : `${count} pessoas salvaram`;
}
