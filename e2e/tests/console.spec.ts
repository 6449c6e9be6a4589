/*
 * Drives the desktop console and the member's phone-sized app side by side and checks that what an
 * operator does in one takes effect in the other. Background data mostly goes in through the
 * service's API, while the flow being tested is walked through the screens. The app keeps the
 * answers it already has, so the tests reload it to see a change made in the console. Names made
 * by a counter and the clock let a test find its own rows in a shared service. Order matters in
 * the set-up: a city must exist before its event, and both before the app opens on that city.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  addOperator,
  consoleWrite,
  menu,
  newMember,
  openConsole,
  setPasswordFromLink,
  signInToConsole,
  uniqueEmail,
  type Member,
} from './support/console';
import { chooseCity, DEMO, expectHomeReady, field, HOME_CITY, loginScreen, openApp, signIn } from './support/faults';
import { PNG_1x1, toast } from './support/screens';

// The console is a desktop page; the member's app gets a phone-sized context of its own.
test.use({ viewport: { width: 1280, height: 900 } });

const NO_EVENTS = 'Nenhum evento cadastrado para esta região.';
/**
 * The app's toast for a refused sign-in. The same text is expected for a disabled account and for
 * a deleted one, even with the right password.
 */
const REFUSED = 'Usuário/senha não são válidos.';

let serial = 0;
/**
 * A name of a new city or artist for this run. Cities get names that sort last, so the
 * other journeys, which share the service, still find theirs at the top of the list.
 */
function fresh(prefix: string): string {
  // Counting up before use keeps two names apart even when both are made in the same millisecond.
  // At 1700000012345 the first call with 'Zona' gives "Zona 123451": the last five digits of the
  // clock, then the counter.
  serial += 1;
  return `${prefix} ${String(Date.now()).slice(-5)}${serial}`;
}

/**
 * The operator page must come from openConsole, since the write is made as that operator. The name
 * is returned with the id because the app finds a city by its label, while the events API takes
 * the number.
 */
async function newCity(operator: Page): Promise<{ id: number; name: string }> {
  const name = fresh('Zona');
  const city = await consoleWrite(operator, 'POST', 'cities', { name, state: 'PE', activated: true });
  return { id: city.id, name };
}

/** An event published by a member of its own, through the service's API, in the given city. */
async function publishedEvent(request: APIRequestContext, cityId: number): Promise<string> {
  const author = await newMember(request);
  const title = fresh('Festa');
  // Three days ahead keeps the 20:00 start in the future at whatever hour the run takes place.
  const day = new Date(Date.now() + 3 * 24 * 3600 * 1000);
  // The API takes the day first, and getMonth counts from 0, hence the + 1: 5 March 2030 becomes
  // 05/03/2030.
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const answer = await request.post('/api/events/create', {
    headers: { Authorization: `Bearer ${author.token}` },
    data: {
      image: null,
      category: 1,
      date_start: date,
      hour_start: '20:00',
      duration: 2,
      title,
      description: 'Uma noite para denunciar.',
      establishment: 'Praça Central',
      city: cityId,
    },
  });
  // The answer's body is the assertion's message, so a refused event shows the service's reason
  // and not just a status.
  expect(answer.status(), await answer.text()).toBe(200);
  return title;
}

/** The member's app, signed in, on the home frame of the given city. */
async function memberApp(
  browser: Parameters<typeof openApp>[0],
  member: Pick<Member, 'email' | 'password'>,
  city = HOME_CITY,
) {
  const { page } = await openApp(browser, test.info());
  // Signing in comes first because the city choice follows it. The city is given as its label on
  // that screen, such as "Zona 123451 (PE)", not as an id.
  await signIn(page, member.email, member.password);
  await chooseCity(page, city);
  return page;
}

test('a new operator sets the password from the printed link and signs in; members are refused', async ({ page }) => {
  const email = uniqueEmail('operador');
  // The argument is evaluated first: the operator is added, and what addOperator returns is handed
  // on as the link to open.
  await setPasswordFromLink(page, addOperator(email), 'operador-123');

  // The demo member's password is right, as other tests here sign in with it, so this refusal is
  // about access and must read differently from the wrong password below. Both refusals come
  // before the good sign-in, while the page still has no session.
  await signInToConsole(page, DEMO.email, DEMO.password);
  await expect(page.getByText('Esta conta não tem acesso ao console.')).toBeVisible();
  await signInToConsole(page, email, 'operador-wrong');
  await expect(page.getByText('E-mail ou senha inválidos.')).toBeVisible();

  await signInToConsole(page, email, 'operador-123');
  for (const name of ['Eventos', 'Denúncias', 'Artistas', 'Cidades', 'Categorias', 'Gêneros', 'Membros', 'Registro']) {
    await expect(menu(page, name)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('console-events.png') });

  // The session is an httpOnly cookie: nothing of it is within the page's reach.
  const session = (await page.context().cookies()).find((cookie) => cookie.name === 'marivel_admin');
  // A missing cookie fails here, which is why the next check can use session! without a test of
  // its own.
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
  // Playwright reads httpOnly cookies from the browser context, but scripts in the page cannot.
  // The value found there is therefore searched for in everything these three stores give to a
  // script.
  const reachable = await page.evaluate(() => document.cookie + JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(reachable).not.toContain(session!.value);

  // A reload on one of the console's own pages keeps the session.
  await menu(page, 'Cidades').click();
  await page.reload();
  // This column belongs to the cities list, so it shows that the reload came back to the same page
  // and not to the sign-in form.
  await expect(page.getByRole('columnheader', { name: 'Estado' })).toBeVisible();
});

test('a city created in the console is on the city choice screen; an artist with a portrait is in its artists grid', async ({
  browser,
}) => {
  const operator = await openConsole(browser, test.info());
  const cityName = fresh('Zona');
  await menu(operator, 'Cidades').click();
  await operator.getByRole('link', { name: 'Novo' }).click();
  await operator.getByLabel(/^Nome/).fill(cityName);
  await operator.getByLabel(/^Estado/).click();
  await operator.getByRole('option', { name: 'PE · Pernambuco' }).click();
  // The test never touches this switch: a new city has to start activated, or the member could not
  // be expected to find it below.
  await expect(operator.getByLabel('Ativada')).toBeChecked();
  await operator.getByRole('button', { name: 'Salvar' }).click();
  await expect(operator.getByText('Item criado com sucesso')).toBeVisible();

  // The demo member only looks: nothing of theirs changes.
  const app = await memberApp(browser, DEMO, `${cityName} (PE)`);
  await expect(app.getByRole('tab', { name: 'Artistas' })).toBeVisible();

  // The slug check further down wants digits alone after "trio-", which the suffix from fresh
  // provides: "Trio 123451" becomes "trio-123451".
  const artistName = fresh('Trio');
  await menu(operator, 'Artistas').click();
  await operator.getByRole('link', { name: 'Novo' }).click();
  await operator
    .locator('input[type=file]')
    .setInputFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: PNG_1x1 });
  await operator.getByLabel(/^Nome/).fill(artistName);
  // The slug follows the name.
  await expect(operator.getByLabel(/^Slug/)).toHaveValue(/^trio-\d+$/);
  await operator.getByLabel(/^Gênero/).click();
  await operator.getByRole('option', { name: 'Forró' }).click();
  await operator.getByLabel('Cidades onde aparece').click();
  await operator.getByRole('option', { name: cityName }).click();
  // Closes the list of cities, where more than one can be picked, before the form is saved.
  await operator.keyboard.press('Escape');
  // The wait starts before the click, so a quick answer cannot slip by. Matching the end of the
  // address leaves out requests for a single artist and lists with a query string.
  const saved = operator.waitForResponse((response) => response.url().endsWith('/api/admin/artists'));
  await operator.getByRole('button', { name: 'Salvar' }).click();
  const artist = (await (await saved).json()) as { id: number; image: string };
  // The service answers with the address of the stored picture. The app's grid is later checked
  // against this same address.
  expect(artist.image).toMatch(/\/uploads\//);
  await expect(operator.getByText('Item criado com sucesso')).toBeVisible();

  // An edit sends only what the operator changed.
  await operator.goto(`/admin/artists/${artist.id}`);
  await operator.getByLabel('Descrição').fill('Forró pé de serra da serra.');
  // The edit is caught as the browser sends it, because the saved artist alone would not tell
  // which fields were in the request.
  const edit = operator.waitForRequest((request) => request.method() === 'PUT');
  await operator.getByRole('button', { name: 'Salvar' }).click();
  // toEqual refuses extra keys, so sending the unchanged name, slug or cities along would fail
  // here.
  expect((await edit).postDataJSON()).toEqual({ description: 'Forró pé de serra da serra.' });
  await expect(operator.getByText('Item atualizado com sucesso')).toBeVisible();

  // The app was opened before the artist existed and has to ask again. The chosen city survives
  // the reload, so the test goes straight to the tab.
  await app.reload();
  await app.getByRole('tab', { name: 'Artistas' }).click();
  // Without exact, a name is matched as a part of the text, and "Trio 123451" would also match
  // "Trio 1234510".
  const cell = app.getByRole('button', { name: artistName, exact: true });
  await expect(cell).toBeVisible();
  const picture = cell.locator('img');
  // The grid asks for the copy as wide as its cell: about 190 pixels, so the 200 one.
  await expect(picture).toHaveAttribute('src', `${artist.image}?w=200`);
  await app.screenshot({ path: test.info().outputPath('artists-grid.png') });
});

test('a member reports an event, the operator hides it, and it is gone from the grid after a refresh', async ({
  browser,
  request,
}) => {
  const operator = await openConsole(browser, test.info());
  const city = await newCity(operator);
  // Published before the app opens, so the event is already in the first answer the grid gets.
  const title = await publishedEvent(request, city.id);

  // Each run reports an event of its own, so the demo member can report it.
  const app = await memberApp(browser, DEMO, `${city.name} (PE)`);
  await app.getByRole('button', { name: title, exact: true }).click();
  // entries() gives the round with its expected toast: round 0 reports as Spam and is accepted,
  // round 1 gives another reason and is still refused. One report per member and event is the
  // rule, whatever the reason.
  for (const [round, outcome] of ['Denúncia enviada. Obrigado!', 'Você já denunciou este evento.'].entries()) {
    await app.getByRole('button', { name: 'Denunciar' }).click();
    const send = app.getByRole('button', { name: 'Enviar' });
    // Checked in both rounds: the dialog must open with no reason chosen, even after an earlier
    // report.
    await expect(send).toBeDisabled();
    await app.getByRole('radio', { name: round === 0 ? 'Spam' : 'Informação falsa' }).click();
    await send.click();
    await expect(toast(app).filter({ hasText: outcome })).toBeVisible();
  }

  await menu(operator, 'Denúncias').click();
  // A locator is looked up anew at each use, so this one finds the single report now and nothing
  // once the event is hidden. The single row with Spam also shows that the second attempt added or
  // changed nothing.
  const row = operator.getByRole('row').filter({ hasText: title });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('cell', { name: 'Spam' })).toBeVisible();
  await row.getByRole('button', { name: 'Ocultar evento' }).click();
  await expect(operator.getByText('Evento ocultado e denúncia resolvida.')).toBeVisible();
  await expect(row).toHaveCount(0);

  // Back on the grid, the member refreshes it.
  await app.getByRole('button', { name: 'Voltar' }).click();
  // The grid still holds the answer from before the event was hidden. Only the reload drops it,
  // and as the city has no other event, the empty state appears.
  await expect(app.getByRole('button', { name: title, exact: true })).toBeVisible();
  await app.reload();
  await expect(app.getByText(NO_EVENTS)).toBeVisible();

  // The resolution is in the log.
  await menu(operator, 'Registro').click();
  await expect(operator.getByRole('row').filter({ hasText: 'Denúncia' }).first()).toBeVisible();
});

test('a member disabled in the console lands on the login screen at the next request', async ({ browser, request }) => {
  const member = await newMember(request);
  // The member signs in before being disabled, so the app holds a session that was good when it
  // began.
  const app = await memberApp(browser, member);
  await expectHomeReady(app);

  const operator = await openConsole(browser, test.info());
  await menu(operator, 'Membros').click();
  // The events list the console opens on has a search field too: type only once the members list is up.
  await expect(operator.getByRole('heading', { name: 'Listar Membros' })).toBeVisible();
  await operator.getByPlaceholder('Buscar').fill(member.email);
  const row = operator.getByRole('row').filter({ hasText: member.email });
  // The heading row and one match. Waiting for exactly two rows makes sure the search has taken
  // effect before the button is pressed.
  await expect(operator.getByRole('row')).toHaveCount(2);
  await row.getByRole('button', { name: 'Desativar' }).click();
  await expect(operator.getByText('Membro desativado.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Reativar' })).toBeVisible();

  await app.reload();
  await expect(loginScreen(app)).toBeVisible();
  // The password is still the right one, so the refusal comes from the account being disabled.
  await signIn(app, member.email, member.password);
  await expect(toast(app).filter({ hasText: REFUSED })).toBeVisible();
  await expect(loginScreen(app)).toBeVisible();
});

test('an operator cannot disable their own account; the command line signs its changes in the log', async ({
  browser,
}) => {
  const operator = await openConsole(browser, test.info());
  // operator.request shares the page's cookies, so the service answers for the operator signed in
  // there, whose address the search needs.
  const { email } = (await (await operator.request.get('/api/admin/session')).json()) as { email: string };
  await menu(operator, 'Membros').click();
  await expect(operator.getByRole('heading', { name: 'Listar Membros' })).toBeVisible();
  await operator.getByPlaceholder('Buscar').fill(email);
  const row = operator.getByRole('row').filter({ hasText: email });
  await expect(operator.getByRole('row')).toHaveCount(2);
  await row.getByRole('button', { name: 'Desativar' }).click();
  await expect(
    operator.getByText('Você não pode desativar a sua própria conta nem torná-la membro: peça a outro operador.'),
  ).toBeVisible();
  await operator.screenshot({ path: test.info().outputPath('console-own-account.png') });
  // The button would read "Reativar" had the account been disabled, so the refusal left it as it
  // was.
  await expect(row.getByRole('button', { name: 'Desativar' })).toBeVisible();

  // The operator was made by the command, and the log says so. (The long address widens the
  // list beyond the page, which scrolls the menu out of reach: the log is opened by its address.)
  await operator.goto(`/admin/audit?perPage=100&filter=${encodeURIComponent('{"resource":"members"}')}`);
  const made = operator.getByRole('row').filter({ hasText: email });
  await expect(made.getByRole('cell', { name: 'linha de comando' })).toBeVisible();
  await expect(made.getByRole('cell', { name: 'Criação' })).toBeVisible();
  await operator.screenshot({ path: test.info().outputPath('console-audit.png') });
});

test('an account deleted in the app and another on /excluir-conta can no longer sign in', async ({
  page,
  browser,
  request,
}) => {
  // Two members are needed, as each way of deleting uses up its account.
  const inApp = await newMember(request);
  const app = await memberApp(browser, inApp);
  await expectHomeReady(app);
  await app.getByRole('tab', { name: 'Perfil' }).click();

  // First the member keeps their data.
  const download = app.waitForEvent('download');
  await app.getByRole('button', { name: 'Baixar meus dados' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('marivel-meus-dados.json');
  const { createReadStream } = await import('node:fs');
  let text = '';
  // path() waits for the download to finish, so the whole file is read.
  for await (const chunk of createReadStream(await file.path())) text += chunk;
  const data = JSON.parse(text) as { user: Record<string, unknown>; events: unknown[] };
  expect(data.user.email).toBe(inApp.email);
  // The raw text is searched, not the parsed fields, so the password would be found under any key.
  expect(text).not.toContain(inApp.password);

  await app.getByRole('button', { name: 'Excluir conta' }).click();
  await field(app, 'Senha').fill('not-my-password');
  // exact keeps this from matching the "Excluir conta" button as well.
  await app.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(app.getByText('Senha incorreta.')).toBeVisible();
  await field(app, 'Senha').fill(inApp.password);
  await app.getByRole('button', { name: 'Excluir', exact: true }).click();
  await expect(loginScreen(app)).toBeVisible();
  await signIn(app, inApp.email, inApp.password);
  await expect(toast(app).filter({ hasText: REFUSED })).toBeVisible();

  // The web page has a browser context apart from the app's and no sign-in before it, so the form
  // asks for the address as well as the password.
  const onTheWeb = await newMember(request);
  await page.goto('/excluir-conta');
  await page.getByLabel('E-mail').fill(onTheWeb.email);
  await page.getByLabel('Senha').fill(onTheWeb.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: /Excluir/ }).click();
  await expect(page.getByRole('heading', { name: /excluída/ })).toBeVisible();
  // The app was left on the login screen by the refusal above, so it can serve for this second
  // attempt.
  await signIn(app, onTheWeb.email, onTheWeb.password);
  await expect(toast(app).filter({ hasText: REFUSED })).toBeVisible();
  await expect(loginScreen(app)).toBeVisible();
});

test('an artist linked to an event in its editor is saved with it', async ({ browser, request }) => {
  const author = await newMember(request);
  const answer = await request.post('/api/events/create', {
    headers: { Authorization: `Bearer ${author.token}` },
    data: {
      image: null,
      category: 1,
      date_start: '20/12/2030',
      hour_start: '21:00',
      duration: 2,
      title: fresh('Show'),
      description: '',
      establishment: 'Teatro',
      city: 1,
    },
  });
  const event = (await answer.json()) as { id: number };
  const operator = await openConsole(browser, test.info());
  await operator.goto(`/admin/events/${event.id}`);
  await operator.getByLabel('Artistas (quem os segue é avisado)').click();
  await operator.getByRole('option', { name: 'Bia Ferraz' }).click();
  await operator.keyboard.press('Escape');
  // The callback's request is the one sent by the console page and hides the test's own API
  // fixture of that name. Both waits are set before the click, one for what is sent and one for
  // what comes back.
  const edit = operator.waitForRequest((request) => request.method() === 'PUT');
  const saved = operator.waitForResponse((response) => response.request().method() === 'PUT');
  await operator.getByRole('button', { name: 'Salvar' }).click();
  const sent = (await edit).postDataJSON() as { artist_ids: number[] };
  expect(Object.keys(sent)).toEqual(['artist_ids']);
  // The event was created without artists, so the list holds just the one picked. The answer must
  // then repeat the same id, which shows the service took the link.
  expect(sent.artist_ids).toHaveLength(1);
  expect(((await (await saved).json()) as { artist_ids: number[] }).artist_ids).toEqual(sent.artist_ids);
  await expect(operator.getByText('Item atualizado com sucesso')).toBeVisible();
});
