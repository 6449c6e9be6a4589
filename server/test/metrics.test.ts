import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { type Member, newMember } from './admin_helpers.js';
import { backends, call, imageForm, manualClock, PNG_1x1, type Service, startService } from './helpers.js';
import { startOneSignal } from './onesignal_stand_in.js';
import { readSettings } from '../src/config.js';
import { Metrics } from '../src/lib/metrics.js';

const TOKEN = 'metricas-7f3a9c1e5b';
// 12:00 in São Paulo: no push waits for the morning.
const NOON = new Date('2030-03-10T15:00:00Z');

type Named = { id: number; name: string };

/** The sum of the samples of this metric whose labels include these. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  let sum = 0;
  for (const line of text.split('\n')) {
    const found = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!found || found[1] !== name) continue;
    const has = Object.fromEntries(
      [...(found[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (Object.entries(labels).every(([key, value]) => has[key] === value)) sum += Number(found[3]);
  }
  return sum;
}

/** Every value of a label in this metric's samples. */
function labelValues(text: string, name: string, label: string): Set<string> {
  const values = new Set<string>();
  for (const line of text.split('\n')) {
    if (!line.startsWith(`${name}{`)) continue;
    const value = new RegExp(`[{,]${label}="((?:[^"\\\\]|\\\\.)*)"`).exec(line)?.[1];
    if (value !== undefined) values.add(value);
  }
  return values;
}

async function scrape(svc: Service): Promise<string> {
  const res = await call(svc.base, 'GET', '/metrics', { token: TOKEN });
  assert.equal(res.status, 200, res.text);
  return res.text;
}

test('METRICS_TOKEN is one word', () => {
  assert.equal(readSettings({ METRICS_TOKEN: ` ${TOKEN} ` }).metricsToken, TOKEN);
  assert.equal(readSettings({}).metricsToken, undefined);
  assert.throws(() => readSettings({ METRICS_TOKEN: 'dois pedaços' }), /METRICS_TOKEN não pode ter espaços/);
});

test('a push queue that cannot be read leaves its depth out, not the other figures', async () => {
  const metrics = new Metrics();
  metrics.readFrom({
    listingCache: () => ({ hits: 4, misses: 1 }),
    pushQueue: () => Promise.reject(new Error('the database is gone')),
  });
  metrics.request('GET', '/api/events', 200, 3);
  const text = await metrics.text();
  assert.equal(sample(text, 'marivel_listing_cache_hits_total'), 4);
  assert.equal(sample(text, 'marivel_http_request_duration_seconds_count', { route: '/api/events' }), 1);
  assert.doesNotMatch(text, /^marivel_push_queue_depth\{/m);
});

describe('/metrics', () => {
  let svc: Service;
  let oneSignal: Awaited<ReturnType<typeof startOneSignal>>;
  let clock: ReturnType<typeof manualClock>;
  let author: Member;
  let cities: Named[];

  before(async () => {
    oneSignal = await startOneSignal();
    clock = manualClock(NOON);
    svc = await startService(
      { name: 'sqlite' },
      {
        clock,
        log: true,
        env: {
          METRICS_TOKEN: TOKEN,
          ONESIGNAL_APP_ID: 'app-metricas',
          ONESIGNAL_REST_API_KEY: 'os-key-metricas',
          ONESIGNAL_API_URL: oneSignal.url,
          PUSH_INTERVAL_SECONDS: '3600',
          PUSH_HOLD_MINUTES: '30',
          UPLOAD_MAX_BYTES: '4096',
          UPLOAD_MAX_PIXELS: '10000',
          UPLOAD_RATE_LIMIT: '3',
          UPLOAD_DAILY_LIMIT: '2',
        },
      },
    );
    author = await newMember(svc, 'Autora');
    cities = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: author.token })).body;
  });
  after(async () => {
    await svc?.destroy();
    await oneSignal?.close();
  });

  test('answer only the bearer of METRICS_TOKEN, never cached, in the text format', async () => {
    const refused = [
      ['no header', {}],
      ['another token', { authorization: `Bearer ${TOKEN}x` }],
      ['part of it', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
      ['another scheme', { authorization: `Basic ${TOKEN}` }],
      ['the bare token', { authorization: TOKEN }],
      ['a session cookie', { cookie: `marivel_session=${TOKEN}` }],
    ] as const;
    for (const [what, headers] of refused) {
      const res = await call(svc.base, 'GET', '/metrics', { headers });
      assert.equal(res.status, 401, what);
      assert.equal(res.headers.get('cache-control'), 'no-store', what);
      assert.doesNotMatch(res.text, /marivel_/, what);
    }

    const res = await call(svc.base, 'GET', '/metrics', { headers: { authorization: `bearer  ${TOKEN}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    for (const name of [
      'marivel_http_request_duration_seconds',
      'marivel_db_query_duration_seconds',
      'marivel_listing_cache_hits_total',
      'marivel_listing_cache_misses_total',
      'marivel_upload_refusals_total',
      'marivel_push_queue_depth',
      'marivel_pushes_total',
      'marivel_sign_in_locks_total',
    ]) {
      assert.match(res.text, new RegExp(`^# TYPE ${name} (histogram|counter|gauge)$`, 'm'), name);
    }
    // Each line a sample or a comment, as Prometheus reads them.
    for (const line of res.text.split('\n')) {
      assert.match(line, /^(|# (HELP|TYPE) \S+ .*|[a-zA-Z_:][\w:]*(\{.*\})? (-?[\d.e+-]+|NaN|[+-]Inf))$/);
    }
    assert.ok(!svc.logs.join('').includes(TOKEN), 'the token reached the log');
  });

  test('requests are counted by route pattern and status, never by their address', async () => {
    const { token } = author;
    assert.equal((await call(svc.base, 'GET', '/api/events/987654?fonte=abc123', { token })).status, 404);
    assert.equal((await call(svc.base, 'GET', '/api/events/987655', { token })).status, 404);
    assert.equal((await call(svc.base, 'GET', '/api/events/987655')).status, 401);
    assert.equal((await call(svc.base, 'GET', '/lugar-nenhum/42')).status, 404);
    const text = await scrape(svc);
    const count = (labels: Record<string, string>) =>
      sample(text, 'marivel_http_request_duration_seconds_count', labels);
    assert.equal(count({ method: 'GET', route: '/api/events/:id', status: '404' }), 2);
    assert.equal(count({ method: 'GET', route: '/api/events/:id', status: '401' }), 1);
    assert.ok(count({ route: '(sem rota)', status: '404' }) >= 1);
    const routes = labelValues(text, 'marivel_http_request_duration_seconds_count', 'route');
    assert.ok(
      [...routes].every((route) => !/98765|abc123|lugar-nenhum/.test(route)),
      [...routes].join(' '),
    );
    // The histogram's buckets hold every request counted.
    assert.equal(
      sample(text, 'marivel_http_request_duration_seconds_bucket', { route: '/api/events/:id', le: '+Inf' }),
      3,
    );
  });

  test('listing cache hits and misses, and the database queries behind the misses', async () => {
    const listing = `/api/events?city=${cities[0]!.id}-`;
    const before = await scrape(svc);
    const ask = () => call(svc.base, 'GET', listing, { token: author.token });
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    const now = await scrape(svc);
    const moved = (name: string, labels: Record<string, string> = {}) =>
      sample(now, name, labels) - sample(before, name, labels);
    assert.equal(moved('marivel_listing_cache_misses_total'), 1);
    assert.equal(moved('marivel_listing_cache_hits_total'), 2);
    assert.ok(moved('marivel_db_query_duration_seconds_count', { operation: 'select' }) >= 1);
    assert.ok(moved('marivel_db_query_duration_seconds_sum') > 0);
  });

  test('upload refusals are counted by their cause', async () => {
    const causes = ['too_large', 'too_many_pixels', 'wrong_type', 'bad_form', 'daily_limit', 'rate_limit'];
    const big = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer();
    assert.ok(big.length < 4096);
    const upload = (who: Member, body: RequestInit['body']) =>
      call(svc.base, 'POST', '/api/upload', { token: who.token, body });
    const cases: [string, (who: Member) => Promise<number[]>, Partial<Record<string, number>>][] = [
      ['too many bytes', async (who) => [(await upload(who, imageForm(Buffer.alloc(8192)))).status], { too_large: 1 }],
      ['too many pixels', async (who) => [(await upload(who, imageForm(big))).status], { too_many_pixels: 1 }],
      [
        'no picture',
        async (who) => [(await upload(who, imageForm(Buffer.from('só texto')))).status],
        { wrong_type: 1 },
      ],
      [
        'another field',
        async (who) => [(await upload(who, imageForm(PNG_1x1, 'a.png', 'foto'))).status],
        { bad_form: 1 },
      ],
      ['not a form', async (who) => [(await upload(who, 'texto')).status], { bad_form: 1 }],
      [
        'past the daily quota',
        async (who) => [
          (await upload(who, imageForm(PNG_1x1))).status,
          (await upload(who, imageForm(PNG_1x1))).status,
          (await upload(who, imageForm(PNG_1x1))).status,
        ],
        { daily_limit: 1 },
      ],
      [
        'past the per-minute limit',
        async (who) => {
          const statuses = [];
          for (let i = 0; i < 4; i++) statuses.push((await upload(who, imageForm(Buffer.from('x')))).status);
          return statuses;
        },
        { wrong_type: 3, rate_limit: 1 },
      ],
    ];
    const expectedStatuses: Record<string, number[]> = {
      'too many bytes': [413],
      'too many pixels': [413],
      'no picture': [415],
      'another field': [400],
      'not a form': [400],
      'past the daily quota': [200, 200, 429],
      'past the per-minute limit': [415, 415, 415, 429],
    };
    for (const [what, send, expected] of cases) {
      const who = await newMember(svc);
      const before = await scrape(svc);
      assert.deepEqual(await send(who), expectedStatuses[what], what);
      const now = await scrape(svc);
      const moved = Object.fromEntries(
        causes.map((cause) => [
          cause,
          sample(now, 'marivel_upload_refusals_total', { cause }) -
            sample(before, 'marivel_upload_refusals_total', { cause }),
        ]),
      );
      assert.deepEqual(moved, { ...Object.fromEntries(causes.map((cause) => [cause, 0])), ...expected }, what);
    }
  });

  test('a sign-in lock is counted once, when it closes the account', async () => {
    const email = 'trancada@example.com';
    const locks = async () => sample(await scrape(svc), 'marivel_sign_in_locks_total');
    const before = await locks();
    const login = () => call(svc.base, 'POST', '/api/login', { json: { email, password: 'errada-123' } });
    // A refused sign-in is a 200 with its message; a locked account, a 429.
    const refused = async () => assert.equal((await login()).text, '{"message":"E-mail ou senha inválidos."}');
    for (let i = 0; i < 9; i++) await refused();
    assert.equal(await locks(), before);
    await refused();
    assert.equal(await locks(), before + 1);
    assert.equal((await login()).status, 429);
    assert.equal(await locks(), before + 1);
  });

  test('the push queue depth, and the pushes sent, retried and dropped', async () => {
    const drain = () => svc.server.ctx.push.drain();
    const figures = async () => {
      const text = await scrape(svc);
      return {
        events: sample(text, 'marivel_push_queue_depth', { stage: 'events' }),
        members: sample(text, 'marivel_push_queue_depth', { stage: 'members' }),
        sent: sample(text, 'marivel_pushes_total', { outcome: 'sent' }),
        retry: sample(text, 'marivel_pushes_total', { outcome: 'retry' }),
        dropped: sample(text, 'marivel_pushes_total', { outcome: 'dropped' }),
      };
    };
    /** A member told of the new events of the city, and a new event there, pushed once its hold is over. */
    async function newEventIn(city: Named) {
      const who = await newMember(svc);
      await call(svc.base, 'PUT', '/api/notification-preferences', {
        token: who.token,
        json: { new_events: true, muted_categories: [] },
      });
      await call(svc.base, 'GET', `/api/events?city=${city.id}-`, { token: who.token });
      const res = await call<{ id?: number }>(svc.base, 'POST', '/api/events/create', {
        token: author.token,
        json: {
          image: null,
          category: null,
          date_start: '20/03/2030',
          hour_start: '21:30',
          duration: 2,
          title: `Show em ${city.name}`,
          description: '',
          establishment: 'Bar do Zé',
          city: city.id,
        },
      });
      assert.equal(typeof res.body.id, 'number', res.text);
    }

    const start = await figures();
    await newEventIn(cities[0]!);
    await drain();
    assert.deepEqual(await figures(), { ...start, events: start.events + 1 });
    clock.advanceMs(31 * 60_000);
    await drain();
    assert.deepEqual(await figures(), { ...start, sent: start.sent + 1 });
    assert.equal(oneSignal.received.length, 1);

    oneSignal.answers.push(400);
    await newEventIn(cities[1]!);
    clock.advanceMs(31 * 60_000);
    await drain();
    assert.deepEqual(await figures(), { ...start, sent: start.sent + 1, dropped: start.dropped + 1 });

    oneSignal.answers.push(503);
    await newEventIn(cities[2]!);
    clock.advanceMs(31 * 60_000);
    await drain();
    // Tried again later: it stays in the queue.
    assert.deepEqual(await figures(), {
      ...start,
      sent: start.sent + 1,
      dropped: start.dropped + 1,
      retry: start.retry + 1,
      members: 1,
    });
  });
});

for (const backend of await backends()) {
  describe(`/metrics without METRICS_TOKEN (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    before(async () => {
      svc = await startService(backend);
    });
    after(() => svc?.destroy());

    test('is not there, whatever is sent; the figures are kept all the same, with no logger on', async () => {
      const tries: Record<string, string>[] = [{}, { authorization: 'Bearer ' }, { authorization: `Bearer ${TOKEN}` }];
      for (const headers of tries) {
        const res = await call(svc.base, 'GET', '/metrics', { headers });
        assert.equal(res.status, 404);
        assert.doesNotMatch(res.text, /marivel_/);
      }
      await call(svc.base, 'GET', '/readyz');
      await call(svc.base, 'GET', '/lugar-nenhum');
      const text = await svc.server.ctx.metrics.text();
      const answered = (labels: Record<string, string>) =>
        sample(text, 'marivel_http_request_duration_seconds_count', labels);
      assert.equal(answered({ route: '/readyz', status: '200' }), 1);
      assert.equal(answered({ route: '/metrics', status: '404' }), 3);
      assert.equal(answered({ route: '(sem rota)', status: '404' }), 1);
      assert.ok(sample(text, 'marivel_db_query_duration_seconds_count', { operation: 'raw' }) >= 1);
      assert.ok(sample(text, 'marivel_db_query_duration_seconds_count', { operation: 'select' }) >= 1);
    });
  });
}
