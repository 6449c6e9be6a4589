// Every screen in the states a member sees, through the automated audit: no critical or
// serious finding but the contrast of the colour pairs the app's look fixes.
import type { Browser, Locator, Page, Route, TestInfo } from '@playwright/test';
import { expectAccessible } from './support/audit';
import { addOperator, menu, openConsole, uniqueEmail } from './support/console';
import { chooseCity, DEMO, expect, expectHomeReady, openApp, signIn, test } from './support/faults';
import { pickPicture } from './support/screens';

// The config turns fullyParallel off, but this line lets the tests of this file run at the same
// time in separate workers. No test may count on another having run before it. The workers share
// one service and its data, so whatever a test creates there needs a name of its own.
test.describe.configure({ mode: 'parallel' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * The visible filter leaves out the same text where it is in the page but not displayed, such as
 * on a screen that lies beneath the present one.
 */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Several screens may hold a back button at once; this takes the first that is displayed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first();

test('signed out: login, sign-up and password reset', async ({ browser }, testInfo) => {
  // A page without a sign-in, so the app opens on the login screen.
  const { page } = await openApp(browser, testInfo);
  // Every audit follows a wait for something on the screen it names. Without the wait, the audit
  // could read the screen before, or a half-drawn one, and still pass.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByText('Cadastre-se').click();
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
  // The link to the password reset is on the login screen, so the journey has to leave sign-up
  // first.
  await page.goBack();
  await page.getByText('Recuperar senha').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await expectAccessible(page, 'password reset');
  await page.context().close();
});

test('events tab: list, detail, picture, loading, empty and error', async ({ member }) => {
  const { page } = member;
  await expectAccessible(page, 'events list');
  // Any event will do here, so the first visible picture is opened rather than an event known by
  // its title.
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await expect(page.getByTestId('event-picture')).toBeVisible();
  await expectAccessible(page, 'event detail');
  await page.getByRole('button', { name: 'Denunciar' }).click();
  await expect(page.getByText('Denunciar evento')).toBeVisible();
  await expectAccessible(page, 'report dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The closing dialog has to be gone before the picture behind it is clicked.
  await expect(page.getByText('Denunciar evento')).toBeHidden();
  // The button's name goes on with words that depend on the event opened, so only its start is
  // matched.
  await page.getByRole('button', { name: /^Imagem de / }).click();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await expectAccessible(page, 'image viewer');

  // Each entry holds the name for the audit, the answer given to the events request and the wait
  // that proves the state is on screen. The loading entry's handler neither answers nor continues
  // the request, so it stays pending and the loading state lasts as long as the audit needs.
  const states: [string, (route: import('@playwright/test').Route) => Promise<void>, () => Promise<void>][] = [
    [
      'events loading',
      async () => undefined,
      () => expect(page.getByLabel('Carregando eventos', { exact: true })).toBeVisible(),
    ],
    [
      'events empty',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      () => expect(page.getByText('Nenhum evento cadastrado para esta região.')).toBeVisible(),
    ],
    [
      'events error',
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      () => expect(page.getByText('Não foi possível carregar os eventos.')).toBeVisible(),
    ],
  ];
  for (const [state, reply, shown] of states) {
    // Drops the handler of the round before, so that each state has one answer. The loading round
    // leaves its request unanswered, and ignoreErrors keeps a late error from an old handler from
    // failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('**/api/events?*', reply);
    // A full load makes the app ask for the events again, now through the handler just set; the
    // route therefore has to come first.
    await page.goto('/');
    await shown();
    await expectAccessible(page, state);
  }
});

test('wizard, artists and profile with its pages', async ({ browser }, testInfo) => {
  // A dozen audits in one journey, on a page of its own: on a busy machine each takes seconds.
  test.slow();
  // The order matters: sign in, choose a city, then wait for the home screen, whose tabs the rest
  // of the journey uses.
  const { page } = await openApp(browser, testInfo);
  await signIn(page);
  await chooseCity(page);
  await expectHomeReady(page);
  await tab(page, 'Novo').click();
  await expect(page.getByTestId('placeholder-image')).toBeVisible();
  await expectAccessible(page, 'wizard: upload step');

  await tab(page, 'Artistas').click();
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'artists list');
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  // A label of the detail screen, looked for among displayed text only, shows that the artist has
  // opened.
  await expect(onTop(page, 'Gênero Musical')).toBeVisible();
  await expectAccessible(page, 'artist detail');
  await back(page).click();

  await tab(page, 'Perfil').click();
  await expect(page.getByRole('button', { name: 'Sair da Conta' })).toBeVisible();
  await expectAccessible(page, 'profile');
  for (const option of ['Quem Somos?', 'Termos de Uso', 'Políticas de Privacidade']) {
    await page.getByRole('button', { name: option }).click();
    // No particular text of these three pages is awaited; the pause gives the opened page time to
    // draw before it is audited.
    await page.waitForTimeout(300);
    await expectAccessible(page, option);
    await back(page).click();
  }
  await page.getByRole('button', { name: 'Eventos salvos' }).click();
  // A pause again, since the list may have rows or none and this test doesn't settle which.
  await page.waitForTimeout(500);
  await expectAccessible(page, 'saved events');
  await back(page).click();
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expectAccessible(page, 'account deletion dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The deletion is only looked at, never confirmed. The dialog must be gone before the next
  // button can be pressed.
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeHidden();
  await page.getByRole('button', { name: 'Alterar Cidade' }).click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'city choice');
});

test('artists empty, the loader frame and the home frame before the lists', async ({ member }) => {
  const { page } = member;
  // The start-up check of the stored session, held: the loader frame stays until it goes on.
  const held: Route[] = [];
  // The handler stores the route and does nothing else, so the request hangs until the test
  // continues it. That keeps a frame on screen that would otherwise pass too fast to audit.
  await page.route('**/api/user', (route) => void held.push(route));
  await page.goto('/');
  await expect(page.getByLabel('Carregando', { exact: true })).toBeVisible();
  await expectAccessible(page, 'loader frame');
  // splice(0) empties the list while handing over its routes, so none is continued twice. The
  // handler is removed next, and later requests go straight to the service.
  for (const route of held.splice(0)) await route.continue();
  await page.unroute('**/api/user');
  await expectHomeReady(page);
  await page.route('**/api/artists?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  // Loads the app anew with the empty answer in place, so artists fetched earlier can't fill the
  // list.
  await page.goto('/');
  await expectHomeReady(page);
  await tab(page, 'Artistas').click();
  await expect(page.getByText('Nenhum artista cadastrado para esta região.')).toBeVisible();
  await expectAccessible(page, 'artists empty');
});

test('the wizard: details and date steps, the day and hour pickers', async ({ member }) => {
  const { page } = member;
  // The first displayed button with this name. A string must match the whole name, while a regular
  // expression matches as written, since exact has no effect on one.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const dialog = (name: string) => page.getByRole('dialog', { name });
  /** Whether the control is drawn at all: the pickers fade their views in and out. */
  const drawn = (control: Locator) => control.evaluate((element) => element.checkVisibility({ opacityProperty: true }));
  // A filled field's label floats up over its outline, fading between two colours on the way.
  const labelsFloated = () => page.waitForTimeout(500);
  await tab(page, 'Novo').click();
  // The wizard lets the details step be reached in this order: pick a picture, upload it, go on.
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await page.getByLabel('Avançar').click();
  await expect(button('Cidade, Selecione uma cidade')).toBeVisible();
  await expectAccessible(page, 'details step');
  // Going on with the fields still empty is what brings up the messages for the next audit.
  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Campo obrigatório!').first()).toBeVisible();
  await expectAccessible(page, 'details step with its messages');
  await button('Cidade, Selecione uma cidade').click();
  await expect(dialog('Cidade')).toBeVisible();
  await expectAccessible(page, 'city menu');
  // Read before the click, because the menu closes with the choice. The name is needed later to
  // check that the city's button now carries it.
  const city = (await page.getByRole('menuitem').first().textContent()) ?? '';
  await page.getByRole('menuitem').first().click();
  // The menu has to be out of the page before the fields beneath it are filled.
  await expect(dialog('Cidade')).toHaveCount(0);
  await page.getByLabel('Título, Tema ou Atrações', { exact: true }).fill('Roda de samba');
  await page.getByLabel('Nome do Local', { exact: true }).fill('Praça');
  await expect(button(`Cidade, ${city}`)).toBeVisible();
  await labelsFloated();
  await expectAccessible(page, 'details step filled');

  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
  await expectAccessible(page, 'date step');
  // Confirmed with nothing chosen, so that the required-field messages appear. They become part of
  // the buttons' names, which the next steps use to find them.
  await page.getByLabel('Confirmar').click();
  await expect(button('Dia do evento, Campo obrigatório!')).toBeVisible();
  await expectAccessible(page, 'date step with its messages');

  await button('Dia do evento, Campo obrigatório!').click();
  await expect(dialog('Select date')).toBeVisible();
  await expectAccessible(page, 'day picker: calendar');
  const today = new Date();
  // The picker's heading has the month's English name and the year, such as "May 2024". It is
  // built from today's date because the calendar opens on the present month.
  const month = button(`${today.toLocaleString('en', { month: 'long' })} ${today.getFullYear()}`);
  // Matches a name of four digits and nothing more: "2024" fits, the heading "May 2024" doesn't.
  const aYear = page.getByRole('button', { name: /^\d{4}$/ }).first();
  await month.click();
  // Playwright counts an element with zero opacity as visible, so toBeVisible could pass before
  // the years have faded in. Polling the opacity-aware check waits until they are drawn.
  await expect.poll(() => drawn(aYear)).toBe(true);
  await expectAccessible(page, 'day picker: years');
  // The same heading opens and closes the list of years.
  await month.click();
  // Closed, the year list is no longer drawn at all.
  await expect(aYear).toHaveCount(0);
  await button('Type in date').click();
  // The calendar's day 1 is gone once the typed view has taken its place.
  await expect(button('1')).toBeHidden();
  await expectAccessible(page, 'day picker: typed day');
  await button('Save').click();
  await expect(dialog('Select date')).toHaveCount(0);

  await button('Hora do evento, Campo obrigatório!').click();
  await expect(dialog('Select time')).toBeVisible();
  await button('toggle keyboard').click();
  await expect(page.getByText('Minute', { exact: true })).toBeVisible();
  await expectAccessible(page, 'hour picker: typed hour');
  // The last two inputs of the page, hours first. Locators are looked up again at each use, so an
  // input added after them would shift both.
  const [hours, minutes] = [page.locator('input').nth(-2), page.locator('input').last()];
  // Focused first: the picker drops a value's leading zero as its box takes the focus.
  await hours.focus();
  await hours.fill('21');
  await minutes.focus();
  await minutes.fill('05');
  await button('Ok').click();
  await expect(dialog('Select time')).toHaveCount(0);
  // The clock on a stored evening hour, the same face at every run: on its way to a
  // morning hour the hand runs under a number of the inner ring, which the audit then
  // reads as set on the brand colour.
  await button(/^Hora do evento, 21:05/).click();
  await expect(dialog('Select time')).toBeVisible();
  await expectAccessible(page, 'hour picker: clock');
  // Cancelling keeps the stored hour, as the check for 21:05 further down confirms.
  await button('Cancel').click();
  await expect(dialog('Select time')).toHaveCount(0);
  await page.getByLabel('Duração(Horas)', { exact: true }).fill('2');
  await expect(button(/^Hora do evento, 21:05,/)).toBeVisible();
  await labelsFloated();
  await expectAccessible(page, 'date step filled');
});

/** A member of the test's own, signed in on a page of their own and following Recife, with one event published. */
async function ownMember(browser: Browser, testInfo: TestInfo) {
  // The account and the event are made through the API, which spares the test the sign-up form and
  // the wizard. The page then signs in as usual.
  const { page } = await openApp(browser, testInfo);
  // Tests run in parallel workers on one service, so the address joins the time with the process
  // id: two workers starting in the same millisecond still get different ones.
  const who = { email: `auditoria.${Date.now()}.${process.pid}@example.com`, password: 'segredo-123' };
  const joined = await page.request.post('/api/register', {
    data: { social_name: 'Ana Auditoria', ...who, password_confirmation: who.password },
  });
  // Stops here if the sign-up was refused, instead of at a sign-in that fails for a less obvious
  // reason.
  expect(joined.ok()).toBe(true);
  const { token } = (await (await page.request.post('/api/login', { data: who })).json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const cities = (await (await page.request.get('/api/cities', { headers })).json()) as { id: number; name: string }[];
  // The tenth of March of next year lies ahead on whatever day the test runs, so the event is an
  // upcoming one.
  const year = new Date().getFullYear() + 1;
  // The start is written as the app's rows show it, day and hour in one text. The request below
  // sends the same two values apart, so a change to one has to be made in both.
  const event = {
    title: `Sarau aberto ${Date.now()}`,
    venue: 'Teatro de Santa Isabel',
    start: `10/03/${year} 20:00`,
  };
  const published = await page.request.post('/api/events/create', {
    headers,
    data: {
      image: null,
      category: null,
      date_start: `10/03/${year}`,
      hour_start: '20:00',
      duration: 2,
      title: event.title,
      description: 'Poesia e violão.',
      establishment: event.venue,
      city: cities.find((city) => city.name === 'Recife')!.id,
    },
  });
  expect(published.ok()).toBe(true);
  // Signing in comes after publishing, so the event already exists when the lists are first
  // loaded.
  await signIn(page, who.email, who.password);
  // The city the event was published in; with another one chosen, the home list wouldn't be
  // expected to show it.
  await chooseCity(page, 'Recife (PE)');
  await expectHomeReady(page);
  return { page, event };
}

test('a page in Brazilian Portuguese, filter chips that say whether they are on, and a toast that goes', async ({
  browser,
}, testInfo) => {
  const { page } = await openApp(browser, testInfo);
  // Assistive technology chooses its pronunciation by this attribute, and the app's texts are
  // Portuguese.
  expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
  await signIn(page);
  await chooseCity(page);
  // The city choice's answer, as a toast: an alert while it shows, never a Tab stop.
  const alert = page.getByRole('alert');
  // Checked straight after the choice, before the wait for the home screen, because the toast
  // leaves by itself.
  await expect(alert).toHaveText('Atribuições Aplicadas com Sucesso!');
  // A negative tabIndex keeps an element out of the Tab order.
  expect(await page.getByTestId('toastTouchableContainer').evaluate((element) => element.tabIndex)).toBeLessThan(0);
  await expectHomeReady(page);

  // The pressed state is part of the search, so a chip that is switched on no longer matches its
  // "off" locator. Each check therefore asks for the state it expects.
  const chip = (name: string, pressed: boolean) => page.getByRole('button', { name, exact: true, pressed });
  await expect(chip('Hoje', false)).toBeVisible();
  await chip('Hoje', false).click();
  await expect(chip('Hoje', true)).toBeVisible();
  await expect(chip('Amanhã', false)).toBeVisible();
  await chip('Filtros', false).click();
  await expect(chip('Filtros', true)).toBeVisible();
  // Waits for the loading mark to go, so that the audit reads the panel with its categories.
  await expect(page.getByLabel('Carregando categorias')).toHaveCount(0);
  await expectAccessible(page, 'events with a chip on and the categories panel');
  // A phrase no event is expected to hold, typed to reach the screen for an empty result.
  await page.getByLabel('Buscar eventos', { exact: true }).fill('nada como isto em cartaz');
  await expect(page.getByText('Nenhum evento encontrado com estes filtros.')).toBeVisible();
  await expectAccessible(page, 'events without a match');
  await page.getByRole('button', { name: 'Limpar filtros' }).click();
  // Clearing the filters switches the day chip off as well as emptying the search.
  await expect(chip('Hoje', false)).toBeVisible();

  // Gone from the screen, the toast is gone from the accessibility tree too.
  await expect(alert).toHaveCount(0);
  await page.context().close();
});

test("a member's own: the reminder and permission dialogs, saved and own events, the delete dialog, notifications", async ({
  browser,
}, testInfo) => {
  const { page, event } = await ownMember(browser, testInfo);
  await page.getByRole('button', { name: event.title, exact: true }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Quer um lembrete deste evento?')).toBeVisible();
  await expectAccessible(page, 'reminder dialog');
  // Choosing a reminder time leads to the dialog that prepares the member for the permission
  // request.
  await page.getByRole('button', { name: '2 horas antes' }).click();
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  await expectAccessible(page, 'permission dialog');
  await page.getByRole('button', { name: 'Continuar' }).click();
  // The button's new name shows that the event was saved, before the journey leaves for the saved
  // list.
  await expect(page.getByRole('button', { name: 'Salvo' })).toBeVisible();
  await back(page).click();

  // Each row's spoken name holds what it shows: the title, the start and the venue, or what became of it.
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Eventos salvos' }).click();
  await expect(
    page.getByRole('button', { name: `${event.title} ${event.start} ${event.venue}`, exact: true }),
  ).toBeVisible();
  await expectAccessible(page, 'saved events with a row');
  await back(page).click();
  await page.getByRole('button', { name: 'Meus eventos' }).click();
  // In the member's own list the row ends in the event's status where the saved list has the
  // venue.
  const own = page.getByRole('button', { name: `${event.title} ${event.start} Publicado`, exact: true });
  await expect(own).toBeVisible();
  await expectAccessible(page, 'my events');

  await own.click();
  await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
  await expectAccessible(page, 'own event detail');
  await page.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Excluir este evento?')).toBeVisible();
  // The backdrop that closes the dialog says so in the app's language.
  await expect(page.getByRole('button', { name: 'Fechar', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await expectAccessible(page, 'delete dialog');
  // The deletion is cancelled because the same event is edited next.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Editar evento')).toBeVisible();
  await expectAccessible(page, 'editing an event');
  // Leaves the editor without saving, by loading the app afresh.
  await page.goto('/');
  await expectHomeReady(page);

  await tab(page, 'Artistas').click();
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Seguindo', exact: true })).toBeVisible();
  await expectAccessible(page, 'artist detail, followed');
  await back(page).click();
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  // The account is new, so the switch starts off and one click turns it on; the check after it
  // would fail if it had started on.
  const newEvents = page.getByRole('switch', { name: 'Novos eventos nas minhas cidades' });
  await newEvents.click();
  await expect(newEvents).toBeChecked();
  // The artist followed was simply the first in the list, so the name after these words isn't
  // known here.
  await expect(page.getByRole('button', { name: /^Deixar de seguir / })).toBeVisible();
  await expectAccessible(page, 'notifications, with a followed artist');
  await page.context().close();
});

test('the wizard: a failed upload and a draft kept from before', async ({ member }) => {
  const { page } = member;
  // The request breaks off as a refused connection, with no HTTP answer at all, which is how a
  // lost network looks to the app.
  await page.route('**/api/upload*', (route) => route.abort('connectionrefused'));
  await tab(page, 'Novo').click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(page.getByText('Não foi possível enviar a foto.')).toBeVisible();
  await expectAccessible(page, 'wizard: upload failed');
  // Has to come before the retry, which is meant to reach the service.
  await page.unroute('**/api/upload*');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.getByLabel('Avançar').click();
  // Typing a title gives the draft some content before the reload.
  await page.getByLabel('Título, Tema ou Atrações', { exact: true }).fill('Rascunho da auditoria');
  // The reload opens the wizard's own address again, where the draft is offered.
  await page.reload();
  // Given twice the usual ten seconds, as the whole app starts again before the draft is offered.
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'wizard: a draft kept');
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
});

test("the service's own pages: an event, an artist, account deletion, a password link", async ({
  browser,
}, testInfo) => {
  // A browser without the app: the public pages, as a visitor opens them from a shared link.
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  const page = await context.newPage();
  // The token serves just to find an event through the API; the pages below are opened without a
  // sign-in.
  const { token } = (await (await page.request.post('/api/login', { data: DEMO })).json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // Takes the first event of the answer, so the seeded data must hold at least one for this query.
  const [listed] = (await (await page.request.get('/api/events?city=12-', { headers })).json()) as { id: number }[];
  await page.goto(`/evento/${listed!.id}`);
  await expect(page.getByRole('link', { name: 'Ver no mapa' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Abrir no app' })).toBeVisible();
  await expectAccessible(page, 'public event page');
  // A number far beyond the events a run creates, to reach the page for an event that isn't there.
  await page.goto('/evento/999999999');
  await expectAccessible(page, 'public event page: not found');
  // The last segment is the slug of the name: "Bia Ferraz" in lower case, its space turned into a
  // hyphen.
  await page.goto('/artist/bia-ferraz');
  await expect(page.getByRole('heading', { name: 'Bia Ferraz' })).toBeVisible();
  await expectAccessible(page, 'public artist page');
  await page.goto('/excluir-conta');
  await expectAccessible(page, 'account deletion page');
  await page.getByLabel('E-mail').fill(DEMO.email);
  // A wrong password on purpose: the form answers with its message and the demo account, which
  // other tests use, is kept.
  await page.getByLabel('Senha').fill('não é esta');
  await page.getByLabel('Entendo que a exclusão não pode ser desfeita.').check();
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'account deletion page with its message');
  // addOperator returns the address of the page where the new operator sets a password. A fresh
  // e-mail keeps runs and workers apart.
  await page.goto(addOperator(uniqueEmail('auditoria')));
  await expect(page.getByLabel('Nova senha')).toBeVisible();
  await expectAccessible(page, 'password link page');
  await page.getByLabel('Nova senha').fill('auditoria-123');
  // Both fields get the same text, as the journey is to end on the page that confirms the change.
  await page.getByLabel('Repetir senha').fill('auditoria-123');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('heading', { name: 'Senha alterada' })).toBeVisible();
  await expectAccessible(page, 'password changed page');
  await context.close();
});

test("the operators' console: sign-in, every list, the editors and a new record", async ({ browser }, testInfo) => {
  // A context of its own, so no session from elsewhere skips the sign-in form.
  const visitor = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  // Within this test the name stands for a page and hides the imported signIn helper.
  const signIn = await visitor.newPage();
  await signIn.goto('/admin/');
  await expect(signIn.getByLabel(/^E-mail/)).toBeVisible();
  await expectAccessible(signIn, 'console sign-in');
  await visitor.close();

  const page = await openConsole(browser, testInfo);
  // A table, or the word that none is there (none at all, or none with the filter on).
  const shown = () =>
    expect(
      page
        .locator('table')
        .or(page.getByText(/^Nenhum registro de /))
        .first(),
    ).toBeVisible();
  // The names are those of the console's menu. A list may be empty on a given run, so either its
  // table or its empty message counts as loaded.
  for (const name of ['Eventos', 'Denúncias', 'Artistas', 'Cidades', 'Categorias', 'Gêneros', 'Membros', 'Registro']) {
    await menu(page, name).click();
    await shown();
    await expectAccessible(page, `console: ${name}`);
  }
  // Each path is paired with the start of a label that proves the form is drawn. The entries with
  // id 1 rely on the seeded data; those ending in create open an empty form.
  for (const [path, field] of [
    ['events/1', 'Título'],
    ['artists/1', 'Nome'],
    ['artists/create', 'Nome'],
    ['cities/create', 'Nome'],
    ['categories/1', 'Nome'],
  ]) {
    await page.goto(`/admin/${path}`);
    // Only the start is matched, because the label of a required field has a mark after its text.
    await expect(page.getByLabel(new RegExp(`^${field}`)).first()).toBeVisible();
    await expectAccessible(page, `console: ${path}`);
  }
  await page.context().close();
});
