/*
 * Checks what the service publishes about its own API, on one SQLite-backed instance. The first
 * test validates the OpenAPI document and compares it with the routes the server declares, so a
 * new route without a description fails; the second loads the reference page and each script it
 * names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { call, rawGet, type Service, startService } from './helpers.js';

type Document = { openapi: string; paths: Record<string, Record<string, unknown>> };

describe('the published API', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' });
  });
  after(() => svc.destroy());

  test('the document is valid OpenAPI 3.1 and holds every route of the API', async () => {
    const answer = await call<Document>(svc.base, 'GET', '/api/openapi.json');
    assert.equal(answer.status, 200);
    const document = answer.body;
    assert.equal(document.openapi, '3.1.0');
    const result = await new Validator().validate(document as unknown as Parameters<Validator['validate']>[0]);
    assert.ok(result.valid, JSON.stringify(result.errors, null, 1));

    // In OpenAPI's form: "/events/{id}" for "/events/:id".
    const documented = new Set(
      Object.entries(document.paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      ),
    );
    // HEAD routes, the document itself and the docs pages are left out. The rest are rewritten to
    // the document's form, so "GET /api/events/:id" becomes "GET /api/events/{id}".
    const api = svc.server.app.declaredRoutes
      .filter((route) => / \/api\//.test(route) && !route.startsWith('HEAD '))
      .filter((route) => !/ \/api\/(openapi\.json|docs)/.test(route))
      .map((route) => route.replace(/:(\w+)/g, '{$1}'));
    // Without this, filters that matched nothing would leave an empty missing list and the test
    // would pass.
    assert.ok(api.length > 30, `only ${api.length} routes seen`);
    const missing = api.filter((route) => !documented.has(route));
    assert.deepEqual(missing, []);
  });

  test('the reference page loads under the pages’ policy, with no script of its own inline', async () => {
    const page = await rawGet(svc.base, '/api/docs/', {});
    assert.equal(page.status, 200);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self'(;|$)/);
    const html = page.body.toString('utf8');
    // Matches a script tag with no src attribute, which the policy's script-src 'self' would
    // block.
    assert.doesNotMatch(html, /<script(?![^>]*\bsrc=)[^>]*>/);
    for (const [, src] of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
      // A relative src is resolved against the page's address, as a browser does.
      const script = await rawGet(svc.base, new URL(src as string, `${svc.base}/api/docs/`).pathname, {});
      assert.equal(script.status, 200, src);
    }
  });
});
