import { CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';
import type { Engine } from './connect.js';
import { buildEventTexts } from './event_texts.js';
import { isListed } from './listings.js';
import { EVENTS_PAGE_SIZE, type EventsCursor, type FinishedPage, type PageBody, pageOf } from './page_texts.js';
import type { Database } from './schema.js';
import type { SqliteReaders } from './sqlite_readers.js';

export interface EventsPage {
  /** The JSON text of the page's events, as it is sent, or only its gzip copy when a reader thread made it. */
  body: PageBody;
  /** Set when more events follow this page. */
  next: EventsCursor | undefined;
}

/** How often a listing builds missing texts before it gives up: each try builds what it finds. */
const MOST_BUILDS = 3;

/**
 * One page of the events of the cities from `fromDay` on, in start order (the id breaks
 * ties), with one event more to tell whether another page follows, as one string of their
 * listing texts. Each city is read in the order of its (city, start, id) index and the
 * cities are merged as they are read, so the engine stops after one page instead of
 * sorting every matching event first. SQLite joins the texts in the order they are read;
 * the counts tell whether every text was there.
 */
export function eventsPageQuery(
  db: Kysely<Database>,
  engine: Engine,
  cityIds: readonly number[],
  fromDay: string,
  after?: EventsCursor,
) {
  const ofCity = (cityId: number) => {
    const query = db
      .selectFrom('events as e')
      .select(['e.date_start as date_start', 'e.id as id', 'e.listing_json as text'])
      .where('e.city_id', '=', cityId)
      .where(isListed)
      .where('e.date_start', '>=', `${fromDay} 00:00:00`);
    return after
      ? query.where((eb) => eb(eb.refTuple('e.date_start', 'e.id'), '>', eb.tuple(after.dateStart, after.id)))
      : query;
  };
  const [first = 0, ...others] = cityIds;
  let merged = ofCity(first);
  for (const cityId of others) merged = merged.unionAll(ofCity(cityId));
  const page = merged
    .orderBy('date_start')
    .orderBy('id')
    .limit(EVENTS_PAGE_SIZE + 1)
    .as('page');
  const texts: RawBuilder<Buffer | string> =
    engine === 'postgres'
      ? sql<string>`'[' || coalesce(string_agg(page.text, ',' order by page.date_start, page.id), '') || ']'`
      : sql<Buffer>`cast('[' || coalesce(group_concat(page.text, ','), '') || ']' as blob)`;
  return db
    .selectFrom(page)
    .select((eb) => [
      texts.as('texts'),
      eb.fn.countAll<number | string>().as('listed'),
      eb.fn.count<number | string>('page.text').as('built'),
    ]);
}

type PageRow = { texts: Buffer | string; listed: number | string; built: number | string };

/** A reader's finished page; its texts are the page's JSON. */
type ReaderPageRow = PageRow | (FinishedPage & { listed: number; built: number });

/**
 * The page query's text for this many cities, with or without a cursor, is built once;
 * only its parameters change. They are checked against the built query's own the first time.
 */
const pageTexts = new WeakMap<Kysely<Database>, Map<string, string>>();

function pageParameters(cityIds: readonly number[], fromDay: string, after: EventsCursor | undefined): unknown[] {
  const cursor = after ? [after.dateStart, after.id] : [];
  return [...cityIds.flatMap((id) => [id, 0, 'approved', `${fromDay} 00:00:00`, ...cursor]), EVENTS_PAGE_SIZE + 1];
}

function compiledPage(
  db: Kysely<Database>,
  engine: Engine,
  cityIds: readonly number[],
  fromDay: string,
  after: EventsCursor | undefined,
) {
  let texts = pageTexts.get(db);
  if (!texts) pageTexts.set(db, (texts = new Map()));
  const shape = `${cityIds.length}|${after ? 'after' : ''}`;
  const parameters = pageParameters(cityIds, fromDay, after);
  let text = texts.get(shape);
  if (text === undefined) {
    const compiled = eventsPageQuery(db, engine, cityIds, fromDay, after).compile();
    if (JSON.stringify(compiled.parameters) !== JSON.stringify(parameters)) {
      throw new Error('the events page query takes its parameters in another order');
    }
    texts.set(shape, (text = compiled.sql));
  }
  return CompiledQuery.raw(text, parameters);
}

/** Where the events pages are read: SQLite's reader threads take them off the main thread. */
export interface PageSource {
  db: Kysely<Database>;
  engine: Engine;
  readers: SqliteReaders | undefined;
}

export async function listEvents(
  { db, engine, readers }: PageSource,
  cityIds: readonly number[],
  fromDay: string,
  publicUrl: string,
  after?: EventsCursor,
): Promise<EventsPage> {
  if (cityIds.length === 0) return { body: { json: Buffer.from('[]') }, next: undefined };
  const page = compiledPage(db, engine, cityIds, fromDay, after);
  for (let builds = 0; ; builds++) {
    // A reader thread also cuts the page and compresses it, which the main thread would do here.
    const row = readers
      ? ((await readers.get(page.sql, page.parameters, { eventsPage: true })) as ReaderPageRow)
      : ((await db.executeQuery<PageRow>(page)).rows[0] as PageRow);
    if (Number(row.built) === Number(row.listed)) {
      if ('gzipped' in row) return { body: { gzipped: row.gzipped }, next: row.next };
      const { json, next } = pageOf(row.texts, Number(row.listed));
      return { body: { json }, next };
    }
    if (builds === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were built');
    await buildEventTexts(db, cityIds, fromDay, publicUrl);
  }
}
