// Web start-up, in fresh browser contexts with the HTTP cache off, at full desktop
// speed and with the CPU slowed 4× (about a mid-range phone):
//   - a first visit: navigation → an interactive "E-mail" field, for the app and for a
//     minimal page on the same stack, taken in alternation;
//   - a returning member (session and city stored by an earlier visit): navigation →
//     the first events cell inserted;
//   - the script bytes the service actually sent before the login form was ready.
import { buildApp, buildBaseline } from './lib/builds.mjs';
import { launch, loopbackOnly, median, spread, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';

export const RATES = [1, 4];

/** Runs in the page: performance.now() once an enabled "E-mail" input is laid out, else false. */
function loginFieldReady() {
  const input = [...document.querySelectorAll('input')].find(
    (el) => el.getAttribute('aria-label') === 'E-mail' || el.labels?.[0]?.textContent?.includes('E-mail'),
  );
  if (!input || input.disabled) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/** Runs in the page: performance.now() once a cell of the events grid is in the document, else false. */
function eventsCellReady() {
  return document.querySelector('#events-grid [data-testid="picture-cell"]') ? performance.now() : false;
}

/** Script bytes received so far, as they came over the wire (compressed if the service compressed them). */
function scriptBytesSent() {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
}

/** A page of its own with the HTTP cache off and the CPU slowed `rate` times. */
export async function openPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function timeTo(page, origin, ready) {
  await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
  const handle = await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 });
  return handle.jsonValue();
}

/** A first visit: milliseconds to the login field, and the script bytes sent until then. */
export async function firstVisit(browser, origin, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    const { page } = await openPage(context, rate);
    const ms = await timeTo(page, origin, loginFieldReady);
    return { ms, bytes: await page.evaluate(scriptBytesSent) };
  } finally {
    await context.close();
  }
}

/** A returning member: signed in once in this context, then the app opened again. */
async function returningVisit(browser, origin, { rate, password, city }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    await presetCity(context, city);
    const first = await context.newPage();
    await first.goto(`${origin}/`, { timeout: 30_000 });
    await signInThroughForm(first, password);
    await first.waitForFunction(eventsCellReady, null, { timeout: 60_000 });
    await first.close();
    const { page } = await openPage(context, rate);
    return { ms: await timeTo(page, origin, eventsCellReady) };
  } finally {
    await context.close();
  }
}

const ms = (values) => {
  const { low, high } = spread(values);
  return `${median(values).toFixed(0)} ms (${low.toFixed(0)}–${high.toFixed(0)})`;
};
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

export async function webStartBench({ runs = 10, log = console.log, appDir, report = new Figures() } = {}) {
  const [app, baseline] = await Promise.all([appDir ?? buildApp(), buildBaseline()]);
  const password = benchPassword();
  const hosts = await Promise.all([startHost({ webDir: app, password }), startHost({ webDir: baseline, password })]);
  const [appOrigin, baseOrigin] = hosts.map((h) => h.origin);
  const city = `${hosts[0].cityIds[0]}-`;
  const browser = await launch();
  try {
    // One warm-up each (the service's first file reads).
    await firstVisit(browser, appOrigin, 1);
    await firstVisit(browser, baseOrigin, 1);
    log(
      `  ${runs} fresh contexts per figure, cache off; medians, (min–max); baseline: Paper + navigation, one text field`,
    );
    const figures = {};
    for (const rate of RATES) {
      const times = { app: [], baseline: [], returning: [] };
      let bytes;
      for (let i = 0; i < runs; i++) {
        const a = await firstVisit(browser, appOrigin, rate);
        const b = await firstVisit(browser, baseOrigin, rate);
        times.app.push(a.ms);
        times.baseline.push(b.ms);
        bytes ??= { app: a.bytes, baseline: b.bytes };
        times.returning.push((await returningVisit(browser, appOrigin, { rate, password, city })).ms);
      }
      const start = median(times.app) / median(times.baseline);
      const returning = median(times.returning) / median(times.baseline);
      const speed = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
      const goal = rate === 1 ? '' : `; goal ≤ 1.2×, ${start <= 1.2 ? 'ok' : 'MISSED'}`;
      log(
        `  ${speed}: first visit to the login form ${start.toFixed(2)}× baseline: ${ms(times.app)} vs ${ms(times.baseline)}${goal}`,
      );
      log(
        `  ${speed}: returning member to the first events cell ${ms(times.returning)}, ${returning.toFixed(2)}× the baseline's start`,
      );
      report.add(
        `First visit to the interactive login form, ${speed}`,
        `${start.toFixed(2)}× the minimal page: ${ms(times.app)} vs ${ms(times.baseline)}`,
        rate === 1 ? '—' : '≤ 1.2×',
        rate === 1 ? undefined : start <= 1.2,
      );
      report.add(
        `Returning member (session and city stored) to the first events cell, ${speed}`,
        `${ms(times.returning)}, ${returning.toFixed(2)}× the minimal page's start`,
      );
      if (rate === 1) {
        const ratio = bytes.app / bytes.baseline;
        report.add(
          'Scripts sent before the login form, as they go over the wire',
          `${ratio.toFixed(2)}× the minimal page: ${kb(bytes.app)} vs ${kb(bytes.baseline)}`,
          '≤ 2×',
          ratio <= 2,
        );
        log(
          `  scripts sent before the login form: ${kb(bytes.app)} vs ${kb(bytes.baseline)}, ${ratio.toFixed(2)}× baseline (as sent over the wire; goal ≤ 2×, ${ratio <= 2 ? 'ok' : 'MISSED'})`,
        );
      }
      figures[rate] = { start, returning, times, bytes };
    }
    return figures;
  } finally {
    await browser.close();
    await Promise.all(hosts.map((h) => h.stop()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await webStartBench({ appDir: process.env.BENCH_APP_DIR });
}
