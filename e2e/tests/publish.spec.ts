import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const PICTURE = join(__dirname, '..', '..', 'app', 'assets', 'images', 'profile.jpg');

interface Named {
  id: number;
  title?: string;
  name?: string;
}

async function signIn(page: Page) {
  await page.getByLabel('E-mail').fill('demo@marivel.app');
  await page.getByLabel('Senha').fill('marivel123');
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const path = (url: string) => new URL(url).pathname;

test('a member publishes an event through the wizard and finds it in the city grid', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  // The listings are only shown once away from the past, so the event is set a year ahead.
  const year = new Date().getFullYear() + 1;
  const title = `Noite de Frevo ${Date.now()}`;

  // The whole journey runs under the page's Content-Security-Policy (the browser would
  // tell the console about anything it refused).
  const document = await page.goto('/');
  expect(await document?.headerValue('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  await signIn(page);
  await page.getByText('Recife (PE)', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('tab', { name: 'Novo' })).toBeVisible();
  await page.getByRole('tab', { name: 'Novo' }).click();

  // Step 0: the picture.
  await expect(page.getByText('Selecione uma foto do seu evento:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avançar' })).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto do evento' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('picked-image')).toBeVisible();

  const uploadRequest = page.waitForRequest((request) => path(request.url()) === '/api/upload');
  const uploadAnswer = page.waitForResponse((response) => path(response.url()) === '/api/upload');
  await page.getByText('UPLOAD', { exact: true }).click();
  const upload = await uploadRequest;
  expect(upload.method()).toBe('POST');
  expect(new URL(upload.url()).search).toBe('?dir=events');
  expect(await upload.headerValue('authorization')).toMatch(/^Bearer \S+$/);
  expect(await upload.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  const pictureUrl = await (await uploadAnswer).text();
  expect(pictureUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/events\/\w+\.jpg$/);
  // The service keeps the chosen picture as the app prepared it: a JPEG of the same size, without metadata.
  const chosen = await sharp(readFileSync(PICTURE)).metadata();
  const stored = await sharp(await (await page.request.get(pictureUrl)).body()).metadata();
  expect([stored.format, stored.width, stored.height, stored.exif]).toEqual([
    'jpeg',
    chosen.width,
    chosen.height,
    undefined,
  ]);
  await expect(page.getByTestId('uploaded-image')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('upload.png') });

  // Step 1: details, with the lists the service offers.
  const categoriesAnswer = page.waitForResponse((response) => path(response.url()) === '/api/categories');
  const citiesAnswer = page.waitForResponse((response) => path(response.url()) === '/api/cities');
  await page.getByRole('button', { name: 'Avançar' }).click();
  const categories = (await (await categoriesAnswer).json()) as Named[];
  const cities = (await (await citiesAnswer).json()) as Named[];
  const teatro = categories.find((category) => category.title === 'Teatro')!;
  const recife = cities.find((city) => city.name === 'Recife')!;

  await page.getByText('Selecione uma categoria').click();
  // Every category of the service is offered, in its order.
  await expect(page.getByRole('menuitem')).toHaveText(categories.map((category) => category.title!));
  await page.getByRole('menuitem', { name: 'Teatro' }).click();
  await page.getByText('Selecione uma cidade').click();
  await expect(page.getByRole('menuitem')).toHaveCount(cities.length);
  await page.getByRole('menuitem', { name: 'Recife', exact: true }).click();
  await page.getByLabel('Título, Tema ou Atrações').fill(title);
  await page.getByLabel('Descrição (Opcional)').fill('Orquestra e passistas.');
  await page.getByLabel('Nome do Local').fill('Paço do Frevo');
  await page.screenshot({ path: test.info().outputPath('details.png') });
  await page.getByRole('button', { name: 'Avançar' }).click();

  // Step 2: day, hour and duration.
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
  await page.getByRole('button', { name: 'Dia do evento' }).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  // The picker's own date box is the last field on the page.
  await page.locator('input').last().fill(`05/17/${year}`);
  await page.getByRole('button', { name: 'Save' }).click();
  // The field is one button that says what it holds.
  await expect(page.getByRole('button', { name: `Dia do evento, 17-05-${year}`, exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Hora do evento' }).click();
  const [hours, minutes] = [page.locator('input').nth(-2), page.locator('input').last()];
  // The picker drops a value's leading zero once its box has the focus, so focus
  // each box before typing, or a one-digit hour or minute would be typed after it.
  await hours.focus();
  await hours.fill('21');
  await minutes.focus();
  await minutes.fill('05');
  await page.getByRole('button', { name: 'Ok' }).click();
  const hourField = page.getByRole('button', { name: 'Hora do evento, 21:05', exact: true });
  await expect(hourField).toBeVisible();
  // Cancelled, the hour picker leaves the hour as it was, and opens on it again.
  await hourField.click();
  await hours.focus();
  await hours.fill('10');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(hourField).toBeVisible();
  await hourField.click();
  await expect(hours).toHaveValue('21');
  await page.keyboard.press('Escape');
  await expect(hourField).toBeVisible();
  await page.getByLabel('Duração(Horas)').fill('3');
  await page.screenshot({ path: test.info().outputPath('date.png') });

  const createRequest = page.waitForRequest((request) => path(request.url()) === '/api/events/create');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const create = await createRequest;
  expect(await create.headerValue('authorization')).toMatch(/^Bearer \S+$/);
  // The browser writes the charset name in capitals.
  expect((await create.headerValue('content-type'))?.toLowerCase()).toBe('application/json; charset=utf-8');
  expect(create.postData()).toBe(
    JSON.stringify({
      image: pictureUrl,
      category: teatro.id,
      date_start: `17/05/${year}`,
      hour_start: '21:05',
      duration: 3,
      title,
      description: 'Orquestra e passistas.',
      establishment: 'Paço do Frevo',
      city: recife.id,
    }),
  );

  // The verdict over the emptied first step.
  await expect(page.getByTestId('toast')).toHaveText('Seu evento foi criado com sucesso.');
  await expect(page.getByText('Selecione uma foto do seu evento:')).toBeVisible();
  await expect(page.getByTestId('placeholder-image')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avançar' })).toHaveCount(0);
  await expect(page.getByLabel('Enviando')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('published.png') });

  // Neither the upload nor the publication tells the console the session's secrets.
  expect(consoleLines.some((line) => /^Upload \d+ to \d+$/.test(line))).toBe(true);
  const token = (await upload.headerValue('authorization'))!.slice('Bearer '.length);
  for (const line of consoleLines) {
    expect(line).not.toContain(token);
    expect(line.toLowerCase()).not.toContain('authorization');
  }

  // After a refresh the event is in Recife's grid with its picture, and its detail shows what was entered.
  // The reload keeps the tab on show ("Novo"): the grid is a tap away.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Novo' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Eventos' }).click();
  const cell = page.getByRole('button', { name: title });
  await cell.scrollIntoViewIfNeeded();
  // The cell asks for the copy as wide as it is drawn: about 190 pixels, so the 200 one.
  await expect(cell.locator(`img[src="${pictureUrl}?w=200"]`).first()).toBeAttached();
  await cell.click();
  await expect(page.getByText(title, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.getByText('Orquestra e passistas.').locator('visible=true')).toBeVisible();
  await expect(page.getByText(`17/05/${year} 21:05`).locator('visible=true')).toBeVisible();
  await expect(page.getByText('Paço do Frevo').locator('visible=true')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
});
