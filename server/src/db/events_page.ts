import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Engine } from './connect.js';
import { buildEventTexts } from './event_texts.js';
import type { Database } from './schema.js';

/** The most events one answer holds; the rest follow on next pages. */
export const EVENTS_PAGE_SIZE = 500;

/** Where a page of the listing ends: the last event's start and id, in the listing's order. */
export interface EventsCursor {
  dateStart: string;
  id: number;
}

export interface EventsPage {
  /** The JSON text of the page's events, as it is sent. */
  json: Buffer;
  /** Set when more events follow this page. */
  next: EventsCursor | undefined;
}

/**
 * Where an event's text starts inside the page's texts. Each text opens with the event's
 * id, and a quote inside a JSON string is always escaped, so nothing else looks like it.
 */
const EVENT_START = Buffer.from(',{"id":');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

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
  cityIds: number[],
  fromDay: string,
  after?: EventsCursor,
) {
  const ofCity = (cityId: number) => {
    const query = db
      .selectFrom('events as e')
      .select(['e.date_start as date_start', 'e.id as id', 'e.listing_json as text'])
      .where('e.city_id', '=', cityId)
      .where('e.hidden', '=', 0)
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
  const texts: RawBuilder<Buffer | string | null> =
    engine === 'postgres'
      ? sql<string | null>`string_agg(page.text, ',' order by page.date_start, page.id)`
      : sql<Buffer | null>`cast(group_concat(page.text, ',') as blob)`;
  return db
    .selectFrom(page)
    .select((eb) => [
      texts.as('texts'),
      eb.fn.countAll<number | string>().as('listed'),
      eb.fn.count<number | string>('page.text').as('built'),
    ]);
}

function pageOf(texts: Buffer | string | null, listed: number): EventsPage {
  let body = texts === null ? Buffer.alloc(0) : Buffer.isBuffer(texts) ? texts : Buffer.from(texts);
  let next: EventsCursor | undefined;
  if (listed > EVENTS_PAGE_SIZE) {
    body = body.subarray(0, body.lastIndexOf(EVENT_START));
    const last = JSON.parse(body.subarray(body.lastIndexOf(EVENT_START) + 1).toString()) as {
      date_start: string;
      id: number;
    };
    next = { dateStart: last.date_start, id: last.id };
  }
  return { json: Buffer.concat([OPEN, body, CLOSE]), next };
}

export async function listEvents(
  db: Kysely<Database>,
  engine: Engine,
  cityIds: number[],
  fromDay: string,
  publicUrl: string,
  after?: EventsCursor,
): Promise<EventsPage> {
  if (cityIds.length === 0) return pageOf(null, 0);
  const query = eventsPageQuery(db, engine, cityIds, fromDay, after);
  for (let builds = 0; ; builds++) {
    const { texts, listed, built } = await query.executeTakeFirstOrThrow();
    if (Number(built) === Number(listed)) return pageOf(texts, Number(listed));
    if (builds === MOST_BUILDS) throw new Error('the events kept changing while their listing texts were built');
    await buildEventTexts(db, cityIds, fromDay, publicUrl);
  }
}
