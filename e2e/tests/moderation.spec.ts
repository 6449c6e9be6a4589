// A newcomer's first event under review: it waits, shown to its author only, until an
// operator approves it in the console; then it is listed, and pushed once it has stayed
// listed for the hold time. Against a service of its own, with review and pushes on.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startOneSignal } from '../../server/test/onesignal_stand_in';
import { consoleWrite, menu, newMember, openConsole } from './support/console';
import { chooseCity, expectHomeReady, HOME_CITY, signIn } from './support/faults';
import { OwnService } from './support/own_service';
import { fillEventForm, toast } from './support/screens';

const HOLD_SECONDS = 6;

let oneSignal: Awaited<ReturnType<typeof startOneSignal>>;
let service: OwnService;

test.beforeAll(async () => {
  oneSignal = await startOneSignal();
  service = await OwnService.create({
    PUBLISH_REVIEW: 'first',
    ONESIGNAL_APP_ID: 'app-journey',
    ONESIGNAL_REST_API_KEY: 'os-key-journey',
    ONESIGNAL_API_URL: oneSignal.url,
    PUSH_INTERVAL_SECONDS: '1',
    PUSH_HOLD_MINUTES: String(HOLD_SECONDS / 60),
  });
  await service.start();
});

test.afterAll(async () => {
  await service?.stop();
  await oneSignal?.close();
});

/** A zone where it is daytime now, so that the quiet hours hold nothing back. */
function daytimeZone(): string {
  const zones = ['America/Sao_Paulo', 'Europe/Lisbon', 'Asia/Kolkata', 'Asia/Tokyo', 'America/Los_Angeles'];
  const hourIn = (zone: string) =>
    Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
  return zones.find((zone) => hourIn(zone) >= 9 && hourIn(zone) < 20) ?? 'America/Sao_Paulo';
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.origin, viewport: { width: 412, height: 860 } });
  return context.newPage();
}

async function ownEventState(page: Page, title: string) {
  await page.getByLabel('Perfil', { exact: true }).click();
  await page.getByRole('button', { name: 'Meus eventos' }).click();
  return page.getByRole('button', { name: title });
}

test('a newcomer\'s event waits for the console\'s "Aprovar", then is listed and pushed after the hold', async ({
  browser,
}, info) => {
  const title = `Primeira festa ${Date.now()}`;
  const app = await phone(browser);
  const newcomer = await newMember(app.request);
  // Someone who follows São Paulo and wants to hear of new events there.
  const follower = await newMember(app.request);
  const asFollower = { Authorization: `Bearer ${follower.token}` };
  const cities = (await (await app.request.get('/api/cities', { headers: asFollower })).json()) as {
    id: number;
    name: string;
  }[];
  const city = cities.find((one) => `${one.name} (SP)` === HOME_CITY)!;
  const preferences = await app.request.put('/api/notification-preferences', {
    headers: asFollower,
    data: { new_events: true, muted_categories: [] },
  });
  expect(preferences.status()).toBe(200);
  await app.request.get(`/api/events?city=${city.id}-`, { headers: asFollower });
  const followerId = String(
    ((await (await app.request.get('/api/user', { headers: asFollower })).json()) as { user: { id: number } }).user.id,
  );
  const pushedToFollower = () =>
    oneSignal.received.filter((push) => push.body.include_aliases.external_id.includes(followerId));

  await app.goto('/');
  await signIn(app, newcomer.email, newcomer.password);
  await chooseCity(app);
  await expectHomeReady(app);
  await fillEventForm(app, { title, local: 'Galpão da Luz', duration: '3', city: 'São Paulo' });
  await app.getByLabel('Confirmar', { exact: true }).click();
  // The wizard's own message, and then the word that the team will look at it first.
  await expect(toast(app)).toHaveText('Seu evento foi criado com sucesso.');
  await expect(toast(app)).toHaveText('Seu evento será publicado após a aprovação da equipe.');
  await app.screenshot({ path: info.outputPath('review-notice.png') });

  const waiting = await ownEventState(app, title);
  await expect(waiting).toContainText('Aguardando aprovação');
  await app.screenshot({ path: info.outputPath('my-events-waiting.png') });

  const operator = await openConsole(browser, info, service);
  await consoleWrite(operator, 'PUT', `cities/${city.id}`, { time_zone: daytimeZone() });
  await expect(menu(operator, 'Aguardando aprovação (1)')).toBeVisible();
  await menu(operator, 'Aguardando aprovação (1)').click();
  const row = operator.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText(newcomer.email);
  await operator.screenshot({ path: info.outputPath('console-review-queue.png') });
  await row.getByRole('button', { name: 'Aprovar' }).click();
  await expect(operator.getByText('Evento aprovado: já está publicado.')).toBeVisible();
  const approvedAt = Date.now();
  await expect(row).toHaveCount(0);
  await expect(operator.getByRole('menuitem', { name: 'Aguardando aprovação', exact: true })).toBeVisible();
  await operator.screenshot({ path: info.outputPath('console-review-empty.png') });

  // Listed at once, in the grid and at its public address.
  await app.goto('/');
  const cell = app.getByRole('button', { name: title });
  await cell.scrollIntoViewIfNeeded();
  await expect(cell).toBeVisible();
  const listed = await ownEventState(app, title);
  await expect(listed).toContainText('Publicado');
  await app.screenshot({ path: info.outputPath('my-events-published.png') });

  // Not pushed while it has been listed for less than the hold time; pushed soon after it.
  await app.waitForTimeout(Math.max(0, approvedAt + (HOLD_SECONDS - 2) * 1000 - Date.now()));
  expect(pushedToFollower()).toEqual([]);
  await expect.poll(pushedToFollower, { timeout: 20_000 }).toHaveLength(1);
  const [push] = pushedToFollower();
  expect(push!.body.headings.pt).toBe(`Novo evento em ${city.name}: ${title}`);
});
