/*
 * Checks how the server behaves when deployed: started in production mode, and placed behind a
 * reverse proxy. The first suite runs the real entry point as a command and reads its output, then
 * opens the data folder that command used from a service in this process, so its tests share one
 * folder. The proxy suite starts a new service for each setting of TRUST_PROXY and writes the
 * forwarded headers itself, playing the proxy. Login rate limits serve as the probe there: who
 * gets a 429 tells which address was counted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { consoleOf, newMember, newOperator } from './admin_helpers.js';
import { run } from './command.js';
import { call, DEMO, startService } from './helpers.js';

type Json = Record<string, unknown>;

describe('starting in production mode', () => {
  // Shared by both tests and removed once the suite is over.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-prod-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('refuses to start, with one message naming every missing setting', async () => {
    // A setting made only of spaces counts as missing, as the last case shows with PUBLIC_URL.
    // When both are missing they are named together, in this order.
    const cases: [Record<string, string>, string][] = [
      [{}, 'PUBLIC_URL, SMTP_URL'],
      [{ PUBLIC_URL: 'https://marivel.example' }, 'SMTP_URL'],
      [{ SMTP_URL: 'smtp://127.0.0.1:2525', PUBLIC_URL: ' ' }, 'PUBLIC_URL'],
    ];
    for (const [env, missing] of cases) {
      // The case's settings are spread last, over a base that lacks just the two under test.
      const res = await run('src/main.ts', [], { NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '18731', ...env });
      assert.notEqual(res.code, 0, missing);
      assert.equal(
        res.stderr.trim(),
        `Configurações com problema: NODE_ENV=production precisa de ${missing}, que não estão definidas.`,
      );
      // Nothing may be announced on the standard output before the refusal.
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
    const res = await run('src/main.ts', [], env, /listening/);
    // Proves that the server got as far as listening; without it, the missing demo login could
    // just mean a failed start.
    assert.match(res.stdout, /listening/);
    assert.doesNotMatch(res.stdout, /Demo login|demo@/i);

    // The same data, in this process: no demo member, no catalogue.
    const svc = await startService({ name: 'sqlite' }, { env });
    try {
      // A login with made-up credentials answers 200 as well, as the proxy tests below show, so
      // the absent user is the sign of failure, not the status.
      const demo = await call<Json>(svc.base, 'POST', '/api/login', { json: DEMO });
      assert.equal(demo.body.user, undefined);
      // Asked with a real member's token, so that an empty list means an empty catalogue and not a
      // refused request.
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
  test('with TRUST_PROXY=1, a client who makes up X-Forwarded-For is still counted under its own address', async () => {
    const proxied = await startService({ name: 'sqlite' }, { env: { LOGIN_RATE_LIMIT: '3', TRUST_PROXY: '1' } });
    try {
      // What nginx's $proxy_add_x_forwarded_for passes on: the client's header, then its address.
      const login = (made: string, client: string) =>
        call(proxied.base, 'POST', '/api/login', {
          headers: { 'x-forwarded-for': `${made}, ${client}` },
          json: { email: 'x@example.com', password: 'x' },
        });
      // Sent one after the other, so the order of the statuses is the order of the attempts.
      const statuses = [];
      for (let i = 1; i <= 6; i++) statuses.push((await login(`198.51.100.${i}`, '203.0.113.7')).status);
      // Six made-up addresses but one real client, with a limit of 3: the fourth attempt is
      // refused. Counting the first address of the header would have let all six through.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
      // A second client still gets in, so the count isn't kept under the proxy's own address,
      // which both share.
      assert.equal((await login('198.51.100.99', '203.0.113.8')).status, 200, 'another client');
    } finally {
      await proxied.destroy();
    }
  });

  test('TRUST_PROXY=true is warned about at start', async () => {
    // Only the value true brings the warning; a number of hops or a named proxy address doesn't.
    for (const [trust, warned] of [
      ['true', true],
      ['1', false],
      ['127.0.0.1', false],
    ] as const) {
      const svc = await startService({ name: 'sqlite' }, { log: true, env: { TRUST_PROXY: trust } });
      await svc.destroy();
      const warning = svc.logs.some((line) => line.includes('TRUST_PROXY=true'));
      assert.equal(warning, warned, trust);
    }
  });

  test("with TRUST_PROXY, limits count the client's address and cookies are Secure over https", async () => {
    for (const trust of [true, false]) {
      // Without trust the variable is left out altogether, so the same requests run against the
      // default.
      const env: Record<string, string> = { LOGIN_RATE_LIMIT: '2', ...(trust ? { TRUST_PROXY: 'true' } : {}) };
      const proxied = await startService({ name: 'sqlite' }, { env });
      try {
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
        // When trusted, the second address has its own count and gets 200. Otherwise the header is
        // ignored, both clients share the connection's address, and the two attempts allowed are
        // already spent.
        assert.equal((await login('203.0.113.2')).status, trust ? 200 : 429, `another client, trust ${trust}`);

        const operator = await newOperator(proxied);
        const host = new URL(proxied.base).host;
        // The origin has to agree with the scheme the service believes it is reached by: https
        // when X-Forwarded-Proto is trusted, its plain base address when not.
        const session = await call(proxied.base, 'POST', '/api/admin/session', {
          headers: { 'x-forwarded-proto': 'https', origin: trust ? `https://${host}` : proxied.base },
          json: { email: operator.email, password: operator.password },
        });
        assert.equal(session.status, 200, `trust ${trust}`);
        // Lowercased because attribute names have no fixed case; the leading "; " keeps the
        // cookie's own value from matching.
        const attributes = (session.headers.get('set-cookie') ?? '').toLowerCase();
        assert.equal(attributes.includes('; secure'), trust, `trust ${trust}`);
        // Keeps just the name=value pair, which is what a browser sends back.
        const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] as string;
        assert.equal((await consoleOf(proxied, cookie).send('GET', '/session')).status, 200);
      } finally {
        await proxied.destroy();
      }
    }
  });
});
