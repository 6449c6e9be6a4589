import type { Kysely } from 'kysely';
import { dropTexts } from '../events/shown_changes.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import type { Static } from 'typebox';
import { cleared, given, noneIfBlank } from './fields.js';
import { filterBy, listOf } from './list_query.js';
import type { ResourceDef } from './rest.js';
import { STATES } from './states.js';
import type { StateCode } from '@marivel/contract/states';
import { CITY_REFUSALS } from '@marivel/contract/cities';
import { CityChange, ConsoleCity, NewCity } from '../schemas/console.js';

type Db = Kysely<Database>;

function selectCities(db: Db) {
  return db.selectFrom('cities').select(['id', 'name', 'state', 'activated', 'lat', 'lng', 'time_zone']);
}

type CityRow = Awaited<ReturnType<ReturnType<typeof selectCities>['executeTakeFirstOrThrow']>>;

/**
 * The activated flag is stored as a number and shown as a boolean; Number() makes the coordinates
 * numeric even if the database driver hands them over as text.
 */
function present(row: CityRow) {
  return {
    id: row.id,
    name: row.name,
    state: row.state,
    activated: Boolean(row.activated),
    lat: Number(row.lat),
    lng: Number(row.lng),
    time_zone: row.time_zone,
  };
}

/**
 * A zone the clock library knows, or null for the state's. The console offers Brazil's
 * zones; the service takes any real one, as it always has (a city abroad, or a test clock).
 */
function timeZoneOf(value: string | null | undefined): string | null | undefined {
  const zone = cleared(value);
  if (zone && !isKnownZone(zone)) throw new HttpError(422, CITY_REFUSALS.timeZone);
  return zone;
}

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

type CityRecord = ReturnType<typeof present>;

async function get(db: Db, id: number): Promise<CityRecord | undefined> {
  const row = await selectCities(db).where('id', '=', id).executeTakeFirst();
  return row && present(row);
}

function readCity(body: Static<typeof CityChange>) {
  return given({
    name: body.name,
    state: body.state,
    activated: body.activated === undefined ? undefined : Number(body.activated),
    lat: noneIfBlank(body.lat) ?? undefined,
    lng: noneIfBlank(body.lng) ?? undefined,
    time_zone: timeZoneOf(body.time_zone),
  });
}

/** How an event published in the app keeps its city's centre, when the venue's own is unknown. */
const centreText = (degrees: number) => Number(degrees).toFixed(6);

/**
 * A city's centre that moves takes along the events that were put there for want of their
 * venue's own (every event published in the app is): a city first placed at its state
 * capital's no longer leaves them 100 km off once it has its own. Events given their own
 * coordinates in the console stay where they are.
 */
async function followMovedCentre(db: Db, before: CityRecord, changes: { lat?: number; lng?: number }) {
  const lat = changes.lat ?? before.lat;
  const lng = changes.lng ?? before.lng;
  if (lat === before.lat && lng === before.lng) return;
  await db
    .updateTable('events')
    .set({ geolat: centreText(lat), geolng: centreText(lng) })
    .where('city_id', '=', before.id)
    .where('geolat', '=', centreText(before.lat))
    .where('geolng', '=', centreText(before.lng))
    .execute();
}

/**
 * A city still at its state capital's centre (it was saved without one of its own) that
 * moves to another state starts at that state capital's; a centre of its own stays.
 */
function newStateCentre(before: CityRecord, state: string, given: { lat?: number; lng?: number }) {
  const was = STATES[before.state as StateCode];
  const now = STATES[state as StateCode];
  const atCapital = was && before.lat === was.lat && before.lng === was.lng;
  if (!atCapital || state === before.state || given.lat !== undefined || given.lng !== undefined) return {};
  return { lat: now.lat, lng: now.lng };
}

export const citiesResource: ResourceDef<CityRecord, typeof NewCity, typeof CityChange> = {
  name: 'cities',
  schemas: { record: ConsoleCity, create: NewCity, update: CityChange },
  list: listOf({
    select: selectCities,
    filters: { q: filterBy.search('name'), state: filterBy.text('state') },
    sortable: { id: 'id', name: 'name', state: 'state', activated: 'activated' },
    sort: { field: 'name', descending: false },
    present: (rows) => rows.map(present),
  }),
  get,
  async create(db, body) {
    const fields = readCity(body);
    const state = STATES[body.state as StateCode];
    const row = await db
      .insertInto('cities')
      .values({
        name: body.name,
        state: body.state,
        country: 'Brasil',
        zone: state.zone,
        activated: fields.activated ?? 1,
        // Without its own centre, a city starts at its state capital's.
        lat: fields.lat ?? state.lat,
        lng: fields.lng ?? state.lng,
        time_zone: fields.time_zone ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await get(db, row.id)) as CityRecord;
  },
  async update(db, before, body) {
    const { state, ...rest } = readCity(body);
    const changes = state
      ? { ...rest, state, zone: STATES[state as StateCode].zone, ...newStateCentre(before, state, rest) }
      : rest;
    if (Object.keys(changes).length > 0) {
      await db.updateTable('cities').set(changes).where('id', '=', before.id).execute();
      await followMovedCentre(db, before, changes);
      // The events show their city's name and state.
      await dropTexts(db, { city: before.id });
    }
    return (await get(db, before.id)) as CityRecord;
  },
  async remove(db, record) {
    const event = await db.selectFrom('events').select('id').where('city_id', '=', record.id).executeTakeFirst();
    const artist = await db
      .selectFrom('artist_cities')
      .select('artist_id')
      .where('city_id', '=', record.id)
      .executeTakeFirst();
    if (event || artist) throw new HttpError(409, 'Há eventos ou artistas nesta cidade.');
    await db.deleteFrom('cities').where('id', '=', record.id).execute();
  },
  label: (record) => `"${record.name} (${record.state})"`,
};
