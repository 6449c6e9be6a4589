// The events tab's chips and search at scale: with 100 and with 10,000 events
// fetched, how long a chip tap or a typed letter takes from the input to the
// filtered grid committed to the page (the app marks it). A frame is 16.7 ms.
import { launch, loopbackOnly, median, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, citySet, signIn, startHost } from './lib/host.mjs';
import { presetCity, signInThroughForm } from './lib/journey.mjs';

const WORDS = ['Forró', 'Samba', 'São João', 'Teatro', 'Jazz', 'Rock', 'Festival', 'Ópera'];

function eventsAnswer(count, template) {
  const today = new Date();
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i % 60));
      const pad = (n) => String(n).padStart(2, '0');
      return {
        ...template,
        id: 200_000 + i,
        title: `${WORDS[i % WORDS.length]} ${i + 1}`,
        establishment: `Casa ${WORDS[(i * 3) % WORDS.length]}`,
        date_start: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 21:00:00`,
        category_id: (i % 7) + 1,
        // The same picture everywhere: only the filtering is measured here.
        image: template.image,
      };
    }),
  );
}

// In the page before the app: the time of the last input.
function watchInput() {
  const act = { input: 0 };
  window.__act = act;
  const started = () => (act.input = performance.now());
  addEventListener('pointerup', started, true);
  addEventListener('keydown', started, true);
}

async function settle(page) {
  await page.waitForTimeout(250);
  // The app marks each filtered grid it has put on the page.
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('events-filtered').filter((m) => m.startTime >= window.__act.input);
    return marks.length ? marks.at(-1).startTime - window.__act.input : NaN;
  });
}

async function oneRun(browser, { origin, password, city, body }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await loopbackOnly(context, origin);
    await presetCity(context, city);
    await context.addInitScript(watchInput);
    await context.route(`${origin}/api/events?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`, { timeout: 30_000 });
    await signInThroughForm(page, password);
    const search = page.getByLabel('Buscar eventos');
    await search.waitFor({ timeout: 60_000 });
    const times = [];
    for (const chip of ['Este mês', 'Fim de semana', 'Hoje', 'Hoje']) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      times.push(await settle(page));
    }
    await search.focus();
    for (const letter of ['s', 'a', 'o']) {
      await page.keyboard.press(letter);
      times.push(await settle(page));
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function filtersBench({ runs = 3, log = console.log, appDir, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  const browser = await launch();
  try {
    const { token } = await signIn(host.origin, password);
    const city = citySet([host.cityIds[0]]);
    const auth = { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) };
    const real = await (await fetch(`${host.origin}/api/events?city=${citySet(host.cityIds)}`, auth)).json();
    if (!Array.isArray(real) || real.length === 0) throw new Error('the demo data has no events to copy');
    const bodies = { 100: eventsAnswer(100, real[0]), 10000: eventsAnswer(10_000, real[0]) };
    const times = { 100: [], 10000: [] };
    await oneRun(browser, { origin: host.origin, password, city, body: bodies[100] }); // warm-up
    for (let i = 0; i < runs; i++) {
      for (const size of [100, 10000])
        times[size].push(...(await oneRun(browser, { origin: host.origin, password, city, body: bodies[size] })));
    }
    for (const size of [100, 10000]) if (times[size].some(Number.isNaN)) throw new Error('a change drew no grid');
    const med = (size) => median(times[size]);
    const worst = (size) => Math.max(...times[size]);
    const ratio = med(10000) / Math.max(med(100), 1e-9);
    log(`  ${runs} runs of 4 chip taps and 3 typed letters each; input → filtered grid on the page`);
    log(
      `  10,000 events is ${ratio.toFixed(2)}× 100 (median ${med(10000).toFixed(1)} ms vs ${med(100).toFixed(1)} ms; slowest ${worst(10000).toFixed(1)} ms vs ${worst(100).toFixed(1)} ms)`,
    );
    report.add(
      'Chip tap or typed letter → filtered grid on the page, 10,000 events fetched vs 100',
      `${ratio.toFixed(2)}×: median ${med(10000).toFixed(1)} ms vs ${med(100).toFixed(1)} ms; slowest ${worst(10000).toFixed(1)} ms vs ${worst(100).toFixed(1)} ms`,
      'one frame (16.7 ms) at the median',
      med(10000) <= 16.7,
    );
    log(`  within one frame (16.7 ms) with 10,000: ${med(10000) <= 16.7 ? 'ok' : 'MISSED'} at the median`);
    return { ratio };
  } finally {
    await browser.close();
    await host.stop();
  }
}
