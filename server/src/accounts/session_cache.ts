import { performance } from 'node:perf_hooks';
import type { UserRow } from '../db/schema.js';

/** A session as the token check found it in the database. */
export interface KnownSession {
  user: UserRow;
  /** The token's expiry, in epoch milliseconds, read once from the ISO instant stored. */
  expiresAtMs: number;
}

interface Entry extends KnownSession {
  /** Monotonic time the session was read from the database. */
  readAt: number;
}

export interface SessionCacheOptions {
  /** How long a session read from the database is believed; 0 turns the cache off. */
  seconds: number;
  maxEntries?: number;
  /** Monotonic milliseconds; tests may hand in their own. */
  now?: () => number;
}

/**
 * The sessions that the token check found lately, by token hash, so that a member's
 * every request doesn't read the database. Every change to a member's row or sessions
 * forgets that member's entries (through the change notices, on every instance), and
 * the short lifetime bounds what a lost notice could leave behind.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly ttlMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;
  /** Moves on with every change: a read that began before one is not kept. */
  private changes = 0;

  constructor(options: SessionCacheOptions) {
    this.ttlMs = options.seconds * 1000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? (() => performance.now());
  }

  get size(): number {
    return this.entries.size;
  }

  get(tokenHash: string): KnownSession | undefined {
    const found = this.entries.get(tokenHash);
    if (!found) return undefined;
    if (this.now() - found.readAt < this.ttlMs) return found;
    this.entries.delete(tokenHash);
    return undefined;
  }

  /** Marks the start of a database read; hand the mark to `keep` with what was read. */
  mark(): number {
    return this.changes;
  }

  keep(tokenHash: string, session: KnownSession, mark: number): void {
    if (this.ttlMs <= 0 || mark !== this.changes) return;
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, {
      user: Object.freeze({ ...session.user }),
      expiresAtMs: session.expiresAtMs,
      readAt: this.now(),
    });
    // The oldest reads go first.
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Forgets every session of one member. */
  forgetMember(userId: number): void {
    this.changes++;
    for (const [hash, entry] of this.entries) if (entry.user.id === userId) this.entries.delete(hash);
  }

  /** Forgets every session: notices may have been missed. */
  clear(): void {
    this.changes++;
    this.entries.clear();
  }
}
