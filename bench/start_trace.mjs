// Where a first visit's start-up time goes: Chromium traces of the app's start and of the
// two reference pages' (the same-stack page and the Expo page of one Text), at the given
// CPU slowdown, each page's main thread summed by kind of work up to the page ready.
//   node bench/start_trace.mjs <app web export> [rate=4] [trace file prefix]
// The pages are traced in turn, five times each, and each page's median visit is shown.
// With a prefix, every trace is written to <prefix>-<page>-<n>.json (they open in
// Chrome's DevTools, Performance panel) and the median one of each page is named.
import { buildBaseline, buildTextPage } from './lib/builds.mjs';
import { launch } from './lib/browser.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { formatTable, startTable } from './lib/trace.mjs';
import { firstVisit, medianTraces, READY } from './web_start.mjs';

const TRACES = 5;

const [appDir, rateText = '4', prefix] = process.argv.slice(2);
if (!appDir) {
  console.error('usage: node bench/start_trace.mjs <app web export> [rate] [trace file prefix]');
  process.exit(2);
}
const rate = Number(rateText);
const [baseline, textPage] = await Promise.all([
  process.env.BENCH_BASELINE_DIR ?? buildBaseline(),
  process.env.BENCH_TEXT_PAGE_DIR ?? buildTextPage(),
]);
const password = benchPassword();
const hosts = await Promise.all([appDir, baseline, textPage].map((webDir) => startHost({ webDir, password })));
const pages = [
  { name: 'app', origin: hosts[0].origin, ready: READY.login },
  { name: 'same-stack', origin: hosts[1].origin, ready: READY.login },
  { name: 'one-Text', origin: hosts[2].origin, ready: READY.text },
];
const browser = await launch();
try {
  // Warm-up: the service's first file reads.
  for (const p of pages) await firstVisit(browser, p.origin, 1, p.ready);
  const summaries = await medianTraces(browser, pages, rate, { count: TRACES, prefix });
  if (prefix) for (const [name, s] of Object.entries(summaries)) console.log(`${name}: median trace in ${s.file}`);
  const rows = startTable(summaries, {
    differences: [
      ['app', 'one-Text'],
      ['app', 'same-stack'],
    ],
    rate,
  });
  console.log(
    `main thread from the navigation to ready, of ${TRACES} traced visits each (the pages in turn), the median one:`,
  );
  for (const line of formatTable(rows)) console.log(`  ${line}`);
} finally {
  await browser.close();
  await Promise.all(hosts.map((h) => h.stop()));
}
