/*
 * Plays a fixed list of requests against one service on SQLite with a manual clock, as a member, a
 * second member, a console operator or nobody. Each answer is reduced to what stays the same
 * between runs, then checked twice: against the schema in the published OpenAPI document and
 * against the stored fixture. Steps share the database, so inserting, removing or moving one can
 * change the answers of those after it. In recording mode the answers are written to the fixture
 * and neither check runs.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { Ajv } from 'ajv';
import { call, DEMO, manualClock, type Service, startService } from './helpers.js';

// Every route's answers on one fixed database, at one fixed moment, kept byte for byte in
// fixtures/answers.json. A change to how routes check what they get or write what they send
// must leave them as they are. After a change that means to alter an answer, record them
// again with RECORD_ANSWERS=1 and read the fixture's diff.

const FIXTURE = new URL('./fixtures/answers.json', import.meta.url);
/**
 * Only the exact value 1 turns recording on. Such a run passes whatever the answers are, so a
 * normal run has to follow it.
 */
const RECORDING = process.env.RECORD_ANSWERS === '1';

/**
 * One request. In the url, LAST stands for the id of the event created most recently and LASTGENRE
 * for that of the genre, both filled in when the step is sent.
 */
interface Step {
  method: string;
  url: string;
  /**
   * demo and ana send a token, console sends the session cookie with an origin header, and nobody
   * sends no credentials. Leaving it out has the same effect as nobody.
   */
  who?: 'demo' | 'ana' | 'console' | 'nobody';
  /**
   * Left undefined, the request has no body at all, which is not the same as sending an empty
   * object.
   */
  json?: unknown;
}

interface Recorded {
  /**
   * Method and url as written in the step, with LAST still in place, so the label does not depend
   * on ids.
   */
  request: string;
  status: number;
  type: string | null;
  /** The headers that carry part of the answer: the next page, the console's counts, caching. */
  headers: Record<string, string>;
  /**
   * Kept as text rather than parsed, so that key order and spacing count as part of the answer.
   */
  body: string;
}

/**
 * A complete event body in which the given fields replace the defaults, so each refused step
 * differs from a full body in one field. A field set to undefined is dropped when the body is
 * written as JSON, which is how the step without an establishment is made.
 */
const event = (fields: Record<string, unknown> = {}) => ({
  image: null,
  category: 1,
  city: 1,
  date_start: '20/03/2026',
  hour_start: '21:30',
  duration: 3,
  title: 'Forró na praça',
  description: 'Com a banda da casa.',
  establishment: 'Praça Central',
  ...fields,
});

// In order: the later steps read what the earlier ones changed.
const STEPS: Step[] = [
  { method: 'POST', url: '/api/login', who: 'nobody', json: { email: DEMO.email, password: 'errada' } },
  { method: 'POST', url: '/api/login', who: 'nobody', json: { email: 'x' } },
  { method: 'POST', url: '/api/login', who: 'nobody', json: [] },
  { method: 'POST', url: '/api/register', who: 'nobody', json: { social_name: 'Bia', email: 'bia' } },
  { method: 'POST', url: '/api/reset_password', who: 'nobody', json: { email: 'ninguem@example.com' } },
  { method: 'POST', url: '/api/reset_password', who: 'nobody', json: {} },
  { method: 'GET', url: '/api/user', who: 'demo' },
  { method: 'GET', url: '/api/user', who: 'nobody' },
  { method: 'GET', url: '/api/cities', who: 'demo' },
  { method: 'GET', url: '/api/categories', who: 'demo' },
  { method: 'GET', url: '/api/events', who: 'demo' },
  { method: 'GET', url: '/api/events?city=1-2-', who: 'demo' },
  { method: 'GET', url: '/api/events?city=1&after=nada', who: 'demo' },
  { method: 'GET', url: '/api/artists', who: 'demo' },
  { method: 'GET', url: '/api/artists?city=1', who: 'demo' },
  { method: 'GET', url: '/api/events/1', who: 'demo' },
  { method: 'GET', url: '/api/events/abc', who: 'demo' },
  { method: 'GET', url: '/api/events/999999', who: 'demo' },
  { method: 'GET', url: '/api/artists/bia-ferraz-e-trio', who: 'demo' },
  { method: 'GET', url: '/api/artists/ninguem', who: 'demo' },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event() },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ title: '   ' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ title: 'x'.repeat(201) }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ establishment: undefined }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ description: 'x'.repeat(5001) }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ duration: 169 }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ duration: '3' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ city: 0 }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ city: 9999 }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ category: 'um' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ date_start: '31/02/2026' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ hour_start: '25:00' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: event({ image: 'javascript:alert(1)' }) },
  { method: 'POST', url: '/api/events/create', who: 'ana', json: 'texto' },
  { method: 'POST', url: '/api/events/create', who: 'nobody', json: event() },
  { method: 'GET', url: '/api/my-events', who: 'ana' },
  { method: 'POST', url: '/api/events/LAST/update', who: 'ana', json: event({ title: 'Forró na praça, 2ª noite' }) },
  { method: 'POST', url: '/api/events/LAST/update', who: 'ana', json: event({ duration: 0 }) },
  { method: 'POST', url: '/api/events/1/update', who: 'ana', json: event() },
  { method: 'POST', url: '/api/events/1/report', who: 'ana', json: { reason: 'Spam' } },
  { method: 'POST', url: '/api/events/1/report', who: 'ana', json: { reason: 'Spam' } },
  { method: 'POST', url: '/api/events/2/report', who: 'ana', json: { reason: 'spam' } },
  { method: 'POST', url: '/api/events/2/report', who: 'ana', json: { reason: 'Outro', text: 'x'.repeat(2001) } },
  { method: 'POST', url: '/api/events/2/report', who: 'ana', json: { reason: 'Outro', text: 'Não é aqui.' } },
  { method: 'POST', url: '/api/events/999999/report', who: 'ana', json: { reason: 'Spam' } },
  { method: 'GET', url: '/api/saved', who: 'ana' },
  { method: 'PUT', url: '/api/saved', who: 'ana', json: { ids: [2, 1, 2, 999999] } },
  { method: 'PUT', url: '/api/saved', who: 'ana', json: { ids: [1.5] } },
  { method: 'PUT', url: '/api/saved', who: 'ana', json: { ids: 'todos' } },
  { method: 'GET', url: '/api/notification-preferences', who: 'ana' },
  {
    method: 'PUT',
    url: '/api/notification-preferences',
    who: 'ana',
    json: { new_events: true, muted_categories: [2] },
  },
  {
    method: 'PUT',
    url: '/api/notification-preferences',
    who: 'ana',
    json: { new_events: 'sim', muted_categories: [] },
  },
  {
    method: 'PUT',
    url: '/api/notification-preferences',
    who: 'ana',
    json: { new_events: true, muted_categories: [0] },
  },
  { method: 'PUT', url: '/api/artists/1/follow', who: 'ana' },
  { method: 'PUT', url: '/api/artists/999999/follow', who: 'ana' },
  { method: 'DELETE', url: '/api/artists/1/follow', who: 'ana' },
  { method: 'DELETE', url: '/api/artists/abc/follow', who: 'ana' },
  { method: 'GET', url: '/api/account/export', who: 'ana' },
  { method: 'GET', url: '/api/admin/session', who: 'console' },
  { method: 'GET', url: '/api/admin/events?_start=0&_end=5&_sort=id&_order=ASC', who: 'console' },
  { method: 'GET', url: '/api/admin/events/1', who: 'console' },
  { method: 'PUT', url: '/api/admin/events/1', who: 'console', json: { title: 'x'.repeat(201) } },
  { method: 'PUT', url: '/api/admin/events/1', who: 'console', json: { duration: 1.5 } },
  { method: 'PUT', url: '/api/admin/events/1', who: 'console', json: { date_start: '2026-02-30 10:00' } },
  { method: 'PUT', url: '/api/admin/events/1', who: 'console', json: { title: 'Noite de samba', duration: 4 } },
  { method: 'GET', url: '/api/admin/reviews', who: 'console' },
  { method: 'GET', url: '/api/admin/reports?status=open', who: 'console' },
  { method: 'GET', url: '/api/admin/artists?_start=0&_end=3', who: 'console' },
  { method: 'POST', url: '/api/admin/artists', who: 'console', json: { name: 'Bia Ferraz & Trio 2', genre_id: 1 } },
  { method: 'POST', url: '/api/admin/artists', who: 'console', json: {} },
  { method: 'GET', url: '/api/admin/cities?_start=0&_end=3&_sort=name&_order=ASC', who: 'console' },
  { method: 'POST', url: '/api/admin/cities', who: 'console', json: { name: 'Parati', state: 'RJ' } },
  { method: 'POST', url: '/api/admin/cities', who: 'console', json: { name: 'Parati', state: 'XX' } },
  { method: 'GET', url: '/api/admin/categories', who: 'console' },
  { method: 'GET', url: '/api/admin/genres', who: 'console' },
  { method: 'GET', url: '/api/admin/members?_start=0&_end=3', who: 'console' },
  { method: 'GET', url: '/api/admin/audit', who: 'console' },
  { method: 'GET', url: '/api/admin/nada', who: 'console' },
  { method: 'GET', url: '/api/admin/events?sort=["title","ASC"]&range=[0,1]&filter={"q":"Noite"}', who: 'console' },
  { method: 'GET', url: '/api/admin/events?range=[5,1]', who: 'console' },
  { method: 'GET', url: '/api/admin/events?filter={"status":"hidden"}', who: 'console' },
  { method: 'GET', url: '/api/admin/cities?filter={"state":"SP"}&sort=["name","DESC"]', who: 'console' },
  { method: 'GET', url: '/api/admin/members/1', who: 'console' },
  { method: 'GET', url: '/api/admin/members/abc', who: 'console' },
  { method: 'PUT', url: '/api/admin/cities/2', who: 'console', json: { name: '   ' } },
  { method: 'PUT', url: '/api/admin/cities/2', who: 'console', json: { activated: false, lat: -22.9 } },
  { method: 'PUT', url: '/api/admin/cities/2', who: 'console', json: 'texto' },
  { method: 'PUT', url: '/api/admin/reports/1', who: 'console', json: { status: 'dismissed' } },
  { method: 'PUT', url: '/api/admin/reports/1', who: 'console', json: { resolution: 'dismiss' } },
  { method: 'PUT', url: '/api/admin/members/2', who: 'console', json: { disabled: 'sim' } },
  { method: 'POST', url: '/api/admin/genres', who: 'console', json: { name: 'Baião' } },
  { method: 'DELETE', url: '/api/admin/genres/LASTGENRE', who: 'console' },
  { method: 'POST', url: '/api/logout', who: 'ana' },
];

/**
 * The part of an OpenAPI operation needed to reach a schema: status, then media type, then schema.
 * Everything on the way is optional, since an operation may leave any of it out.
 */
type Operation = { responses?: Record<string, { content?: Record<string, { schema: object }> }> };
type Document = { paths: Record<string, Record<string, Operation>> };

/** Each JSON answer fits the schema the published document gives it, so that the reference tells the truth. */
async function answersAsDocumented(svc: Service, recorded: Recorded[]): Promise<void> {
  // Asked of the running service itself, so the answers are held against the document that its
  // clients get.
  const document = (await call<Document>(svc.base, 'GET', '/api/openapi.json')).body;
  // Strict mode would throw on keywords Ajv does not know, and OpenAPI schemas may carry some.
  // With allErrors one run reports every mismatch in an answer, not just the first.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // A path such as /api/events/{id} becomes ^/api/events/[^/]+$, so a parameter matches exactly
  // one segment.
  const routes = Object.entries(document.paths).map(([path, operations]) => ({
    pattern: new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`),
    operations,
  }));
  // Misfits are gathered and asserted together at the end, so one run shows all of them.
  const unfit: string[] = [];
  for (const answer of recorded) {
    if (!answer.type?.startsWith('application/json')) continue;
    // Relies on the step urls holding no raw space: a third piece would be dropped and the url cut
    // short.
    const [method, url] = answer.request.split(' ') as [string, string];
    // The host only makes the relative url parseable. Taking the pathname removes the query, so
    // /api/events?city=1 is looked up as /api/events.
    const path = new URL(url, 'http://service').pathname;
    // The first match in document order wins. That matters where a fixed path also fits a
    // parameter, as /api/events/create fits /api/events/{id}. The LAST placeholder needs no
    // replacing, because it matches as an ordinary segment.
    const route = routes.find(({ pattern }) => pattern.test(path));
    // Methods are lower case in the document and upper case in the steps. The numeric status finds
    // its text key because object keys are strings. Any gap along the way ends as undefined.
    const schema =
      route?.operations[method.toLowerCase()]?.responses?.[answer.status]?.content?.['application/json']?.schema;
    if (!schema) {
      // The console's catch-all and the 401 of a token check are the only answers left undescribed.
      if (answer.status !== 404 && answer.status !== 401) unfit.push(`${answer.request} ${answer.status}: no schema`);
      continue;
    }
    const fits = ajv.compile(schema);
    // The body already has its placeholders in it. They sit inside JSON strings, so it still
    // parses.
    if (!fits(JSON.parse(answer.body)))
      unfit.push(`${answer.request} ${answer.status}: ${ajv.errorsText(fits.errors)}`);
  }
  assert.deepEqual(unfit, []);
}

describe('answers byte for byte', () => {
  let svc: Service;
  // Tokens by the name a step uses in who. They sign the requests and are later blanked out of the
  // recorded bodies.
  const tokens: Record<string, string> = {};
  let cookie = '';
  before(async () => {
    // The fixed time keeps clock-based values in the answers equal from run to run. Registering
    // ana before olga is part of the fixture too, since the order of creation decides their ids.
    svc = await startService({ name: 'sqlite' }, { clock: manualClock(new Date('2026-03-10T15:00:00Z')) });
    const login = await call<{ token: string }>(svc.base, 'POST', '/api/login', { json: DEMO });
    tokens.demo = login.body.token;
    const ana = await call<{ token: string; user: { id: number } }>(svc.base, 'POST', '/api/register', {
      json: {
        social_name: 'Ana Lima',
        email: 'ana@example.com',
        password: 'segredo1',
        password_confirmation: 'segredo1',
      },
    });
    tokens.ana = ana.body.token;
    const olga = await call<{ user: { id: number } }>(svc.base, 'POST', '/api/register', {
      json: { social_name: 'Olga', email: 'olga@example.com', password: 'segredo1', password_confirmation: 'segredo1' },
    });
    // Registration yields an ordinary member, so the role is set directly in the database. It has
    // to happen before the console sign-in below.
    await svc.server.ctx.db
      .updateTable('users')
      .set({ role: 'operator' })
      .where('id', '=', olga.body.user.id)
      .execute();
    const session = await call(svc.base, 'POST', '/api/admin/session', {
      headers: { origin: svc.base },
      json: { email: 'olga@example.com', password: 'segredo1' },
    });
    // Keeps only the name=value pair a client sends back: "a=b; Path=/; HttpOnly" gives "a=b".
    // With no cookie set it becomes an empty string, and the console steps would then differ from
    // the fixture.
    cookie = session.headers.get('set-cookie')?.split(';')[0] ?? '';
  });
  after(() => svc.destroy());

  test('every route answers as recorded', async () => {
    const recorded: Recorded[] = [];
    // Stays 0 until a create succeeds; a refused create leaves the earlier id in place, so the
    // update steps still reach ana's event.
    let last = 0;
    let lastGenre = 0;
    for (const step of STEPS) {
      // LASTGENRE goes first because it begins with LAST. The other way round, with an event id of
      // 41, it would turn into 41GENRE.
      const url = step.url.replace('LASTGENRE', String(lastGenre)).replace('LAST', String(last));
      const headers: Record<string, string> = {};
      if (step.who === 'console') Object.assign(headers, { cookie, origin: svc.base });
      // Undefined for console and nobody, and the spread below then leaves the token out of the
      // call altogether.
      const token = step.who === 'demo' || step.who === 'ana' ? tokens[step.who] : undefined;
      const answer = await call(svc.base, step.method, url, {
        headers,
        ...(token ? { token } : {}),
        ...(step.json === undefined ? {} : { json: step.json }),
      });
      // Success is 200 for an event but 201 for a genre, so each id is picked up on its own
      // status.
      if (url === '/api/events/create' && answer.status === 200) last = (answer.body as { id: number }).id;
      if (url === '/api/admin/genres' && answer.status === 201) lastGenre = (answer.body as { id: number }).id;
      // What changes from run to run: the service's port, the sessions, each member's random key.
      let body = answer.text.replaceAll(svc.base, 'http://service');
      // Each token is replaced by a label naming its owner, so the fixture still shows whose token
      // an answer held.
      for (const [who, value] of Object.entries(tokens)) body = body.replaceAll(value, `<token of ${who}>`);
      body = body.replace(/"display_key":"[0-9a-f]+"/g, '"display_key":"<random>"');
      // Only these four headers are compared. One that is absent is left out instead of stored as
      // null, so gaining or losing a header shows up as a difference.
      const kept = Object.fromEntries(
        ['link', 'content-range', 'cache-control', 'vary'].flatMap((name) => {
          const value = answer.headers.get(name);
          return value === null ? [] : [[name, value]];
        }),
      );
      recorded.push({
        request: `${step.method} ${step.url}`,
        status: answer.status,
        type: answer.headers.get('content-type'),
        headers: kept,
        body,
      });
    }
    // The whole list is written at once after the last step, so a run that throws midway leaves
    // the old fixture untouched.
    if (RECORDING) {
      writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 1)}\n`);
      return;
    }
    // Runs ahead of the comparison, so an answer that breaks its schema is reported as such even
    // when it also differs from the fixture.
    await answersAsDocumented(svc, recorded);
    const expected = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Recorded[];
    // The loop below walks the recorded answers only and would miss surplus entries at the end of
    // the fixture.
    assert.equal(recorded.length, expected.length);
    // The request is the assertion message, so a failure names the step.
    recorded.forEach((answer, i) => assert.deepEqual(answer, expected[i], answer.request));
  });
});
