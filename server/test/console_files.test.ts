/*
 * Checks how the service hands out the console's static build under `/admin` beside the app's own
 * build. The first suite writes two tiny builds into temporary folders and starts a service on
 * them; their different titles show which build answered a request. The second suite starts a
 * service without naming a console folder and expects a plain refusal.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, type Service, startService } from './helpers.js';

describe('the console at /admin', () => {
  let svc: Service;
  let consoleDir: string;
  let webDir: string;
  // Both folders are filled before the service starts, so it finds complete builds at the paths it
  // is given.
  before(async () => {
    consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-console-'));
    fs.mkdirSync(path.join(consoleDir, 'assets'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js'), 'console.log(2)');
    // The app's build answers every other path: none of the console's may end up there.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Marivel app</title>');
    svc = await startService({ name: 'sqlite' }, { env: { CONSOLE_DIR: consoleDir, WEB_DIR: webDir } });
  });
  after(async () => {
    // The service stops before its folders are removed, so it can't be serving from them while
    // they disappear.
    await svc?.destroy();
    fs.rmSync(consoleDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves the build, its index for its own paths, and nothing else in their place', async () => {
    // By default `fetch` follows redirects and would hide the 302 and its target.
    const bare = await fetch(`${svc.base}/admin`, { redirect: 'manual' });
    assert.equal(bare.status, 302);
    assert.equal(bare.headers.get('location'), '/admin/');
    // A deep console path gets the index, as the console resolves it in the browser. A missing
    // script must be a 404 and not the index, or the browser would receive HTML where it expects
    // JavaScript.
    const cases: [string, string, number, RegExp, RegExp | undefined][] = [
      ['GET', '/admin/', 200, /<title>Console/, /no-cache/],
      ['GET', '/admin/events/12/show', 200, /<title>Console/, /no-cache/],
      ['GET', '/admin/assets/index-abc.js', 200, /console\.log\(2\)/, /immutable/],
      ['GET', '/admin/assets/missing.js', 404, /"message"/, undefined],
      ['POST', '/admin/events', 404, /"message"/, undefined],
      ['GET', '/api/admin/no-such-route', 404, /"message"/, undefined],
    ];
    for (const [method, url, status, body, cache] of cases) {
      const res = await call(svc.base, method, url);
      assert.equal(res.status, status, url);
      assert.match(res.text, body, url);
      if (cache) assert.match(res.headers.get('cache-control') ?? '', cache, url);
      // Applies to the 404s as well: a path the console can't answer must not fall through to the
      // app's index.
      assert.doesNotMatch(res.text, /Marivel app/, url);
      if (url.startsWith('/admin')) {
        const policy = res.headers.get('content-security-policy') ?? '';
        // `'self'` has to be the only script source: `script-src 'self' 'unsafe-inline'` would
        // fail, because a semicolon or the end must follow.
        assert.match(policy, /script-src 'self'(;|$)/, url);
        assert.match(policy, /frame-ancestors 'none'/, url);
      }
    }
  });
});

describe('without a console build', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' });
  });
  after(() => svc?.destroy());

  test('/admin says the build is missing', async () => {
    const res = await call(svc.base, 'GET', '/admin/cities');
    // The deep path must say so too, and not fall back to another page.
    assert.equal(res.status, 503);
    assert.match(res.text, /console build is missing/);
  });
});
