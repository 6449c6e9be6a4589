/*
 * Drives a running service over HTTP through sign-up, sign-in, sign-out, token expiry and password
 * reset, then checks request logs and rate limits on SQLite services of their own. The main suite
 * is registered once per backend, and its tests share one service and one hand-moved clock, so
 * time moved by one test stays moved for those after it. The tests keep apart by registering fresh
 * addresses or signing in anew, not by cleaning up. Most assertions read the HTTP answers; a few
 * look into the service's database, mail list or log lines for what no answer shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newToken } from '../src/lib/secrets.js';
import {
  backends,
  call,
  DEMO,
  mailsTo,
  manualClock,
  type Service,
  signIn,
  startService,
  uniqueEmail,
} from './helpers.js';

/**
 * The exact keys of a user in an answer, in their order. The sign-up test compares them with
 * Object.keys, so an added, missing or moved field fails it.
 */
const USER_KEYS = [
  'id',
  'email',
  'recovery_key',
  'image_profile',
  'social_name',
  'cpf',
  'contact',
  'date_of_birth',
  'created_at',
  'updated_at',
  'access_group',
  'display_key',
  'activated',
  'betatester',
  'city_id',
];

type Json = Record<string, unknown>;

// The backends are awaited at module level so that the suites are registered in the loop itself. A
// backend with a skip value still gets its suite, reported as skipped.
for (const backend of await backends()) {
  describe(`sign-in, sign-up and sessions (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    // The service reads its time from this clock, and tests here only move it forward. A test that
    // counts a token's age must therefore sign in itself and not assume a starting hour.
    const clock = manualClock();
    before(async () => {
      // The expiry tests below count on these two hours: three hours is past them, and 2 *
      // 3600_000 ms is their exact end.
      svc = await startService(backend, { clock, env: { TOKEN_TTL_HOURS: '2' } });
    });
    // svc stays undefined when startService fails in the before hook; the optional call then keeps
    // this hook from adding an error of its own.
    after(() => svc?.destroy());

    test('sign-up answers the member and a token that the token check and sign-in accept', async () => {
      const email = uniqueEmail();
      const reg = await call<{ user: Json; token: string }>(svc.base, 'POST', '/api/register', {
        // The app may still carry a stale bearer header; sign-up must not care.
        token: 'stale-token',
        json: { social_name: 'Ana Lima', email, password: 'segredo1', password_confirmation: 'segredo1' },
      });
      assert.equal(reg.status, 200);
      assert.deepEqual(Object.keys(reg.body.user), USER_KEYS);
      assert.equal(reg.body.user.email, email);
      assert.equal(reg.body.user.social_name, 'Ana Lima');
      assert.equal(typeof reg.body.user.id, 'number');
      assert.equal(typeof reg.body.token, 'string');

      // The token from sign-up is used with no sign-in in between, and the whole user is compared,
      // so both routes must render a member alike.
      const me = await call<{ user: Json }>(svc.base, 'GET', '/api/user', { token: reg.body.token });
      assert.deepEqual(me.body.user, reg.body.user);

      // The upper-cased address must find the same member, and an empty token must not get in the
      // way. Each sign-in gives a token of its own, which is why the two are compared as different
      // below.
      const login = await call<{ user: Json; token: string }>(svc.base, 'POST', '/api/login', {
        token: '',
        json: { email: email.toUpperCase(), password: 'segredo1' },
      });
      assert.equal(login.status, 200);
      assert.equal(login.body.user.id, reg.body.user.id);
      assert.notEqual(login.body.token, reg.body.token);
    });

    test('sign-up refusals are 4xx answers without a user', async () => {
      const taken = uniqueEmail();
      const ok = { social_name: 'Ana Lima', email: taken, password: 'segredo1', password_confirmation: 'segredo1' };
      // This first sign-up has to succeed, or the two duplicate cases would have nothing to
      // collide with.
      assert.equal((await call(svc.base, 'POST', '/api/register', { json: ok })).status, 200);
      // Each case spreads the accepted body and breaks one thing in it. The 422 cases also replace
      // the address, because with the taken one a 409 could hide the reason under test. The short
      // password is repeated in its confirmation, so a mismatch cannot be what refuses it.
      const cases: [string, Json, number][] = [
        ['duplicate e-mail', ok, 409],
        ['duplicate e-mail in other case', { ...ok, email: taken.toUpperCase() }, 409],
        ['different confirmation', { ...ok, email: uniqueEmail(), password_confirmation: 'segredo2' }, 422],
        ['short password', { ...ok, email: uniqueEmail(), password: '12345', password_confirmation: '12345' }, 422],
        ['no name', { ...ok, email: uniqueEmail(), social_name: ' ' }, 422],
        ['not an e-mail', { ...ok, email: 'ana.lima' }, 422],
        ['password not text', { ...ok, email: uniqueEmail(), password: 123456, password_confirmation: 123456 }, 422],
      ];
      for (const [name, body, status] of cases) {
        const res = await call<Json>(svc.base, 'POST', '/api/register', { json: body });
        assert.equal(res.status, status, name);
        assert.equal(res.body.user, undefined, name);
        assert.equal(typeof res.body.message, 'string', name);
      }
    });

    test('a NUL inside a text is refused before it reaches the database', async () => {
      // The NUL sits once in an array under a key the sign-in has no use for, so the check has to
      // walk the whole body and not just the named fields.
      const cases: [string, Json][] = [
        ['/api/login', { email: 'a\u0000@example.com', password: 'segredo1' }],
        ['/api/login', { email: DEMO.email, password: 'x', extra: ['\u0000'] }],
        [
          '/api/register',
          { social_name: 'Ana\u0000', email: uniqueEmail(), password: 'segredo1', password_confirmation: 'segredo1' },
        ],
        ['/api/reset_password', { email: 'a\u0000b@example.com' }],
      ];
      for (const [url, json] of cases) {
        const res = await call<Json>(svc.base, 'POST', url, { json });
        // A plain failed sign-in answers 200, as the next test shows, so a 422 from /api/login can
        // only come from a check made ahead of it.
        assert.equal(res.status, 422, `${url} ${JSON.stringify(json)}`);
        assert.equal(res.body.user, undefined);
      }
    });

    test('a refused sign-in is an accepted answer without "user"', async () => {
      const cases: Json[] = [
        { email: DEMO.email, password: 'wrong-password' },
        { email: 'nobody@example.com', password: DEMO.password },
        { email: DEMO.email },
        { email: DEMO.email, password: 42 },
        { email: "' OR '1'='1", password: "' OR '1'='1" },
      ];
      // Wrong password, unknown address, missing password, a number for a password and quoted SQL
      // all get status 200. A client has to look for the user in the body, since the status does
      // not tell a refusal from a success.
      for (const body of cases) {
        const res = await call<Json>(svc.base, 'POST', '/api/login', { json: body });
        assert.equal(res.status, 200, JSON.stringify(body));
        assert.equal(res.body.user, undefined);
        assert.equal(res.body.token, undefined);
      }
    });

    test('GET /api/user tells a missing or unknown token from an expired one', async () => {
      const cases: [string | undefined, string][] = [
        [undefined, 'Authorization Token not found'],
        ['', 'Authorization Token not found'],
        ['no-such-token', 'Authorization Token not found'],
        ["x' OR '1'='1", 'Authorization Token not found'],
      ];
      for (const [token, status] of cases) {
        // The header is built by hand to keep two cases apart: undefined sends no Authorization
        // header at all, while the empty string sends one with no token after Bearer.
        const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
        const res = await call<Json>(svc.base, 'GET', '/api/user', { headers });
        assert.equal(res.status, 200);
        // The whole body is compared, so nothing may come along with the status text.
        assert.deepEqual(res.body, { status });
      }

      const token = await signIn(svc.base);
      // Reading the user once before the clock moves shows that the token was good, which leaves
      // its age as the only reason for the later answer.
      assert.ok((await call<Json>(svc.base, 'GET', '/api/user', { token })).body.user);
      clock.advanceHours(3); // past TOKEN_TTL_HOURS
      const expired = await call<Json>(svc.base, 'GET', '/api/user', { token });
      assert.equal(expired.status, 200);
      assert.deepEqual(expired.body, { status: 'Token is Expired' });
      // An expired token opens nothing else either.
      assert.equal((await call(svc.base, 'GET', '/api/cities', { token })).status, 401);
    });

    test('a token lasts TOKEN_TTL_HOURS to the minute, and two devices stay signed in side by side', async () => {
      // Gives the body alone: a live token yields a user in it, an expired one just the status
      // text.
      const user = async (token: string) => (await call<Json>(svc.base, 'GET', '/api/user', { token })).body;
      const phone = await signIn(svc.base);
      // Taking the phone's sign-in as 0:00, the tablet signs in at 1:00. The moves below bring the
      // clock to 1:59, with the phone still in, and then to 2:01, when the phone's two hours are
      // over and the tablet's token is only 1:01 old.
      clock.advanceHours(1);
      const tablet = await signIn(svc.base);
      assert.ok((await user(phone)).user, 'the first device keeps its session after a second sign-in');
      assert.ok((await user(tablet)).user);

      clock.advanceHours(1 - 1 / 60); // one minute before the phone's token runs out
      assert.ok((await user(phone)).user);
      clock.advanceHours(2 / 60); // one minute after
      assert.deepEqual(await user(phone), { status: 'Token is Expired' });
      assert.ok((await user(tablet)).user, "the other device's token runs on its own clock");
    });

    test('a token is refused from the very instant it expires', async () => {
      const user = async (token: string) => (await call<Json>(svc.base, 'GET', '/api/user', { token })).body;
      const signedInAt = clock().getTime();
      const kept = await signIn(svc.base);
      const fresh = await signIn(svc.base);
      // Both tokens are now 7,199,999 ms old, one short of the 7,200,000 they last. Reading one of
      // them here must not prolong it past the next millisecond.
      clock.advanceMs(2 * 3600_000 - 1);
      assert.ok((await user(kept)).user, 'a millisecond before');
      clock.advanceMs(1);
      // Confirms that the clock stood still between the sign-ins and the reads. Had it run on by
      // itself, the tokens would be past their end and the exact boundary would go untested.
      assert.equal(clock().getTime() - signedInAt, 2 * 3600_000);
      // One read just before (and kept), one read for the first time at the instant.
      assert.deepEqual(await user(kept), { status: 'Token is Expired' });
      assert.deepEqual(await user(fresh), { status: 'Token is Expired' });
    });

    test('every member route needs a valid token', async () => {
      const routes: [string, string][] = [
        ['GET', '/api/cities'],
        ['GET', '/api/categories'],
        ['GET', '/api/events?city=1-'],
        ['GET', '/api/artists?city=1-'],
        ['POST', '/api/upload?dir=events'],
        ['POST', '/api/events/create'],
      ];
      const good = await signIn(svc.base);
      for (const [method, url] of routes) {
        for (const token of [undefined, '', 'forged']) {
          // POST routes get an empty JSON body, which would be a poor request in itself. The 401
          // with the token text shows that the token is judged before the body.
          const res = await call<Json>(svc.base, method, url, { token, json: method === 'POST' ? {} : undefined });
          assert.equal(res.status, 401, `${method} ${url} with ${String(token)}`);
          assert.equal(res.body.status, 'Authorization Token not found');
        }
      }
      // The counter-check: a service that refused everybody would pass the loop above.
      assert.equal((await call(svc.base, 'GET', '/api/cities', { token: good })).status, 200);
    });

    test('signing out revokes the token it carries, and only that one', async () => {
      // Two sessions are opened the same way, so that the second can show what signing out the
      // first leaves alone.
      const [first, second] = [await signIn(svc.base), await signIn(svc.base)];
      const out = await call(svc.base, 'POST', '/api/logout', { token: first });
      assert.equal(out.status, 204);
      // A revoked token is answered like one that never existed, not like an expired one.
      assert.deepEqual((await call(svc.base, 'GET', '/api/user', { token: first })).body, {
        status: 'Authorization Token not found',
      });
      assert.equal((await call(svc.base, 'GET', '/api/cities', { token: first })).status, 401);
      assert.equal((await call(svc.base, 'GET', '/api/cities', { token: second })).status, 200);
      // Signing out twice with the same token is no error, so a client may repeat the call after a
      // lost answer. With no token at all the answer is 401.
      assert.equal((await call(svc.base, 'POST', '/api/logout', { token: first })).status, 204, 'again');
      assert.equal((await call(svc.base, 'POST', '/api/logout')).status, 401);
      // The earlier calls carried no body; this one sends an empty JSON object, and the sign-out
      // must work just the same.
      const json = await call(svc.base, 'POST', '/api/logout', { token: second, json: {} });
      assert.equal(json.status, 204);
      assert.equal((await call(svc.base, 'GET', '/api/cities', { token: second })).status, 401);
    });

    test('tokens and passwords are stored only as hashes', async () => {
      const email = uniqueEmail();
      const reg = await call<{ token: string }>(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Rui Costa', email, password: 'minhasenha', password_confirmation: 'minhasenha' },
      });
      const { db } = svc.server.ctx;
      const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
      // The prefix shows which scheme made the stored value, and the next line that the password
      // is not readable inside it.
      assert.match(user.password_hash, /^scrypt\$/);
      assert.ok(!user.password_hash.includes('minhasenha'));
      const tokens = await db
        .selectFrom('session_tokens')
        .select('token_hash')
        .where('user_id', '=', user.id)
        .execute();
      // Sign-up issues one token and nobody signs in afterwards, so exactly one row must be there.
      // That also makes tokens[0] the row of the token compared below.
      assert.equal(tokens.length, 1);
      assert.notEqual(tokens[0]?.token_hash, reg.body.token);
    });

    test('password reset: same answer for any address, a one-time link for a member', async () => {
      const email = uniqueEmail();
      await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Lia Souza', email, password: 'antiga123', password_confirmation: 'antiga123' },
      });
      // This session is opened before the reset and kept for the end of the test, where the new
      // password must have ended it.
      const oldSession = await signIn(svc.base, email, 'antiga123');

      const known = await call<Json>(svc.base, 'POST', '/api/reset_password', { token: '', json: { email } });
      const unknown = await call<Json>(svc.base, 'POST', '/api/reset_password', {
        json: { email: 'ninguem@example.com' },
      });
      assert.equal(known.status, 200);
      assert.equal(typeof known.body.message, 'string');
      // The bodies must be equal as a whole, or the answer would tell a stranger which addresses
      // have an account.
      assert.deepEqual(unknown.body, known.body);
      const [mail] = await mailsTo(svc, email);
      assert.equal(svc.mails.sent.filter((m) => m.to === 'ninguem@example.com').length, 0);

      const link = mail?.text.match(/https?:\/\/\S+\/reset\/\S+/)?.[0];
      assert.ok(link, 'the mail carries the link');
      // Only the path is kept, because the link is built on the public URL while the test calls
      // the service at svc.base. The next line checks that public part.
      const path = new URL(link).pathname;
      assert.ok(link.startsWith(svc.settings.publicUrl));

      const formPage = await call(svc.base, 'GET', path);
      assert.equal(formPage.status, 200);
      assert.match(formPage.text, /<form method="post">/);

      // Sends the fields form-encoded, as the page's own form does. The confirmation defaults to
      // the password, so only the mismatch case has to pass both.
      const post = (password: string, confirmation = password) =>
        call(svc.base, 'POST', path, {
          body: new URLSearchParams({ password, password_confirmation: confirmation }),
        });
      // The order counts: the mismatch is refused with 422 and must leave the link usable, the
      // second post uses it up, and the third finds it gone with 404.
      assert.equal((await post('nova1234', 'outra1234')).status, 422);
      assert.equal((await post('nova1234')).status, 200);
      assert.equal((await post('terceira1')).status, 404, 'the link works once');
      const usedPage = await call(svc.base, 'GET', path);
      assert.equal(usedPage.status, 404);
      assert.doesNotMatch(usedPage.text, /<form/, 'a used link no longer offers its form');

      const oldLogin = await call<Json>(svc.base, 'POST', '/api/login', { json: { email, password: 'antiga123' } });
      assert.equal(oldLogin.body.user, undefined);
      await signIn(svc.base, email, 'nova1234');
      // The session from before the reset is answered as unknown and not as expired, so it was
      // revoked, whatever time it had left.
      const revoked = await call<Json>(svc.base, 'GET', '/api/user', { token: oldSession });
      assert.deepEqual(revoked.body, { status: 'Authorization Token not found' });
    });

    test('a reset request is answered before any of its work, for a known and an unknown address alike', async () => {
      const email = uniqueEmail();
      await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Rui Lobo', email, password: 'antiga123', password_confirmation: 'antiga123' },
      });
      // Until the gate opens, no query of the service gets its answer.
      const { ctx } = svc.server;
      const db = ctx.db;
      // Starts as an empty function so that the variable has a value from the outset. The Promise
      // executor runs at once, so after the next line open is the real resolver.
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      // withPlugin gives a new Kysely instance and leaves db as it was, which is what lets the
      // finally block put it back. Queries still run behind the gate; only their results are held.
      ctx.db = db.withPlugin({
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          await gate;
          return args.result;
        },
      });
      try {
        // The timeout turns a failure into an error: if the route waited for a query, its answer
        // would hang behind the closed gate, and the request is aborted after five seconds
        // instead.
        const ask = (address: string) =>
          fetch(`${svc.base}/api/reset_password`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: address }),
            signal: AbortSignal.timeout(5000),
          }).then(async (res) => [res.status, await res.text()]);
        const [known, unknown] = await Promise.all([ask(email), ask(uniqueEmail())]);
        assert.deepEqual(unknown, known);
        assert.equal(known?.[0], 200);
        assert.equal(svc.mails.sent.filter((m) => m.to === email).length, 0, 'nothing done yet');
      } finally {
        // Both steps belong in finally. Without them a failed assertion would leave the gated
        // database in place for the later tests, and queries already sent would wait for good.
        ctx.db = db;
        open();
      }
      // With the gate open the held work runs to its end, so the mail must still arrive although
      // the answer went out long before.
      assert.match((await mailsTo(svc, email))[0]?.text ?? '', /\/reset\//);
    });

    test('a newer reset link voids the older ones; a reset voids every open link', async () => {
      const email = uniqueEmail();
      await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Eva Dias', email, password: 'antiga123', password_confirmation: 'antiga123' },
      });
      // Counts the requests made, so that mailsTo is told how many mails to expect and at(-1)
      // picks the newest. Without the count the second request could be given the first one's
      // link.
      let asked = 0;
      const requestLink = async () => {
        await call(svc.base, 'POST', '/api/reset_password', { json: { email } });
        asked += 1;
        const link = (await mailsTo(svc, email, asked)).at(-1)?.text.match(/\/reset\/\S+/)?.[0];
        assert.ok(link);
        return link;
      };
      const reset = (link: string, password: string) =>
        call(svc.base, 'POST', link, { body: new URLSearchParams({ password, password_confirmation: password }) });
      const older = await requestLink();
      const newer = await requestLink();
      assert.equal((await call(svc.base, 'GET', older)).status, 404);
      // The older link must be dead for posting as well as for showing the form, as a browser may
      // still have the page open.
      assert.equal((await reset(older, 'pelavelha1')).status, 404);

      // Two links open at once, as when two requests cross: using one voids the other.
      const { db } = svc.server.ctx;
      const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
      const { token, hash } = newToken();
      // The row is written directly because asking through the route would void the first link.
      // The table gets the hash and the address below the raw token, and the expiry is counted on
      // the service's clock, which has moved away from the start.
      await db
        .insertInto('password_resets')
        .values({
          user_id: user.id,
          token_hash: hash,
          expires_at: new Date(clock().getTime() + 3600_000).toISOString(),
          used_at: null,
          created_at: clock().toISOString(),
        })
        .execute();
      // Shows that the hand-made link is open before the other one is used; otherwise the 404
      // further down would prove nothing.
      assert.equal((await call(svc.base, 'GET', `/reset/${token}`)).status, 200);
      const done = await reset(newer, 'nova12345');
      assert.equal(done.status, 200);
      assert.match(done.text, /Volte ao aplicativo/, "a member's page sends them back to the app");
      assert.equal((await reset(`/reset/${token}`, 'outra12345')).status, 404);
      // The password set through the newer link is the one that holds, so the refused reset after
      // it changed nothing.
      await signIn(svc.base, email, 'nova12345');
    });

    test('a reset link expires', async () => {
      const email = uniqueEmail();
      await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Tom Reis', email, password: 'antiga123', password_confirmation: 'antiga123' },
      });
      await call(svc.base, 'POST', '/api/reset_password', { json: { email } });
      const link = (await mailsTo(svc, email))[0]?.text.match(/\/reset\/\S+/)?.[0];
      assert.ok(link);
      clock.advanceHours(2); // past RESET_TTL_MINUTES
      // The link was neither opened nor used before, and no newer one was asked for, so its age is
      // the only reason left for the 404.
      assert.equal((await call(svc.base, 'GET', link)).status, 404);
    });
  });
}

describe('request logs', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' }, { log: true });
  });
  after(() => svc?.destroy());

  test('no token, password or reset key reaches a log line', async () => {
    const fresh = await signIn(svc.base);
    await call(svc.base, 'GET', '/api/user', { token: fresh });
    await call(svc.base, 'GET', '/api/cities', { token: fresh });
    // Here the secret is part of the URL, so logging plain paths would be enough to leak it. The
    // key need not belong to a real reset.
    await call(svc.base, 'GET', '/reset/some-secret-reset-key');
    const all = svc.logs.join('');
    // Without this check an empty log would pass the search for secrets below.
    assert.ok(all.includes('/api/cities'), 'requests are logged');
    for (const secret of [fresh, DEMO.password, 'some-secret-reset-key']) {
      // The message shows six characters of the secret at most, so a failing run does not print it
      // whole.
      assert.ok(!all.includes(secret), `log holds ${secret.slice(0, 6)}…`);
    }
  });
});

describe('rate limits', () => {
  let svc: Service;
  before(async () => {
    // The limits are set low to be reached in a few calls, on a service of its own so that no
    // other test's requests use them up.
    svc = await startService(
      { name: 'sqlite' },
      {
        env: { LOGIN_RATE_LIMIT: '3', REGISTER_RATE_LIMIT: '2', RESET_RATE_LIMIT: '2' },
      },
    );
  });
  after(() => svc?.destroy());

  test('login, register and reset answer 429 once past their limit', async () => {
    // Bodies come from functions, called afresh for each request. Sign-up and reset thus use a new
    // address every time, so the limit cannot hang on the address. The sign-ins and sign-ups are
    // bound to be refused, and they still have to count.
    const cases: [string, number, () => unknown][] = [
      ['/api/login', 3, () => ({ email: DEMO.email, password: 'wrong' })],
      [
        '/api/register',
        2,
        () => ({ social_name: 'A B', email: uniqueEmail(), password: 'x', password_confirmation: 'x' }),
      ],
      ['/api/reset_password', 2, () => ({ email: uniqueEmail() })],
    ];
    for (const [url, limit, body] of cases) {
      // For /api/login the limit is 3: the calls with i = 0, 1 and 2 must get something other than
      // 429, and the fourth, after the loop, must get it.
      for (let i = 0; i < limit; i++) {
        assert.notEqual((await call(svc.base, 'POST', url, { json: body() })).status, 429, url);
      }
      const refused = await call<Json>(svc.base, 'POST', url, { json: body() });
      assert.equal(refused.status, 429, url);
      assert.equal(typeof refused.body.message, 'string');
    }
  });
});
