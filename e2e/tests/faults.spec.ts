// Every request the app sends, against every kind of bad answer and broken connection:
// the screen shows what it should (a message, a spinner, an empty area), nothing crashes,
// nothing entered is lost, and the next good answer puts things right.
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectSomethingShown,
  field,
  type Fault,
  type FaultCase,
  faultCases,
  expectHomeReady,
  HOME_CITY,
  injectFault,
  loginScreen,
  openApp,
  settled,
  type Shape,
  signIn,
  SLOW_MS,
  test,
} from './support/faults';
import { fillEventForm, pickPicture, toast } from './support/screens';

test.describe.configure({ mode: 'parallel' });

/** One request of the app: how to get to it, make it go out, and what the member sees. */
interface AppRequest {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  shape: Shape;
  /** Signed in on the home frame, or signed out on the login screen. */
  start: 'member' | 'guest';
  /** Gets the app to the moment just before the request (the fault is not in place yet). */
  arrange?(page: Page): Promise<void>;
  /** Makes the app send it. */
  trigger(page: Page): Promise<void>;
  /** Shown while the answer is awaited. */
  waiting(page: Page): Promise<void>;
  /** Shown once the request has failed (the fault case is given for the texts that depend on it). */
  failed(page: Page, fault: FaultCase): Promise<void>;
  /** Shown after a good answer. */
  good(page: Page): Promise<void>;
  /** Sends the request again once the service answers well; defaults to arrange + trigger. */
  again?(page: Page): Promise<void>;
  /** Fault cases, by name, whose answer this request rightly takes as a good one. */
  goodAnswers?: string[];
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const spinner = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Stays as it is: once the requests have settled and the app has acted on them, it looks again. */
async function stays(page: Page, check: () => Promise<void>): Promise<void> {
  await check();
  await settled(page);
  await check();
}

/**
 * What a request held without an answer ends as once the journey drops it: its connection
 * reset. The app acts on that as on any lost connection, and the journey waits for it.
 */
const DROPPED: FaultCase = {
  name: 'connection dropped',
  outcome: 'failed',
  reply: (route) => route.abort('connectionreset'),
};
/** Faults that reach the app as a lost connection. */
const lostConnection = (fault: FaultCase) => fault.name === 'connection refused' || fault.name === DROPPED.name;

let signUps = 0;
const newEmail = () => `faults.${Date.now()}.${process.pid}.${++signUps}@example.com`;

async function reloadHome(page: Page) {
  await page.reload();
}

const REQUESTS: AppRequest[] = [
  {
    name: 'GET user (start-up check of the stored token)',
    method: 'GET',
    path: 'user',
    shape: 'object',
    start: 'member',
    trigger: reloadHome,
    waiting: (page) => expect(spinner(page, 'Carregando')).toBeVisible(),
    // Ends on the login screen; the stored token is kept, as the recovery shows.
    failed: (page) => expect(loginScreen(page)).toBeVisible(),
    good: (page) => expectHomeReady(page, SLOW_MS + 10_000),
    again: reloadHome,
  },
  {
    name: 'GET events',
    method: 'GET',
    path: 'events',
    shape: 'list',
    start: 'member',
    trigger: reloadHome,
    waiting: (page) => expect(spinner(page, 'Carregando eventos')).toBeVisible(),
    failed: async (page) => {
      await expect(page.getByText('Não foi possível carregar os eventos.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    },
    good: (page) => expect(visible(page, 'picture-cell').first()).toBeVisible({ timeout: SLOW_MS + 10_000 }),
    again: async (page) => {
      const retry = page.getByRole('button', { name: 'Tentar novamente' });
      if (await retry.isVisible()) await retry.click();
      else await page.reload();
    },
  },
  {
    name: 'GET artists',
    method: 'GET',
    path: 'artists',
    shape: 'list',
    start: 'member',
    trigger: async (page) => {
      await page.reload();
      await page.getByLabel('Artistas', { exact: true }).click();
    },
    waiting: (page) => expect(spinner(page, 'Carregando artistas')).toBeVisible(),
    failed: (page) =>
      stays(page, async () => {
        await expect(page.getByTestId('artists-failed')).toBeVisible();
        await expect(page.getByText('Nenhum artista cadastrado para esta região.')).toBeHidden();
        await expect(visible(page, 'picture-cell')).toHaveCount(0);
      }),
    good: (page) => expect(visible(page, 'picture-cell').first()).toBeVisible({ timeout: SLOW_MS + 10_000 }),
  },
  {
    name: 'GET cities (city choice screen)',
    method: 'GET',
    path: 'cities',
    shape: 'list',
    start: 'member',
    trigger: async (page) => {
      await page.getByLabel('Perfil', { exact: true }).click();
      await page.getByText('Alterar Cidade', { exact: true }).click();
    },
    waiting: (page) => expect(spinner(page, 'Carregando')).toBeVisible(),
    failed: (page) =>
      stays(page, async () => {
        await expect(page.getByText('Áreas de Busca:')).toBeVisible();
        await expect(spinner(page, 'Carregando')).toBeVisible();
      }),
    good: (page) => expect(page.getByText(HOME_CITY, { exact: true })).toBeVisible({ timeout: SLOW_MS + 10_000 }),
    again: async (page) => {
      await page.goto('/');
      await page.getByLabel('Perfil', { exact: true }).click();
      await page.getByText('Alterar Cidade', { exact: true }).click();
    },
  },
  ...(['categories', 'cities'] as const).map((list): AppRequest => ({
    name: `GET ${list} (wizard details step)`,
    method: 'GET',
    path: list,
    shape: 'list',
    start: 'member',
    arrange: async (page) => {
      await page.getByLabel('Novo', { exact: true }).click();
      await pickPicture(page);
      await page.getByRole('button', { name: 'UPLOAD' }).click();
      await expect(page.getByLabel('Avançar')).toBeVisible();
    },
    trigger: (page) => page.getByLabel('Avançar').click(),
    waiting: (page) =>
      expect(spinner(page, list === 'categories' ? 'Carregando categorias' : 'Carregando cidades')).toBeVisible(),
    failed: async (page) => {
      const label = list === 'categories' ? 'Carregando categorias' : 'Carregando cidades';
      await stays(page, () => expect(spinner(page, label)).toBeVisible());
      // The rest of the form still works: the member can go on without that choice.
      await field(page, 'Título, Tema ou Atrações').fill('Sem lista');
      await field(page, 'Nome do Local').fill('Praça');
      await page.getByLabel('Avançar').click();
      await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
      await page.getByLabel('Voltar').click();
    },
    good: (page) =>
      expect(page.getByText(list === 'categories' ? 'Selecione uma categoria' : 'Selecione uma cidade')).toBeVisible({
        timeout: SLOW_MS + 10_000,
      }),
    again: async (page) => {
      await page.getByLabel('Voltar').click();
      await page.getByLabel('Avançar').click();
    },
  })),
  {
    name: 'POST upload',
    method: 'POST',
    path: 'upload',
    shape: 'text',
    start: 'member',
    arrange: async (page) => {
      await page.getByLabel('Novo', { exact: true }).click();
      await pickPicture(page);
    },
    trigger: (page) => page.getByRole('button', { name: 'UPLOAD' }).click(),
    waiting: (page) => expect(spinner(page, 'Enviando')).toBeVisible(),
    // The failure is said in one line, and the picked picture stays, ready to be sent again.
    failed: (page) =>
      stays(page, async () => {
        await expect(page.getByText('Não foi possível enviar a foto.').filter({ visible: true })).toBeVisible();
        await expect(spinner(page, 'Enviando')).toHaveCount(0);
        await expect(page.getByTestId('picked-image')).toBeVisible();
        await expect(page.getByLabel('Avançar')).toBeHidden();
      }),
    good: async (page) => {
      await expect(page.getByLabel('Avançar')).toBeVisible({ timeout: SLOW_MS + 10_000 });
      await expect(page.getByTestId('uploaded-image')).toBeVisible();
    },
    again: (page) => page.getByRole('button', { name: 'UPLOAD' }).click(),
  },
  {
    name: 'POST events/create',
    method: 'POST',
    path: 'events/create',
    shape: 'object',
    start: 'member',
    // Any answer but none at all counts as created.
    goodAnswers: ['200 with a list instead of an object'],
    arrange: (page) => fillEventForm(page, { title: 'Festa da resiliência', local: 'Galpão', duration: '3' }),
    trigger: (page) => page.getByLabel('Confirmar').click(),
    // No spinner of its own: the date step stays as it is.
    waiting: (page) => expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible(),
    // A toast ("Sem conexão…" when no answer came), and the member is still on the date step
    // with everything entered.
    failed: async (page, fault) => {
      await expect(toast(page)).toHaveText(
        lostConnection(fault) ? 'Sem conexão. Tente novamente quando estiver online.' : /^ERROR: /,
      );
      await expect(page.getByText('Dia, hora e duração do seu evento:')).toBeVisible();
      await expect(page.getByLabel('Duração(Horas)', { exact: true })).toHaveValue('3');
    },
    good: async (page) => {
      await expect(toast(page)).toHaveText('Seu evento foi criado com sucesso.', { timeout: SLOW_MS + 10_000 });
      await expect(page.getByTestId('placeholder-image')).toBeVisible();
    },
    // The same pending event goes out again, as it was entered.
    again: async (page) => {
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/events/create'));
      await page.getByLabel('Confirmar').click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      expect(body).toMatchObject({ title: 'Festa da resiliência', establishment: 'Galpão', duration: 3 });
      expect(String(body.image)).toContain('/uploads/events/');
    },
  },
  {
    name: 'POST login',
    method: 'POST',
    path: 'login',
    shape: 'object',
    start: 'guest',
    arrange: async (page) => {
      await field(page, 'E-mail').fill(DEMO.email);
      await field(page, 'Senha').fill(DEMO.password);
    },
    trigger: (page) => loginScreen(page).click(),
    waiting: (page) => expect(spinner(page, 'Carregando')).toBeVisible(),
    failed: async (page, fault) => {
      await expect(toast(page)).toHaveText(
        fault.name === '500 with an HTML body'
          ? 'ERROR: Http status error [500]'
          : lostConnection(fault)
            ? 'ERROR: Network Error'
            : /^ERROR: /,
      );
      await expect(loginScreen(page)).toBeVisible();
    },
    good: (page) => expect(page.getByText('Áreas de Busca:')).toBeVisible({ timeout: SLOW_MS + 10_000 }),
    again: (page) => signIn(page),
  },
  {
    name: 'POST register',
    method: 'POST',
    path: 'register',
    shape: 'object',
    start: 'guest',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Cadastre-se' }).click();
      await field(page, 'Nome Completo').fill('Ana Lima');
      await field(page, 'E-mail').fill(newEmail());
      await field(page, 'Senha').fill('segredo123');
      await field(page, 'Repetir Senha').fill('segredo123');
    },
    trigger: (page) => page.getByRole('button', { name: 'Cadastrar' }).click(),
    waiting: (page) => expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible(),
    // A failure of the connection or a refused status: its text, and back to the login
    // screen. An answer that can't be read: the screen stays and says nothing.
    failed: async (page, fault) => {
      if (lostConnection(fault) || fault.name === '500 with an HTML body') {
        await expect(toast(page)).toHaveText(
          lostConnection(fault) ? 'ERROR: Network Error' : 'ERROR: Http status error [500]',
        );
        await expect(loginScreen(page)).toBeVisible();
      } else {
        await stays(page, async () => {
          await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
          await expect(toast(page)).toBeHidden();
        });
      }
    },
    good: async (page) => {
      await expect(toast(page)).toHaveText('Usuário criado com sucesso.', { timeout: SLOW_MS + 10_000 });
      await expect(page.getByText('Áreas de Busca:')).toBeVisible();
    },
    again: async (page) => {
      await page.goto('/');
      await REQUESTS.find((r) => r.path === 'register')?.arrange?.(page);
      await page.getByRole('button', { name: 'Cadastrar' }).click();
    },
  },
  {
    name: 'POST reset_password',
    method: 'POST',
    path: 'reset_password',
    shape: 'object',
    start: 'guest',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Recuperar senha' }).click();
      await field(page, 'E-mail').fill(DEMO.email);
    },
    trigger: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
    waiting: (page) => expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible(),
    // Nothing is shown and the screen stays.
    failed: (page) =>
      stays(page, async () => {
        await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
        await expect(toast(page)).toBeHidden();
      }),
    good: async (page) => {
      await expect(toast(page)).toContainText('Se o e-mail estiver cadastrado', { timeout: SLOW_MS + 10_000 });
      await expect(loginScreen(page)).toBeVisible();
    },
    again: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
  },
];

/**
 * Clears the lists the app keeps for a start without a connection. The app writes each
 * one in a quiet moment after it is shown, so a write still waiting would put one back:
 * the clearing holds only once a quiet moment has passed with nothing written.
 */
async function clearKeptLists(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          localStorage.removeItem('kept_answers');
          for (let round = 0; round < 2; round += 1) {
            await new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 0), { timeout: 1500 }));
          }
          return localStorage.getItem('kept_answers');
        }),
      { message: 'the kept lists stay cleared' },
    )
    .toBeNull();
}

async function runCase(page: Page, problems: string[], request: AppRequest, fault: FaultCase): Promise<void> {
  const takenAsGood = request.goodAnswers?.includes(fault.name) ?? false;
  await request.arrange?.(page);
  // Without lists kept from earlier: what the member sees with them is the offline journey's.
  await clearKeptLists(page);
  const injected: Fault = await injectFault(page, request.method, request.path, fault);
  try {
    await request.trigger(page);
    await expect.poll(() => injected.hits, { message: 'the request reached the fault' }).toBeGreaterThan(0);
    if (takenAsGood) {
      await request.good(page);
    } else if (fault.outcome === 'failed') {
      await request.failed(page, fault);
    } else {
      await request.waiting(page);
      if (fault.outcome === 'pending') {
        // Everything but the held request has been answered and acted on; the wait goes on.
        await settled(
          page,
          (r) => r.method() === request.method && new URL(r.url()).pathname === `/api/${request.path}`,
        );
        await request.waiting(page);
      } else {
        await request.good(page);
      }
    }
    await expectSomethingShown(page);
  } finally {
    await injected.release();
  }
  // The held request is dropped now. The screen it leaves is waited for: going on at
  // once would race the app (a reload then meets the sign-up page closing, and is aborted).
  if (fault.outcome === 'pending') await request.failed(page, DROPPED);
  if (fault.outcome !== 'good' && !takenAsGood) {
    // The service answers well again: the next request puts things right.
    if (request.again) {
      await request.again(page);
    } else {
      await request.arrange?.(page);
      await request.trigger(page);
    }
    await request.good(page);
  }
  expect(problems, 'uncaught errors or unhandled rejections').toEqual([]);
}

for (const request of REQUESTS) {
  test.describe(request.name, () => {
    for (const fault of faultCases(request.shape)) {
      if (request.start === 'member') {
        test(fault.name, async ({ member }) => {
          await runCase(member.page, member.problems, request, fault);
        });
      } else {
        test(fault.name, async ({ browser }, testInfo) => {
          const { page, problems } = await openApp(browser, testInfo);
          try {
            await expect(loginScreen(page)).toBeVisible();
            await runCase(page, problems, request, fault);
          } finally {
            await page.context().close();
          }
        });
      }
    }
  });
}
