// Fault injection for the browser journeys: bad answers and broken connections for the
// app's requests, a watch on uncaught errors, and a member already signed in.
import {
  test as base,
  expect,
  type Browser,
  type Page,
  type Request,
  type Route,
  type TestInfo,
} from '@playwright/test';

export const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };
/** The city the signed-in member follows; the demo catalogue has events and artists there. */
export const HOME_CITY = 'São Paulo (SP)';

/** How long a slow answer keeps the app waiting. */
export const SLOW_MS = 4_000;

/** What the request is supposed to get back: a JSON list, a JSON object or a plain text. */
export type Shape = 'list' | 'object' | 'text';

/** How a case ends: like a failure, like the real answer (only later), or not at all. */
export type Outcome = 'failed' | 'good' | 'pending';

export interface FaultCase {
  name: string;
  outcome: Outcome;
  reply(route: Route, held: Route[]): Promise<void>;
}

const json = (status: number, body: string) => ({ status, contentType: 'application/json; charset=utf-8', body });

const WRONG_SHAPE: Record<Shape, { name: string; body: string }> = {
  list: { name: '200 with an object instead of a list', body: '{"data":[{"id":1}]}' },
  object: { name: '200 with a list instead of an object', body: '[{"id":1}]' },
  text: { name: '200 with a JSON object instead of a text', body: '{"url":"http://127.0.0.1:1/x.png"}' },
};

const TRUNCATED: Record<Shape, string> = {
  list: '[{"id":1,"image":"http://127.0.0.1:1/a.png","title":"Fes',
  object: '{"user":{"id":1,"email":"demo@marivel.app"},"token":"abc',
  text: '{"url":"http://127.0.',
};

/** The table of faults, for a request whose answer has the given shape. */
export function faultCases(shape: Shape): FaultCase[] {
  return [
    { name: 'connection refused', outcome: 'failed', reply: (route) => route.abort('connectionrefused') },
    {
      name: '500 with an HTML body',
      outcome: 'failed',
      reply: (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
        }),
    },
    {
      name: WRONG_SHAPE[shape].name,
      outcome: 'failed',
      reply: (route) => route.fulfill(json(200, WRONG_SHAPE[shape].body)),
    },
    { name: '200 with a JSON null', outcome: 'failed', reply: (route) => route.fulfill(json(200, 'null')) },
    {
      name: '200 with plain text',
      outcome: 'failed',
      reply: (route) =>
        route.fulfill({
          status: 200,
          contentType: shape === 'text' ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
          body: shape === 'text' ? '<html><body>Wi-Fi login</body></html>' : 'Serviço em manutenção',
        }),
    },
    { name: '304 with no body', outcome: 'failed', reply: (route) => route.fulfill({ status: 304, body: '' }) },
    { name: 'truncated JSON', outcome: 'failed', reply: (route) => route.fulfill(json(200, TRUNCATED[shape])) },
    {
      name: `slow answer (${SLOW_MS / 1000} s)`,
      outcome: 'good',
      reply: async (route) => {
        await new Promise((r) => setTimeout(r, SLOW_MS));
        await route.fallback().catch(() => undefined);
      },
    },
    {
      name: 'no answer within the test',
      outcome: 'pending',
      reply: async (route, held) => {
        held.push(route);
      },
    },
  ];
}

export interface Fault {
  /** Requests the fault has answered so far. */
  readonly hits: number;
  /** Puts the real service back and drops the requests still held. */
  release(): Promise<void>;
}

/**
 * Answers the app's requests to one path of the service with the fault: the path
 * is matched exactly (after "/api"), the method too; everything else goes through.
 */
export async function injectFault(page: Page, method: string, apiPath: string, fault: FaultCase): Promise<Fault> {
  const held: Route[] = [];
  let hits = 0;
  const matches = (url: URL) => url.pathname === `/api/${apiPath}`;
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    hits += 1;
    await fault.reply(route, held);
  };
  await page.route(matches, handler);
  return {
    get hits() {
      return hits;
    },
    async release() {
      // Dropped before the handler goes, or they would go on to the service.
      for (const route of held.splice(0)) await route.abort('connectionreset').catch(() => undefined);
      await page.unroute(matches, handler);
    },
  };
}

/**
 * Uncaught errors and unhandled rejections of the page, and console errors of the app.
 * The browser's own line for a failed request is no fault of the app's and is left out.
 */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('Failed to load resource')) return;
    problems.push(`console error: ${text}`);
  });
  return problems;
}

const underWay = new WeakMap<Page, { open: Set<Request>; started: number }>();

/** Keeps count of the page's requests still under way, for `settled`. */
export function trackRequests(page: Page): void {
  const log = { open: new Set<Request>(), started: 0 };
  underWay.set(page, log);
  page.on('request', (request) => {
    log.open.add(request);
    log.started += 1;
  });
  page.on('requestfinished', (request) => log.open.delete(request));
  page.on('requestfailed', (request) => log.open.delete(request));
}

/**
 * The request log has settled: every request of the page has been answered (apart from
 * those `held` on purpose), and the page has had two turns of its own to act on the
 * answers without starting another one. This is what "nothing happened" waits for.
 */
export async function settled(page: Page, held: (request: Request) => boolean = () => false): Promise<void> {
  const log = underWay.get(page);
  if (!log) throw new Error('settled() needs trackRequests() on the page first');
  const pending = () => [...log.open].filter((request) => !held(request)).length;
  for (let round = 0; round < 50; round += 1) {
    await expect.poll(pending, { message: 'requests still under way' }).toBe(0);
    const started = log.started;
    for (let turn = 0; turn < 2; turn += 1) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    }
    if (log.started === started && pending() === 0) return;
  }
  throw new Error('the page kept starting requests');
}

/** Something is drawn: neither a blank page nor an error screen. */
export async function expectSomethingShown(page: Page): Promise<void> {
  const text = await page.locator('#root').innerText();
  expect(text.trim().length, 'the screen is blank').toBeGreaterThan(0);
}

/** A field of the screen on top (a pushed screen keeps the one below it in the page). */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

export const loginScreen = (page: Page) => page.getByRole('button', { name: 'Entrar' });
export const homeFrame = (page: Page) => page.getByLabel('Perfil', { exact: true });

/** The home frame with its events fetched (the loader frame also has the tab bar). */
export async function expectHomeReady(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByTestId('picture-cell').filter({ visible: true }).first()).toBeVisible({ timeout });
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await loginScreen(page).click();
}

/** Ticks the city and confirms, on the city choice screen the gate shows. */
export async function chooseCity(page: Page, city = HOME_CITY): Promise<void> {
  await page.getByText(city, { exact: true }).click();
  await expect(page.getByRole('checkbox', { name: city, checked: true }).filter({ visible: true })).toBeVisible();
  await page.getByLabel('Confirmar', { exact: true }).click();
}

/**
 * The journeys that route the app's requests run without the web app's service worker
 * (the offline journey has it): requests it answers are out of the routes' sight, and a
 * reload while it was still writing its cache once left the next page's code pending.
 */
const SERVICE_WORKERS = 'block';

/** A fresh browser context on the app, with its problems watched. */
export async function openApp(browser: Browser, testInfo: TestInfo): Promise<{ page: Page; problems: string[] }> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    serviceWorkers: SERVICE_WORKERS,
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  trackRequests(page);
  await page.goto('/');
  return { page, problems };
}

interface MemberFixtures {
  /** The app signed in as the demo member following HOME_CITY, freshly loaded on the home frame. */
  member: { page: Page; problems: string[] };
}

interface WorkerFixtures {
  signedIn: { page: Page; problems: string[] };
}

/**
 * One signed-in page per worker: signing in once and reloading for each test keeps the
 * journeys quick and away from the sign-in rate limit. Each test starts from a reload.
 */
export const test = base.extend<MemberFixtures, WorkerFixtures>({
  signedIn: [
    async ({ browser }, use, workerInfo) => {
      const projectUse = workerInfo.project.use;
      const context = await browser.newContext({
        baseURL: projectUse.baseURL,
        viewport: projectUse.viewport ?? null,
        serviceWorkers: SERVICE_WORKERS,
      });
      const page = await context.newPage();
      const problems = watchProblems(page);
      trackRequests(page);
      await page.goto('/');
      await signIn(page);
      await chooseCity(page);
      await expectHomeReady(page);
      await use({ page, problems });
      await context.close();
    },
    { scope: 'worker' },
  ],
  member: async ({ signedIn }, use) => {
    const { page, problems } = signedIn;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('/');
    await expectHomeReady(page);
    problems.length = 0;
    await use(signedIn);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

export { expect };
