import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { buildServer } from '../src/app.js';
import { readSettings } from '../src/config.js';
import { backends, call, type Service, startService } from './helpers.js';
import { freePort } from './service_process.js';

for (const backend of await backends()) {
  describe(`health and readiness (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    before(async () => {
      svc = await startService(backend);
    });
    after(() => svc?.destroy());

    test('both answer without a session while the database does; readiness fails without it', async () => {
      for (const path of ['/healthz', '/readyz']) {
        const res = await call(svc.base, 'GET', path);
        assert.equal(res.status, 200, path);
        assert.deepEqual(res.body, path === '/readyz' ? { status: 'ok', database: 'ok' } : { status: 'ok' });
      }
      await svc.server.ctx.db.destroy();
      const ready = await call(svc.base, 'GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.body, { status: 'unavailable', message: 'O banco de dados não responde.' });
      assert.equal((await call(svc.base, 'GET', '/healthz')).status, 200);
    });
  });
}

test('a Redis that does not answer stops the start, rather than every sign-in later', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-redis-'));
  try {
    const settings = readSettings({ DATA_DIR: dataDir, REDIS_URL: `redis://127.0.0.1:${await freePort()}` });
    await assert.rejects(
      buildServer({ settings, seed: false }),
      /Redis \(REDIS_URL\): nada responde em 127\.0\.0\.1:\d+ \(conexão recusada\)\.$/,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A Redis of this test's own, so that it can be stopped and started again on the same port. */
async function ownRedis(port: number, dir: string): Promise<ChildProcess> {
  const proc = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--dir', dir], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    const probe = new Redis(port, '127.0.0.1', {
      lazyConnect: true,
      maxRetriesPerRequest: 0,
      retryStrategy: () => null,
    });
    probe.on('error', () => undefined);
    const up = await probe.connect().then(
      () => true,
      () => false,
    );
    probe.disconnect();
    if (up) return proc;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  proc.kill();
  throw new Error('redis-server did not start');
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

const haveRedis = spawn('redis-server', ['--version'], { stdio: 'ignore' });
const redisMissing = await new Promise<boolean>((resolve) => {
  haveRedis.on('error', () => resolve(true));
  haveRedis.on('exit', () => resolve(false));
});

test(
  'while Redis is away the limits are counted here, no request fails, and the shared count resumes',
  {
    skip: redisMissing ? 'redis-server is not installed' : undefined,
  },
  async () => {
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-redis-'));
    let redis = await ownRedis(port, dir);
    const url = `redis://127.0.0.1:${port}`;
    const [sqlite] = await backends();
    const svc = await startService(sqlite!, { env: { REDIS_URL: url, LOGIN_RATE_LIMIT: '3' }, log: true });
    const counter = new Redis(url, { maxRetriesPerRequest: 0 });
    counter.on('error', () => undefined);
    const signIn = () =>
      call(svc.base, 'POST', '/api/login', { json: { email: 'ninguem@example.com', password: 'errada' } });
    try {
      assert.deepEqual((await call(svc.base, 'GET', '/readyz')).body, { status: 'ok', database: 'ok', redis: 'ok' });
      assert.equal((await signIn()).status, 200);
      assert.ok((await counter.keys('marivel-rate-*')).length > 0, 'counted in Redis');

      redis.kill('SIGKILL');
      await once(redis, 'exit');
      // Each instance counts alone: three tries go through, the fourth is refused, none fails.
      assert.deepEqual(
        [await signIn(), await signIn(), await signIn(), await signIn()].map((res) => res.status),
        [200, 200, 200, 429],
      );
      const ready = await call(svc.base, 'GET', '/readyz');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.body, { status: 'ok', database: 'ok', redis: 'indisponível' });
      const warnings = svc.logs.filter((line) => line.includes('Redis não responde'));
      assert.equal(warnings.length, 1, svc.logs.join(''));

      redis = await ownRedis(port, dir);
      await until(
        'Redis is back',
        async () => (await call<{ redis?: string }>(svc.base, 'GET', '/readyz')).body.redis === 'ok',
      );
      // The fresh Redis has no count yet: the shared count starts again from there.
      assert.equal((await signIn()).status, 200);
      assert.ok((await counter.keys('marivel-rate-*')).length > 0, 'counted in Redis again');
      assert.ok(svc.logs.some((line) => line.includes('Redis voltou')));
    } finally {
      counter.disconnect();
      await svc.destroy();
      redis.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
