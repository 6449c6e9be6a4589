// Request economy: one browser journey against the real service, its network log
// cut into steps, each step's service requests compared with what the app is
// meant to send there (nothing missing, nothing extra, nothing twice).
import os from 'node:os';
import path from 'node:path';
import { launch, loopbackOnly, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, signIn, startHost } from './lib/host.mjs';
import { signInThroughForm } from './lib/journey.mjs';

/**
 * These labels must equal what describe() returns, letter for letter, because a step compares them
 * as strings.
 */
const EVENTS = 'GET /api/events?city=…';
const ARTISTS = 'GET /api/artists?city=…';
const CITIES = 'GET /api/cities';
const CATEGORIES = 'GET /api/categories';

/**
 * Turns a request into a label, or null when it isn't a service request. The city value is
 * replaced, so a GET of /api/events?city=7- and one of /api/events?city=9- give the same label.
 * Other query parameters are left out.
 */
function describe(request, origin) {
  const url = new URL(request.url());
  if (url.origin !== origin || !url.pathname.startsWith('/api/')) return null;
  const query = url.searchParams.has('city') ? '?city=…' : '';
  return `${request.method()} ${url.pathname}${query}`;
}

/** Waits until no service request has gone out for `quietMs` (at most `limitMs` in all). */
async function settle(page, log, quietMs = 1200, limitMs = 15_000) {
  // Unlike a count that starts at -1, the quiet time runs from the call itself: a step that sends
  // nothing takes about 1.2 s, and a request noticed 1 s in moves the return to about 2.2 s.
  const started = Date.now();
  let seen = log.length;
  let quietSince = Date.now();
  while (Date.now() - started < limitMs) {
    await page.waitForTimeout(100);
    if (log.length !== seen) {
      seen = log.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
  }
}

/**
 * Sorts a copy, since the order of parallel requests isn't fixed and the lists are printed later
 * in their own order. Repeats stay in, so a request sent twice still shows as a difference.
 */
const sorted = (list) => [...list].sort();

export async function requestsBench({ log = console.log, appDir, report = new Figures() }) {
  const password = benchPassword();
  const host = await startHost({ webDir: appDir, password });
  const browser = await launch();
  // Declared outside the try because the summary after the finally block reads it.
  const steps = [];
  try {
    // A real poster from the demo data, for the wizard's picture step.
    const { token } = await signIn(host.origin, password);
    const auth = { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) };
    // The city parameter is the ids joined by hyphens with one more at the end: ids 1, 2 and 3
    // give 1-2-3-. The journey needs at least one event with a picture in the answer.
    const [firstEvent] = await (await fetch(`${host.origin}/api/events?city=${host.cityIds.join('-')}-`, auth)).json();
    const picture = Buffer.from(await (await fetch(firstEvent.image, auth)).arrayBuffer());
    const context = await browser.newContext({ viewport: VIEWPORT });
    await loopbackOnly(context, host.origin);
    const page = await context.newPage();
    // One log for the whole journey, filled from before the first navigation; the steps cut their
    // own share out of it.
    const sent = [];
    page.on('request', (request) => {
      const line = describe(request, host.origin);
      if (line) sent.push(line);
    });

    let broken = false;
    // Takes one step: runs the action, waits for the requests to stop, then compares what went out
    // with what is expected. An error is recorded rather than thrown, so the remaining steps still
    // get a row.
    async function step(name, expected, action) {
      // After a step that could not be taken, the later ones start from the wrong screen.
      if (broken) {
        steps.push({ name, expected, got: [], ok: false, failure: 'not reached' });
        return;
      }
      // Marks where this step begins in the shared log. With 3 entries here and 5 at the end, the
      // step sent the entries at index 3 and 4. A request that goes out after the previous step
      // settled is counted in this one.
      const from = sent.length;
      let failure = null;
      try {
        await action();
        await settle(page, sent);
      } catch (err) {
        // Playwright's messages go on with a call log over several lines; the first line is enough
        // for a table row.
        failure = err instanceof Error ? err.message.split('\n')[0] : String(err);
        broken = true;
        // A screenshot that fails as well must not hide the step's own failure, so its error is
        // dropped.
        await page
          .screenshot({ path: path.join(os.tmpdir(), 'marivel-bench-requests-failure.png') })
          .catch(() => undefined);
      }
      // The step is not in the list yet, hence the + 1: the first picture is number 1.
      if (process.env.BENCH_SHOTS) {
        await page.screenshot({ path: path.join(os.tmpdir(), `marivel-bench-step-${steps.length + 1}.png`) });
      }
      const got = sent.slice(from);
      // Expected events and artists match whichever goes first, but events, events, artists does
      // not match. A step whose action failed is never ok, even when its requests agree.
      const ok = !failure && JSON.stringify(sorted(got)) === JSON.stringify(sorted(expected));
      steps.push({ name, expected, got, ok, failure });
    }

    const tab = (label) => page.getByRole('tab', { name: label, exact: true }).click({ timeout: 10_000 });
    const chooseCity = async (index) => {
      const boxes = page.getByRole('checkbox');
      // Playwright's all() doesn't wait for elements, so the first checkbox must be there before
      // the list is read.
      await boxes.first().waitFor({ timeout: 15_000 });
      // Untick what was ticked before, then tick one city.
      for (const box of await boxes.all()) if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
      await boxes.nth(index).click();
      await page.getByLabel('Confirmar').click();
    };

    await step('start without a stored session', [], async () => {
      await page.goto(`${host.origin}/`, { timeout: 30_000 });
      await page.getByLabel('E-mail').waitFor({ timeout: 30_000 });
    });
    await step('sign-in (then the city screen)', ['POST /api/login', CITIES], async () => {
      await signInThroughForm(page, password);
      await page.getByRole('checkbox').first().waitFor({ timeout: 15_000 });
    });
    await step('first city choice confirmed (home frame shown)', [EVENTS, ARTISTS], async () => {
      await chooseCity(0);
      await page.getByTestId('picture-cell').first().waitFor({ timeout: 15_000 });
    });
    // A reload keeps the browser's storage, so the app finds the session and the city choice of
    // the steps before it.
    await step('start with a stored session', ['GET /api/user', EVENTS, ARTISTS], async () => {
      await page.reload({ timeout: 30_000 });
      await page.getByTestId('picture-cell').first().waitFor({ timeout: 15_000 });
    });
    await step('first showing of "Artistas"', [], () => tab('Artistas'));
    await step('first showing of "Perfil"', [], () => tab('Perfil'));
    await step('first showing of "Novo" (picture step)', [], () => tab('Novo'));
    await step('picture chosen and uploaded', ['POST /api/upload'], async () => {
      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await page.getByLabel('Foto do evento').click();
      await (await chooser).setFiles({ name: 'cartaz.png', mimeType: 'image/png', buffer: picture });
      await page.getByTestId('picked-image').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: /UPLOAD/ }).click();
      await page.getByLabel('Avançar').waitFor({ timeout: 15_000 });
    });
    await step('details step shown', [CATEGORIES, CITIES], () => page.getByLabel('Avançar').click());
    await step('tab switch to "Eventos"', [], () => tab('Eventos'));
    await step('tab switch to "Artistas"', [], () => tab('Artistas'));
    await step('"Novo" shown again (details step)', [CATEGORIES, CITIES], () => tab('Novo'));
    await step('pull-to-refresh on the events grid', [EVENTS], async () => {
      await tab('Eventos');
      // Lets the grid come to rest before its position is read. Requests made meanwhile still
      // belong to this step, whose start in the log was marked earlier.
      await settle(page, sent);
      const cell = page.getByTestId('picture-cell').first();
      const box = await cell.boundingBox();
      if (!box) throw new Error('no grid cell to pull from');
      const x = box.x + box.width / 2;
      const y = box.y + 10;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten moves of 15 px draw the pointer 150 px down while the button is held, so the page sees
      // a gradual drag instead of one jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 15);
      await page.mouse.up();
    });
    await step('"Alterar Cidade" opens the city screen', [CITIES], async () => {
      await tab('Perfil');
      await page.getByText('Alterar Cidade').click({ timeout: 10_000 });
      await page.getByRole('checkbox').first().waitFor({ timeout: 15_000 });
    });
    await step('city change confirmed', [EVENTS, ARTISTS], async () => {
      // Index 1, where the first choice took index 0, so the selection really changes.
      await chooseCity(1);
      // Gives the city screen time to close over to the home frame. A timeout here is ignored, as
      // the requests sent decide whether the step passed.
      await page
        .getByText('Alterar Cidade')
        .waitFor({ state: 'detached', timeout: 15_000 })
        .catch(() => undefined);
    });
    await context.close();
  } finally {
    await browser.close();
    await host.stop();
  }
  // The longest step name sets the column width. This part runs once the browser and the host have
  // been stopped.
  const width = Math.max(...steps.map((s) => s.name.length));
  for (const s of steps) {
    const got = s.got.length ? s.got.join(', ') : 'nothing';
    const note = s.ok ? 'ok' : `MISSED (expected ${s.expected.length ? s.expected.join(', ') : 'nothing'})`;
    log(`  ${s.name.padEnd(width)}  ${got}  ${note}${s.failure ? ` — step failed: ${s.failure}` : ''}`);
  }
  const passed = steps.filter((s) => s.ok).length;
  const listed = (requests) => (requests.length ? requests.join(', ') : 'nothing');
  for (const s of steps) {
    report.add(s.name, `${listed(s.got)}${s.failure ? ` (step failed: ${s.failure})` : ''}`, listed(s.expected), s.ok);
  }
  report.add(
    'Steps that send exactly what they should',
    `${passed} of ${steps.length}`,
    'all',
    passed === steps.length,
  );
  log(`  ${passed} of ${steps.length} steps send exactly what they should`);
  return { steps, passed };
}

// Runs the bench when node was started with this file; an import starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  await requestsBench({ appDir: process.env.BENCH_APP_DIR ?? '/tmp/marivel-bench-dist' });
}
