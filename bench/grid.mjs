// The events grid at scale: the events tab given an answer of 100 and of 10,000
// events (the listing request is answered by the bench), each picture at its own
// address on the same origin. Measured: answer → first event cells inserted, cells
// mounted, pictures requested (before and after scrolling), JS heap.
import { launch, loopbackOnly, median, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';

const PICTURE_PATH = '/bench-pictures/';

function eventsAnswer(count, origin, template) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      ...template,
      id: 100_000 + i,
      title: `Evento ${i + 1}`,
      image: `${origin}${PICTURE_PATH}${i}.png`,
    })),
  );
}

// Runs in the page before the app: notes when the listing answer has arrived, when it
// was decoded, and when the first cell of the events grid was inserted into the page
// (the artists grid, built hidden beside it, does not count).
function watchGrid() {
  const marks = { answer: null, decoded: null, firstCell: null };
  window.__gridMarks = marks;
  // The moment the listing has been decoded: what follows is the grid's own work.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (marks.decoded === null && Array.isArray(value) && value.length >= 100) {
      marks.decoded = performance.now();
    }
    return value;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.answer === null && entry.name.includes('/api/events')) marks.answer = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  // Mutation records are delivered right after the change that made them, within the same task.
  const cells = new MutationObserver(() => {
    if (document.querySelector('#events-grid [data-testid="picture-cell"]')) {
      marks.firstCell = performance.now();
      cells.disconnect();
    }
  });
  cells.observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, { origin, password, city, body, picture }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    await presetCity(context, city);
    await context.addInitScript(watchGrid);
    const pictures = new Set();
    let pictureRequests = 0;
    await context.route(`${origin}/api/events?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await context.route(`${origin}${PICTURE_PATH}*`, (route) => {
      pictureRequests++;
      pictures.add(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { timeout: 30_000 });
    await signInThroughForm(page, password);
    await page.waitForFunction(
      () => window.__gridMarks.firstCell !== null && window.__gridMarks.answer !== null,
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => window.__gridMarks);
    const parse = await page.evaluate((text) => {
      const t0 = performance.now();
      JSON.parse(text);
      return performance.now() - t0;
    }, body);
    await page.waitForTimeout(1500);
    const cells = await page.locator('#events-grid [data-testid="picture-cell"]').count();
    const requested = pictures.size;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Five screens further down: what is mounted and loaded must follow the window.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, VIEWPORT.height / 2);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    const cellsAfterScroll = await page.locator('#events-grid [data-testid="picture-cell"]').count();
    return {
      answerToCells: marks.firstCell - marks.answer,
      grid: marks.firstCell - (marks.decoded ?? marks.answer),
      parse,
      cells,
      pictures: requested,
      cellsAfterScroll,
      picturesAfterScroll: pictures.size,
      pictureRequests,
      heap: usedSize,
    };
  } finally {
    await context.close();
  }
}

export async function gridBench({ runs = 4, log = console.log, appDir, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  const browser = await launch();
  try {
    const { token } = await signIn(host.origin, password);
    const city = citySet(host.cityIds.slice(0, 3));
    const auth = { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) };
    const real = await (await fetch(`${host.origin}/api/events?city=${city}`, auth)).json();
    if (!Array.isArray(real) || real.length === 0) throw new Error('the demo data has no events to copy');
    const picture = Buffer.from(await (await fetch(real[0].image, auth)).arrayBuffer());
    const bodies = { 100: eventsAnswer(100, host.origin, real[0]), 10000: eventsAnswer(10_000, host.origin, real[0]) };
    const results = { 100: [], 10000: [] };
    await oneRun(browser, { origin: host.origin, password, city, body: bodies[100], picture }); // warm-up
    for (let i = 0; i < runs; i++) {
      for (const size of [100, 10000]) {
        results[size].push(await oneRun(browser, { origin: host.origin, password, city, body: bodies[size], picture }));
      }
    }
    const med = (size, key) => median(results[size].map((r) => r[key]));
    const ratio = (key) => med(10000, key) / Math.max(med(100, key), 1e-9);
    const whole = ratio('answerToCells');
    log(
      `  ${runs} runs each, medians; answer bodies ${Math.round(bodies[100].length / 1024)} KB and ${Math.round(bodies[10000].length / 1024)} KB`,
    );
    log(
      `  answer → first event cells inserted: 10,000 is ${whole.toFixed(2)}× 100 (${med(10000, 'answerToCells').toFixed(0)} ms vs ${med(100, 'answerToCells').toFixed(0)} ms; decoding included)`,
    );
    report.add(
      'Answer received → first event cells inserted, 10,000 events vs 100',
      `${whole.toFixed(2)}× (${med(10000, 'answerToCells').toFixed(0)} ms vs ${med(100, 'answerToCells').toFixed(0)} ms; decoding included)`,
    );
    const grid = ratio('grid');
    report.add(
      "Decoded answer → first event cells inserted (the grid's own work), 10,000 events vs 100",
      `${grid.toFixed(2)}× (${med(10000, 'grid').toFixed(0)} ms vs ${med(100, 'grid').toFixed(0)} ms)`,
      '≤ 1.2×',
      grid <= 1.2,
    );
    log(
      `  decoded answer → first event cells inserted (the grid's own work): 10,000 is ${grid.toFixed(2)}× 100 (${med(10000, 'grid').toFixed(0)} ms vs ${med(100, 'grid').toFixed(0)} ms; goal ≤ 1.2×, ${grid <= 1.2 ? 'ok' : 'MISSED'})`,
    );
    log(
      `  decoding the 10,000 answer alone (JSON.parse in the page) takes ${(med(10000, 'parse') / med(100, 'answerToCells')).toFixed(2)}× the whole 100 path`,
    );
    for (const [key, label] of [
      ['cells', 'cells mounted'],
      ['pictures', 'pictures requested'],
      ['cellsAfterScroll', 'cells mounted after 5 screens of scrolling'],
      ['picturesAfterScroll', 'pictures requested after scrolling'],
    ]) {
      const bounded = med(10000, key) <= med(100, key) * 1.25 + 2;
      report.add(
        `Grid ${label}, 10,000 events vs 100`,
        `${med(10000, key)} vs ${med(100, key)}`,
        'bounded by the viewport',
        bounded,
      );
      log(
        `  ${label}: ${med(100, key)} for 100, ${med(10000, key)} for 10,000 (${ratio(key).toFixed(2)}×; bounded by the viewport: ${bounded ? 'ok' : 'MISSED'})`,
      );
    }
    const heap = ratio('heap');
    log(
      `  JS heap after the first cells: 10,000 is ${heap.toFixed(2)}× 100 (${(med(10000, 'heap') / 1048576).toFixed(1)} MB vs ${(med(100, 'heap') / 1048576).toFixed(1)} MB)`,
    );
    const repeats = Math.max(
      ...Object.values(results)
        .flat()
        .map((r) => r.pictureRequests - r.picturesAfterScroll),
    );
    report.add(
      'JS heap after the first cells, 10,000 events vs 100',
      `${heap.toFixed(2)}× (${(med(10000, 'heap') / 1048576).toFixed(1)} MB vs ${(med(100, 'heap') / 1048576).toFixed(1)} MB)`,
    );
    report.add(
      'Pictures asked for more than once',
      repeats === 0 ? 'none' : `${repeats} repeated requests`,
      'none',
      repeats === 0,
    );
    log(`  pictures asked for more than once: ${repeats === 0 ? 'none' : `${repeats} repeated requests`}`);
    return { results, whole, grid, heap };
  } finally {
    await browser.close();
    await host.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await gridBench({ appDir: process.env.BENCH_APP_DIR ?? '/tmp/marivel-bench-dist' });
}
