// node --test bench/lib/trace.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTable, summariseStart } from './trace.mjs';

const ORIGIN = 'http://127.0.0.1:4000';
const main = { pid: 1, tid: 10 };
const x = (name, ts, dur, at = main) => ({ ph: 'X', name, ts, dur, ...at });

// Times in µs; the page's navigation is at 1,000 and it is ready 20 ms later.
const trace = [
  { ph: 'M', name: 'thread_name', pid: 2, tid: 10, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', ...main, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', pid: 1, tid: 20, args: { name: 'Compositor' } },
  // The blank page the browser opened first, in another renderer.
  { ph: 'R', name: 'navigationStart', pid: 2, tid: 10, ts: 500, args: { data: { documentLoaderURL: 'about:blank' } } },
  x('EvaluateScript', 2_000, 5_000, { pid: 2, tid: 10 }),
  {
    ph: 'R',
    name: 'navigationStart',
    ...main,
    ts: 1_000,
    args: { data: { documentLoaderURL: `${ORIGIN}/`, isLoadingMainFrame: true } },
  },
  { ph: 'B', name: 'ParseHTML', ...main, ts: 1_000 },
  { ph: 'E', name: 'ParseHTML', ...main, ts: 2_000 },
  // The start script: compiled, then run, with a collection, a callback and the trace's own work inside.
  x('EvaluateScript', 2_000, 10_000),
  x('v8.compile', 2_000, 3_000),
  x('MajorGC', 6_000, 1_000),
  x('FunctionCall', 8_000, 1_000),
  x('V8.CollectSourcePositions', 10_000, 500),
  // Another thread's work does not count.
  x('Paint', 2_000, 5_000, { pid: 1, tid: 20 }),
  // A later task: the first render, with a layout it forced and a function compiled on first call.
  x('RunTask', 13_000, 6_000),
  x('FunctionCall', 13_500, 5_000),
  x('Layout', 15_000, 1_000),
  x('V8.CompileCode', 17_000, 500),
  x('V8.ParseFunction', 17_100, 200),
  { ph: 'I', name: 'firstContentfulPaint', ...main, ts: 19_000 },
  x('Paint', 19_000, 1_000),
  // Half of it before the page was ready, and one task after.
  x('Layout', 20_500, 1_000),
  x('FunctionCall', 21_000, 1_000),
];

test('the main thread time up to the ready moment, by the innermost kind of work', () => {
  const summary = summariseStart(trace, { readyAt: 20, origin: ORIGIN });
  assert.deepEqual(summary.busy, {
    compile: 3.5,
    evaluate: 5.5,
    tasks: 3.5,
    gc: 1,
    style: 0,
    layout: 1.5,
    paint: 1,
    html: 1,
    other: 1,
    tracing: 0.5,
  });
  assert.equal(summary.idle, 1.5);
  assert.equal(summary.firstContentfulPaint, 18);
  assert.equal(summary.evaluatedBy, 11);
});

test('the table gives each page its column and the difference between two of them', () => {
  const app = summariseStart(trace, { readyAt: 20, origin: ORIGIN });
  const small = { ...app, readyAt: 8, busy: { ...app.busy, evaluate: 1 } };
  const rows = startTable({ app, small }, { differences: [['app', 'small']], rate: 4 });
  assert.deepEqual(rows[0], ['ms, CPU 4× slower', 'app', 'small', 'app − small']);
  assert.deepEqual(
    rows.find((r) => r[0] === 'ready'),
    ['ready', '20', '8', '+12'],
  );
  assert.deepEqual(rows.find((r) => r[0].startsWith('script: evaluating')).slice(1), ['6', '1', '+5']);
  assert.deepEqual(rows.find((r) => r[0].startsWith('script run in all')).slice(1), ['9', '5', '+5']);
});
