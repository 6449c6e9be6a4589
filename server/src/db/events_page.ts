import { type Kysely, sql } from 'kysely';
import { reusedQuery } from './reused_queries.js';
import type { Engine } from './connect.js';
import { buildEventTexts, MOST_BUILDS } from './event_texts.js';
import { listedOfCity } from './listings.js';
import { EVENTS_PAGE_SIZE, type EventsCursor, type FinishedPage, type PageBody, pageOf } from './page_texts.js';
import type { Database } from './schema.js';
import type { SqliteReaders } from './sqlite_readers.js';
import { type PageEncoders, sharedText } from '../listings/page_encoder.js';
import type { TextIn } from './known_texts.js';
import { encodedPage, readCityTexts, readerPlacedPage } from './known_pages.js';

export interface EventsPage {
  /** The JSON text of the page's events, as it is sent, or only its gzip copy when a reader thread made it. */
  body: PageBody;
  /** Set when more events follow this page. */
  next: EventsCursor | undefined;
}

/**
 * The day each city's listing starts at, "2027-01-02": one for all, or each city's own, as
 * every city lists from the day it is on its own clock.
 */
export type FromDay = string | ((cityId: number) => string);

/** The day the city lists from. */
export function dayOfCity(fromDay: FromDay, cityId: number): string {
  return typeof fromDay === 'string' ? fromDay : fromDay(cityId);
}

/** The earliest of the cities' days: whatever any of them lists is from that day on. */
export function earliestDay(fromDay: FromDay, cityIds: readonly number[]): string {
  if (typeof fromDay === 'string') return fromDay;
  return cityIds.map(fromDay).reduce((earliest, day) => (day < earliest ? day : earliest));
}

/**
 * One page of the events of the cities from `fromDay` on, in start order (the id breaks
 * ties), with one event more to tell whether another page follows, as one string of their
 * listing texts. Each city is read in the order of its (city, start, id) index and the
 * cities are merged as they are read, so SQLite stops after one page instead of sorting
 * every matching event first, and joins the texts in the order they are read; the counts
 * tell whether every text was there.
 */
export function eventsPageQuery(
  db: Kysely<Database>,
  cityIds: readonly number[],
  fromDay: FromDay,
  after?: EventsCursor,
) {
  const ofCity = (cityId: number) =>
    listedOfCity(db, cityId, dayOfCity(fromDay, cityId), after).select([
      'e.date_start as date_start',
      'e.id as id',
      'e.listing_json as text',
    ]);
  const [first = 0, ...others] = cityIds;
  let merged = ofCity(first);
  for (const cityId of others) merged = merged.unionAll(ofCity(cityId));
  const page = merged
    .orderBy('date_start')
    .orderBy('id')
    .limit(EVENTS_PAGE_SIZE + 1)
    .as('page');
  return db
    .selectFrom(page)
    .select((eb) => [
      sql<Buffer>`cast('[' || coalesce(group_concat(page.text, ','), '') || ']' as blob)`.as('texts'),
      eb.fn.countAll<number | string>().as('listed'),
      eb.fn.count<number | string>('page.text').as('built'),
    ]);
}

type PageRow = { texts: Buffer; listed: number | string; built: number | string };

/** A reader's finished page; its texts are the page's JSON. */
type ReaderPageRow = PageRow | (FinishedPage & { listed: number; built: number });

function pageParameters(cityIds: readonly number[], fromDay: FromDay, after: EventsCursor | undefined): unknown[] {
  const cursor = after ? [after.dateStart, after.id] : [];
  return [
    ...cityIds.flatMap((id) => [id, 0, 'approved', `${dayOfCity(fromDay, id)} 00:00:00`, ...cursor]),
    EVENTS_PAGE_SIZE + 1,
  ];
}

/** The page query for this many cities, with or without a cursor, is built once; only its parameters change. */
function compiledPage(
  db: Kysely<Database>,
  cityIds: readonly number[],
  fromDay: FromDay,
  after: EventsCursor | undefined,
) {
  return reusedQuery(
    db,
    `events page|${cityIds.length}|${after ? 'after' : ''}`,
    pageParameters(cityIds, fromDay, after),
    () => eventsPageQuery(db, cityIds, fromDay, after),
  );
}

/** Where the events pages are read: SQLite's reader threads take them off the main thread. */
export interface PageSource {
  db: Kysely<Database>;
  engine: Engine;
  readers: SqliteReaders | undefined;
  /** Where a page is joined and compressed, when not by the reader thread that read it. */
  encoders?: PageEncoders | undefined;
}

export async function listEvents(
  { db, engine, readers, encoders }: PageSource,
  cityIds: readonly number[],
  fromDay: FromDay,
  publicUrl: string,
  after?: EventsCursor,
): Promise<EventsPage> {
  if (cityIds.length === 0) return { body: { json: Buffer.from('[]') }, next: undefined };
  const cities = cityIds.map((id) => ({ id, day: dayOfCity(fromDay, id) }));
  if (engine === 'postgres') {
    if (!encoders?.readPages) throw new Error("PostgreSQL's pages are read by the page encoders");
    const { gzipped, next } = await encodedPage(db, encoders, cities, publicUrl, after);
    return { body: { gzipped }, next };
  }
  // A lone reader reads only which events a page shows and leaves joining and compressing
  // to the encoders, so that it reads the next page meanwhile; several read pages whole.
  if (readers?.count === 1 && encoders) {
    const { gzipped, next } = await readerPlacedPage(db, readers, encoders, cities, publicUrl, after);
    return { body: { gzipped }, next };
  }
  const page = compiledPage(db, cityIds, fromDay, after);
  for (let builds = 0; ; builds++) {
    const row = readers
      ? ((await readers.get(page.sql, page.parameters, { eventsPage: true })) as ReaderPageRow)
      : ((await db.executeQuery<PageRow>(page)).rows[0] as PageRow);
    if (Number(row.built) === Number(row.listed)) {
      if ('gzipped' in row) return { body: { gzipped: row.gzipped }, next: row.next };
      const { json, next } = pageOf(row.texts, Number(row.listed));
      return { body: encoders ? { gzipped: await encoders.gzipPage(json) } : { json }, next };
    }
    if (builds === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were built');
    await buildEventTexts(db, cityIds, earliestDay(fromDay, cityIds), publicUrl, after);
  }
}

/** One listed event of a city as the listing merges it: its place in the order, and its text. */
export interface CityRow {
  dateStart: string;
  /** The start as a number, when it is written as usual: compared much faster than the text. */
  at: number;
  id: number;
  text: Buffer;
  /** The read it came in, and its place there. */
  table: RowTable;
  index: number;
}

const USUAL_START = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/**
 * "2027-01-02 20:30:00" as 20270102203000; NaN for a start written otherwise. Starts
 * written as usual compare as numbers exactly as they do as text.
 */
export function startNumber(dateStart: string): number {
  const match = USUAL_START.exec(dateStart);
  return match ? Number(match.slice(1).join('')) : NaN;
}

/**
 * One read of a city's rows as the encoder threads take it: the texts, and for each row
 * its start as a number, its id, and where its text is (`PLACE_NUMBERS` numbers a row),
 * all in shared memory.
 */
export interface RowTable {
  texts: SharedArrayBuffer;
  places: SharedArrayBuffer;
  /** Every start is written as usual, so that the numbers alone order the rows. */
  numeric: boolean;
}

export const PLACE_NUMBERS = 4;

/** How many events one read of a city takes: a whole page and the one after it. */
export const CITY_READ = EVENTS_PAGE_SIZE + 1;

/**
 * The next events of one city from `fromDay` on, after `after` when given, in start order,
 * as two strings: their listing texts and their places ("<start>|<id>"), each joined by
 * commas in the same order. The counts tell whether every text was there.
 */
function cityRowsQuery(db: Kysely<Database>, cityId: number, fromDay: string, after: EventsCursor | undefined) {
  const page = listedOfCity(db, cityId, fromDay, after)
    .select(['e.date_start as date_start', 'e.id as id', 'e.listing_json as text'])
    .orderBy('date_start')
    .orderBy('id')
    .limit(CITY_READ)
    .as('page');
  return db
    .selectFrom(page)
    .select((eb) => [
      sql<Buffer>`cast(coalesce(group_concat(page.text, ','), '') as blob)`.as('texts'),
      sql<string>`coalesce(group_concat(page.date_start || '|' || page.id, ','), '')`.as('places'),
      eb.fn.countAll<number | string>().as('listed'),
      eb.fn.count<number | string>('page.text').as('built'),
    ]);
}

type CityRowsRow = { texts: Buffer; places: string; listed: number | string; built: number | string };

/**
 * Each text opens with `{"id":`, and a quote inside a JSON string is always escaped; the
 * only objects inside a text (its city, its category) follow a colon. So a comma before
 * `{"id":` is where one text ends and the next begins.
 */
const NEXT_TEXT = Buffer.from(',{"id":');

/** The texts and places of a city read, as rows in the listing's order. */
function cityRowsOf(row: CityRowsRow): CityRow[] {
  const listed = Number(row.listed);
  if (listed === 0) return [];
  const table: RowTable = { texts: new SharedArrayBuffer(0), places: new SharedArrayBuffer(0), numeric: true };
  // Kept for a while and read by the encoder threads, which join them into pages.
  const texts = sharedText(row.texts);
  const places = row.places.split(',');
  const rows: CityRow[] = [];
  let start = 0;
  for (const [i, place] of places.entries()) {
    const last = i === places.length - 1;
    const end = last ? texts.length : texts.indexOf(NEXT_TEXT, start);
    if (end < 0) break;
    const bar = place.lastIndexOf('|');
    const dateStart = place.slice(0, bar);
    rows.push({
      dateStart,
      at: startNumber(dateStart),
      id: Number(place.slice(bar + 1)),
      text: texts.subarray(start, end),
      table,
      index: 0,
    });
    start = end + 1;
  }
  // As many texts as places: none left over inside the last one.
  const lastStart = texts.length - (rows.at(-1)?.text.length ?? 0);
  if (rows.length !== listed || places.length !== listed || texts.indexOf(NEXT_TEXT, lastStart) >= 0) {
    throw new Error('a city read did not split into its events');
  }
  // SQLite joins in the order it reads, which is the index's; should it ever differ, the order still holds.
  for (let i = 1; i < rows.length; i++) {
    if (compareRows(rows[i - 1] as CityRow, rows[i] as CityRow) > 0) {
      rows.sort(compareRows);
      break;
    }
  }
  table.texts = texts.buffer as SharedArrayBuffer;
  return placedIn(table, rows);
}

/** The rows' places, in their order, in the table they share. */
function placedIn(table: RowTable, rows: CityRow[]): CityRow[] {
  table.places = new SharedArrayBuffer(rows.length * PLACE_NUMBERS * Float64Array.BYTES_PER_ELEMENT);
  const numbers = new Float64Array(table.places);
  for (const [i, city] of rows.entries()) {
    city.index = i;
    numbers.set([city.at, city.id, city.text.byteOffset, city.text.length], i * PLACE_NUMBERS);
    if (city.at !== city.at) table.numeric = false;
  }
  return rows;
}

/**
 * PostgreSQL's rows of a city, with copies of their texts in one piece of memory of
 * their own: kept for a while, they hold no block of the known texts.
 */
function cityRowsOfPlaced(placed: { texts: TextIn<ArrayBuffer>[]; ids: number[]; starts: string[] }): CityRow[] {
  let size = 0;
  for (const text of placed.texts) size += text.length;
  const texts = Buffer.from(new SharedArrayBuffer(size));
  const table: RowTable = { texts: texts.buffer as SharedArrayBuffer, places: new SharedArrayBuffer(0), numeric: true };
  let offset = 0;
  const rows = placed.texts.map((text, i): CityRow => {
    const copy = texts.subarray(offset, (offset += text.length));
    copy.set(new Uint8Array(text.memory, text.start, text.length));
    const dateStart = placed.starts[i] as string;
    return { dateStart, at: startNumber(dateStart), id: placed.ids[i] as number, text: copy, table, index: 0 };
  });
  return placedIn(table, rows);
}

/** The listing's order: by start, then by id. */
export function compareRows(
  a: { dateStart: string; at: number; id: number },
  b: { dateStart: string; at: number; id: number },
): number {
  // NaN is the only number unequal to itself.
  if (a.at === a.at && b.at === b.at) return a.at - b.at || a.id - b.id;
  return a.dateStart < b.dateStart ? -1 : a.dateStart > b.dateStart ? 1 : a.id - b.id;
}

/**
 * Up to `CITY_READ` listed events of one city from `fromDay` on (after `after` when
 * given), in the listing's order, with the texts that were missing built first.
 */
export async function readCityRows(
  { db, engine, readers }: PageSource,
  cityId: number,
  fromDay: string,
  publicUrl: string,
  after?: EventsCursor,
): Promise<CityRow[]> {
  if (engine === 'postgres') {
    return cityRowsOfPlaced(await readCityTexts(db, { id: cityId, day: fromDay }, publicUrl, after, CITY_READ));
  }
  const compiled = cityRowsQuery(db, cityId, fromDay, after).compile();
  for (let builds = 0; ; builds++) {
    const row = readers
      ? ((await readers.get(compiled.sql, compiled.parameters)) as CityRowsRow)
      : ((await db.executeQuery<CityRowsRow>(compiled)).rows[0] as CityRowsRow);
    if (Number(row.built) === Number(row.listed)) return cityRowsOf(row);
    if (builds === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were built');
    await buildEventTexts(db, [cityId], fromDay, publicUrl, after);
  }
}
