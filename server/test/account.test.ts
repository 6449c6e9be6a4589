/*
 * Checks what happens when a member's account is disabled, deleted or exported, once for each
 * backend. The tests of one block share a started service, its database and one signed-in
 * operator, so each test makes members of its own. They leave traces first (events, reports, saved
 * events, mails, log rows), shut the account by one road, and then look at what remains through
 * the app's API, the console or the database itself. The common proof that somebody is shut out is
 * refusedEverywhere, which uses the token inside the Member it is given; another session is tested
 * by handing it a copy with that session's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Console, type Member, newMember, newOperator, publishEvent, signInConsole } from './admin_helpers.js';
import { backends, call, mailsTo, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

// The backends are awaited at the top level, so that both the blocks and their skip reasons are
// known when the tests are registered. A backend with a skip value shows in the results as skipped
// instead of silently missing.
for (const backend of await backends()) {
  describe(`members' accounts (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let city: number;
    before(async () => {
      svc = await startService(backend);
      ops = await signInConsole(svc, await newOperator(svc));
      // Both ends of a range are included, so [0,0] asks for exactly one row. With no city at all
      // the id would become NaN, and the events published in it later would fail.
      city = Number((await ops.send<Json[]>('GET', '/cities?range=[0,0]')).body[0]?.id);
    });
    // The optional call matters when startService itself throws: svc is then still undefined, and
    // a second error here would only cover the first.
    after(() => svc?.destroy());

    // Gives back the whole answer without asserting anything, because some callers expect a token
    // in it and refusedEverywhere expects a refusal.
    const signInAnswer = (who: Member) =>
      call<Json>(svc.base, 'POST', '/api/login', { json: { email: who.email, password: who.password } });

    /** What a member's every door answers: the token check, a listing, a write, the account routes. */
    async function refusedEverywhere(who: Member, name: string) {
      // This route is judged by its body, which has to be exactly this status object; the routes
      // in the loop below are judged by their HTTP status.
      const user = await call<Json>(svc.base, 'GET', '/api/user', { token: who.token });
      assert.deepEqual(user.body, { status: 'Authorization Token not found' }, name);
      for (const [method, path] of [
        ['GET', `/api/events?city=${city}-`],
        ['GET', '/api/account/export'],
        ['POST', '/api/events/create'],
        ['POST', '/api/account/delete'],
      ]) {
        // The POST routes get an empty object, which holds neither a password nor the fields of an
        // event. A 401 therefore also shows that the token is looked at before the body is.
        const res = await call(svc.base, method as string, path as string, {
          token: who.token,
          ...(method === 'POST' ? { json: {} } : {}),
        });
        assert.equal(res.status, 401, `${name}: ${method} ${path}`);
      }
      // Signing in with the right password must fail too. The absence of a user is what is
      // checked, so this holds whatever status the refusal has.
      assert.equal((await signInAnswer(who)).body.user, undefined, `${name}: sign-in`);
    }

    test('a disabled member is refused everywhere at once, and an enabled one signs in again', async () => {
      const member = await newMember(svc);
      // A second sign-in gives the same member a second token. Disabling has to end both sessions,
      // not only the latest one.
      const other = await call<{ token: string }>(svc.base, 'POST', '/api/login', {
        json: { email: member.email, password: member.password },
      });
      assert.equal((await ops.send('PUT', `/members/${member.id}`, { disabled: true })).status, 200);
      await refusedEverywhere(member, 'first session');
      await refusedEverywhere({ ...member, token: other.body.token }, 'second session');
      // Asking for a reset is still answered with 200 while the account is disabled, so the answer
      // does not give away the account's state.
      const reset = await call(svc.base, 'POST', '/api/reset_password', { json: { email: member.email } });
      assert.equal(reset.status, 200);

      const enabled = await ops.send<Json>('PUT', `/members/${member.id}`, { disabled: false });
      assert.equal(enabled.body.disabled, false);
      // Only a fresh sign-in is promised after enabling; nothing here expects the old tokens to
      // come back to life.
      assert.equal(typeof (await signInAnswer(member)).body.token, 'string');
    });

    test('a member deletes their account: their events stay without an author, they cannot sign in', async () => {
      const member = await newMember(svc);
      const event = await publishEvent(svc, member, { title: 'Forró de quinta', city });
      // The reported and saved event belongs to somebody else, so it outlives the deletion. The
      // empty lists checked further down can then only come from removing the member's own reports
      // and saved events, not from the event going away.
      const reported = await publishEvent(svc, await newMember(svc), { title: 'Outro evento', city });
      const saved = await call(svc.base, 'PUT', '/api/saved', { token: member.token, json: { ids: [reported.id] } });
      assert.equal(saved.status, 200);
      await call(svc.base, 'POST', `/api/events/${String(reported.id)}/report`, {
        token: member.token,
        json: { reason: 'Spam' },
      });

      // A wrong password must change nothing: the answer is 403 rather than 401, and the same
      // token still works afterwards.
      const wrong = await call<Json>(svc.base, 'POST', '/api/account/delete', {
        token: member.token,
        json: { password: 'errada1' },
      });
      assert.equal(wrong.status, 403);
      assert.equal(typeof wrong.body.error, 'string');
      assert.equal((await call(svc.base, 'GET', '/api/user', { token: member.token })).status, 200);

      const done = await call<Json>(svc.base, 'POST', '/api/account/delete', {
        token: member.token,
        json: { password: member.password },
      });
      assert.deepEqual([done.status, done.body], [200, { status: 'deleted' }]);
      await refusedEverywhere(member, 'deleted');

      const kept = await ops.send<Json>('GET', `/events/${String(event.id)}`);
      // The event outlives its author: the row stays and author_id becomes null. Strict equality
      // would refuse a missing field here.
      assert.equal(kept.body.author_id, null);
      // A new member does the listing, because the deleted member's token is refused by now.
      const listed = await call<Json[]>(svc.base, 'GET', `/api/events?city=${city}-`, {
        token: (await newMember(svc)).token,
      });
      assert.ok(listed.body.some((e) => e.id === event.id));
      const reports = (await ops.send<Json[]>('GET', `/reports?filter={"event_id":${String(reported.id)}}`)).body;
      assert.deepEqual(reports, []);
      // Read straight from the table, since the only session that could ask for this member's
      // saved events has just ended.
      const { db } = svc.server.ctx;
      assert.deepEqual(await db.selectFrom('saved_events').selectAll().where('user_id', '=', member.id).execute(), []);
      assert.equal((await ops.send('GET', `/members/${member.id}`)).status, 404);

      // The same e-mail may sign up again, as somebody new.
      const again = await call<Json>(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Ana', email: member.email, password: 'outra12', password_confirmation: 'outra12' },
      });
      assert.equal(again.status, 200);
    });

    test('an operator deletes a member in the console, with the same effect', async () => {
      const member = await newMember(svc);
      const event = await publishEvent(svc, member, { title: 'Samba de roda', city });
      const deleted = await ops.send<Json>('DELETE', `/members/${member.id}`);
      // The console's DELETE answers with the record it removed, so the e-mail can still be
      // compared although the account is gone.
      assert.equal(deleted.body.email, member.email);
      await refusedEverywhere(member, 'deleted by an operator');
      assert.equal((await ops.send<Json>('GET', `/events/${String(event.id)}`)).body.author_id, null);
    });

    test("a deleted account's e-mail is erased from the outbox and the log, which keep its number", async () => {
      const { db } = svc.server.ctx;
      // Each way of deleting takes a Member with a token that works at that moment. The app uses
      // the token and password, the page the e-mail and password, and the console only the id.
      const deletions: [string, (who: Member) => Promise<unknown>][] = [
        [
          'in the app',
          (who) =>
            call(svc.base, 'POST', '/api/account/delete', {
              token: who.token,
              json: { password: who.password },
            }),
        ],
        [
          'on the page',
          (who) =>
            call(svc.base, 'POST', '/excluir-conta', {
              headers: { origin: svc.base },
              body: new URLSearchParams({ email: who.email, password: who.password, confirm: 'yes' }),
            }),
        ],
        ['in the console', (who) => ops.send('DELETE', `/members/${who.id}`)],
      ];
      for (const [way, remove] of deletions) {
        const member = await newMember(svc);
        // The reset request and the disable-enable pair are here to leave traces of the member
        // before the deletion; without them the checks below would pass on tables that never held
        // the address.
        await call(svc.base, 'POST', '/api/reset_password', { json: { email: member.email } });
        await mailsTo(svc, member.email);
        await ops.send('PUT', `/members/${member.id}`, { disabled: true });
        await ops.send('PUT', `/members/${member.id}`, { disabled: false });
        // Disabling ended the member's earlier session, so the deletion in the app needs a token
        // from a new sign-in.
        const token = (await signInAnswer(member)).body.token as string;
        await remove({ ...member, token });
        assert.equal((await ops.send('GET', `/members/${member.id}`)).status, 404, way);

        const outbox = await db.selectFrom('outbox').select('recipient').execute();
        // The stored recipient is lowercased before comparing, so an address kept with other
        // capitals is found as well.
        assert.ok(!outbox.some((row) => row.recipient.toLowerCase() === member.email), `${way}: outbox`);
        const log = await db.selectFrom('audit_log').selectAll().execute();
        // The whole log is searched, not just this member's rows, because the address could also
        // stand in the operator column or in the summary of another record.
        const mentions = log.filter((row) => `${row.summary} ${row.operator_email}`.includes(member.email));
        assert.deepEqual(mentions, [], `${way}: log`);
        const own = log.filter((row) => row.resource === 'members' && row.record_id === member.id);
        // The disable and the enable make at least two rows. They must survive with the number in
        // place of the address: for member 12 each summary has to contain "conta excluída #12".
        assert.ok(own.length >= 2, `${way}: the log keeps the account's rows`);
        for (const row of own) assert.match(row.summary, new RegExp(`conta excluída #${member.id}`), way);
      }

      // An operator who deletes their account leaves the log without their address too.
      const leaving = await newOperator(svc);
      const theirs = await signInConsole(svc, leaving);
      // Creating a genre gives the log a row written by this operator. Its operator_email is the
      // value that has to turn into the numbered text after the deletion.
      await theirs.send('POST', '/genres', { name: 'Ciranda' });
      const gone = await call(svc.base, 'POST', '/api/account/delete', {
        token: leaving.token,
        json: { password: leaving.password },
      });
      assert.equal(gone.status, 200);
      const log = await db.selectFrom('audit_log').select(['operator_email', 'summary']).execute();
      assert.ok(!log.some((row) => `${row.summary} ${row.operator_email}`.includes(leaving.email)));
      assert.ok(log.some((row) => row.operator_email === `conta excluída #${leaving.id}`));
    });

    test('a member disabled by an operator cannot delete their account', async () => {
      const member = await newMember(svc);
      assert.equal((await ops.send('PUT', `/members/${member.id}`, { disabled: true })).status, 200);
      const page = await call(svc.base, 'POST', '/excluir-conta', {
        headers: { origin: svc.base },
        body: new URLSearchParams({ email: member.email, password: member.password, confirm: 'yes' }),
      });
      // The page tells a disabled member why it refuses, as the credentials are right. The app's
      // route answers 401 instead, because disabling already ended the session that the token
      // belongs to.
      assert.equal(page.status, 403);
      assert.match(page.text, /desativada/);
      const app = await call(svc.base, 'POST', '/api/account/delete', {
        token: member.token,
        json: { password: member.password },
      });
      assert.equal(app.status, 401);
      // Neither attempt may have removed the record or lifted the block.
      assert.equal((await ops.send<Json>('GET', `/members/${member.id}`)).body.disabled, true);
    });

    test("the data download is the member's record without secrets, and their events", async () => {
      const member = await newMember(svc, 'Bruno Dados');
      const event = await publishEvent(svc, member, { title: 'Meu show', city });
      // Another member's event is there to be left out: an export that forgot to filter by author
      // would list two ids instead of one.
      await publishEvent(svc, await newMember(svc), { title: 'Show de outra pessoa', city });
      const res = await call<{ user: Json; events: Json[] }>(svc.base, 'GET', '/api/account/export', {
        token: member.token,
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-disposition'), 'attachment; filename="marivel-meus-dados.json"');
      assert.equal(res.body.user.email, member.email);
      assert.equal(res.body.user.social_name, 'Bruno Dados');
      assert.deepEqual(
        res.body.events.map((e) => e.id),
        [event.id],
      );
      // Lowercasing lets one search find field names in any spelling: "passwordHash" becomes
      // "passwordhash" and is caught by "password". The names and titles used in this test must
      // stay free of these words.
      const text = res.text.toLowerCase();
      for (const secret of ['password', 'hash', 'token', member.password]) assert.ok(!text.includes(secret), secret);
      // The field itself is part of the download, with null as its value; strict equality would
      // fail if it were left out.
      assert.equal(res.body.user.recovery_key, null);
    });

    test('the page /excluir-conta deletes an account, from our own origin only', async () => {
      const member = await newMember(svc);
      // Leaving origin out sends the service's own, while an explicit null sends no Origin header
      // at all. The default value applies only to undefined, which is what keeps the two cases
      // apart.
      const form = (fields: Record<string, string>, origin: string | null = svc.base) =>
        call(svc.base, 'POST', '/excluir-conta', {
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(origin ? { origin } : {}),
          },
          body: new URLSearchParams(fields).toString(),
        });
      const page = await call(svc.base, 'GET', '/excluir-conta');
      assert.equal(page.status, 200);
      for (const name of ['email', 'password', 'confirm']) assert.match(page.text, new RegExp(`name="${name}"`));

      const good = { email: member.email, password: member.password, confirm: 'yes' };
      // The first two cases differ from the successful request only in their origin. A wrong
      // password and an unknown e-mail get the same status and text, so the page does not tell
      // which addresses have an account.
      const cases: [string, Record<string, string>, string | null, number, RegExp][] = [
        ['another origin', good, 'https://evil.example', 403, /Pedido recusado/],
        ['no origin', good, null, 403, /Pedido recusado/],
        ['wrong password', { ...good, password: 'errada1' }, svc.base, 403, /E-mail ou senha incorretos/],
        ['unknown e-mail', { ...good, email: 'ninguem@example.com' }, svc.base, 403, /E-mail ou senha incorretos/],
        ['not confirmed', { email: member.email, password: member.password }, svc.base, 422, /Confirme/],
      ];
      for (const [name, fields, origin, status, text] of cases) {
        const res = await form(fields, origin);
        assert.equal(res.status, status, name);
        assert.match(res.text, text, name);
      }
      // One sign-in after the loop is enough to show that none of the five refused requests
      // deleted the account.
      assert.equal(typeof (await signInAnswer(member)).body.token, 'string');

      const done = await form(good);
      assert.equal(done.status, 200);
      assert.match(done.text, /Conta excluída/);
      await refusedEverywhere(member, 'deleted on the page');
    });
  });
}
