// A start without a connection is the whole app as the device kept it: the saved events,
// the "Salvos" chip, the member on the profile and the notification choices. What the
// member changes meanwhile is either kept and sent later or plainly refused; once the
// connection is back the app checks the session and asks for each list once.
import { expect, test, type Page, type Response } from '@playwright/test';
import { chooseCity, expectHomeReady, settled, signIn, trackRequests, watchProblems } from './support/faults';
import { toast } from './support/screens';

test.describe.configure({ timeout: 180_000 });

const ZONE = 'America/Sao_Paulo';
const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });
const cells = (page: Page) => page.getByTestId('picture-cell').filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A saved event's row: named by its title, then its day and hour. An accessible name has its
 * blanks trimmed and collapsed, and other journeys publish titles with blanks around them.
 */
const savedRow = (page: Page, title: string) => {
  const shown = title.trim().replace(/\s+/g, ' ');
  return page
    .getByRole('button', { name: new RegExp(`^${shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d`) })
    .filter({ visible: true });
};
// Named by its text after its icon's glyph.
const iconButton = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`(^|\\s)${text}$`) }).filter({ visible: true });
const NO_CONNECTION = 'Sem conexão. Tente novamente quando estiver online.';

/** Today at 15:04 in São Paulo, which keeps no summer time. */
function todayAt1504(): Date {
  const day = new Date().toLocaleDateString('sv-SE', { timeZone: ZONE });
  return new Date(`${day}T15:04:00-03:00`);
}

/** Opens the grid's cell, presses "Salvar" (with no reminder the first time) and goes back. */
async function saveEvent(page: Page, index: number): Promise<string> {
  const title = (await cells(page).nth(index).getAttribute('aria-label')) ?? '';
  await cells(page).nth(index).click();
  await iconButton(page, 'Salvar').click();
  const noReminder = page.getByRole('button', { name: 'Sem lembrete' });
  if (await noReminder.isVisible().catch(() => false)) await noReminder.click();
  await expect(iconButton(page, 'Salvo')).toBeVisible();
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  return title;
}

async function openNotifications(page: Page) {
  await tab(page, 'Perfil').click();
  await button(page, 'Notificações').click();
}

test('an offline start shows what the device kept; back online, one check and one request per list', async ({
  browser,
}, testInfo) => {
  const use = testInfo.project.use;
  const context = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport ?? null, timezoneId: ZONE });
  const page = await context.newPage();
  // The lists are kept at 15:04 on the member's clock: the banner says it on the 24-hour clock.
  await page.clock.setFixedTime(todayAt1504());
  const problems = watchProblems(page);
  trackRequests(page);
  const answered: string[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/')) answered.push(`${response.request().method()} ${url.pathname}`);
  });

  const who = { name: 'Nina Sem Rede', email: `sem-rede.${Date.now()}@example.com`, password: 'segredo-123' };
  await page.goto('/');
  const joined = await page.request.post('/api/register', {
    data: { social_name: who.name, email: who.email, password: who.password, password_confirmation: who.password },
  });
  expect(joined.ok()).toBe(true);
  await signIn(page, who.email, who.password);
  await chooseCity(page);
  await expectHomeReady(page);
  // Opened once more under the worker that keeps the app's own files.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expectHomeReady(page);

  // Online: one event saved, and the new events switched on.
  const first = await saveEvent(page, 0);
  await openNotifications(page);
  const newEvents = page.getByRole('switch', { name: 'Novos eventos nas minhas cidades' });
  await newEvents.click();
  await expect(newEvents).toBeChecked();
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await tab(page, 'Eventos').click();
  await settled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(banner(page)).toHaveText('Sem conexão · atualizado às 15:04Tentar novamente');

  // The chip narrows the kept grid to the saved event.
  await button(page, 'Salvos').click();
  await expect(cells(page)).toHaveCount(1);
  await expect(cells(page).first()).toHaveAttribute('aria-label', first);
  await button(page, 'Salvos').click();

  // Saving without a connection is kept: the button says so at once.
  const second = await saveEvent(page, 1);

  await tab(page, 'Perfil').click();
  await expect(page.getByText(who.name, { exact: true })).toBeVisible();
  await expect(page.getByText(who.email, { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-picture').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-profile.png') });
  await button(page, 'Eventos salvos').click();
  await expect(savedRow(page, first)).toBeVisible();
  await expect(savedRow(page, second)).toBeVisible();
  await page.getByLabel('Voltar').filter({ visible: true }).click();

  // The choices as they were; a change to them can't wait and says why.
  await button(page, 'Notificações').click();
  await expect(newEvents).toBeChecked();
  const category = page.getByRole('switch').nth(1);
  await expect(category).toBeChecked();
  await category.click();
  await expect(toast(page)).toHaveText(NO_CONNECTION);
  await expect(category).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('offline-notifications.png') });
  await page.getByLabel('Voltar').filter({ visible: true }).click();

  // Following is kept too, and shows on the notification screen.
  await tab(page, 'Artistas').click();
  await expect(banner(page)).toBeVisible();
  const artist = (await cells(page).first().getAttribute('aria-label')) ?? '';
  await cells(page).first().click();
  await button(page, 'Seguir').click();
  await expect(button(page, 'Seguindo')).toBeVisible();
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await openNotifications(page);
  await expect(button(page, `Deixar de seguir ${artist}`)).toBeVisible();
  await page.getByLabel('Voltar').filter({ visible: true }).click();
  await tab(page, 'Eventos').click();

  // Back online: the session checked once, each list asked for once, the kept changes sent.
  answered.length = 0;
  const savedSent = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/saved');
  const followSent = page.waitForRequest((r) => r.method() === 'PUT' && /\/follow$/.test(new URL(r.url()).pathname));
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  const ids = ((await savedSent).postDataJSON() as { ids: number[] }).ids;
  expect(ids).toHaveLength(2);
  await followSent;
  await tab(page, 'Artistas').click();
  await expect(banner(page)).toHaveCount(0);
  await settled(page);
  const count = (line: string) => answered.filter((seen) => seen === line).length;
  expect([count('GET /api/user'), count('GET /api/events'), count('GET /api/artists')]).toEqual([1, 1, 1]);

  // The service took both saved events and the artist followed.
  const login = await page.request.post('/api/login', { data: { email: who.email, password: who.password } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const saved = (await (await page.request.get('/api/saved', { headers })).json()) as { title: string }[];
  expect(saved.map((event) => event.title).sort()).toEqual([first, second].sort());
  const choices = (await (await page.request.get('/api/notification-preferences', { headers })).json()) as {
    new_events: boolean;
    artists: { name: string }[];
  };
  expect([choices.new_events, choices.artists.map((followed) => followed.name)]).toEqual([true, [artist]]);
  expect(problems).toEqual([]);
  await context.close();
});
