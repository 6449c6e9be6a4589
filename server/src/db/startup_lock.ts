import { type Kysely, sql } from 'kysely';
import type { Engine } from './connect.js';
import type { Database } from './schema.js';

/** Any fixed number of our own; instances of this service agree on it. */
const STARTUP_LOCK = 7_311_503_661;

/**
 * Runs the start-up work (migrations, demo data) one instance at a time: instances that
 * start together on an empty PostgreSQL database would otherwise each fill it.
 * SQLite lives on one machine, with one instance.
 */
export async function oneStartAtATime<T>(db: Kysely<Database>, engine: Engine, work: () => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}
