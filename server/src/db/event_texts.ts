import { type Kysely, sql } from 'kysely';
import { eventQuery, isListed, presentEvent } from './listings.js';
import type { Database } from './schema.js';

/**
 * What an update sets on the events whose listing text no longer holds: the event itself
 * changed, or its city or category did. The next listing of them builds the text again.
 */
export const staleText = {
  listing_json: null,
  listing_version: sql<number>`listing_version + 1`,
};

/**
 * Builds the missing listing texts of the events these cities list from that day on. An event that
 * changes meanwhile keeps no text (its version moved on): the next listing builds it.
 */
export async function buildEventTexts(
  db: Kysely<Database>,
  cityIds: readonly number[],
  fromDay: string,
  publicUrl: string,
): Promise<void> {
  const rows = await eventQuery(db)
    .select('e.listing_version')
    .where('e.city_id', 'in', cityIds)
    .where(isListed)
    .where('e.date_start', '>=', `${fromDay} 00:00:00`)
    .where('e.listing_json', 'is', null)
    .execute();
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const row of rows) {
      await trx
        .updateTable('events')
        .set({ listing_json: JSON.stringify(presentEvent(row, publicUrl)), listing_json_url: publicUrl })
        .where('id', '=', row.id)
        .where('listing_version', '=', row.listing_version)
        .execute();
    }
  });
}

/** Empties the texts built with another service address: their picture addresses have changed. */
export async function forgetTextsOfOtherAddresses(db: Kysely<Database>, publicUrl: string): Promise<void> {
  await db
    .updateTable('events')
    .set(staleText)
    .where('listing_json', 'is not', null)
    .where((eb) => eb.or([eb('listing_json_url', 'is', null), eb('listing_json_url', '<>', publicUrl)]))
    .execute();
}
