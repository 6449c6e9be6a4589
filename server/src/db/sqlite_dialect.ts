import type SQLite from 'better-sqlite3';
import {
  type DatabaseConnection,
  SqliteDialect,
  type SqliteDatabase,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';

/** Enough for every query text the service builds (an IN list of each length is its own text). */
const KEPT_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each statement prepared once
 * and kept by its SQL text: the driver asks for a fresh one on every call, and
 * preparing costs more than running our small queries.
 */
export function keepingStatements(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const kept = statements.get(sql);
      if (kept) return kept;
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      // The oldest go first; the texts in use are prepared again when next asked for.
      if (statements.size > KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/** Hands the one connection over to its waiters one at a time, in the order they asked. */
class WaitingLine {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  pass(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * Kysely's SQLite driver behind a first-come, first-served line. Its own lock wakes
 * every waiter each time the connection is released, and all but one go back to
 * sleep: under load that is most of the work. In front of it, at most one caller
 * ever reaches that lock.
 */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly line = new WaitingLine();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.line.take();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.line.pass();
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override createDriver(): QueuedSqliteDriver {
    return new QueuedSqliteDriver({ database: this.database });
  }
}
