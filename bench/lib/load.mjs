// Load runs for the service figures: a service address and the bare route
// answering the same bytes, measured in interleaved rounds.
import http from 'node:http';
import { median } from './browser.mjs';
import { cpuSeconds, kernelSeconds, mainThreadSeconds } from './cpu.mjs';
import { httpLoad } from './http_load.mjs';

export const CONNECTIONS = 50;

/** `total` connections shared out over `parts` clients as evenly as they go. */
export function shareOut(total, parts) {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

/** What the app's clients send along (a browser, or OkHttp on Android). */
export function clientHeaders(token) {
  return { ...(token ? { authorization: `Bearer ${token}` } : {}), 'accept-encoding': 'gzip, deflate, br' };
}

/** One GET with the bytes exactly as they travel (fetch would decode them). */
export function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, timeout: 10_000 }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`${url}: no answer in time`)));
    request.on('error', reject);
  });
}

const HOP_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The answer's own headers, for the bare route to send along with the same body. */
export function answerHeaders(answer) {
  return Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP_HEADERS.has(name)));
}

/**
 * One load, with the CPU used meanwhile by the load generator (this process's main thread,
 * which does all of its work: 1 is as much as it can do) and the server's process (all its
 * threads) when its pid is known.
 */
async function run({ origin, paths, headers, seconds, pid }) {
  const server = pid && cpuSeconds(pid);
  const kernel = pid && kernelSeconds(pid);
  const client = mainThreadSeconds();
  const started = performance.now();
  const result = await httpLoad({ origin, paths, headers, seconds, connections: CONNECTIONS });
  const wall = (performance.now() - started) / 1000;
  return {
    ...result,
    clientCores: (mainThreadSeconds() - client) / wall,
    serverCores: server === undefined ? undefined : ((cpuSeconds(pid) ?? server) - server) / wall,
    serverKernelCores: kernel === undefined ? undefined : ((kernelSeconds(pid) ?? kernel) - kernel) / wall,
  };
}

/**
 * Measures `service` (origin, paths, headers) and `bare` (origin, path) in turn,
 * `rounds` times each, and gives the medians and their ratio. With `hosts` ([the
 * service's, the bare route's]), the cores each process used are given too.
 */
export async function compare({ service, bare, hosts = [], rounds = 3, seconds = 3 }) {
  const sides = {
    service: { origin: service.origin, paths: service.paths, headers: service.headers, pid: hosts[0]?.pid },
    bare: { origin: bare.origin, paths: [bare.path], headers: service.headers, pid: hosts[1]?.pid },
  };
  const results = { service: [], bare: [] };
  for (const side of Object.values(sides)) await run({ ...side, seconds: 1 }); // warm-up
  for (let round = 0; round < rounds; round++) {
    // No garbage collection is forced between rounds: the collector's debt belongs in the windows.
    for (const [name, side] of Object.entries(sides)) results[name].push(await run({ ...side, seconds }));
  }
  const figure = (list) => ({
    rps: median(list.map((r) => r.rps)),
    p99: median(list.map((r) => r.p99)),
    clientCores: median(list.map((r) => r.clientCores)),
    serverCores: list[0].serverCores === undefined ? undefined : median(list.map((r) => r.serverCores)),
    serverKernelCores:
      list[0].serverKernelCores === undefined ? undefined : median(list.map((r) => r.serverKernelCores)),
  });
  const s = figure(results.service);
  const b = figure(results.bare);
  return { service: s, bare: b, ratio: s.rps / b.rps };
}

export function verdict(ok) {
  return ok ? 'ok' : 'MISSED';
}
