// A member who uses the keyboard alone: the focus follows the reading order and every
// control on the road from sign-in to the tabs is reached and used with it.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, HOME_CITY } from './support/faults';

/** Presses Tab until the element is focused (a bounded number of times). */
async function tabTo(page: Page, role: 'button' | 'checkbox' | 'tab' | 'textbox', name: string) {
  const target = page.getByRole(role, { name, exact: true }).filter({ visible: true });
  for (let presses = 0; presses < 80; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${name} is never reached with Tab`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return element.getAttribute('aria-label') || element.innerText.trim();
  });

test('sign in, choose a city and change tabs with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const order: string[] = [];
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual(['E-mail', 'Senha', 'Recuperar senha', 'Entrar']);

  await page.getByLabel('E-mail').focus();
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
  await expect(page.getByRole('button', { name: 'Bia Ferraz', exact: true })).toBeVisible();
});
