import { expect, test } from '@playwright/test';
import { chooseCity, expectHomeReady, signIn } from './support/faults';
import { serviceOfTheFile } from './support/own_service';

test.describe.configure({ mode: 'serial', timeout: 120_000 });

// `npm start` sets no PUBLIC_URL: its default address is http://localhost:<port>, and the
// app opened at 127.0.0.1 (or on the emulator, at 10.0.2.2) must still get its pictures
// from where it reached the service, in the grid's smaller copies.
const service = serviceOfTheFile({}, { publicUrl: false });

test('at 127.0.0.1, against a service without PUBLIC_URL, the grids load the smaller copies from there', async ({
  browser,
}) => {
  const context = await browser.newContext({
    baseURL: service().origin,
    viewport: { width: 412, height: 860 },
    // Every picture request in the page's sight, none answered by the app's worker.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/uploads/')) pictures.push(request.url());
  });

  await page.goto('/');
  await signIn(page);
  await chooseCity(page);
  await expectHomeReady(page);
  const cells = page.getByTestId('picture-cell').filter({ visible: true });
  const drawn = () =>
    cells
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await expect.poll(drawn, { message: 'the first poster is drawn' }).toBe(true);
  await page.screenshot({ path: test.info().outputPath('events-at-127.0.0.1.png') });
  await page.getByRole('tab', { name: 'Artistas' }).click();
  await expect(cells.first()).toBeVisible();
  await expect.poll(drawn, { message: 'the first portrait is drawn' }).toBe(true);
  await expect(page.getByTestId('picture-error').filter({ visible: true })).toHaveCount(0);

  expect(pictures.length).toBeGreaterThan(0);
  const elsewhere = pictures.filter((address) => !address.startsWith(`${service().origin}/uploads/`));
  expect(elsewhere, 'every picture from the origin the app was opened at').toEqual([]);
  const originals = pictures.filter((address) => !/\?w=\d+$/.test(address));
  expect(originals, 'the grids ask for copies as wide as their cells').toEqual([]);
  await context.close();
});
