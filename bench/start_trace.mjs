// Where a first visit's start-up time goes: one Chromium trace of the app's start and
// one of the minimal page's, at the given CPU slowdown, summed by the main thread's work.
//   node bench/start_trace.mjs <app web export> [rate=4] [trace file prefix]
// Prints, for each page, the time to the login field and the main thread's busy time
// by kind (script compile and run, style and layout, paint, ...) and the moment the
// start scripts finished arriving.
import fs from 'node:fs';
import { buildBaseline } from './lib/builds.mjs';
import { launch, loopbackOnly, VIEWPORT } from './lib/browser.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { openPage } from './web_start.mjs';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'loading'];

/** Kinds of main-thread work, by the trace event names that make them up. */
const KINDS = {
  'script compile': ['v8.compile', 'V8.CompileCode', 'v8.compileModule', 'V8.ScriptCompiler'],
  'script run': ['EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks'],
  'style and layout': ['UpdateLayoutTree', 'Layout', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers'],
  'html and fonts': ['ParseHTML', 'FontLoader'],
  'garbage collection': ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC'],
};

function summarise(events, readyAt) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToBegin');
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const onMain = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  const busy = {};
  // Each kind counts its outermost events only, so nested ones are not counted twice.
  for (const [kind, names] of Object.entries(KINDS)) {
    const spans = onMain
      .filter((e) => names.includes(e.name) && e.ts >= start && (e.ts - start) / 1000 <= readyAt)
      .sort((a, b) => a.ts - b.ts);
    let total = 0;
    let reach = -Infinity;
    for (const e of spans) {
      const end = e.ts + (e.dur ?? 0);
      if (end <= reach) continue;
      total += end - Math.max(e.ts, reach);
      reach = end;
    }
    busy[kind] = total / 1000;
  }
  const scriptsDone = events
    .filter((e) => e.name === 'ResourceFinish' && e.ts >= start)
    .map((e) => (e.ts - start) / 1000);
  return { busy, lastResource: scriptsDone.length ? Math.max(...scriptsDone.filter((t) => t <= readyAt)) : NaN };
}

async function traceStart(browser, origin, rate, file) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    const { page } = await openPage(context, rate);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
    const ready = await (
      await page.waitForFunction(
        () => {
          const input = [...document.querySelectorAll('input')].find(
            (el) => el.getAttribute('aria-label') === 'E-mail',
          );
          return input && input.getBoundingClientRect().width > 0 ? performance.now() : false;
        },
        null,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    const buffer = await browser.stopTracing();
    if (file) fs.writeFileSync(file, buffer);
    return { ready, ...summarise(JSON.parse(buffer.toString()).traceEvents, ready) };
  } finally {
    await context.close();
  }
}

const [appDir, rateText = '4', prefix] = process.argv.slice(2);
if (!appDir) {
  console.error('usage: node bench/start_trace.mjs <app web export> [rate] [trace file prefix]');
  process.exit(2);
}
const rate = Number(rateText);
const baseline = process.env.BENCH_BASELINE_DIR ?? (await buildBaseline());
const password = benchPassword();
const hosts = await Promise.all([startHost({ webDir: appDir, password }), startHost({ webDir: baseline, password })]);
const browser = await launch();
try {
  for (const [name, host] of [
    ['app', hosts[0]],
    ['baseline', hosts[1]],
  ]) {
    await traceStart(browser, host.origin, 1); // warm-up: the service's first file reads
    const t = await traceStart(browser, host.origin, rate, prefix && `${prefix}-${name}.json`);
    const kinds = Object.entries(t.busy)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(
      `${name} at ${rate}×: login field at ${t.ready.toFixed(0)} ms; last resource in at ${t.lastResource.toFixed(0)} ms`,
    );
    console.log(`  main thread busy (ms): ${kinds}`);
  }
} finally {
  await browser.close();
  await Promise.all(hosts.map((h) => h.stop()));
}
