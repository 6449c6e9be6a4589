// Unusual input on every form: very long texts, emoji, right-to-left scripts, outer blanks,
// SQL and HTML. They reach the service as typed, come back unchanged, and show as text.
import type { Locator, Page, Request } from '@playwright/test';
import {
  chooseCity,
  DEMO,
  expect,
  expectHomeReady,
  field,
  loginScreen,
  openApp,
  settled,
  signIn,
  test,
} from './support/faults';
import { fillEventForm, toast } from './support/screens';

// Tests of this file may run in several worker processes at once, each with its own copy of the
// module's variables. They therefore can't share state, and texts that must be unique need more
// than a counter.
test.describe.configure({ mode: 'parallel' });

/**
 * Starts from zero in each worker, so it separates only the calls made within one process.
 */
let serial = 0;
/**
 * The time, the process id and the counter together: two calls in the same millisecond differ by
 * the counter, two workers by the process id.
 */
const uid = () => `${Date.now().toString(36)}${process.pid}${++serial}`;

/** Hostile texts, each carrying a mark of its own so that its event can be found again. */
const TEXTS: { name: string; text: (mark: string) => string }[] = [
  { name: 'emoji', text: (m) => `Festa 🎉🎸 ${m} com 👩🏽‍🎤 e 🇧🇷` },
  { name: 'right-to-left text', text: (m) => `مهرجان الموسيقى ${m} שלום עולם` },
  { name: 'leading and trailing blanks', text: (m) => `   Festa ${m} com espaços   ` },
  { name: 'SQL', text: (m) => `'); DROP TABLE events; -- ${m} ' OR '1'='1` },
  {
    name: 'HTML',
    // Carries two traps that leave different values in `window.__xss`. The image is there because
    // a script element inserted through `innerHTML` doesn't run, while a failed image load does
    // fire `onerror`.
    text: (m) => `<b>negrito</b> ${m} <img src=x onerror="window.__xss=1"><script>window.__xss=2</script>`,
  },
];

/** About 10,000 characters of mixed text. */
const LONG = 'Texto longo 🎉 شرح <i>x</i> ; '.repeat(400).slice(0, 10_000);

/** What was typed shows as plain text: no script ran and no element was made from it. */
async function expectNoMarkup(page: Page): Promise<void> {
  // Stays undefined unless one of the traps in the HTML texts has run.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  // `count` reads the page as it stands and doesn't wait, so call this helper once the text under
  // test has been drawn. The tags looked for are those used in the HTML texts, in `LONG` and in
  // the names.
  expect(await page.locator('img[src="x"], #root b, #root i, #root script').count()).toBe(0);
}

/** The element whose whole text is `text`, and its text exactly as drawn (blanks and all). */
async function expectShownExactly(page: Page, text: string): Promise<void> {
  // Text matching in Playwright ignores outer blanks, so the trimmed text is enough to find the
  // element. `first` is needed because one text can show in several places, such as a title
  // repeated as the venue.
  const shown = page.getByText(text.trim(), { exact: true }).filter({ visible: true }).first();
  await expect(shown).toBeVisible();
  // The strict half of the check. For "   Festa … com espaços   " the three blanks on either side
  // must still be in the element's text.
  expect(await shown.evaluate((el) => el.textContent)).toBe(text);
}

/**
 * Returns a live array that goes on growing after the call, so start it before the action and read
 * it afterwards. The path is compared whole: 'login' counts `/api/login` and nothing below it.
 */
function watchRequests(page: Page, apiPath: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/${apiPath}`) seen.push(r);
  });
  return seen;
}

/**
 * `JSON.stringify` adds the quotes and escapes those inside the title. The HTML text contains
 * double quotes, which would otherwise end the attribute value early and break the selector.
 */
const cellOf = (page: Page, title: string): Locator =>
  page.locator(`[data-testid="picture-cell"][aria-label=${JSON.stringify(title)}]`);

test.describe('publishing an event with unusual texts', () => {
  for (const { name, text } of TEXTS) {
    test(`${name}: sent as typed, listed, and shown as text`, async ({ member }) => {
      const { page, problems } = member;
      // Used as both title and venue, with a fresh mark so that the cell of this very event can be
      // picked out of the grid.
      const typed = text(uid());
      // The second line checks that a line break survives the trip, and later tells the
      // description apart from the title and venue, which share its first line.
      const description = `${typed}\nsegunda linha`;
      await fillEventForm(page, { title: typed, description, local: typed, duration: '2', city: 'São Paulo' });

      const sent = page.waitForRequest((r) => r.url().endsWith('/api/events/create'));
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/events/create'));
      await page.getByLabel('Confirmar').click();
      // Compares the three texts only; the other fields of the body may hold anything.
      expect((await sent).postDataJSON()).toMatchObject({ title: typed, description, establishment: typed });
      const created = await (await answered).json();
      // The service's own answer is checked too, so a text altered on the way can be placed before
      // or after this point.
      expect(created).toMatchObject({ title: typed, description, establishment: typed });
      await expect(toast(page)).toHaveText('Seu evento foi criado com sucesso.');

      // Back from the service into the grid (the reload keeps "Novo" on show) and the detail screen.
      await page.reload();
      await page.getByRole('tab', { name: 'Eventos' }).click();
      await expectHomeReady(page);
      await cellOf(page, typed).click();
      await expectShownExactly(page, typed);
      // Title and venue contain the same typed text, so the filter on the second line is what
      // singles out the description.
      const body = page.getByText(typed.trim(), { exact: false }).filter({ hasText: 'segunda linha' });
      // `textContent` keeps blanks and the line break as they are, unlike the matching used to
      // find the element.
      expect(await body.first().evaluate((el) => el.textContent)).toBe(description);
      await expectNoMarkup(page);
      expect(problems).toEqual([]);
    });
  }

  test('10,000-character texts go out whole; the refusal keeps the pending event', async ({ member }) => {
    const { page, problems } = member;
    await fillEventForm(page, { title: LONG, description: LONG, local: LONG, duration: '2' });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/events/create'));
    await page.getByLabel('Confirmar').click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    // Comparing whole strings catches a cut in any of the three fields. The emoji and Arabic
    // letters in `LONG` make sure that more than plain ASCII gets through.
    expect([body.title, body.description, body.establishment]).toEqual([LONG, LONG, LONG]);
    // The service keeps titles and venues short and says so with a refused status.
    await expect(toast(page)).toHaveText('ERROR: Http status error [422]');
    // The form must survive the refusal: the duration is still on this step, and going back shows
    // the title and venue on the step before.
    await expect(field(page, 'Duração(Horas)')).toHaveValue('2');
    await page.getByLabel('Voltar').click();
    await expect(field(page, 'Título, Tema ou Atrações')).toHaveValue(LONG);
    await expect(field(page, 'Nome do Local')).toHaveValue(LONG);
    await expectNoMarkup(page);
    expect(problems).toEqual([]);
  });

  test('duration: outer blanks are accepted, other texts send nothing or are refused', async ({ member }) => {
    const { page, problems } = member;
    // Counts over the whole test, so the numbers below are running totals.
    const posts = watchRequests(page, 'events/create');
    await fillEventForm(page, { title: `Duração ${uid()}`, local: 'Praça', duration: '🎉' });
    await page.getByLabel('Confirmar').click();
    // The length check doesn't wait. Without this pause, a request sent a little late would go
    // unnoticed and the test would pass wrongly.
    await settled(page);
    expect(posts).toHaveLength(0);
    await expect(toast(page)).toBeHidden();

    // Ten thousand digits are no whole number of hours the service takes.
    await field(page, 'Duração(Horas)').fill('9'.repeat(10_000));
    await page.getByLabel('Confirmar').click();
    await expect(toast(page)).toHaveText(/^ERROR: Http status error \[422\]$/);
    // One in total: the emoji duration sent nothing, the long row of digits was sent and refused.
    expect(posts).toHaveLength(1);

    // Typed into the same form after two failed tries, so it also shows that the event can still
    // be published from there.
    await field(page, 'Duração(Horas)').fill('  3  ');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/events/create'));
    await page.getByLabel('Confirmar').click();
    // Expects the number 3; the text "3" would not match.
    expect((await sent).postDataJSON()).toMatchObject({ duration: 3 });
    await expect(toast(page)).toHaveText('Seu evento foi criado com sucesso.');
    expect(problems).toEqual([]);
  });
});

/** A password with blanks around it, emoji, SQL, HTML and right-to-left letters. */
const ODD_PASSWORD = "  🎉 ' OR 1=1 -- <b>x</b> שלום  ";

/**
 * Each name has something on both sides of an inner blank and no blanks outside, because the form
 * turns down names with outer blanks, as a later test shows.
 */
const NAMES: { name: string; fullName: string }[] = [
  { name: 'emoji', fullName: 'Zoë 🎉Lima' },
  { name: 'right-to-left text', fullName: 'مريم حداد' },
  { name: 'SQL', fullName: "Robert'); DROP TABLE users;-- Lima" },
  { name: 'HTML', fullName: '<b>Ana</b> <img src=x onerror="window.__xss=1">' },
];

async function openSignup(page: Page) {
  await page.getByRole('button', { name: 'Cadastre-se' }).click();
}

async function fillSignup(page: Page, fullName: string, email: string, password: string) {
  await field(page, 'Nome Completo').fill(fullName);
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await field(page, 'Repetir Senha').fill(password);
}

test.describe('signing up with unusual texts', () => {
  for (const { name, fullName } of NAMES) {
    test(`${name} in the name: stored as typed, shown as text, the odd password signs in`, async ({
      browser,
    }, testInfo) => {
      // Opens a context that belongs to this test, which is why the test closes it at the end.
      const { page, problems } = await openApp(browser, testInfo);
      const email = `o'reilly.${uid()}@example.com`;
      await openSignup(page);
      await fillSignup(page, fullName, email, ODD_PASSWORD);
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      // `toEqual` covers the whole body, so an extra field would fail as well as a changed one.
      expect((await sent).postDataJSON()).toEqual({
        social_name: fullName,
        email,
        password: ODD_PASSWORD,
        password_confirmation: ODD_PASSWORD,
      });
      await expect(toast(page)).toHaveText('Usuário criado com sucesso.');
      await chooseCity(page);
      await expectHomeReady(page);
      await page.getByLabel('Perfil', { exact: true }).click();
      await expectShownExactly(page, fullName);
      await expectShownExactly(page, email);
      await expectNoMarkup(page);

      // Out and in again: the password counts exactly as typed, blanks included.
      await page.getByText('Sair da Conta', { exact: true }).click();
      // The trimmed password goes first and must fail. If blanks were stripped anywhere on the way
      // in, it would be accepted here, and the exact password on its own could not show the
      // difference.
      await signIn(page, email, ODD_PASSWORD.trim());
      await expect(toast(page)).toHaveText('Usuário/senha não são válidos.');
      await signIn(page, email, ODD_PASSWORD);
      await page.getByLabel('Perfil', { exact: true }).click();
      await expectShownExactly(page, fullName);
      expect(problems).toEqual([]);
      await page.context().close();
    });
  }

  test('a 10,000-character name goes out whole and the refusal is shown', async ({ browser }, testInfo) => {
    const { page, problems } = await openApp(browser, testInfo);
    // "Ana " has 4 characters and "Lima" 2,499 times has 9,996, which makes 10,000.
    const fullName = `Ana ${'Lima'.repeat(2_499)}`;
    await openSignup(page);
    await fillSignup(page, fullName, `longo.${uid()}@example.com`, 'segredo123');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    expect(((await sent).postDataJSON() as { social_name: string }).social_name).toBe(fullName);
    await expect(toast(page)).toHaveText('ERROR: Http status error [422]');
    await expect(loginScreen(page)).toBeVisible();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('texts the form refuses send nothing', async ({ browser }, testInfo) => {
    const { page, problems } = await openApp(browser, testInfo);
    const posts = watchRequests(page, 'register');
    await openSignup(page);
    // Outer blanks make an empty first name; a 10,000-character e-mail is no address.
    for (const [fullName, email] of [
      ['  Ana Lima  ', `ana.${uid()}@example.com`],
      ['Ana Lima', `${'a'.repeat(9_988)}@example.com`],
    ] as const) {
      // Each pair spoils one field and leaves the other valid, so the refusal can only come from
      // the spoilt one.
      await fillSignup(page, fullName, email, 'segredo123');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
    }
    // Both tries are judged together here, once late requests have had time to appear.
    await settled(page);
    expect(posts).toHaveLength(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

test.describe('signing in and asking for a reset with unusual texts', () => {
  test('a 10,000-character password is sent whole and refused; odd e-mails stay on the form', async ({
    browser,
  }, testInfo) => {
    const { page, problems } = await openApp(browser, testInfo);
    const logins = watchRequests(page, 'login');
    for (const email of [`${'a'.repeat(9_988)}@example.com`, "<b>'; --</b>"]) {
      await signIn(page, email, DEMO.password);
      await expect(loginScreen(page)).toBeVisible();
    }
    await settled(page);
    // Must be checked before the long password is tried, since that attempt does send a login,
    // which the same array records.
    expect(logins).toHaveLength(0);

    // An emoji counts as two in a string's length, so 4,995 of them add 9,990. The text starts
    // with the right password: if the tail were cut off on the way, the login would succeed and
    // the test would fail.
    const password = `${DEMO.password}${'🎉'.repeat(4_995)}`;
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/login'));
    await signIn(page, DEMO.email, password);
    expect(((await sent).postDataJSON() as { password: string }).password).toBe(password);
    await expect(toast(page)).toHaveText('Usuário/senha não são válidos.');
    await expect(loginScreen(page)).toBeVisible();
    await expectNoMarkup(page);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('e-mails with outer blanks go out unchanged, so the address check refuses them', async ({
    browser,
  }, testInfo) => {
    const { page, problems } = await openApp(browser, testInfo);
    const logins = watchRequests(page, 'login');
    // Without the blanks these are working credentials, so an address trimmed by the app would
    // show up as a login request.
    await signIn(page, `  ${DEMO.email}  `, DEMO.password);
    await expect(loginScreen(page)).toBeVisible();
    await settled(page);
    expect(logins).toHaveLength(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('an e-mail with an apostrophe is sent unchanged to the reset', async ({ browser }, testInfo) => {
    const { page, problems } = await openApp(browser, testInfo);
    const email = `o'connor.${uid()}@example.com`;
    await page.getByRole('button', { name: 'Recuperar senha' }).click();
    await field(page, 'E-mail').fill(email);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/reset_password'));
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect((await sent).postDataJSON()).toEqual({ email });
    // The address was never registered, and the wording is conditional: the answer doesn't tell
    // whether an account exists.
    await expect(toast(page)).toContainText('Se o e-mail estiver cadastrado');
    await expect(loginScreen(page)).toBeVisible();
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
