/*
 * Checks an event's link from each side: the public page a messenger or browser gets, the web app
 * served at the same address, and the JSON the app reads by id or slug. The suite makes a
 * temporary folder with a one-line web app, starts the service on it, signs in and publishes an
 * event whose texts are full of markup. Pages are then compared as text, since escaping shows only
 * in the exact characters. A second group starts its own services to check the file that ties the
 * links to the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDays, localDay } from '../src/lib/clock.js';
import { escapeHtml } from '../src/lib/html.js';
import { backends, call, type Service, signIn, startService } from './helpers.js';

type Json = Record<string, unknown>;

/**
 * Turns 2021-05-17 into 17/05/2021, the form in which the create request takes a date.
 */
const shown = (day: string) => day.split('-').reverse().join('/');

for (const backend of await backends()) {
  describe(`event links (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let webDir: string;
    let token: string;
    let event: Json;
    /** An event in the first city, two days from now, published through the app's request. */
    const publish = async (title: string, description: string) => {
      // Needs the token, so it can run only after the sign-in in before. The apostrophe in the
      // establishment is there for the escaping checks.
      const created = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token,
        json: {
          image: null,
          category: null,
          date_start: shown(localDay(addDays(new Date(), 2))),
          hour_start: '21:30',
          duration: 2,
          title,
          description,
          establishment: "Bar d'Ó",
          city: 1,
        },
      });
      assert.equal(created.status, 200);
      return created.body;
    };
    before(async () => {
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-web-'));
      // This exact text is how a later test tells the app from the public event page.
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Marivel app</title>');
      svc = await startService(backend, { env: { WEB_DIR: webDir } });
      token = await signIn(svc.base);
      event = await publish('<script>alert(1)</script> "Forró" & cia', 'Noite de <b>forró</b>');
    });
    // The service stops before the folder it serves from is removed. The optional call covers a
    // start that failed, so that the folder is still cleaned up.
    after(async () => {
      await svc?.destroy();
      fs.rmSync(webDir, { recursive: true, force: true });
    });

    test('the public page shows the event with every text escaped, a card for messengers and a way into the app', async () => {
      const page = await call(svc.base, 'GET', `/evento/${String(event.id)}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      // The raw markup must be gone from the whole page, and the checks after it look for the
      // escaped form, so a page that merely dropped the title would fail too.
      assert.ok(!page.text.includes('<script>alert(1)</script>'));
      assert.ok(!page.text.includes('<b>forró</b>'));
      const title = '&lt;script&gt;alert(1)&lt;/script&gt; &quot;Forró&quot; &amp; cia';
      assert.ok(page.text.includes(`<meta property="og:title" content="${title}">`));
      assert.ok(
        page.text.includes(`<meta property="og:url" content="${svc.settings.publicUrl}/evento/${String(event.id)}">`),
      );
      // The card's line is the date as members write it, the hour, the place with its apostrophe
      // escaped, and the city with two capital letters in brackets.
      assert.match(
        page.text,
        /<meta property="og:description" content="\d{2}\/\d{2}\/\d{4} 21:30 · Bar d&#39;Ó · [^"]+ \([A-Z]{2}\)">/,
      );
      assert.ok(
        page.text.includes(`href="${svc.settings.publicUrl}/evento/${String(event.id)}?app=1">Abrir no app</a>`),
      );
      // Twitter reads its card from name=, not from Open Graph's property=.
      assert.ok(page.text.includes('<meta name="twitter:card" content="summary">'));
      assert.ok(!page.text.includes('property="twitter:'));
    });

    test('titles with replacement patterns are put in the event and artist pages as they are', async () => {
      // In the replacement string of String.replace, a dollar sign followed by certain characters
      // is a command: $& inserts the match, and the forms with a backtick or an apostrophe insert
      // the text before or after it. Titles put into a template that way would pull in pieces of
      // the page.
      const titles = ['Noite $` crase', "Noite $' aspas", 'Noite $& tudo', 'Noite $1 $$ $<nome>'];
      for (const [i, title] of titles.entries()) {
        const created = await publish(title, `Descrição $& ${i}`);
        const page = await call(svc.base, 'GET', `/evento/${String(created.id)}`);
        const shownTitle = escapeHtml(title);
        // Splitting in two means exactly one title tag; a pattern that copied the text before the
        // match could bring in a second.
        assert.equal(page.text.split('<title>').length, 2, title);
        assert.ok(page.text.includes(`<title>${shownTitle} · Marivel</title>`), title);
        assert.ok(page.text.includes(`<meta property="og:title" content="${shownTitle}">`), title);
        // The dollar sign stays as typed and only the ampersand is escaped, so $& must read $&amp;
        // in the page.
        assert.ok(page.text.includes(`<h1>${shownTitle}</h1>\n<p>Descrição $&amp; ${i}</p>`), title);

        const slug = `noite-${i}`;
        // Written straight to the table, which lets the test choose the slug and put the same
        // patterns in an artist's texts.
        await svc.server.ctx.db
          .insertInto('artists')
          .values({
            name: title,
            slug,
            description: `Sobre $' ${i}`,
            image_profile: null,
            genre_id: 1,
            city_id: 1,
            created_at: new Date().toISOString(),
          })
          .execute();
        const artist = await call(svc.base, 'GET', `/artist/${slug}`);
        assert.ok(artist.text.includes(`<title>${shownTitle} · Marivel</title>`), title);
        assert.ok(artist.text.includes(`<h1>${shownTitle}</h1>\n<p>Sobre $&#39; ${i}</p>`), title);
      }
    });

    test('a browser that has the web app gets the app, which opens the event; an unknown or odd id is a 404 page', async () => {
      // Either sign is enough by itself: the query the page's own link adds, or the cookie.
      for (const asked of [{ url: '?app=1' }, { url: '', cookie: 'marivel_app=1' }]) {
        const app = await call(svc.base, 'GET', `/evento/${String(event.id)}${asked.url}`, {
          headers: asked.cookie ? { cookie: asked.cookie } : {},
        });
        assert.equal(app.status, 200);
        assert.equal(app.text, '<!doctype html><title>Marivel app</title>');
      }
      // The first is well formed but belongs to no event. 1e3 would pass for 1000 if simply
      // converted to a number, and the last is beyond a 32-bit integer, which a database may
      // refuse with an error instead of finding nothing.
      for (const id of ['999999', 'abc', '1e3', '-1', '99999999999']) {
        const missing = await call(svc.base, 'GET', `/evento/${id}`);
        assert.equal(missing.status, 404, id);
        assert.match(missing.text, /Evento não encontrado/);
      }
    });

    test('the app reads one event by its id and one artist by its slug, behind the token check', async () => {
      const [artist] = (await call<Json[]>(svc.base, 'GET', '/api/artists?city=1-2-3-4-5-', { token })).body;
      const bySlug = await call<Json>(svc.base, 'GET', `/api/artists/${String(artist!.slug)}`, { token });
      // The single artist must have the same fields as its entry in the list, so the app can use
      // either.
      assert.deepEqual(bySlug.body, artist);
      assert.equal((await call(svc.base, 'GET', '/api/artists/nobody-here', { token })).status, 404);
      const found = await call<Json>(svc.base, 'GET', `/api/events/${String(event.id)}`, { token });
      assert.equal(found.status, 200);
      assert.equal(found.body.title, event.title);
      assert.equal((await call(svc.base, 'GET', '/api/events/999999', { token })).status, 404);
      // The same event that was just found is refused without a token, although its public page
      // needs none.
      assert.equal((await call(svc.base, 'GET', `/api/events/${String(event.id)}`)).status, 401);
    });
  });
}

describe('verified app links', () => {
  // Builds 32 bytes, the length of a SHA-256, as pairs of capital hex digits: 00:07:0E and so on.
  // The last is 31 × 7 = 217, or D9, so each value fits in two digits.
  const sha = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
  test('assetlinks.json names the app and its certificate only when one is set', async () => {
    // The answer depends on settings and not on stored rows, so the first backend is enough.
    const [sqlite] = await backends();
    const bare = await startService(sqlite!);
    assert.equal((await call(bare.base, 'GET', '/.well-known/assetlinks.json')).status, 404);
    await bare.destroy();
    const set = await startService(sqlite!, {
      // Written in lower case; a malformed one is refused at start (the settings' own tests).
      env: { ANDROID_CERT_SHA256: sha.toLowerCase() },
    });
    const answer = await call<Json[]>(set.base, 'GET', '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    // The fingerprint was given in lower case and must come back in capitals.
    assert.deepEqual(answer.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.marivel', sha256_cert_fingerprints: [sha] },
      },
    ]);
    await set.destroy();
  });
});
