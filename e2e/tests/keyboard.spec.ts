// A member who uses the keyboard alone: the focus follows the reading order and every
// control on the road from sign-in to the tabs is reached and used with it.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectHomeReady, field, HOME_CITY, signIn } from './support/faults';
import { openDetailsStep } from './support/screens';

/**
 * Limits `tabTo` to these roles, so a misspelt one fails at compile time.
 */
type Role = 'button' | 'checkbox' | 'radio' | 'switch' | 'tab' | 'textbox';

/** Presses Tab until the element is focused (a bounded number of times). */
async function tabTo(page: Page, role: Role, name: string) {
  // The exact name keeps "Entrar" from also matching a longer label, and the filter drops copies
  // on hidden screens.
  const target = page.getByRole(role, { name, exact: true }).filter({ visible: true });
  for (let presses = 0; presses < 80; presses++) {
    // The check comes before the press, so a control that already has the focus costs none. An
    // `evaluate` that fails counts as not focused yet, and the search goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Fails with the control's name when 80 presses were not enough, for instance when the focus is
  // caught in a loop.
  throw new Error(`${name} is never reached with Tab`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    // Text fields have no inner text, so their name must come from `aria-label`. An empty label
    // falls through to the text as well, because of `||`.
    return element.getAttribute('aria-label') || element.innerText.trim();
  });

test('sign in, choose a city and change tabs with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  // Tab pressed before the form is drawn would move through an empty page and shift the whole
  // order.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const order: string[] = [];
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual(['E-mail', 'Senha', 'Recuperar senha', 'Entrar']);

  // The one time the focus is placed by script: it returns to the first field after the order
  // check, and keys do the rest.
  await page.getByLabel('E-mail').focus();
  // `keyboard.type` writes to whatever has the focus, so a wrong Tab stop would put the password
  // in the wrong place and the sign-in would fail.
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await tabTo(page, 'button', 'Entrar');
  await page.keyboard.press('Enter');

  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  await tabTo(page, 'checkbox', HOME_CITY);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('checkbox', { name: HOME_CITY })).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'button', 'Confirmar');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible();
  await tabTo(page, 'tab', 'Artistas');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Artistas' })).toHaveAttribute('aria-selected', 'true');
  // The selected mark alone could change without the screen behind it, so an artist from the list
  // has to be visible too.
  await expect(page.getByRole('button', { name: 'Bia Ferraz', exact: true })).toBeVisible();
});

test('Enter in the password field signs in, as the button does', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('E-mail').focus();
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  // The form must go away and the success message must appear; either alone could have another
  // cause.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
  await expect(page.getByText('Usuário autenticado com sucesso.')).toBeVisible();
});

/** Space and Enter each toggle the focused control, as the browser's own check boxes and switches do with Space. */
async function expectKeysToggle(page: Page, role: 'checkbox' | 'switch', name: string) {
  const control = page.getByRole(role, { name, exact: true }).filter({ visible: true });
  await tabTo(page, role, name);
  // Reads the starting state so that the helper works on controls that begin ticked or unticked. A
  // missing attribute counts as unticked.
  const before = (await control.getAttribute('aria-checked')) === 'true';
  // From unticked, the three presses give ticked, unticked, ticked. The odd number leaves the
  // control opposite to how it began, and callers build on that.
  for (const [key, checked] of [
    ['Space', !before],
    ['Enter', before],
    ['Space', !before],
  ] as const) {
    await page.keyboard.press(key);
    // Waits for each change before the next key, and names the key in the failure message.
    await expect(control, `${key} on ${name}`).toHaveAttribute('aria-checked', String(checked));
  }
  // Space toggles without scrolling the page away from the control.
  await expect(control).toBeInViewport();
}

test('Space and Enter toggle the tick boxes, radios and switches', async ({ browser }, testInfo) => {
  // A member of their own, whose notification choices no other journey reads; pushes allowed.
  const use = testInfo.project.use;
  // `?? null` turns an unset viewport into Playwright's value for a page without a fixed size. The
  // base URL lets `goto('/')` resolve.
  const context = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport ?? null });
  // Granted before the page opens, so no permission question can get in the way of the switches.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const email = `teclado.${Date.now()}.${process.pid}@example.com`;
  const answer = await page.request.post('/api/register', {
    data: { social_name: 'Teo Teclado', email, password: 'segredo123', password_confirmation: 'segredo123' },
  });
  expect(answer.ok()).toBe(true);
  await page.goto('/');
  await signIn(page, email, 'segredo123');

  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  // Both cities begin unticked for a new member and so end up ticked, which gives "Confirmar" a
  // choice to send.
  await expectKeysToggle(page, 'checkbox', 'Recife (PE)');
  await expectKeysToggle(page, 'checkbox', HOME_CITY);
  await tabTo(page, 'button', 'Confirmar');
  await page.keyboard.press('Enter');
  await expectHomeReady(page);

  await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Denunciar' }).click();
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  // Radios don't toggle: a key selects one and clears the other. Each key is therefore tried on a
  // different option, and "Spam" must be off at the end.
  await tabTo(page, 'radio', 'Spam');
  await page.keyboard.press('Space');
  await expect(radio('Spam')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'radio', 'Outro');
  await page.keyboard.press('Enter');
  await expect(radio('Outro')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('Spam')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  await expectKeysToggle(page, 'switch', 'Novos eventos nas minhas cidades');
  await expectKeysToggle(page, 'switch', 'Teatro');
  await context.close();
});

/** The visible controls that Tab reaches, in order, and any it reaches that can't be seen. */
async function tabStops(page: Page, presses: number) {
  // Takes one entry per press, so controls appear again when the focus wraps round.
  const stops: { name: string; seen: boolean; role: string | null }[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // Covers elements that aren't rendered or have hidden visibility, as well as full
        // transparency.
        let seen = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        // Climbs from the element to the root and stops at the first ancestor with opacity 0,
        // since a transparent parent hides its children. Partial opacity, such as 0.3, still
        // counts as seen.
        for (let e: HTMLElement | null = element; e && seen; e = e.parentElement) {
          seen = Number(getComputedStyle(e).opacity) > 0;
        }
        return {
          name: element.getAttribute('aria-label') || element.innerText.trim(),
          seen,
          role: element.getAttribute('role'),
        };
      }),
    );
  }
  return stops;
}

test("the day picker's Tab stops are the controls it shows, in its calendar and its year list", async ({ page }) => {
  await page.goto('/');
  await openDetailsStep(page);
  await field(page, 'Título, Tema ou Atrações').fill('Sarau');
  await field(page, 'Nome do Local').fill('Praça');
  await page.getByLabel('Avançar').click();
  await page.getByRole('button', { name: /^Dia do evento/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await expect(dialog).toBeVisible();
  // Around the calendar's controls and its month's days, and back to the first.
  const calendar = await tabStops(page, 45);
  // Comparing the filtered list with an empty one, instead of a count, makes a failure print the
  // names of the hidden stops.
  expect(calendar.filter((stop) => !stop.seen)).toEqual([]);
  // Guards against an empty success: the stops must really include the calendar's own controls.
  expect(calendar.map((stop) => stop.name)).toContain('Next');
  // Matches a month name and a year, such as "março 2030", and opens the year list. `\p{L}`
  // accepts accented letters and works only with the `u` flag.
  await dialog.getByRole('button', { name: /^\p{L}+ \d{4}$/u }).click();
  const years = await tabStops(page, 12);
  expect(years.filter((stop) => !stop.seen)).toEqual([]);
  expect(years.some((stop) => /^\d{4}$/.test(stop.name))).toBe(true);
});

test("the city choice: two Tab stops per city, its tick box and its agenda's offer", async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  // Leaves the focus on Belo Horizonte's tick box, so the first stop recorded next is that same
  // city's agenda button.
  await tabTo(page, 'checkbox', 'Belo Horizonte (MG)');
  // Eight presses make four pairs: the agenda button of one city, then the tick box of the next.
  // The last one lands on Curitiba.
  const next = await tabStops(page, 8);
  // Drops `seen`, as only role and name are compared. The pairs below are flattened into the order
  // in which Tab meets them.
  expect(next.map(({ role, name }) => ({ role, name }))).toEqual(
    [
      ['Belo Horizonte', 'Belém (PA)'],
      ['Belém', 'Brasília (DF)'],
      ['Brasília', 'Campinas (SP)'],
      ['Campinas', 'Curitiba (PR)'],
    ].flatMap(([before, row]) => [
      { role: 'button', name: `Assinar a agenda de ${before}` },
      { role: 'checkbox', name: row },
    ]),
  );
  // Space ticks the city whose row has the focus.
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Curitiba (PR)' })).toHaveAttribute('aria-checked', 'true');
});
