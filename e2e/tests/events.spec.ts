import { expect, test, type Page, type Request } from '@playwright/test';

interface EventAnswer {
  id: number;
  title: string;
  description: string | null;
  image: string;
  date_start: string;
  establishment: string;
  geolat: string;
  geolng: string;
}

/**
 * Compares the whole pathname, so the query string is ignored and a longer path such as
 * /api/events/create does not count.
 */
const isEvents = (request: Request) => new URL(request.url()).pathname === '/api/events';

/**
 * Ends on the response to the first listing request after Confirmar, whatever its status: a 500
 * resolves it as well as a 200. The caller reads the body itself.
 */
async function signInAndChoose(page: Page, cities: string[]) {
  await page.goto('/');
  await page.getByLabel('E-mail').fill('demo@marivel.app');
  await page.getByLabel('Senha').fill('marivel123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  for (const city of cities) await page.getByRole('checkbox', { name: city }).click();
  // The wait starts before the click and is left unawaited, because a quick answer could otherwise
  // arrive before anyone listens for it.
  const answer = page.waitForResponse((response) => isEvents(response.request()));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  return answer;
}

// "2024-05-01 21:30:00" as the detail screen writes it.
const shownStart = (text: string) => {
  // Rearranges the text without building a Date, so no time zone can shift it: the example above
  // becomes "01/05/2024 21:30", seconds dropped. Text of another form gives null, and the
  // destructuring throws.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text)!;
  return `${d}/${mo}/${y} ${h}:${mi}`;
};

test('grid of the chosen cities → detail → image viewer → back → back, and one request per pull', async ({ page }) => {
  const sent: Request[] = [];
  page.on('request', (request) => isEvents(request) && sent.push(request));
  const pictures = new Map<string, string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/uploads/')) {
      pictures.set(response.url(), response.headers()['content-type'] ?? '');
    }
  });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));

  const answer = await signInAndChoose(page, ['São Paulo (SP)', 'Recife (PE)']);
  const events = (await answer.json()) as EventAnswer[];
  expect(events.length).toBeGreaterThan(2);
  expect(sent).toHaveLength(1);
  expect(new URL(sent[0].url()).search).toMatch(/^\?city=\d+-\d+-$/);

  // The grid: the first events of the answer, in its order, as pictures that load.
  const cells = page.locator('[data-testid=picture-cell]:visible');
  await expect(cells.first()).toHaveAccessibleName(events[0].title);
  await expect(cells.nth(1)).toHaveAccessibleName(events[1].title);
  await expect(page.locator('[data-testid=skeleton]:visible')).toHaveCount(0);
  // Other journeys publish events of their own further down the grid, some without a picture.
  for (const cell of [cells.first(), cells.nth(1)]) await expect(cell.getByTestId('picture-error')).toHaveCount(0);
  const [first, second] = await Promise.all([cells.first().boundingBox(), cells.nth(1).boundingBox()]);
  expect(first!.width).toBeCloseTo(first!.height, 0);
  expect(first!.x).toBeCloseTo(10, 0);
  expect(second!.x - (first!.x + first!.width)).toBeCloseTo(10, 0);
  await page.screenshot({ path: test.info().outputPath('grid.png') });
  // Each cell loads the copy of its picture as wide as the cell, in WebP: the originals are 720 wide.
  expect(pictures.get(`${events[0].image}?w=200`)).toBe('image/webp');
  expect([...pictures.keys()].filter((url) => !url.endsWith('?w=200'))).toEqual([]);

  // Tab switches keep the answer and ask for nothing.
  await page.getByRole('tab', { name: 'Artistas' }).click();
  await page.getByRole('tab', { name: 'Eventos' }).click();
  await expect(cells.first()).toBeVisible();
  expect(sent).toHaveLength(1);

  // The detail of the first event.
  const event = events[0];
  await cells.first().click();
  await expect(page.getByText(event.title, { exact: true })).toBeVisible();
  if (event.description) await expect(page.getByText(event.description, { exact: true })).toBeVisible();
  await expect(page.getByText('Data e hora de Início:')).toBeVisible();
  await expect(page.getByText(shownStart(event.date_start), { exact: true })).toBeVisible();
  const venue = event.establishment.length > 30 ? `${event.establishment.slice(0, 30)}...` : event.establishment;
  await expect(page.getByText('Localização')).toBeVisible();
  await expect(page.getByText(venue, { exact: true })).toBeVisible();
  // The detail's own label (the grid's "Grade / Mapa" switch stays below, out of sight).
  await expect(page.getByText('Mapa', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail.png') });

  // The map opens outside the app with the event's coordinates.
  // The map page itself is not fetched: the test answers in its place.
  await page.context().route('https://www.google.com/maps**', (route) => route.fulfill({ body: 'mapa' }));
  const mapRequest = page
    .context()
    .waitForEvent('request', (request) => request.url().startsWith('https://www.google.com/maps'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir no mapa' }).click();
  expect((await mapRequest).url()).toBe(`https://www.google.com/maps?q=${event.geolat},${event.geolng}`);
  await (await popup).close();

  // The viewer, titled with the event, showing the full picture.
  await page.getByRole('button', { name: `Imagem de ${event.title}` }).click();
  const picture = page.getByRole('img', { name: event.title });
  await expect(picture).toBeVisible();
  await expect(page.getByRole('heading', { name: event.title })).toBeVisible();
  const before = (await picture.boundingBox())!;
  // Two fingers moving apart zoom in, one finger then moves the zoomed picture.
  const client = await page.context().newCDPSession(page);
  const cx = before.x + before.width / 2;
  const cy = before.y + before.height / 2;
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  await touch('touchStart', [
    { x: cx - 20, y: cy },
    { x: cx + 20, y: cy },
  ]);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [
      { x: cx - 20 - step * 10, y: cy },
      { x: cx + 20 + step * 10, y: cy },
    ]);
  }
  await touch('touchEnd', []);
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width * 2);
  const zoomed = (await picture.boundingBox())!;
  await touch('touchStart', [{ x: cx, y: cy }]);
  for (let step = 1; step <= 10; step++) await touch('touchMove', [{ x: cx + step * 8, y: cy }]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await picture.boundingBox())!.x).toBeGreaterThan(zoomed.x + 20);
  await page.screenshot({ path: test.info().outputPath('viewer.png') });
  // Only the zoomable viewer gets the whole picture.
  expect(pictures.get(event.image)).toMatch(/^image\/(png|jpeg|webp)$/);

  // Back to the detail, back to the grid, as they were.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await expect(page.getByText('Data e hora de Início:')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(cells.first()).toHaveAccessibleName(event.title);
  expect(sent).toHaveLength(1);

  // Pulling the grid down past its top asks once more, with the same cities.
  const box = (await cells.first().boundingBox())!;
  const refreshed = page.waitForResponse((response) => isEvents(response.request()));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 12);
  await page.mouse.up();
  await refreshed;
  await expect(cells.first()).toHaveAccessibleName(event.title);
  expect(sent).toHaveLength(2);
  expect(sent[1].url()).toBe(sent[0].url());
  // The drag was a pull, not a tap on the picture it started on.
  await expect(page.getByText('Data e hora de Início:')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a failed request offers a retry, a failed picture still opens its event, an empty answer shows the empty state', async ({
  page,
}) => {
  let mode: 'fail' | 'broken picture' | 'empty' = 'fail';
  await page.route('**/api/events?**', async (route) => {
    if (mode === 'fail') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
    if (mode === 'empty') return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    // The service's own answer, with the first event's picture at an address nobody answers.
    const real = await route.fetch();
    const events = (await real.json()) as EventAnswer[];
    events[0].image = 'http://127.0.0.1:9/missing.png';
    return route.fulfill({ response: real, json: events });
  });
  // The detail asks for its event again: the same picture nobody answers there too.
  await page.route(/\/api\/events\/\d+$/, async (route) => {
    const real = await route.fetch();
    const event = (await real.json()) as EventAnswer;
    if (mode === 'broken picture') event.image = 'http://127.0.0.1:9/missing.png';
    return route.fulfill({ response: real, json: event });
  });

  await signInAndChoose(page, ['Recife (PE)']);
  await expect(page.getByText('Não foi possível carregar os eventos.')).toBeVisible();
  await expect(page.getByText('Nenhum evento cadastrado para esta região.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('failed.png') });

  mode = 'broken picture';
  const answer = page.waitForResponse((response) => isEvents(response.request()));
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  const events = (await (await answer).json()) as EventAnswer[];
  const cells = page.locator('[data-testid=picture-cell]:visible');
  await expect(cells.first()).toHaveAccessibleName(events[0].title);
  await expect(cells.first().getByTestId('picture-error')).toBeVisible();
  await expect(cells.nth(1).getByTestId('picture-error')).toHaveCount(0);
  await cells.first().click();
  await expect(page.getByText(events[0].title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('event-picture-error')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail-broken.png') });
  await page.getByRole('button', { name: 'Voltar' }).click();

  // A pull that brings back nothing shows the empty state, which has no pull of its own.
  mode = 'empty';
  const box = (await cells.nth(1).boundingBox())!;
  const refreshed = page.waitForResponse((response) => isEvents(response.request()));
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 20, box.y + 20 + step * 12);
  await page.mouse.up();
  await refreshed;
  await expect(page.getByText('Nenhum evento cadastrado para esta região.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('empty.png') });
});
