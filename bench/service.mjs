// Service throughput: each listing measured against the bare reference route
// (the same Fastify in its own process, answering a prebuilt body of the same
// bytes), so only the service's own work shows: the token check, the listing,
// its cache. Hits with the listing cache as configured; misses with it off.
import { benchPassword, citySet, signIn, startBare, startHost } from './lib/host.mjs';
import { Figures } from './lib/figures.mjs';
import { answerHeaders, clientHeaders, compare, CONNECTIONS, rawGet, verdict } from './lib/load.mjs';

const EVENTS = 10_000;
/**
 * Also the number of different addresses the cache-off figure goes through.
 */
const MISS_SETS = 40;

/** Many different three-city choices, so that no two requests in a row ask the same. */
function manySets(ids, count) {
  // The three indexes move at different paces and wrap at the end of the list. With 20 ids, i = 0
  // takes indexes 0, 7 and 13, i = 1 takes 1, 8 and 16, and i = 8 takes 8, 15 and 17, from 37 %
  // 20.
  return Array.from({ length: count }, (_, i) =>
    citySet([ids[i % ids.length], ids[(i + 7) % ids.length], ids[(i * 3 + 13) % ids.length]]),
  );
}

export async function serviceBench({ rounds = 3, seconds = 3, log = console.log, report = new Figures() } = {}) {
  const password = benchPassword();
  // Two hosts with the same number of events, differing in the cache setting, so hits and misses
  // are measured in separate processes.
  const [hit, miss] = await Promise.all([
    startHost({ events: EVENTS, password }),
    startHost({ events: EVENTS, password, env: { LISTING_CACHE_SECONDS: '0' } }),
  ]);
  // Outside the try so that the finally block can stop it; it is still undefined if an earlier
  // step throws.
  let bare;
  try {
    const hitToken = (await signIn(hit.origin, password)).token;
    const missToken = (await signIn(miss.origin, password)).token;
    // The last id is held back as the quiet city, so the three-city choices never include it.
    const busy = hit.cityIds.slice(0, -1);
    const quiet = hit.cityIds.at(-1);
    const three = citySet(busy.slice(0, 3));
    // goal and p99Goal are optional: without goal a figure must reach 0.5 of the bare route, and
    // without p99Goal its p99 is shown but not judged.
    const figures = [
      {
        name: 'events, 1 quiet city',
        title: 'GET /api/events, one city with its 3 events, signed in',
        host: hit,
        token: hitToken,
        paths: [`/api/events?city=${quiet}-`],
        p99Goal: 10,
      },
      {
        name: 'events, 3 cities',
        title: 'GET /api/events, 3 busy cities (first page)',
        host: hit,
        token: hitToken,
        paths: [`/api/events?city=${three}`],
      },
      {
        name: 'artists, 3 cities',
        title: 'GET /api/artists, 3 cities',
        host: hit,
        token: hitToken,
        paths: [`/api/artists?city=${three}`],
      },
      {
        name: `events, cache off, ${MISS_SETS} city sets`,
        title: `GET /api/events with the listing cache off, ${MISS_SETS} different three-city choices`,
        host: miss,
        token: missToken,
        paths: manySets(busy, MISS_SETS).map((set) => `/api/events?city=${set}`),
        goal: 0.1,
      },
    ];
    const routes = [];
    for (const [i, figure] of figures.entries()) {
      // The first path's answer becomes the body of the bare route, also for the figure with 40
      // paths.
      const answer = await rawGet(figure.host.origin + figure.paths[0], clientHeaders(figure.token));
      if (answer.status !== 200) throw new Error(`${figure.name}: answered ${answer.status}`);
      // Asked again with just the authorization header, because counting the items needs a body
      // that JSON.parse can read.
      const plain = JSON.parse(
        (await rawGet(figure.host.origin + figure.paths[0], { authorization: `Bearer ${figure.token}` })).body,
      );
      // The sizes and the bare path are stored on the figure itself, since the measuring loop
      // below reads them.
      figure.items = Array.isArray(plain) ? plain.length : 0;
      figure.bytes = answer.body.length;
      figure.barePath = `/bare/${i}`;
      routes.push({ path: figure.barePath, headers: answerHeaders(answer), body: answer.body });
    }
    // Takes all routes at once, which is why the answers are collected in a loop of their own
    // before any measuring.
    bare = await startBare(routes);
    log(
      `  reference: a bare route of the same Fastify in its own process, answering the same bytes; ${CONNECTIONS} connections, ${rounds}×${seconds} s per side, interleaved; ${hit.events} events stored`,
    );
    const rows = [];
    for (const figure of figures) {
      const result = await compare({
        service: { origin: figure.host.origin, paths: figure.paths, headers: clientHeaders(figure.token) },
        bare: { origin: bare.origin, path: figure.barePath },
        hosts: [figure.host, bare],
        rounds,
        seconds,
      });
      const goal = figure.goal ?? 0.5;
      const p99 = figure.p99Goal
        ? ` | p99 ${result.service.p99} ms (bare ${result.bare.p99} ms; goal ≤ ${figure.p99Goal} ms, ${verdict(result.service.p99 <= figure.p99Goal)})`
        : ` | p99 ${result.service.p99} ms (bare ${result.bare.p99} ms)`;
      log(
        `  ${figure.name.padEnd(34)} ${String(figure.items).padStart(3)} items ${String(Math.round(figure.bytes / 1024)).padStart(3)} KB sent | ${result.ratio.toFixed(2)}× bare (${Math.round(result.service.rps)} vs ${Math.round(result.bare.rps)} req/s; goal ≥ ${goal}×, ${verdict(result.ratio >= goal)})${p99}`,
      );
      // Both goals must hold where both are set: with a p99 goal of 10 ms, a ratio of 0.6 and a
      // p99 of 12 ms is a miss.
      const met = result.ratio >= goal && (!figure.p99Goal || result.service.p99 <= figure.p99Goal);
      // Sizes under 10,240 bytes keep one decimal: 1,536 bytes reads 1.5 KB, 20,480 reads 20 KB.
      report.add(
        figure.title,
        `${result.ratio.toFixed(2)}× the bare route (${Math.round(result.service.rps).toLocaleString('en')} vs ${Math.round(result.bare.rps).toLocaleString('en')} req/s); p99 ${result.service.p99} ms; ${figure.items} items, ${(figure.bytes / 1024).toFixed(figure.bytes < 10_240 ? 1 : 0)} KB sent`,
        `≥ ${goal}×${figure.p99Goal ? `, p99 ≤ ${figure.p99Goal} ms` : ''}`,
        met,
      );
      // The later key overrides the spread one, so the returned rows don't carry the host object.
      rows.push({ ...figure, host: undefined, result });
    }
    return rows;
  } finally {
    // Promise.all accepts the undefined that bare?.stop() gives when the reference was never
    // started.
    await Promise.all([hit.stop(), miss.stop(), bare?.stop()]);
  }
}

// Starts the bench with its defaults when node was given this file, and does nothing on import.
if (import.meta.url === `file://${process.argv[1]}`) {
  await serviceBench();
}
