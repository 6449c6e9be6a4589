// The web app's files and the uploaded pictures, as a browser asks for them, each
// measured against the bare reference route answering the same bytes; and the
// headers that let a browser keep them.
import fs from 'node:fs';
import path from 'node:path';
import { benchPassword, signIn, startBare, startClients, startHost } from './lib/host.mjs';
import { Figures } from './lib/figures.mjs';
import { median } from './lib/browser.mjs';
import { answerHeaders, clientHeaders, compare, CONNECTIONS, rawGet, shareOut, verdict } from './lib/load.mjs';

/**
 * Compared whole with the header sent, so the same directives in another order or spacing count as
 * a miss.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files from this size on are measured again with more client processes. */
const LARGE = 64 * 1024;
/**
 * The texts in withMoreClients spell this number out as "two", so they have to change along with
 * it.
 */
const MORE_CLIENTS = 2;

/**
 * Only a missing figure prints as "?"; a measured zero prints as 0.00.
 */
const cores = (n) => (n === undefined ? '?' : n.toFixed(2));

/** The CPU of the load: the load generator's one thread (1 is all it can do) and each server's process. */
function cpuOf(result) {
  return `client ${cores(result.service.clientCores)} of its one thread (bare side ${cores(result.bare.clientCores)}), service ${cores(result.service.serverCores)} cores (${kernelShare(result.service)} in the kernel), bare route ${cores(result.bare.serverCores)} (${kernelShare(result.bare)})`;
}

/**
 * The kernel's part of a server's CPU time, as a rounded percentage: 0.6 of 0.8 cores gives 75%.
 */
function kernelShare(side) {
  // Zero cores would mean dividing by zero, so it gives "?" like a missing figure; zero kernel
  // time still prints as 0%.
  if (!side.serverCores || side.serverKernelCores === undefined) return '?';
  return `${Math.round((100 * side.serverKernelCores) / side.serverCores)}%`;
}

/** One load spread over several client processes: req/s of them all, and the busiest one's share of a core. */
async function spreadLoad(clients, { origin, paths, headers, seconds }) {
  // One load per client process, differing only in its number of connections.
  const loads = shareOut(CONNECTIONS, clients.count).map((connections) => ({
    origin,
    paths,
    headers,
    connections,
    seconds,
  }));
  const results = await clients.run(loads);
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    busiest: Math.max(...results.map((r) => r.cpu / r.wall)),
  };
}

/**
 * The same figure with the same connections spread over more client processes: whether one
 * client is what held it. Were it so, the bare route would answer clearly more.
 */
async function withMoreClients(clients, { service, bare, single, rounds, seconds }) {
  const results = { service: [], bare: [] };
  for (let round = 0; round < rounds; round++) {
    // The sides run one after the other, never together, so they don't take CPU from each other,
    // and they alternate in every round so that a slow change in the machine's speed falls on
    // both.
    results.service.push(await spreadLoad(clients, { ...service, seconds }));
    results.bare.push(await spreadLoad(clients, { ...bare, seconds }));
  }
  const s = median(results.service.map((r) => r.rps));
  const b = median(results.bare.map((r) => r.rps));
  // Bare route against bare route, so the service's own speed plays no part. From 20,000 req/s
  // with one client to 30,000 with more is a gain of 1.5, and the client was the limit; 21,000 is
  // 1.05, within the margin, and the servers are.
  const gain = b / single.bare.rps;
  const bound = gain >= 1.2;
  const text = `with ${MORE_CLIENTS} client processes ${(s / b).toFixed(2)}× the bare route (${Math.round(s).toLocaleString('en')} vs ${Math.round(b).toLocaleString('en')} req/s)`;
  return {
    bound,
    text: bound
      ? `${text}: one client is the limit (two give the bare route ${gain.toFixed(2)}× as much), so the ratio with one says the service keeps up with the client, not how efficient it is`
      : `${text}: two clients give the bare route no more (${gain.toFixed(2)}×), so here the servers' one thread is the limit, ${kernelShare(single.bare)} of the bare route's in the kernel sending the bytes; the ratio tells the cost of the bytes, not the service's own work`,
  };
}

/**
 * Each file is first fetched once from the service, and that answer becomes a route of the bare
 * server, so both sides send the same bytes. A missed goal is only recorded in the report and the
 * run goes on; a failed request or a missing script throws.
 */
export async function staticBench({ appDir, rounds = 3, seconds = 3, log = console.log, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  // Declared outside the try so that the finally block can stop whichever of them had started.
  let bare;
  let clients;
  try {
    const { token } = await signIn(host.origin, password);
    const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
    // The largest of the scripts the page loads at start.
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    // Sorted by size on disk, largest first. The `src` may begin with a slash, as path.join still
    // keeps it under appDir. An empty list gives undefined, caught just below.
    const entry = scripts.sort(
      (a, b) => fs.statSync(path.join(appDir, b)).size - fs.statSync(path.join(appDir, a)).size,
    )[0];
    if (!entry) throw new Error('no script named in index.html');
    const events = await (
      await fetch(`${host.origin}/api/events?city=${host.cityIds[0]}-`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      })
    ).json();
    // Only the path is kept, since the load adds the host's origin itself. The URL constructor
    // throws on a relative address, so the first event needs an absolute image address.
    const picture = new URL(events[0].image).pathname;
    // `cache` is the exact header expected; `encoding` is set only where a compressed answer is
    // part of the goal.
    const figures = [
      { name: 'index.html', path: '/', cache: 'no-cache' },
      { name: 'start bundle', path: entry, cache: IMMUTABLE, encoding: 'br' },
      { name: 'favicon.ico', path: '/favicon.ico', cache: 'no-cache' },
      { name: 'uploaded picture', path: picture, cache: IMMUTABLE },
    ];
    const routes = [];
    for (const [i, figure] of figures.entries()) {
      // Asked with the same headers as the load, so that the copy given to the bare route is the
      // variant being measured.
      const answer = await rawGet(host.origin + figure.path, clientHeaders());
      // Without this check an error page would be copied to the bare route and measured as if it
      // were the file.
      if (answer.status !== 200) throw new Error(`${figure.path}: answered ${answer.status}`);
      figure.answer = answer;
      figure.barePath = `/bare/${i}`;
      routes.push({ path: figure.barePath, headers: answerHeaders(answer), body: answer.body });
    }
    // Started only now because it takes all its routes at once, and they are built from the
    // service's answers.
    bare = await startBare(routes);
    clients = await startClients(MORE_CLIENTS);
    log(
      `  reference: the bare route answering the same bytes and headers; ${CONNECTIONS} connections, ${rounds}×${seconds} s per side, interleaved`,
    );
    for (const figure of figures) {
      const result = await compare({
        service: { origin: host.origin, paths: [figure.path], headers: clientHeaders() },
        bare: { origin: bare.origin, path: figure.barePath },
        hosts: [host, bare],
        rounds,
        seconds,
      });
      const { headers, body } = figure.answer;
      const kept = headers['cache-control'] === figure.cache;
      // A figure with no encoding demanded passes whatever was sent; the encoding is still
      // printed.
      const encoded = figure.encoding ? headers['content-encoding'] === figure.encoding : true;
      const encoding = headers['content-encoding'] ? ` (${headers['content-encoding']})` : '';
      const cpu = cpuOf(result);
      // Decided by the bytes of the body as answered: 65,536 is measured again, one byte less is
      // not and leaves `more` undefined.
      const more =
        body.length >= LARGE
          ? await withMoreClients(clients, {
              service: { origin: host.origin, paths: [figure.path], headers: clientHeaders() },
              bare: { origin: bare.origin, paths: [figure.barePath], headers: clientHeaders() },
              single: result,
              rounds,
              seconds,
            })
          : undefined;
      // One pass or fail for three conditions: speed, cache header and encoding. The log line
      // below judges them separately, which shows the one that missed.
      report.add(
        `${figure.name}${figure.encoding ? `, precompressed ${figure.encoding}` : ''}`,
        `${result.ratio.toFixed(2)}× the bare route (${Math.round(result.service.rps).toLocaleString('en')} vs ${Math.round(result.bare.rps).toLocaleString('en')} req/s); p99 ${result.service.p99} ms; ${Math.round(body.length / 1024)} KB sent${encoding}; \`Cache-Control: ${headers['cache-control']}\`; CPU: ${cpu}${more ? `; ${more.text}` : ''}`,
        `≥ 0.5×; \`Cache-Control: ${figure.cache}\`${figure.encoding ? `; sent as ${figure.encoding}` : ''}`,
        result.ratio >= 0.5 && kept && encoded,
      );
      log(
        `  ${figure.name.padEnd(17)} ${String(Math.round(body.length / 1024)).padStart(4)} KB sent${headers['content-encoding'] ? ` (${headers['content-encoding']})` : ''} | ${result.ratio.toFixed(2)}× bare (${Math.round(result.service.rps)} vs ${Math.round(result.bare.rps)} req/s; goal ≥ 0.5×, ${verdict(result.ratio >= 0.5)}) | p99 ${result.service.p99} ms | Cache-Control "${headers['cache-control']}" (${verdict(kept)})${figure.encoding ? ` | precompressed ${figure.encoding} (${verdict(encoded)})` : ''}`,
      );
      log(`  ${''.padEnd(17)} CPU: ${cpu}`);
      if (more) log(`  ${''.padEnd(17)} ${more.text}`);
    }
  } finally {
    // When an early step threw, `bare` and `clients` are still undefined; Promise.all takes those
    // as already done.
    await Promise.all([host.stop(), bare?.stop(), clients?.stop()]);
  }
}
