/*
 * Checks that saving an event with a reminder leads to one browser notification at the right
 * moment. The page's Notification class is replaced by a recording subclass and its clock is set
 * from the start time of an event read through the API. Both must be in place before the page
 * loads. The test then saves that event on screen, moves the clock past the due time and compares
 * what was recorded.
 */
import { expect, test } from '@playwright/test';

interface Listed {
  id: number;
  title: string;
  date_start: string;
  establishment: string;
}

test('a saved event reminds the member two hours before it starts, while the app is open', async ({ browser }) => {
  // Permission is granted up front, so no browser prompt stands in the way.
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  // Every notification the page shows is noted, so the test can read it.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    class Noted extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    // Reads the real class each time, so the page sees the permission as it currently is.
    Object.defineProperty(Noted, 'permission', { get: () => Real.permission });
    window.Notification = Noted as typeof Notification;
  });

  const token = (
    (await (
      await page.request.post('/api/login', { data: { email: 'demo@marivel.app', password: 'marivel123' } })
    ).json()) as { token: string }
  ).token;
  const [event] = (await (
    await page.request.get('/api/events?city=12-', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as Listed[];
  // Date counts months from zero, hence mo - 1: "2030-03-10 20:00" becomes month 2, which is
  // March.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(event!.date_start)!.map(Number);
  const start = new Date(y!, mo! - 1, d!, h!, mi!);
  // The page's clock starts a little before the reminder is due.
  await page.clock.install({ time: new Date(start.getTime() - 2 * 3600_000 - 60_000) });

  await page.goto('/');
  await page.getByLabel('E-mail').fill('demo@marivel.app');
  await page.getByLabel('Senha').fill('marivel123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: 'Recife (PE)' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('button', { name: event!.title, exact: true }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.screenshot({ path: test.info().outputPath('reminder-question.png') });
  await page.getByRole('button', { name: '2 horas antes' }).click();
  await expect(page.getByRole('button', { name: 'Salvo' })).toBeVisible();

  const shown = () => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown);
  expect(await shown()).toEqual([]);
  // From about 17:59 this goes past 18:00, firing the timers on the way.
  await page.clock.runFor(90_000);
  await expect
    .poll(shown)
    .toEqual([{ title: `Lembrete: ${event!.title}`, body: expect.stringContaining(event!.establishment) }]);

  // Unsaved, it reminds no more.
  await page.getByRole('button', { name: 'Salvo' }).click();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
  await context.close();
});
