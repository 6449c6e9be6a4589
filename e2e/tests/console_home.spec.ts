// The console's first page on a fresh production service: what to set up first, ticked as
// it is done, and the figures with their charts.
import { expect, test } from '@playwright/test';
import { consoleWrite, menu, openConsole } from './support/console';
import { serviceOfTheFile } from './support/own_service';

// Production: no demo data, so the console starts empty, as a new operator finds it.
const service = serviceOfTheFile({ NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:9' });

// Needs a service with nothing set up, so it has to run ahead of the tests below, which add a city
// and a genre to the same service.
test('a fresh console says what comes first, ticks each step once done, and shows the figures', async ({
  browser,
}, testInfo) => {
  const page = await openConsole(browser, testInfo, service());
  // Looked up anew at each use, so the same locator serves again after the test leaves the page
  // and returns.
  const steps = page.getByRole('region', { name: 'Primeiros passos' });
  await expect(steps).toBeVisible();
  for (const name of ['1. Cidades', '2. Categorias', '3. Gêneros musicais', '4. Artistas']) {
    const item = steps.getByRole('listitem').filter({ hasText: name });
    await expect(item.getByRole('link', { name })).toBeVisible();
    await expect(item.getByRole('img', { name: 'A fazer' })).toBeVisible();
  }
  // The fifth step is checked apart from the loop: it gives the address to hand to members, with
  // no link or tick expected here.
  await expect(steps.getByText('5. Como os membros encontram o aplicativo')).toBeVisible();
  await expect(steps.getByText(`${service().origin}/`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('console-home-fresh.png'), fullPage: true });

  // An empty list asks in the noun's own gender, and is named by what it lists.
  await menu(page, 'Categorias').click();
  await expect(page.getByText('Deseja adicionar uma?')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Categorias', exact: true })).toBeVisible();
  await menu(page, 'Início').click();

  // The first step's link opens the form that does it.
  await steps.getByRole('link', { name: '1. Cidades' }).click();
  // The pattern ends at "create", so landing on the cities list would not pass.
  await expect(page).toHaveURL(/\/admin\/cities\/create$/);
  await expect(page.getByRole('heading', { name: 'Nova cidade' })).toBeVisible();
  // The first city, at its own centre and on its state's clock.
  await page.getByLabel(/^Nome/).fill('Campina Grande');
  await page.getByLabel(/^Estado/).click();
  await page.getByRole('option', { name: 'PB · Paraíba' }).click();
  await page.getByLabel(/^Latitude/).fill('-7.2307');
  await page.getByLabel(/^Longitude/).fill('-35.8817');
  // The zone field was never touched: picking Paraíba alone must have set it to America/Fortaleza.
  await expect(page.getByLabel(/^Fuso horário/)).toHaveText(/America\/Fortaleza$/);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Item criado com sucesso')).toBeVisible();
  // Written through the API, without the form, so its tick below has to come from the stored data.
  await consoleWrite(page, 'POST', 'categories', { name: 'Show' });

  // Two steps are done and the third is not, which shows that ticks are given step by step and not
  // all at once.
  await menu(page, 'Início').click();
  for (const [name, tick] of [
    ['1. Cidades', 'Feito'],
    ['2. Categorias', 'Feito'],
    ['3. Gêneros musicais', 'A fazer'],
  ]) {
    await expect(steps.getByRole('listitem').filter({ hasText: name }).getByRole('img', { name: tick })).toBeVisible();
  }
  await expect(steps.getByRole('listitem').filter({ hasText: '1. Cidades' })).toContainText('1 cadastrado');

  // The figures, two of them with a chart of the last weeks.
  const members = page.getByRole('region', { name: 'Membros' });
  // No member has registered in this test so far. The chart must be drawn even so.
  await expect(members.getByText('0 novos nesta semana')).toBeVisible();
  await expect(members.locator('svg')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Eventos publicados' }).locator('svg')).toBeVisible();
  for (const name of ['Aguardando aprovação', 'Denúncias abertas', 'Notificações nas últimas 24 horas']) {
    await expect(page.getByRole('region', { name })).toContainText('0');
  }
  await page.screenshot({ path: testInfo.outputPath('console-home-started.png'), fullPage: true });
});

test("the events list and the event's page name the author, whose page has their events and the reports", async ({
  browser,
}, testInfo) => {
  const page = await openConsole(browser, testInfo, service());
  const city = await consoleWrite(page, 'POST', 'cities', { name: 'Patos', state: 'PB', activated: true });
  const email = `autora.${Date.now()}@marivel.app`;
  // Registering answers with the member's token. The event is then created with that token, which
  // makes Rita its author although the request goes out from the operator's page.
  const registered = await page.request.post('/api/register', {
    data: { social_name: 'Rita Autora', email, password: 'segredo-123', password_confirmation: 'segredo-123' },
  });
  const { token } = (await registered.json()) as { token: string };
  const day = new Date(Date.now() + 5 * 24 * 3600_000);
  // Day first, with two digits each for day and month. getMonth counts from 0, so January needs
  // the + 1 to become 01.
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const title = `Forró da Rita ${Date.now() % 100000}`;
  const created = await page.request.post('/api/events/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      image: null,
      category: null,
      date_start: date,
      hour_start: '20:00',
      duration: 2,
      title,
      description: '',
      establishment: 'Praça',
      city: city.id,
    },
  });
  expect(created.status(), await created.text()).toBe(200);

  await menu(page, 'Eventos').click();
  // The title carries the last digits of the clock, so it picks out this event's row. The same
  // text finds the event again on the author's page.
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row.getByRole('link', { name: 'Rita Autora' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('console-events-author.png') });
  await row.getByRole('link', { name: 'Rita Autora' }).click();
  // The test does not know the member's number, so any digits pass here. The name and the address
  // checked next tell whose page it is.
  await expect(page).toHaveURL(/\/admin\/members\/\d+\/show$/);
  await expect(page.getByRole('banner')).toContainText('Rita Autora');
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: title })).toBeVisible();
  await expect(page.getByText('Nenhuma denúncia.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('console-member-page.png'), fullPage: true });

  // The event's own page names the author too, with the same link.
  await page.getByRole('row').filter({ hasText: title }).click();
  await expect(page.getByRole('link', { name: 'Rita Autora' })).toBeVisible();
});

test.describe('in a browser in English', () => {
  // Applies to this group alone; the tests above keep the configured locale.
  test.use({ locale: 'en-US' });

  test('the log and the reports give their instants as dd/MM/yyyy HH:mm', async ({ browser }, testInfo) => {
    const page = await openConsole(browser, testInfo, service());
    // Makes sure of the premise: in a browser that was not in English, the format below would
    // prove nothing about the locale.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    // A write leaves an entry in the log, so there is at least one row to read.
    await consoleWrite(page, 'POST', 'genres', { name: 'Xote' });
    await menu(page, 'Registro').click();
    // Row 0 is the heading, so the first entry is row 1, and its first cell holds the instant.
    const when = page.getByRole('row').nth(1).getByRole('cell').first();
    // The usual American form, such as 3/5/2030, 3:07 PM, fails this pattern, while 05/03/2030
    // 15:07 passes.
    await expect(when).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await page.screenshot({ path: testInfo.outputPath('console-audit-dates.png') });
  });
});
