/*
 * Takes a member through sign-up, sign-in, a refused password, sign-out and a password reset on
 * the app's own screens. Each test opens the login screen and pairs what is shown with the
 * requests sent, whose waits are registered before the click that causes them. The longest test
 * follows one token from the login answer through a reload and browser storage to sign-out, after
 * which the service no longer knows it.
 */
import { expect, test, type Page } from '@playwright/test';

const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };

// Pages pushed above the gate leave the ones below in the document, hidden from
// the accessibility tree, so fields are found by role.
function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

function loginForm(page: Page) {
  return page.getByRole('button', { name: 'Entrar' });
}

async function signIn(page: Page, email: string, password: string) {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await loginForm(page).click();
}

/**
 * Filtering by text picks the expected message even if another toast is still on screen.
 */
function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

test('first start shows the login screen; a new member signs up, reaches the city choice, and a restart asks to sign in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await expect(page.getByText('Recuperar senha')).toBeVisible();

  await page.getByText('Cadastre-se').click();
  // The time in the address keeps it new, so registering does not collide with a member of an
  // earlier run.
  const email = `nova.${Date.now()}@marivel.app`;
  await field(page, 'Nome Completo').fill('Nova Integrante');
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill('segredo1');
  await field(page, 'Repetir Senha').fill('segredo1');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/register'));
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  // toEqual rejects extra fields, so the body must hold these four and nothing else.
  expect((await sent).postDataJSON()).toEqual({
    social_name: 'Nova Integrante',
    email,
    password: 'segredo1',
    password_confirmation: 'segredo1',
  });

  await expect(toast(page, 'Usuário criado com sucesso.')).toBeVisible();
  await expect(field(page, 'Nome Completo')).toHaveCount(0);
  await expect(loginForm(page)).toHaveCount(0);
  await expect(page.getByText('Áreas de Busca:').or(page.getByText('ChooseCityView'))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('after-sign-up.png') });

  // The sign-up session lasts for this run only.
  await page.reload();
  // Unlike the demo member's sign-in further down, a sign-up does not survive a reload.
  await expect(loginForm(page)).toBeVisible();
});

test('a wrong password shows the refusal and the login form again', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.email, 'not-the-password');
  await expect(toast(page, 'Usuário/senha não são válidos.')).toBeVisible();
  await expect(loginForm(page)).toBeVisible();
  await expect(field(page, 'E-mail')).toBeEditable();
});

test('the demo member signs in, a reload keeps the session, the token is never stored in the clear, and signing out shows the login screen', async ({
  page,
}) => {
  // A city chosen on this device earlier, so the gate goes straight to the home frame.
  await page.addInitScript(() => {
    // The init script runs on every page load. The flag in sessionStorage outlives a reload, so
    // the city is written once and not put back after something removes it.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('city', '1-');
      sessionStorage.setItem('seeded', 'yes');
    }
  });
  await page.goto('/');
  // The home frame's events tab asks for the chosen city's events as soon as it is built.
  const eventsRequest = () => page.waitForRequest((request) => request.url().endsWith('/api/events?city=1-'));
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  // A wait resolves for one request only, so a new one is made for the reload below.
  let events = eventsRequest();
  await signIn(page, DEMO.email, DEMO.password);
  const token = ((await (await answer).json()) as { token: string }).token;
  // A trivially short token would make the search through browser storage below meaningless.
  expect(token.length).toBeGreaterThan(8);
  await expect(toast(page, 'Usuário autenticado com sucesso.')).toBeVisible();
  expect((await events).headers().authorization).toBe(`Bearer ${token}`);
  await expect(loginForm(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Perfil' })).toBeVisible();

  const check = page.waitForRequest((request) => request.url().endsWith('/api/user'));
  events = eventsRequest();
  await page.reload();
  // The same token as before the reload shows that the session was restored, not replaced by a new
  // one.
  expect((await check).headers().authorization).toBe(`Bearer ${token}`);
  await events;
  await expect(page.getByRole('tab', { name: 'Perfil' })).toBeVisible();
  await expect(loginForm(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-after-reload.png') });

  // document.cookie leaves out HttpOnly cookies, so this covers what scripts in the page can read.
  const stored = await page.evaluate(() => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    cookies: document.cookie,
  }));
  expect(JSON.stringify(stored)).not.toContain(token);
  // Together with the line above: something is kept under a token key, but its value is not the
  // token as the service issued it.
  expect(stored.local.some(([key]) => key.includes('token'))).toBe(true);

  await page.getByRole('tab', { name: 'Perfil' }).click();
  // Awaited after the login screen is checked, so the order in which screen and answer arrive does
  // not matter.
  const logout = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await page.getByRole('button', { name: 'Sair da Conta' }).click();
  await expect(loginForm(page)).toBeVisible();
  const left = await page.evaluate(() => Object.keys(localStorage));
  // The city seeded at the start has to go as well, not just the token and user entries.
  expect(left.filter((key) => /token|city|user/.test(key))).toEqual([]);
  // The one request of signing out: the service forgets that very session.
  const revoked = await logout;
  expect([revoked.request().method(), revoked.request().headers().authorization, revoked.status()]).toEqual([
    'POST',
    `Bearer ${token}`,
    204,
  ]);
  // Sends the old token straight to the service, so the refusal comes from there and not from the
  // page having forgotten it.
  const after = await page.request.get('/api/user', { headers: { authorization: `Bearer ${token}` } });
  expect(await after.json()).toEqual({ status: 'Authorization Token not found' });
});

test("the reset screen shows the service's message and returns to the login screen", async ({ page }) => {
  await page.goto('/');
  await page.getByText('Recuperar senha').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await field(page, 'E-mail').fill(DEMO.email);
  await page.screenshot({ path: test.info().outputPath('reset.png') });
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/reset_password'));
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/reset_password'));
  await page.getByRole('button', { name: 'Enviar' }).click();
  expect((await sent).postDataJSON()).toEqual({ email: DEMO.email });
  // The text is taken from the answer itself, so the test checks that the toast repeats it without
  // fixing its wording.
  const message = ((await (await answer).json()) as { message: string }).message;
  await expect(toast(page, message)).toBeVisible();
  await expect(page.getByText('Esqueceu sua senha?')).toHaveCount(0);
  await expect(loginForm(page)).toBeVisible();
});
