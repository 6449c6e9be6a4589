// Where a first visit's start-up time goes: Chromium traces of the app's start and of the
// two reference pages' (the same-stack page and the Expo page of one Text), at the given
// CPU slowdown, each page's main thread summed by kind of work up to the page ready.
//   node bench/start_trace.mjs <app web export> [rate=4] [trace file prefix] [--by-owner]
// The pages are traced in turn, five times each, and each page's median visit is shown.
// With a prefix, every trace is written to <prefix>-<page>-<n>.json (they open in
// Chrome's DevTools, Performance panel) and the median one of each page is named.
// With --by-owner, the traces carry V8's sampled CPU profile too, and the main thread's
// samples up to ready are summed by npm package (or app file), through source maps: the
// references are then built with them, and the app's export should be made with them
//   cd app && npx expo export --platform web --source-maps --output-dir /tmp/marivel-map
// (without maps, samples are named by their script).
import { buildBaseline, buildTextPage } from './lib/builds.mjs';
import { launch } from './lib/browser.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { cpuByOwner, PROFILE_CATEGORY, sourceMapsOf } from './lib/profile.mjs';
import { formatTable, startTable } from './lib/trace.mjs';
import { firstVisit, medianTraces, READY } from './web_start.mjs';

const TRACES = 5;
const OWNER_ROWS = 20;

const byOwner = process.argv.includes('--by-owner');
const [appDir, rateText = '4', prefix] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
if (!appDir) {
  console.error('usage: node bench/start_trace.mjs <app web export> [rate] [trace file prefix] [--by-owner]');
  process.exit(2);
}
const rate = Number(rateText);
const options = { sourceMaps: byOwner };
const [baseline, textPage] = await Promise.all([
  process.env.BENCH_BASELINE_DIR ?? buildBaseline(undefined, options),
  process.env.BENCH_TEXT_PAGE_DIR ?? buildTextPage(undefined, options),
]);
const password = benchPassword();
const dirs = [appDir, baseline, textPage];
const hosts = await Promise.all(dirs.map((webDir) => startHost({ webDir, password })));
const pages = ['app', 'same-stack', 'one-Text'].map((name, i) => {
  const mapFor = byOwner ? sourceMapsOf(dirs[i]) : undefined;
  return {
    name,
    origin: hosts[i].origin,
    ready: name === 'one-Text' ? READY.text : READY.login,
    inspect: mapFor && ((events, window) => cpuByOwner(events, { ...window, mapFor })),
  };
});
const browser = await launch();
try {
  // Warm-up: the service's first file reads.
  for (const p of pages) await firstVisit(browser, p.origin, 1, p.ready);
  const categories = byOwner ? [PROFILE_CATEGORY] : [];
  const summaries = await medianTraces(browser, pages, rate, { count: TRACES, prefix, categories });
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
  if (byOwner) {
    // The owners that take the most of any page's start, with the app's difference from the same-stack page.
    const names = Object.keys(summaries);
    // The app's own files, each small, together too.
    for (const n of names) {
      const own = [...summaries[n].more].filter(([owner]) => owner.startsWith('app: '));
      summaries[n].more.set(
        'app: all its own files',
        own.reduce((sum, [, ms]) => sum + ms, 0),
      );
    }
    const owners = new Set(names.flatMap((n) => [...summaries[n].more.keys()]));
    const of = (name, owner) => summaries[name].more.get(owner) ?? 0;
    const top = [...owners]
      .sort((a, b) => Math.max(...names.map((n) => of(n, b))) - Math.max(...names.map((n) => of(n, a))))
      .slice(0, OWNER_ROWS);
    const table = [
      [`sampled ms, CPU ${rate}× slower`, ...names, 'app − same-stack'],
      ...top.map((owner) => {
        const diff = Math.round(of('app', owner) - of('same-stack', owner));
        return [owner, ...names.map((n) => of(n, owner).toFixed(0)), diff > 0 ? `+${diff}` : String(diff)];
      }),
    ];
    console.log('main thread samples up to ready, by owner of the code:');
    for (const line of formatTable(table)) console.log(`  ${line}`);
  }
} finally {
  await browser.close();
  await Promise.all(hosts.map((h) => h.stop()));
}
