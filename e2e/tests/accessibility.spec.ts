// Every screen in the states a member sees, through the automated audit: no critical or
// serious finding but the contrast of the colour pairs the app's look fixes.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/audit';
import { expect, expectHomeReady, openApp, test } from './support/faults';
import { pickPicture } from './support/screens';

// The config keeps the tests of one file in order in a single worker. This lets the tests below
// run side by side in several workers, so none of them may lean on what another leaves behind.
test.describe.configure({ mode: 'parallel' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * The whole text must match, and hidden matches are dropped, so text still in the page on a screen
 * that is not shown does not count.
 */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Narrowed to the first visible match, because a click on a locator that finds several elements
 * fails.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first();

test('signed out: login, sign-up and password reset', async ({ browser }, testInfo) => {
  const { page } = await openApp(browser, testInfo);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByText('Cadastre-se').click();
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
  // Sign-up was opened from the login screen, so one step back in the history returns to where the
  // reset link is.
  await page.goBack();
  await page.getByText('Recuperar senha').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await expectAccessible(page, 'password reset');
  await page.context().close();
});

// Each audit follows a check that its screen has arrived, because the audit reads the page as it
// stands. The detail is opened first, since both the report dialog and the image viewer start from
// it.
test('events tab: list, detail, picture, loading, empty and error', async ({ member }) => {
  const { page } = member;
  await expectAccessible(page, 'events list');
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await expect(page.getByTestId('event-picture')).toBeVisible();
  await expectAccessible(page, 'event detail');
  await page.getByRole('button', { name: 'Denunciar' }).click();
  await expect(page.getByText('Denunciar evento')).toBeVisible();
  await expectAccessible(page, 'report dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The next press is on the detail under the dialog, so the dialog has to be gone first.
  await expect(page.getByText('Denunciar evento')).toBeHidden();
  await page.getByRole('button', { name: /^Imagem de / }).click();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await expectAccessible(page, 'image viewer');

  // Each entry holds the name given to the audit, the reply to the events request, and the check
  // that the state is on screen. The loading reply neither answers nor aborts the request, so it
  // stays pending and the loading state lasts as long as the audit needs.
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
    // Drops the handler of the previous round, so one reply is in force at a time. Errors from a
    // handler still at work on an old request are ignored, since that request no longer matters to
    // the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // Set before the page opens, because the app asks for the events as it starts. The pattern
    // wants something after the path, which the city query of the list request supplies.
    await page.route('**/api/events?*', reply);
    await page.goto('/');
    await shown();
    await expectAccessible(page, state);
  }
});

test('wizard, artists and profile with its pages', async ({ member }) => {
  const { page } = member;
  await tab(page, 'Novo').click();
  await expect(page.getByTestId('placeholder-image')).toBeVisible();
  await expectAccessible(page, 'wizard: upload step');

  await tab(page, 'Artistas').click();
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'artists list');
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await expect(onTop(page, 'Gênero Musical')).toBeVisible();
  await expectAccessible(page, 'artist detail');
  await back(page).click();

  await tab(page, 'Perfil').click();
  await expect(page.getByRole('button', { name: 'Sair da Conta' })).toBeVisible();
  await expectAccessible(page, 'profile');
  // Each information page is opened from the profile and left with the back button, so every round
  // starts from the same screen. The option's text also names the audit.
  for (const option of ['Quem Somos?', 'Termos de Uso', 'Políticas de Privacidade']) {
    await page.getByRole('button', { name: option }).click();
    // No element of the page is awaited here. The pause gives the new screen time to take the
    // place of the profile before the audit reads it.
    await page.waitForTimeout(300);
    await expectAccessible(page, option);
    await back(page).click();
  }
  await page.getByRole('button', { name: 'Eventos salvos' }).click();
  // A fixed pause again, as this step does not wait for anything particular to the saved events.
  await page.waitForTimeout(500);
  await expectAccessible(page, 'saved events');
  await back(page).click();
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expectAccessible(page, 'account deletion dialog');
  // Cancelled, not confirmed: the account is still needed for the city choice that follows.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeHidden();
  await page.getByRole('button', { name: 'Alterar Cidade' }).click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'city choice');
});

test('artists empty and the home frame before the lists', async ({ member }) => {
  const { page } = member;
  // The stub has to be in place before the page is opened again, so that the app's new start gets
  // an empty artists list from it.
  await page.route('**/api/artists?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await page.goto('/');
  await expectHomeReady(page);
  await tab(page, 'Artistas').click();
  await expect(page.getByText('Nenhum artista cadastrado para esta região.')).toBeVisible();
  await expectAccessible(page, 'artists empty');
});

test('the wizard: details and date steps, the day and hour pickers', async ({ member }) => {
  const { page } = member;
  // Takes a string as the whole accessible name. A regular expression ignores the exact option and
  // matches by its own anchors, which the hour field's checks below rely on.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const dialog = (name: string) => page.getByRole('dialog', { name });
  /** Whether the control is drawn at all: the pickers fade their views in and out. */
  const drawn = (control: Locator) => control.evaluate((element) => element.checkVisibility({ opacityProperty: true }));
  // A filled field's label floats up over its outline, fading between two colours on the way.
  const labelsFloated = () => page.waitForTimeout(500);
  await tab(page, 'Novo').click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await page.getByLabel('Avançar').click();
  await expect(button('Cidade, Selecione uma cidade')).toBeVisible();
  await expectAccessible(page, 'details step');
  // Pressed with the fields still empty: the step stays and shows its messages, which gives the
  // audit a second state of the same screen.
  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Campo obrigatório!').first()).toBeVisible();
  await expectAccessible(page, 'details step with its messages');
  await button('Cidade, Selecione uma cidade').click();
  await expect(dialog('Cidade')).toBeVisible();
  await expectAccessible(page, 'city menu');
  // Read before the press, because the menu leaves the page with the choice. The text is then
  // expected in the name of the city button.
  const city = (await page.getByRole('menuitem').first().textContent()) ?? '';
  await page.getByRole('menuitem').first().click();
  await expect(dialog('Cidade')).toHaveCount(0);
  await page.getByLabel('Título, Tema ou Atrações', { exact: true }).fill('Roda de samba');
  await page.getByLabel('Nome do Local', { exact: true }).fill('Praça');
  await expect(button(`Cidade, ${city}`)).toBeVisible();
  await labelsFloated();
  await expectAccessible(page, 'details step filled');

  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
  await expectAccessible(page, 'date step');
  await page.getByLabel('Confirmar').click();
  // The field's button carries its message or its value after the comma, so its name changes with
  // its state. The steps below find it first by the message and, for the hour, later by 21:05.
  await expect(button('Dia do evento, Campo obrigatório!')).toBeVisible();
  await expectAccessible(page, 'date step with its messages');

  await button('Dia do evento, Campo obrigatório!').click();
  await expect(dialog('Select date')).toBeVisible();
  await expectAccessible(page, 'day picker: calendar');
  const today = new Date();
  // The picker's heading names the month in English with the year, such as "May 2031". It is built
  // from today's date because the calendar opens on the current month.
  const month = button(`${today.toLocaleString('en', { month: 'long' })} ${today.getFullYear()}`);
  // Four digits and nothing else, so the month heading, which also holds a year, does not match.
  const aYear = page.getByRole('button', { name: /^\d{4}$/ }).first();
  await month.click();
  // Playwright counts an element with zero opacity as visible, so a plain visibility check would
  // pass before the years have faded in. The poll repeats the opacity check until it holds or the
  // expect timeout runs out.
  await expect.poll(() => drawn(aYear)).toBe(true);
  await expectAccessible(page, 'day picker: years');
  // The same heading that opened the years closes them.
  await month.click();
  // Closed, the year list is no longer drawn at all.
  await expect(aYear).toHaveCount(0);
  await button('Type in date').click();
  // A day button that is no longer shown means the calendar has given way to the typed field. The
  // exact name keeps 10 or 21 from matching.
  await expect(button('1')).toBeHidden();
  await expectAccessible(page, 'day picker: typed day');
  await button('Save').click();
  await expect(dialog('Select date')).toHaveCount(0);

  await button('Hora do evento, Campo obrigatório!').click();
  await expect(dialog('Select time')).toBeVisible();
  await button('toggle keyboard').click();
  await expect(page.getByText('Minute', { exact: true })).toBeVisible();
  await expectAccessible(page, 'hour picker: typed hour');
  // Counted from the end of the page, where the picker's two boxes follow the inputs of the form:
  // hours second to last, minutes last. The locators search anew at each use, so this holds only
  // while the picker is open.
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
  // Leaving without a change must keep the stored hour, which the check for 21:05 after the
  // duration confirms.
  await button('Cancel').click();
  await expect(dialog('Select time')).toHaveCount(0);
  await page.getByLabel('Duração(Horas)', { exact: true }).fill('2');
  // Here the name must go on with a comma after the time, which the earlier press on this button
  // did not ask for.
  await expect(button(/^Hora do evento, 21:05,/)).toBeVisible();
  await labelsFloated();
  await expectAccessible(page, 'date step filled');
});
