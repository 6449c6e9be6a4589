import type { Kysely } from 'kysely';
import { eventQuery, isListed, presentEvent } from '../db/listings.js';
import type { Database } from '../db/schema.js';
import { slugify } from '@marivel/contract/slug';
import { cityTimeZone } from '@marivel/contract/cities';
import { wallClockAt } from './wall_clock.js';

/** How long after its start an event stays in the agenda: the two hours a calendar gives it. */
export const EVENT_MINUTES = 120;
/** More than a city lists ahead; a bound on one feed. */
const MOST_EVENTS = 500;

/** "São Paulo", "SP" to "sao-paulo-sp": the city's name in its agenda's address. */
export function citySlug(name: string, state: string): string {
  return slugify(`${name} ${state}`);
}

export interface AgendaCity {
  id: number;
  name: string;
  state: string;
  slug: string;
  timeZone: string;
}

export type AgendaEvent = ReturnType<typeof presentEvent> & {
  /** Goes up with every change to what the event shows. */
  version: number;
  /** When what it shows last changed: its last change, its approval or its creation. */
  modifiedAt: string;
};

export interface CityAgenda {
  city: AgendaCity;
  events: AgendaEvent[];
}

/** The city whose agenda has this address; of two with the same name and state, the older one. */
export async function findAgendaCity(db: Kysely<Database>, slug: string): Promise<AgendaCity | undefined> {
  const rows = await db.selectFrom('cities').select(['id', 'name', 'state', 'time_zone']).orderBy('id').execute();
  const row = rows.find((city) => citySlug(city.name, city.state) === slug);
  if (!row) return undefined;
  return { id: row.id, name: row.name, state: row.state, slug, timeZone: cityTimeZone(row.time_zone, row.state) };
}

/**
 * The city's listed events that are on or still to come at `now`, in start order: the
 * same events the listings show, less those that are over.
 */
export async function cityAgenda(
  db: Kysely<Database>,
  slug: string,
  now: Date,
  publicUrl: string,
): Promise<CityAgenda | undefined> {
  const city = await findAgendaCity(db, slug);
  if (!city) return undefined;
  const from = wallClockAt(now.getTime() - EVENT_MINUTES * 60_000, city.timeZone);
  const rows = await eventQuery(db)
    .select(['e.listing_version', 'e.changed_at', 'e.approved_at'])
    .where('e.city_id', '=', city.id)
    .where(isListed)
    .where('e.date_start', '>=', from)
    .orderBy('e.date_start')
    .orderBy('e.id')
    .limit(MOST_EVENTS)
    .execute();
  const events = rows.map((row) => ({
    ...presentEvent(row, publicUrl),
    version: row.listing_version,
    modifiedAt: [row.created_at, row.approved_at, row.changed_at].reduce<string>(
      (latest, at) => (at && at > latest ? at : latest),
      row.created_at,
    ),
  }));
  return { city, events };
}
