// Sessions are kept in memory after the token check has read them once. Whatever ends a
// session or changes its member must be seen by the very next request.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/lib/secrets.js';
import { SessionCache } from '../src/accounts/session_cache.js';
import { type Console, type Member, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { backends, call, mailsTo, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

// The whole set runs once per backend, each with a service of its own; a backend with skip set is
// reported as skipped.
for (const backend of await backends()) {
  describe(`kept sessions (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let city: number;
    before(async () => {
      svc = await startService(backend);
      ops = await signInConsole(svc, await newOperator(svc));
      // Any one city will do for the listing requests, so the range asks the console for the first
      // row only.
      city = Number((await ops.send<Json[]>('GET', '/cities?range=[0,0]')).body[0]?.id);
    });
    // svc is still undefined if the service failed to start, hence the optional call.
    after(() => svc?.destroy());

    /** Uses the session until the service keeps it, as a member browsing the listings does. */
    async function keptSession(member: Member) {
      for (let i = 0; i < 2; i++) {
        const listing = await call(svc.base, 'GET', `/api/events?city=${city}-`, { token: member.token });
        assert.equal(listing.status, 200);
      }
      // Looks straight into the service's cache, under the token's hash. Without this check the
      // tests below could pass on a session that was never kept and so was read from the database
      // anyway.
      assert.ok(svc.server.ctx.sessions.get(hashToken(member.token)), 'the session is kept');
    }

    async function resetPassword(member: Member) {
      // Mails already sent to this member are counted first, so that the wait below is for one
      // more and the last of them is the new reset mail.
      const before = svc.mails.sent.filter((m) => m.to === member.email).length;
      await call(svc.base, 'POST', '/api/reset_password', { json: { email: member.email } });
      // Only the path is taken from the mailed link; the form is then posted to it on the service
      // under test.
      const link = (await mailsTo(svc, member.email, before + 1)).at(-1)?.text.match(/\/reset\/\S+/)?.[0];
      assert.ok(link, 'a reset link was mailed');
      return call(svc.base, 'POST', link, {
        body: new URLSearchParams({ password: 'nova12345', password_confirmation: 'nova12345' }),
      });
    }

    // Each entry ends the given member's session by another route and returns the reply, whose
    // status the test checks before looking at the session. Some routes act on the member's own
    // token, others go through the operator's console or a form without any token.
    const endings: [string, (member: Member) => Promise<{ status: number }>][] = [
      ['signed out', (m) => call(svc.base, 'POST', '/api/logout', { token: m.token })],
      ['disabled in the console', (m) => ops.send('PUT', `/members/${m.id}`, { disabled: true })],
      ['deleted in the console', (m) => ops.send('DELETE', `/members/${m.id}`)],
      ['password reset', resetPassword],
      [
        'account deleted in the app',
        (m) => call(svc.base, 'POST', '/api/account/delete', { token: m.token, json: { password: m.password } }),
      ],
      [
        'account deleted on the site',
        (m) =>
          call(svc.base, 'POST', '/excluir-conta', {
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: svc.base },
            body: new URLSearchParams({ email: m.email, password: m.password, confirm: 'yes' }).toString(),
          }),
      ],
    ];

    test('a kept session is refused at the very next request, however it ended', async () => {
      // Every ending gets two new members, since it may leave the first one disabled or deleted;
      // the second shows that nobody else is affected.
      for (const [name, end] of endings) {
        const member = await newMember(svc);
        const other = await newMember(svc);
        await keptSession(member);
        await keptSession(other);
        const ended = await end(member);
        assert.ok(ended.status >= 200 && ended.status < 300, `${name}: answered ${ended.status}`);
        // No wait and no other request comes between the ending and this one, so a cached copy
        // that outlived the change would answer 200 here.
        const listing = await call(svc.base, 'GET', `/api/events?city=${city}-`, { token: member.token });
        assert.equal(listing.status, 401, name);
        const user = await call<Json>(svc.base, 'GET', '/api/user', { token: member.token });
        // This route's refusal is recognised by its body, which is why the status is not what is
        // compared.
        assert.deepEqual(user.body, { status: 'Authorization Token not found' }, name);
        // Another member's session goes on.
        assert.equal((await call(svc.base, 'GET', '/api/user', { token: other.token })).status, 200, name);
        // The 200 above could also come from a new database read. With more members kept, emptying
        // the whole cache would pass that check, so the entry itself is looked up too.
        assert.ok(svc.server.ctx.sessions.get(hashToken(other.token)), `${name}: the other session is still kept`);
      }
    });

    test("a member's changed row is what the next request sees", async () => {
      const member = await newMember(svc);
      await keptSession(member);
      // Reads the cache without sending a request, so looking does not cause the session to be
      // kept again; undefined means there is no entry.
      const keptRole = () => svc.server.ctx.sessions.get(hashToken(member.token))?.user.role;
      assert.equal(keptRole(), 'member');
      assert.equal((await ops.send('PUT', `/members/${member.id}`, { role: 'operator' })).status, 200);
      // The row kept from before the change is gone at once; what is kept next is the changed one.
      assert.equal(keptRole(), undefined);
      // Requests made after the change fill the cache again, now from the changed row.
      await keptSession(member);
      assert.equal(keptRole(), 'operator');
    });

    test('one connection that carries several tokens in turn is each time the member of the token it carries', async () => {
      const [ana, bia] = [await newMember(svc, 'Ana Um'), await newMember(svc, 'Bia Dois')];
      // With one socket at most, kept alive between requests, all of them must share a connection;
      // the set of sockets proves that they did.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const sockets = new Set<unknown>();
      // Whose data a member request on that one connection gets, or its refusal.
      const whoIs = (authorization?: string) =>
        new Promise<string>((resolve, reject) => {
          const headers = authorization ? { authorization } : {};
          const req = http.get(`${svc.base}/api/account/export`, { agent, headers }, (res) => {
            sockets.add(res.socket);
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            // The promise settles only once the body has been read to its end, and the next
            // request is sent after that, which lets the agent hand the same socket on.
            res.on('end', () => {
              const body = JSON.parse(text) as { user?: Json };
              resolve(res.statusCode === 200 ? String(body.user?.social_name) : String(res.statusCode));
            });
          });
          req.on('error', reject);
        });
      try {
        const seen = [];
        // The order matters: a repeat, a change of member, a token one character too long, no
        // token, then a valid one again. It shows that neither an accepted member nor a refusal
        // sticks to the connection.
        for (const authorization of [
          `Bearer ${ana.token}`,
          `Bearer ${ana.token}`,
          `Bearer ${bia.token}`,
          `Bearer ${ana.token}x`,
          undefined,
          `Bearer ${bia.token}`,
        ]) {
          seen.push(await whoIs(authorization));
        }
        assert.deepEqual(seen, ['Ana Um', 'Ana Um', 'Bia Dois', '401', '401', 'Bia Dois']);
        assert.equal(sockets.size, 1, 'all on one connection');
        // Signed out, the same header on the same connection is refused at once.
        assert.equal((await call(svc.base, 'POST', '/api/logout', { token: bia.token })).status, 204);
        assert.equal(await whoIs(`Bearer ${bia.token}`), '401');
      } finally {
        // Closes the idle connection that keepAlive would otherwise hold open to the service.
        agent.destroy();
      }
    });
  });
}

describe('SESSION_CACHE_SECONDS=0', () => {
  test('every token check reads the database', async () => {
    const svc = await startService((await backends())[0]!, { env: { SESSION_CACHE_SECONDS: '0' } });
    try {
      const member = await newMember(svc);
      assert.equal((await call(svc.base, 'GET', '/api/user', { token: member.token })).status, 200);
      // The request above succeeded, so the token was checked, yet nothing was kept from it.
      assert.equal(svc.server.ctx.sessions.size, 0);
    } finally {
      await svc.destroy();
    }
  });
});

describe('the session cache itself', () => {
  // The session's own expiry lies far ahead, so in these tests only the cache's rules can make an
  // entry go.
  const session = (id: number) => ({ user: { id } as never, expiresAtMs: Date.parse('2100-01-01T00:00:00.000Z') });

  test('keeps sessions for its lifetime and within its bound, the oldest going first', () => {
    let now = 0;
    const cache = new SessionCache({ seconds: 10, maxEntries: 2, now: () => now });
    // With room for two, keeping "c" pushes out "a", the first one kept.
    for (const hash of ['a', 'b', 'c']) cache.keep(hash, session(1), cache.mark());
    assert.equal(cache.get('a'), undefined, 'past the bound');
    assert.ok(cache.get('b') && cache.get('c'));
    // Ten seconds in milliseconds, counted from the keeping at 0: an entry is already gone when
    // its age equals the lifetime.
    now = 10_000;
    assert.equal(cache.get('b'), undefined, 'past the lifetime');
    // Looking up "b" removed it. "c" is just as old but has not been looked up, so it still counts
    // in the size.
    assert.equal(cache.size, 1);
  });

  test("forgets a member's sessions only, and a read that began before a change is not kept", () => {
    const cache = new SessionCache({ seconds: 10 });
    cache.keep('a1', session(1), cache.mark());
    cache.keep('a2', session(1), cache.mark());
    cache.keep('b1', session(2), cache.mark());
    // A mark stands for the moment a database read begins. It is taken before the change here, as
    // by a request whose read is still under way while the member is altered.
    const before = cache.mark();
    cache.forgetMember(1);
    assert.deepEqual(
      ['a1', 'a2', 'b1'].map((hash) => Boolean(cache.get(hash))),
      [false, false, true],
    );
    // Keeping with the older mark must do nothing; otherwise the slow read would put the outdated
    // row back after it was forgotten.
    cache.keep('a1', session(1), before);
    assert.equal(cache.get('a1'), undefined, 'read before the change');
    // The same rule for clear: "b1" survived the forgetting of member 1, is cleared now, and must
    // not return through a read begun earlier.
    const beforeClear = cache.mark();
    cache.clear();
    cache.keep('b1', session(2), beforeClear);
    assert.equal(cache.size, 0);
  });
});
