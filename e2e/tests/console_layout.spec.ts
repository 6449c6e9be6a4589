// Every list of the console fits a 1280 × 720 screen, and at 1024 px its toolbar and page
// count are still on the screen.
import { expect, test, type Page } from '@playwright/test';
import { menu, openConsole } from './support/console';

const LISTS = [
  'Eventos',
  'Aguardando aprovação',
  'Denúncias',
  'Artistas',
  'Cidades',
  'Categorias',
  'Gêneros',
  'Membros',
  'Registro',
];

/** How far the page reaches past the window's right edge, in pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test('every list fits 1280 × 720, and keeps its toolbar and page count on screen at 1024 px', async ({
  browser,
}, testInfo) => {
  const page = await openConsole(browser, testInfo);
  for (const width of [1280, 1024]) {
    await page.setViewportSize({ width, height: 720 });
    for (const name of LISTS) {
      await menu(page, name).click();
      await expect(
        page
          .locator('table')
          .or(page.getByText(/^Nenhum/))
          .first(),
      ).toBeVisible();
      if (width === 1280) expect(await overflow(page), `${name} at ${width} px`).toBeLessThanOrEqual(0);
      // The export button and the page count, where the list has them, end inside the window.
      const right = await page.evaluate(() =>
        [...document.querySelectorAll('button, p, span, div')]
          .filter((el) => /^(Exportar|\d+-\d+ de \d+)$/i.test(el.textContent?.trim() ?? '') && el.children.length <= 1)
          .map((el) => el.getBoundingClientRect())
          .filter((box) => box.width > 0)
          .reduce((most, box) => Math.max(most, box.right), 0),
      );
      expect(right, `${name} at ${width} px`).toBeLessThanOrEqual(width);
    }
    await menu(page, 'Registro').click();
    await page.screenshot({ path: testInfo.outputPath(`console-audit-${width}.png`) });
  }
});
