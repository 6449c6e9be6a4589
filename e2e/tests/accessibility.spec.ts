// Every screen in the states a member sees, through the automated audit: no critical or
// serious finding but the contrast of the colour pairs the app's look fixes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/audit';
import { expect, expectHomeReady, openApp, test } from './support/faults';

test.describe.configure({ mode: 'parallel' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first();

test('signed out: login, sign-up and password reset', async ({ browser }, testInfo) => {
  const { page } = await openApp(browser, testInfo);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByText('Cadastre-se').click();
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await page.goBack();
  await page.getByText('Recuperar senha').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await expectAccessible(page, 'password reset');
  await page.context().close();
});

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
  await expect(page.getByText('Denunciar evento')).toBeHidden();
  await page.getByRole('button', { name: /^Imagem de / }).click();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await expectAccessible(page, 'image viewer');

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
    await page.unrouteAll({ behavior: 'ignoreErrors' });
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
  for (const option of ['Quem Somos?', 'Termos de Uso', 'Políticas de Privacidade']) {
    await page.getByRole('button', { name: option }).click();
    await page.waitForTimeout(300);
    await expectAccessible(page, option);
    await back(page).click();
  }
  await page.getByRole('button', { name: 'Eventos salvos' }).click();
  await page.waitForTimeout(500);
  await expectAccessible(page, 'saved events');
  await back(page).click();
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expectAccessible(page, 'account deletion dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeHidden();
  await page.getByRole('button', { name: 'Alterar Cidade' }).click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'city choice');
});

test('artists empty and the home frame before the lists', async ({ member }) => {
  const { page } = member;
  await page.route('**/api/artists?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await page.goto('/');
  await expectHomeReady(page);
  await tab(page, 'Artistas').click();
  await expect(page.getByText('Nenhum artista cadastrado para esta região.')).toBeVisible();
  await expectAccessible(page, 'artists empty');
});
