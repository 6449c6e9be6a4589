// The web app's files and the uploaded pictures, as a browser asks for them, each
// measured against the bare reference route answering the same bytes; and the
// headers that let a browser keep them.
import fs from 'node:fs';
import path from 'node:path';
import { benchPassword, signIn, startBare, startHost } from './lib/host.mjs';
import { Figures } from './lib/figures.mjs';
import { answerHeaders, clientHeaders, compare, CONNECTIONS, rawGet, verdict } from './lib/load.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The load generator's one thread busy at least this share of the time: it is what holds the figure. */
const CLIENT_BOUND = 0.9;

/** The CPU of the load, and whether the load generator itself was the limit on both sides. */
function cpuOf(result) {
  const bound = result.service.clientCores >= CLIENT_BOUND && result.bare.clientCores >= CLIENT_BOUND;
  const cores = (n) => (n === undefined ? '?' : n.toFixed(2));
  const text = `client ${cores(result.service.clientCores)} of its one thread (bare side ${cores(result.bare.clientCores)}), service ${cores(result.service.serverCores)} cores, bare route ${cores(result.bare.serverCores)}`;
  return {
    bound,
    text: bound
      ? `${text}: limited by the client (its one thread busy on both sides), not a measure of the service's efficiency`
      : text,
  };
}

export async function staticBench({ appDir, rounds = 3, seconds = 3, log = console.log, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  let bare;
  try {
    const { token } = await signIn(host.origin, password);
    const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
    // The largest of the scripts the page loads at start.
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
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
    const picture = new URL(events[0].image).pathname;
    const figures = [
      { name: 'index.html', path: '/', cache: 'no-cache' },
      { name: 'start bundle', path: entry, cache: IMMUTABLE, encoding: 'br' },
      { name: 'favicon.ico', path: '/favicon.ico', cache: 'no-cache' },
      { name: 'uploaded picture', path: picture, cache: IMMUTABLE },
    ];
    const routes = [];
    for (const [i, figure] of figures.entries()) {
      const answer = await rawGet(host.origin + figure.path, clientHeaders());
      if (answer.status !== 200) throw new Error(`${figure.path}: answered ${answer.status}`);
      figure.answer = answer;
      figure.barePath = `/bare/${i}`;
      routes.push({ path: figure.barePath, headers: answerHeaders(answer), body: answer.body });
    }
    bare = await startBare(routes);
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
      const encoded = figure.encoding ? headers['content-encoding'] === figure.encoding : true;
      const encoding = headers['content-encoding'] ? ` (${headers['content-encoding']})` : '';
      const cpu = cpuOf(result);
      report.add(
        `${figure.name}${figure.encoding ? `, precompressed ${figure.encoding}` : ''}`,
        `${result.ratio.toFixed(2)}× the bare route (${Math.round(result.service.rps).toLocaleString('en')} vs ${Math.round(result.bare.rps).toLocaleString('en')} req/s); p99 ${result.service.p99} ms; ${Math.round(body.length / 1024)} KB sent${encoding}; \`Cache-Control: ${headers['cache-control']}\`; CPU: ${cpu.text}`,
        `≥ 0.5×; \`Cache-Control: ${figure.cache}\`${figure.encoding ? `; sent as ${figure.encoding}` : ''}`,
        result.ratio >= 0.5 && kept && encoded,
      );
      log(
        `  ${figure.name.padEnd(17)} ${String(Math.round(body.length / 1024)).padStart(4)} KB sent${headers['content-encoding'] ? ` (${headers['content-encoding']})` : ''} | ${result.ratio.toFixed(2)}× bare (${Math.round(result.service.rps)} vs ${Math.round(result.bare.rps)} req/s; goal ≥ 0.5×, ${verdict(result.ratio >= 0.5)}) | p99 ${result.service.p99} ms | Cache-Control "${headers['cache-control']}" (${verdict(kept)})${figure.encoding ? ` | precompressed ${figure.encoding} (${verdict(encoded)})` : ''}`,
      );
      log(`  ${''.padEnd(17)} CPU: ${cpu.text}`);
    }
  } finally {
    await Promise.all([host.stop(), bare?.stop()]);
  }
}
