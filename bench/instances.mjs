// Two instances against one: the events listing for three cities, served by one instance
// with 50 connections and by two instances on the same PostgreSQL database with 25 each,
// in interleaved rounds. The figure is the req/s of the pair over the req/s of one.
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import pg from 'pg';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startHost } from './lib/host.mjs';

const CONNECTIONS = 50;
const DEFAULT_PG = 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

function load(url, token, connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        // A thread of its own for each load, so the two loads of the pair don't share one.
        workers: 1,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      },
      (err, result) => {
        if (err) return reject(err);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`));
        }
        resolve(result);
      },
    );
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A database of the bench's own on the PostgreSQL server at TEST_DATABASE_URL, or undefined. */
export async function benchDatabase(log) {
  const adminUrl = process.env.TEST_DATABASE_URL || DEFAULT_PG;
  const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 2000 });
  try {
    await admin.connect();
  } catch (err) {
    log(`  skipped: no PostgreSQL at ${new URL(adminUrl).host} (${err.message}); set TEST_DATABASE_URL`);
    return undefined;
  }
  const name = `marivel_bench_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

export async function instancesBench({ rounds = 3, seconds = 4, log = console.log, report = new Figures() } = {}) {
  const database = await benchDatabase(log);
  if (!database) return undefined;
  const password = benchPassword();
  const hosts = [];
  try {
    // The first fills the database; the second finds it filled.
    hosts.push(await startHost({ events: 10_000, password, databaseUrl: database.url }));
    hosts.push(await startHost({ password, databaseUrl: database.url }));
    const [a, b] = hosts;
    const { token } = await signIn(a.origin, password);
    const cities = citySet(a.cityIds.slice(0, 3));
    const path = `/api/events?city=${cities}`;
    for (const host of hosts) await load(host.origin + path, token, CONNECTIONS / 2, 1); // warm-up

    const one = [];
    const two = [];
    for (let round = 0; round < rounds; round++) {
      const alone = await load(a.origin + path, token, CONNECTIONS, seconds);
      one.push({ rps: alone.requests.average, p99: alone.latency.p99 });
      const pair = await Promise.all(hosts.map((h) => load(h.origin + path, token, CONNECTIONS / 2, seconds)));
      two.push({
        rps: pair.reduce((sum, r) => sum + r.requests.average, 0),
        p99: Math.max(...pair.map((r) => r.latency.p99)),
      });
    }
    const figure = {
      one: { rps: median(one.map((x) => x.rps)), p99: median(one.map((x) => x.p99)) },
      two: { rps: median(two.map((x) => x.rps)), p99: median(two.map((x) => x.p99)) },
    };
    const ratio = figure.two.rps / figure.one.rps;
    log(
      `  GET ${path.replace(/city=.*/, 'city=<3 cities>')} on PostgreSQL, 10,000 events stored, ${CONNECTIONS} connections in all, ${rounds}×${seconds}s each, interleaved`,
    );
    log(
      `  two instances: ${ratio.toFixed(2)}× the req/s of one (${Math.round(figure.two.rps)} vs ${Math.round(figure.one.rps)}; 2× at best) | p99 ${figure.two.p99} ms vs ${figure.one.p99} ms`,
    );
    report.add(
      `GET /api/events for 3 cities, two instances on one PostgreSQL database (10,000 events), ${CONNECTIONS / 2} connections each, against one instance with ${CONNECTIONS}`,
      `${ratio.toFixed(2)}× the req/s of one (${Math.round(figure.two.rps).toLocaleString('en')} vs ${Math.round(figure.one.rps).toLocaleString('en')}); p99 ${figure.two.p99} ms vs ${figure.one.p99} ms`,
      '2× at best',
    );
    return { figure, ratio };
  } finally {
    for (const host of hosts) await host.stop();
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await instancesBench();
}
