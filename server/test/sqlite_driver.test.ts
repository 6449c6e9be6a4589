import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { sql } from 'kysely';
import { openDatabase, sqliteFile, type Db } from '../src/db/connect.js';
import { SqliteReaders } from '../src/db/sqlite_readers.js';

describe('the SQLite connection', () => {
  let dataDir: string;
  let database: Db;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-sqlite-'));
    database = openDatabase({ databaseUrl: undefined, dataDir });
    await sql`create table counter (n integer not null)`.execute(database.db);
    await sql`insert into counter (n) values (0)`.execute(database.db);
  });
  after(async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('transactions that wait in the middle still run one after another, in the order they began', async () => {
    const { db } = database;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        db.transaction().execute(async (trx) => {
          order.push(i);
          const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx);
          await tick();
          await sql`update counter set n = ${(rows[0]?.n ?? 0) + 1}`.execute(trx);
          // A plain query asked for meanwhile waits its turn too.
          void sql`select n from counter`.execute(db);
        }),
      ),
    );
    const { rows } = await sql<{ n: number }>`select n from counter`.execute(db);
    assert.equal(rows[0]?.n, 30);
    assert.deepEqual(
      order,
      Array.from({ length: 30 }, (_, i) => i),
    );
  });

  test('a failed statement leaves the connection usable, and the same text runs again', async () => {
    const { db } = database;
    await assert.rejects(sql`select * from no_such_table`.execute(db));
    await assert.rejects(
      db.transaction().execute(async (trx) => sql`insert into counter (n) values (null)`.execute(trx)),
    );
    for (let i = 0; i < 3; i++) {
      const { rows } = await sql<{ n: number }>`select n from counter where n >= ${i}`.execute(db);
      assert.equal(rows.length, 1);
    }
  });

  test('reader threads see each committed write, pass large texts whole, and survive a failed read', async () => {
    const readers = new SqliteReaders(sqliteFile(dataDir), 2);
    try {
      const count = () => readers.get('select count(*) as n, cast(? as blob) as text from counter', ['é'.repeat(1e5)]);
      const before = (await count())?.n as number;
      await sql`insert into counter (n) values (${before})`.execute(database.db);
      const rows = await Promise.all([count(), count(), count()]);
      for (const row of rows) {
        assert.equal(row?.n, before + 1);
        assert.ok(Buffer.isBuffer(row?.text));
        assert.equal((row?.text as Buffer).toString(), 'é'.repeat(1e5));
      }
      await assert.rejects(readers.get('select * from no_such_table', []), /no such table/);
      assert.equal((await count())?.n, before + 1);
    } finally {
      await readers.close();
    }
    await assert.rejects(readers.get('select 1', []), /closed/);
  });
});
