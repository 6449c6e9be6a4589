// Where a first visit's start-up time goes: Chromium traces of the app's start and of the
// two reference pages' (the same-stack page and the Expo page of one Text), at the given
// CPU slowdown, each page's main thread summed by kind of work up to the page ready.
//   node bench/start_trace.mjs <app web export> [rate=4] [trace file prefix]
// With a prefix, every trace is written to <prefix>-<page>-<n>.json (they open in
// Chrome's DevTools, Performance panel) and the median one of each page is named.
import { buildBaseline, buildTextPage } from './lib/builds.mjs';
import { launch } from './lib/browser.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { formatTable, startTable } from './lib/trace.mjs';
import { firstVisit, READY, tracedVisit } from './web_start.mjs';

const TRACES = 3;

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
  { name: 'app', host: hosts[0], ready: READY.login },
  { name: 'same-stack', host: hosts[1], ready: READY.login },
  { name: 'one-Text', host: hosts[2], ready: READY.text },
];
const browser = await launch();
try {
  const summaries = {};
  for (const p of pages) {
    await firstVisit(browser, p.host.origin, 1, p.ready); // warm-up: the service's first file reads
    const traces = [];
    for (let i = 0; i < TRACES; i++) {
      const file = prefix && `${prefix}-${p.name}-${i}.json`;
      traces.push({ file, ...(await tracedVisit(browser, p.host.origin, rate, p.ready, file)) });
    }
    traces.sort((a, b) => a.readyAt - b.readyAt);
    summaries[p.name] = traces[Math.floor(TRACES / 2)];
    if (prefix) console.log(`${p.name}: median trace in ${summaries[p.name].file}`);
  }
  const rows = startTable(summaries, {
    differences: [
      ['app', 'one-Text'],
      ['app', 'same-stack'],
    ],
    rate,
  });
  console.log(`main thread from the navigation to ready, the median of ${TRACES} traced visits each:`);
  for (const line of formatTable(rows)) console.log(`  ${line}`);
} finally {
  await browser.close();
  await Promise.all(hosts.map((h) => h.stop()));
}
