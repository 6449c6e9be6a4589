import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/connect.js';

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
});
