/*
 * Runs the operator's backup and restore commands against the data of a real service and compares
 * rows and pictures before and after. The before hook makes one member, event, picture and report,
 * and both tests work on that same data. The service is stopped ahead of each restore that
 * succeeds on changed data and started again at the end of each test, so svc is replaced along the
 * way and the second test relies on the first having left it running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { postgresTool } from '../src/cli/backups.js';
import { openDatabase } from '../src/db/connect.js';
import { openStorage } from '../src/storage/open_storage.js';
import { storedBytes } from '../src/storage/variants.js';
import { newMember, publishEvent } from './admin_helpers.js';
import { run } from './command.js';
import { backends, call, imageForm, PNG_1x1, type Service, startService } from './helpers.js';
import { startS3Server } from './s3_server.js';

type Json = Record<string, unknown>;

/**
 * The tables whose rows are compared in full. Each needs an id column, because everything() sorts
 * by it.
 */
const TABLES = ['users', 'events', 'reports'] as const;

/**
 * Both tools are needed, one to save and one to restore. The text doubles as the reason for
 * skipping, and undefined means the suite may run; it is applied to the PostgreSQL backend alone.
 */
const noPgTools =
  postgresTool('pg_dump') && postgresTool('pg_restore')
    ? undefined
    : 'pg_dump or pg_restore is not on this machine (PATH, /usr/lib/postgresql/*/bin)';
if (noPgTools) console.log(`# PostgreSQL backups skipped: ${noPgTools}`);

for (const backend of await backends()) {
  // SQLite with its pictures in the folder; PostgreSQL with them in a bucket.
  const inBucket = backend.name === 'postgres';
  describe(
    `backup and restore (${backend.name}, pictures in ${inBucket ? 'a bucket' : 'the folder'})`,
    {
      skip: backend.skip ?? (backend.name === 'postgres' ? noPgTools : undefined),
    },
    () => {
      let svc: Service;
      let env: Record<string, string>;
      let eventId: number;
      let picture: string;
      let token: string;
      const folders: string[] = [];
      // Each folder is noted in the list as it is made, so that the after hook can remove it even
      // when a test fails halfway.
      const newFolder = () => {
        const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-backup-'));
        folders.push(folder);
        return folder;
      };

      before(async () => {
        const pictureEnv = inBucket ? (await startS3Server()).env() : {};
        svc = await startService(backend, { env: pictureEnv });
        // The commands run with this environment and have to find the same database and pictures
        // as the service. DATABASE_URL is left out when there is none, so that SQLite in DATA_DIR
        // is used.
        env = {
          DATA_DIR: svc.settings.dataDir,
          ...(svc.settings.databaseUrl ? { DATABASE_URL: svc.settings.databaseUrl } : {}),
          ...pictureEnv,
        };
        const author = await newMember(svc, 'Bia Autora');
        token = author.token;
        const upload = await call(svc.base, 'POST', '/api/upload?dir=events', {
          token: author.token,
          body: imageForm(PNG_1x1, 'cartaz.png'),
        });
        assert.equal(upload.status, 200, upload.text);
        // The upload answers with an address as plain text. Resolving it against svc.base accepts
        // a full or a relative one, and only the path is kept.
        picture = new URL(upload.text, svc.base).pathname;
        const city = Number((await svc.server.ctx.db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id);
        const event = await publishEvent(svc, author, { title: 'Noite de coco', city });
        eventId = Number(event.id);
        await svc.server.ctx.db.updateTable('events').set({ image: picture }).where('id', '=', eventId).execute();
        const reporter = await newMember(svc, 'Caio Leitor');
        const report = await call(svc.base, 'POST', `/api/events/${eventId}/report`, {
          token: reporter.token,
          json: { reason: 'Spam' },
        });
        assert.equal(report.status < 300, true, report.text);
      });
      after(async () => {
        await svc?.destroy();
        for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
      });

      /** Every row of the tables that matter, and every stored picture with its bytes. */
      async function everything(): Promise<{ rows: Record<string, unknown[]>; pictures: Map<string, Buffer> }> {
        // Opens its own database and storage from the settings instead of using the service's, so
        // it also works while the service is stopped.
        const database = openDatabase({ databaseUrl: svc.settings.databaseUrl, dataDir: svc.settings.dataDir });
        const storage = openStorage(svc.settings.storage);
        try {
          const rows: Record<string, unknown[]> = {};
          for (const table of TABLES) {
            // Sorted by id because deepEqual compares in order, and without a sort the database
            // may give the rows back differently after a restore.
            rows[table] = (await sql`select * from ${sql.table(table)} order by id`.execute(database.db)).rows;
          }
          const pictures = new Map<string, Buffer>();
          for await (const entry of storage.list()) {
            pictures.set(entry.key, (await storedBytes(storage, entry.key)) as Buffer);
          }
          return { rows, pictures };
        } finally {
          await database.close();
          await storage.close();
        }
      }

      test('a backup, its data deleted or changed, restored: every member, event, report and picture is back', async () => {
        const before = await everything();
        // Guards the comparison: two empty tables would be equal and prove nothing.
        assert.ok(before.rows.reports?.length, 'a report to bring back');
        // Storage keys lack the public prefix, so /uploads/events/a.png is looked up as
        // events/a.png.
        assert.ok(
          before.pictures.has(picture.replace('/uploads/', '')),
          `${picture} in ${[...before.pictures.keys()].slice(0, 5).join()} (${before.pictures.size})`,
        );

        // The subfolder does not exist yet, so the command has to create it. The second run below
        // finds it filled and must refuse, which keeps an earlier backup from being written over.
        const folder = path.join(newFolder(), 'copia');
        const made = await run('src/cli/operator.ts', ['backup', folder], env);
        assert.equal(made.code, 0, made.stderr);
        assert.match(made.stdout, /Backup pronto em/);
        const again = await run('src/cli/operator.ts', ['backup', folder], env);
        assert.notEqual(again.code, 0);
        assert.match(again.stderr, /não é uma pasta vazia/);

        // Changed after the backup: the event and its picture deleted, a new member.
        const later = await newMember(svc, 'Depois do Backup');
        await svc.server.ctx.db.deleteFrom('reports').execute();
        await svc.server.ctx.db.deleteFrom('events').where('id', '=', eventId).execute();
        await svc.server.ctx.storage.delete(picture.replace('/uploads/', ''));
        // The changes above go through the running service, so it is stopped only now, before the
        // restore replaces the data underneath it.
        await svc.stop();

        const restored = await run('src/cli/operator.ts', ['restore', folder], env);
        assert.equal(restored.code, 0, restored.stderr);
        const after = await everything();
        assert.deepEqual(after.rows, before.rows);
        assert.deepEqual(after.pictures, before.pictures);
        // A restore replaces the data and does not merge into it: the member who joined after the
        // backup has to be gone.
        assert.ok(!after.rows.users?.some((user) => (user as Json).id === later.id));

        // Wholly gone: the database emptied and the pictures deleted.
        if (svc.settings.databaseUrl) {
          const database = openDatabase({ databaseUrl: svc.settings.databaseUrl, dataDir: svc.settings.dataDir });
          // Leaves a database without a single table, so the restore must bring the structure back
          // as well as the rows.
          await sql`drop schema public cascade; create schema public`.execute(database.db);
          await database.close();
        } else {
          fs.rmSync(path.join(svc.settings.dataDir), { recursive: true });
        }
        const storage = openStorage(svc.settings.storage);
        for (const key of before.pictures.keys()) await storage.delete(key);
        await storage.close();
        const fromNothing = await run('src/cli/operator.ts', ['restore', folder], env);
        assert.equal(fromNothing.code, 0, fromNothing.stderr);
        // The same full comparison as after the first restore, this time with nothing left that
        // could have hidden a gap in the backup.
        assert.deepEqual(await everything(), before);

        // And the service runs on it, the sessions of before included.
        svc = await svc.restart();
        // The token was issued in the before hook. Session rows are not among the compared TABLES,
        // so this call is what shows that they came back.
        const shown = await call<Json>(svc.base, 'GET', `/api/events/${eventId}`, { token });
        assert.equal(shown.status, 200, shown.text);
        assert.equal((await fetch(new URL(picture, svc.base))).status, 200);
      });

      test('restore takes only a whole backup, and nothing of it reaches outside its place', async () => {
        const empty = newFolder();
        const refused = await run('src/cli/operator.ts', ['restore', empty], env);
        assert.notEqual(refused.code, 0);
        // An empty folder is turned down with a message and a failing exit code, and is not taken
        // as a backup of nothing.
        assert.match(refused.stderr, /não tem um backup completo/);

        const folder = path.join(newFolder(), 'copia');
        assert.equal((await run('src/cli/operator.ts', ['backup', folder], env)).code, 0);
        // A link to a file elsewhere, and a name the service never gives, put in by hand.
        const secret = path.join(newFolder(), 'segredo.png');
        fs.writeFileSync(secret, 'not for the pictures');
        // A plain copy would follow this link and publish a file from outside the backup as a
        // picture.
        fs.symlinkSync(secret, path.join(folder, 'pictures', 'events', 'link.png'));
        fs.writeFileSync(path.join(folder, 'pictures', 'events', 'com espaço.png'), 'x');
        await svc.stop();
        const restored = await run('src/cli/operator.ts', ['restore', folder], env);
        // The two odd entries are passed over: the restore still succeeds, and the checks below
        // find neither of them among the pictures.
        assert.equal(restored.code, 0, restored.stderr);
        const { pictures } = await everything();
        assert.ok(!pictures.has('events/link.png'));
        assert.ok(![...pictures.keys()].some((key) => key.includes(' ')));
        // Started again so that the after hook has a live service to destroy.
        svc = await svc.restart();
      });
    },
  );
}
