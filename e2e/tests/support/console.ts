// Steps of the journeys that go through the operators' console.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test';

const repo = join(__dirname, '..', '..', '..');
let made = 0;

/** An e-mail address nobody has used yet in this run. */
export function uniqueEmail(who: string): string {
  made += 1;
  return `${who}.${process.pid}.${Date.now()}.${made}@marivel.app`;
}

/** Where a service keeps its data, and its address. */
export interface ServiceData {
  dataDir: string;
  origin: string;
}

const journeysService = (): ServiceData => ({
  dataDir: String(process.env.E2E_DATA_DIR),
  origin: `http://127.0.0.1:${process.env.E2E_PORT}`,
});

/** Runs the operator command against a service (the journeys' own by default) and answers the one-time link it printed. */
export function addOperator(email: string, service: ServiceData = journeysService()): string {
  const printed = execFileSync('npm', ['run', '--silent', 'operator', '--', 'add', email], {
    cwd: repo,
    encoding: 'utf8',
    env: {
      ...process.env,
      DATA_DIR: service.dataDir,
      PUBLIC_URL: service.origin,
      NODE_ENV: 'test',
    },
  });
  const link = /https?:\/\/\S+\/reset\/\S+/.exec(printed)?.[0];
  if (!link) throw new Error(`The operator command printed no link: ${printed}`);
  return link;
}

export async function setPasswordFromLink(page: Page, link: string, password: string): Promise<void> {
  await page.goto(link);
  await page.getByLabel('Nova senha').fill(password);
  await page.getByLabel('Repetir senha').fill(password);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('heading', { name: 'Senha alterada' })).toBeVisible();
}

export async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel(/^E-mail/).fill(email);
  await page.getByLabel(/^Senha/).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The console's menu entry of a page. */
export const menu = (page: Page, name: string) => page.getByRole('menuitem', { name });

/** A new operator, made with the command, signed in to the console in a browser context of its own. */
export async function openConsole(browser: Browser, testInfo: TestInfo, service?: ServiceData): Promise<Page> {
  const email = uniqueEmail('operador');
  const password = 'operador-123';
  const link = addOperator(email, service);
  const context = await browser.newContext({
    baseURL: service?.origin ?? testInfo.project.use.baseURL,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  await setPasswordFromLink(page, link, password);
  await signInToConsole(page, email, password);
  await expect(menu(page, 'Eventos')).toBeVisible();
  return page;
}

/** Writes through the console's API with the operator's session, as the console itself does. */
export async function consoleWrite(page: Page, method: 'POST' | 'PUT', path: string, data: object) {
  const origin = new URL(page.url()).origin;
  const answer = await page.request.fetch(`/api/admin/${path}`, { method, data, headers: { Origin: origin } });
  expect(answer.status(), await answer.text()).toBeLessThan(300);
  return (await answer.json()) as { id: number } & Record<string, unknown>;
}

export interface Member {
  email: string;
  password: string;
  token: string;
}

/** A member signed up through the service's API. */
export async function newMember(request: APIRequestContext): Promise<Member> {
  const email = uniqueEmail('membro');
  const password = 'segredo-123';
  const answer = await request.post('/api/register', {
    data: { social_name: 'Membro de Teste', email, password, password_confirmation: password },
  });
  const { token } = (await answer.json()) as { token: string };
  expect(token).toBeTruthy();
  return { email, password, token };
}
