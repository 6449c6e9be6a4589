import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { type Kysely, sql } from 'kysely';
import { cityKey, eventQuery, isListed, presentEvent } from './listings.js';
import { EVENTS_PAGE_SIZE, type EventsCursor, type PageBody } from './page_texts.js';
import type { Database } from './schema.js';

const gunzipAsync = promisify(gunzip);

/**
 * What an update sets on the events whose listing text no longer holds: the event itself
 * changed, or its city or category did. The next listing of them builds the text again.
 */
export const staleText = {
  listing_json: null,
  listing_version: sql<number>`listing_version + 1`,
};

/** How often a listing builds missing texts before it gives up: each try builds what it finds. */
export const MOST_BUILDS = 3;

/**
 * The stored texts always carry the service's own address (PUBLIC_URL or the default),
 * whatever origin the listing that built them was asked at. Without PUBLIC_URL a request
 * may reach us at another one (the Android emulator's 10.0.2.2, a phone on the developer's
 * network): its page gets our pictures' addresses moved to that origin. Each text opens
 * with `{"id":…,"image":"`, and a quote inside a JSON string is always escaped, so this
 * finds only the picture addresses and none of the texts' own words.
 */
export async function rebasedPage(body: PageBody, storedBase: string, base: string): Promise<PageBody> {
  if (base === storedBase) return body;
  const json = 'json' in body ? body.json : await gunzipAsync(body.gzipped);
  const address = (origin: string) => `"image":${JSON.stringify(`${origin}/uploads/`).slice(0, -1)}`;
  return { json: Buffer.from(json.toString('utf8').replaceAll(address(storedBase), address(base))) };
}

/**
 * Builds the missing listing texts of the events that one page of these cities' listing
 * from that day on (after `after`, when given) may show: the page and the one event after
 * it. A listing that found them missing while another built them finds none left to build.
 * An event that changes meanwhile keeps no text (its version moved on): the next listing
 * builds it.
 */
export function buildEventTexts(
  db: Kysely<Database>,
  cityIds: readonly number[],
  fromDay: string,
  publicUrl: string,
  after?: EventsCursor,
): Promise<void> {
  const key = `${cityKey(cityIds)}|${fromDay}|${publicUrl}|${after ? `${after.dateStart}|${after.id}` : ''}`;
  return sharedBuild(db, key, async () => storeTexts(db, await missingOfPage(db, cityIds, fromDay, after), publicUrl));
}

/** Builds the missing listing texts of these events, as `buildEventTexts` does for a page. */
export function buildTextsOf(db: Kysely<Database>, ids: readonly number[], publicUrl: string): Promise<void> {
  return sharedBuild(db, `${publicUrl}|${ids.join(',')}`, () => storeTexts(db, ids, publicUrl));
}

/** Per database, the builds under way, by what they build. */
const buildsUnderWay = new WeakMap<Kysely<Database>, Map<string, Promise<void>>>();

/**
 * Listings that find the same texts missing at the same moment wait for one build instead
 * of each building the same texts.
 */
function sharedBuild(db: Kysely<Database>, key: string, build: () => Promise<void>): Promise<void> {
  let underWay = buildsUnderWay.get(db);
  if (!underWay) buildsUnderWay.set(db, (underWay = new Map()));
  const building = underWay.get(key);
  if (building) return building;
  const built = build().finally(() => {
    if (underWay.get(key) === built) underWay.delete(key);
  });
  underWay.set(key, built);
  return built;
}

/** The events of the page, and the one after it, whose texts are missing. */
async function missingOfPage(
  db: Kysely<Database>,
  cityIds: readonly number[],
  fromDay: string,
  after: EventsCursor | undefined,
): Promise<number[]> {
  const listed = db
    .selectFrom('events as e')
    .select((eb) => ['e.id as id', eb('e.listing_json', 'is', null).as('missing')])
    .where('e.city_id', 'in', cityIds)
    .where(isListed)
    .where('e.date_start', '>=', `${fromDay} 00:00:00`);
  const page = await (
    after
      ? listed.where((eb) => eb(eb.refTuple('e.date_start', 'e.id'), '>', eb.tuple(after.dateStart, after.id)))
      : listed
  )
    .orderBy('e.date_start')
    .orderBy('e.id')
    .limit(EVENTS_PAGE_SIZE + 1)
    .execute();
  return page.filter((row) => Number(row.missing) === 1).map((row) => row.id);
}

async function storeTexts(db: Kysely<Database>, ids: readonly number[], publicUrl: string): Promise<void> {
  if (ids.length === 0) return;
  const rows = await eventQuery(db)
    .select('e.listing_version')
    .where('e.id', 'in', ids)
    .where(isListed)
    .where('e.listing_json', 'is', null)
    .execute();
  if (rows.length === 0) return;
  // One statement for the whole page: on PostgreSQL each statement is a round trip. A text
  // is kept only if its event's version is still the one it was built from.
  const built = rows.map(
    (row) =>
      sql`(cast(${row.id} as integer), cast(${row.listing_version} as integer), ${JSON.stringify(presentEvent(row, publicUrl))})`,
  );
  await sql`with built (id, version, text) as (values ${sql.join(built)})
    update events set listing_json = built.text, listing_json_url = ${publicUrl}
    from built where events.id = built.id and events.listing_version = built.version`.execute(db);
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
