// Steps a member takes in the web app, shared by the browser figures.
export async function signInThroughForm(page, password) {
  await page.getByLabel('E-mail').fill('demo@marivel.app', { timeout: 30_000 });
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: /Entrar/ }).click();
}

/** Stores a city choice before the app starts, as a previous visit would have. */
export async function presetCity(context, value) {
  await context.addInitScript((city) => {
    if (localStorage.getItem('city') === null) localStorage.setItem('city', city);
  }, value);
}
