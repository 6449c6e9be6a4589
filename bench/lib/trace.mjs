// Where a page's start-up time goes, from a Chromium trace: the renderer main thread's
// time from the navigation to a given moment (the page ready), each instant given to the
// innermost event of a known kind, so that the kinds add up to the busy time. What is
// left of the window is time the main thread had nothing to do (waiting for the network).

/** The trace categories the summary reads. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  // V8's lazy compiles, function by function: most of a large bundle's compile time.
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

export const KINDS = {
  compile: 'script parse and compile',
  evaluate: 'script: evaluating the scripts as they load',
  tasks: 'script: later tasks (the first render, with the modules it first uses)',
  gc: 'garbage collection',
  style: 'style',
  layout: 'layout',
  paint: 'paint and composite',
  html: 'HTML parse',
  other: 'other (task scheduling, loading, …)',
  tracing: "the trace's own cost (source positions for its compile events)",
};

const NAMES = {
  compile: [
    'v8.compile',
    'v8.compileModule',
    'V8.CompileCode',
    'v8.produceCache',
    'v8.produceModuleCache',
    'CacheScript',
  ],
  evaluate: ['EvaluateScript', 'v8.evaluateModule'],
  run: [
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'EventDispatch',
    'RunMicrotasks',
    'XHRReadyStateChange',
    'v8.run',
    'v8.callFunction',
    'V8.Execute',
  ],
  gc: ['MinorGC', 'MajorGC'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit'],
  html: ['ParseHTML'],
};
const NAME_KIND = new Map(Object.entries(NAMES).flatMap(([kind, names]) => names.map((n) => [n, kind])));

function ownKind(name) {
  if (/^(V8\.GC|BlinkGC|CppGC)/.test(name)) return 'gc';
  // Source positions are collected for the compile events of the trace itself.
  if (name === 'V8.CollectSourcePositions') return 'tracing';
  if (/^V8\.(Parse|PreParse|Compile)/.test(name)) return 'compile';
  return NAME_KIND.get(name);
}

/** The main thread of the renderer that loaded `origin` (by its navigation), or the first one named. */
export function mainThreadOf(events, origin) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const navigation = navigationsOf(events, origin).at(-1);
  const main = (navigation && mains.find((m) => m.pid === navigation.pid)) ?? mains[0];
  return main && { pid: main.pid, tid: main.tid };
}

function navigationsOf(events, origin) {
  return events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        (!origin || String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin)) &&
        e.args?.data?.isLoadingMainFrame !== false,
    )
    .sort((a, b) => a.ts - b.ts);
}

/** A thread's complete events: "X" as they are, "B"/"E" pairs joined into one. */
function spansOf(events, { pid, tid }) {
  const spans = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const at = open.findLastIndex((b) => b.name === e.name || !e.name);
      if (at >= 0) spans.push({ name: open[at].name, ts: open[at].ts, end: e.ts });
      if (at >= 0) open.splice(at, 1);
    }
  }
  return spans;
}

/**
 * The summary of a page's start: `readyAt` is the page's own performance.now() when it
 * was ready (its origin is the navigation). Times in milliseconds from the navigation.
 */
export function summariseStart(events, { readyAt, origin }) {
  const main = mainThreadOf(events, origin);
  if (!main) throw new Error('the trace has no renderer main thread');
  const navigation = navigationsOf(events, origin)
    .filter((e) => e.pid === main.pid)
    .at(-1);
  const start = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const end = start + readyAt * 1000;
  const spans = spansOf(events, main)
    .map((s) => ({ ...s, from: Math.max(s.ts, start), to: Math.min(s.end, end) }))
    .filter((s) => s.to > s.from)
    .sort((a, b) => a.ts - b.ts || b.end - a.end);

  const busy = Object.fromEntries(Object.keys(KINDS).map((k) => [k, 0]));
  // Walks the spans as a tree (a span inside the one before it is its child), giving each
  // its own time less its children's, under the innermost known kind.
  const stack = [];
  const finish = (span) => {
    busy[span.kind] += Math.max(0, span.to - span.from - span.children);
  };
  for (const span of spans) {
    while (stack.length && stack.at(-1).end <= span.ts) finish(stack.pop());
    const parent = stack.at(-1);
    const kind = ownKind(span.name);
    const evaluating = kind === 'evaluate' || Boolean(parent?.evaluating);
    if (kind === 'run' || kind === 'evaluate') span.kind = evaluating ? 'evaluate' : 'tasks';
    else span.kind = kind ?? parent?.kind ?? 'other';
    span.evaluating = evaluating;
    span.children = 0;
    if (parent) parent.children += span.to - span.from;
    stack.push(span);
  }
  while (stack.length) finish(stack.pop());

  const ms = (us) => us / 1000;
  const total = Object.values(busy).reduce((a, b) => a + b, 0);
  const at = (name) => {
    const e = events.find((x) => x.name === name && x.pid === main.pid && x.ts >= start);
    return e ? ms(e.ts - start) : undefined;
  };
  const evaluations = spans.filter((s) => ownKind(s.name) === 'evaluate');
  return {
    // The thread and the window summed (trace µs), for other readings of the same trace.
    window: { main, from: start, to: end },
    readyAt,
    firstContentfulPaint: at('firstContentfulPaint'),
    evaluatedBy: evaluations.length ? ms(Math.max(...evaluations.map((s) => s.to)) - start) : undefined,
    busy: Object.fromEntries(Object.entries(busy).map(([k, v]) => [k, ms(v)])),
    idle: readyAt - ms(total),
  };
}

/**
 * Rows of a small text table: the times and kinds of work, one column for each summary,
 * then one for each [a, b] of `differences` (a − b).
 */
export function startTable(summaries, { differences = [], rate }) {
  const names = Object.keys(summaries);
  const row = (label, pick) => [
    label,
    ...names.map((n) => {
      const value = pick(summaries[n]);
      return value === undefined ? '—' : value.toFixed(0);
    }),
    ...differences.map(([a, b]) => {
      const diff = pick(summaries[a]) - pick(summaries[b]);
      return Number.isNaN(diff) ? '—' : signed(diff);
    }),
  ];
  return [
    [`ms, CPU ${rate}× slower`, ...names, ...differences.map(([a, b]) => `${a} − ${b}`)],
    row('ready', (s) => s.readyAt),
    row('first contentful paint', (s) => s.firstContentfulPaint),
    row('scripts evaluated by', (s) => s.evaluatedBy),
    ...Object.entries(KINDS).flatMap(([kind, label]) => {
      const rows = [row(label, (s) => s.busy[kind])];
      // Which modules run as the scripts load and which at first use depends on where they are
      // first needed: the two together are the script run of the start.
      if (kind === 'tasks') rows.push(row('script run in all (the two above)', (s) => s.busy.evaluate + s.busy.tasks));
      return rows;
    }),
    row('main thread idle', (s) => s.idle),
  ];
}

function signed(n) {
  const r = Math.round(n);
  return r > 0 ? `+${r}` : String(r);
}

/** The rows as aligned text lines. */
export function formatTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) =>
    r.map((v, c) => (c === 0 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join('  '),
  );
}
