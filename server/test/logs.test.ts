import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call } from './helpers.js';
import { freePort, ServiceProcess } from './service_process.js';

type Line = Record<string, unknown>;

function jsonLines(output: string): Line[] {
  return output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as Line;
      } catch {
        assert.fail(`a line that isn't JSON: ${line}`);
      }
    });
}

describe('the production logs', () => {
  let dataDir: string;
  const secrets = {
    password: 'senha-muito-secreta-42',
    email: 'registro.log@example.com',
    smtp: 'smtpsegredo',
    resetKey: 'chave-do-link-123',
    query: 'consulta-oculta',
    metrics: 'token-das-metricas-91',
  };
  let service: (env?: Record<string, string>) => Promise<ServiceProcess>;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-logs-'));
    service = async (env = {}) => {
      const svc = new ServiceProcess(dataDir, await freePort(), {
        env: {
          NODE_ENV: 'production',
          SMTP_URL: `smtp://marivel:${secrets.smtp}@127.0.0.1:2525`,
          PASSWORD_HASH_COST: '10',
          LOG_REQUESTS: '0',
          METRICS_TOKEN: secrets.metrics,
          ...env,
        },
      });
      await svc.start();
      return svc;
    };
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('one JSON line per request with its route, status and time, and nothing secret', async () => {
    const svc = await service();
    const { password, email } = secrets;
    const signUp = await call<{ token?: string }>(svc.base, 'POST', '/api/register', {
      json: { social_name: 'Registro', email, password, password_confirmation: password },
    });
    assert.equal(signUp.status, 200, JSON.stringify(signUp.body));
    const token = signUp.body.token!;
    assert.equal((await call(svc.base, 'GET', '/api/user', { token })).status, 200);
    await call(svc.base, 'POST', '/api/login', { json: { email, password } });
    await call(svc.base, 'GET', `/reset/${secrets.resetKey}?t=${secrets.query}`);
    await call(svc.base, 'GET', '/readyz', { headers: { cookie: `session=${token}` } });
    assert.equal((await call(svc.base, 'GET', '/metrics', { token: secrets.metrics })).status, 200);
    assert.equal(await svc.terminate(), 0, svc.output);

    const lines = jsonLines(svc.output);
    const start = lines.find((line) => String(line.msg).startsWith('Marivel service listening'))!;
    assert.match(String(start.msg), /^Marivel service listening on .* \(version \d+\.\d+\.\d+\)/);
    assert.equal(
      start.version,
      JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version,
    );
    assert.equal(start.database, 'sqlite');
    assert.equal(start.mail, 'smtp');
    assert.equal(start.metrics, true);

    const requests = lines.filter((line) => line.msg === 'request completed');
    assert.deepEqual(
      requests.map(({ method, route, status }) => [method, route, status]),
      [
        ['POST', '/api/register', 200],
        ['GET', '/api/user', 200],
        ['POST', '/api/login', 200],
        ['GET', '/reset/:token', 404],
        ['GET', '/readyz', 200],
        ['GET', '/metrics', 200],
      ],
    );
    for (const line of requests) {
      assert.equal(typeof line.reqId, 'string');
      assert.equal(typeof line.ms, 'number');
    }
    assert.deepEqual(
      lines.slice(-2).map((line) => line.msg),
      ['Parando: 0 pedidos em andamento', 'Parado.'],
    );
    for (const secret of [token, ...Object.values(secrets)]) {
      assert.ok(!svc.output.includes(secret), `"${secret}" reached the log`);
    }
  });

  test('LOG_LEVEL sets the level, and a wrong one is refused at start', async () => {
    const quiet = await service({ LOG_LEVEL: 'warn' });
    await call(quiet.base, 'GET', '/readyz');
    assert.equal(await quiet.terminate(), 0);
    assert.ok(!quiet.output.includes('request completed'), quiet.output);

    const wrong = new ServiceProcess(dataDir, await freePort(), { env: { NODE_ENV: 'production', LOG_LEVEL: 'loud' } });
    await assert.rejects(wrong.start(), /LOG_LEVEL deve ser fatal, error, warn, info, debug, trace, silent/);
  });
});
