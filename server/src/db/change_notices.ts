import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Engine } from './connect.js';
import type { Database } from './schema.js';

/** What changed: the data behind the listings, one member's row or sessions, or a picture deleted (its key). */
export type Change = { listings: true } | { member: number } | { picture: string };

/** Anything may have changed: notices could have been missed. */
export const ANYTHING = undefined;

type Listener = (change: Change | typeof ANYTHING) => void;

/**
 * Tells every instance of the service what changed, so each one forgets what it keeps
 * of it: the listing answers, a member's sessions, a picture served from memory.
 */
export interface ChangeNotices {
  /** Forgets here at once, and tells the other instances; never throws. */
  announce(change?: Change): Promise<void>;
  onChange(listener: Listener): void;
  /** Whether the other instances' notices reach us now: what is read meanwhile may be kept. */
  readonly live: boolean;
  close(): Promise<void>;
}

type Warn = (message: string) => void;

const CHANNEL = 'marivel_changes';
const LISTINGS: Change = { listings: true };
const RECONNECT_MS = 1000;
/** Longest an accepted write waits for its own notice to come back. */
const ECHO_WAIT_MS = 2000;

/** One machine (SQLite): the listeners of this process are all there is. */
export function localNotices(): ChangeNotices {
  const listeners: Listener[] = [];
  return {
    async announce(change = LISTINGS) {
      for (const listener of listeners) listener(change);
    },
    onChange: (listener) => void listeners.push(listener),
    live: true,
    async close() {},
  };
}

/**
 * A notice's text: "<sender>:<count>" for the listings, as it has always been,
 * "<sender>:<count>:member:<id>" for a member and "<sender>:<count>:picture:<key>" for a
 * picture. Instances that don't know a form take it for a listings change, which costs
 * them nothing but a re-read.
 */
function payloadOf(id: string, change: Change): string {
  if ('member' in change) return `${id}:member:${change.member}`;
  if ('picture' in change) return `${id}:picture:${change.picture}`;
  return id;
}

function changeOf(payload: string | undefined): Change {
  const member = /:member:(\d{1,10})$/.exec(payload ?? '');
  if (member) return { member: Number(member[1]) };
  // A storage key: plain names, no ":" in them.
  const picture = /:picture:([A-Za-z0-9_./-]{1,1024})$/.exec(payload ?? '');
  return picture ? { picture: picture[1] as string } : LISTINGS;
}

/**
 * PostgreSQL LISTEN/NOTIFY. An announcement waits until its own notice has come back
 * through our listening connection: by then the server has handed it to every other
 * listener too, so a member who reads through another instance right after the answer
 * sees the change.
 */
class PostgresNotices implements ChangeNotices {
  private readonly listeners: Listener[] = [];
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
      this.changed(changeOf(notice.payload));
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
    this.changed(ANYTHING);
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
        () => this.changed(ANYTHING),
        (err: unknown) => {
          this.warn(`change notices: ${err instanceof Error ? err.message : String(err)}; trying again`);
          this.reconnect();
        },
      );
    }, RECONNECT_MS);
    this.retry.unref();
  }

  private changed(change: Change | typeof ANYTHING): void {
    for (const listener of this.listeners) listener(change);
  }

  onChange(listener: Listener): void {
    this.listeners.push(listener);
  }

  get live(): boolean {
    return this.client !== undefined;
  }

  async announce(change = LISTINGS): Promise<void> {
    this.changed(change);
    const payload = payloadOf(`${this.sender}:${++this.sent}`, change);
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
      await notify(this.db, payload);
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

/**
 * Tells the running instances from a process that is none of them (the operator command).
 * On SQLite there is no channel: the instance sees the change once what it keeps ages out.
 */
export async function tellInstances(db: Kysely<Database>, engine: Engine, change: Change): Promise<void> {
  if (engine !== 'postgres') return;
  await notify(db, payloadOf(`${randomBytes(6).toString('hex')}:1`, change));
}

async function notify(db: Kysely<Database>, payload: string): Promise<void> {
  await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(db);
}
