import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Request } from '@playwright/test';
import { chooseCity, DEMO, signIn, watchProblems } from './support/faults';
import { PNG_1x1 } from './support/screens';

// A city with more events than two answers hold, on a service of its own, so the
// other journeys keep their small demo listing: the grid must follow every next page.
const CITY = 'Belém (PA)';
const ADDED = 1020;

let service: ChildProcess | undefined;
let origin = '';
let dataDir = '';

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the probe is
 * open and handed over after it has closed, so the service can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Needs origin to be set. A status outside 200 to 299 throws with the path and body, and a call is
 * given up after 15 seconds. The content type decides between parsed JSON and plain text; T is the
 * caller's claim and is not checked.
 */
async function api<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await fetch(`${origin}/api/${path}`, { ...init, headers, signal: AbortSignal.timeout(15_000) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (res.headers.get('content-type') ?? '').includes('json')
    ? ((await res.json()) as T)
    : ((await res.text()) as T);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dataDir = mkdtempSync(join(tmpdir(), 'marivel-e2e-pages-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: join(__dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: origin,
      WEB_DIR: process.env.WEB_DIR ?? join(__dirname, '..', '..', 'app', 'dist'),
      // The demo member publishes hundreds of events below, far past what a member may.
      PUBLISH_RATE_LIMIT: '100000',
      PUBLISH_DAILY_LIMIT: '100000',
    },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`${origin}/api/cities`).then(
        (r) => r.status === 401,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 500));
  }
  const { token } = await api<{ token: string }>('login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const cities = await api<{ id: number; name: string; state: string }[]>('cities', { token });
  const city = cities.find((c) => `${c.name} (${c.state})` === CITY);
  if (!city) throw new Error(`no ${CITY} in the demo data`);
  // A demo poster, so the grid shows real pictures.
  const [demo] = await api<{ image: string }[]>(`events?city=${city.id}-`, { token });
  const poster = demo ? Buffer.from(await (await fetch(demo.image)).arrayBuffer()) : PNG_1x1;
  const form = new FormData();
  form.append('image', new Blob([poster]), 'cartaz.png');
  const image = await api<string>('upload?dir=events', { method: 'POST', body: form, token });
  // A month from now, after the demo events; one day each, so the order is the title's.
  const day = (i: number) => {
    const d = new Date(Date.now() + (30 + i) * 86_400_000);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };
  const create = (i: number) =>
    api('events/create', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        image,
        category: 1,
        date_start: day(i),
        hour_start: '20:00',
        duration: 2,
        title: `Noite longa ${i + 1}`,
        description: '',
        establishment: 'Casa',
        city: city.id,
      }),
    });
  for (let i = 0; i < ADDED; i += 20) await Promise.all(Array.from({ length: 20 }, (_, k) => create(i + k)));
});

test.afterAll(async () => {
  const child = service;
  if (child?.pid && child.exitCode === null) {
    // Its files go once it has stopped writing them.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('a city with more events than two answers: scrolling to the end of the grid brings every page', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const isEvents = (request: Request) => new URL(request.url()).pathname === '/api/events';
  const sent: Request[] = [];
  page.on('request', (request) => isEvents(request) && sent.push(request));
  const problems = watchProblems(page);

  await page.goto(origin);
  await signIn(page);
  await chooseCity(page, CITY);
  const cells = page.locator('[data-testid=picture-cell]:visible');
  await expect(cells.first()).toBeVisible({ timeout: 20_000 });
  expect(sent).toHaveLength(1);
  const firstAnswer = await sent[0]!.response();
  expect(await firstAnswer!.json()).toHaveLength(500);
  expect(await firstAnswer!.headerValue('link')).toMatch(/rel="next"/);

  // Down to the end of the grid, a screen at a time, until the last event shows.
  const grid = page.getByTestId('picture-grid').filter({ visible: true });
  const last = page.getByRole('button', { name: `Noite longa ${ADDED}`, exact: true });
  for (let i = 0; i < 1000 && !(await last.isVisible()); i++) {
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(30);
  }
  await expect(last).toBeVisible();
  await expect(cells.last()).toHaveAccessibleName(`Noite longa ${ADDED}`);

  // Two requests more: the page each answer pointed to, in turn, with the same bearer token;
  // the last answer points to none.
  expect(sent).toHaveLength(3);
  const [firstRequest, ...pageRequests] = sent as [Request, Request, Request];
  const answers = await Promise.all(sent.map(async (request) => (await request.response())!));
  for (const [i, pageRequest] of pageRequests.entries()) {
    const linked = new URL(/<([^>]+)>/.exec((await answers[i]!.headerValue('link')) ?? '')![1]!, `${origin}/api/`);
    expect(new URL(pageRequest.url()).searchParams.get('after')).toBe(linked.searchParams.get('after'));
    expect(await pageRequest.headerValue('authorization')).toBe(await firstRequest.headerValue('authorization'));
  }
  expect(await answers[1]!.json()).toHaveLength(500);
  expect(await answers[2]!.headerValue('link')).toBeNull();
  await page.screenshot({ path: test.info().outputPath('events-last-page.png') });

  // The detail of an event of the last page opens like any other.
  await last.click();
  await expect(page.getByText(`Noite longa ${ADDED}`, { exact: true })).toBeVisible();
  expect(problems).toEqual([]);
});
