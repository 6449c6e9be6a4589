// Runs the reference service in its own process for the bench: a fresh SQLite
// folder, loopback only, optionally topped up with generated events. The parent
// talks to it over IPC: it gets { ready, origin } and sends "stop" when done.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The compiled service, as production runs it (host.mjs builds it and names the folder).
const serviceDir = process.env.BENCH_SERVICE_DIR;

// Service settings a bench run may choose (the rest is fixed, so a DATABASE_URL or
// DATA_DIR of the shell never points the bench at real data).
const CHOSEN_SETTINGS = ['LISTING_CACHE_SECONDS', 'PICTURE_DECODES', 'SQLITE_READERS'];

/**
 * @typedef {object} HostOptions
 * @property {number} [events] Total number of events the database should hold (demo events included); the last city gets none of them.
 * @property {string} [webDir]
 * @property {string} password
 * @property {string} [databaseUrl] PostgreSQL to share with other hosts; SQLite in a folder of its own when unset.
 * @property {{ cities: number[] }} [spread] Instead of `events`: new cities, with that many events in each.
 */

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

function pad(n) {
  return String(n).padStart(2, '0');
}

async function main() {
  if (!serviceDir) throw new Error('BENCH_SERVICE_DIR names no compiled service');
  const { sql } = await import('kysely');
  const { buildServer } = await import(pathToFileURL(path.join(serviceDir, 'app.js')).href);
  const { readSettings } = await import(pathToFileURL(path.join(serviceDir, 'config.js')).href);
  /** @type {HostOptions} */
  const options = JSON.parse(process.env.BENCH_HOST ?? '{}');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-bench-data-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const chosen = Object.fromEntries(
    CHOSEN_SETTINGS.flatMap((name) => (name in process.env ? [[name, process.env[name]]] : [])),
  );
  const settings = readSettings({
    ...chosen,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: origin,
    WEB_DIR: options.webDir ?? path.join(dataDir, 'no-web'),
    DEMO_PASSWORD: options.password,
    LOGIN_RATE_LIMIT: '100000',
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
  });
  const server = await buildServer({ settings });
  const { db } = server.ctx;

  const cityIds = (await db.selectFrom('cities').select('id').orderBy('id').execute()).map((r) => r.id);
  const categoryIds = (await db.selectFrom('categories').select('id').orderBy('id').execute()).map((r) => r.id);
  const images = (await db.selectFrom('events').select('image').execute()).map((r) => r.image);
  const have = Number(
    (
      await db
        .selectFrom('events')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  let wanted = Math.max(0, (options.events ?? 0) - have);
  // The last city keeps only its few demo events: the bench's small answer.
  let busyCities = cityIds.slice(0, -1);
  /** The city of each generated event. */
  let cityOf = (i) => busyCities[i % busyCities.length] ?? null;
  let spreadCities = [];
  if (options.spread) {
    const counts = options.spread.cities;
    for (const [n] of counts.entries()) {
      const row = await db
        .insertInto('cities')
        .values({ name: `Bench ${n + 1}`, state: 'SP', country: 'BR', zone: 'Bench', activated: 1, lat: 0, lng: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      spreadCities.push(row.id);
    }
    // Interleaved, so that no city's events sit together in the table.
    const owners = counts.flatMap((count, c) => Array.from({ length: count }, (_, k) => [k, c]));
    owners.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    wanted = owners.length;
    cityOf = (i) => spreadCities[owners[i][1]];
  }
  if (wanted > 0) {
    const today = new Date();
    const stamp = today.toISOString();
    const rows = Array.from({ length: wanted }, (_, i) => {
      const day = new Date(today.getTime() + ((i * 37) % 365) * 86_400_000);
      const start = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(18 + (i % 5))}:30:00`;
      return {
        image: images[i % images.length] ?? null,
        title: `Evento ${i + 1}`,
        description: 'Uma noite de música ao vivo com artistas da região. '.repeat(3),
        date_start: start,
        duration: 120,
        establishment: `Casa ${(i % 40) + 1}`,
        geolat: i % 3 === 0 ? '' : '-23.5505',
        geolng: i % 3 === 0 ? '' : '-46.6333',
        city_id: cityOf(i),
        category_id: categoryIds[i % categoryIds.length] ?? null,
        user_id: null,
        demo_offset_days: null,
        created_at: stamp,
      };
    });
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto('events')
          .values(rows.slice(i, i + 500))
          .execute();
    });
  }

  await server.app.listen({ port, host: '127.0.0.1' });

  const settle = async () => {
    if (options.databaseUrl) await sql`VACUUM ANALYZE events`.execute(db);
    else {
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
      await sql`ANALYZE`.execute(db);
    }
  };

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('message', (message) => {
    if (message === 'stop') void stop();
    // Before a reading of the memory in use: only what is still held counts.
    if (message === 'gc') {
      globalThis.gc?.();
      process.send?.({ gc: true });
    }
    // After the bench has filled the database and built the texts: the state a running
    // database is kept in (PostgreSQL's autovacuum, SQLite's checkpoints), with its statistics.
    if (message === 'settle') {
      void settle().then(
        () => process.send?.({ settled: true }),
        (err) => process.send?.({ settled: true, error: err instanceof Error ? err.message : String(err) }),
      );
    }
    // As after a change of every event: their versions move on and their stored listing
    // texts are gone (the next listings build them again), and so are the kept answers and rows.
    if (message === 'forget-texts') {
      void sql`UPDATE events SET listing_json = NULL, listing_version = listing_version + 1`.execute(db).then(
        () => {
          server.ctx.listings.clear();
          process.send?.({ forgotten: true });
        },
        (err) => process.send?.({ forgotten: true, error: err instanceof Error ? err.message : String(err) }),
      );
    }
    // How often the listing cache answered, and the resident memory, for the bench's figures.
    if (message === 'stats')
      process.send?.({ stats: { listings: server.ctx.listings.stats(), rss: process.memoryUsage.rss() } });
  });
  // The parent went away: never outlive it.
  process.on('disconnect', () => void stop());
  process.send?.({ ready: true, origin, cityIds, spreadCities, events: have + wanted });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
