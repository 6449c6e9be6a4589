/*
 * Walks the demo member through the artists and profile tabs against the running service. Both
 * tests start with the same sign-in, which follows São Paulo and hands back the member's name and
 * a lookup of city ids. The artists test builds the expected city queries from those ids, and the
 * profile test looks for the name on screen. Waits for requests and answers are set up before the
 * press that causes them, because Playwright does not report traffic that has already passed.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

/**
 * The address doubles as the mark of the profile screen: the tests look for it to know the profile
 * is shown, and for its absence after the sign-out.
 */
const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };

interface City {
  id: number;
  name: string;
  state: string;
}

/**
 * Compares the path alone, so /api/artists?city=3- matches /api/artists, while /api/artists/3 does
 * not.
 */
const pathIs = (path: string) => (request: Request) => new URL(request.url()).pathname === path;

/** Signs the demo member in and follows São Paulo; returns the member's name and the city list. */
async function signInFollowingSaoPaulo(page: Page) {
  await page.goto('/');
  // Both waits start before the form is sent and are awaited after the press, so neither answer
  // can slip by.
  const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
  const citiesAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cities');
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const member = ((await (await login).json()) as { user: { social_name: string } }).user;
  const cities = (await (await citiesAnswer).json()) as City[];
  await page.getByRole('checkbox', { name: 'São Paulo (SP)' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('tab', { name: 'Artistas' })).toBeVisible();
  // A name the service does not list makes the lookup throw, which stops the test here and not
  // later at a puzzling query.
  const idOf = (name: string) => cities.find((city) => city.name === name)!.id;
  return { name: member.social_name, idOf };
}

test('artists: grid, detail with genre, the public page, and a refetch after a city change', async ({
  page,
  context,
}) => {
  // The app asks for artists as soon as the home frame opens, which happens inside the sign-in
  // helper, so the wait has to begin before it.
  const firstArtists = page.waitForRequest(pathIs('/api/artists'));
  const { idOf } = await signInFollowingSaoPaulo(page);
  // The query value puts a dash after each id, the last one included: id 3 gives "3-", and ids 3
  // and 7 give "3-7-".
  const saoPaulo = `${idOf('São Paulo')}-`;
  expect(new URL((await firstArtists).url()).search).toBe(`?city=${saoPaulo}`);
  expect(await (await firstArtists).headerValue('authorization')).toMatch(/^Bearer \S+$/);

  await page.getByRole('tab', { name: 'Artistas' }).click();
  const cell = page.getByRole('button', { name: 'Bia Ferraz', exact: true });
  await expect(cell).toBeVisible();
  await expect(page.getByRole('button', { name: 'Selva Sonora', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('artists.png') });

  await cell.click();
  await expect(page.getByText('Bia Ferraz', { exact: true })).toBeVisible();
  await expect(page.getByText('Gênero Musical')).toBeVisible();
  await expect(page.getByText('MPB', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Imagem de Bia Ferraz')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('artist.png') });

  // "No Site" opens the artist's page of the public site outside the app.
  const [site] = await Promise.all([context.waitForEvent('page'), page.getByLabel('No Site').click()]);
  // The new tab is reported as it opens, before its page has loaded, so its address is read only
  // after the load.
  await site.waitForLoadState();
  expect(new URL(site.url()).pathname).toBe('/artist/bia-ferraz');
  await expect(site.getByRole('heading', { name: 'Bia Ferraz' })).toBeVisible();
  await site.close();
  // The app's own page has stayed on the artist detail while the site was open in the other tab.
  await expect(page.getByText('Gênero Musical')).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Gênero Musical')).toBeHidden();
  await expect(cell).toBeVisible();

  // A new city from the profile makes both listings ask again with the new value.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Alterar Cidade' }).click();
  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Rio de Janeiro (RJ)' }).click();
  // São Paulo was ticked first and stays ticked, so its id leads and the new city's id follows.
  const both = `?city=${saoPaulo}${idOf('Rio de Janeiro')}-`;
  // Path and query must both match, so a late request with São Paulo alone cannot satisfy the
  // wait.
  const events = page.waitForRequest(
    (request) => pathIs('/api/events')(request) && new URL(request.url()).search === both,
  );
  const artists = page.waitForRequest(
    (request) => pathIs('/api/artists')(request) && new URL(request.url()).search === both,
  );
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await Promise.all([events, artists]);
  await expect(page.getByText('Áreas de Busca:')).toBeHidden();
  await page.getByRole('tab', { name: 'Artistas' }).click();
  await expect(page.getByRole('button', { name: 'Regional do Zé Lima', exact: true })).toBeVisible();
  // Still there: the second city adds to the first and does not replace it.
  await expect(cell).toBeVisible();
});

test('profile: the member, the information pages, and a sign-out that back cannot undo', async ({ page }) => {
  const { name } = await signInFollowingSaoPaulo(page);

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(DEMO.email, { exact: true })).toBeVisible();
  // The closing year follows the clock, so in 2031 the text reads "2017 - 2031.".
  await expect(page.getByText(`2017 - ${new Date().getFullYear()}.`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile.png') });

  // The privacy page lists no headings, so the loop looks for a phrase of its text instead.
  const pages = [
    { option: 'Quem Somos?', headings: ['Missão:', 'Visão:', 'Valores:'] },
    { option: 'Termos de Uso', headings: ['Definições Iniciais', 'Política de Cancelamento', 'Beneficiário terceiro'] },
    { option: 'Políticas de Privacidade', headings: [] },
  ];
  for (const { option, headings } of pages) {
    await page.getByRole('button', { name: option }).click();
    await expect(page.getByRole('heading', { name: option, exact: true })).toBeVisible();
    // The headings need only be in the page, whether or not they are shown.
    for (const heading of headings) await expect(page.getByText(heading, { exact: true })).toBeAttached();
    if (option === 'Políticas de Privacidade') await expect(page.getByText(/exclusão dos seus dados/)).toBeAttached();
    // The file is named after the first word of the option, so "Termos de Uso" is saved as
    // termos.png.
    await page.screenshot({ path: test.info().outputPath(`${option.split(' ')[0].toLowerCase()}.png`) });
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Confirms the profile is back before the next option is pressed on it.
    await expect(page.getByText(DEMO.email, { exact: true })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Sair da Conta' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByLabel('E-mail')).toBeVisible();
  await expect(page.getByText(DEMO.email, { exact: true })).toHaveCount(0);
  // The pushed pages are gone from the address and from the history before it, so
  // back leaves the app instead of showing the profile.
  expect(new URL(page.url()).pathname).toBe('/');
  // Back leaves the app, and forward then starts it again. The new start must show the login
  // screen too, which proves the session is gone and not just the screen.
  await page.goBack();
  await expect(page.getByText(DEMO.email, { exact: true })).toHaveCount(0);
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByText(DEMO.email, { exact: true })).toHaveCount(0);
});
