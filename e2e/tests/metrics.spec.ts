import { expect, test } from '@playwright/test';
import { chooseCity, expectHomeReady, signIn } from './support/faults';
import { serviceOfTheFile } from './support/own_service';

test.describe.configure({ mode: 'serial', timeout: 120_000 });

// A service of its own, so that no other journey's requests move its figures; its pictures
// may have a single pixel, so any real picture is refused.
const TOKEN = 'metricas-da-jornada-5e21';
/** A 4×4 PNG: three pixels too many here. */
const PNG_4x4 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWM4Y2wMRwzEcQD7ExMhwLzAsQAAAABJRU5ErkJggg==',
  'base64',
);

const service = serviceOfTheFile({ METRICS_TOKEN: TOKEN, UPLOAD_MAX_PIXELS: '1' });

/** The sum of the samples of this metric whose labels include these. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  let sum = 0;
  for (const line of text.split('\n')) {
    const found = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!found || found[1] !== name) continue;
    const has = Object.fromEntries([...(found[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (Object.entries(labels).every(([key, value]) => has[key] === value)) sum += Number(found[3]);
  }
  return sum;
}

test('what a member does in the app moves the figures at /metrics, which only the token opens', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: service().origin, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page);
  await chooseCity(page);
  await expectHomeReady(page);

  // A poster of too many pixels: the service refuses it, and the app says so.
  await page.getByRole('tab', { name: 'Novo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Foto do evento').click();
  await (await chooser).setFiles({ name: 'cartaz.png', mimeType: 'image/png', buffer: PNG_4x4 });
  await expect(page.getByTestId('picked-image')).toBeVisible();
  const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/upload');
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  expect((await refused).status()).toBe(413);
  await expect(page.getByText('Não foi possível enviar a foto.').filter({ visible: true })).toBeVisible();

  // Opened in a browser without the token, /metrics shows nothing of them.
  const guest = await context.newPage();
  const closed = await guest.goto('/metrics');
  expect(closed?.status()).toBe(401);
  await expect(guest.getByText('marivel_', { exact: false })).toHaveCount(0);

  // As Prometheus asks for them, with the token.
  const scraper = await browser.newContext({
    baseURL: service().origin,
    viewport: { width: 1280, height: 720 },
    extraHTTPHeaders: { authorization: `Bearer ${TOKEN}` },
  });
  const figures = await scraper.newPage();
  const open = await figures.goto('/metrics');
  expect(open?.status()).toBe(200);
  expect(open?.headers()['cache-control']).toBe('no-store');
  const text = (await open?.text()) ?? '';
  await expect(figures.getByText('marivel_upload_refusals_total{cause="too_many_pixels"} 1')).toBeVisible();
  await figures.screenshot({ path: test.info().outputPath('metrics.png') });
  // Chromium's own find scrolls the refusals into sight.
  await figures.evaluate(() => (window as unknown as { find(text: string): boolean }).find('marivel_upload_refusals'));
  await figures.screenshot({ path: test.info().outputPath('metrics-upload-refusals.png') });

  expect(sample(text, 'marivel_upload_refusals_total', { cause: 'too_many_pixels' })).toBe(1);
  const answered = (route: string, status: string) =>
    sample(text, 'marivel_http_request_duration_seconds_count', { route, status });
  expect(answered('/api/login', '200')).toBeGreaterThanOrEqual(1);
  expect(answered('/api/events', '200')).toBeGreaterThanOrEqual(1);
  expect(answered('/api/upload', '413')).toBe(1);
  expect(sample(text, 'marivel_listing_cache_misses_total')).toBeGreaterThanOrEqual(1);
  expect(sample(text, 'marivel_db_query_duration_seconds_count', { operation: 'select' })).toBeGreaterThan(0);
  // Every route label is a pattern: no member's id or query string makes a series of its own.
  expect(text).not.toMatch(/route="[^"]*[?=]/);
  await scraper.close();
  await context.close();
});
