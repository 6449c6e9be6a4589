// Web cold start: time from navigation to an interactive "E-mail" field, in fresh
// browser contexts, for the app and for a minimal page on the same stack, taken
// in alternation; plus the gzip size of both bundles.
import { bundleSize, buildApp, buildBaseline } from './lib/builds.mjs';
import { launch, loopbackOnly, median, VIEWPORT } from './lib/browser.mjs';
import { benchPassword, startHost } from './lib/host.mjs';

/** Milliseconds since navigation start at which an enabled "E-mail" input is on screen. */
async function timeToField(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
    const handle = await page.waitForFunction(
      () => {
        const input = [...document.querySelectorAll('input')].find(
          (el) => el.getAttribute('aria-label') === 'E-mail' || el.labels?.[0]?.textContent?.includes('E-mail'),
        );
        if (!input || input.disabled) return false;
        const box = input.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function webStartBench({ runs = 12, log = console.log, appDir } = {}) {
  const [app, baseline] = await Promise.all([appDir ?? buildApp(), buildBaseline()]);
  const sizes = { app: bundleSize(app), baseline: bundleSize(baseline) };
  const password = benchPassword();
  const hosts = await Promise.all([startHost({ webDir: app, password }), startHost({ webDir: baseline, password })]);
  const browser = await launch();
  try {
    const times = { app: [], baseline: [] };
    // One warm-up each (the server's first file reads), then alternate.
    await timeToField(browser, hosts[0].origin);
    await timeToField(browser, hosts[1].origin);
    for (let i = 0; i < runs; i++) {
      times.app.push(await timeToField(browser, hosts[0].origin));
      times.baseline.push(await timeToField(browser, hosts[1].origin));
    }
    const start = median(times.app) / median(times.baseline);
    const bundle = sizes.app.gzip / sizes.baseline.gzip;
    log(`  ${runs} fresh contexts each, medians compared; baseline: Paper + navigation, one screen, one text field`);
    log(
      `  start to interactive login form: ${start.toFixed(2)}× baseline (goal ≤ 1.3×, ${start <= 1.3 ? 'ok' : 'MISSED'})`,
    );
    log(
      `  web bundle gzip, loaded at start: ${bundle.toFixed(2)}× baseline (${Math.round(sizes.app.gzip / 1024)} KB vs ${Math.round(sizes.baseline.gzip / 1024)} KB; goal ≤ 2×, ${bundle <= 2 ? 'ok' : 'MISSED'})`,
    );
    if (sizes.app.chunks > 1) {
      log(
        `  with the ${sizes.app.chunks - 1} chunk(s) loaded on demand: ${(sizes.app.totalGzip / sizes.baseline.totalGzip).toFixed(2)}× baseline (${Math.round(sizes.app.totalGzip / 1024)} KB)`,
      );
    }
    return { start, bundle, sizes, times };
  } finally {
    await browser.close();
    await Promise.all(hosts.map((h) => h.stop()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await webStartBench({ appDir: process.env.BENCH_APP_DIR });
}
