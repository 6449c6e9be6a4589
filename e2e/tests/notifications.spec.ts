/*
 * Checks a member's notification choices and followed artists from both ends: the requests the app
 * sends as switches and buttons are pressed, and what a second browser context shows for the same
 * member. The first context registers a new member and changes the choices; the second signs in
 * with the same credentials and shares no browser storage with the first, so what it shows must
 * come from the service. The steps build on each other: the category muted and the artist followed
 * in the first half are what the second half expects to find, then undoes in part.
 */
import { expect, test, type Browser, type Page, type Request, type TestInfo } from '@playwright/test';
import { chooseCity, expectHomeReady, signIn } from './support/faults';

/**
 * Looks at the path alone, so it matches both loading and saving. A caller that waits for a save
 * has to check for PUT as well.
 */
const isPreferences = (request: Request) => new URL(request.url()).pathname === '/api/notification-preferences';

/** A member of our own, so the demo member's choices stay as they are for the other journeys. */
async function newMember(page: Page) {
  // Time plus a random number keeps the address unique across repeated and parallel runs against
  // the same service.
  const email = `notificacoes.${Date.now()}.${Math.round(Math.random() * 1e6)}@example.com`;
  const password = 'segredo-123';
  const answer = await page.request.post('/api/register', {
    data: { social_name: 'Nina Souza', email, password, password_confirmation: password },
  });
  // A refused registration stops the test here instead of surfacing later as a failed sign-in.
  expect(answer.ok()).toBe(true);
  return { email, password };
}

/**
 * Without `who` a new member is registered; with it, that member signs in again in a separate
 * context. The caller has to call close(), as the context is made by hand. `sent` is a live list
 * that goes on growing after the return.
 */
async function signedInPage(browser: Browser, testInfo: TestInfo, who?: { email: string; password: string }) {
  const use = testInfo.project.use;
  // A null viewport turns off the fixed size, so the page follows its window.
  const context = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport ?? null });
  const page = await context.newPage();
  const member = who ?? (await newMember(page));
  const sent: string[] = [];
  // Attached before the first navigation, so start-up requests are recorded too. Entries hold
  // method and path without the query, such as "GET /api/events".
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await chooseCity(page);
  await expectHomeReady(page);
  return { page, member, sent, close: () => context.close() };
}

const newEvents = (page: Page) => page.getByRole('switch', { name: 'Novos eventos nas minhas cidades' });

/**
 * Needs the tabs on show. Resolves with the preferences the app itself loaded, so once it returns
 * the answer has arrived and its category ids can be compared with later saves.
 */
async function openNotifications(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const loaded = page.waitForResponse((response) => isPreferences(response.request()));
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  return (await (await loaded).json()) as { categories: { id: number; title: string }[] };
}

async function openArtist(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Artistas' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  // The detail has to be up before returning, because callers go straight on to its follow button.
  await expect(page.getByText('Gênero Musical')).toBeVisible();
}

test('notifications: the choices, following an artist, and all of it back in a new browser', async ({
  browser,
}, testInfo) => {
  const first = await signedInPage(browser, testInfo);
  const { page } = first;
  // Nothing about notifications is asked at sign-in or start.
  expect(first.sent.filter((line) => line.includes('notification') || line.includes('/follow'))).toEqual([]);

  await page.getByRole('tab', { name: 'Perfil' }).click();
  const option = await page.getByRole('button', { name: 'Notificações', exact: true }).boundingBox();
  const about = await page.getByRole('button', { name: 'Quem Somos?', exact: true }).boundingBox();
  // y grows downwards, so the smaller value is the option higher on the screen.
  expect(option!.y).toBeLessThan(about!.y);
  const { categories } = await openNotifications(page);
  // Two categories are needed below: one to mute and one to leave on.
  expect(categories.length).toBeGreaterThan(1);
  await expect(newEvents(page)).not.toBeChecked();
  await expect(page.getByText(/Você ainda não segue nenhum artista/)).toBeVisible();

  const turnedOn = page.waitForRequest((request) => isPreferences(request) && request.method() === 'PUT');
  await newEvents(page).click();
  // A save sends the whole set of choices, not just the change. Categories are listed when they
  // are off, so the empty list means that all of them are on, as the switches checked next must
  // show.
  expect((await turnedOn).postDataJSON()).toEqual({ new_events: true, muted_categories: [] });
  await expect(newEvents(page)).toBeChecked();
  const [muted, kept] = categories;
  for (const category of categories) await expect(page.getByRole('switch', { name: category.title })).toBeChecked();
  const mutedOne = page.waitForRequest((request) => isPreferences(request) && request.method() === 'PUT');
  await page.getByRole('switch', { name: muted!.title }).click();
  // With a first category of id 3 the body would be new_events true and muted_categories [3],
  // while that category's switch reads off.
  expect((await mutedOne).postDataJSON()).toEqual({ new_events: true, muted_categories: [muted!.id] });
  await expect(page.getByRole('switch', { name: muted!.title })).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('notifications.png') });
  await page.getByRole('button', { name: 'Voltar' }).click();

  await openArtist(page, 'Bia Ferraz');
  const follow = page.waitForRequest((request) =>
    /^\/api\/artists\/\d+\/follow$/.test(new URL(request.url()).pathname),
  );
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  // The wait matched the path alone, so the method is checked here: PUT follows, and DELETE on the
  // same path, seen further down, stops following.
  expect((await follow).method()).toBe('PUT');
  await expect(page.getByRole('button', { name: 'Seguindo', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('artist-following.png') });
  // A second press stops following, and a third follows again.
  await page.getByRole('button', { name: 'Seguindo', exact: true }).click();
  // The button is found by its label, so each press waits for the label to turn before the next.
  // Three presses end on following, which the list below and the second browser rely on.
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Seguindo', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Deixar de seguir Bia Ferraz' })).toBeVisible();
  await first.close();

  // Another browser, the same member: everything comes back from the service.
  const second = await signedInPage(browser, testInfo, first.member);
  const again = second.page;
  await openNotifications(again);
  await expect(newEvents(again)).toBeChecked();
  await expect(again.getByRole('switch', { name: muted!.title })).not.toBeChecked();
  await expect(again.getByRole('switch', { name: kept!.title })).toBeChecked();
  // Matches the first DELETE to any address; the path is checked once the request is in.
  const unfollow = again.waitForRequest((request) => request.method() === 'DELETE');
  await again.getByRole('button', { name: 'Deixar de seguir Bia Ferraz' }).click();
  expect(new URL((await unfollow).url()).pathname).toMatch(/^\/api\/artists\/\d+\/follow$/);
  await expect(again.getByText(/Você ainda não segue nenhum artista/)).toBeVisible();
  await again.getByRole('button', { name: 'Voltar' }).click();
  await openArtist(again, 'Bia Ferraz');
  // Unfollowed from the notifications list, the artist's own page must agree.
  await expect(again.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();
  // Switched off, the categories wait under it and can't be changed.
  await again.getByRole('button', { name: 'Voltar' }).click();
  await again.getByRole('tab', { name: 'Perfil' }).click();
  await again.getByRole('button', { name: 'Notificações', exact: true }).click();
  await newEvents(again).click();
  await expect(newEvents(again)).not.toBeChecked();
  // This category was left on, so it is the main switch that disables it and not a choice of its
  // own.
  await expect(again.getByRole('switch', { name: kept!.title })).toBeDisabled();
  await second.close();
});
