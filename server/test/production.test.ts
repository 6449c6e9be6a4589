/*
 * Checks the service from the outside, as it is started and run for real: by its entry points in
 * child processes, and by HTTP against servers started in this process. The production tests share
 * one data directory, so what the child process leaves there is what the in-process server then
 * opens. The proxy test repeats the same requests with forwarding headers trusted and not trusted.
 * The operator command runs as its own process against the store of a running service, and its
 * effects are then read back over HTTP.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { consoleOf, newMember, newOperator } from './admin_helpers.js';
import { backends, call, DEMO, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Working directory of the child processes: script paths such as src/main.ts are relative to it,
 * and tsx is resolved from it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  /**
   * Null when a signal ended the process, as the time limit's SIGKILL does.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the service's entry points with only the environment given (and PATH). */
function run(script: string, args: string[], env: Record<string, string>, until?: RegExp): Promise<Run> {
  // Resolves on exit whatever the code, so callers must check it; only a process that could not be
  // spawned rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    const out = { stdout: '', stderr: '' };
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out.stdout += chunk.toString();
      // Tested against all output so far, so a match split over two chunks is still found. The
      // pattern must not have the g flag, which would make test() remember a position between
      // calls.
      if (until?.test(out.stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      // Left running, the timer would keep the test process alive for up to 30 seconds.
      clearTimeout(timer);
      resolve({ code, ...out });
    });
  });
}

describe('starting in production mode', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-prod-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('refuses to start, with one message naming every missing setting', async () => {
    // Each case pairs the settings given with the names the message must list. In the third,
    // PUBLIC_URL is a single space, which counts as not set.
    const cases: [Record<string, string>, string][] = [
      [{}, 'PUBLIC_URL, SMTP_URL'],
      [{ PUBLIC_URL: 'https://marivel.example' }, 'SMTP_URL'],
      [{ SMTP_URL: 'smtp://127.0.0.1:2525', PUBLIC_URL: ' ' }, 'PUBLIC_URL'],
    ];
    for (const [env, missing] of cases) {
      const res = await run('src/main.ts', [], { NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '18731', ...env });
      assert.notEqual(res.code, 0, missing);
      // Compared whole, so any other line on stderr, such as a stack trace, fails the test.
      assert.equal(res.stderr.trim(), `NODE_ENV=production needs these settings, which are not set: ${missing}`);
      assert.equal(res.stdout, '');
    }
  });

  test('started with its settings, it has no demo data and prints no demo login', async () => {
    const env = {
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: '18731',
      PUBLIC_URL: 'http://127.0.0.1:18731',
      SMTP_URL: 'smtp://127.0.0.1:2525',
    };
    // Returns once the child has exited, so the data directory is no longer in use when the server
    // below opens it.
    const res = await run('src/main.ts', [], env, /listening/);
    assert.match(res.stdout, /listening/);
    assert.doesNotMatch(res.stdout, /Demo login|demo@/i);

    // The same data, in this process: no demo member, no catalogue.
    const svc = await startService({ name: 'sqlite' }, { env });
    try {
      const demo = await call<Json>(svc.base, 'POST', '/api/login', { json: DEMO });
      // The body is checked because a refused login can also answer 200, as the proxy test below
      // shows.
      assert.equal(demo.body.user, undefined);
      const { token } = await newMember(svc);
      for (const list of ['cities', 'categories', 'artists?city=1-', 'events?city=1-']) {
        assert.deepEqual((await call(svc.base, 'GET', `/api/${list}`, { token })).body, [], list);
      }
    } finally {
      await svc.stop();
    }
  });
});

describe('behind a reverse proxy', () => {
  test("with TRUST_PROXY, limits count the client's address and cookies are Secure over https", async () => {
    for (const trust of [true, false]) {
      const env: Record<string, string> = { LOGIN_RATE_LIMIT: '2', ...(trust ? { TRUST_PROXY: 'true' } : {}) };
      const proxied = await startService({ name: 'sqlite' }, { env });
      try {
        // Each call claims a client address in x-forwarded-for, while the real connection comes
        // from the same machine.
        const login = (client: string) =>
          call(proxied.base, 'POST', '/api/login', {
            headers: { 'x-forwarded-for': client },
            json: { email: 'x@example.com', password: 'x' },
          });
        const first = [await login('203.0.113.1'), await login('203.0.113.1'), await login('203.0.113.1')];
        assert.deepEqual(
          first.map((r) => r.status),
          [200, 200, 429],
        );
        // Trusted, the second address has a count of its own and gets 200. Not trusted, both share
        // the connection's count, already past the limit of 2, and get 429.
        assert.equal((await login('203.0.113.2')).status, trust ? 200 : 429, `another client, trust ${trust}`);

        const operator = await newOperator(proxied);
        const host = new URL(proxied.base).host;
        // The Origin follows the scheme the server is expected to see: https when it believes
        // x-forwarded-proto, otherwise that of its own base URL.
        const session = await call(proxied.base, 'POST', '/api/admin/session', {
          headers: { 'x-forwarded-proto': 'https', origin: trust ? `https://${host}` : proxied.base },
          json: { email: operator.email, password: operator.password },
        });
        assert.equal(session.status, 200, `trust ${trust}`);
        const attributes = (session.headers.get('set-cookie') ?? '').toLowerCase();
        assert.equal(attributes.includes('; secure'), trust, `trust ${trust}`);
        const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] as string;
        assert.equal((await consoleOf(proxied, cookie).send('GET', '/session')).status, 200);
      } finally {
        await proxied.destroy();
      }
    }
  });
});

for (const backend of await backends()) {
  describe(`the operator command (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    after(() => svc?.destroy());

    test('adds an operator with a link that sets the password once, and removes one', async () => {
      svc = await startService(backend);
      // Points the command at the store the service is using; DATABASE_URL is passed only when the
      // backend has one.
      const env = {
        DATA_DIR: svc.settings.dataDir,
        PUBLIC_URL: svc.base,
        ...(svc.settings.databaseUrl ? { DATABASE_URL: svc.settings.databaseUrl } : {}),
      };
      const member = await newMember(svc);
      const email = `nova.${member.email}`;
      const operator = (...args: string[]) => run('src/cli/operator.ts', args, env);

      // No subcommand, a missing address, an unknown subcommand and a malformed address must all
      // end in the usage text.
      for (const args of [[], ['add'], ['promote', email], ['add', 'não-é-e-mail']]) {
        const bad = await operator(...args);
        assert.notEqual(bad.code, 0, args.join(' '));
        assert.match(bad.stderr, /Uso: npm run operator/);
      }

      const added = await operator('add', email);
      assert.equal(added.code, 0, added.stderr);
      const link = /(http\S+\/reset\/\S+)/.exec(added.stdout)?.[1] ?? '';
      assert.ok(link.startsWith(`${svc.base}/reset/`), added.stdout);
      assert.match(added.stdout, /24 horas/);

      const signIn = (who: string, password: string) =>
        call<Json>(svc.base, 'POST', '/api/admin/session', {
          headers: { origin: svc.base },
          json: { email: who, password },
        });
      // Opening the link must not use it up: the POST that follows still has to work.
      assert.equal((await fetch(link)).status, 200);
      const set = (password: string) =>
        call(svc.base, 'POST', new URL(link).pathname, {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ password, password_confirmation: password }).toString(),
        });
      assert.equal((await set('console123')).status, 200);
      assert.equal((await set('outra123')).status, 404, 'the link works once');
      const session = await signIn(email, 'console123');
      assert.equal(session.status, 200);
      assert.equal(session.body.role, 'operator');
      // Kept from before the removal, to show below that a session already open ends too.
      const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] as string;

      // An existing member is promoted, keeping their password.
      assert.equal((await operator('add', member.email)).code, 0);
      assert.equal((await signIn(member.email, member.password)).status, 200);

      const removed = await operator('remove', email);
      assert.equal(removed.code, 0, removed.stderr);
      // The password is still right, so the answer is 403 for the lost role; the older session
      // gets 401, and removing the same address again fails.
      assert.equal((await signIn(email, 'console123')).status, 403);
      assert.equal((await consoleOf(svc, cookie).send('GET', '/session')).status, 401);
      assert.notEqual((await operator('remove', email)).code, 0);
      // Still a member of the app.
      const app = await call<Json>(svc.base, 'POST', '/api/login', { json: { email, password: 'console123' } });
      assert.equal(typeof app.body.token, 'string');
    });
  });
}
