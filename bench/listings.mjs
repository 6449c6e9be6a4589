// The events listing as members really ask for it, on SQLite and on PostgreSQL: a mix of
// many different city choices and next pages (so that most answers are not kept), a miss
// on its own, the same listing with more and more events stored, and the service's
// memory. Each against the bare route of the same Fastify answering the same bytes.
// Short rounds by default; --full (or BENCH_FULL=1) for the full length.
import fs from 'node:fs';
import os from 'node:os';
import { gunzipSync, gzipSync } from 'node:zlib';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startBare, startHost } from './lib/host.mjs';
import { httpLoad } from './lib/http_load.mjs';
import { answerHeaders, clientHeaders, CONNECTIONS, rawGet, verdict } from './lib/load.mjs';
import { median } from './lib/browser.mjs';
import { benchDatabase } from './instances.mjs';

const FULL = process.argv.includes('--full') || process.env.BENCH_FULL === '1';
const ROUNDS = FULL ? 3 : 1;
const SECONDS = FULL ? 5 : 2;

const MIX_CITIES = 50;
const MIX_EVENTS = 100_000;
/** Distinct requests of the mix: enough that a connection rarely comes back to one within the cache's lifetime. */
const MIX_PATHS = FULL ? 40_000 : 12_000;
const MISS_EVENTS = 10_000;
const GROWTH = [1_000, 10_000, 100_000];
/** The listed city of the growth figures: a page and more, whatever else is stored. */
const GROWTH_CITY = 600;

const TICKS = 100;

/** CPU seconds a process (all its threads) has used so far. */
function cpuSeconds(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** A reproducible random sequence, so that every run asks the same. */
function randomOf(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

function randomSet(random, ids) {
  const size = 1 + Math.floor(random() * 5);
  const chosen = new Set();
  while (chosen.size < size) chosen.add(ids[Math.floor(random() * ids.length)]);
  return [...chosen];
}

/** The next page's address from a listing answer's Link header, as the app would follow it. */
function nextPath(answer) {
  const match = /<([^>]+)>;\s*rel="next"/.exec(answer.headers.link ?? '');
  return match ? `/api/${match[1]}` : undefined;
}

async function inBatches(items, size, work) {
  const results = [];
  for (let i = 0; i < items.length; i += size) results.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return results;
}

/**
 * The mix's requests: first pages of random sets of 1–5 cities, and for a fifth of them
 * the next page of another such set, reached through the first page's Link header.
 */
async function mixPaths(host, headers, count, seed) {
  const random = randomOf(seed);
  const pageCount = Math.round(count / 5);
  const firsts = Array.from(
    { length: count - pageCount },
    () => `/api/events?city=${citySet(randomSet(random, host.spreadCities))}`,
  );
  const opened = Array.from(
    { length: pageCount },
    () => `/api/events?city=${citySet(randomSet(random, host.spreadCities))}`,
  );
  const nexts = await inBatches(opened, 25, async (path) => nextPath(await rawGet(host.origin + path, headers)));
  const paths = [...firsts, ...nexts.filter(Boolean)];
  // Shuffled, so that next pages come among first pages.
  for (let i = paths.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }
  return paths;
}

/** One measured load of one side, with the CPU each process used meanwhile. */
async function measured(side, seconds) {
  const before = side.pids.map(cpuSeconds);
  const started = performance.now();
  const client = process.cpuUsage();
  const result = await httpLoad({ ...side, seconds, connections: CONNECTIONS, spread: true });
  const wall = (performance.now() - started) / 1000;
  const used = process.cpuUsage(client);
  const cores = side.pids.map((pid, i) => (cpuSeconds(pid) - before[i]) / wall);
  return { ...result, cores: cores[0], clientCores: (used.user + used.system) / 1e6 / wall };
}

/**
 * The service's paths against the bare route answering the bytes of the first of them,
 * in interleaved rounds, with no forced garbage collection between them. With
 * `forgetTexts`, each of the service's rounds starts with every stored listing text
 * forgotten, so that its misses build the texts they need, as after a change.
 */
async function sideBySide({ host, bare, barePath, paths, headers, forgetTexts = false }) {
  const sides = {
    service: { origin: host.origin, paths, headers, pids: [host.pid] },
    bare: { origin: bare.origin, paths: [barePath], headers, pids: [bare.pid] },
  };
  const results = { service: [], bare: [] };
  for (const side of Object.values(sides))
    await httpLoad({ ...side, seconds: 1, connections: CONNECTIONS, spread: true });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, side] of Object.entries(sides)) {
      if (forgetTexts && name === 'service') await host.forgetTexts();
      results[name].push(await measured(side, SECONDS));
    }
  }
  const figure = (list) => ({
    rps: median(list.map((r) => r.rps)),
    p99: median(list.map((r) => r.p99)),
    cores: median(list.map((r) => r.cores)),
    clientCores: median(list.map((r) => r.clientCores)),
  });
  const service = figure(results.service);
  const referenced = figure(results.bare);
  return { service, bare: referenced, ratio: service.rps / referenced.rps };
}

const thousands = (n) => Math.round(n).toLocaleString('en');
const mb = (bytes) => `${Math.round(bytes / 2 ** 20)} MB`;

function describe(result) {
  return `${result.ratio.toFixed(2)}× the bare route (${thousands(result.service.rps)} vs ${thousands(result.bare.rps)} req/s); p99 ${result.service.p99} ms (bare ${result.bare.p99} ms); cores used: service ${result.service.cores.toFixed(1)}, bare ${result.bare.cores.toFixed(1)}, client ${result.service.clientCores.toFixed(1)}`;
}

/** The bytes of one listing answer, for the bare route to answer. */
async function reference(host, path, headers, name) {
  const answer = await rawGet(host.origin + path, headers);
  if (answer.status !== 200) throw new Error(`${name}: answered ${answer.status}`);
  return { path: `/bare/${name}`, headers: answerHeaders(answer), body: answer.body };
}

async function engines(log) {
  const list = [{ name: 'SQLite', databaseUrl: undefined }];
  const pg = await benchDatabase(log);
  if (pg) list.push({ name: 'PostgreSQL', database: pg });
  return list;
}

async function mixFigures({ engine, password, log, report }) {
  const spread = { cities: Array.from({ length: MIX_CITIES }, () => MIX_EVENTS / MIX_CITIES) };
  const host = await startHost({ spread, password, databaseUrl: engine.database?.url, timeoutMs: 600_000 });
  let bare;
  try {
    const { token } = await signIn(host.origin, password);
    const headers = clientHeaders(token);
    const first = `/api/events?city=${citySet(host.spreadCities.slice(0, 3))}`;
    const route = await reference(host, first, headers, 'mix');
    bare = await startBare([route]);
    // As a running service has them: every event's listing text stored (a listing builds those
    // its page may show), each city's pages followed to the end once, before the load.
    for (const id of host.spreadCities) {
      for (let path = `/api/events?city=${id}-`; path;) path = nextPath(await rawGet(host.origin + path, headers));
    }
    await host.settle();
    const rest = (await host.stats()).rss;
    const paths = await mixPaths(host, headers, MIX_PATHS, 29);
    const before = (await host.stats()).listings;
    const result = await sideBySide({ host, bare, barePath: route.path, paths, headers });
    const after = await host.stats();
    const asked = after.listings.hits + after.listings.misses - before.hits - before.misses;
    const hitRate = asked ? (after.listings.hits - before.hits) / asked : 0;
    const met = result.ratio >= 0.2 && result.service.p99 <= 25;
    log(
      `  ${engine.name.padEnd(10)} mix: ${describe(result)}; cache hits ${(hitRate * 100).toFixed(0)}% (goal ≥ 0.2×, p99 ≤ 25 ms, ${verdict(met)})`,
    );
    log(`  ${engine.name.padEnd(10)} memory: ${mb(rest)} at rest, ${mb(after.rss)} after the mix`);
    report.add(
      `${engine.name}: the mix (${thousands(MIX_EVENTS)} events over ${MIX_CITIES} cities, random sets of 1–5 cities, a fifth next pages, ${CONNECTIONS} connections)`,
      `${describe(result)}; listing cache hits ${(hitRate * 100).toFixed(0)}%`,
      '≥ 0.2×, p99 ≤ 25 ms',
      met,
    );
    report.add(
      `${engine.name}: service resident memory at rest and after the mix (${thousands(MIX_EVENTS)} events)`,
      `${mb(rest)} at rest, ${mb(after.rss)} after`,
    );
  } finally {
    await Promise.all([host.stop(), bare?.stop()]);
  }
}

/** What compressing one page costs at zlib's levels, against the bytes it saves. */
function compressionFigure(gzipped, log, report) {
  const json = gunzipSync(gzipped);
  const levels = [1, 3, 6].map((level) => {
    const times = [];
    let size = 0;
    for (let i = 0; i < 25; i++) {
      const started = performance.now();
      size = gzipSync(json, { level }).length;
      times.push(performance.now() - started);
    }
    return { level, ms: median(times), size };
  });
  const text = levels
    .map((l) => `level ${l.level}: ${l.ms.toFixed(2)} ms, ${(l.size / 1024).toFixed(1)} KB`)
    .join('; ');
  log(`  compressing one ${(json.length / 1024).toFixed(0)} KB page: ${text}`);
  report.add(
    `Compressing one first page (${(json.length / 1024).toFixed(0)} KB of JSON) on one core, the service uses level 3`,
    text,
  );
}

/** Median milliseconds of one listing asked alone, `times` times, after `before` each time. */
async function alone(url, headers, times, before) {
  const took = [];
  for (let i = 0; i < times; i++) {
    await before?.();
    const started = performance.now();
    const answer = await rawGet(url, headers);
    took.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${url}: answered ${answer.status}`);
  }
  return median(took);
}

/** One miss with its page's texts to build, against the same miss with them stored, one request at a time. */
async function buildingFigure({ host, name, path, headers, log, report }) {
  const url = host.origin + path;
  const stored = await alone(url, headers, 15);
  const building = await alone(url, headers, 15, () => host.forgetTexts());
  const text = `${building.toFixed(1)} ms with its texts to build vs ${stored.toFixed(1)} ms with them stored (${(building / stored).toFixed(1)}×), one request at a time`;
  log(`  ${name.padEnd(18)} miss building its texts: ${text}`);
  report.add(`${name}: a miss that builds its page's texts first (every stored text forgotten before it)`, text);
}

async function missFigure({ engine, readers, password, log, report }) {
  const env = { LISTING_CACHE_SECONDS: '0', ...(readers ? { SQLITE_READERS: String(readers) } : {}) };
  const host = await startHost({ spread: { cities: [MISS_EVENTS] }, password, databaseUrl: engine.database?.url, env });
  let bare;
  try {
    const { token } = await signIn(host.origin, password);
    const headers = clientHeaders(token);
    const path = `/api/events?city=${citySet(host.spreadCities)}`;
    const route = await reference(host, path, headers, 'miss');
    await host.settle();
    if (readers === 1) compressionFigure(route.body, log, report);
    bare = await startBare([route]);
    const result = await sideBySide({ host, bare, barePath: route.path, paths: [path], headers, forgetTexts: true });
    const met = result.ratio >= 0.15 && result.service.p99 <= 30;
    const name = `${engine.name}${readers ? `, ${readers} reader` : ''}`;
    log(`  ${name.padEnd(18)} miss: ${describe(result)} (goal ≥ 0.15×, p99 ≤ 30 ms, ${verdict(met)})`);
    report.add(
      `${name}: a miss on its own (cache off, one city of ${thousands(MISS_EVENTS)} events, first page, ${(route.body.length / 1024).toFixed(0)} KB sent)`,
      describe(result),
      '≥ 0.15×, p99 ≤ 30 ms',
      met,
    );
    if (!readers) await buildingFigure({ host, name, path, headers, log, report });
  } finally {
    await Promise.all([host.stop(), bare?.stop()]);
  }
}

async function growthFigures({ password, log, report }) {
  const rows = [];
  for (const stored of GROWTH) {
    const others = Array.from(
      { length: MIX_CITIES - 1 },
      (_, i) =>
        Math.floor((stored - GROWTH_CITY) / (MIX_CITIES - 1)) + (i < (stored - GROWTH_CITY) % (MIX_CITIES - 1) ? 1 : 0),
    );
    const host = await startHost({
      spread: { cities: [GROWTH_CITY, ...others] },
      password,
      env: { LISTING_CACHE_SECONDS: '0' },
      timeoutMs: 600_000,
    });
    let bare;
    try {
      const { token } = await signIn(host.origin, password);
      const headers = clientHeaders(token);
      const path = `/api/events?city=${citySet(host.spreadCities.slice(0, 1))}`;
      const route = await reference(host, path, headers, 'growth');
      await host.settle();
      bare = await startBare([route]);
      const result = await sideBySide({ host, bare, barePath: route.path, paths: [path], headers });
      const { rss } = await host.stats();
      const perListing = 1000 / result.service.rps;
      rows.push({ stored, result, rss, perListing });
      log(
        `  SQLite ${thousands(stored).padStart(7)} stored: ${(perListing * 1000).toFixed(0)} µs per listing, ${describe(result)}; ${mb(rss)} resident after`,
      );
    } finally {
      await Promise.all([host.stop(), bare?.stop()]);
    }
  }
  const [least, , most] = rows;
  const growth = most.perListing / least.perListing;
  report.add(
    `SQLite: the same listing (cache off, a city of ${GROWTH_CITY} events, first page) with ${GROWTH.map(thousands).join(' / ')} events stored`,
    `${rows.map((r) => `${(r.perListing * 1000).toFixed(0)} µs`).join(' / ')} per listing (${rows.map((r) => `${r.result.ratio.toFixed(2)}×`).join(' / ')} the bare route); ${rows.map((r) => mb(r.rss)).join(' / ')} resident after`,
    'no growth with the events stored (≤ 1.2× from the least to the most)',
    growth <= 1.2,
  );
}

export async function listingsBench({ log = console.log, report = new Figures() } = {}) {
  const password = benchPassword();
  const list = await engines(log);
  log(
    `  ${FULL ? 'full length' : 'short rounds (--full for the full length)'}: ${ROUNDS}×${SECONDS} s per side, interleaved, ${CONNECTIONS} connections; no garbage collection forced; ${os.cpus().length} CPUs shared with whatever else runs on the machine`,
  );
  try {
    for (const engine of list) await mixFigures({ engine, password, log, report });
    await missFigure({ engine: list[0], readers: 1, password, log, report });
    await missFigure({ engine: list[0], password, log, report });
    if (list[1]) await missFigure({ engine: list[1], password, log, report });
    await growthFigures({ password, log, report });
  } finally {
    for (const engine of list) await engine.database?.drop();
  }
  return report;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await listingsBench();
}
