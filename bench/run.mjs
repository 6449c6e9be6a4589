// npm run bench: every figure is a ratio of two things measured side by side in
// this run. Options: --only=service,listings,static,instances,start,grid,filters,requests,upload,pictures,map  --app-dir=<existing web export>
// Each part measured writes its figures into its own block of docs/quality/performance.md.
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './lib/builds.mjs';
import { Figures, PARTS, PERFORMANCE_PAGE, writeFigures } from './lib/figures.mjs';

/** The parts that measure the service alone, without the web app. */
const SERVICE_PARTS = ['service', 'listings', 'instances'];
const LIMIT_MS = 20 * 60_000;

/**
 * Reads --name=value from the command line: --only=grid,map gives "grid,map". The first match
 * wins, and an option that isn't there gives undefined.
 */
function option(name) {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

/**
 * Without --only, the whole list of parts is measured. Names are checked before anything starts,
 * so a typo costs no measuring time; it ends with code 2, apart from the 1 of a failed run.
 */
const only = option('only')?.split(',') ?? PARTS;
const unknown = only.filter((p) => !PARTS.includes(p));
if (unknown.length) {
  console.error(`unknown part(s): ${unknown.join(', ')} (known: ${PARTS.join(', ')})`);
  process.exit(2);
}

// The whole bench is bounded: past the limit it stops, and its children with it.
const deadline = setTimeout(() => {
  console.error(`bench stopped: over ${LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, LIMIT_MS);
// An unreferenced timer doesn't keep the process alive by itself.
deadline.unref();
// Leaving through process.exit runs the process's exit handlers, which a signal's default ending
// would skip.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

const log = (line) => console.log(line);
/**
 * Counts parts that threw and figures that could not be written. A missed goal is not counted
 * here: it shows in the log and the rows, while the exit code tells whether the measuring worked.
 */
let failures = 0;

/**
 * Cut to one line of at most 200 characters, so that an error fits a table cell.
 */
const firstLine = (err) => (err instanceof Error ? err.message : String(err)).split('\n')[0].slice(0, 200);

/**
 * Runs one part; what it measured replaces the part's block on the performance page (the
 * building step, with no section, writes nothing). A part that measured nothing leaves its
 * block as it was, with the figures and date of an earlier run.
 */
async function part(title, section, run) {
  log(`\n${title}`);
  const started = Date.now();
  // Time and load average are taken before the part runs, so the load shows how busy the machine
  // already was, not what the part added.
  const at = new Date();
  const load = os.loadavg()[0];
  // The part adds rows as it goes, so those added before an error are still here afterwards.
  const report = new Figures();
  let stopped;
  try {
    await run(report);
  } catch (err) {
    failures++;
    stopped = err;
    log(`  could not be measured: ${err instanceof Error ? err.message : err}`);
  }
  // Three outcomes: rows and no error are written as they are; rows and an error are written with
  // a closing row that says so; no rows writes nothing.
  if (section && report.rows.length > 0) {
    if (stopped) report.add('The run stopped early', firstLine(stopped));
    // A failed write is caught apart from a failed measurement and also counts, so the parts after
    // it still run.
    try {
      await writeFigures(section, report.rows, { at, load });
      log(`  figures written to ${path.relative(process.cwd(), PERFORMANCE_PAGE)}`);
    } catch (err) {
      failures++;
      log(`  figures not written: ${firstLine(err)}`);
    }
  } else if (section) {
    log(`  nothing measured: the figures on ${path.relative(process.cwd(), PERFORMANCE_PAGE)} are an earlier run's`);
  }
  log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

log(`Marivel bench — ${new Date().toISOString()}, node ${process.version}, ${os.cpus().length} CPUs, loopback only`);

// The name "upload" selects two parts: this one, on the service's memory, and the one on bytes
// sent further down, which needs the web app. Each has its own section.
if (only.includes('upload')) {
  const { uploadMemoryBench } = await import('./upload_memory.mjs');
  await part(
    '9. Service memory while 20 members upload the largest picture it takes at once, against its memory at rest',
    'upload-memory',
    (report) => uploadMemoryBench({ log, report }),
  );
}

let appDir = option('app-dir');
/**
 * One part outside the service list is enough: service,listings needs no app, service,grid does.
 */
const needsApp = only.some((p) => !SERVICE_PARTS.includes(p));

// The parts are awaited one after another, so they don't compete for the processor, and a part's
// module is imported when it has been asked for.
if (only.includes('service')) {
  const { serviceBench } = await import('./service.mjs');
  await part(
    '3. Service: listings against a bare route of the same Fastify answering the same bytes',
    'service',
    (report) => serviceBench({ log, report }),
  );
}
if (only.includes('listings')) {
  const { listingsBench } = await import('./listings.mjs');
  await part(
    '3b. Service: listings as members ask for them (a mix of city choices, misses, growth, memory), SQLite and PostgreSQL',
    'listings',
    (report) => listingsBench({ log, report }),
  );
}
if (only.includes('instances')) {
  const { instancesBench } = await import('./instances.mjs');
  await part(
    '6. Service: the events listing on two instances against one (PostgreSQL, the same client processes on both sides)',
    'instances',
    (report) => instancesBench({ log, report }),
  );
}
// Skipped when --app-dir names an export. Going through part() means a failed build is logged and
// counted instead of ending the run.
if (needsApp && !appDir) {
  await part('Building the web app (expo export)', undefined, async () => {
    appDir = await buildApp(path.join(os.tmpdir(), 'marivel-bench-dist'));
    log(`  into ${appDir}`);
  });
}
// After a failed build appDir is still undefined, so the parts below are skipped and the run ends
// with code 1.
if (needsApp && appDir) {
  if (only.includes('static')) {
    const { staticBench } = await import('./static.mjs');
    await part('5. Web files and uploads against a bare route answering the same bytes', 'static', (report) =>
      staticBench({ log, appDir, report }),
    );
  }
  if (only.includes('start')) {
    const { webStartBench } = await import('./web_start.mjs');
    await part(
      '1. Web cold start and bundle, against the same-stack page and an Expo page of one Text',
      'start',
      (report) => webStartBench({ log, appDir, report }),
    );
  }
  if (only.includes('grid')) {
    const { gridBench } = await import('./grid.mjs');
    await part('2. Events grid with 100 and with 10,000 events', 'grid', (report) =>
      gridBench({ log, appDir, report }),
    );
  }
  if (only.includes('filters')) {
    const { filtersBench } = await import('./filters.mjs');
    await part('5. Events chips and search with 100 and with 10,000 events fetched', 'filters', (report) =>
      filtersBench({ log, appDir, report }),
    );
  }
  if (only.includes('requests')) {
    const { requestsBench } = await import('./requests.mjs');
    await part('4. Request economy along one journey (service requests per step)', 'requests', (report) =>
      requestsBench({ log, appDir, report }),
    );
  }
  if (only.includes('upload')) {
    const { uploadBench } = await import('./upload.mjs');
    await part('8. Bytes sent for a phone photo, against its size', 'upload', (report) =>
      uploadBench({ log, appDir, report }),
    );
  }
  if (only.includes('map')) {
    const { mapBench } = await import('./map.mjs');
    await part(
      '10. Events map: its own script loaded on demand, and the switch to the first markers for 500 events, against the grid',
      'map',
      (report) => mapBench({ log, appDir, report }),
    );
  }
  if (only.includes('pictures')) {
    const { picturesBench } = await import('./pictures.mjs');
    await part(
      '7. Picture bytes of the first screens, against the originals, and on a second visit',
      'pictures',
      (report) => picturesBench({ log, appDir, report }),
    );
  }
}
log('');
// An explicit exit ends the process even if something still holds a handle open. Two failures give
// code 1 as well, not 2.
process.exit(failures ? 1 : 0);
