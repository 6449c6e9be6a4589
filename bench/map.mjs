// The events map: what the member's first opening of it downloads (the map's own
// bundle, loaded on demand) against the start scripts, and the time from the "Mapa"
// switch to the first markers for 500 events, against drawing the grid of the same
// 500 events. The listing is answered by the bench; tiles are answered in the browser,
// so nothing leaves the machine.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, loopbackOnly, median, VIEWPORT } from './lib/browser.mjs';
import { bundleSize } from './lib/builds.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';

/**
 * Keep this at 100 or more: `watchMap` recognises the listing as the first decoded array with at
 * least 100 entries.
 */
const COUNT = 500;
// Three cities' worth of venues, each within a few kilometres of its centre.
const CENTRES = [
  [-23.5505, -46.6333],
  [-22.9068, -43.1729],
  [-19.9167, -43.9345],
];

/**
 * Every event copies `template`, a real one, so the app gets all the fields it expects; only id,
 * title, picture and place differ. Nothing is random, so each run draws the same events.
 */
function eventsAnswer(origin, template) {
  return JSON.stringify(
    Array.from({ length: COUNT }, (_, i) => {
      // Events take the centres in turn, so the 500 split 167, 167 and 166.
      const [lat, lng] = CENTRES[i % CENTRES.length];
      // An offset from −0.04 to just under +0.04 degrees. For i = 0, `spread(1)` is (0.001 − 0.5)
      // × 0.08 = −0.03992, so the latitude −23.5505 becomes "-23.590420". 7919 shares no factor
      // with 1000, so no two of the 500 events get the same remainder for a given n.
      const spread = (n) => (((i * 7919 + n) % 1000) / 1000 - 0.5) * 0.08;
      return {
        ...template,
        id: 200_000 + i,
        title: `Evento ${i + 1}`,
        image: `${origin}/bench-pictures/${i}.png`,
        geolat: (lat + spread(1)).toFixed(6),
        geolng: (lng + spread(7)).toFixed(6),
      };
    }),
  );
}

// Runs in the page before the app: when the listing was decoded, when the first grid cell
// was inserted, when "Mapa" was pressed and when the first marker was put on the page.
function watchMap() {
  const marks = { decoded: null, firstCell: null, switched: null, firstMarker: null };
  window.__mapMarks = marks;
  const parse = JSON.parse;
  // The wrapper hands back exactly what the real parser returns and only notes the time, once, so
  // smaller answers and later listings leave the mark alone.
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (marks.decoded === null && Array.isArray(value) && value.length >= 100) marks.decoded = performance.now();
    return value;
  };
  // Listens in the capture phase, so the clock starts before the switch's own handlers run.
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the switch, hence the search upwards.
      const radio = event.target instanceof Element ? event.target.closest('[role="radio"]') : null;
      if (radio?.getAttribute('aria-label') === 'Mapa') {
        marks.switched = performance.now();
        // Cleared on each press, so a second opening is timed afresh and a wait for the first
        // marker cannot be met by the previous one.
        marks.firstMarker = null;
      }
    },
    true,
  );
  // Called after a batch of DOM changes and before the browser paints them, so both marks mean
  // "inserted", not "visible". It observes `document` because the body does not exist yet when
  // this script runs.
  new MutationObserver(() => {
    if (marks.firstCell === null && document.querySelector('#events-grid [data-testid="picture-cell"]')) {
      marks.firstCell = performance.now();
    }
    if (marks.switched !== null && marks.firstMarker === null && document.querySelector('.marivel-marker')) {
      marks.firstMarker = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, { origin, password, city, body, picture }) {
  // A context of its own for each run starts with empty storage and cache, so the first opening
  // has to fetch the map's script again.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    await presetCity(context, city);
    // Playwright sends the function to the page as source text, so `watchMap` cannot use this
    // module's constants or imports.
    await context.addInitScript(watchMap);
    await context.route(`${origin}/api/events?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await context.route(`${origin}/bench-pictures/*`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
    );
    // Every tile, wherever the build takes them from, is answered here.
    let tiles = 0;
    // Matches three numbers in a row at the end of the path, such as /12/1517/2325.png, on any
    // origin but the service's own.
    await context.route(
      (url) => /\/\d+\/\d+\/\d+(\.\w+)?(\?|$)/.test(url.pathname + url.search) && url.origin !== origin,
      (route) => {
        tiles++;
        return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
      },
    );
    // Listening starts before the page is opened, so a script requested during start-up is
    // recorded too.
    const chunks = [];
    context.on('request', (request) => {
      if (/events_map_view-[^/]*\.js$/.test(new URL(request.url()).pathname)) chunks.push(request.url());
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { timeout: 30_000 });
    await signInThroughForm(page, password);
    await page.waitForFunction(() => window.__mapMarks.firstCell !== null, null, { timeout: 60_000 });
    // Read after the grid is up and before the switch is pressed: anything above 0 means the map's
    // script was requested without the map being opened.
    const beforeMap = chunks.length;
    const mapSwitch = page.getByRole('radio', { name: 'Mapa' });
    const gridSwitch = page.getByRole('radio', { name: 'Grade' });
    await mapSwitch.click();
    await page.waitForFunction(() => window.__mapMarks.firstMarker !== null, null, { timeout: 60_000 });
    // A copy, because the next press of "Mapa" overwrites `switched` and `firstMarker`.
    const first = await page.evaluate(() => ({ ...window.__mapMarks }));
    // Again, with the map's code already loaded.
    await gridSwitch.click();
    // The grid must be back on show before the second press, or the reopening would not start from
    // the grid.
    await page.locator('#events-grid [data-testid="picture-cell"]').first().waitFor();
    await mapSwitch.click();
    await page.waitForFunction(() => window.__mapMarks.firstMarker !== null, null, { timeout: 60_000 });
    const again = await page.evaluate(() => ({ ...window.__mapMarks }));
    const markers = await page.locator('.marivel-marker').count();
    return {
      grid: first.firstCell - first.decoded,
      firstOpen: first.firstMarker - first.switched,
      reopen: again.firstMarker - again.switched,
      markers,
      tiles,
      chunkBeforeMap: beforeMap,
    };
  } finally {
    await context.close();
  }
}

/** The map's own scripts in the export (gzipped), and whether the start scripts hold any of the map library. */
function mapBundle(appDir) {
  const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(jsDir).filter((n) => /^events_map_view-.*\.js$/.test(n));
  if (names.length === 0) throw new Error('the export has no map script of its own');
  // Each file is compressed separately, as it would be sent, and the sizes are added up.
  const gzip = names.reduce((sum, n) => sum + gzipSync(fs.readFileSync(path.join(jsDir, n)), { level: 9 }).length, 0);
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  // Keeps only the file name of each script tag: src="/a/b/entry-1.js" gives "entry-1.js", which
  // is then read from `jsDir`.
  const atStart = [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  // Leaflet's own class names and supercluster's option: in the map's script, nowhere else at start.
  const inStart = atStart.some((n) =>
    /leaflet-container|getClusterExpansionZoom/.test(fs.readFileSync(path.join(jsDir, n), 'utf8')),
  );
  const styles = /<link[^>]+\.css/.test(html);
  return { gzip, inStart, styles };
}

export async function mapBench({ runs = 4, log = console.log, appDir, report = new Figures() }) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const start = bundleSize(appDir);
  const own = mapBundle(appDir);
  log(
    `  start scripts ${kb(start.gzip)} gzipped; the map's own script ${kb(own.gzip)}, loaded when the map is first opened`,
  );
  report.add(
    "The map's own script, loaded on demand (gzipped)",
    `${kb(own.gzip)} (${((100 * own.gzip) / start.gzip).toFixed(0)}% of the start scripts' ${kb(start.gzip)})`,
  );
  report.add(
    'Map library (Leaflet, supercluster) or stylesheet in what the page loads at start',
    own.inStart || own.styles ? 'present' : 'none',
    'none',
    !own.inStart && !own.styles,
  );
  log(`  map library or stylesheet at start: ${own.inStart || own.styles ? 'PRESENT' : 'none'} (goal: none)`);

  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  const browser = await launch();
  try {
    const { token } = await signIn(host.origin, password);
    const city = citySet(host.cityIds.slice(0, 3));
    // The ten seconds run from here and are shared by both requests below.
    const auth = { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) };
    const real = await (await fetch(`${host.origin}/api/events?city=${city}`, auth)).json();
    if (!Array.isArray(real) || real.length === 0) throw new Error('the demo data has no events to copy');
    // One demo picture stands for all event pictures and map tiles, so image content is the same
    // everywhere.
    const picture = Buffer.from(await (await fetch(real[0].image, auth)).arrayBuffer());
    const body = eventsAnswer(host.origin, real[0]);
    const results = [];
    await oneRun(browser, { origin: host.origin, password, city, body, picture }); // warm-up
    for (let i = 0; i < runs; i++)
      results.push(await oneRun(browser, { origin: host.origin, password, city, body, picture }));
    const med = (key) => median(results.map((r) => r[key]));
    const ms = (v) => `${v.toFixed(0)} ms`;
    // The maximum, not the median, so that a single early request in one run is enough to miss the
    // goal.
    const loadedEarly = Math.max(...results.map((r) => r.chunkBeforeMap));
    report.add(
      "The map's script asked for before the switch",
      loadedEarly === 0 ? 'never' : `${loadedEarly} times`,
      'never',
      loadedEarly === 0,
    );
    // A ratio of medians: 300 ms against a 60 ms grid gives 5.00×. The tiny floor avoids dividing
    // by zero when the grid's median is 0.
    const first = med('firstOpen') / Math.max(med('grid'), 1e-9);
    const again = med('reopen') / Math.max(med('grid'), 1e-9);
    log(`  ${runs} runs, medians; ${COUNT} events; ${med('markers')} markers on show (groups and events)`);
    log(`  grid of ${COUNT} events (decoded answer → first cells): ${ms(med('grid'))}`);
    log(
      `  "Mapa" → first markers, first opening (the map's script loaded): ${first.toFixed(2)}× the grid (${ms(med('firstOpen'))})`,
    );
    log(`  "Mapa" → first markers, opened again: ${again.toFixed(2)}× the grid (${ms(med('reopen'))})`);
    report.add(
      `"Mapa" → first markers, ${COUNT} events, first opening (its script loaded), vs the grid of the same events`,
      `${first.toFixed(2)}× (${ms(med('firstOpen'))} vs ${ms(med('grid'))})`,
    );
    report.add(
      `"Mapa" → first markers, ${COUNT} events, opened again, vs the grid of the same events`,
      `${again.toFixed(2)}× (${ms(med('reopen'))} vs ${ms(med('grid'))})`,
    );
    report.add(`Markers on show for ${COUNT} events (nearby ones grouped)`, `${med('markers')}`);
    return { results, first, again };
  } finally {
    await browser.close();
    await host.stop();
  }
}

// Runs only when started directly; an importer calls `mapBench` with its own `appDir` and report.
if (import.meta.url === `file://${process.argv[1]}`) {
  await mapBench({ appDir: process.env.BENCH_APP_DIR ?? '/tmp/marivel-bench-dist' });
}
