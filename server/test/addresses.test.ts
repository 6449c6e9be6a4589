/*
 * Checks at which origin the service gives its own addresses: the one the request reached, the one
 * a trusted proxy names, or a fixed default. A table of cases tries requestOrigin alone; the rest
 * run against a started service, with ask choosing the Host header freely and pictureOrigins
 * collecting the origins found in an answer. The tests of a block share svc and the artist and
 * city picked in before. The last two restart the service with other settings and put the new one
 * in svc, so a test added after them would run under those settings.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { requestOrigin } from '../src/lib/address_base.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { appDate, backends, DEMO, imageForm, PNG_1x1, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

interface Answer {
  status: number;
  text: string;
  /**
   * A function, so that the text is parsed only when asked: some answers are HTML or a bare
   * address, on which JSON.parse would throw. The type is the caller's claim and is not checked.
   */
  json: <T = Json>() => T;
}

/** A request sent as a client at that Host would send it (fetch sets its own Host). */
async function ask(
  svc: Service,
  host: string,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers are spread after host, so a host among them would win over the argument.
  const headers: Record<string, string> = { host, ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: Buffer | undefined;
  // Compared with undefined rather than tested for truth, so that null, false or 0 can be sent as
  // JSON as well. When both json and form are given, json wins.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = Buffer.from(JSON.stringify(opts.json));
  } else if (opts.form) {
    // This Request is never sent; it only encodes the form. The content type must come from the
    // same object as the bytes, because it names the boundary that separates the parts in them.
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: opts.form });
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    body = Buffer.from(await encoded.arrayBuffer());
  }
  const { hostname, port } = new URL(svc.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding: a character of several bytes, such as "ç", may be
        // split between two chunks and would be spoiled if each were decoded alone.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text, json: <T>() => JSON.parse(text) as T });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // With an undefined body this just ends the request, which is what a GET needs.
    req.end(body);
  });
}

/**
 * The user in the answer matters as much as the token, since the address of its picture depends on
 * the host signed in at.
 */
async function signInAt(svc: Service, host: string): Promise<{ token: string; user: Json }> {
  const answer = await ask(svc, host, 'POST', '/api/login', { json: DEMO });
  return answer.json<{ token: string; user: Json }>();
}

/** Our own pictures in a text, by the origin they are given at. */
function pictureOrigins(text: string): Set<string> {
  return new Set([...text.matchAll(/(https?:\/\/[^/"\\]+)\\?\/uploads\//g)].map((m) => m[1] as string));
}

test('only a plain host[:port] and http or https make an origin', () => {
  // Each case is protocol, host and expected origin, with undefined for a refusal. Accepted hosts
  // come out lowercase and without the protocol's default port, so http with :80 loses it. The
  // long case is five labels of 63 letters and a dot, 5 × 64 = 320 characters: each label has a
  // legal length, but the whole name is over the limit of 253.
  const cases: [string, string, string | undefined][] = [
    ['http', '10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http', '192.168.0.10:8080', 'http://192.168.0.10:8080'],
    ['http', 'Eventos.Example', 'http://eventos.example'],
    ['https', 'eventos.example:443', 'https://eventos.example'],
    ['http', 'eventos.example:80', 'http://eventos.example'],
    ['http', '[::1]:8080', 'http://[::1]:8080'],
    ['HTTPS', 'a-b.example:8443', 'https://a-b.example:8443'],
    ['http', 'evil.example/reset', undefined],
    ['http', 'evil.example:80@other.example', undefined],
    ['http', '"><script>alert(1)</script>', undefined],
    ['http', 'a b.example', undefined],
    ['http', '', undefined],
    ['http', 'eventos.example:', undefined],
    ['http', 'eventos.example:99999', undefined],
    ['http', 'eventos.example:0', undefined],
    ['http', '-eventos.example', undefined],
    ['http', 'eventos..example', undefined],
    ['http', '[::1', undefined],
    ['http', '[nao-e-ip]:80', undefined],
    ['http', `${'a'.repeat(63)}.`.repeat(5), undefined],
    ['javascript', 'eventos.example', undefined],
    ['ftp', 'eventos.example', undefined],
  ];
  for (const [protocol, host, origin] of cases)
    assert.equal(requestOrigin(protocol, host), origin, `${protocol} ${host}`);
});

for (const backend of await backends()) {
  describe(`addresses in answers without PUBLIC_URL (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let city: number;
    let artistSlug: string;
    let local: string;
    before(async () => {
      svc = await startService(backend);
      // Host and port together, as the Host header of an ordinary request to this service would
      // have them.
      local = new URL(svc.base).host;
      const db = svc.server.ctx.db;
      // The artist must have both an uploaded picture and a city, or the listings and pages asked
      // for below would hold no address to check. Finding none throws here, before any test
      // starts.
      const artist = await db
        .selectFrom('artists')
        .innerJoin('artist_cities', 'artist_cities.artist_id', 'artists.id')
        .select(['artists.slug', 'artist_cities.city_id'])
        .where('artists.image_profile', 'like', '/uploads/%')
        .executeTakeFirstOrThrow();
      city = artist.city_id;
      artistSlug = artist.slug;
      // The demo member with a picture of their own, so that the session answers carry one.
      const picture = await db.selectFrom('artists').select('image_profile').executeTakeFirstOrThrow();
      // Written directly to the table, in the relative form pictures are stored in; turning it
      // into a full address is the answer's work, and that is what is tested.
      await db
        .updateTable('users')
        .set({ image_profile: picture.image_profile })
        .where('email', '=', DEMO.email)
        .execute();
    });
    after(() => svc?.destroy());

    test('every answer gives our pictures and pages at the origin the request reached', async () => {
      const hosts = ['10.0.2.2:8080', '192.168.0.10:8080', local];
      // Twice round, so that the second round is answered from the listing cache, one copy per origin.
      for (const round of [1, 2]) {
        for (const host of hosts) {
          const origin = `http://${host}`;
          const what = `${host}, round ${round}`;
          const { token, user } = await signInAt(svc, host);
          assert.ok(String(user.image_profile).startsWith(`${origin}/uploads/`), what);
          const checked: [string, string][] = [
            ['events', `/api/events?city=${city}-`],
            ['artists', `/api/artists?city=${city}-`],
            ['artist', `/api/artists/${artistSlug}`],
            ['user', '/api/user'],
            ['artist page', `/artist/${artistSlug}`],
          ];
          for (const [name, path] of checked) {
            const answer = await ask(svc, host, 'GET', path, { token });
            assert.equal(answer.status, 200, `${what}: ${name}`);
            // Equality with a set of one does two things: no picture may point to another origin,
            // and at least one must be there.
            assert.deepEqual(pictureOrigins(answer.text), new Set([origin]), `${what}: ${name}`);
          }
          const [event] = (await ask(svc, host, 'GET', `/api/events?city=${city}-`, { token })).json<Json[]>();
          const detail = await ask(svc, host, 'GET', `/api/events/${String(event?.id)}`, { token });
          // The listing and the single event must agree on the address, even in the second round.
          assert.equal(detail.json().image, event?.image, what);
          assert.ok(String(event?.image).startsWith(`${origin}/uploads/`), what);
        }
      }
      // The texts kept with each event hold the service's own address, whichever origin built them.
      const kept = await svc.server.ctx.db
        .selectFrom('events')
        .select('listing_json')
        .where('listing_json', 'is not', null)
        .where('image', 'like', '/uploads/%')
        .execute();
      assert.ok(kept.length > 0);
      // The rows are searched as one text, so a single row built with a request's own origin would
      // add a second member to the set and fail the test.
      assert.deepEqual(
        pictureOrigins(kept.map((row) => row.listing_json).join('\n')),
        new Set([svc.settings.publicUrl]),
      );
    });

    test("an upload is answered at the request's origin, and the event made with it shows there", async () => {
      for (const host of ['10.0.2.2:8080', '192.168.0.10:8080', local]) {
        const origin = `http://${host}`;
        const { token } = await signInAt(svc, host);
        const upload = await ask(svc, host, 'POST', '/api/upload?dir=events', {
          token,
          form: imageForm(PNG_1x1, 'p.png'),
        });
        assert.equal(upload.status, 200, host);
        // The answer is the bare address as text, not JSON. The dots of the origin are escaped so
        // that each matches only a dot in the pattern.
        assert.match(upload.text, new RegExp(`^${origin.replace(/\./g, '\\.')}/uploads/events/[0-9a-f]{32}\\.png$`));
        // Cutting off the origin leaves the path, such as "/uploads/events/….png". The file is
        // then fetched from the real base, because the other hosts are only names in a header.
        const path = upload.text.slice(origin.length);
        assert.equal((await fetch(svc.base + path)).status, 200);

        // The full address from the upload is sent back as it came, the way a client would do it;
        // the service has to recognise it as its own picture and reduce it to the path.
        const created = await ask(svc, host, 'POST', '/api/events/create', {
          token,
          json: {
            image: upload.text,
            category: null,
            city,
            date_start: appDate(localDay(addDays(new Date(), 3))),
            hour_start: '20:00',
            duration: 2,
            title: `Sarau em ${host}`,
            description: '',
            establishment: 'Praça',
          },
        });
        assert.equal(created.status, 200, `${host}: ${created.text}`);
        const event = created.json();
        assert.equal(event.image, upload.text);
        const row = await svc.server.ctx.db
          .selectFrom('events')
          .select('image')
          .where('id', '=', Number(event.id))
          .executeTakeFirstOrThrow();
        // A stored origin would tie the event to whichever address its author happened to use.
        // With only the path stored, a later request through another host gets its own origin in
        // front.
        assert.equal(row.image, path, 'kept relative, whatever origin it came through');

        const page = await ask(svc, host, 'GET', `/evento/${String(event.id)}`);
        assert.ok(page.text.includes(`<meta property="og:url" content="${origin}/evento/${String(event.id)}">`), host);
        // The preview picture is asked for with w=1200, the largest of VARIANT_WIDTHS, for which
        // variantWidth gives 1200 itself rather than the original.
        assert.ok(page.text.includes(`<meta property="og:image" content="${origin}${path}?w=1200">`), host);
        assert.ok(page.text.includes(`href="${origin}/evento/${String(event.id)}?app=1"`), host);
      }
    });

    test('a Host that is not a plain host[:port] gets the default address', async () => {
      const { token } = await signInAt(svc, local);
      // These requests are still served with 200; only the addresses in the answer fall back to
      // the default. In 'evil.example:80@x' a URL parser would take the part before the @ as user
      // and password and x as the host, so pasting the header into an address would mislead.
      for (const host of ['evil.example/x', '"><b>oi</b>', 'evil.example:80@x', 'a b', 'x:99999']) {
        const answer = await ask(svc, host, 'GET', `/api/artists/${artistSlug}`, { token });
        assert.equal(answer.status, 200, host);
        assert.deepEqual(pictureOrigins(answer.text), new Set([svc.settings.publicUrl]), host);
      }
    });

    test('a reset link stays on the default address, whatever Host the request names', async () => {
      // The list of sent mails grows over the whole block, so its length is noted before the
      // request to tell when a new one has come.
      const sent = svc.mails.sent.length;
      const forged = await ask(svc, 'evil.example', 'POST', '/api/reset_password', {
        json: { email: DEMO.email },
        headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      });
      assert.equal(forged.status, 200);
      // The answer may come before the mail is sent. This looks up to 50 times, 20 ms apart, so it
      // gives up after about one second.
      for (let wait = 0; svc.mails.sent.length === sent && wait < 50; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const link = svc.mails.sent.at(-1)?.text.match(/https?:\/\/\S+\/reset\/\S+/)?.[0];
      // With no link found, link is undefined and the assertion fails as well. The link carries
      // the right to set a new password, so neither Host nor the forwarded headers may decide
      // where it leads.
      assert.ok(link?.startsWith(`${svc.settings.publicUrl}/reset/`), link);
    });

    test('X-Forwarded-Proto and X-Forwarded-Host count only from a trusted proxy', async () => {
      const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'eventos.example' };
      // Without a trusted proxy the two forwarded headers are ignored, and the Host header still
      // decides.
      const untrusted = await ask(svc, '10.0.2.2:8080', 'GET', `/artist/${artistSlug}`, { headers: forwarded });
      assert.deepEqual(pictureOrigins(untrusted.text), new Set(['http://10.0.2.2:8080']));

      // The restarted service replaces svc, so that the after hook closes the one that is running.
      // The artist picked in before is still asked for, so this counts on the data outliving the
      // restart.
      svc = await svc.restart({ env: { TRUST_PROXY: '127.0.0.1' } });
      const trusted = await ask(svc, '127.0.0.1:8080', 'GET', `/artist/${artistSlug}`, { headers: forwarded });
      assert.deepEqual(pictureOrigins(trusted.text), new Set(['https://eventos.example']));
      const odd = await ask(svc, '127.0.0.1:8080', 'GET', `/artist/${artistSlug}`, {
        headers: { 'x-forwarded-proto': 'javascript' },
      });
      // A forwarded protocol other than http or https makes no origin, even from the trusted
      // proxy. The answer then falls back to the default address and not to the Host of the
      // request.
      assert.deepEqual(pictureOrigins(odd.text), new Set([svc.settings.publicUrl]));
    });

    test('with PUBLIC_URL set, the Host changes nothing', async () => {
      svc = await svc.restart({ env: { PUBLIC_URL: 'https://eventos.example' } });
      const host = '10.0.2.2:8080';
      const { token, user } = await signInAt(svc, host);
      assert.ok(String(user.image_profile).startsWith('https://eventos.example/uploads/'));
      // Listings and a page are both tried, since each builds its addresses into a different kind
      // of answer, JSON or HTML.
      for (const path of [`/api/events?city=${city}-`, `/api/artists?city=${city}-`, `/artist/${artistSlug}`]) {
        const answer = await ask(svc, host, 'GET', path, { token });
        assert.deepEqual(pictureOrigins(answer.text), new Set(['https://eventos.example']), path);
      }
      const upload = await ask(svc, host, 'POST', '/api/upload?dir=events', {
        token,
        form: imageForm(PNG_1x1, 'p.png'),
      });
      assert.match(upload.text, /^https:\/\/eventos\.example\/uploads\/events\/[0-9a-f]{32}\.png$/);
    });
  });
}
