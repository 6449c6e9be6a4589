// Bytes a publisher's phone photo costs: a 4000×3000 JPEG with GPS tags, made here,
// picked in the web app's wizard and uploaded; the multipart body sent, against the
// photo's own size. The picture is fitted into 2048 pixels and encoded anew first.
import { launch, loopbackOnly, VIEWPORT } from './lib/browser.mjs';
import { Figures } from './lib/figures.mjs';
import { benchPassword, startHost } from './lib/host.mjs';
import { signInThroughForm } from './lib/journey.mjs';
import { phonePhoto, PHOTO_SIZE } from './lib/phone_photo.mjs';

/**
 * As a share of the photo's bytes: a 4 MB photo may cost at most 600 KB.
 */
const GOAL = 0.15;

/**
 * Drives the real wizard in a browser, so each step has to succeed before the next control can be
 * used, and a timeout at any of them fails the bench.
 */
export async function uploadBench({ log = console.log, appDir, report = new Figures() }) {
  const password = benchPassword();
  const photo = await phonePhoto();
  const host = await startHost({ webDir: appDir, password });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await loopbackOnly(context, host.origin);
    const page = await context.newPage();
    await page.goto(`${host.origin}/`, { timeout: 30_000 });
    await signInThroughForm(page, password);
    await page.getByRole('checkbox').first().click({ timeout: 15_000 });
    await page.getByLabel('Confirmar').click();
    await page.getByRole('tab', { name: 'Novo', exact: true }).click({ timeout: 15_000 });
    // Listening begins before the click and is awaited after it; otherwise the event could fire
    // with nobody waiting.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByLabel('Foto do evento').click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('picked-image').waitFor({ timeout: 10_000 });
    // Registered before the click for the same reason. Matching on the path alone lets the address
    // carry a query.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/upload', { timeout: 30_000 });
    await page.getByRole('button', { name: /UPLOAD/ }).click();
    // This is the whole multipart body, so boundaries and part headers count besides the picture.
    const sent = (await request).postDataBuffer()?.length ?? 0;
    // The wizard must also offer its next step, or the run ends here with no figure recorded.
    await page.getByLabel('Avançar').waitFor({ timeout: 30_000 });
    const ratio = sent / photo.length;
    log(
      `  ${PHOTO_SIZE.width}×${PHOTO_SIZE.height} photo with GPS tags, ${(photo.length / 1e6).toFixed(2)} MB: ` +
        `${(sent / 1e3).toFixed(0)} KB sent, ${ratio.toFixed(3)}× its size (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'OVER'}`,
    );
    report.add(
      `Bytes sent for a ${PHOTO_SIZE.width}×${PHOTO_SIZE.height} phone photo with GPS tags, picked in the wizard and uploaded`,
      `${ratio.toFixed(3)}× its size (${(sent / 1e3).toFixed(0)} KB for ${(photo.length / 1e6).toFixed(2)} MB)`,
      `≤ ${GOAL}×`,
      ratio <= GOAL,
    );
    // Thrown after the log and the report, so the figures of a missed goal are kept.
    if (ratio > GOAL) throw new Error(`the upload sent ${ratio.toFixed(3)}× the photo's size`);
  } finally {
    await browser.close();
    await host.stop();
  }
}
