// Pages read by the places of their events: the database says which events a page shows
// and at which versions, and their texts come from those this service knows. PostgreSQL's
// are read so by the page encoders, SQLite's so by a lone reader thread.
import { CompiledQuery, type Kysely, sql } from 'kysely';
import { buildTextsOf, MOST_BUILDS } from './event_texts.js';
import { bytePlaces, knownTextsOf, STORED_TEXTS_SQL, type StoredTexts, type TextIn } from './known_texts.js';
import { reusedQuery } from './reused_queries.js';
import type { PageEncoders } from '../listings/page_encoder.js';
import { listedOfCity } from './listings.js';
import { EVENTS_PAGE_SIZE, type EventsCursor } from './page_texts.js';
import type { Database } from './schema.js';
import type { SqliteReaders } from './sqlite_readers.js';
import type { PlacedPage } from './sqlite_reader.js';

/** Which starts a read gives: every event's, or only that of the last event shown when more follow. */
type Starts = 'all' | 'last';

/**
 * The first `limit` listed events of the cities, each from its day on (after `after`
 * when given), in the listing's order: their starts, ids and versions. Each city is read
 * in its (city, start, id) index's order and merged as read.
 */
function placesPage(
  db: Kysely<Database>,
  cities: readonly { id: number; day: string }[],
  after: EventsCursor | undefined,
  limit: number,
) {
  const ofCity = ({ id, day }: { id: number; day: string }) =>
    listedOfCity(db, id, day, after).select([
      'e.date_start as date_start',
      'e.id as id',
      'e.listing_version as version',
    ]);
  const [first, ...others] = cities;
  let merged = ofCity(first as { id: number; day: string });
  for (const city of others) merged = merged.unionAll(ofCity(city));
  return merged.orderBy('date_start').orderBy('id').limit(limit).as('page');
}

/**
 * PostgreSQL's places of a page: the id and version of each event in turn, as 4-byte
 * numbers, and their starts as a JSON list.
 */
function placesQuery(
  db: Kysely<Database>,
  cities: readonly { id: number; day: string }[],
  after: EventsCursor | undefined,
  limit: number,
  starts: Starts,
) {
  const page = placesPage(db, cities, after, limit);
  const order = sql`order by page.date_start, page.id`;
  const places = sql<Buffer>`coalesce(string_agg(int4send(page.id) || int4send(page.version), ''::bytea ${order}), ''::bytea)`;
  const startList =
    starts === 'all'
      ? sql<string>`'[' || coalesce(string_agg(to_json(page.date_start)::text, ',' ${order}), '') || ']'`
      : sql<string>`'[' || coalesce(to_json((array_agg(page.date_start ${order}))[${sql.lit(limit - 1)}])::text, '') || ']'`;
  return db.selectFrom(page).select([places.as('places'), startList.as('starts')]);
}

/** The parameters of a places query, in the order its text takes them. */
function placesParameters(
  cities: readonly { id: number; day: string }[],
  after: EventsCursor | undefined,
  limit: number,
): unknown[] {
  const cursor = after ? [after.dateStart, after.id] : [];
  return [...cities.flatMap(({ id, day }) => [id, 0, 'approved', `${day} 00:00:00`, ...cursor]), limit];
}

/** The places query of this many cities, with or without a cursor, is built once; only its parameters change. */
function compiledPlaces(
  db: Kysely<Database>,
  cities: readonly { id: number; day: string }[],
  after: EventsCursor | undefined,
  limit: number,
  starts: Starts,
) {
  const parameters = placesParameters(cities, after, limit);
  return reusedQuery(db, `places|${cities.length}|${after ? 'after' : ''}|${limit}|${starts}`, parameters, () =>
    placesQuery(db, cities, after, limit, starts),
  );
}

/** The texts of these places, known or read by id; a read another listing has under way is waited for. */
function textsOf(db: Kysely<Database>, places: Buffer) {
  return knownTextsOf(db).textsOf(bytePlaces(places), async (ids) => {
    const { rows } = await db.executeQuery<StoredTexts[number]>(CompiledQuery.raw(STORED_TEXTS_SQL, [ids]));
    return rows;
  });
}

/**
 * Up to `limit` listed events of the cities in the listing's order: their ids, texts and
 * starts (as `starts` asks), the missing texts built first.
 */
async function readPlaced(
  db: Kysely<Database>,
  cities: readonly { id: number; day: string }[],
  publicUrl: string,
  after: EventsCursor | undefined,
  limit: number,
  starts: Starts,
): Promise<{ places: Buffer; texts: TextIn<ArrayBuffer>[]; starts: string[] }> {
  const query = compiledPlaces(db, cities, after, limit, starts);
  for (let tries = 0; ; tries++) {
    const row = (await db.executeQuery<{ places: Buffer; starts: string }>(query)).rows[0];
    const { places, starts: startList } = row as { places: Buffer; starts: string };
    const found = await textsOf(db, places);
    if ('texts' in found) return { places, texts: found.texts, starts: JSON.parse(startList) as string[] };
    if (tries === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were read');
    await buildTextsOf(db, found.unbuilt, publicUrl);
  }
}

/**
 * One page of the cities' listing, read and made by a page encoder on its own connection:
 * its gzip copy, and where it ends when more follow. The texts it finds unbuilt are built
 * here, and the page read again.
 */
export async function encodedPage(
  db: Kysely<Database>,
  encoders: PageEncoders,
  cities: readonly { id: number; day: string }[],
  publicUrl: string,
  after: EventsCursor | undefined,
): Promise<{ gzipped: Buffer; next: EventsCursor | undefined }> {
  const query = compiledPlaces(db, cities, after, EVENTS_PAGE_SIZE + 1, 'last');
  for (let tries = 0; ; tries++) {
    const page = await encoders.read(query.sql, [...query.parameters], EVENTS_PAGE_SIZE);
    if ('gzipped' in page) return page;
    if (tries === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were read');
    await buildTextsOf(db, page.unbuilt, publicUrl);
  }
}

/** Up to `limit` listed events of one city in the listing's order, with their texts, ids and starts. */
export async function readCityTexts(
  db: Kysely<Database>,
  city: { id: number; day: string },
  publicUrl: string,
  after: EventsCursor | undefined,
  limit: number,
): Promise<{ texts: TextIn<ArrayBuffer>[]; ids: number[]; starts: string[] }> {
  const { places, texts, starts } = await readPlaced(db, [city], publicUrl, after, limit, 'all');
  const placed = bytePlaces(places);
  const ids = texts.map((_, i) => placed.id(i));
  return { texts, ids, starts };
}

/**
 * SQLite's places of a page, in the order read (SQLite aggregates a limited, ordered
 * subquery in its order): the events' ids and their versions, as two JSON lists.
 */
function sqlitePlacesQuery(
  db: Kysely<Database>,
  cities: readonly { id: number; day: string }[],
  after: EventsCursor | undefined,
) {
  const page = placesPage(db, cities, after, EVENTS_PAGE_SIZE + 1);
  return db
    .selectFrom(page)
    .select([
      sql<string>`json_group_array(page.id)`.as('ids'),
      sql<string>`json_group_array(page.version)`.as('versions'),
    ]);
}

/**
 * One page of the cities' listing on SQLite, read by its places in a lone reader thread,
 * which knows texts of its own; an encoder joins and compresses it. Its gzip copy, and
 * where it ends when more follow. The texts found unbuilt are built here, and the page
 * read again.
 */
export async function readerPlacedPage(
  db: Kysely<Database>,
  readers: SqliteReaders,
  encoders: PageEncoders,
  cities: readonly { id: number; day: string }[],
  publicUrl: string,
  after: EventsCursor | undefined,
): Promise<{ gzipped: Buffer; next: EventsCursor | undefined }> {
  const query = reusedQuery(
    db,
    `sqlite places|${cities.length}|${after ? 'after' : ''}`,
    placesParameters(cities, after, EVENTS_PAGE_SIZE + 1),
    () => sqlitePlacesQuery(db, cities, after),
  );
  for (let tries = 0; ; tries++) {
    const page = (await readers.get(query.sql, query.parameters, { placed: EVENTS_PAGE_SIZE })) as PlacedPage;
    if ('texts' in page) return { gzipped: await encoders.gzipInPlace(page.texts), next: page.next };
    if (tries === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were read');
    await buildTextsOf(db, page.unbuilt, publicUrl);
  }
}
