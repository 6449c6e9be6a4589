// A publisher's road: a draft that survives a reload, a phone photo prepared before it
// goes, an upload that fails and is tried again, and their own events changed and deleted.
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { phonePhoto } from '../../bench/lib/phone_photo.mjs';
import { chooseCity, DEMO, expect, field, signIn, test } from './support/faults';
import { PNG_1x1 } from './support/screens';
import { pickPicture, toast } from './support/screens';

// The tests of this file may run at the same time in separate workers, so none may lean on what
// another left behind. Each test that makes a draft or an event puts Date.now() in its title and
// finds it again by that title.
test.describe.configure({ mode: 'parallel' });

/**
 * Compares addresses without host or query, so an upload sent to /api/upload?dir=events still
 * matches '/api/upload'.
 */
const path = (url: string) => new URL(url).pathname;
const RECIFE = 'Recife (PE)';

/** The test's own browser on the home frame, signed in and following Recife. */
async function member(page: Page) {
  await page.goto('/');
  await signIn(page);
  await chooseCity(page, RECIFE);
  // Waits for the tab the callers tap next; returning earlier would let them act on a home frame
  // still being drawn.
  await expect(page.getByLabel('Novo', { exact: true })).toBeVisible();
  return page;
}

/**
 * Takes the wizard from the home frame through its picture step and stops there. "Avançar" showing
 * is the sign that the upload was answered, and the caller taps it.
 */
async function uploadPicture(page: Page) {
  await page.getByLabel('Novo', { exact: true }).click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(page.getByLabel('Avançar')).toBeVisible();
}

test('a draft typed survives a reload: "Continuar" brings back its fields and step, "Descartar" throws it away', async ({
  page,
}, testInfo) => {
  await member(page);
  const title = `Rascunho ${Date.now()}`;
  await uploadPicture(page);
  await page.getByLabel('Avançar').click();
  await field(page, 'Título, Tema ou Atrações').fill(title);
  await field(page, 'Descrição (Opcional)').fill('Ainda pensando.');
  await field(page, 'Nome do Local').fill('Marco Zero');
  await page.getByLabel('Avançar').click();
  // The reload below happens on the last step, so that "Continuar" has a step to restore as well
  // as the typed fields.
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();

  // A reload wipes the page's memory, so what comes back afterwards must have been stored outside
  // it.
  await page.reload();
  await page.getByLabel('Novo', { exact: true }).click();
  // The wizard starts empty, with the draft on offer.
  await expect(page.getByTestId('placeholder-image')).toBeVisible();
  await expect(page.getByText(`Você tem um rascunho: ${title}`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('draft-card.png') });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
  // The draft reopened on the date step; two taps on "Voltar" walk back through the details to the
  // picture, checking each step's content on the way.
  await page.getByLabel('Voltar').click();
  await expect(field(page, 'Título, Tema ou Atrações')).toHaveValue(title);
  await expect(field(page, 'Descrição (Opcional)')).toHaveValue('Ainda pensando.');
  await expect(field(page, 'Nome do Local')).toHaveValue('Marco Zero');
  await page.getByLabel('Voltar').click();
  await expect(page.getByTestId('uploaded-image')).toBeVisible();

  await page.reload();
  await page.getByLabel('Novo', { exact: true }).click();
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByTestId('draft-card')).toHaveCount(0);
  // A second reload tells a draft really thrown away from a card that was merely hidden.
  await page.reload();
  await page.getByLabel('Novo', { exact: true }).click();
  // Wait for the wizard first: a count of zero would also pass on a page that has drawn nothing
  // yet.
  await expect(page.getByText('Selecione uma foto do seu evento:')).toBeVisible();
  await expect(page.getByTestId('draft-card')).toHaveCount(0);
});

test('a large phone photo with its GPS position goes prepared, with a progress bar; the stored one has no position', async ({
  page,
}, testInfo) => {
  await member(page);
  const photo = await phonePhoto();
  // Proves that the photo carries EXIF to begin with; otherwise the last check of this test would
  // pass without anything having been removed.
  expect((await sharp(photo).metadata()).exif).toBeDefined();
  // Slowed down a little, so the bar can be seen while the picture goes.
  await page.route('**/api/upload*', async (route) => {
    // The request is held here for 1.5 seconds before it goes on to the service, which leaves the
    // checks on the bar time to run.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByLabel('Novo', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Foto do evento').click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('picked-image')).toBeVisible();
  // Both waits are set up before the tap, since a request or answer that came earlier would be
  // missed. They are awaited further down, once the bar has been seen.
  const sent = page.waitForRequest((request) => path(request.url()) === '/api/upload');
  const answered = page.waitForResponse((response) => path(response.url()) === '/api/upload');
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toContainText('%');
  await page.screenshot({ path: testInfo.outputPath('upload-progress.png') });

  // This is the whole multipart body, part headers included. It must stay under 15% of the picked
  // file: a photo of 4,000,000 bytes would have to go in fewer than 600,000. Read as latin1, each
  // byte becomes one character, so the headers can be searched for among the binary data.
  const body = (await sent).postDataBuffer()!;
  expect(body.length).toBeLessThan(photo.length * 0.15);
  // The part keeps its field, the picked file's name and its type.
  expect(body.toString('latin1')).toContain(
    'Content-Disposition: form-data; name="image"; filename="IMG_2041.jpg"\r\nContent-Type: application/octet-stream',
  );
  const address = await (await answered).text();
  await expect(page.getByLabel('Avançar')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  const stored = await sharp(await (await page.request.get(address)).body()).metadata();
  expect(Math.max(stored.width!, stored.height!)).toBeLessThanOrEqual(2048);
  // The exact size also pins shape and orientation: 2048 × 3/4 = 1536. A picture stored on its
  // side, 1536 by 2048, would pass the limit above and fail here.
  expect([stored.width, stored.height]).toEqual([2048, 1536]);
  expect(stored.exif).toBeUndefined();
});

test('a failed upload says so, and "Tentar novamente" sends the picture still picked', async ({ page }, testInfo) => {
  await member(page);
  // The request is cut off at the network, so the app gets no answer at all rather than an error
  // status. The trailing * lets the pattern cover the query.
  await page.route('**/api/upload*', (route) => route.abort('connectionrefused'));
  await page.getByLabel('Novo', { exact: true }).click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(page.getByText('Não foi possível enviar a foto.')).toBeVisible();
  // The failure must end the sending state and keep the picked picture, because the retry below
  // sends it without choosing a file again.
  await expect(page.getByLabel('Enviando', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('picked-image')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('upload-failed.png') });

  // Takes the same pattern as the route above, and must come before the retry, or that upload
  // would be cut off too.
  await page.unroute('**/api/upload*');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByLabel('Avançar')).toBeVisible();
  await expect(page.getByTestId('uploaded-image')).toBeVisible();
  await expect(page.getByText('Não foi possível enviar a foto.')).toHaveCount(0);
});

/** An event of the demo member in Recife, a year ahead, published straight at the service. */
async function publishedEvent(request: APIRequestContext, title: string) {
  // Signs in through the API for a token of its own. The order matters from here: the token opens
  // the calls below, and the event needs the address answered by the upload and the id of the
  // city.
  const login = await (await request.post('/api/login', { data: DEMO })).json();
  const token = login.token as string;
  const headers = { authorization: `Bearer ${token}` };
  const image = await (
    await request.post('/api/upload?dir=events', {
      headers,
      multipart: { image: { name: 'cartaz.png', mimeType: 'image/png', buffer: PNG_1x1 } },
    })
  ).text();
  const cities = (await (await request.get('/api/cities', { headers })).json()) as { id: number; name: string }[];
  const recife = cities.find((city) => city.name === 'Recife')!;
  // Next year's date keeps the event in the future whenever the test runs: in 2030 it would be
  // 10/03/2031. The year is returned so that callers can work out the dates they expect.
  const year = new Date().getFullYear() + 1;
  const data = {
    image,
    category: null,
    date_start: `10/03/${year}`,
    hour_start: '20:00',
    duration: 2,
    title,
    description: 'Com a banda inteira.',
    establishment: 'Teatro de Santa Isabel',
    city: recife.id,
  };
  const event = await (await request.post('/api/events/create', { headers, data })).json();
  return { id: event.id as number, year, token };
}

async function openOwnEvent(page: Page, title: string) {
  await page.getByLabel('Perfil', { exact: true }).click();
  await page.getByRole('button', { name: 'Meus eventos' }).click();
  // A name given as a string matches any part of the button's name, so the row is found even if it
  // says more than the title.
  const row = page.getByRole('button', { name: title });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Publicado');
  await page.screenshot({ path: test.info().outputPath('my-events.png') });
  await row.click();
}

test('"Meus eventos": the title and the day changed show in the grid and on the public page', async ({
  page,
  playwright,
}, info) => {
  const title = `Ensaio aberto ${Date.now()}`;
  await member(page);
  const { id, year } = await publishedEvent(page.request, title);
  await openOwnEvent(page, title);
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Editar evento')).toBeVisible();
  // The edit starts on the picture step with the event's picture in place, so "Avançar" is there
  // without a new upload.
  await page.getByLabel('Avançar').click();
  await expect(field(page, 'Título, Tema ou Atrações')).toHaveValue(title);
  const changed = `${title} (nova data)`;
  await field(page, 'Título, Tema ou Atrações').fill(changed);
  await page.getByLabel('Avançar').click();
  await expect(field(page, 'Duração(Horas)')).toHaveValue('2');
  // The button's name ends with the date it holds, so the pattern fixes the label and leaves the
  // date open.
  await page.getByRole('button', { name: /^Dia do evento, / }).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  // The picker's box takes the month first: 03/12 is 12 March, which the app sends and shows as
  // 12/03.
  await page.locator('input').last().fill(`03/12/${year}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.screenshot({ path: info.outputPath('edit-date.png') });

  const sent = page.waitForRequest((request) => path(request.url()) === `/api/events/${id}/update`);
  await page.getByLabel('Confirmar').click();
  // The list of keys is compared in order, so a field added, dropped or moved in the update fails
  // here.
  expect(Object.keys((await sent).postDataJSON())).toEqual([
    'image',
    'category',
    'date_start',
    'hour_start',
    'duration',
    'title',
    'description',
    'establishment',
    'city',
  ]);
  expect((await sent).postDataJSON()).toMatchObject({ title: changed, date_start: `12/03/${year}`, duration: 2 });
  await expect(toast(page)).toHaveText('Evento atualizado.');
  // The same text may also sit on a screen that is hidden; keeping to visible matches leaves one
  // element to check.
  await expect(page.getByText(changed, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.getByText(`12/03/${year} 20:00`).locator('visible=true')).toBeVisible();

  await page.goto('/');
  const cell = page.getByRole('button', { name: changed });
  await cell.scrollIntoViewIfNeeded();
  await expect(cell).toBeVisible();
  // A request context of its own carries none of the page's session, so it gets what a signed-out
  // visitor would.
  const visitor = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  const publicPage = await (await visitor.get(`/evento/${id}`)).text();
  expect(publicPage).toContain(changed);
  await visitor.dispose();
});

test('"Excluir" asks first, then the event is gone from the grid and its public page is a 404', async ({
  page,
  playwright,
}, info) => {
  const title = `Show cancelado ${Date.now()}`;
  await member(page);
  const { id } = await publishedEvent(page.request, title);
  // The event was published behind the page's back, after the home frame had opened; the reload
  // makes the grid fetch it.
  await page.reload();
  // Shows that the event was in the grid before the deletion, so its absence at the end means
  // something. Attached is enough, as the cell may lie below the visible part.
  await expect(page.getByRole('button', { name: title })).toBeAttached();
  await openOwnEvent(page, title);
  await page.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Excluir este evento?')).toBeVisible();
  await page.screenshot({ path: info.outputPath('delete-question.png') });
  const sent = page.waitForRequest((request) => path(request.url()) === `/api/events/${id}/delete`);
  // The dialog's own button, over the screen's.
  await page.getByRole('button', { name: 'Excluir' }).last().click();
  expect((await sent).method()).toBe('POST');
  await expect(toast(page)).toHaveText('Evento excluído.');
  // Back on the list, asked again, without it.
  await expect(page.getByRole('button', { name: 'Editar' }).filter({ visible: true })).toHaveCount(0);
  // Other tests may have events of the same member on this list, so both an empty list and one
  // with rows are accepted. Either text shows that the list has loaded before the title is
  // counted.
  await expect(
    page.getByText('Você ainda não publicou nenhum evento.').or(page.getByText('Publicado').first()),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: title })).toHaveCount(0);

  await page.goto('/');
  // Waits for a drawn cell, as a grid still loading would hold no such title either.
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  const visitor = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  expect((await visitor.get(`/evento/${id}`)).status()).toBe(404);
  await visitor.dispose();
});

test('their own event opened from the grid offers "Editar" and "Excluir", no "Denunciar"; deleted there, it leaves the grid at once', async ({
  page,
}, info) => {
  const title = `Ensaio geral ${Date.now()}`;
  await member(page);
  const { id } = await publishedEvent(page.request, title);
  await page.reload();
  const cell = page.getByRole('button', { name: title });
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Excluir' })).toBeVisible();
  // Checked after the two buttons above are visible, when the detail is on screen and a missing
  // "Denunciar" is not just a late one.
  await expect(page.getByLabel('Denunciar')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('own-event-from-grid.png') });

  const listings: string[] = [];
  // Listening starts after the grid has loaded, so its first listing is not counted. The path must
  // match exactly, which keeps /api/events/<id>/delete out of the list.
  page.on('request', (request) => path(request.url()) === '/api/events' && listings.push(request.url()));
  await page.getByRole('button', { name: 'Excluir' }).click();
  const sent = page.waitForRequest((request) => path(request.url()) === `/api/events/${id}/delete`);
  await page.getByRole('button', { name: 'Excluir' }).last().click();
  await sent;
  await expect(toast(page)).toHaveText('Evento excluído.');
  // Back on the grid as it was, without the event and without asking for the listing again.
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  // This label belongs to the event's detail; with no visible one left, that screen has been
  // closed.
  await expect(page.getByText('Data e hora de Início:').filter({ visible: true })).toHaveCount(0);
  // Comes after the toast and the grid have been seen, so a listing asked for on the way back
  // would already be recorded.
  expect(listings).toEqual([]);
  await page.screenshot({ path: info.outputPath('grid-after-delete.png') });
});
