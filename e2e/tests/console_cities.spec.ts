import { expect, test, type Page } from '@playwright/test';
import { menu, openConsole } from './support/console';
import { serviceOfTheFile } from './support/own_service';

// The console is a desktop page.
test.use({ viewport: { width: 1280, height: 900 } });

// Against a service of its own: the cities made here would otherwise join the city list
// that the other journeys walk through.
const service = serviceOfTheFile();

let serial = 0;
/** A city name of this run. */
function fresh(prefix: string): string {
  serial += 1;
  return `${prefix} ${String(Date.now()).slice(-5)}${serial}`;
}

/** The city as the console's API keeps it. */
async function storedCity(page: Page, name: string) {
  const filter = encodeURIComponent(JSON.stringify({ q: name }));
  const answer = await page.request.get(`/api/admin/cities?filter=${filter}`);
  const [city] = (await answer.json()) as { name: string; lat: number; lng: number; time_zone: string | null }[];
  return city;
}

async function newCityForm(page: Page, name: string, state: string) {
  await menu(page, 'Cidades').click();
  await page.getByRole('link', { name: 'Novo' }).click();
  await page.getByLabel(/^Nome/).fill(name);
  await page.getByLabel(/^Estado/).click();
  await page.getByRole('option', { name: state }).click();
}

test('a city gets its centre and its clock in the console: the state picks the zone, a latitude out of range is refused', async ({
  browser,
}, testInfo) => {
  const page = await openConsole(browser, testInfo, service());

  // Picking the state picks its clock.
  const campina = fresh('Campina');
  await newCityForm(page, campina, 'PB · Paraíba');
  await expect(page.getByLabel(/^Fuso horário/)).toHaveText(/^Fortaleza \(UTC−3\) · America\/Fortaleza$/);

  await page.getByLabel(/^Latitude/).fill('97.23');
  await page.getByLabel(/^Longitude/).fill('-35.8817');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('A latitude deve ser um número entre -90 e 90.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('console-city-refused-latitude.png') });
  expect(await storedCity(page, campina)).toBeUndefined();

  await page.getByLabel(/^Latitude/).fill('-7.2307');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Item criado com sucesso')).toBeVisible();
  expect(await storedCity(page, campina)).toMatchObject({
    lat: -7.2307,
    lng: -35.8817,
    time_zone: 'America/Fortaleza',
  });

  // A city on another clock than its state capital's: the operator picks it.
  const eirunepe = fresh('Eirunepé');
  await newCityForm(page, eirunepe, 'AM · Amazonas');
  await expect(page.getByLabel(/^Fuso horário/)).toHaveText(/America\/Manaus$/);
  await page.getByLabel(/^Latitude/).fill('-6.6603');
  await page.getByLabel(/^Longitude/).fill('-69.8736');
  await page.getByLabel(/^Fuso horário/).click();
  await page.getByRole('option', { name: /America\/Eirunepe$/ }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Item criado com sucesso')).toBeVisible();
  expect(await storedCity(page, eirunepe)).toMatchObject({
    lat: -6.6603,
    lng: -69.8736,
    time_zone: 'America/Eirunepe',
  });

  // The list tells each city's clock.
  await page.getByPlaceholder('Buscar').fill(eirunepe);
  await expect(page.getByText('1-1 de 1')).toBeVisible();
  const row = page.getByRole('row', { name: new RegExp(eirunepe) });
  await expect(row).toContainText('Eirunepé (UTC−5) · America/Eirunepe');
  await expect(page.getByRole('columnheader', { name: 'Fuso horário' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('console-cities-zones.png') });

  // Editing keeps the zone unless a new state is picked.
  await row.getByRole('link', { name: 'Editar' }).click();
  await expect(page.getByLabel(/^Latitude/)).toHaveValue('-6.6603');
  await expect(page.getByLabel(/^Fuso horário/)).toHaveText(/America\/Eirunepe$/);
  await page.getByLabel(/^Estado/).click();
  await page.getByRole('option', { name: 'AC · Acre' }).click();
  await expect(page.getByLabel(/^Fuso horário/)).toHaveText(/America\/Rio_Branco$/);
});
