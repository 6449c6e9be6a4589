/*
 * Checks who gets into the operators' console and how long a session lasts, over HTTP and once for
 * each backend. The route table built at the top is replayed with credentials that must not work,
 * so a refusal is checked route by route. The tests of a backend share one service and one
 * hand-moved clock, and each signs in operators of its own. Time moved on by one test stays moved
 * for the next, so a session has to be opened in the test that uses it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleOf, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { backends, call, manualClock, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * These four lists feed the table below: 3 fixed routes, 8 × 2 reads, 4 creations, 7 updates and 6
 * deletions make 36. A resource missing from them is not covered by the access test.
 */
const READABLE = ['events', 'reports', 'artists', 'cities', 'categories', 'genres', 'members', 'audit'];
const CREATABLE = ['artists', 'cities', 'categories', 'genres'];
const UPDATABLE = ['events', 'reports', 'artists', 'cities', 'categories', 'genres', 'members'];
const DELETABLE = ['events', 'artists', 'cities', 'categories', 'genres', 'members'];

/** Every route of the console, with a body where it takes one. */
const CONSOLE_ROUTES: [string, string, unknown?][] = [
  ['GET', '/session'],
  ['DELETE', '/session'],
  ['POST', '/uploads'],
  ...READABLE.flatMap((r): [string, string][] => [
    ['GET', `/${r}`],
    ['GET', `/${r}/1`],
  ]),
  ...CREATABLE.map((r): [string, string, unknown] => ['POST', `/${r}`, { name: 'x' }]),
  ...UPDATABLE.map((r): [string, string, unknown] => ['PUT', `/${r}/1`, { name: 'x' }]),
  ...DELETABLE.map((r): [string, string] => ['DELETE', `/${r}/1`]),
];

for (const backend of await backends()) {
  describe(`console session and access (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    // Handed to the service as its clock, so that hours can pass without waiting.
    const clock = manualClock();
    before(async () => {
      svc = await startService(backend, { clock });
    });
    after(() => svc?.destroy());

    test('operators sign in with an httpOnly, SameSite=Strict cookie; others are refused', async () => {
      const operator = await newOperator(svc);
      const member = await newMember(svc);
      const signIn = (email: string, password: string) =>
        call<Json>(svc.base, 'POST', '/api/admin/session', {
          headers: { origin: svc.base },
          json: { email, password },
        });

      // 401 stands for credentials that don't match, 403 for a right password on an account that
      // is not an operator's.
      const cases: [string, string, string, number][] = [
        ['wrong password', operator.email, 'errada1', 401],
        ['unknown e-mail', 'ninguem@example.com', 'segredo1', 401],
        ['a member who is not an operator', member.email, member.password, 403],
      ];
      for (const [name, email, password, status] of cases) {
        const res = await signIn(email, password);
        assert.equal(res.status, status, name);
        assert.equal(typeof res.body.error, 'string', name);
        // A refusal must not set a cookie.
        assert.equal(res.headers.get('set-cookie'), null, name);
      }

      // Typed in capitals, the address still matches, and the answer gives it back as it was
      // stored.
      const ok = await signIn(operator.email.toUpperCase(), operator.password);
      assert.equal(ok.status, 200);
      assert.deepEqual(ok.body, { id: operator.id, name: 'Olga Operadora', email: operator.email, role: 'operator' });
      const cookie = ok.headers.get('set-cookie') ?? '';
      // The value must have at least 40 characters, each a letter, a digit, `_` or `-`.
      assert.match(cookie, /^marivel_admin=[\w-]{40,}; /);
      const attributes = cookie
        .split(';')
        .slice(1)
        .map((a) => a.trim().toLowerCase());
      // Sorted, so the order in the header doesn't matter, but the list is exact: one more
      // attribute, such as an expiry, fails the test.
      assert.deepEqual(attributes.sort(), ['httponly', 'path=/', 'samesite=strict']);

      const session = consoleOf(svc, cookie.split(';')[0] as string);
      assert.deepEqual((await session.send('GET', '/session')).body, ok.body);
      assert.equal((await session.send('DELETE', '/session')).status, 200);
      // The same cookie is sent again after signing out, so the session must have ended on the
      // server and not just in the browser.
      assert.equal((await session.send('GET', '/session')).status, 401);

      // Disabled, the right password no longer opens the console either.
      await svc.server.ctx.db.updateTable('users').set({ disabled: 1 }).where('id', '=', operator.id).execute();
      assert.equal((await signIn(operator.email, operator.password)).status, 403);
    });

    test('a session lasts while it is used, and ends after 12 hours without use', async () => {
      const session = await signInConsole(svc, await newOperator(svc));
      for (let i = 0; i < 3; i++) {
        // Three steps of 11 hours end 33 hours after sign-in. That passes only if each use starts
        // the 12 hours anew; counted from sign-in, the second step, at 22 hours, would already
        // fail.
        clock.advanceHours(11);
        assert.equal((await session.send('GET', '/events?range=[0,0]')).status, 200, `use ${i}`);
      }
      // Just past the limit, counted from the last use in the loop.
      clock.advanceHours(12.01);
      assert.equal((await session.send('GET', '/events?range=[0,0]')).status, 401);
    });

    test('a member, a bearer token, a demoted operator or no session get no console route', async () => {
      const member = await newMember(svc);
      const demoted = await newOperator(svc);
      // Signed in while still an operator; the change of role below has to reach this open
      // session.
      const demotedSession = await signInConsole(svc, demoted);
      const boss = await signInConsole(svc, await newOperator(svc));
      const put = await boss.send('PUT', `/members/${demoted.id}`, { role: 'member' });
      assert.equal(put.status, 200);

      // The records with id 1 need not exist, as access is refused before they matter.
      for (const [method, path, json] of CONSOLE_ROUTES) {
        // Our own origin is sent along, so the refusal comes from the missing console session and
        // not from the origin check, which answers 403.
        const asMember = await call<Json>(svc.base, method, `/api/admin${path}`, {
          token: member.token,
          headers: { origin: svc.base },
          ...(json ? { json } : {}),
        });
        assert.equal(asMember.status, 401, `member ${method} ${path}`);
        assert.equal(typeof asMember.body.error, 'string');
        const asDemoted = await demotedSession.send(method, path, json);
        assert.equal(asDemoted.status, 401, `demoted ${method} ${path}`);
      }
    });

    test('a change asked from another origin, or without one, is refused and changes nothing', async () => {
      const operator = await newOperator(svc);
      const session = await signInConsole(svc, operator);
      const before = (await session.send<Json[]>('GET', '/cities?range=[0,999]')).body.length;
      const origins: (string | undefined)[] = [
        'https://evil.example',
        'null',
        svc.base.replace('127.0.0.1', 'localhost'),
        undefined,
      ];
      for (const origin of origins) {
        const headers: Record<string, string> = { cookie: session.cookie, ...(origin ? { origin } : {}) };
        // The cookie is valid and the bodies are in order, so only the origin can be at fault.
        // Signing in is held to the same rule, though it needs no session.
        const cases: [string, string, unknown][] = [
          ['POST', '/cities', { name: 'Cidade Forjada', state: 'SP', activated: true }],
          ['PUT', `/members/${operator.id}`, { disabled: true }],
          ['DELETE', '/session', undefined],
          ['POST', '/session', { email: operator.email, password: operator.password }],
        ];
        for (const [method, path, json] of cases) {
          const res = await call<Json>(svc.base, method, `/api/admin${path}`, { headers, ...(json ? { json } : {}) });
          assert.equal(res.status, 403, `${origin} ${method} ${path}`);
          assert.equal(res.headers.get('set-cookie'), null);
        }
      }
      // The number of cities is as before, so none of the four forged creations went through.
      assert.equal((await session.send<Json[]>('GET', '/cities?range=[0,999]')).body.length, before);
      // The session outlived four attempts to end it.
      assert.equal((await session.send('GET', '/session')).status, 200);
    });
  });
}
