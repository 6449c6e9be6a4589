// The app at 200% in the browser (the page zoomed to twice its size: half as many CSS
// pixels on the same phone screen): no text is cut off without an ellipsis.
import type { Page } from '@playwright/test';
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
