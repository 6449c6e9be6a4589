import { performance } from 'node:perf_hooks';
import {
  CITY_READ,
  type CityRow,
  PLACE_NUMBERS,
  compareRows,
  dayOfCity,
  type EventsPage,
  type FromDay,
  type PageSource,
  readCityRows,
  startNumber,
} from '../db/events_page.js';
import { EVENTS_PAGE_SIZE, type EventsCursor } from '../db/page_texts.js';
import type { Segment } from './page_encoder.js';

/**
 * The first events of one city on one day, as read: each listing of a set of cities
 * merges the rows of its cities, so members who follow different sets share them.
 */
interface CityRows {
  /** Monotonic time of the first read: the rows are never older than that. */
  readAt: number;
  usedAt: number;
  rows: CityRow[];
  /** No more events follow the last row. */
  complete: boolean;
  /** The read that takes the next rows, while one runs. */
  reading?: Promise<void>;
  /** A fresh read of the city is under way, to take over before these rows are too old. */
  renewing?: boolean;
  /** The age, in milliseconds, past which the rows are read again in the background. */
  renewAfter: number;
}

export interface CityPagesOptions {
  /** How long rows are reused; 0 keeps none. */
  seconds: number;
  /** The most rows kept in all; the least recently used cities go first. */
  maxRows?: number;
  now?: () => number;
}

/**
 * Past a share of their lifetime drawn for each read between these two, a city's rows are
 * read again in the background, so that listings don't wait when they fall due. Cities
 * read at the same moment would otherwise be read again all at once, time after time: a
 * burst that holds up every answer under way.
 */
const RENEW_FROM = 0.5;
const RENEW_TO = 0.9;

/** How many reads of one city are kept, one after the other; deeper pages are read and not kept. */
const MOST_READS_KEPT = 4;

/** Beyond this many cities a listing is read whole by the database instead. */
export const MOST_MERGED_CITIES = 20;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** A page's end, as the rows are compared. */
type Place = { dateStart: string; at: number; id: number };

/** The index of the first row after the cursor. */
function firstAfter(rows: readonly CityRow[], after: Place): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareRows(rows[middle] as CityRow, after) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows of a run as the encoders take them: each read's part of it in turn. */
function segmentsOf(run: Run): Segment[] | undefined {
  const segments: Segment[] = [];
  for (let i = run.from; i < run.from + run.count;) {
    const { table, index } = run.rows[i] as CityRow;
    if (!table.numeric) return undefined;
    const count = Math.min(
      run.from + run.count - i,
      table.places.byteLength / (PLACE_NUMBERS * Float64Array.BYTES_PER_ELEMENT) - index,
    );
    segments.push({ texts: table.texts, places: table.places, from: index, count });
    i += count;
  }
  return segments;
}

/** Some of a city's rows: `count` of them from `from` on. */
interface Run {
  rows: readonly CityRow[];
  from: number;
  count: number;
}

/** The first `count` rows of several runs, each in the listing's order, in that order. */
function merged(runs: readonly Run[], count: number): CityRow[] {
  if (runs.length === 1) {
    const [{ rows, from, count: has }] = runs as [Run];
    return rows.slice(from, from + Math.min(count, has));
  }
  const heads = runs.map((run) => run.from);
  const ends = runs.map((run) => run.from + run.count);
  const out: CityRow[] = [];
  while (out.length < count) {
    let best = -1;
    let bestRow: CityRow | undefined;
    for (let i = 0; i < runs.length; i++) {
      const head = heads[i] as number;
      if (head >= (ends[i] as number)) continue;
      const row = (runs[i] as Run).rows[head] as CityRow;
      if (!bestRow || compareRows(row, bestRow) < 0) [best, bestRow] = [i, row];
    }
    if (!bestRow) break;
    out.push(bestRow);
    heads[best] = (heads[best] as number) + 1;
  }
  return out;
}

/**
 * Events pages made in the service from each city's rows, kept for a short while per city
 * (not per set of cities) and for a bounded number of rows in all. Emptied with the
 * listing answers whenever anything listed changes.
 */
export class CityPages {
  private readonly cities = new Map<string, CityRows>();
  private readonly ttlMs: number;
  private readonly maxRows: number;
  private readonly now: () => number;
  private held = 0;
  private uses = 0;

  constructor(options: CityPagesOptions) {
    this.ttlMs = options.seconds * 1000;
    this.maxRows = options.maxRows ?? 60_000;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * Whether a listing of these cities is made here. SQLite's reader threads read and
   * compress a page of several cities in parallel, off the main thread, at no cost to
   * the database: there only a service without them merges here.
   */
  takes(source: PageSource, cityIds: readonly number[]): boolean {
    return (
      this.ttlMs > 0 &&
      (source.engine === 'postgres' || !source.readers) &&
      cityIds.length > 0 &&
      cityIds.length <= MOST_MERGED_CITIES
    );
  }

  /** One page of the listing of these cities, as `listEvents` gives it; each city's rows are kept by its own day. */
  async page(
    source: PageSource,
    cityIds: readonly number[],
    fromDay: FromDay,
    publicUrl: string,
    after?: EventsCursor,
  ): Promise<EventsPage> {
    const place = after && { ...after, at: startNumber(after.dateStart) };
    const runs = await Promise.all(
      cityIds.map((id) => this.rowsAfter(source, id, dayOfCity(fromDay, id), publicUrl, place)),
    );
    const segments = source.encoders && runs.map(segmentsOf);
    if (source.encoders && segments?.every((s) => s !== undefined)) {
      // Merged, joined and compressed by an encoder thread: here only the page's end is looked up.
      const page = await source.encoders.merged(segments as Segment[][], EVENTS_PAGE_SIZE, EVENTS_PAGE_SIZE + 1);
      const [run, taken] = page.last ?? [-1, 0];
      const lastRun = runs[run];
      const last = page.more && lastRun ? (lastRun.rows[lastRun.from + taken] as CityRow) : undefined;
      return { body: { gzipped: page.gzipped }, next: last && { dateStart: last.dateStart, id: last.id } };
    }
    const rows = merged(runs, EVENTS_PAGE_SIZE + 1);
    const shown = rows.slice(0, EVENTS_PAGE_SIZE);
    const last = shown.at(-1);
    const next = rows.length > EVENTS_PAGE_SIZE && last ? { dateStart: last.dateStart, id: last.id } : undefined;
    if (source.encoders)
      return { body: { gzipped: await source.encoders.gzipList(shown.map((row) => row.text)) }, next };
    const parts: Buffer[] = [OPEN];
    for (const [i, row] of shown.entries()) {
      if (i > 0) parts.push(COMMA);
      parts.push(row.text);
    }
    parts.push(CLOSE);
    return { body: { json: Buffer.concat(parts) }, next };
  }

  /** Forgets every row; reads under way keep theirs out. */
  clear(): void {
    this.cities.clear();
    this.held = 0;
  }

  /** Up to a read's worth of the city's rows after the cursor, from the kept ones when they reach. */
  private async rowsAfter(
    source: PageSource,
    cityId: number,
    fromDay: string,
    publicUrl: string,
    after: Place | undefined,
  ): Promise<Run> {
    const key = `${fromDay}|${cityId}`;
    const now = this.now();
    let city = this.cities.get(key);
    if (city && now - city.readAt >= this.ttlMs) {
      this.forget(key, city);
      city = undefined;
    }
    if (!city) this.cities.set(key, (city = this.newRows(now, 0)));
    else if (!city.renewing && now - city.readAt >= city.renewAfter)
      this.renew(source, key, city, cityId, fromDay, publicUrl);
    city.usedAt = ++this.uses;
    for (;;) {
      const from = after ? firstAfter(city.rows, after) : 0;
      if (city.complete || city.rows.length - from >= CITY_READ) {
        return { rows: city.rows, from, count: Math.min(CITY_READ, city.rows.length - from) };
      }
      if (city.rows.length >= MOST_READS_KEPT * CITY_READ) {
        const rows = await readCityRows(source, cityId, fromDay, publicUrl, after);
        return { rows, from: 0, count: rows.length };
      }
      await (city.reading ??= this.readMore(source, key, city, cityId, fromDay, publicUrl));
    }
  }

  private readMore(
    source: PageSource,
    key: string,
    city: CityRows,
    cityId: number,
    fromDay: string,
    publicUrl: string,
  ): Promise<void> {
    const last = city.rows.at(-1);
    return readCityRows(source, cityId, fromDay, publicUrl, last && { dateStart: last.dateStart, id: last.id })
      .then((rows) => {
        city.rows.push(...rows);
        if (rows.length < CITY_READ) city.complete = true;
        if (this.cities.get(key) === city) {
          this.held += rows.length;
          this.keepWithinBound(key);
        }
      })
      .finally(() => {
        city.reading = undefined;
      });
  }

  /** Reads the city's first rows again; they replace the kept ones unless those were let go meanwhile. */
  private renew(source: PageSource, key: string, old: CityRows, cityId: number, fromDay: string, publicUrl: string) {
    old.renewing = true;
    const fresh = this.newRows(this.now(), old.usedAt);
    readCityRows(source, cityId, fromDay, publicUrl).then(
      (rows) => {
        if (this.cities.get(key) !== old) return;
        fresh.rows = rows;
        fresh.complete = rows.length < CITY_READ;
        this.cities.set(key, fresh);
        this.held += rows.length - old.rows.length;
        this.keepWithinBound(key);
      },
      // The kept rows serve until their time; the next listing past it reads them again.
      () => undefined,
    );
  }

  /** A city's rows before they are read. */
  private newRows(readAt: number, usedAt: number): CityRows {
    const renewAfter = this.ttlMs * (RENEW_FROM + Math.random() * (RENEW_TO - RENEW_FROM));
    return { readAt, usedAt, rows: [], complete: false, renewAfter };
  }

  private forget(key: string, city: CityRows): void {
    if (this.cities.get(key) !== city) return;
    this.cities.delete(key);
    this.held -= city.rows.length;
  }

  /** Lets the least recently used cities go until the rows kept are within the bound. */
  private keepWithinBound(keep: string): void {
    while (this.held > this.maxRows && this.cities.size > 1) {
      let oldest: string | undefined;
      let oldestUse = Infinity;
      for (const [key, city] of this.cities) {
        if (key !== keep && city.usedAt < oldestUse) [oldest, oldestUse] = [key, city.usedAt];
      }
      if (oldest === undefined) return;
      this.forget(oldest, this.cities.get(oldest) as CityRows);
    }
  }
}
