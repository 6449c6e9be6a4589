/*
 * Opens the API reference in a real browser and fails if the content security policy blocks
 * something or a script throws while the page loads and one operation is expanded.
 */
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 1280, height: 900 } });

test('the API reference reads in the browser, under the pages’ policy', async ({ page }) => {
  const refused: string[] = [];
  // Both listeners are attached before the navigation, since messages raised during loading are
  // not replayed to later ones.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(error.message));

  await page.goto('/api/docs/');
  await expect(page.getByText('Publish an event').first()).toBeVisible();
  // An operation opens with what it takes and what it answers.
  await page.getByText('Report an event to the operators').first().click();
  const responses = page.locator('.opblock.is-open .responses-table');
  await expect(responses.getByText('409', { exact: true })).toBeVisible();
  expect(refused).toEqual([]);
});
