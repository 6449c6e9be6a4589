/*
 * Drives the running app in two journeys: subscribing to a city's calendar feed, and the count of
 * members who saved an event. The first goes through the signed-in page, reads the feed itself,
 * then repeats the offer in a second browser context that never signs in. The second prepares its
 * data over HTTP with freshly registered members and uses the page to see the result. Its steps
 * build on one another: the event is published before the grid loads, and the savers go from two
 * to three and back to two.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import ICAL from 'ical.js';

/**
 * Answers are cast to this shape, not validated, so a field renamed by the service turns up as
 * undefined at run time, not as a type error.
 */
interface Listed {
  id: number;
  title: string;
}

const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The links the page followed, webcal:// ones included (the browser itself opens nothing for them here). */
async function recordFollowedLinks(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before signIn navigates. The list starts empty again after every full page load.
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    // Listening in the capture phase on the document sees the click before handlers on the link
    // do, so one that stops propagation there cannot hide it.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or text inside the link, hence the walk up to the nearest
        // anchor.
        const link = (event.target as Element | null)?.closest?.('a');
        if (link?.href.startsWith('webcal:')) {
          followed.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

const followed = (page: Page) => page.evaluate(() => (window as unknown as { followed: string[] }).followed);

/** A member of their own, signed up through the service, with a token. */
async function newMember(request: APIRequestContext, n: number) {
  // The timestamp keeps addresses distinct between runs, and n keeps them distinct within one.
  const who = { email: `salvou-${n}-${Date.now()}@marivel.app`, password: 'senha-forte-1' };
  const joined = await request.post('/api/register', {
    data: { social_name: `Pessoa ${n}`, email: who.email, password: who.password, password_confirmation: who.password },
  });
  expect(joined.ok()).toBe(true);
  return ((await joined.json()) as { token: string }).token;
}

test("a city's agenda: offered on the city choice, opened as webcal:// or copied, and it lists the city's events", async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordFollowedLinks(page);
  await signIn(page);
  const origin = new URL(page.url()).origin;
  const address = `${origin}/agenda/recife-pe.ics`;

  await page.getByRole('button', { name: 'Assinar a agenda de Recife' }).click();
  const title = page.getByText('Assinar a agenda de Recife', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByText(address)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('agenda-offer.png') });
  // Without exact, the name would match as a substring and also fit "Assinar a agenda de Recife".
  await page.getByRole('button', { name: 'Assinar', exact: true }).click();
  await expect.poll(() => followed(page)).toEqual([address.replace(/^http:/, 'webcal:')]);
  await expect(title).toHaveCount(0);
  // Offering the agenda ticked nothing.
  await expect(page.getByRole('checkbox', { name: 'Recife (PE)' })).not.toBeChecked();

  await page.getByRole('button', { name: 'Assinar a agenda de Recife' }).click();
  await page.getByRole('button', { name: 'Copiar link' }).click();
  await expect(page.getByTestId('toast').filter({ visible: true })).toHaveText('Link da agenda copiado.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // The feed holds the events the grid lists for the city.
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  // The wait starts before the click that causes the request, or a quick answer could be missed.
  // Comparing only the pathname leaves the query string out of the match.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const listed = (await (await answer).json()) as Listed[];
  const feed = await page.request.get(address);
  expect(feed.ok()).toBe(true);
  const calendar = new ICAL.Component(ICAL.parse(await feed.text()));
  const uids = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent).uid);
  // The check runs one way: the feed may hold more than the grid. An event with id 12 needs the
  // uid evento-12@marivel. An empty list would pass this loop, but reading listed[0].id below
  // would then throw.
  for (const event of listed.slice(0, 5)) expect(uids).toContain(`evento-${event.id}@marivel`);

  // The event's public page offers the same agenda (to a browser without the app, which would open it).
  const visitor = await browser.newContext({ baseURL: origin });
  // A new context shares neither the session nor the permissions of the first, so the clipboard is
  // granted again.
  await visitor.grantPermissions(['clipboard-read', 'clipboard-write']);
  const shown = await visitor.newPage();
  await shown.goto(`/evento/${listed[0]!.id}`);
  await shown.getByRole('button', { name: 'Copiar link' }).click();
  await expect(shown.getByRole('button', { name: 'Link copiado' })).toBeVisible();
  expect(await shown.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await expect(shown.getByRole('link', { name: 'Assinar a agenda de Recife' })).toHaveAttribute(
    'href',
    address.replace(/^http:/, 'webcal:'),
  );
  await shown.screenshot({ path: test.info().outputPath('agenda-public-page.png'), fullPage: true });
  await visitor.close();
});

test('"<n> pessoas salvaram" shows on the detail and the public page from three members on', async ({
  page,
  request,
}) => {
  // An event of the journey's own, tomorrow night near the top of Recife's grid: no other journey saves it.
  const publisher = { authorization: `Bearer ${await newMember(request, 0)}` };
  const cities = (await (await request.get('/api/cities', { headers: publisher })).json()) as Listed[];
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  // getMonth counts from zero, hence the + 1: 5 March gives [5, 3], padded and joined to "05/03".
  const day = [tomorrow.getDate(), tomorrow.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/');
  const published = await request.post('/api/events/create', {
    headers: publisher,
    data: {
      image: null,
      category: null,
      date_start: `${day}/${tomorrow.getFullYear()}`,
      hour_start: '23:59',
      duration: 1,
      title: `Sessão salva ${Date.now()}`,
      description: '',
      establishment: 'Cinema São Luiz',
      city: (cities as unknown as { id: number; name: string }[]).find((city) => city.name === 'Recife')!.id,
    },
  });
  expect(published.ok()).toBe(true);
  const event = (await published.json()) as Listed;

  await signIn(page);
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  expect(((await (await answer).json()) as Listed[]).some((listed) => listed.id === event.id)).toBe(true);
  const tokens = [await newMember(request, 1), await newMember(request, 2), await newMember(request, 3)];
  // The PUT carries the member's whole list, not an addition, which is why an empty array later
  // takes the save back.
  const save = (token: string, ids: number[]) =>
    request.put('/api/saved', { headers: { authorization: `Bearer ${token}` }, data: { ids } });
  for (const token of tokens.slice(0, 2)) expect((await save(token, [event.id])).ok()).toBe(true);

  // Waits for the detail's own answer before returning, so a check that the count is absent cannot
  // pass merely because the data has not arrived. Each opening must therefore fetch again, or the
  // wait times out.
  const openDetail = async () => {
    const detail = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/events/${event.id}`);
    await page.getByRole('button', { name: event.title, exact: true }).click();
    await detail;
    await expect(page.getByText(event.title, { exact: true }).first()).toBeVisible();
  };
  await openDetail();
  await expect(page.getByText(/pessoas salvaram/)).toHaveCount(0);
  // Back to the grid, where the button openDetail presses is found.
  await page.goBack();

  expect((await save(tokens[2]!, [event.id])).ok()).toBe(true);
  await openDetail();
  await expect(page.getByText('3 pessoas salvaram')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saved-count.png') });
  // Fetched without a browser, so the sentence has to be in the served HTML itself, not added by a
  // script.
  const publicPage = await request.get(`/evento/${event.id}`);
  expect(await publicPage.text()).toContain('3 pessoas salvaram');

  // One of them unsaves it: below three, nothing is said.
  expect((await save(tokens[0]!, [])).ok()).toBe(true);
  await page.goBack();
  await openDetail();
  await expect(page.getByText(/pessoas salvaram/)).toHaveCount(0);
  expect(await (await request.get(`/evento/${event.id}`)).text()).not.toContain('pessoas salvaram');
});
