import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type KyselyConfig, type LogEvent, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { keepingStatements, QueuedSqliteDialect } from './sqlite_dialect.js';
import { SqliteReaders } from './sqlite_readers.js';

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  engine: Engine;
  /** SQLite's reader threads, when there are any. */
  readers: SqliteReaders | undefined;
  close(): Promise<void>;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'marivel.sqlite');
}

export interface DatabaseOptions {
  databaseUrl: string | undefined;
  dataDir: string;
  sqliteReaders?: number;
  /** Told the kind of each query (Kysely's node kind: "SelectQueryNode", …) and how long it took, in milliseconds. */
  timed?: (kind: string, ms: number) => void;
}

/** Kysely's log hook, for the query times only: nothing is written anywhere. */
function timing(timed: DatabaseOptions['timed']): KyselyConfig['log'] {
  if (!timed) return undefined;
  return (event: LogEvent) => timed(event.query.query.kind, event.queryDurationMillis);
}

export function openDatabase(opts: DatabaseOptions): Db {
  const log = timing(opts.timed);
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // An idle connection that the server ends (a restart, a failover) is dropped from
    // the pool and made again on the next query; it must not take the service down.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    return { db, engine: 'postgres', readers: undefined, close: () => db.destroy() };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const database = new SQLite(sqliteFile(opts.dataDir));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new QueuedSqliteDialect(keepingStatements(database)), log });
  const readers = opts.sqliteReaders
    ? new SqliteReaders(sqliteFile(opts.dataDir), opts.sqliteReaders, opts.timed)
    : undefined;
  return {
    db,
    engine: 'sqlite',
    readers,
    close: async () => {
      await readers?.close();
      await db.destroy();
    },
  };
}
