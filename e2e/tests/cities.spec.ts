import { expect, test, type Page } from '@playwright/test';

interface City {
  id: number;
  name: string;
  state: string;
}

async function signIn(page: Page) {
  await page.getByLabel('E-mail').fill('demo@marivel.app');
  await page.getByLabel('Senha').fill('marivel123');
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test('a member picks two cities and the listings follow them, also after a reload', async ({ page }) => {
  await page.goto('/');
  const citiesAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cities');
  await signIn(page);

  // The gate offers the city choice, listing every city the service has, each with its flag.
  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  const cities = (await (await citiesAnswer).json()) as City[];
  expect(cities.length).toBeGreaterThan(2);
  await expect(page.getByText(`${cities[0].name} (${cities[0].state})`, { exact: true })).toBeVisible();
  for (const city of cities.slice(0, 5)) {
    await expect(page.getByRole('checkbox', { name: `${city.name} (${city.state})` })).not.toBeChecked();
  }
  const flag = page.getByRole('img', { name: cities[0].state }).first();
  await expect(flag).toBeVisible();
  // The picture's own element sits inside the labelled flag.
  expect(await flag.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('city-choice.png') });

  // Ticked against the order of the list, so the value must follow the taps.
  const recife = cities.find((city) => city.name === 'Recife')!;
  const olinda = cities.find((city) => city.name === 'Olinda')!;
  await page.getByText('Recife (PE)', { exact: true }).click();
  await page.getByRole('checkbox', { name: 'Olinda (PE)' }).click();
  await expect(page.getByRole('checkbox', { name: 'Recife (PE)' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Olinda (PE)' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('city-ticked.png') });

  const expected = `${recife.id}-${olinda.id}-`;
  const eventsRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Atribuições Aplicadas com Sucesso!');
  const events = await eventsRequest;
  expect(new URL(events.url()).search).toBe(`?city=${expected}`);
  expect(await events.headerValue('authorization')).toMatch(/^Bearer \S+$/);
  await expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  await expect(page.getByText('Áreas de Busca:')).toHaveCount(0);

  // The choice was stored: a new start goes from the loader straight to the home frame.
  const again = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/events');
  await page.reload();
  expect(new URL((await again).url()).search).toBe(`?city=${expected}`);
  await expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  await expect(page.getByText('Áreas de Busca:')).toHaveCount(0);
});

test('a press on the confirm button while the sign-in toast slides across it still confirms', async ({ page }) => {
  // The page's clock stands still from the sign-in on and moves a frame at a time: the
  // toast's way up from below the screen is walked frame by frame, whatever the machine's load.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.clock.pauseAt(Date.now() + 60_000);
  await signIn(page);
  // The list's first city: the rows further down are drawn on timers, which stand still here.
  await page.getByRole('checkbox', { name: 'Belo Horizonte (MG)' }).click();
  await expect(page.getByRole('checkbox', { name: 'Belo Horizonte (MG)' })).toBeChecked();
  const confirm = page.getByRole('button', { name: 'Confirmar' });
  const box = (await confirm.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The frame where the toast lies over the button's centre, on its way to its place above it.
  const toastOverCentre = () =>
    page.evaluate(
      ({ x, y }) =>
        [...document.querySelectorAll('[data-testid="toast"]')].some((toast) => {
          const r = (toast.parentElement ?? toast).getBoundingClientRect();
          return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
        }),
      centre,
    );
  for (let frame = 0; !(await toastOverCentre()); frame++) {
    expect(frame, 'the toast crosses the button').toBeLessThan(120);
    await page.clock.runFor(16);
  }
  await page.mouse.click(centre.x, centre.y);
  await page.clock.resume();
  await expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  await expect(page.getByText('Áreas de Busca:')).toHaveCount(0);
});
