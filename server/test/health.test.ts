import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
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
        assert.deepEqual(res.body, { status: 'ok' });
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
