// Touch targets: every control a member can press, type into or tick is at least
// 48 × 48 CSS pixels, the web's measure of Android's 48 dp.
import { expect, test, type Page } from '@playwright/test';

export const MIN_TARGET = 48;

/** What a member can press, type into, tick or choose. */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  ...[
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'tab',
    'menuitem',
    'option',
    'combobox',
    'searchbox',
    'slider',
  ].map((role) => `[role="${role}"]`),
].join(', ');

/**
 * The visible controls whose box is under the minimum, with their size, inside `within`.
 * A box with no width or no height is no target (the focus guards around a dialog), nor is
 * one faded out to nothing (the date picker's calendar while the typed day shows).
 */
export function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, within }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${within} :is(${selector})`))) {
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          element.getAttribute('aria-label') ||
          element.innerText?.trim().slice(0, 40) ||
          element.getAttribute('placeholder') ||
          element.outerHTML.slice(0, 80);
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        found.push(`${role} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return found;
    },
    { selector: INTERACTIVE, min: MIN_TARGET, within },
  );
}

/**
 * Looks at the screen (a screenshot in the run's output folder) and finds no control too
 * small to hit, inside `within` (the whole page unless told).
 */
export async function expectTargetsLargeEnough(page: Page, screen: string, within?: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`targets-${screen.replace(/\W+/g, '-')}.png`) });
  // Soft: one run lists every screen's small controls.
  expect
    .soft(await smallTargets(page, within), `controls under ${MIN_TARGET} × ${MIN_TARGET} on ${screen}`)
    .toEqual([]);
}
