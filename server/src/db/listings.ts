import type { ExpressionBuilder, Kysely } from 'kysely';
import { publicAddress } from '../present.js';
import { cityTimeZone } from '@marivel/contract/cities';
import type { Database, EventsTable, ReviewState } from './schema.js';
import type { EventsCursor } from './page_texts.js';

/**
 * What the public sees of the events, wherever it is shown (listings, pages, saved lists,
 * pushes): neither taken down by an operator nor waiting for (or refused at) review.
 */
export function isListed(eb: ExpressionBuilder<{ e: EventsTable }, 'e'>) {
  return eb.and([eb('e.hidden', '=', 0), eb('e.review', '=', 'approved')]);
}

/**
 * The listed events of a city from `day` on (after `after` when given, in the listing's
 * order), as each events page reads them: its (city, start, id) index in order.
 */
export function listedOfCity(db: Kysely<Database>, cityId: number, day: string, after: EventsCursor | undefined) {
  const query = db
    .selectFrom('events as e')
    .where('e.city_id', '=', cityId)
    .where(isListed)
    .where('e.date_start', '>=', `${day} 00:00:00`);
  return after
    ? query.where((eb) => eb(eb.refTuple('e.date_start', 'e.id'), '>', eb.tuple(after.dateStart, after.id)))
    : query;
}

/** The same cities in any order, or repeated, make the same key: "3,12". */
export function cityKey(ids: readonly number[]): string {
  return [...new Set(ids)].sort((a, b) => a - b).join(',');
}

/**
 * Reads the chosen-city value of the app ("12-34-"): the ids, each followed by "-".
 * Anything that isn't a plain id ("null", "", stray text) selects nothing.
 */
function parseCityFilter(value: unknown): number[] {
  const text = Array.isArray(value) ? value.filter((v) => typeof v === 'string').join('') : value;
  if (typeof text !== 'string') return [];
  const ids = new Set<number>();
  for (const piece of text.split('-')) {
    if (/^\d{1,9}$/.test(piece)) ids.add(Number(piece));
    if (ids.size >= 200) break;
  }
  return [...ids];
}

/** A chosen-city value as read: its ids, and their `cityKey`. */
export interface ChosenCities {
  ids: readonly number[];
  key: string;
}

/** Members send the same few values again and again: what each one was read as. */
const readValues = new Map<string, ChosenCities>();
const MOST_READ_VALUES = 1000;
/** Longer values are read each time: they are not what the app sends. */
const LONGEST_KEPT_VALUE = 200;

function readChosenCities(value: unknown): ChosenCities {
  const ids = Object.freeze(parseCityFilter(value));
  return { ids, key: cityKey(ids) };
}

/** `parseCityFilter` and `cityKey` of a chosen-city value, worked out once per text. */
export function chosenCities(value: unknown): ChosenCities {
  if (typeof value !== 'string' || value.length > LONGEST_KEPT_VALUE) return readChosenCities(value);
  let found = readValues.get(value);
  if (!found) {
    if (readValues.size >= MOST_READ_VALUES) readValues.clear();
    readValues.set(value, (found = readChosenCities(value)));
  }
  return found;
}

export function eventQuery(db: Kysely<Database>) {
  return (
    db
      .selectFrom('events as e')
      .leftJoin('cities as c', 'c.id', 'e.city_id')
      .leftJoin('categories as k', 'k.id', 'e.category_id')
      // Named, so that the merged listing can be ordered by them.
      .select([
        'e.id as id',
        'e.image',
        'e.title',
        'e.description',
        'e.date_start as date_start',
        'e.duration',
        'e.establishment',
        'e.geolat',
        'e.geolng',
        'e.city_id',
        'e.category_id',
        'e.created_at',
        'c.name as city_name',
        'c.state as city_state',
        'k.title as category_title',
      ])
  );
}

export type EventRow = Awaited<ReturnType<ReturnType<typeof eventQuery>['executeTakeFirstOrThrow']>>;

export function presentEvent(row: EventRow, publicUrl: string) {
  return {
    id: row.id,
    image: publicAddress(publicUrl, row.image),
    title: row.title,
    description: row.description,
    date_start: row.date_start,
    hour_start: row.date_start.slice(11, 16),
    duration: row.duration,
    establishment: row.establishment,
    // The app shows the map button only when the text of geolat is not empty.
    geolat: row.geolat ?? '',
    geolng: row.geolng ?? '',
    city_id: row.city_id,
    category_id: row.category_id,
    city: row.city_id === null ? null : { id: row.city_id, name: row.city_name ?? '', state: row.city_state ?? '' },
    category: row.category_id === null ? null : { id: row.category_id, title: row.category_title ?? '' },
    created_at: row.created_at,
  };
}

export async function findEvent(db: Kysely<Database>, id: number, publicUrl: string) {
  const row = await eventQuery(db).where('e.id', '=', id).where(isListed).executeTakeFirst();
  return row ? presentEvent(row, publicUrl) : null;
}

/**
 * One listed event as the member opening it sees it: besides the listing's keys, whether
 * it is theirs and the zone of its city's clock, in which its start is stated. The
 * listing leaves both out to stay small.
 */
export async function findEventFor(db: Kysely<Database>, id: number, memberId: number | undefined, publicUrl: string) {
  const row = await ownEventQuery(db).where('e.id', '=', id).where(isListed).executeTakeFirst();
  if (!row) return null;
  return {
    ...presentEvent(row, publicUrl),
    own: memberId !== undefined && row.user_id === memberId,
    time_zone: zoneOf(row),
  };
}

/** The zone of the event's city: its own, else its state's. */
function zoneOf(row: { time_zone: string | null; city_state: string | null }): string {
  return cityTimeZone(row.time_zone, row.city_state);
}

/** The saved events of a member, most recently saved first, wherever and whenever they are. */
export async function listSavedEvents(db: Kysely<Database>, userId: number, publicUrl: string) {
  const rows = await eventQuery(db)
    .innerJoin('saved_events as s', 's.event_id', 'e.id')
    .where('s.user_id', '=', userId)
    .where(isListed)
    .orderBy('s.saved_at', 'desc')
    .orderBy('e.id')
    .execute();
  return rows.map((row) => presentEvent(row, publicUrl));
}

/** Every event the member published, hidden ones too, for their own copy of their data. */
export async function listMemberEvents(db: Kysely<Database>, userId: number, publicUrl: string) {
  const rows = await eventQuery(db).where('e.user_id', '=', userId).orderBy('e.id').execute();
  return rows.map((row) => presentEvent(row, publicUrl));
}

/** The events the member published, newest first, hidden and waiting ones too, each saying how it stands. */
export async function listOwnEvents(db: Kysely<Database>, userId: number, publicUrl: string) {
  const rows = await ownEventQuery(db)
    .where('e.user_id', '=', userId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(500)
    .execute();
  return rows.map((row) => presentOwnEvent(row, publicUrl));
}

/** One event as its author sees it, listed or not. */
export async function findOwnEvent(db: Kysely<Database>, id: number, publicUrl: string) {
  const row = await ownEventQuery(db).where('e.id', '=', id).executeTakeFirst();
  return row ? presentOwnEvent(row, publicUrl) : null;
}

function ownEventQuery(db: Kysely<Database>) {
  return eventQuery(db).select(['e.hidden', 'e.review', 'e.user_id', 'c.time_zone']);
}

/**
 * The author's copy of an event: hidden, waiting and refused ones too, each saying how it
 * stands, with its city's zone for the calendar.
 */
function presentOwnEvent(
  row: EventRow & { hidden: number; review: ReviewState; time_zone: string | null },
  publicUrl: string,
) {
  return {
    ...presentEvent(row, publicUrl),
    hidden: Boolean(row.hidden),
    review: row.review,
    time_zone: zoneOf(row),
  };
}

function artistQuery(db: Kysely<Database>) {
  return db
    .selectFrom('artists as a')
    .innerJoin('genres as g', 'g.id', 'a.genre_id')
    .leftJoin('cities as c', 'c.id', 'a.city_id')
    .select([
      'a.id',
      'a.name',
      'a.slug',
      'a.description',
      'a.image_profile',
      'a.city_id',
      'g.id as genre_id',
      'g.name as genre_name',
      'c.name as city_name',
      'c.state as city_state',
    ]);
}

type ArtistRow = Awaited<ReturnType<ReturnType<typeof artistQuery>['executeTakeFirstOrThrow']>>;

export function presentArtist(row: ArtistRow, publicUrl: string) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    image_profile: publicAddress(publicUrl, row.image_profile),
    genre: { id: row.genre_id, name: row.genre_name },
    city_id: row.city_id,
    city: row.city_id === null ? null : { id: row.city_id, name: row.city_name ?? '', state: row.city_state ?? '' },
  };
}

export async function listArtists(db: Kysely<Database>, cityIds: readonly number[], publicUrl: string) {
  if (cityIds.length === 0) return [];
  const rows = await artistQuery(db)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('artist_cities as ac')
          .select('ac.artist_id')
          .whereRef('ac.artist_id', '=', 'a.id')
          .where('ac.city_id', 'in', cityIds),
      ),
    )
    .orderBy('a.name')
    .orderBy('a.id')
    .limit(500)
    .execute();
  return rows.map((row) => presentArtist(row, publicUrl));
}

/** The artists a member follows, by name. */
export async function listFollowedArtists(db: Kysely<Database>, userId: number, publicUrl: string) {
  const rows = await artistQuery(db)
    .innerJoin('artist_follows as f', 'f.artist_id', 'a.id')
    .where('f.user_id', '=', userId)
    .orderBy('a.name')
    .orderBy('a.id')
    .execute();
  return rows.map((row) => presentArtist(row, publicUrl));
}

export async function findArtistBySlug(db: Kysely<Database>, slug: string, publicUrl: string) {
  const row = await artistQuery(db).where('a.slug', '=', slug).executeTakeFirst();
  return row ? presentArtist(row, publicUrl) : null;
}
