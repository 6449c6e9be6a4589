import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

/**
 * Tells every instance of the service that the data behind the listings changed,
 * so each one forgets the answers it keeps.
 */
export interface ChangeNotices {
  /** Forgets here at once, and tells the other instances; never throws. */
  announce(): Promise<void>;
  onChange(listener: () => void): void;
  close(): Promise<void>;
}

type Warn = (message: string) => void;

const CHANNEL = 'marivel_changes';
const RECONNECT_MS = 1000;
/** Longest an accepted write waits for its own notice to come back. */
const ECHO_WAIT_MS = 2000;

/** One machine (SQLite): the listeners of this process are all there is. */
export function localNotices(): ChangeNotices {
  const listeners: Array<() => void> = [];
  return {
    async announce() {
      for (const listener of listeners) listener();
    },
    onChange: (listener) => void listeners.push(listener),
    async close() {},
  };
}

/**
 * PostgreSQL LISTEN/NOTIFY. An announcement waits until its own notice has come back
 * through our listening connection: by then the server has handed it to every other
 * listener too, so a member who reads through another instance right after the answer
 * sees the change.
 */
class PostgresNotices implements ChangeNotices {
  private readonly listeners: Array<() => void> = [];
  private readonly echoes = new Map<string, () => void>();
  private readonly sender = randomBytes(6).toString('hex');
  private sent = 0;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly connectionString: string,
    private readonly db: Kysely<Database>,
    private readonly warn: Warn,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (notice) => {
      this.changed();
      if (notice.payload) this.echoes.get(notice.payload)?.();
    });
    client.on('error', (err) => this.lost(client, err.message));
    client.on('end', () => this.lost(client, 'connection ended'));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      client.end().catch(() => undefined);
      throw err;
    }
    if (this.closed) return void client.end().catch(() => undefined);
    this.client = client;
  }

  /** Notices sent while we were not listening are gone: whatever we keep may be stale. */
  private lost(client: pg.Client, why: string): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.changed();
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.warn(`change notices: listening connection lost (${why}); reconnecting`);
    this.reconnect();
  }

  private reconnect(): void {
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.closed) return;
      this.start().then(
        () => this.changed(),
        (err: unknown) => {
          this.warn(`change notices: ${err instanceof Error ? err.message : String(err)}; trying again`);
          this.reconnect();
        },
      );
    }, RECONNECT_MS);
    this.retry.unref();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  async announce(): Promise<void> {
    this.changed();
    const payload = `${this.sender}:${++this.sent}`;
    let timer: NodeJS.Timeout | undefined;
    const echoed = new Promise<void>((resolve) => {
      this.echoes.set(payload, resolve);
      if (!this.client) return resolve(); // nobody to hear it here; the others still do
      timer = setTimeout(() => {
        // LISTEN does not work through a pooler in transaction mode: DATABASE_URL must reach the server.
        this.warn(`change notices: our own notice did not come back within ${ECHO_WAIT_MS} ms`);
        resolve();
      }, ECHO_WAIT_MS);
    });
    try {
      await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(this.db);
      await echoed;
    } catch (err) {
      // The write itself is done; the others' answers age out with the cache lifetime.
      this.warn(`change notices: could not announce (${err instanceof Error ? err.message : String(err)})`);
    } finally {
      clearTimeout(timer);
      this.echoes.delete(payload);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}

export async function postgresNotices(connectionString: string, db: Kysely<Database>, warn: Warn) {
  const notices = new PostgresNotices(connectionString, db, warn);
  await notices.start();
  return notices;
}
