import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** One listing answer, encoded once: the JSON text and its gzip copy. */
export interface EncodedAnswer {
  plain: Buffer;
  gzipped: Buffer;
  /** The address of the next page, when the listing goes on. */
  next?: string;
}

/** A listing answer given as its JSON text, maybe one page of a longer listing. */
export class ListingPage {
  constructor(
    readonly json: Buffer,
    readonly next: string | undefined,
    /** Its gzip copy, when it was made where the answer was read. */
    readonly gzipped?: Buffer,
  ) {}
}

interface Entry {
  /** Monotonic time the answer was read from the database; it is never older than that. */
  readAt: number;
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
  const plain = page ? page.json : Buffer.from(JSON.stringify(value));
  return { plain, gzipped: page?.gzipped ?? (await gzipAsync(plain)), ...(page?.next ? { next: page.next } : {}) };
}

/**
 * Encoded listing answers by key, for a short while and for a bounded number of keys
 * (least recently used go first). Requests that miss at the same moment share one read.
 */
export class ListingCache {
  private readonly entries = new Map<string, Entry>();
  private readonly ttlMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: ListingCacheOptions) {
    this.ttlMs = options.seconds * 1000;
    this.maxEntries = options.maxEntries ?? 200;
    this.now = options.now ?? (() => performance.now());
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
    this.entries.delete(key);
    this.entries.set(key, found);
    return found.ready;
  }

  async get(key: string, load: () => Promise<unknown>): Promise<EncodedAnswer> {
    if (!this.enabled) return encodeAnswer(await load());
    const now = this.now();
    const found = this.entries.get(key);
    if (found && now - found.readAt < this.ttlMs) {
      // Moved to the back: the first entries are the least recently used.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.answer;
    }
    const entry: Entry = { readAt: now, answer: load().then(encodeAnswer) };
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    // A failed read is not kept: the next request tries again.
    entry.answer
      .then((answer) => (entry.ready = answer))
      .catch(() => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
    return entry.answer;
  }

  /**
   * Forgets every answer. Reads still running keep their old map entry out of it,
   * so an answer read before a write never lands in the cache after it.
   */
  clear(): void {
    this.entries.clear();
  }
}

/** LISTING_CACHE_SECONDS: a number of seconds, 0 for none. */
export function listingCacheSeconds(env: NodeJS.ProcessEnv, fallback = 5): number {
  const raw = env.LISTING_CACHE_SECONDS;
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error('LISTING_CACHE_SECONDS must be a number of seconds, 0 or more');
  }
  return value;
}
