/*
 * Drives two journeys through the running app in a browser and checks what the screen shows
 * against the JSON the service sent. The first publishes its own events, narrows the grid by day,
 * text and category, and compares it with titles computed from the fetched list. The second saves
 * events under a new account and looks for them again after a reload, a city change and in a
 * second browser context. Each wait for a request or response is created before the click that
 * causes it and awaited later, so a fast answer can't be missed.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

/**
 * Shape of one entry in the `/api/events` answer. `date_start` has to begin with yyyy-MM-dd,
 * because `expectedFor` compares its first ten characters as text. An event with a null
 * `category_id` matches no category choice.
 */
interface Listed {
  id: number;
  title: string;
  date_start: string;
  establishment: string;
  category_id: number | null;
}

const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };
/**
 * The label of the tick box, with the state in brackets. The service's city list uses the bare
 * name, which is why `publishOwnEvents` looks for 'Ouro Preto' instead.
 */
const CITY = 'Ouro Preto (MG)';
/**
 * Looks at the path alone, so scripts, images and page loads are left out and a query string makes
 * no difference.
 */
const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

/**
 * Logs in over HTTP without a page. The token goes into the bearer header of the calls that
 * prepare data, and the page's own session stays out of it.
 */
async function apiToken(request: APIRequestContext, who: { email: string; password: string }) {
  const answer = await request.post('/api/login', { data: who });
  return ((await answer.json()) as { token: string }).token;
}

/** "yyyy-MM-dd" and "dd/MM/yyyy" of the local day `offset` days from today. */
function dayFrom(offset: number) {
  const date = new Date();
  // `setDate` rolls over month ends: 45 days from 20 January asks for day 65, which becomes 6
  // March in a common year.
  date.setDate(date.getDate() + offset);
  // `getMonth` counts from 0, hence the + 1. The padding turns 7 into "07"; without it the text
  // comparison in `expectedFor` would put days in the wrong order.
  const [y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((n) => String(n).padStart(2, '0'));
  return { iso: `${y}-${m}-${d}`, shown: `${d}/${m}/${y}`, weekday: date.getDay() };
}

/** A few events of our own in the city, on days every chip can tell apart. */
async function publishOwnEvents(request: APIRequestContext) {
  const token = await apiToken(request, DEMO);
  const headers = { authorization: `Bearer ${token}` };
  const cities = (await (await request.get('/api/cities', { headers })).json()) as { id: number; name: string }[];
  // A missing city makes this line throw, before anything is posted.
  const city = cities.find((c) => c.name === 'Ouro Preto')!.id;
  // Title, days from today, category id. Offset 45 lies past the end of any current month, so
  // "Este mês" must drop that event. Samba and the Festival share category 1 but not their days,
  // which lets the combined filter tell them apart.
  const posts: [string, number, number][] = [
    ['Forró de São João', 0, 2],
    ['Samba na Praça', 1, 1],
    ['Ópera no Teatro Municipal', 3, 3],
    ['Festival de Inverno', 45, 1],
  ];
  for (const [title, offset, category] of posts) {
    // The day goes out as dd/MM/yyyy, while the list that comes back is compared as yyyy-MM-dd.
    const answer = await request.post('/api/events/create', {
      headers,
      data: {
        image: null,
        category,
        date_start: dayFrom(offset).shown,
        hour_start: '23:30',
        duration: 2,
        title,
        description: 'Criado pelo teste.',
        establishment: 'Praça Tiradentes',
        city,
      },
    });
    expect(answer.ok()).toBe(true);
  }
}

/** What each day chip must keep, worked out here from the answer the app received. */
function expectedFor(events: Listed[], chip: string): string[] {
  const today = dayFrom(0);
  // First and last day of each span, both included. The weekend is today and tomorrow on a
  // Saturday, today alone on a Sunday, and otherwise the coming pair: on a Wednesday (3) the
  // offsets are 3 and 4. The month may end in "31" even when it is shorter, since the bound is
  // only compared as text.
  const spans: Record<string, [string, string]> = {
    Hoje: [today.iso, today.iso],
    Amanhã: [dayFrom(1).iso, dayFrom(1).iso],
    'Fim de semana':
      today.weekday === 6
        ? [today.iso, dayFrom(1).iso]
        : today.weekday === 0
          ? [today.iso, today.iso]
          : [dayFrom(6 - today.weekday).iso, dayFrom(7 - today.weekday).iso],
    'Este mês': [`${today.iso.slice(0, 8)}01`, `${today.iso.slice(0, 8)}31`],
  };
  const [from, to] = spans[chip]!;
  // Cutting to ten characters drops a time of day. Uncut, "2030-06-14T23:30" would sort after the
  // bound "2030-06-14" and today's event would be lost.
  return events.filter((e) => e.date_start.slice(0, 10) >= from && e.date_start.slice(0, 10) <= to).map((e) => e.title);
}

/**
 * Reads the grid once, without waiting. Hidden cells are skipped, and the result is sorted so that
 * the order on screen doesn't matter.
 */
async function shownTitles(page: Page): Promise<string[]> {
  const cells = page.getByTestId('picture-cell').filter({ visible: true });
  return (await cells.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))).sort();
}

async function expectShown(page: Page, titles: string[]) {
  // An empty grid also needs its message on screen. Checking for zero cells alone would pass while
  // the grid has yet to be drawn.
  if (titles.length === 0) {
    await expect(page.getByText('Nenhum evento encontrado com estes filtros.')).toBeVisible();
    await expect(page.getByTestId('picture-cell').filter({ visible: true })).toHaveCount(0);
    return;
  }
  // Polls because the grid redraws some time after the click. The copy keeps `sort`, which works
  // in place, from reordering the caller's array.
  await expect.poll(() => shownTitles(page)).toEqual([...titles].sort());
}

/**
 * Returns right after the click, so the caller's next step has to wait for the screen that
 * follows.
 */
async function signIn(page: Page, who = DEMO) {
  await page.goto('/');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Senha').fill(who.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test('chips and search narrow the fetched grid without a request; a city change clears them', async ({
  page,
  request,
}) => {
  // Must come before the city is confirmed: the expectations are built from the list fetched at
  // that moment.
  await publishOwnEvents(request);
  await signIn(page);
  await page.getByRole('checkbox', { name: CITY }).click();
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const events = (await (await answer).json()) as Listed[];
  await expect(page.getByLabel('Buscar eventos')).toBeVisible();

  // Recording starts once the grid's own fetch is over, so whatever lands here was caused by the
  // filters.
  const sent: string[] = [];
  page.on('request', (r) => isApi(r) && sent.push(new URL(r.url()).pathname));

  for (const chip of ['Hoje', 'Amanhã', 'Fim de semana', 'Este mês']) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expectShown(page, expectedFor(events, chip));
    // A second click switches the chip off; left on, it would still narrow the grid for the next
    // one.
    await page.getByRole('button', { name: chip, exact: true }).click();
  }
  await page.screenshot({ path: test.info().outputPath('chips.png') });

  // Search without case or accents, in titles and venues.
  await page.getByLabel('Buscar eventos').fill('sao joao');
  await expectShown(page, ['Forró de São João']);
  await page.getByLabel('Buscar eventos').fill('OPERA');
  await expectShown(page, ['Ópera no Teatro Municipal']);
  await page.getByLabel('Buscar eventos').fill('nada parecido');
  await expectShown(page, []);
  await page.screenshot({ path: test.info().outputPath('no-match.png') });
  await page.getByRole('button', { name: 'Limpar filtros' }).click();
  await expectShown(
    page,
    events.map((e) => e.title),
  );

  // The categories are asked for when the panel first opens, and only then.
  const categories = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/categories');
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  // Events carry only a category id, while the buttons are named by title.
  const titleOf = new Map(
    ((await (await categories).json()) as { id: number; title: string }[]).map((c) => [c.id, c.title]),
  );
  const category = events.find((e) => e.title === 'Samba na Praça')!.category_id!;
  await page.getByRole('button', { name: titleOf.get(category)!, exact: true }).click();
  await expectShown(
    page,
    events.filter((e) => e.category_id === category).map((e) => e.title),
  );
  await page.screenshot({ path: test.info().outputPath('categories.png') });

  // Days and categories narrow together; a tab switch keeps them.
  await page.getByRole('button', { name: 'Este mês', exact: true }).click();
  // An event must pass both filters. The Festival has the right category but lies 45 days ahead,
  // so it drops out; Samba stays unless tomorrow is already next month.
  const both = events.filter((e) => e.category_id === category && expectedFor(events, 'Este mês').includes(e.title));
  await expectShown(
    page,
    both.map((e) => e.title),
  );
  await page.getByRole('tab', { name: 'Artistas' }).click();
  await page.getByRole('tab', { name: 'Eventos' }).click();
  await expectShown(
    page,
    both.map((e) => e.title),
  );
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  await page.getByRole('button', { name: 'Filtros', exact: true }).click();
  // One entry for the whole stretch shows that chips, search and tab switches asked the service
  // for nothing, and that pressing "Filtros" again did not fetch the categories twice.
  expect(sent).toEqual(['/api/categories']);

  // Another city choice starts with no chips.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('Alterar Cidade').click();
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  const again = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const both2 = (await (await again).json()) as Listed[];
  await page.getByRole('tab', { name: 'Eventos' }).click();
  await expect(page.getByLabel('Buscar eventos')).toHaveValue('');
  // The month and category choices were still on before the city changed, so seeing the full list
  // proves that they were dropped.
  await expectShown(
    page,
    both2.map((e) => e.title),
  );
});

/** A row of "Eventos salvos", named by what it shows: the title, then the start and the venue. */
const savedRow = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d{2}/\\d{2}/\\d{4}`),
  });

test('a saved event stays saved across a reload, a city change and another browser', async ({ page, browser }) => {
  // A new address per run gives an account with nothing saved, which the reminder question and the
  // single id in the PUT below depend on.
  const who = { email: `salvos-${Date.now()}@marivel.app`, password: 'senha-forte-1' };
  await page.goto('/');
  const joined = await page.request.post('/api/register', {
    data: { social_name: 'Quem Salva', email: who.email, password: who.password, password_confirmation: who.password },
  });
  expect(joined.ok()).toBe(true);
  await signIn(page, who);
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // Needs at least two events in Recife: the first stays saved, the second is saved and released.
  const [first, second] = (await (await answer).json()) as Listed[];

  await page.getByRole('button', { name: first!.title, exact: true }).click();
  const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/saved');
  await page.getByRole('button', { name: 'Salvar' }).click();
  // The first save asks for the reminder that saved events get; it is not asked again.
  await expect(page.getByText('Quer um lembrete deste evento?')).toBeVisible();
  await page.getByRole('button', { name: 'Sem lembrete' }).click();
  // Awaited only now, because the reminder question has to be answered first.
  expect((await put).postDataJSON()).toEqual({ ids: [first!.id] });
  await expect(page.getByRole('button', { name: 'Salvo' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('saved-detail.png') });
  await page.getByLabel('Voltar').click();

  // "Salvos" narrows the grid to it.
  await page.getByRole('button', { name: 'Salvos', exact: true }).click();
  await expectShown(page, [first!.title]);

  // Saved and unsaved again is gone; saved once more stays after a reload.
  await page.getByRole('button', { name: 'Salvos', exact: true }).click();
  await page.getByRole('button', { name: second!.title, exact: true }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByRole('button', { name: 'Salvo' }).click();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
  // A reload on the detail's address shows the same event, fetched by its id.
  await page.reload();
  await expect(page.getByText(second!.title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
  await page.getByLabel('Voltar').click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('Eventos salvos').click();
  await expect(savedRow(page, first!.title)).toBeVisible();
  // Checked after the first row is visible. On a list still loading, a count of zero would prove
  // nothing.
  await expect(savedRow(page, second!.title)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('saved-list.png') });
  await page.getByLabel('Voltar').click();

  // Another city: the saved list still holds the Recife event.
  await page.getByText('Alterar Cidade').click();
  // Recife was the member's choice so far, so this click takes its tick away and leaves Manaus
  // alone.
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  await page.getByRole('checkbox', { name: 'Manaus (AM)' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('Eventos salvos').click();
  await expect(savedRow(page, first!.title)).toBeVisible();

  // A new browser signs in and finds it too: the service kept it.
  const other = await browser.newContext();
  const elsewhere = await other.newPage();
  await signIn(elsewhere, who);
  await elsewhere.getByRole('checkbox', { name: 'Manaus (AM)' }).click();
  await elsewhere.getByRole('button', { name: 'Confirmar' }).click();
  await elsewhere.getByRole('tab', { name: 'Perfil' }).click();
  await elsewhere.getByText('Eventos salvos').click();
  await expect(savedRow(elsewhere, first!.title)).toBeVisible();
  await other.close();
});
