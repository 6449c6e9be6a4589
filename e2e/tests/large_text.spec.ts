// The app at 200% in the browser (the page zoomed to twice its size: half as many CSS
// pixels on the same phone screen): no text is cut off without an ellipsis.
import type { Locator, Page } from '@playwright/test';
import { chooseCity, expect, expectHomeReady, field, signIn, test } from './support/faults';
import { openDetailsStep } from './support/screens';

test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

/** Texts whose content runs out of a box that clips it with no ellipsis, or off the screen. */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The dialogs of the pickers and menus sit beside the app's root, in their own layer.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('#root *, [aria-modal="true"] *'))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const wide = clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const tall = clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      // Off the side of the screen, unless inside something that scrolls sideways.
      const box = element.getBoundingClientRect();
      let scrolls = false;
      for (let up = element.parentElement; up && !scrolls; up = up.parentElement) {
        scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowX);
      }
      const offScreen = !scrolls && (box.left < -1 || box.right > window.innerWidth + 1);
      if (((wide || tall) && !ellipsis) || offScreen) found.push(ownText.slice(0, 60));
    }
    return found;
  });
}

async function expectNoCutText(page: Page, screen: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${screen.replace(/\W+/g, '-')}.png`) });
  expect(await overflowingTexts(page), `texts cut off on ${screen}`).toEqual([]);
}

/**
 * Stricter, for controls whose every word must stay whole: texts that end in an ellipsis,
 * words broken over two lines, and drawings (a tick box, a flag) that stick out of a box
 * that clips them.
 */
function cutWordsAndDrawings(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((roots) => {
    const found: string[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    for (const element of roots.flatMap((root) => [root, ...Array.from(root.querySelectorAll('*'))])) {
      if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const node of Array.from(element.childNodes)) {
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
        if (!text.trim()) continue;
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const longer = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
        if (ellipsis && longer) found.push(`ends in an ellipsis: ${text.slice(0, 60)}`);
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`broken mid-word: ${word[0]}`);
        }
      }
      if (element.childElementCount > 0) continue;
      for (let up = element.parentElement; up && up.id !== 'root'; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (!clips(upStyle.overflowX) && !clips(upStyle.overflowY)) continue;
        // Only along a side that clips: a list that scrolls down leaves its lower rows below it.
        const edge = up.getBoundingClientRect();
        const outSideways = clips(upStyle.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const outUpOrDown = clips(upStyle.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (outSideways || outUpOrDown) {
          found.push(`clipped: ${element.closest('[aria-label]')?.getAttribute('aria-label') ?? element.tagName}`);
        }
        break;
      }
    }
    return found;
  });
}

async function expectWholeWords(page: Page, screen: string, controls: Locator) {
  await expectNoCutText(page, screen);
  await expect(controls.first()).toBeVisible();
  expect(await cutWordsAndDrawings(controls), `cut or broken on ${screen}`).toEqual([]);
}

test('every main screen at 200%', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expectNoCutText(page, 'login');
  await signIn(page);
  await expect(page.getByText('Áreas de Busca:')).toBeVisible();
  await expectNoCutText(page, 'city choice');
  await chooseCity(page);
  await expectHomeReady(page);
  await expectNoCutText(page, 'events');
  for (const tab of ['Novo', 'Artistas', 'Perfil']) {
    await page.getByRole('tab', { name: tab }).click();
    await expectNoCutText(page, tab);
  }
});

// The toolkit's text fields: a label longer than its field ends in an ellipsis, empty or
// floated over a value, and the messages under the fields wrap.
test('the forms at 200%: sign-up, password reset, the wizard details and date steps', async ({ page }) => {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await page.goto('/');
  await button('Cadastre-se').click();
  await button('Cadastrar').click();
  await expect(page.getByText('Campo obrigatório!').first()).toBeVisible();
  await expectNoCutText(page, 'sign-up with its messages');
  await field(page, 'Nome Completo').fill('Maria Aparecida dos Santos Oliveira');
  await expectNoCutText(page, 'sign-up filled');
  await button('Cancelar').click();
  await button('Recuperar senha').click();
  await button('Enviar').click();
  await expectNoCutText(page, 'password reset with its message');
  await button('Voltar').first().click();

  await openDetailsStep(page);
  await page.getByLabel('Avançar').click();
  await expect(page.getByText('Campo obrigatório!').first()).toBeVisible();
  await expectNoCutText(page, 'details step with its messages');
  await field(page, 'Título, Tema ou Atrações').fill('Forró na Praça com uma noite inteira de sanfona');
  await field(page, 'Nome do Local').fill('Praça do Arsenal da Marinha');
  await page.getByText('Selecione uma cidade', { exact: true }).click();
  await page.getByRole('menuitem').first().click();
  await expectNoCutText(page, 'details step filled');
  await page.getByLabel('Avançar').click();
  await page.getByLabel('Confirmar').click();
  await expect(page.getByText('Campo obrigatório!').first()).toBeVisible();
  await expectNoCutText(page, 'date step with its messages');
});

// The pickers are larger than the screen at 200%: what doesn't fit scrolls, so every
// control can be reached, and a day and an hour are confirmed.
test('the day and hour pickers at 200%', async ({ page }) => {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  await page.goto('/');
  await openDetailsStep(page);
  await field(page, 'Título, Tema ou Atrações').fill('Sarau');
  await field(page, 'Nome do Local').fill('Praça');
  await page.getByLabel('Avançar').click();

  await button('Dia do evento').click();
  await expect(dialog('Select date')).toBeVisible();
  await expectNoCutText(page, 'day picker');
  // The month's last day sits in its last week, below the screen until the calendar scrolls.
  const today = new Date();
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  await button(String(lastDay.getDate())).click();
  await button(`${today.toLocaleString('en', { month: 'long' })} ${today.getFullYear()}`).click();
  await expect(button(String(today.getFullYear()))).toBeInViewport();
  await expectNoCutText(page, 'day picker: years');
  await button(String(today.getFullYear())).click();
  await button('Type in date').click();
  await expectNoCutText(page, 'day picker: typed day');
  await button('Save').click();
  const day = [lastDay.getDate(), lastDay.getMonth() + 1].map((part) => String(part).padStart(2, '0')).join('-');
  await expect(button(`Dia do evento, ${day}-${lastDay.getFullYear()}`)).toBeVisible();

  await button('Hora do evento').click();
  await expect(dialog('Select time')).toBeVisible();
  await expectNoCutText(page, 'hour picker: clock');
  // The dial still turns with a drag in the scrolling dialog: dragged onto an hour on its
  // left (not the one it opened on), it reads that hour.
  const hours = page.locator('input').nth(-2);
  const hour = new Date().getHours() === 20 ? '22' : '20';
  const mark = await dialog('Select time').getByText(hour, { exact: true }).first().boundingBox();
  if (!mark) throw new Error(`the clock shows no ${hour}`);
  await page.mouse.move(mark.x + mark.width / 2 + 6, mark.y + mark.height / 2);
  await page.mouse.down();
  await page.mouse.move(mark.x + mark.width / 2, mark.y + mark.height / 2, { steps: 3 });
  await page.mouse.up();
  await expect(hours).toHaveValue(hour);
  await button('toggle keyboard').click();
  await expect(page.getByText('Minute', { exact: true })).toBeVisible();
  await expectNoCutText(page, 'hour picker: typed hour');
  const minutes = page.locator('input').last();
  // Focused first: the picker drops a value's leading zero as its box takes the focus.
  await hours.focus();
  await hours.fill('21');
  await minutes.focus();
  await minutes.fill('05');
  await button('Ok').click();
  await expect(button('Hora do evento, 21:05')).toBeVisible();
  await expectNoCutText(page, 'date step filled');
});

// The screens a member meets first at large text, on the journey's phone (412 wide) and on
// a 360-wide one (180 CSS pixels at 200%), where the reminder question used to break mid-word.
for (const size of [
  { width: 206, height: 430 },
  { width: 180, height: 320 },
]) {
  test.describe(`${size.width * 2} wide`, () => {
    test.use({ viewport: size });

    test('the city choice, the event detail and the reminder question at 200%: whole words, nothing cut', async ({
      page,
    }) => {
      const who = { email: `grande-${size.width}-${Date.now()}@marivel.app`, password: 'senha-forte-1' };
      await page.goto('/');
      const joined = await page.request.post('/api/register', {
        data: {
          social_name: 'Letra Grande',
          email: who.email,
          password: who.password,
          password_confirmation: who.password,
        },
      });
      expect(joined.ok()).toBe(true);
      await signIn(page, who.email, who.password);
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await expectWholeWords(page, `city choice ${size.width}`, page.getByRole('checkbox'));
      await chooseCity(page);
      await expectHomeReady(page);

      await page.getByTestId('picture-cell').filter({ visible: true }).first().click();
      const addToCalendar = page.getByRole('button', { name: 'Adicionar à agenda' });
      await addToCalendar.scrollIntoViewIfNeeded();
      await expect(addToCalendar).toBeInViewport({ ratio: 1 });
      await expectWholeWords(page, `event detail ${size.width}`, addToCalendar);

      // The first save asks which reminder saved events get.
      await page.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.getByText('Quer um lembrete deste evento?')).toBeVisible();
      for (const choice of ['1 dia antes', '2 horas antes', 'Sem lembrete']) {
        await expect(page.getByRole('button', { name: choice })).toBeInViewport({ ratio: 1 });
      }
      await expectWholeWords(
        page,
        `reminder question ${size.width}`,
        page
          .getByText('Quer um lembrete deste evento?')
          .or(page.getByRole('button', { name: /^(1 dia antes|2 horas antes|Sem lembrete)$/ })),
      );
      await page.getByRole('button', { name: 'Sem lembrete' }).click();
      await expect(page.getByRole('button', { name: 'Salvo' })).toBeVisible();
    });
  });
}
