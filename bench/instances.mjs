// Two instances against one: the events listing for three cities, on the same PostgreSQL
// database. Both sides are loaded by the same client processes with the same connections:
// for "one" every client loads one instance (each in turn), for "two" half of them load each. The
// client's own CPU is measured, and a run with twice the client processes on one instance
// shows whether the client is the limit. The CPU of the service processes and of the
// PostgreSQL cluster is read from /proc over each run.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { median } from './lib/browser.mjs';
import { cpuMeter, postgresMeters } from './lib/cpu.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startClients, startHost } from './lib/host.mjs';
import { clientHeaders, shareOut, verdict } from './lib/load.mjs';

const CONNECTIONS = 50;
/** Client processes on both sides, and in the run that checks they are enough. */
const CLIENTS = 4;
const CHECK_CLIENTS = 8;
/** A client process above this share of one processor may be what holds the figure back. */
const CLIENT_BUSY = 0.9;
const DEFAULT_PG = 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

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

/**
 * One run: client i loads targets[i] for `seconds`, all at once. Gives the req/s of them
 * all, the slowest client's p99, and the cores each kind of process used over the run.
 */
async function run({ clients, targets, path, headers, seconds, services, database }) {
  const connections = shareOut(CONNECTIONS, targets.length);
  const loads = targets.map((host, i) => ({
    origin: host.origin,
    paths: [path],
    headers,
    connections: connections[i],
    seconds,
  }));
  const service = cpuMeter(() => services.map((h) => h.pid)).start();
  await database?.refresh();
  database?.cluster.start();
  database?.ownBackends.start();
  const started = performance.now();
  const results = await clients.run(loads);
  const wall = (performance.now() - started) / 1000;
  const serviceCpu = service.stop();
  await database?.refresh();
  const clusterCpu = database?.cluster.stop();
  const ownCpu = database?.ownBackends.stop();
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    // What each instance answered, in the order of `services`.
    perService: services.map((h) => results.reduce((sum, r, i) => sum + (targets[i] === h ? r.rps : 0), 0)),
    p99: Math.max(...results.map((r) => r.p99)),
    service: serviceCpu / wall,
    cluster: clusterCpu === undefined ? undefined : clusterCpu / wall,
    ownBackends: ownCpu === undefined ? undefined : ownCpu / wall,
    client: results.reduce((sum, r) => sum + r.cpu, 0) / wall,
    busiestClient: Math.max(...results.map((r) => r.cpu / r.wall)),
  };
}

/** The median of each figure over the rounds (each instance's own req/s too). */
function medians(list) {
  return Object.fromEntries(
    Object.keys(list[0]).map((key) => {
      if (list[0][key] === undefined) return [key, undefined];
      if (Array.isArray(list[0][key])) return [key, list[0][key].map((_, i) => median(list.map((r) => r[key][i])))];
      return [key, median(list.map((r) => r[key]))];
    }),
  );
}

/** The figures of two runs of "one", each on one of the two instances, taken together as their mean. */
function meanOf(a, b) {
  return Object.fromEntries(
    Object.keys(a).map((key) => {
      if (a[key] === undefined) return [key, undefined];
      if (key === 'perService') return [key, a[key].map((v, i) => v + b[key][i])];
      if (key === 'p99' || key === 'busiestClient') return [key, Math.max(a[key], b[key])];
      return [key, (a[key] + b[key]) / 2];
    }),
  );
}

const thousands = (n) => Math.round(n).toLocaleString('en');
const cores = (n) => (n === undefined ? 'not readable here' : n.toFixed(1));

export async function instancesBench({ rounds = 5, seconds = 4, log = console.log, report = new Figures() } = {}) {
  const database = await benchDatabase(log);
  if (!database) return undefined;
  const password = benchPassword();
  const hosts = [];
  let clients;
  let check;
  let watcher;
  try {
    // The first fills the database; the second finds it filled.
    hosts.push(await startHost({ events: 10_000, password, databaseUrl: database.url }));
    hosts.push(await startHost({ password, databaseUrl: database.url }));
    const [a, b] = hosts;
    clients = await startClients(CLIENTS);
    check = await startClients(CHECK_CLIENTS);
    watcher = new pg.Client({ connectionString: database.url });
    await watcher.connect();
    const meters = await postgresMeters(watcher);
    const { token } = await signIn(a.origin, password);
    const path = `/api/events?city=${citySet(a.cityIds.slice(0, 3))}`;
    const common = { path, headers: clientHeaders(token), services: hosts, database: meters };
    // Warm-up: each instance's first answers, kept afterwards.
    await run({ ...common, clients, targets: [a, b, a, b], seconds: 1 });

    // "One" is each instance alone in turn, so that neither instance's own state (the
    // first filled the database) makes the reference.
    const results = { alone: [[], []], two: [], check: [] };
    for (let round = 0; round < rounds; round++) {
      for (const [i, host] of hosts.entries()) {
        results.alone[i].push(await run({ ...common, clients, targets: Array(CLIENTS).fill(host), seconds }));
      }
      const pair = Array.from({ length: CLIENTS }, (_, i) => hosts[i % 2]);
      results.two.push(await run({ ...common, clients, targets: pair, seconds }));
      const targets = Array(CHECK_CLIENTS).fill(hosts[round % 2]);
      results.check.push(await run({ ...common, clients: check, targets, seconds }));
    }
    const one = meanOf(medians(results.alone[0]), medians(results.alone[1]));
    const two = medians(results.two);
    const more = medians(results.check);
    const ratio = two.rps / one.rps;
    const checkRatio = more.rps / one.rps;
    const clientFree = one.busiestClient < CLIENT_BUSY && two.busiestClient < CLIENT_BUSY;
    // Were the client the limit, more client processes would give more.
    const enough = clientFree && checkRatio <= 1.1;

    log(
      `  GET /api/events?city=<3 cities> on PostgreSQL, 10,000 events stored; both sides: ${CLIENTS} client processes, ${CONNECTIONS} connections in all; ${rounds}×${seconds} s each, interleaved`,
    );
    log(
      `  two instances: ${ratio.toFixed(2)}× the req/s of one (${thousands(two.rps)} vs ${thousands(one.rps)}; about 2× expected) | p99 ${two.p99} ms vs ${one.p99} ms`,
    );
    log(
      `  each instance alone: ${one.perService.map(thousands).join(' and ')} req/s; side by side: ${two.perService.map(thousands).join(' and ')}`,
    );
    log(
      `  cores used, two instances vs one: service ${cores(two.service)} vs ${cores(one.service)} | PostgreSQL cluster ${cores(two.cluster)} vs ${cores(one.cluster)} (the bench database's backends ${cores(two.ownBackends)} vs ${cores(one.ownBackends)}) | client ${cores(two.client)} vs ${cores(one.client)}, busiest client process ${two.busiestClient.toFixed(2)} vs ${one.busiestClient.toFixed(2)} of a core`,
    );
    log(
      `  the client is not the limit: one instance loaded by ${CHECK_CLIENTS} client processes gives ${thousands(more.rps)} req/s, ${checkRatio.toFixed(2)}× the figure with ${CLIENTS} (busiest ${more.busiestClient.toFixed(2)} of a core; ${verdict(enough)})`,
    );
    report.add(
      `GET /api/events for 3 cities, 10,000 events on one PostgreSQL database: two instances against one, both sides loaded by the same ${CLIENTS} client processes with ${CONNECTIONS} connections in all`,
      `${ratio.toFixed(2)}× the req/s of one (${thousands(two.rps)} vs ${thousands(one.rps)}, each instance alone ${one.perService.map(thousands).join(' and ')}); p99 ${two.p99} ms vs ${one.p99} ms`,
      'about 2× (a core for each instance)',
    );
    report.add(
      'Cores used over the runs, two instances / one',
      `service processes ${cores(two.service)} / ${cores(one.service)}; PostgreSQL cluster ${cores(two.cluster)} / ${cores(one.cluster)} (the bench database's backends ${cores(two.ownBackends)} / ${cores(one.ownBackends)}); client ${cores(two.client)} / ${cores(one.client)}, its busiest process ${two.busiestClient.toFixed(2)} / ${one.busiestClient.toFixed(2)} of a core`,
    );
    report.add(
      `The client is not the limit: one instance loaded by ${CHECK_CLIENTS} client processes instead of ${CLIENTS}`,
      `${thousands(more.rps)} req/s, ${checkRatio.toFixed(2)}× the figure with ${CLIENTS}; busiest client process ${more.busiestClient.toFixed(2)} of a core`,
      `no more than 1.1× the figure with ${CLIENTS}, every client process below ${CLIENT_BUSY} of a core`,
      enough,
    );
    return { one, two, check: more, ratio };
  } finally {
    await watcher?.end().catch(() => undefined);
    await Promise.all([clients?.stop(), check?.stop()]);
    for (const host of hosts) await host.stop();
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await instancesBench();
}
