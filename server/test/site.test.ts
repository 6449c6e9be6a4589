/*
 * Starts a service, calls it over HTTP and checks its public pages, what it keeps across restarts,
 * and its answers without a web build. The first two groups are registered once per entry from
 * backends(), while the last uses sqlite alone. Each group shares one service through svc, so rows
 * and mails left by one test are still there for the next. The restart tests assign the result of
 * restart() back to svc, so later calls and the after hook use the current instance.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDays, localDay } from '../src/lib/clock.js';
import {
  appDate,
  backends,
  call,
  DEMO,
  imageForm,
  mailsTo,
  manualClock,
  pixelsOf,
  PNG_1x1,
  type Service,
  signIn,
  startService,
  uniqueEmail,
} from './helpers.js';

type Json = Record<string, unknown>;

for (const backend of await backends()) {
  describe(`public pages (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let webDir: string;
    before(async () => {
      // Two small files stand in for a web build. The title in index.html is the marker that later
      // shows the app page was served.
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-web-'));
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Marivel app</title>');
      fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
      svc = await startService(backend, { env: { WEB_DIR: webDir } });
    });
    after(async () => {
      // svc is still undefined if startService failed in before, hence the optional call.
      await svc?.destroy();
      fs.rmSync(webDir, { recursive: true, force: true });
    });

    test("an artist's page shows the artist, with every text escaped", async () => {
      const token = await signIn(svc.base);
      const artists = (await call<Json[]>(svc.base, 'GET', '/api/artists?city=1-2-3-4-5-6-7-', { token })).body;
      const artist = artists[0] as Json & { genre: Json };
      const page = await call(svc.base, 'GET', `/artist/${String(artist.slug)}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(page.text.includes(String(artist.genre.name)));

      const { db } = svc.server.ctx;
      // Inserting straight into the table bypasses the API, so the markup is stored raw and only
      // escaping at render time can make the checks below pass.
      await db
        .insertInto('artists')
        .values({
          name: '<script>alert("x")</script>',
          slug: 'tricky',
          description: '<img src=x onerror=alert(1)>',
          image_profile: '"><script>alert(2)</script>',
          genre_id: 1,
          city_id: 1,
          created_at: new Date().toISOString(),
        })
        .execute();
      const tricky = await call(svc.base, 'GET', '/artist/tricky');
      assert.equal(tricky.status, 200);
      assert.ok(!tricky.text.includes('<script>alert'));
      assert.ok(!tricky.text.includes('<img src=x'));
      // Without this check, a page that simply dropped the name would pass the two above.
      assert.ok(tricky.text.includes('&lt;script&gt;alert(&quot;x&quot;)'));

      // An unknown slug, one with SQL quoting and one with a NUL character must all end as a plain
      // 404, not as a database error.
      for (const slug of ['no-such-artist', "x' OR '1'='1", 'a\u0000b']) {
        assert.equal((await call(svc.base, 'GET', `/artist/${encodeURIComponent(slug)}`)).status, 404);
      }
    });

    test('the web app is served at / and for its own paths; the service paths keep their answers', async () => {
      // /events/42 matches no file in webDir, so it must get index.html. Unknown paths under /api
      // and /uploads must not fall back that way: they keep a 404 with a message.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /Marivel app/],
        ['/bundle.js', 200, /console\.log/],
        ['/events/42', 200, /Marivel app/],
        ['/api/nothing-here', 404, /"message"/],
        ['/uploads/nothing.png', 404, /"message"/],
      ];
      for (const [url, status, body] of cases) {
        const res = await call(svc.base, 'GET', url);
        assert.equal(res.status, status, url);
        assert.match(res.text, body, url);
      }
    });

    test('every HTML page forbids being framed and scripts from elsewhere', async () => {
      // The demo inbox is shared, so mails are counted first: with 2 already sent, the test asks
      // for 3 and takes the last. Inside this test the name before is this number, not the hook.
      const before = svc.mails.sent.filter((m) => m.to === DEMO.email).length;
      await call(svc.base, 'POST', '/api/reset_password', { json: { email: DEMO.email } });
      // The match starts at /reset/ and stops at whitespace, which leaves out the scheme and host
      // and gives a path that call can use.
      const reset = (await mailsTo(svc, DEMO.email, before + 1)).at(-1)?.text.match(/\/reset\/\S+/)?.[0];
      assert.ok(reset);
      const slug = (await svc.server.ctx.db.selectFrom('artists').select('slug').executeTakeFirstOrThrow()).slug;
      // Pages for an unknown artist and a stale reset key are included because error pages need
      // the headers too; the status is not checked here.
      const pages = ['/', '/index.html', '/events/42', `/artist/${slug}`, '/artist/nobody', reset, '/reset/old-key'];
      for (const url of pages) {
        for (const method of ['GET', 'HEAD']) {
          const res = await call(svc.base, method, url);
          assert.match(res.headers.get('content-type') ?? '', /^text\/html/, url);
          const policy = res.headers.get('content-security-policy') ?? '';
          // The pattern accepts only a whole directive. In the next check, for example, script-src
          // 'self' 'unsafe-inline' would fail, because a space follows 'self' instead of a
          // semicolon or the end.
          assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/, `${method} ${url}`);
          assert.match(policy, /(^|; )script-src 'self'(;|$)/, `${method} ${url}`);
        }
      }
      const json = await call(svc.base, 'GET', '/api/cities', { token: await signIn(svc.base) });
      assert.equal(json.headers.get('content-security-policy'), null, 'not on JSON answers');
    });
  });

  describe(`restarts (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    before(async () => {
      svc = await startService(backend);
    });
    after(() => svc?.destroy());

    test('members, events and uploads survive a restart', async () => {
      const email = uniqueEmail();
      await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Ana Lima', email, password: 'segredo1', password_confirmation: 'segredo1' },
      });
      const token = await signIn(svc.base, email, 'segredo1');
      const picture = (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) }))
        .text;
      const created = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token,
        json: {
          image: picture,
          category: 1,
          date_start: appDate(localDay(addDays(new Date(), 5))),
          hour_start: '20:00',
          duration: 2,
          title: 'Fica',
          description: 'x',
          establishment: 'Aqui',
          city: 2,
        },
      });
      assert.equal(created.status, 200);
      // Only the path is kept, since the host or port may differ after the restart.
      const picturePath = new URL(picture).pathname;

      // token, created and picturePath come from before the restart, so the checks below depend on
      // what was stored and not on memory.
      svc = await svc.restart();
      // The old session is still good, and so is the password.
      assert.equal((await call<Json>(svc.base, 'GET', '/api/user', { token })).body.user !== undefined, true);
      const again = await signIn(svc.base, email, 'segredo1');
      const listed = (await call<Json[]>(svc.base, 'GET', '/api/events?city=2-', { token: again })).body;
      const event = listed.find((e) => e.id === created.body.id);
      assert.ok(event, 'event still listed');
      // Addresses follow the server's current public address.
      assert.equal(event.image, svc.settings.publicUrl + picturePath);
      const served = await fetch(String(event.image));
      // Decoded pixels are compared instead of bytes, so the service may re-encode an upload as
      // long as the picture is the same.
      assert.deepEqual(await pixelsOf(Buffer.from(await served.arrayBuffer())), await pixelsOf(PNG_1x1));
      // Seeding happens once: no second copy of the demo catalogue.
      const cities = (await call<Json[]>(svc.base, 'GET', '/api/cities', { token: again })).body;
      // A repeated name makes the set smaller than the list: 21 cities seeded twice would give 42
      // rows but 21 names.
      assert.equal(new Set(cities.map((c) => c.name)).size, cities.length);
    });

    test('the demo listing stays current when the service starts months later', async () => {
      // With the clock 200 days ahead, the event made by the test above, dated 5 days ahead, lies
      // 195 days in the past and must not be listed.
      const later = manualClock(addDays(new Date(), 200));
      svc = await svc.restart({ clock: later });
      const token = await signIn(svc.base);
      // Builds 1-2-3 and so on up to 21; the URL adds the closing dash.
      const ids = Array.from({ length: 21 }, (_, i) => i + 1).join('-');
      const listed = (await call<Json[]>(svc.base, 'GET', `/api/events?city=${ids}-`, { token })).body;
      // This must come with the next check, because every() is also true for an empty list.
      assert.ok(listed.length >= 50, `${listed.length} demo events listed`);
      // Dates are compared as text, which follows time order only while both sides are year-first
      // and zero-padded.
      assert.ok(listed.every((e) => String(e.date_start) >= localDay(later())));
    });
  });
}

describe('without a web build', () => {
  let svc: Service;
  before(async () => {
    // No WEB_DIR is passed here, unlike in the public pages group.
    svc = await startService({ name: 'sqlite' });
  });
  after(() => svc?.destroy());

  test('/ says the web build is missing, and the service still works', async () => {
    const res = await call(svc.base, 'GET', '/');
    assert.equal(res.status, 503);
    assert.match(res.text, /web build is missing/);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    // Only / explains the missing build; other app paths have no index.html to fall back to and
    // give 404.
    assert.equal((await call(svc.base, 'GET', '/some/app/path')).status, 404);
    await signIn(svc.base);
  });
});
