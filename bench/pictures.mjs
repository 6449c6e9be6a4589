// Picture bytes: what the first screen of the events grid and of the artists grid
// loads, against the originals of the same pictures, on a phone-sized screen at a
// phone's pixel density and at one pixel per point; then a second visit, which
// must load no picture bytes at all.
import { launch, LOOPBACK_ONLY, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';

/**
 * Each density runs in a browser context of its own, so the second one starts with an empty cache
 * and has to load its pictures afresh.
 */
const DENSITIES = [2.625, 1];

/** Every picture response of the page: its address, body bytes and bytes over the wire. */
async function watchPictures(context, page) {
  // A DevTools session tells what is needed here: whether an answer came from the cache, and its
  // length on the wire. Call this before the page's goto, or its first requests pass unseen.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Joins two events by request id: the response event knows the address and headers, the finished
  // event knows the final length on the wire.
  const urls = new Map();
  const loaded = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (new URL(response.url).pathname.startsWith('/uploads/')) {
      // An answer from the disk cache counts as 0 body bytes, so a picture shown again during the
      // visit doesn't add to what was sent. An answer without a content-length counts as 0 too.
      const cached = response.fromDiskCache || response.fromMemoryCache;
      urls.set(requestId, { url: response.url, body: cached ? 0 : Number(response.headers['content-length'] ?? 0) });
    }
  });
  // Requests outside /uploads/ have no entry in the map and are passed over. A picture is listed
  // once its loading has finished, so one that fails midway never enters the list.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const seen = urls.get(requestId);
    if (seen) loaded.push({ ...seen, wire: encodedDataLength });
  });
  // The array is live: the listeners keep pushing to it after the return, and settle watches its
  // length grow.
  return loaded;
}

/** Waits until no picture has arrived for a while: the screen's pictures are in. */
async function settle(page, loaded, quietMs = 1500, limitMs = 30_000) {
  const started = Date.now();
  // Starting at -1 makes the first look count as a change, so the quiet time starts about 100 ms
  // in. With the defaults, a screen that loads nothing returns after about 1.6 s.
  let seen = -1;
  let quietSince = Date.now();
  // Reaching the limit raises no error: the caller goes on with the pictures that have arrived by
  // then.
  while (Date.now() - started < limitMs) {
    await page.waitForTimeout(100);
    if (loaded.length !== seen) {
      seen = loaded.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
  }
}

/**
 * Sized pictures are asked for with ?w= after the address, while the originals are keyed by the
 * bare address, so the query has to go before the two can be matched.
 */
const withoutQuery = (url) => url.split('?')[0];

async function oneDensity(browser, { origin, password, city, events, artists, originals }, deviceScaleFactor) {
  // Both visits share this context, and with it the cache and the stored sign-in that the second
  // visit relies on.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor });
  try {
    await presetCity(context, city);
    const first = await context.newPage();
    const firstLoads = await watchPictures(context, first);
    await first.goto(`${origin}/`, { timeout: 30_000 });
    await signInThroughForm(first, password);
    await first.getByTestId('picture-cell').first().waitFor({ timeout: 30_000 });
    await settle(first, firstLoads);
    // The artists tab was built with the events tab; showing it loads what its first screen needs.
    await first.getByRole('tab', { name: 'Artistas', exact: true }).click();
    await settle(first, firstLoads);
    // Closing the page ends the first visit but keeps the context, so what it cached is still
    // there for the next page.
    await first.close();

    // A second visit in the same browser: the member is still signed in.
    const second = await context.newPage();
    // The second page has its own list, so its loads never mix with the first visit's.
    const secondLoads = await watchPictures(context, second);
    await second.goto(`${origin}/`, { timeout: 30_000 });
    await second.getByTestId('picture-cell').first().waitFor({ timeout: 30_000 });
    await settle(second, secondLoads);
    await second.getByRole('tab', { name: 'Artistas', exact: true }).click();
    await settle(second, secondLoads);

    // Sums the loads of one grid. Each load adds to sent, but an original counts once in whole: a
    // 400 KB picture loaded at two widths, 30 KB and 50 KB, gives 1 picture, 80 KB sent against
    // 400 KB.
    const figure = (addresses) => {
      const mine = firstLoads.filter((l) => addresses.has(withoutQuery(l.url)));
      const pictures = new Set(mine.map((l) => withoutQuery(l.url)));
      const sent = mine.reduce((sum, l) => sum + l.body, 0);
      const whole = [...pictures].reduce((sum, url) => sum + (originals.get(url) ?? 0), 0);
      return { pictures: pictures.size, sent, whole, sized: mine.filter((l) => l.url.includes('?w=')).length };
    };
    return {
      events: figure(events),
      artists: figure(artists),
      secondVisitBytes: secondLoads.reduce((sum, l) => sum + l.wire, 0),
      secondVisitFromNetwork: secondLoads.filter((l) => l.wire > 0).length,
      secondVisitFromCache: secondLoads.filter((l) => l.wire === 0).length,
    };
  } finally {
    await context.close();
  }
}

export async function picturesBench({ log = console.log, appDir, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  // Not the routed loopback guard of the other figures: routing turns the cache off.
  const browser = await launch({ args: LOOPBACK_ONLY });
  try {
    const { token } = await signIn(host.origin, password);
    const city = citySet(host.cityIds.slice(0, 3));
    // The signal's ten seconds start here and cover both listing calls together; each original
    // fetched below gets a signal of its own.
    const auth = { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) };
    const list = async (name) => (await (await fetch(`${host.origin}/api/${name}?city=${city}`, auth)).json()) ?? [];
    // A set drops repeated addresses, and filter(Boolean) drops entries that have no picture.
    const events = new Set((await list('events')).map((e) => e.image).filter(Boolean));
    const artists = new Set((await list('artists')).map((a) => a.image_profile).filter(Boolean));
    // Keyed by the address as the listing gives it, which must equal the address the browser loads
    // without its query, or figure() finds no match.
    const originals = new Map();
    for (const url of [...events, ...artists]) {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      originals.set(url, (await res.arrayBuffer()).byteLength);
    }
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    let ok = true;
    for (const density of DENSITIES) {
      const r = await oneDensity(browser, { origin: host.origin, password, city, events, artists, originals }, density);
      log(`  ${VIEWPORT.width}×${VIEWPORT.height} points at ${density} pixels per point:`);
      const perPoint = `${density} pixel${density === 1 ? '' : 's'} per point`;
      for (const [name, f] of [
        ['events grid', r.events],
        ['artists grid', r.artists],
      ]) {
        // The divisor is at least 1, so a grid that loaded nothing gives 0 rather than NaN. That 0
        // would meet the goal, which is why the next line also asks for at least one picture.
        const ratio = f.sent / Math.max(f.whole, 1);
        const met = ratio <= 0.25 && f.pictures > 0;
        ok &&= met;
        report.add(
          `First screen of the ${name}, ${perPoint}: picture bytes against the originals`,
          `${ratio.toFixed(2)}× (${kb(f.sent)} vs ${kb(f.whole)} for ${f.pictures} pictures, ${f.sized} asked by width)`,
          '≤ 0.25×',
          met,
        );
        log(
          `    ${name}, first screen: ${ratio.toFixed(2)}× the originals (${kb(f.sent)} vs ${kb(f.whole)} for ${f.pictures} pictures, ${f.sized} asked by width; goal ≤ 0.25×, ${met ? 'ok' : 'MISSED'})`,
        );
      }
      const none = r.secondVisitBytes === 0;
      ok &&= none;
      report.add(
        `Second visit, ${perPoint}: picture bytes from the network`,
        `${r.secondVisitBytes} (${r.secondVisitFromNetwork} pictures from the network, ${r.secondVisitFromCache} from the browser's cache)`,
        '0',
        none,
      );
      log(
        `    second visit: ${r.secondVisitBytes} picture bytes from the network (${r.secondVisitFromNetwork} pictures; ${r.secondVisitFromCache} from the browser's cache; goal 0, ${none ? 'ok' : 'MISSED'})`,
      );
    }
    return { ok };
  } finally {
    await browser.close();
    await host.stop();
  }
}

// True when node was started with this file, so importing the module from the bench runner starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  await picturesBench({ appDir: process.env.BENCH_APP_DIR ?? '/tmp/marivel-bench-dist' });
}
