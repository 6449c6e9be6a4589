import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gunzipSync, gzip, type InputType, type ZlibOptions } from 'node:zlib';
import type { PageBody } from '../db/page_texts.js';
import { LISTING_GZIP } from '../lib/listing_gzip.js';
import { CityPages } from './city_pages.js';
import { CityZones } from './city_zones.js';

const gzipAsync = promisify<InputType, ZlibOptions, Buffer>(gzip);

/** One listing answer, encoded once: its gzip copy, and the JSON text for the few clients that take no gzip. */
export interface EncodedAnswer {
  gzipped: Buffer;
  readonly plain: Buffer;
  /** The address of the next page, when the listing goes on. */
  next?: string;
}

/** A listing answer given as its text, maybe one page of a longer listing. */
export class ListingPage {
  constructor(
    readonly body: PageBody,
    readonly next: string | undefined,
  ) {}
}

interface Entry {
  /** Monotonic time the answer was read from the database; it is never older than that. */
  readAt: number;
  /** When it was last asked for, counted in requests: the least recently used go first. */
  usedAt: number;
  answer: Promise<EncodedAnswer>;
  /** The answer, once it is encoded. */
  ready?: EncodedAnswer;
}

export interface ListingCacheOptions {
  /** How long an answer is reused; 0 turns the cache off. */
  seconds: number;
  maxEntries?: number;
  /** Monotonic milliseconds; tests may hand in their own. */
  now?: () => number;
}

export async function encodeAnswer(value: unknown): Promise<EncodedAnswer> {
  const page = value instanceof ListingPage ? value : undefined;
  const body = page?.body ?? { json: Buffer.from(JSON.stringify(value)) };
  const gzipped = 'gzipped' in body ? body.gzipped : await gzipAsync(body.json, LISTING_GZIP);
  // The JSON itself is not kept with the answer: a page is many times its gzip copy, and
  // nearly every client takes gzip.
  let plain: Buffer | undefined;
  return {
    gzipped,
    // Made only when a client asks for it.
    get plain() {
      return (plain ??= gunzipSync(gzipped));
    },
    ...(page?.next ? { next: page.next } : {}),
  };
}

/**
 * Encoded listing answers by key, for a short while and for a bounded number of keys
 * (least recently used go first). Requests that miss at the same moment share one read.
 * A hit only stamps its entry: the map's order is left alone, and only a new key past
 * the bound looks for the entry to let go.
 */
export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private readonly ttlMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;
  /** Counts the answers asked for. */
  private uses = 0;
  /** Answers given from the cache, and read for want of one. */
  private hits = 0;
  private misses = 0;
  /** Each city's first events, merged into the pages of any set of cities; kept as long as the answers. */
  readonly cities: CityPages;
  /** The cities' clocks, by which each lists from its own day; kept as long as the answers. */
  readonly zones: CityZones;

  constructor(options: ListingCacheOptions) {
    this.ttlMs = options.seconds * 1000;
    this.maxEntries = options.maxEntries ?? 200;
    this.now = options.now ?? (() => performance.now());
    this.cities = new CityPages({ seconds: options.seconds, now: this.now });
    this.zones = new CityZones(this.now);
  }

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's answer when one is kept and encoded already: a hit without a wait. */
  ready(key: string): EncodedAnswer | undefined {
    const found = this.entries.get(key);
    if (!found?.ready || this.now() - found.readAt >= this.ttlMs) return undefined;
    found.usedAt = ++this.uses;
    this.hits++;
    return found.ready;
  }

  async get(key: string, load: () => Promise<unknown>): Promise<EncodedAnswer> {
    if (!this.enabled) {
      this.misses++;
      return encodeAnswer(await load());
    }
    const now = this.now();
    const found = this.entries.get(key);
    if (found && now - found.readAt < this.ttlMs) {
      found.usedAt = ++this.uses;
      this.hits++;
      return found.answer;
    }
    this.misses++;
    const entry: Entry = { readAt: now, usedAt: ++this.uses, answer: load().then(encodeAnswer) };
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.leastRecentlyUsed());
    // A failed read is not kept: the next request tries again.
    entry.answer
      .then((answer) => (entry.ready = answer))
      .catch(() => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
    return entry.answer;
  }

  /** How many answers were given from the cache and how many were read, since the start. */
  stats(): { hits: number; misses: number } {
    return { hits: this.hits, misses: this.misses };
  }

  private leastRecentlyUsed(): string {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [key, entry] of this.entries) {
      if (entry.usedAt < oldestUse) [oldest, oldestUse] = [key, entry.usedAt];
    }
    return oldest as string;
  }

  /**
   * Forgets every answer. Reads still running keep their old map entry out of it,
   * so an answer read before a write never lands in the cache after it.
   */
  clear(): void {
    this.entries.clear();
    this.cities.clear();
    this.zones.clear();
  }
}

/** LISTING_CACHE_SECONDS: a number of seconds, 0 for none. */
export function listingCacheSeconds(env: NodeJS.ProcessEnv, fallback = 5): number {
  const raw = env.LISTING_CACHE_SECONDS;
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error('LISTING_CACHE_SECONDS deve ser um número de segundos, 0 ou mais');
  }
  return value;
}
