/*
 * Drives the grid's "Perto de mim" chip twice, once with the browser's position granted and once
 * with it refused. The first journey publishes three events, gives them known distances from a
 * pretended position, and compares the grid before and after the chip is pressed. It also records
 * what the page sends from just before the chip is used, to show that the position stays in the
 * browser. The second expects a message, an unpressed chip and an unchanged grid. Both sign in
 * through the same helper and read the grid through the same title list.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { addOperator, setPasswordFromLink, uniqueEmail } from './support/console';

/**
 * The API's city list is matched on the bare name, the sign-in checkbox on the label with the
 * state.
 */
const CITY = { name: 'Londrina', row: 'Londrina (PR)' };

/** "dd/MM/yyyy", `offset` days from today. */
function shownDay(offset: number) {
  // setDate carries past the end of a month: on 31 January an offset of 1 gives "01/02" and the
  // year. getMonth counts from zero, hence the added 1.
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return [date.getDate(), date.getMonth() + 1, date.getFullYear()].map((n) => String(n).padStart(2, '0')).join('/');
}

/**
 * Three events of our own in a city no other journey uses, published through the app's request
 * in this start order, and placed by an operator: 5 km, 1.2 km and 3 km north of the member.
 */
async function placedEvents(browser: Browser, testInfo: TestInfo, member: { latitude: number; longitude: number }) {
  const request = (await browser.newContext({ baseURL: testInfo.project.use.baseURL })).request;
  const login = await request.post('/api/login', { data: { email: 'demo@marivel.app', password: 'marivel123' } });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const cities = (await (await request.get('/api/cities', { headers })).json()) as { id: number; name: string }[];
  const city = cities.find((c) => c.name === CITY.name)!.id;
  // An operator places them, through the console's API.
  const operator = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  const email = uniqueEmail('operador');
  const operatorPage = await operator.newPage();
  await setPasswordFromLink(operatorPage, addOperator(email), 'operador-123');
  // Read only after the password page has been opened: a new page is at about:blank, whose origin
  // is the string "null".
  const origin = new URL(operatorPage.url()).origin;
  const session = await operator.request.post('/api/admin/session', {
    headers: { origin },
    data: { email, password: 'operador-123' },
  });
  expect(session.ok()).toBe(true);
  const placed: { title: string; km: number }[] = [];
  // The index sets the start day, so 5 km starts tomorrow, 1.2 km the day after and 3 km a day
  // later. Start order and distance order must differ, or the grid could not show that the chip
  // reordered it.
  for (const [index, [title, km]] of (
    [
      ['Forró a cinco quilômetros', 5],
      ['Samba a um quilômetro', 1.2],
      ['Choro a três quilômetros', 3],
    ] as const
  ).entries()) {
    const made = await request.post('/api/events/create', {
      headers,
      data: {
        image: null,
        category: null,
        date_start: shownDay(index + 1),
        hour_start: '20:00',
        duration: 2,
        title,
        description: 'Criado pelo teste.',
        establishment: 'Centro',
        city,
      },
    });
    const { id } = (await made.json()) as { id: number };
    // Moving only the latitude makes the distance simple to set, at 111.195 km to a degree: 1.2 km
    // adds about 0.0108, so -22.81 becomes about -22.7992.
    const moved = await operator.request.put(`/api/admin/events/${id}`, {
      headers: { origin },
      data: { lat: member.latitude + km / 111.195, lng: member.longitude },
    });
    expect(moved.ok(), await moved.text()).toBe(true);
    placed.push({ title, km });
  }
  await operator.close();
  return placed;
}

async function signInWithCity(page: Page) {
  await page.goto('/');
  await page.getByLabel('E-mail').fill('demo@marivel.app');
  await page.getByLabel('Senha').fill('marivel123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: CITY.row }).click();
  // The wait is set up before the click, so a quick answer cannot slip by unseen.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await answer;
}

/**
 * Titles come in document order. evaluateAll does not wait for cells to appear, so callers poll it
 * or first wait for a cell.
 */
const cellTitles = (page: Page) =>
  page
    .getByTestId('picture-cell')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

const chip = (page: Page) => page.getByRole('button', { name: 'Perto de mim', exact: true });

test('"Perto de mim" with the position granted orders the grid by distance and tells it on the detail', async ({
  page,
  context,
  browser,
}, testInfo) => {
  // Far out of town: the city's other events, in its centre, are all farther than ours.
  const member = { latitude: -22.81, longitude: -51.16 };
  const placed = await placedEvents(browser, testInfo, member);
  await signInWithCity(page);
  await context.setGeolocation(member);
  await context.grantPermissions(['geolocation']);
  // Recording covers this page's addresses and bodies only. The operator's requests, which carry
  // the member's longitude, went through another context.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url() + (request.postData() ?? '')));

  // Other events may stand between ours, so only our titles are compared, in start order.
  await expect
    .poll(async () => (await cellTitles(page)).filter((t) => placed.some((e) => e.title === t)))
    .toEqual(placed.map((e) => e.title));
  const shownBefore = await cellTitles(page);
  await chip(page).click();
  await expect(page.getByText(/Sua localização fica só no seu aparelho/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('near-me-question.png') });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(chip(page)).toHaveAttribute('aria-pressed', 'true');
  const nearest = ['Samba a um quilômetro', 'Choro a três quilômetros', 'Forró a cinco quilômetros'];
  await expect.poll(async () => (await cellTitles(page)).slice(0, 3)).toEqual(nearest);
  // Guards against a grid that already had the nearest three first, where the chip would prove
  // nothing.
  expect(shownBefore.slice(0, 3)).not.toEqual(nearest);
  await page.screenshot({ path: test.info().outputPath('near-me-grid.png') });

  await page.getByRole('button', { name: 'Samba a um quilômetro', exact: true }).click();
  await expect(page.getByText('a 1,2 km')).toBeVisible();
  // The detail's map link is as it was.
  await expect(page.getByRole('button', { name: 'Abrir no mapa' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('near-me-detail.png') });

  // The position went nowhere.
  expect(sent.filter((text) => text.includes('22.81') || text.includes('51.16'))).toEqual([]);
});

test('"Perto de mim" refused: the message, and the chip turns off', async ({ page }) => {
  // No permission granted: the browser refuses the position.
  await signInWithCity(page);
  // A cell must be on show before the titles are read, or an empty list could be taken as the
  // starting state.
  await expect(page.getByTestId('picture-cell').first()).toBeVisible();
  const shownBefore = await cellTitles(page);
  await chip(page).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByTestId('toast').filter({ visible: true })).toHaveText(
    'Não foi possível saber onde você está.',
  );
  await expect(chip(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await cellTitles(page)).toEqual(shownBefore);
});
