// Service throughput: the events listing for three cities and the artists listing,
// each measured against a near-trivial route of the same server (the categories
// list: same hooks, same session check, one tiny query), in interleaved rounds.
import autocannon from 'autocannon';
import { benchPassword, signIn, startHost } from './lib/host.mjs';

const CONNECTIONS = 50;

function load(url, token, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        // What the app's clients send along (a browser, or OkHttp on Android).
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function serviceBench({ rounds = 3, seconds = 4, log = console.log } = {}) {
  const password = benchPassword();
  const host = await startHost({ events: 10_000, password });
  try {
    const { token } = await signIn(host.origin, password);
    const cities = host.cityIds
      .slice(0, 3)
      .map((id) => `${id}-`)
      .join('');
    const targets = {
      trivial: `${host.origin}/api/categories`,
      events: `${host.origin}/api/events?city=${cities}`,
      artists: `${host.origin}/api/artists?city=${cities}`,
    };
    const sizes = {};
    for (const [name, url] of Object.entries(targets)) {
      const res = await fetch(url, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      });
      const body = await res.json();
      if (!res.ok || !Array.isArray(body)) throw new Error(`${name}: unexpected answer ${res.status}`);
      sizes[name] = { items: body.length, bytes: JSON.stringify(body).length };
      await load(url, token, 1); // warm-up
    }
    const runs = { trivial: [], events: [], artists: [] };
    for (let round = 0; round < rounds; round++) {
      for (const name of Object.keys(targets)) {
        await host.collectGarbage();
        const r = await load(targets[name], token, seconds);
        if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
        runs[name].push({ rps: r.requests.average, p99: r.latency.p99 });
      }
    }
    const figure = {};
    for (const [name, list] of Object.entries(runs)) {
      figure[name] = { rps: median(list.map((x) => x.rps)), p99: median(list.map((x) => x.p99)), ...sizes[name] };
    }
    const rows = ['events', 'artists'].map((name) => ({
      route: name,
      items: figure[name].items,
      kb: Math.round(figure[name].bytes / 1024),
      rps: figure[name].rps,
      rpsRatio: figure[name].rps / figure.trivial.rps,
      p99ms: figure[name].p99,
      p99Ratio: figure[name].p99 / Math.max(figure.trivial.p99, 1),
    }));
    log(
      `  reference route: GET /api/categories (${figure.trivial.items} rows, ${Math.round(figure.trivial.rps)} req/s, p99 ${figure.trivial.p99} ms), ${CONNECTIONS} connections, ${rounds}×${seconds}s per route, interleaved`,
    );
    for (const r of rows) {
      const okRps = r.rpsRatio >= 0.5 ? 'ok' : 'MISSED';
      const okP99 = r.p99ms <= 25 ? 'ok' : 'MISSED';
      log(
        `  ${r.route.padEnd(8)} ${String(r.items).padStart(4)} items ${String(r.kb).padStart(4)} KB | req/s ${r.rpsRatio.toFixed(2)}× reference (${Math.round(r.rps)}; goal ≥ 0.5×, ${okRps}) | p99 ${r.p99ms} ms = ${r.p99Ratio.toFixed(1)}× reference (goal ≤ 25 ms, ${okP99})`,
      );
    }
    return { figure, rows };
  } finally {
    await host.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await serviceBench();
}
