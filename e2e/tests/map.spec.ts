import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { PNG_1x1 } from './support/screens';
import { DEMO, expectHomeReady, field, loginScreen } from './support/faults';
import { OwnService } from './support/own_service';
import { expectAccessible } from './support/audit';
import { CHROMIUM_FLAGS } from './support/chromium';

// The journeys' web build asks for its map tiles at tiles.marivel.test (scripts/lib.mjs);
// this browser resolves that name to a tile server of our own, which answers a plain
// tile for every address.
const TILE_HOST = 'tiles.marivel.test';
const CITIES = ['Niterói (RJ)', 'Petrópolis (RJ)'];

function freePort(): number {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

const tilePort = freePort();
const tilesAsked: string[] = [];
let tiles: Server;

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_FLAGS, `--host-resolver-rules=MAP ${TILE_HOST} 127.0.0.1:${tilePort}`],
  },
});

test.beforeAll(async () => {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'app', 'dist');
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const built =
    existsSync(jsDir) && readdirSync(jsDir).some((name) => readFileSync(join(jsDir, name), 'utf8').includes(TILE_HOST));
  expect(
    built,
    `the web build must be the journeys' one (as npm test builds it, with scripts/lib.mjs's JOURNEY_BUILD_SETTINGS)`,
  ).toBe(true);
  tiles = createServer((request, response) => {
    tilesAsked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
    response.end(PNG_1x1);
  });
  await new Promise<void>((resolve) => tiles.listen(tilePort, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  const closed = new Promise((resolve) => tiles?.close(resolve));
  tiles?.closeAllConnections();
  await closed;
});

interface ListedEvent {
  id: number;
  title: string;
  category: { id: number; title: string } | null;
}

/** The events the service lists for our two cities, as the app's request asks for them. */
async function listedEvents(page: Page): Promise<ListedEvent[]> {
  const request = page.context().request;
  const login = await request.post('/api/login', { data: DEMO });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const cities = (await (await request.get('/api/cities', { headers })).json()) as { id: number; name: string }[];
  const ids = CITIES.map((row) => cities.find((c) => row.startsWith(`${c.name} (`))!.id);
  const answer = await request.get(`/api/events?city=${ids.map((id) => `${id}-`).join('')}`, { headers });
  return (await answer.json()) as ListedEvent[];
}

async function signInWithCities(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await field(page, 'E-mail').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  await loginScreen(page).click();
  for (const city of CITIES) await page.getByRole('checkbox', { name: city }).click();
  await page.getByLabel('Confirmar', { exact: true }).click();
  await expectHomeReady(page);
  await expect(page.getByTestId('picture-cell').first()).toBeVisible();
}

const theMap = (page: Page) => page.getByRole('region', { name: 'Mapa dos eventos' });
const markers = (page: Page) => theMap(page).getByRole('button', { name: /^(Evento: |\d+ eventos aqui)/ });

/** The markers' labels, and the number of events they stand for (a group counts its events). */
async function shownMarkers(page: Page) {
  const labels = await markers(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const events = labels.reduce(
    (sum, label) => sum + (label.startsWith('Evento: ') ? 1 : Number.parseInt(label, 10)),
    0,
  );
  return { labels: labels.sort(), events };
}

/** Taps groups until every marker is an event's. */
async function openGroups(page: Page) {
  for (let i = 0; i < 8; i++) {
    const group = theMap(page).getByRole('button', { name: /eventos aqui/ });
    if ((await group.count()) === 0) return;
    await group.first().click();
    // The map flies in; the markers follow once it has stopped.
    await page.waitForTimeout(700);
  }
}

test('the listed events on the map: groups, a chip, the card, the detail and the back button', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) problems.push(message.text());
  });
  const listed = await listedEvents(page);
  expect(listed.length).toBeGreaterThanOrEqual(4);
  await signInWithCities(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));

  await page.getByRole('radio', { name: 'Mapa' }).click();
  await expect(page.getByRole('radio', { name: 'Mapa' })).toBeChecked();
  await expect(theMap(page)).toBeVisible();
  // The two cities, 40 km apart, each a group of its events at the zoom that shows both.
  await expect.poll(async () => (await shownMarkers(page)).events).toBe(listed.length);
  const groups = (await shownMarkers(page)).labels;
  expect(groups).toHaveLength(2);
  expect(groups.every((label) => /^\d+ eventos aqui\. Aproximar$/.test(label))).toBe(true);
  await expect.poll(() => tilesAsked.length).toBeGreaterThan(0);
  // The tiles' credit, as the journeys' build names it.
  await expect(theMap(page).getByText('© Mapas de teste')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('map-groups.png') });
  await expectAccessible(page, 'events map');
  // The map shows what was fetched: the service was asked nothing new.
  expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([]);

  // A category chip narrows the markers to its events.
  const category = listed[0]!.category!;
  const ofCategory = listed.filter((event) => event.category?.id === category.id);
  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: category.title, exact: true }).click();
  await expect.poll(async () => (await shownMarkers(page)).events).toBe(ofCategory.length);
  await page.getByRole('button', { name: category.title, exact: true }).click();
  await expect.poll(async () => (await shownMarkers(page)).events).toBe(listed.length);

  // A group comes apart into its events' markers as the map zooms in.
  await openGroups(page);
  const single = await shownMarkers(page);
  expect(single.labels.length).toBeGreaterThan(0);
  expect(single.labels.every((label) => label.startsWith('Evento: '))).toBe(true);
  const title = single.labels[0]!.slice('Evento: '.length);
  expect(listed.map((event) => event.title)).toContain(title);

  // Reached with the keyboard: Enter on a focused marker opens its card.
  const marker = theMap(page)
    .getByRole('button', { name: `Evento: ${title}`, exact: true })
    .first();
  await marker.focus();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('map-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(title)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('map-card.png') });
  await expectAccessible(page, "a marker's card");

  // The card takes the focus, and opens the event's detail.
  await expect(card.getByRole('button', { name: title })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Data e hora de Início:')).toBeVisible();
  await expect(page).toHaveURL(/\/evento\/\d+$/);

  // Back: the map with its card; back: the card closes; back: the grid.
  await page.goBack();
  await expect(card).toBeVisible();
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(theMap(page)).toBeVisible();
  await page.goBack();
  await expect(theMap(page)).toBeHidden();
  await expect(page.getByRole('radio', { name: 'Grade' })).toBeChecked();
  await expect(page.getByTestId('picture-cell').first()).toBeVisible();
  expect(problems).toEqual([]);
});

test('without a connection the map shows the kept events on the tiles seen before, with the banner', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // A service of its own, stopped halfway: the others' journeys go on against theirs.
  const service = await OwnService.create();
  await service.start();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  let stopped = false;
  try {
    const page = await context.newPage();
    await signInWithCities(page, service.origin);
    // Opened once more under the worker that keeps the app's own files, the map's script among them.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.getByTestId('picture-cell').first()).toBeVisible();
    await page.getByRole('radio', { name: 'Mapa' }).click();
    await expect.poll(async () => (await shownMarkers(page)).events).toBeGreaterThan(0);
    const online = await shownMarkers(page);
    const drawnTiles = () =>
      theMap(page)
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(drawnTiles).toBeGreaterThan(0);

    // No service and no tile server: the kept events, on the tiles the browser kept.
    await service.stop();
    stopped = true;
    const asked = tilesAsked.length;
    const closed = new Promise((resolve) => tiles.close(resolve));
    tiles.closeAllConnections();
    await closed;
    try {
      await page.reload();
      const banner = page.getByTestId('offline-banner').filter({ visible: true });
      await expect(banner).toHaveText(/^Sem conexão · atualizado às \d\d:\d\dTentar novamente$/);
      await page.getByRole('radio', { name: 'Mapa' }).click();
      await expect.poll(async () => (await shownMarkers(page)).labels).toEqual(online.labels);
      await expect(banner).toBeVisible();
      await expect.poll(drawnTiles).toBeGreaterThan(0);
      expect(tilesAsked.length).toBe(asked);
      await page.screenshot({ path: test.info().outputPath('map-offline.png') });
    } finally {
      await new Promise<void>((resolve) => tiles.listen(tilePort, '127.0.0.1', resolve));
    }
  } finally {
    await context.close();
    // Stopped halfway, unless the journey ended before.
    if (!stopped) await service.stop();
  }
});
