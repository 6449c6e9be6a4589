import { performance } from 'node:perf_hooks';
import type { Kysely } from 'kysely';
import { cityTimeZone } from '@marivel/contract/cities';
import type { Database } from '../db/schema.js';
import { zonedDayAt } from '../lib/clock.js';

/** How long the zones are kept at most: a change made past the service shows within it. */
const KEPT_MS = 60_000;

/**
 * The zone of every city's clock, read in one go and kept until anything listed changes
 * (a city's zone or state among it), so that a listing works out each city's day without
 * a read of its own. A city that isn't there counts as on Brasília's clock: it lists nothing.
 */
export class CityZones {
  private zones: ReadonlyMap<number, string> | undefined;
  private readAt = 0;
  private reading: Promise<ReadonlyMap<number, string>> | undefined;
  /** Counts the forgets, so that a read from before one is not kept after it. */
  private generation = 0;

  /** Monotonic milliseconds; tests may hand in their own. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The zones when they are read already. */
  get known(): ReadonlyMap<number, string> | undefined {
    if (this.zones && this.now() - this.readAt >= KEPT_MS) this.zones = undefined;
    return this.zones;
  }

  async read(db: Kysely<Database>): Promise<ReadonlyMap<number, string>> {
    const known = this.known;
    if (known) return known;
    const generation = this.generation;
    const startedAt = this.now();
    const reading = (this.reading ??= db
      .selectFrom('cities')
      .select(['id', 'state', 'time_zone'])
      .execute()
      .then((rows) => new Map(rows.map((row) => [row.id, cityTimeZone(row.time_zone, row.state)]))));
    try {
      const zones = await reading;
      if (generation === this.generation) [this.zones, this.readAt] = [zones, startedAt];
      return zones;
    } finally {
      if (this.reading === reading) this.reading = undefined;
    }
  }

  clear(): void {
    this.zones = undefined;
    this.reading = undefined;
    this.generation++;
  }
}

/** What the listing of some cities starts from at an instant: each city's own day, and a key for them all. */
export interface CityDays {
  dayOf: (cityId: number) => string;
  /** The same text whenever every one of these cities is on the same day as before. */
  key: string;
}

export function cityDays(zones: ReadonlyMap<number, string>, cityIds: readonly number[], ms: number): CityDays {
  const zoneOf = (id: number) => cityTimeZone(zones.get(id), undefined);
  const used = [...new Set(cityIds.map(zoneOf))].sort();
  const days = new Map(used.map((zone) => [zone, zonedDayAt(ms, zone)]));
  return {
    dayOf: (id) => days.get(zoneOf(id)) as string,
    key: used.map((zone) => days.get(zone)).join(','),
  };
}
