// A first install as the deploying section tells it: a PostgreSQL role with a password (the
// server asking for it with scram-sha-256), the service and the operator command on the same
// settings, and one plain line, never a stack trace, for each thing that stops them.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { readSettings, SettingsError } from '../src/config.js';
import { run, type Run } from './command.js';
import { backends, call } from './helpers.js';
import { startS3Server } from './s3_server.js';
import { freePort, ServiceProcess } from './service_process.js';

/**
 * Awaited at the top level because describe needs the skip value while the tests are being
 * declared.
 */
const postgres = (await backends()).find((backend) => backend.name === 'postgres');

/** Asserts that the run failed with exactly one line on stderr, which matches `line`, and no stack. */
function refusedWith(res: Run, line: RegExp, what: string): void {
  // The checks build on one another: a failing exit status, then a single line, then its words.
  // Empty stderr still splits into one empty string, so it is the match that rejects a silent
  // failure.
  assert.notEqual(res.code, 0, `${what}: exit status`);
  const lines = res.stderr.trim().split('\n');
  assert.equal(lines.length, 1, `${what}: one line, got:\n${res.stderr}`);
  assert.match(lines[0] as string, line, what);
  assert.doesNotMatch(res.stderr, /^\s+at /m, `${what}: no stack trace`);
}

/**
 * The link must fill a line by itself. The result is undefined when no line does.
 */
const linkIn = (out: string) => /^(http\S+\/reset\/\S+)$/m.exec(out)?.[1];

describe('a database role with a password, as the deploying section makes it', { skip: postgres?.skip }, () => {
  // The random part keeps runs on the same server apart. Hex digits and an underscore need no
  // quoting, so the name can go straight into the SQL below, where it serves for both the role and
  // its database.
  const role = `marivel_${randomBytes(4).toString('hex')}`;
  // Made only of characters that need no escaping in a URL or in an SQL literal.
  const password = `s3cr3t-${randomBytes(4).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-install-'));
  let admin: pg.Client;
  let host: string;

  /** DATABASE_URL in the shape the docs give, with these parts. */
  const databaseUrl = (user: string, secret: string | undefined, database = role, where = host) =>
    `postgres://${user}${secret === undefined ? '' : `:${secret}`}@${where}/${database}`;

  before(async () => {
    const adminUrl = postgres?.adminUrl as string;
    // Includes the port when the URL has one, so the addresses built from it reach the same
    // server.
    host = new URL(adminUrl).host;
    admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    // What `sudo -u postgres createuser -P marivel` and `createdb -O marivel marivel` do.
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD '${password}'`);
    // Comes after the role, because the owner must exist already.
    await admin.query(`CREATE DATABASE ${role} OWNER ${role}`);
  });
  after(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    // The database goes first, as PostgreSQL does not drop a role that still owns one. FORCE ends
    // sessions left open on it, which would otherwise block the drop.
    await admin.query(`DROP DATABASE IF EXISTS ${role} WITH (FORCE)`);
    await admin.query(`DROP ROLE IF EXISTS ${role}`);
    await admin.end();
  });

  test('the server asks for the password: a wrong one is refused', async () => {
    const client = new pg.Client({ connectionString: databaseUrl(role, 'wrong') });
    // The outcome becomes a boolean so that the client is ended before the assertion can throw.
    const connected = await client.connect().then(
      () => true,
      () => false,
    );
    await client.end().catch(() => undefined);
    assert.equal(
      connected,
      false,
      'the PostgreSQL at TEST_DATABASE_URL lets a wrong password in: these tests need password authentication ' +
        '(scram-sha-256) on host connections, as .ci/run sets up',
    );
  });

  test('production starts on it, and the operator command on the same settings prints a link that works', async () => {
    // Chosen before the start because PUBLIC_URL has to contain it.
    const port = await freePort();
    // One object for both the service and the operator command. They must share the database, or
    // the link printed by one would mean nothing to the other.
    const env = {
      NODE_ENV: 'production',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      SMTP_URL: 'smtp://127.0.0.1:2525',
      DATABASE_URL: databaseUrl(role, password),
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: '12',
    };
    const service = new ServiceProcess(dataDir, port, { env });
    await service.start();
    // The finally block stops the child process even when an assertion fails, so that it does not
    // outlive the test.
    try {
      const added = await run('src/cli/operator.ts', ['add', 'voce@example.com'], env);
      assert.equal(added.code, 0, added.stderr);
      // A missing link becomes an empty string, so the next assertion fails and shows the whole
      // output.
      const link = linkIn(added.stdout) ?? '';
      assert.ok(link.startsWith(`${env.PUBLIC_URL}/reset/`), added.stdout);
      assert.doesNotMatch(added.stdout, /Sem PUBLIC_URL/);
      // Only the link's path is used, sent to the running service as an HTML form would send it.
      // This sets the password with which the operator signs in next.
      const set = await call(service.base, 'POST', new URL(link).pathname, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password: 'console123', password_confirmation: 'console123' }).toString(),
      });
      assert.equal(set.status, 200);
      const session = await call(service.base, 'POST', '/api/admin/session', {
        headers: { origin: service.base },
        json: { email: 'voce@example.com', password: 'console123' },
      });
      assert.equal(session.status, 200, session.text);
      // The first city, placed where it is and on its own clock, as the console's form sends it.
      const cookie = session.headers.get('set-cookie')?.split(';')[0] ?? '';
      const city = await call<Record<string, unknown>>(service.base, 'POST', '/api/admin/cities', {
        headers: { cookie, origin: service.base },
        json: {
          name: 'Campina Grande',
          state: 'PB',
          lat: -7.2307,
          lng: -35.8817,
          time_zone: 'America/Fortaleza',
          activated: true,
        },
      });
      assert.equal(city.status, 201, city.text);
      // The strict comparison wants the coordinates back as numbers, with sign and decimals
      // intact.
      assert.deepEqual([city.body.lat, city.body.lng, city.body.time_zone], [-7.2307, -35.8817, 'America/Fortaleza']);
      // A second request shows that the city was stored and not merely echoed.
      const kept = await call<Record<string, unknown>>(service.base, 'GET', `/api/admin/cities/${city.body.id}`, {
        headers: { cookie, origin: service.base },
      });
      assert.deepEqual([kept.body.name, kept.body.time_zone], ['Campina Grande', 'America/Fortaleza']);
      assert.ok(!service.output.includes(password), 'the password never reaches a line');
    } finally {
      await service.terminate();
    }
  });

  test('what stops the service and the command is said in one line naming DATABASE_URL', async () => {
    // A port that was just found free, so nothing listens there and the connection is refused at
    // once.
    const closed = `127.0.0.1:${await freePort()}`;
    // Each entry holds a label, a database URL with one thing wrong, and the line expected from
    // both programs.
    const cases: [string, string, RegExp][] = [
      [
        'wrong password',
        databaseUrl(role, 'wrong'),
        new RegExp(`^Banco de dados \\(DATABASE_URL\\): a senha do usuário "${role}" foi recusada por ${host}\\.$`),
      ],
      ['no password', databaseUrl(role, undefined), /^Banco de dados \(DATABASE_URL\): .* pede a senha do usuário/],
      [
        'no such database',
        databaseUrl(role, password, `${role}_none`),
        /^Banco de dados \(DATABASE_URL\): o banco ".*_none" não existe/,
      ],
      [
        'nothing there',
        databaseUrl(role, password, role, closed),
        new RegExp(`^Banco de dados \\(DATABASE_URL\\): nada responde em ${closed} \\(conexão recusada\\)\\.$`),
      ],
    ];
    for (const [what, url, line] of cases) {
      const env = { DATABASE_URL: url, DATA_DIR: dataDir, PORT: String(await freePort()) };
      const service = await run('src/main.ts', [], env);
      refusedWith(service, line, `service, ${what}`);
      // The same pattern is applied to both programs, so their wording must stay the same.
      const command = await run('src/cli/operator.ts', ['list'], env);
      refusedWith(command, line, `operator command, ${what}`);
      // The last two cases put the real password in the URL, so there a message quoting the whole
      // URL would be caught.
      for (const res of [service, command]) assert.ok(!`${res.stdout}${res.stderr}`.includes(password), what);
    }
  });
});

describe('what else stops a start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-stops-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // s3rver checks the key's name but not a SigV4 signature: a wrong key stands for wrong credentials.
  test('a Redis that does not answer, a bucket that refuses the credentials or is not there', async () => {
    // The settings of a bucket that works. The cases below copy them and spoil one value each, so
    // the refusal can only concern that value.
    const bucket = (await startS3Server()).env();
    const redisPort = await freePort();
    // The patterns also fix which setting the line names: the two credential variables for a
    // refused key, STORAGE_URL for a bucket that is not there.
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'Redis',
        { REDIS_URL: `redis://:senha@127.0.0.1:${redisPort}` },
        new RegExp(`^Redis \\(REDIS_URL\\): nada responde em 127\\.0\\.0\\.1:${redisPort} \\(conexão recusada\\)\\.$`),
      ],
      [
        'wrong key',
        { ...bucket, STORAGE_ACCESS_KEY_ID: 'OUTRA' },
        /^Balde de fotos \(STORAGE_ACCESS_KEY_ID, STORAGE_SECRET_ACCESS_KEY\): o balde "marivel-test" recusou as credenciais/,
      ],
      [
        'no such bucket',
        { ...bucket, STORAGE_URL: (bucket.STORAGE_URL as string).replace('s3://marivel-test/', 's3://nenhum/') },
        /^Balde de fotos \(STORAGE_URL\): o balde "nenhum" não existe em 127\.0\.0\.1:\d+\.$/,
      ],
    ];
    for (const [what, settings, line] of cases) {
      // NODE_NO_WARNINGS: the AWS SDK's notice about older Node versions is no line of ours.
      const env = { DATA_DIR: dataDir, PORT: String(await freePort()), NODE_NO_WARNINGS: '1', ...settings };
      const res = await run('src/main.ts', [], env);
      refusedWith(res, line, what);
      // The Redis URL carries a password just before its host, so "senha@" would appear if the URL
      // were printed as it is.
      assert.doesNotMatch(res.stderr, /senha@|S3RVER/, `${what}: no secret in the line`);
    }
  });

  test('malformed settings are refused together, in one message naming each', async () => {
    // Five settings are wrong at once, so a reader that stopped at the first would fail the loop
    // over the names below.
    const env = {
      DATA_DIR: dataDir,
      ANDROID_CERT_SHA256: 'AB:CD:EF',
      PUBLIC_URL: 'eventos.example.com',
      STORAGE_URL: 'balde de fotos',
      PORT: 'oito mil',
      UPLOAD_MAX_BYTES: '5MB',
    };
    for (const script of ['src/main.ts', 'src/cli/operator.ts']) {
      // The operator command needs a subcommand to run, while the service takes no arguments.
      const res = await run(script, script.includes('operator') ? ['list'] : [], env);
      refusedWith(res, /^Configurações com problema: /, script);
      for (const name of ['ANDROID_CERT_SHA256', 'PUBLIC_URL', 'STORAGE_URL', 'PORT', 'UPLOAD_MAX_BYTES']) {
        assert.ok(res.stderr.includes(name), `${script} names ${name}: ${res.stderr}`);
      }
      assert.equal(res.stdout, '', script);
    }
  });

  test('which values are taken and which are refused', () => {
    // The numbers 0 to 31 as two hex digits each, joined by colons: "00:01:02" and so on up to
    // "1f".
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    // Spaces around a fingerprint are removed and its letters become capitals. The same
    // fingerprint given twice in different case still counts as two entries, so the list is not
    // reduced to distinct values. The trailing slash of PUBLIC_URL is dropped.
    const taken: [Record<string, string>, (s: ReturnType<typeof readSettings>) => unknown, unknown][] = [
      [{ ANDROID_CERT_SHA256: ` ${fingerprint} ` }, (s) => s.androidCertSha256, [fingerprint.toUpperCase()]],
      [{ ANDROID_CERT_SHA256: `${fingerprint},${fingerprint.toUpperCase()}` }, (s) => s.androidCertSha256.length, 2],
      [{ PUBLIC_URL: 'https://eventos.example.com/' }, (s) => s.publicUrl, 'https://eventos.example.com'],
      [{ PORT: '8081' }, (s) => s.port, 8081],
    ];
    for (const [env, pick, expected] of taken) {
      assert.deepEqual(pick(readSettings({ DATA_DIR: dataDir, ...env })), expected, JSON.stringify(env));
    }
    // The first has 31 pairs instead of 32. The second shows that one bad entry spoils a list
    // whose other entry is valid. The third has all its digits but no colons.
    const refused: Record<string, string>[] = [
      { ANDROID_CERT_SHA256: fingerprint.split(':').slice(1).join(':') },
      { ANDROID_CERT_SHA256: `${fingerprint},não` },
      { ANDROID_CERT_SHA256: fingerprint.replaceAll(':', '') },
      { PUBLIC_URL: 'ftp://eventos.example.com' },
      { PUBLIC_URL: 'https://' },
      { STORAGE_URL: 's3://fotos?endpoint=não é endereço' },
      { PUSH_INTERVAL_SECONDS: 'trinta' },
      { SESSION_CACHE_SECONDS: '-1' },
    ];
    for (const env of refused) {
      // Works because each object holds a single setting, whose name the one reported problem must
      // start with.
      const [name] = Object.keys(env) as [string];
      assert.throws(
        () => readSettings({ DATA_DIR: dataDir, ...env }),
        (err) => err instanceof SettingsError && err.problems.length === 1 && err.problems[0]?.startsWith(name),
        JSON.stringify(env),
      );
    }
  });

  test('in production the operator command refuses to print a link without PUBLIC_URL; outside it, it warns', async () => {
    // SMTP_URL is given so that PUBLIC_URL is what the message has to ask for.
    const production = await run('src/cli/operator.ts', ['add', 'voce@example.com'], {
      NODE_ENV: 'production',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      DATA_DIR: dataDir,
    });
    refusedWith(production, /^Configurações com problema: NODE_ENV=production precisa de PUBLIC_URL,/, 'production');
    // A refusal must not leave a usable link on stdout either.
    assert.equal(linkIn(production.stdout), undefined);

    const demo = await run('src/cli/operator.ts', ['add', 'voce@example.com'], {
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: '12',
    });
    assert.equal(demo.code, 0, demo.stderr);
    // The warning is one line among others, hence the m flag. It does not change the exit status,
    // which is still 0.
    assert.match(demo.stdout, /^Sem PUBLIC_URL, o link abaixo aponta para http:\/\/localhost:8080\./m);
    assert.ok(linkIn(demo.stdout)?.startsWith('http://localhost:8080/reset/'));
  });
});
