// Steps through the app's screens that several journeys share.
import { expect, type Page } from '@playwright/test';
import { chooseCity, expectHomeReady, field, signIn } from './faults';

/** A real, tiny PNG picture. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const toast = (page: Page) => page.getByTestId('toast').filter({ visible: true });

/** Taps the wizard's picture area and picks a picture in the file dialog the browser opens. */
export async function pickPicture(page: Page, name = 'cartaz.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Foto do evento').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1x1 });
  await expect(page.getByTestId('picked-image')).toBeVisible();
}

/** From the login screen: signed in, a city chosen and a picture uploaded, on the wizard's details step. */
export async function openDetailsStep(page: Page): Promise<void> {
  await signIn(page);
  await chooseCity(page);
  await expectHomeReady(page);
  await page.getByRole('tab', { name: 'Novo' }).click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await page.getByLabel('Avançar').click();
}

/** Picks today in the date step's day field and the hour shown in its hour field. */
export async function pickDayAndHour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dia do evento', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Hora do evento', exact: true }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
}

export interface EventTexts {
  title: string;
  description?: string;
  local: string;
  duration: string;
  /** A city of the drop-down; the event is listed for it. */
  city?: string;
}

/**
 * From the home frame through the wizard up to the date step, filled and ready to
 * confirm: a picture uploaded, the texts typed, today at the hour offered.
 */
export async function fillEventForm(page: Page, texts: EventTexts): Promise<void> {
  await page.getByLabel('Novo', { exact: true }).click();
  await pickPicture(page);
  await page.getByRole('button', { name: 'UPLOAD' }).click();
  await page.getByLabel('Avançar').click();
  await field(page, 'Título, Tema ou Atrações').fill(texts.title);
  if (texts.description !== undefined) await field(page, 'Descrição (Opcional)').fill(texts.description);
  await field(page, 'Nome do Local').fill(texts.local);
  if (texts.city !== undefined) {
    await page.getByText('Selecione uma cidade', { exact: true }).click();
    await page.getByRole('menuitem', { name: texts.city, exact: true }).click();
  }
  await page.getByLabel('Avançar').click();
  await pickDayAndHour(page);
  await field(page, 'Duração(Horas)').fill(texts.duration);
}
