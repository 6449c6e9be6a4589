/*
 * Runs the operator command as a process of its own against a running service's data, then checks
 * the effect through the service's HTTP routes and, in places, its database. commandOf ties the
 * command to one service. Adding an operator prints a link, posting a password to that link opens
 * the account, and signing in gives the cookie for the console; newOperator chains these steps.
 * Each backend gets two suites with a service each. The second relies on its first operator being
 * the only one there, so it can't share a service with the first suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Console, consoleOf, type Member, newMember, publishEvent } from './admin_helpers.js';
import { run } from './command.js';
import { backends, call, mailsTo, type Service, startService, uniqueEmail } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * What the audit log shows in place of an operator's email when a change comes from the command.
 */
const COMMAND_LINE = 'linha de comando';

/** The operator command against this service's data, and what the tests do with what it prints. */
function commandOf(svc: Service) {
  // The command has to open the same data as the service and print links that lead to it.
  // DATABASE_URL is left out altogether when the service has none, rather than passed empty.
  const env = {
    DATA_DIR: svc.settings.dataDir,
    PUBLIC_URL: svc.base,
    PASSWORD_HASH_COST: '12',
    ...(svc.settings.databaseUrl ? { DATABASE_URL: svc.settings.databaseUrl } : {}),
  };
  // Answers the exit code and both outputs even when the command fails, so the tests can assert on
  // refusals.
  const operator = (...args: string[]) => run('src/cli/operator.ts', args, env);

  /** Runs `add`, which must succeed, and answers what it printed and the link in it. */
  async function add(email: string): Promise<{ out: string; link: string }> {
    // The exit code comes first, with stderr as the message: a failed run then explains itself
    // instead of appearing as a missing link.
    const done = await operator('add', email);
    assert.equal(done.code, 0, done.stderr);
    // The link must stand alone on its line. Without a match it becomes an empty string, and the
    // next assertion fails showing the whole output.
    const link = /^(http\S+\/reset\/\S+)$/m.exec(done.stdout)?.[1] ?? '';
    assert.ok(link.startsWith(`${svc.base}/reset/`), done.stdout);
    return { out: done.stdout, link };
  }

  // Posts the new password as the reset page's form would, to the link's path on this service. The
  // answer is returned unchecked because some tests expect a 404 from a used or voided link.
  const setPassword = (link: string, password: string) =>
    call(svc.base, 'POST', new URL(link).pathname, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password, password_confirmation: password }).toString(),
    });

  // Sends the service's own address as the origin. The answer is returned unchecked, since a 401
  // is what some tests are after.
  const consoleSignIn = (email: string, password: string) =>
    call<Json>(svc.base, 'POST', '/api/admin/session', { headers: { origin: svc.base }, json: { email, password } });

  /** An operator added by the command, with the password set from its link, signed in to the console. */
  async function newOperator(email = uniqueEmail()): Promise<Member & { ops: Console; out: string }> {
    const password = 'console123';
    // Given the email of an existing account, this goes through the same steps and brings that
    // account back as an operator with a new password.
    const { out, link } = await add(email);
    assert.equal((await setPassword(link, password)).status, 200);
    const session = await consoleSignIn(email, password);
    assert.equal(session.status, 200, session.text);
    // Keeps the name=value part before the first semicolon, which is all that a request's cookie
    // header carries; the attributes after it are dropped.
    const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] as string;
    // The token is empty because nobody signed in to the app here. A test that needs an app token
    // has to sign in for one.
    return { id: Number(session.body.id), email, password, token: '', ops: consoleOf(svc, cookie), out };
  }

  return { operator, add, setPassword, consoleSignIn, newOperator };
}

for (const backend of await backends()) {
  describe(`the operator command (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let command: ReturnType<typeof commandOf>;
    before(async () => {
      // The command is another process: on SQLite it can't tell this one to forget the sessions it
      // keeps, so none is kept here (on PostgreSQL the command's notice reaches the service).
      svc = await startService(backend, backend.name === 'sqlite' ? { env: { SESSION_CACHE_SECONDS: '0' } } : {});
      // commandOf reads the service's settings at once, so the service must be up before this.
      command = commandOf(svc);
    });
    after(() => svc?.destroy());

    test('adds an operator whose link sets the password once; refuses what it does not understand', async () => {
      // In turn: no command, add without an email, an unknown command, a malformed email and an
      // argument too many. Each has to fail and print the usage on stderr.
      for (const args of [[], ['add'], ['promote', uniqueEmail()], ['add', 'não-é-e-mail'], ['list', 'x']]) {
        const bad = await command.operator(...args);
        assert.notEqual(bad.code, 0, args.join(' '));
        assert.match(bad.stderr, /Uso: npm run operator/, args.join(' '));
      }
      const email = uniqueEmail();
      const { out, link } = await command.add(email);
      assert.match(out, /24 horas/);
      assert.doesNotMatch(out, /já tinha uma conta/);
      // Opening the link only shows the page. It doesn't use the link up, as the password set next
      // proves.
      assert.equal((await fetch(link)).status, 200);
      const set = await command.setPassword(link, 'console123');
      assert.equal(set.status, 200);
      // Someone who sets a password as an operator is sent on to the console, not back to the app.
      assert.ok(set.text.includes(`Entre no console em <a href="${svc.base}/admin/">`), set.text);
      assert.doesNotMatch(set.text, /Volte ao aplicativo/);
      assert.equal((await command.setPassword(link, 'outra123')).status, 404, 'the link works once');
      const session = await command.consoleSignIn(email, 'console123');
      assert.deepEqual([session.status, session.body.role], [200, 'operator']);
    });

    test('promoting an account made beforehand voids its password and sessions, and says whose it is', async () => {
      // Someone signs up first with the address that is to become an operator's.
      const early = await newMember(svc, 'Conta Antecipada');
      const city = (await svc.server.ctx.db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id;
      // Two events, so that the command has a number to report: the test looks for "2 eventos
      // publicados" below.
      await publishEvent(svc, early, { title: 'Primeiro', city });
      await publishEvent(svc, early, { title: 'Segundo', city });
      const row = await svc.server.ctx.db
        .selectFrom('users')
        .select('created_at')
        .where('id', '=', early.id)
        .executeTakeFirstOrThrow();
      // The day is worked out in São Paulo's time, as the command is expected to print it. An
      // account made at 01:00 UTC on 6 March was made on 5 March there, so formatting in UTC would
      // fail near midnight.
      const created = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short' }).format(
        new Date(row.created_at),
      );

      // The leading space and the capitals are deliberate: the command has to find the existing
      // account despite them, not make a second one.
      const { out, link } = await command.add(` ${early.email.toUpperCase()}`);
      assert.match(out, /já tinha uma conta/, out);
      assert.ok(out.includes(`criada em ${created}`), out);
      assert.match(out, /2 eventos publicados/, out);

      // The old password opens nothing, and the sessions made with it are gone.
      const login = await call<Json>(svc.base, 'POST', '/api/login', {
        json: { email: early.email, password: early.password },
      });
      // Judged by the missing user in the body, not by the status.
      assert.equal(login.body.user, undefined, 'app sign-in');
      assert.equal((await command.consoleSignIn(early.email, early.password)).status, 401, 'console sign-in');
      // This page takes an email and password of its own, without a session, so it is another door
      // that the old password must not open.
      const page = await call(svc.base, 'POST', '/excluir-conta', {
        headers: { origin: svc.base, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: early.email, password: early.password, confirm: 'yes' }).toString(),
      });
      assert.equal(page.status, 403, 'account deletion page');
      // The token was issued before the promotion; the answer is the one for a token that isn't
      // known.
      const user = await call<Json>(svc.base, 'GET', '/api/user', { token: early.token });
      assert.deepEqual(user.body, { status: 'Authorization Token not found' });

      // Only the printed link gives the account a password, and with it the console.
      assert.equal((await command.setPassword(link, 'nova-senha-1')).status, 200);
      const session = await command.consoleSignIn(early.email, 'nova-senha-1');
      assert.equal(session.status, 200);

      // Signed in with the new password, the member can now read the audit log as an operator.
      const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] as string;
      const audit = await consoleOf(svc, cookie).send<Json[]>('GET', '/audit?filter={"resource":"members"}');
      const logged = audit.body.find((entry) => entry.record_id === early.id);
      // No operator's account made the change, so the id is null and the fixed text takes the
      // place of the email.
      assert.deepEqual([logged?.operator_email, logged?.operator_id, logged?.action], [COMMAND_LINE, null, 'update']);
      assert.match(String(logged?.summary), /Papel: membro → operador/);
    });

    test('a new link says that the earlier one, still open, stops working; and it does', async () => {
      const email = uniqueEmail();
      const first = await command.add(email);
      // A first link replaces nothing, so the notice has to be absent here for its presence below
      // to mean anything.
      assert.doesNotMatch(first.out, /deixa de valer/);
      const second = await command.add(email);
      // The m flag lets the anchor match at the start of any line, so the notice must begin a line
      // of its own and carry the earlier link's day and time.
      assert.match(
        second.out,
        /^O link emitido em \d\d\/\d\d\/\d{4} às \d\d:\d\d \(horário de Brasília\) deixa de valer/m,
      );
      // The earlier link is tried before the second is used: issuing the new one is what voids it,
      // not setting a password.
      assert.equal((await command.setPassword(first.link, 'console123')).status, 404, 'the earlier link');
      assert.equal((await command.setPassword(second.link, 'console123')).status, 200);
      // Used, a link is no longer open: the next one voids nothing and says nothing of it.
      assert.doesNotMatch((await command.add(email)).out, /deixa de valer/);
    });

    test('a reset request leaves a pending operator link working', async () => {
      const email = uniqueEmail();
      const { link } = await command.add(email);
      // Unlike a second add, a reset asked for by email must not void the open link; otherwise
      // anyone who knows the address could close it.
      const reset = await call(svc.base, 'POST', '/api/reset_password', { json: { email } });
      assert.equal(reset.status, 200);
      await mailsTo(svc, email);
      assert.equal((await fetch(link)).status, 200);
      assert.equal((await command.setPassword(link, 'console123')).status, 200);
      assert.equal((await command.consoleSignIn(email, 'console123')).status, 200);
    });

    test('demoted and promoted again, an operator’s old console session stays closed', async () => {
      // Stays an operator throughout, so that demoting the others never runs into the rule that
      // keeps the last one. Its session also makes the console's changes.
      const other = await command.newOperator();
      // Each case is a label, a way to demote and a way to promote again. Both ways must end
      // sessions alike.
      const cases: [string, (who: Member) => Promise<unknown>, (who: Member) => Promise<unknown>][] = [
        [
          'in the console',
          (who) => other.ops.send('PUT', `/members/${who.id}`, { role: 'member' }),
          (who) => other.ops.send('PUT', `/members/${who.id}`, { role: 'operator' }),
        ],
        ['on the command line', (who) => command.operator('remove', who.email), (who) => command.add(who.email)],
      ];
      for (const [where, demote, promote] of cases) {
        const who = await command.newOperator();
        // Shows that the session worked, so the 401 that follows comes from the demotion.
        assert.equal((await who.ops.send('GET', '/session')).status, 200, where);
        await demote(who);
        assert.equal((await who.ops.send('GET', '/session')).status, 401, `${where}: demoted`);
        await promote(who);
        // The account is an operator again, yet the cookie from before stays refused. Demotion has
        // to end the session for good, not just have it turned away while the role is lower.
        assert.equal((await who.ops.send('GET', '/session')).status, 401, `${where}: promoted again`);
        assert.equal((await who.ops.send('GET', '/members')).status, 401, `${where}: promoted again`);
      }
    });
  });

  describe(`keeping an operator (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let command: ReturnType<typeof commandOf>;
    before(async () => {
      // No sessions are kept in memory on either backend here, so a change made by the command or
      // by another operator shows on the very next request.
      svc = await startService(backend, { env: { SESSION_CACHE_SECONDS: '0' } });
      command = commandOf(svc);
    });
    after(() => svc?.destroy());

    test('no operator disables or demotes themselves, the last one stays, and a disabled one comes back', async () => {
      // The only operator of this service for now, which the refusals below depend on.
      const first = await command.newOperator(uniqueEmail());
      const own = `/members/${first.id}`;
      // Changing one's own role or disabling oneself gets 403 however many operators there are.
      // Deletion is refused with 409 because no operator would be left.
      const refusals: [string, string, Json | undefined, number, RegExp][] = [
        ['disables themselves', 'PUT', { disabled: true }, 403, /própria conta/],
        ['demotes themselves', 'PUT', { role: 'member' }, 403, /própria conta/],
        ['deletes the last operator', 'DELETE', undefined, 409, /ao menos um operador/],
      ];
      for (const [name, method, body, status, message] of refusals) {
        const res = await first.ops.send(method, own, body);
        assert.equal(res.status, status, name);
        assert.match(String(res.body.error), message, name);
      }
      // The same account also signs in to the app, to try deleting itself by that route.
      const app = await call<{ token: string }>(svc.base, 'POST', '/api/login', {
        json: { email: first.email, password: first.password },
      });
      const deletion = await call<Json>(svc.base, 'POST', '/api/account/delete', {
        token: app.body.token,
        json: { password: first.password },
      });
      assert.equal(deletion.status, 409, 'deletes their account in the app');
      // The app's routes give the reason in `message`, the console's in `error`.
      assert.match(String(deletion.body.message), /ao menos um operador/);
      const removeLast = await command.operator('remove', first.email);
      assert.notEqual(removeLast.code, 0);
      assert.match(removeLast.stderr, /ao menos um operador/);
      // After refusals in the console, in the app and on the command line, the account is still an
      // enabled operator.
      const still = await first.ops.send<Json>('GET', own);
      assert.deepEqual([still.body.role, still.body.disabled], ['operator', false]);

      // With a second operator, one may disable the other; `add` brings the disabled one back.
      const second = await command.newOperator(uniqueEmail());
      assert.equal((await second.ops.send('PUT', own, { disabled: true })).status, 200);
      assert.equal((await first.ops.send('GET', '/session')).status, 401);
      assert.equal((await second.ops.send('PUT', `/members/${second.id}`, { disabled: true })).status, 403);
      // The first account still has the operator role but is disabled, so it doesn't count as one
      // who stays. Removing the second would leave no operator able to sign in.
      assert.notEqual((await command.operator('remove', second.email)).code, 0, 'the only enabled operator');

      // Adding the disabled account again enables it and gives it a new password. newOperator also
      // signs in, which proves that it works.
      const back = await command.newOperator(first.email);
      assert.match(back.out, /reativada/, back.out);
      const listed = await command.operator('list');
      assert.equal(listed.code, 0, listed.stderr);
      const lines = listed.stdout.split('\n');
      for (const who of [first, second]) {
        // An account missing from the list gives an empty line, which the next match refuses. The
        // word boundaries keep a longer word such as "inativo" from passing as "ativo".
        const line = lines.find((text) => text.includes(who.email)) ?? '';
        assert.match(line, /\bativo\b/, line);
        assert.match(line, /\d{2}\/\d{2}\/\d{4}/, `${line}: last sign-in`);
      }

      // Allowed now: the second operator is enabled, and the account changed is not its own.
      assert.equal((await second.ops.send('PUT', own, { role: 'member' })).status, 200);
      const afterDemotion = (await command.operator('list')).stdout;
      assert.ok(!afterDemotion.includes(first.email), afterDemotion);
      // Role and disabling go in one request. A disabled operator is still listed, whereas a plain
      // member was left out just above.
      const disabled = await second.ops.send('PUT', own, { role: 'operator', disabled: true });
      assert.equal(disabled.status, 200);
      // The dots of the email are escaped to match literally. Since .* doesn't cross a line break,
      // the email and the word must stand on the same line.
      assert.match(
        (await command.operator('list')).stdout,
        new RegExp(`${first.email.replace(/\./g, '\\.')}.*desativad`),
      );
    });
  });
}
