// Web start-up, in fresh browser contexts with the HTTP cache off, at full desktop
// speed and with the CPU slowed 4× (about a mid-range phone), against two reference
// pages built by the bench from the same Expo SDK and served by the same service:
//   - the same-stack page (react-native-web, Paper, React Navigation, one text field);
//   - an Expo page of one `Text`, the least an Expo web page can load and run.
// Measured, the three pages taken in turn:
//   - a first visit: navigation → an interactive "E-mail" field (the one-`Text` page: its
//     text laid out);
//   - a returning member (session and city stored by an earlier visit): navigation →
//     the first events cell inserted;
//   - the script bytes the service actually sent before the page was ready;
//   - at 4× slower, a Chromium trace of each page's first visit, its main thread's time
//     summed by kind of work, to tell where the app's start goes beyond the references.
import fs from 'node:fs';
import { buildApp, buildBaseline, buildTextPage, TEXT_PAGE_ID } from './lib/builds.mjs';
import { launch, loopbackOnly, median, spread, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';
import { formatTable, startTable, summariseStart, TRACE_CATEGORIES } from './lib/trace.mjs';

export const RATES = [1, 4];
/** The app's goal against the same-stack page, at 4× slower. */
const GOAL = 1.15;
const TRACES = 5;

/** Runs in the page: performance.now() once an enabled "E-mail" input is laid out, else false. */
function loginFieldReady() {
  const input = [...document.querySelectorAll('input')].find(
    (el) => el.getAttribute('aria-label') === 'E-mail' || el.labels?.[0]?.textContent?.includes('E-mail'),
  );
  if (!input || input.disabled) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/** Runs in the page: performance.now() once the element of this test id is laid out, else false. */
function shownReady(testId) {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (!element) return false;
  const box = element.getBoundingClientRect();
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

/** How each page tells it is ready for the member. */
export const READY = {
  login: { fn: loginFieldReady, arg: null },
  text: { fn: shownReady, arg: TEXT_PAGE_ID },
};

async function timeTo(page, origin, ready) {
  await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
  const handle = await page.waitForFunction(ready.fn, ready.arg, { polling: 'raf', timeout: 60_000 });
  return handle.jsonValue();
}

/** A first visit: milliseconds to the page ready, and the script bytes sent until then. */
export async function firstVisit(browser, origin, rate, ready = READY.login) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    const { page } = await openPage(context, rate);
    const ms = await timeTo(page, origin, ready);
    return { ms, bytes: await page.evaluate(scriptBytesSent) };
  } finally {
    await context.close();
  }
}

/**
 * A first visit under a Chromium trace: its summary (see lib/trace.mjs); the trace is kept
 * in `file` if given. `inspect(events, window)`, if given, reads more of the trace into the
 * summary's `more`; `categories` are traced besides the summary's own.
 */
export async function tracedVisit(browser, origin, rate, ready = READY.login, { file, inspect, categories = [] } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    const { page } = await openPage(context, rate);
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...categories] });
    let readyAt;
    let buffer;
    let paint;
    try {
      readyAt = await timeTo(page, origin, ready);
      // The first contentful paint is told a little after the frame that showed it.
      paint = await page
        .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, null, {
          timeout: 5_000,
        })
        .then((handle) => handle.jsonValue())
        .catch(() => undefined);
    } finally {
      // Stopped whatever happened, so that the next visit can trace.
      buffer = await browser.stopTracing();
    }
    if (file) fs.writeFileSync(file, buffer);
    const events = JSON.parse(buffer.toString()).traceEvents;
    const summary = summariseStart(events, { readyAt, origin });
    const more = inspect?.(events, summary.window);
    return { ...summary, firstContentfulPaint: paint ?? summary.firstContentfulPaint, more };
  } finally {
    await context.close();
  }
}

/**
 * `count` traced visits of each page ({ name, origin, ready, inspect? }), the pages taken in
 * turn so that the machine's other work falls on all of them alike; for each page, the
 * summary of its visit with the median time to ready. With `prefix`, every trace is kept in
 * <prefix>-<page>-<n>.json and the median one's file is named in its summary.
 */
export async function medianTraces(browser, pages, rate, { count = TRACES, prefix, categories } = {}) {
  const traces = Object.fromEntries(pages.map((p) => [p.name, []]));
  for (let i = 0; i < count; i++) {
    for (const p of pages) {
      const file = prefix && `${prefix}-${p.name}-${i}.json`;
      const options = { file, inspect: p.inspect, categories };
      traces[p.name].push({ ...(await tracedVisit(browser, p.origin, rate, p.ready, options)), file });
    }
  }
  return Object.fromEntries(
    Object.entries(traces).map(([name, list]) => {
      list.sort((a, b) => a.readyAt - b.readyAt);
      return [name, list[Math.floor(list.length / 2)]];
    }),
  );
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
    return { ms: await timeTo(page, origin, { fn: eventsCellReady, arg: null }) };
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
  const [app, baseline, textPage] = await Promise.all([appDir ?? buildApp(), buildBaseline(), buildTextPage()]);
  const password = benchPassword();
  const hosts = await Promise.all([app, baseline, textPage].map((webDir) => startHost({ webDir, password })));
  const pages = [
    { name: 'app', origin: hosts[0].origin, ready: READY.login },
    { name: 'same-stack', origin: hosts[1].origin, ready: READY.login },
    { name: 'one-Text', origin: hosts[2].origin, ready: READY.text },
  ];
  const city = `${hosts[0].cityIds[0]}-`;
  const browser = await launch();
  try {
    // One warm-up each (the service's first file reads).
    for (const p of pages) await firstVisit(browser, p.origin, 1, p.ready);
    log(
      `  ${runs} fresh contexts per figure, cache off, the three pages in turn; medians (min–max). References: the same-stack page (Paper + React Navigation, one text field) and an Expo page of one Text, built from the same Expo SDK`,
    );
    for (const rate of RATES) {
      const times = { app: [], 'same-stack': [], 'one-Text': [], returning: [] };
      let bytes;
      for (let i = 0; i < runs; i++) {
        const visits = {};
        for (const p of pages) {
          visits[p.name] = await firstVisit(browser, p.origin, rate, p.ready);
          times[p.name].push(visits[p.name].ms);
        }
        bytes ??= Object.fromEntries(Object.entries(visits).map(([name, v]) => [name, v.bytes]));
        times.returning.push((await returningVisit(browser, pages[0].origin, { rate, password, city })).ms);
      }
      const m = Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
      const start = m.app / m['same-stack'];
      const againstText = m.app / m['one-Text'];
      const stackAgainstText = m['same-stack'] / m['one-Text'];
      const returning = m.returning / m['same-stack'];
      const speed = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
      const goal = rate === 1 ? '' : `; goal ≤ ${GOAL}×, ${start <= GOAL ? 'ok' : 'MISSED'}`;
      log(
        `  ${speed}: first visit to the login form ${start.toFixed(2)}× the same-stack page: ${ms(times.app)} vs ${ms(times['same-stack'])}${goal}`,
      );
      log(
        `  ${speed}: against the one-Text page (${ms(times['one-Text'])}): the app ${againstText.toFixed(2)}×, the same-stack page ${stackAgainstText.toFixed(2)}×`,
      );
      log(
        `  ${speed}: returning member to the first events cell ${ms(times.returning)}, ${returning.toFixed(2)}× the same-stack page's start`,
      );
      report.add(
        `First visit to the interactive login form, ${speed}, against the same-stack page`,
        `${start.toFixed(2)}× the same-stack page: ${ms(times.app)} vs ${ms(times['same-stack'])}`,
        rate === 1 ? '—' : `≤ ${GOAL}×`,
        rate === 1 ? undefined : start <= GOAL,
      );
      report.add(
        `First visit, ${speed}, against the Expo page of one Text`,
        `the app ${againstText.toFixed(2)}×, the same-stack page ${stackAgainstText.toFixed(2)}× the one-Text page's ${ms(times['one-Text'])}`,
      );
      report.add(
        `Returning member (session and city stored) to the first events cell, ${speed}`,
        `${ms(times.returning)}, ${returning.toFixed(2)}× the same-stack page's start`,
      );
      if (rate === 1) {
        const ratio = bytes.app / bytes['same-stack'];
        report.add(
          'Scripts sent before the page is ready, as they go over the wire',
          `${ratio.toFixed(2)}× the same-stack page: ${kb(bytes.app)} vs ${kb(bytes['same-stack'])}; the one-Text page ${kb(bytes['one-Text'])}`,
          '≤ 2× the same-stack page',
          ratio <= 2,
        );
        log(
          `  scripts sent before the page is ready (over the wire): app ${kb(bytes.app)}, same-stack ${kb(bytes['same-stack'])} (${ratio.toFixed(2)}×; goal ≤ 2×, ${ratio <= 2 ? 'ok' : 'MISSED'}), one-Text ${kb(bytes['one-Text'])}`,
        );
      }
    }

    // Where the time goes, at the slower speed.
    const rate = RATES.at(-1);
    const summaries = await medianTraces(browser, pages, rate);
    const rows = startTable(summaries, {
      differences: [
        ['app', 'one-Text'],
        ['app', 'same-stack'],
      ],
      rate,
    });
    log(
      `  main thread from the navigation to ready, from a Chromium trace (of ${TRACES} traced visits each, the pages in turn, the median one):`,
    );
    for (const line of formatTable(rows)) log(`    ${line}`);
    const [head, ...body] = rows;
    for (const row of body) {
      const values = head
        .slice(1)
        .map((name, i) => `${name} ${row[i + 1]}`)
        .join(', ');
      report.add(`Trace, CPU ${rate}× slower, ms: ${row[0]}`, values);
    }
    return { summaries };
  } finally {
    await browser.close();
    await Promise.all(hosts.map((h) => h.stop()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await webStartBench({ appDir: process.env.BENCH_APP_DIR });
}
