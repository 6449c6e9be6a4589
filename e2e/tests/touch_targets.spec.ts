// Every control on every screen and dialog is large enough to hit with a finger:
// at least 48 × 48 CSS pixels (Android's 48 dp), whatever it looks like.
import type { Locator, Page } from '@playwright/test';
import { chooseCity, expect, expectHomeReady, field, openApp, test } from './support/faults';
import { pickPicture } from './support/screens';
import { expectTargetsLargeEnough } from './support/targets';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Each label also names a screenshot, with runs of other characters turned into a hyphen: "wizard:
 * upload step" gives targets-wizard-upload-step.png. Two checks in one test need different labels,
 * or the later picture replaces the earlier.
 */
const check = expectTargetsLargeEnough;
/** A small phone's screen, in dp. */
const SMALL_PHONE = { width: 360, height: 640 };
let serial = 0;

/** Whether the control is drawn at all: the pickers fade their views in and out. */
const drawn = (control: Locator) => control.evaluate((element) => element.checkVisibility({ opacityProperty: true }));

// Lets the tests of this file run in different workers at once. The two that take `member` do not
// meet on one page, since each worker signs in a page of its own.
test.describe.configure({ mode: 'parallel' });

test('signed out, then a new member: city choice, events with their chips, detail and dialogs', async ({
  browser,
}, testInfo) => {
  // A member of their own: their first "Salvar" asks about reminders.
  const { page, problems } = await openApp(browser, testInfo);
  // The check measures the page once and does not retry, so something belonging to the new screen
  // is awaited first. Without that, it could measure the screen being left.
  await expect(button(page, 'Entrar')).toBeVisible();
  await check(page, 'login');
  await button(page, 'Recuperar senha').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await check(page, 'password reset');
  await back(page).click();

  await button(page, 'Cadastre-se').click();
  await expect(button(page, 'Cadastrar')).toBeVisible();
  await check(page, 'sign-up');
  await field(page, 'Nome Completo').fill('Alvo Largo');
  // Time, process id and counter together keep the address new across runs, parallel workers and
  // repeats within one process, so the sign-up does not meet an existing account.
  await field(page, 'E-mail').fill(`alvos.${Date.now()}.${process.pid}.${++serial}@example.com`);
  await field(page, 'Senha').fill('segredo123');
  await field(page, 'Repetir Senha').fill('segredo123');
  await button(page, 'Cadastrar').click();

  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await check(page, 'city choice');
  // The default city is one with events in the demo catalogue; the wait for a first picture and
  // the event opened further down depend on that.
  await chooseCity(page);
  await expectHomeReady(page);
  await check(page, 'events with chips');
  await button(page, 'Filtros').click();
  await expect(page.getByLabel('Categorias', { exact: true })).toBeVisible();
  await check(page, 'events with the categories panel');
  await page.getByLabel('Buscar eventos', { exact: true }).fill('x');
  await check(page, 'events searched');
  // Emptied again so that the event opened next does not have to match "x".
  await page.getByLabel('Buscar eventos', { exact: true }).fill('');

  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await expect(page.getByTestId('event-picture')).toBeVisible();
  await check(page, 'event detail');
  await button(page, 'Denunciar').click();
  await expect(page.getByText('Denunciar evento')).toBeVisible();
  await page.getByRole('radio', { name: 'Outro' }).click();
  await check(page, 'report dialog');
  await button(page, 'Cancelar').click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Quer um lembrete deste evento?')).toBeVisible();
  await check(page, 'reminder dialog');
  await page.getByRole('button', { name: 'Sem lembrete' }).click();
  // Matched by its opening words only, as the test does not know which event came first in the
  // list.
  await page.getByRole('button', { name: /^Imagem de / }).click();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await check(page, 'image viewer');
  expect(problems).toEqual([]);
  // This context was opened by the test itself, not by a fixture, so the test closes it.
  await page.context().close();
});

// Walks the wizard as far as a filled date step and leaves it unconfirmed.
test('the wizard: each step, the city menu, the day and hour pickers', async ({ member }) => {
  const { page, problems } = member;
  await tab(page, 'Novo').click();
  await expect(page.getByTestId('placeholder-image')).toBeVisible();
  await check(page, 'wizard: upload step');
  await pickPicture(page);
  await check(page, 'wizard: picture picked');
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Selecione uma cidade', { exact: true })).toBeVisible();
  await check(page, 'wizard: details step');
  await page.getByText('Selecione uma cidade', { exact: true }).click();
  await check(page, 'wizard: city menu');
  await page.getByRole('menuitem').first().click();
  await field(page, 'Título, Tema ou Atrações').fill('Alvos');
  await field(page, 'Nome do Local').fill('Praça');
  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
  await check(page, 'wizard: date step');
  // The pickers on a small phone's screen, where they are tightest.
  const viewport = page.viewportSize();
  // The page outlives this test, as the worker's other tests reuse it, so the earlier size is kept
  // and put back once both pickers are done.
  await page.setViewportSize(SMALL_PHONE);
  await button(page, 'Dia do evento').click();
  await check(page, 'day picker');
  // It opens on today; its month and year open the list of years.
  const today = new Date();
  // Builds the button's English label from the test's own clock: in March 2030 it looks for "March
  // 2030".
  const month = button(page, `${today.toLocaleString('en', { month: 'long' })} ${today.getFullYear()}`);
  // A locator is looked up anew at each use, so it can be defined before the list opens. The
  // anchors demand exactly four digits, which keeps the month button, "March 2030", from matching.
  const aYear = page.getByRole('button', { name: /^\d{4}$/ }).first();
  await month.click();
  // Playwright counts an element with zero opacity as visible, so toBeVisible would pass before
  // the fade has begun; `drawn` takes opacity into account.
  await expect.poll(() => drawn(aYear)).toBe(true);
  // The list opens on the day's year, not at its top.
  await expect(button(page, String(today.getFullYear()))).toBeInViewport();
  await check(page, 'day picker: years');
  await month.click();
  // Closed, the year list is no longer drawn at all.
  await expect(aYear).toHaveCount(0);
  // The calendar goes at once; the typed day grows to its size as it fades in.
  await button(page, 'Type in date').click();
  // The first of the month stands for the whole calendar. The name is matched exactly, so 10 to
  // 19, 21 or 31 do not count.
  await expect(button(page, '1')).toBeHidden();
  // The step under the dialog may have text boxes of its own, so the last visible one in page
  // order is taken.
  const typedDay = page.getByRole('textbox').filter({ visible: true }).last();
  // Opacity is not inherited: the input's own computed value can be 1 while a parent is still
  // fading. The nearest element with an inline opacity is read instead, or the input itself when
  // there is none, until the value is the string "1".
  await expect
    .poll(() => typedDay.evaluate((input) => getComputedStyle(input.closest('[style*="opacity"]') ?? input).opacity))
    .toBe('1');
  await check(page, 'day picker: typed day');
  await button(page, 'Save').click();
  await button(page, 'Hora do evento').click();
  await check(page, 'hour picker: clock');
  await button(page, 'toggle keyboard').click();
  // The minute caption shows that the typed view has replaced the clock before it is measured.
  await expect(page.getByText('Minute', { exact: true })).toBeVisible();
  await check(page, 'hour picker: typed hour');
  await button(page, 'Ok').click();
  if (viewport) await page.setViewportSize(viewport);
  await check(page, 'wizard: date step filled');
  expect(problems).toEqual([]);
});

test('artists, profile, its pages and dialogs', async ({ member }) => {
  const { page, problems } = member;
  await tab(page, 'Artistas').click();
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'artists');
  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await expect(page.getByText('Gênero Musical', { exact: true }).filter({ visible: true })).toBeVisible();
  await check(page, 'artist detail');
  await back(page).click();

  await tab(page, 'Perfil').click();
  await expect(button(page, 'Sair da Conta')).toBeVisible();
  await check(page, 'profile');
  for (const option of [
    'Quem Somos?',
    'Termos de Uso',
    'Políticas de Privacidade',
    'Eventos salvos',
    'Meus eventos',
    'Notificações',
  ]) {
    // The six pages are handled alike: the back button is the one landmark they share, so its
    // appearance tells that the page has opened, and pressing it returns to the profile for the
    // next option.
    await button(page, option).click();
    await expect(back(page)).toBeVisible();
    await check(page, option);
    await back(page).click();
  }
  // Opened only to be measured and then cancelled. The demo member is signed in once per worker
  // and shared, so confirming here would take the account away from other tests.
  await button(page, 'Excluir conta').click();
  await expect(button(page, 'Cancelar')).toBeVisible();
  await check(page, 'account deletion dialog');
  await button(page, 'Cancelar').click();
  // Left without confirming, so the member goes on following the same city; the next test's reload
  // brings the page back to the home frame.
  await button(page, 'Alterar Cidade').click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await check(page, 'city choice from the profile');
  expect(problems).toEqual([]);
});
