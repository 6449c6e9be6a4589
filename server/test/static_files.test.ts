/*
 * Checks how files leave the service: the web build with its precompressed copies, index.html with
 * revalidation, and stored uploads. The before hook writes a small build into a temporary folder
 * and starts one SQLite service on it, which the tests share. They use rawGet so that the coding,
 * the headers and unusual paths can be checked, and decoded turns a body back into text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { call, imageForm, pixelsOf, PNG_1x1, rawGet, type Raw, type Service, signIn, startService } from './helpers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * About 3200 characters of repeated text, so the compressed copies are far smaller than the
 * script.
 */
const SCRIPT = `console.log(${JSON.stringify('Marivel '.repeat(400))});`;

function decoded(res: Raw): string {
  const coding = res.headers['content-encoding'];
  // Undoes the coding named by the response itself, so a body that does not fit its
  // content-encoding header throws or differs from the expected text.
  const bytes = coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
  return bytes.toString('utf8');
}

describe('web build and uploads', () => {
  let svc: Service;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-web-'));
    const write = (name: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), body);
    };
    write('index.html', '<!doctype html><title>Marivel app</title>');
    write(BUNDLE, SCRIPT);
    // The compressed copies sit beside the script under its name plus .br or .gz.
    write(`${BUNDLE}.br`, brotliCompressSync(SCRIPT));
    write(`${BUNDLE}.gz`, gzipSync(SCRIPT));
    // A hidden file inside the web folder, which the last test asks for.
    write('.env', 'SECRET=1');
    svc = await startService({ name: 'sqlite' }, { env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await svc?.destroy();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the bundle goes out precompressed as the client takes it; hashed names are kept for a year', async () => {
    // Pairs of Accept-Encoding and expected coding. With br;q=0 the client refuses Brotli, so gzip
    // must be picked, and undefined sends no such header.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, coding] of cases) {
      const res = await rawGet(svc.base, `/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], coding, accept);
      assert.equal(decoded(res), SCRIPT, accept);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      // Needed on the uncoded answers too, or a shared cache could hand one client's coding to
      // another.
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.match(String(res.headers['content-type']), /javascript/);
    }
  });

  test('index.html and the app paths that fall back to it are revalidated, and a 304 answers an unchanged copy', async () => {
    for (const url of ['/', '/index.html', '/perfil/cidades']) {
      const res = await rawGet(svc.base, url, {});
      assert.equal(res.status, 200, url);
      assert.match(decoded(res), /Marivel app/, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      const again = await rawGet(svc.base, url, { 'if-none-match': String(res.headers.etag) });
      assert.equal(again.status, 304, url);
      assert.equal(again.body.length, 0, url);
    }
  });

  test('an upload is served as stored and kept for a year; names outside the folder or hidden are not served', async () => {
    const token = await signIn(svc.base);
    const address = (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) })).text;
    const picture = await rawGet(svc.base, new URL(address).pathname, { 'accept-encoding': 'gzip, br' });
    assert.equal(picture.status, 200);
    // Stored encoded anew, without metadata: the same picture, not the same bytes.
    assert.deepEqual(await pixelsOf(picture.body), await pixelsOf(PNG_1x1));
    // The URL path maps directly onto the data folder. The request accepted gzip and br, so equal
    // bytes also show that no coding was applied.
    assert.deepEqual(picture.body, fs.readFileSync(path.join(svc.settings.dataDir, new URL(address).pathname)));
    assert.equal(picture.headers['cache-control'], IMMUTABLE);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');

    const folder = path.join(svc.settings.dataDir, 'uploads', 'events');
    // The bytes are a valid PNG, so only the hidden name can be the reason for not serving it.
    fs.writeFileSync(path.join(folder, '.half.png.part'), PNG_1x1);
    for (const url of [
      '/uploads/events/.half.png.part',
      '/uploads/events/%2e%2e/%2e%2e/marivel.sqlite',
      '/uploads/../marivel.sqlite',
      '/uploads/..%2fmarivel.sqlite',
      '/uploads/events%5c..%5c..%5cmarivel.sqlite',
      '/uploads/events/nothing.png',
      '/uploads/events/',
      '/.env',
    ]) {
      const res = await rawGet(svc.base, url, {});
      // Some of these paths may be normalised to one outside /uploads, such as /marivel.sqlite,
      // and then get the app page with 200. Either answer is fine as long as no file content
      // leaks.
      assert.ok(res.status === 404 || /Marivel app/.test(decoded(res)), `${url}: ${res.status}`);
      // An SQLite database file begins with the words "SQLite format", and SECRET stands in the
      // .env written above.
      assert.ok(!decoded(res).includes('SQLite format') && !decoded(res).includes('SECRET'), url);
    }
  });
});
