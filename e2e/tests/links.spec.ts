/*
 * Browser journeys over the app's addresses: a shared event link, the back button, the tabs, the
 * picture viewer and a start with no connection. Each test signs in first and then picks a city,
 * because the app asks for both before it shows its home frame. Picking the city also hands back
 * the events the service answered with, and the tests take ids, titles, pictures and dates from
 * that answer instead of fixed data. Tests share no signed-in state, so the two steps are repeated
 * in each.
 */
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';

/**
 * Just the fields the tests read. The answer is cast to this shape without a check, so a renamed
 * field would surface as undefined inside a test.
 */
interface Listed {
  id: number;
  image: string;
  title: string;
  /**
   * Read as a date, a space and a time on the city's clock, with no offset in the part that is
   * used.
   */
  date_start: string;
  establishment: string;
}

const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };

async function signIn(page: Page, who = DEMO) {
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Senha').fill(who.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Needs the city choice on screen, so call it after signIn. Callers take the first event of the
 * list, so an empty list fails them at its first use.
 */
async function chooseRecife(page: Page): Promise<Listed[]> {
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  // The wait starts before the click and is awaited after it: started later it could miss a quick
  // answer, and awaited here it would block the click that causes the answer. Comparing the path
  // alone lets the query carry whatever cities were chosen.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  return (await (await answer).json()) as Listed[];
}

test('a shared link: a card for messengers, and the app opens the event after sign-in and city choice', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  const [event] = await chooseRecife(page);
  const link = `${new URL(page.url()).origin}/evento/${event!.id}`;

  // Someone else, who has never opened the app in this browser, gets the public page.
  const friend = await page.context().browser()!.newContext();
  const visitor = await friend.newPage();
  const answer = await visitor.goto(link);
  expect(answer!.status()).toBe(200);
  // The body as the service sent it, before scripts run. The card's tags must already be in it,
  // since checking the page's elements would also accept tags added later by a script.
  const html = await answer!.text();
  expect(html).toContain(`<meta property="og:url" content="${link}">`);
  expect(html).toMatch(/<meta property="og:title" content="[^"]+">/);
  expect(html).toMatch(/<meta property="og:image" content="[^"]+\/uploads\/[^"]+">/);
  await expect(visitor.getByRole('heading', { name: event!.title })).toBeVisible();
  await expect(visitor.getByRole('link', { name: 'Ver no mapa' })).toHaveAttribute('href', /google\.com\/maps\?q=/);
  await visitor.screenshot({ path: test.info().outputPath('public-page.png') });

  // "Abrir no app": the app asks for a sign-in and a city first, then shows the event.
  await visitor.getByRole('link', { name: 'Abrir no app' }).click();
  await signIn(visitor);
  await chooseRecife(visitor);
  await expect(visitor.getByText('Data e hora de Início:')).toBeVisible();
  await expect(visitor.getByText(event!.title, { exact: true })).toBeVisible();
  expect(new URL(visitor.url()).pathname).toBe(`/evento/${event!.id}`);
  // "app=1" only asked the service for the app: it is gone from the address.
  expect(new URL(visitor.url()).search).toBe('');
  // Back closes it onto the home frame.
  await visitor.goBack();
  await expect(visitor.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  // Counts zero rather than hidden: the detail must be gone from the page, not merely covered.
  await expect(visitor.getByText('Data e hora de Início:')).toHaveCount(0);

  // Opened straight by its address in a browser that has the app: the event, after the start-up check.
  await visitor.goto(link);
  await expect(visitor.getByText(event!.title, { exact: true })).toBeVisible();
  await friend.close();

  // Asked for directly, without opening a page, so the status and the text are the service's own
  // answer.
  const missing = await page.request.get('/evento/99999999');
  expect(missing.status()).toBe(404);
  expect(await missing.text()).toContain('Evento não encontrado');
});

test("the browser's back button closes every pushed page, as the device's back does", async ({ page }) => {
  await page.goto('/');
  for (const [option, address] of [
    ['Cadastre-se', '/cadastro'],
    ['Recuperar senha', '/recuperar-senha'],
  ] as const) {
    await page.getByRole('button', { name: option, exact: true }).click();
    // The closing $ ties the path to the end of the address: /cadastro passes, /cadastro?x=1 does
    // not.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  }
  await signIn(page);
  const [event] = await chooseRecife(page);
  const atHome = () => expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();

  await page.getByRole('button', { name: event!.title, exact: true }).click();
  await expect(page.getByText('Data e hora de Início:')).toBeVisible();
  // Second page on top of the detail. The two steps back below must close one page each: first the
  // picture, then the detail.
  await page.getByRole('button', { name: `Imagem de ${event!.title}` }).click();
  await expect(page.getByText('Data e hora de Início:')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Data e hora de Início:')).toBeVisible();
  await page.goBack();
  await atHome();

  await page.getByRole('tab', { name: 'Artistas' }).click();
  const artist = page.getByTestId('picture-cell').filter({ visible: true }).first();
  // Read before the click, while the cell is still on screen, to compare with the artist's page
  // after the reload.
  const artistName = (await artist.getAttribute('aria-label'))!;
  await artist.click();
  await expect(page).toHaveURL(/\/artista\/[\w-]+$/);
  // A reload drops what the app held in memory, so the artist has to be found from the address
  // alone, and back must still lead home.
  await page.reload();
  await expect(page.getByText(artistName, { exact: true })).toBeVisible();
  await page.goBack();
  await atHome();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  for (const [option, address] of [
    ['Eventos salvos', '/eventos-salvos'],
    ['Quem Somos?', '/quem-somos'],
    ['Termos de Uso', '/termos-de-uso'],
    ['Políticas de Privacidade', '/politica-de-privacidade'],
    ['Alterar Cidade', '/cidades'],
  ] as const) {
    await page.getByRole('button', { name: option, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Sair da Conta' })).toBeVisible();
    // Reads the address once, with no retry, so it comes after the profile's button is seen.
    expect(new URL(page.url()).pathname).toBe('/perfil');
  }
});

test.describe('on a phone set to another zone', () => {
  test.use({ timezoneId: 'America/Manaus' });

  test('"Adicionar à agenda" downloads an iCalendar file on the city\'s clock and "Compartilhar" copies the link', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await signIn(page);
    const [event] = await chooseRecife(page);
    await page.getByRole('button', { name: event!.title, exact: true }).click();

    // Listening begins before the click that starts the download, so the event can't be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Adicionar à agenda' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${event!.title}.ics`);
    // path() waits until the download has finished. Parsing the file, rather than searching its
    // text, keeps folded lines and escaped characters from mattering.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
    const entry = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(entry.summary).toBe(event!.title);
    expect(entry.location).toContain(event!.establishment);
    expect(entry.location).toContain('Recife');
    // On a browser set to Manaus's clock, a Recife event starts at Recife's time (UTC-3), in UTC.
    const start = new Date(`${event!.date_start.slice(0, 19).replace(' ', 'T')}-03:00`);
    // For example, "2025-03-10 20:00:00" becomes 2025-03-10T20:00:00-03:00, which is
    // 2025-03-10T23:00:00Z; the milliseconds are removed to match the calendar's form. Read on
    // Manaus's clock (UTC-4) it would come out an hour later.
    expect(entry.startDate.toString()).toBe(start.toISOString().replace('.000Z', 'Z'));
    expect(entry.endDate.subtractDate(entry.startDate).toSeconds()).toBe(2 * 3600);

    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await expect(page.getByTestId('toast').filter({ visible: true })).toHaveText('Link copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${new URL(page.url()).origin}/evento/${event!.id}`,
    );
  });
});

test('each tab has an address, kept across a reload, and a tab switch asks the service nothing', async ({ page }) => {
  const lists: string[] = [];
  // Attached before the first page load, so the lists' first requests are counted too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/events' || path === '/api/artists') lists.push(path);
  });
  await page.goto('/');
  await signIn(page);
  await chooseRecife(page);
  const cells = page.getByTestId('picture-cell').filter({ visible: true });
  await expect(cells.first()).toBeVisible();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Eventos comes last, so the first loop ends on it and the second loop's first click is again a
  // real switch. The cells locator is looked up anew at each use and keeps only visible cells, so
  // one locator serves both Artistas and Eventos.
  const tabs = [
    { name: 'Novo', address: '/novo', body: page.getByLabel('Foto do evento') },
    { name: 'Artistas', address: '/artistas', body: cells.first() },
    { name: 'Perfil', address: '/perfil', body: page.getByRole('button', { name: 'Sair da Conta' }) },
    { name: 'Eventos', address: '/', body: cells.first() },
  ];

  // Taken once cells are visible, when the events have already been asked for; any later request
  // for a list raises the count.
  const asked = lists.length;
  for (const { name, address } of tabs) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    // Polled because the address may change a moment after the tab is marked as selected.
    await expect.poll(() => new URL(page.url()).pathname).toBe(address);
  }
  expect(lists.length, 'the lists were asked for once, when the frame was built').toBe(asked);

  for (const { name, address, body } of tabs) {
    await tab(name).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(address);
    await page.reload();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(body).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(address);
  }
});

test('/foto shows only the pictures of our own uploads; any other address opens the home frame', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const [event] = await chooseRecife(page);
  const foreign: string[] = [];
  // Notes and aborts requests to the other host. It is set before the visit, so an empty list at
  // the end means the page asked that host for nothing.
  await page.route('https://golpe.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  // Both values are encoded because a title or an address may hold characters such as & or ? that
  // would split the query.
  const viewer = (title: string, image: string) =>
    `/foto?title=${encodeURIComponent(title)}&image=${encodeURIComponent(image)}`;

  await page.goto(viewer('Pix premiado: resgate aqui', 'https://golpe.example/premio.png'));
  await expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Pix premiado: resgate aqui')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(foreign).toEqual([]);

  // The counterpart: with a picture from the service's own list the viewer does open, so the case
  // above can't pass merely because the viewer never works.
  await page.goto(viewer(event!.title, event!.image));
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await expect(page.getByText(event!.title, { exact: true })).toBeVisible();
});

test("an offline start at a tab's address opens that tab from the kept page", async ({ page, context }) => {
  await page.goto('/');
  await signIn(page);
  await chooseRecife(page);
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  // Opened once more under the worker that keeps the app's own files.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that became active after the page loaded may not control it yet; after this reload
  // the page's requests go through the worker.
  await page.reload();
  await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/perfil');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Perfil', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Sair da Conta' })).toBeVisible();
  await context.setOffline(false);
});
