/*
 * Checks the lock that repeated wrong passwords put on an account, and the renewal of stored
 * password hashes at sign-in. Each backend gets one service on a manual clock, so that a quarter
 * of an hour passes by advancing it; restarts replace the service the tests share. Since the clock
 * and the database carry over from test to test, each test registers an email of its own and
 * starts without refusals. The last test needs no service and checks the default hash cost
 * directly.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/config.js';
import { hashPassword, verifyPassword } from '../src/lib/passwords.js';
import { backends, call, DEMO, manualClock, type Service, signIn, startService, uniqueEmail } from './helpers.js';

/**
 * All the body's fields are optional because the replies differ: a refused sign-in has no user,
 * and a locked one has a message but no token.
 */
interface Reply {
  status: number;
  body: { user?: unknown; token?: string; message?: string };
}

/** A sign-in sent from another loopback address than the usual 127.0.0.1. */
function signInFrom(localAddress: string, base: string, email: string, password: string): Promise<Reply> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // localAddress sets the address the connection comes from. The system must accept the other
    // 127.0.0.x addresses as its own, as Linux does for the whole loopback range.
    const req = http.request(
      `${base}/api/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' }, timeout: 15_000 },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply['body'] }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

for (const backend of await backends()) {
  describe(`guessing a member's password (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    const clock = manualClock();
    before(async () => {
      svc = await startService(backend, { clock });
    });
    after(() => svc?.destroy());

    // Returns the new email, which is all a test needs besides the password it chose.
    const register = async (password: string) => {
      const email = uniqueEmail();
      const res = await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Bia Melo', email, password, password_confirmation: password },
      });
      assert.equal(res.status, 200);
      return email;
    };

    test('ten refusals within 15 minutes lock the account for 15 minutes, from any address', async () => {
      const email = await register('certa123');
      // This email is never registered. It gets the same replies as the real one, 200 for ten
      // tries and then 429, so the lock does not tell whether an account exists.
      const unknown = uniqueEmail();
      for (const who of [email, unknown]) {
        for (let i = 0; i < 10; i++) {
          const res = await signInFrom('127.0.0.1', svc.base, who, `errada${i}`);
          // An ordinary refusal also answers 200; only the missing user sets it apart from a
          // successful sign-in.
          assert.equal(res.status, 200, `try ${i + 1}`);
          assert.equal(res.body.user, undefined);
        }
      }
      for (const address of ['127.0.0.1', '127.0.0.2']) {
        // The password is right this time, so the 429 comes from the lock alone, and the second
        // address shows that it belongs to the account and not to the sender.
        const locked = await signInFrom(address, svc.base, email, 'certa123');
        assert.equal(locked.status, 429, address);
        assert.equal(locked.body.token, undefined);
        assert.equal(typeof locked.body.message, 'string');
      }
      // The tries were made with the email as generated, so the lock must hold whatever the case
      // of its letters.
      assert.equal((await signInFrom('127.0.0.3', svc.base, unknown.toUpperCase(), 'x')).status, 429);
      await signIn(svc.base, DEMO.email, DEMO.password); // other accounts go on as before

      // Kept in the database: a restarted (or another) instance refuses as well.
      svc = await svc.restart();
      assert.equal((await signInFrom('127.0.0.2', svc.base, email, 'certa123')).status, 429);
      // Fourteen minutes after the lock it still holds; the next step adds one minute and 3.6
      // seconds, which makes just over fifteen. The refused tries in between have not prolonged
      // it.
      clock.advanceHours(14 / 60);
      assert.equal((await signInFrom('127.0.0.2', svc.base, email, 'certa123')).status, 429);
      clock.advanceHours(1 / 60 + 0.001);
      await signIn(svc.base, email, 'certa123');
    });

    test('the lock holds wherever the password is asked for', async () => {
      const email = await register('certa123');
      for (let i = 0; i < 10; i++) await signInFrom('127.0.0.1', svc.base, email, 'x');
      const headers = { origin: svc.base };
      const console = await call(svc.base, 'POST', '/api/admin/session', {
        headers,
        json: { email, password: 'certa123' },
      });
      // The account is a plain member's, yet the reply is the lock's 429, so the lock is met
      // before any answer about console rights.
      assert.equal(console.status, 429);
      const deletion = await call(svc.base, 'POST', '/excluir-conta', {
        headers,
        body: new URLSearchParams({ email, password: 'certa123', confirm: 'yes' }),
      });
      assert.equal(deletion.status, 429);
      assert.match(deletion.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(deletion.text.includes('Aguarde 15 minutos'));
      // 0.26 hours is 15.6 minutes, just past the end of the lock.
      clock.advanceHours(0.26);
      await signIn(svc.base, email, 'certa123');
    });

    test('wrong passwords on account deletion count with the refused sign-ins', async () => {
      const email = await register('certa123');
      const token = await signIn(svc.base, email, 'certa123');
      const deletion = (password: string) =>
        call<{ message?: string }>(svc.base, 'POST', '/api/account/delete', { token, json: { password } });
      for (let i = 0; i < 5; i++) await signInFrom('127.0.0.1', svc.base, email, `errada${i}`);
      // Five refused sign-ins and five refused deletions make the ten together; neither kind alone
      // would reach the limit. A wrong password answers 403 here, where a sign-in answers 200.
      for (let i = 0; i < 5; i++) assert.equal((await deletion(`errada${i}`)).status, 403, `try ${i + 1}`);

      const locked = await deletion('certa123');
      assert.equal(locked.status, 429);
      assert.match(String(locked.body.message), /Aguarde 15 minutos/);
      assert.equal((await signInFrom('127.0.0.2', svc.base, email, 'certa123')).status, 429);
      clock.advanceHours(0.26);
      // The token from before the lock still works: the lock stops password checks but does not
      // end the member's session.
      assert.equal((await deletion('certa123')).status, 200);
    });

    test('refusals spread over more than 15 minutes lock nothing; a sign-in starts the count again', async () => {
      const email = await register('certa123');
      const fail = async (times: number) => {
        for (let i = 0; i < times; i++) assert.equal((await signInFrom('127.0.0.1', svc.base, email, 'x')).status, 200);
      };
      // Twelve refusals in all, but the first six are 16 minutes old when the second six come, so
      // no 15 minutes hold ten. The sign-in then clears the count: without that, 6 and 9 would
      // make 15 within the same window and the last sign-in would be refused.
      await fail(6);
      clock.advanceHours(16 / 60);
      await fail(6);
      await signIn(svc.base, email, 'certa123');
      await fail(9);
      await signIn(svc.base, email, 'certa123');
    });

    test('an older password hash is made anew at the next sign-in', async () => {
      const email = await register('certa123');
      // Reads the column from the database through whichever service is current, so it goes on
      // working after the restart below.
      const stored = async () =>
        (
          await svc.server.ctx.db
            .selectFrom('users')
            .select('password_hash')
            .where('email', '=', email)
            .executeTakeFirstOrThrow()
        ).password_hash;
      const old = await stored();
      assert.match(old, /^scrypt\$4096\$8\$1\$/);

      // The setting is an exponent of two: the hash made before has 4096, which is 2^12, and 13
      // gives 8192. The old hash must still verify under the new cost, since its own cost is
      // written in it.
      svc = await svc.restart({ clock, env: { PASSWORD_HASH_COST: '13' } });
      await signInFrom('127.0.0.1', svc.base, email, 'errada');
      // Making a new hash takes the plain password, and only a successful check shows that the one
      // sent is right.
      assert.equal(await stored(), old, 'a refused sign-in changes nothing');
      await signIn(svc.base, email, 'certa123');
      const renewed = await stored();
      assert.match(renewed, /^scrypt\$8192\$8\$1\$/);
      await signIn(svc.base, email, 'certa123');
      // The stored cost now equals the setting, so a further sign-in has no reason to write the
      // row again.
      assert.equal(await stored(), renewed, 'made once');
    });
  });
}

test('new password hashes take the cost that OWASP recommends: N=2^17, r=8, p=1', async () => {
  // Empty settings give the defaults, so this is the cost a service takes when nothing is
  // configured; 131072 is 2^17.
  const { passwordHashCost } = readSettings({});
  const hash = await hashPassword('segredo1', passwordHashCost);
  assert.match(hash, /^scrypt\$131072\$8\$1\$/);
  assert.equal(await verifyPassword('segredo1', hash), true);
  assert.equal(await verifyPassword('segredo2', hash), false);
  // A cost this low is refused while the settings are read, before anything is hashed, and the
  // error names the setting.
  assert.throws(() => readSettings({ PASSWORD_HASH_COST: '9' }), /PASSWORD_HASH_COST/);
});
