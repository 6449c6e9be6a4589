// Without a connection the lists a member has seen stay on show, with their pictures,
// from what the app kept; once the service is back they are fetched again.
import { expect, test, type Page } from '@playwright/test';
import { chooseCity, expectHomeReady, signIn, watchProblems } from './support/faults';
import { expectAccessible } from './support/audit';
import { serviceOfTheFile } from './support/own_service';
import { toast } from './support/screens';

test.describe.configure({ mode: 'serial', timeout: 180_000 });

const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });
const cells = (page: Page) => page.getByTestId('picture-cell').filter({ visible: true });
const tab = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/** The kept grid is on show with the banner, and its first pictures are drawn. */
async function expectKeptGrid(page: Page) {
  await expect(banner(page)).toHaveText(/^Sem conexão · atualizado às \d\d:\d\dTentar novamente$/);
  await expect(cells(page).first()).toBeVisible();
  const firstPicture = cells(page).first().locator('img');
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      message: 'the picture is drawn from what the browser kept',
    })
    .toBe(true);
  await expect(page.getByTestId('picture-error').filter({ visible: true })).toHaveCount(0);
}

const service = serviceOfTheFile();

test('lists and pictures without a connection, and fresh again once it is back', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: service().origin, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const problems = watchProblems(page);
  const listRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/events' || path === '/api/artists') listRequests.push(path);
  });

  await page.goto('/');
  await signIn(page);
  await chooseCity(page);
  await expectHomeReady(page);
  // Opened once more under the worker that keeps the app's own files.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expectHomeReady(page);
  await tab(page, 'Artistas').click();
  await expect(cells(page).first()).toBeVisible();
  await tab(page, 'Eventos').click();
  const eventsShown = await cells(page).count();
  await expect(banner(page)).toHaveCount(0);

  // The service's interface cut off in the browser: the start-up check and the lists get no answer.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expectKeptGrid(page);
  await expectAccessible(page, 'events kept, offline banner');
  expect(await cells(page).count()).toBe(eventsShown);
  // Still cut off, a retry says so and leaves the kept grid on show.
  await banner(page).getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(toast(page)).toHaveText('Sem conexão. Tente novamente quando estiver online.');
  await expect(banner(page)).toBeVisible();
  await page.unroute('**/api/**');
  const retried = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/events');
  await banner(page).getByRole('button', { name: 'Tentar novamente' }).click();
  await retried;
  await expect(banner(page)).toHaveCount(0);

  // The service itself stopped: the app opens from what the browser kept.
  await service().stop();
  await page.goto('/');
  await expectKeptGrid(page);
  await tab(page, 'Artistas').click();
  await expectKeptGrid(page);
  await tab(page, 'Eventos').click();

  // Back again: when the device is online once more the lists are asked for again by themselves.
  await service().start();
  const before = listRequests.length;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect(cells(page).first()).toBeVisible();
  await tab(page, 'Artistas').click();
  await expect(banner(page)).toHaveCount(0);
  await expect(cells(page).first()).toBeVisible();
  expect(listRequests.slice(before)).toEqual(expect.arrayContaining(['/api/events', '/api/artists']));
  expect(problems).toEqual([]);
  await context.close();
});
