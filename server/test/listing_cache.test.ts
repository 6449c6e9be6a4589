import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import { listArtists } from '../src/db/listings.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { ListingCache } from '../src/listings/listing_cache.js';
import {
  appDate,
  backends,
  call,
  presentedEvents,
  type Raw,
  rawGet,
  type Service,
  signIn,
  startService,
} from './helpers.js';

type Json = Record<string, unknown>;

/** The JSON text of an answer, whichever way it was sent. */
function textOf(res: Raw): string {
  // The answer's own header decides, not what was asked for: a body compressed without saying so
  // would stay unreadable here and fail the comparison.
  return (res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body).toString('utf8');
}

/** An artist written straight into the database, behind the service's back. */
async function addArtist(svc: Service, name: string, slug: string, cityId: number): Promise<void> {
  // The handle is the running service's own, so the rows land in the storage it reads from, yet no
  // route runs that could empty the cache.
  const { db } = svc.server.ctx;
  const artist = await db
    .insertInto('artists')
    .values({
      name,
      slug,
      description: null,
      image_profile: null,
      genre_id: 1,
      city_id: cityId,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The city is written twice, as city_id on the artist and as a link row here, the same pair the
  // migrations leave for an older artist with a city.
  await db.insertInto('artist_cities').values({ artist_id: artist.id, city_id: cityId }).execute();
}

for (const backend of await backends()) {
  describe(`kept listing answers (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let ids: number[];
    before(async () => {
      // Two seconds are long enough for requests in a row to meet the same kept answer, and short
      // enough to wait out in the expiry test below.
      svc = await startService(backend, { env: { LISTING_CACHE_SECONDS: '2' } });
      token = await signIn(svc.base);
      const cities = (await call<Json[]>(svc.base, 'GET', '/api/cities', { token })).body;
      // The tests cast this to a tuple of three, so the service's starting data must hold at least
      // three cities.
      ids = cities.slice(0, 3).map((c) => Number(c.id));
    });
    after(() => svc?.destroy());
    const auth = () => ({ authorization: `Bearer ${token}` });

    test('gzip and plain answers hold the very JSON of the listing, in any city order', async () => {
      const [a, b, c] = ids as [number, number, number];
      const { db } = svc.server.ctx;
      const day = localDay(new Date());
      // Read from the database without going through the HTTP cache, with the cities in one fixed
      // order. Every city order below has to give exactly this text, so neither the order of the
      // ids nor a repeated one may change the answer.
      const expected = {
        events: await presentedEvents(db, [a, b, c], day, svc.settings.publicUrl),
        artists: JSON.stringify(await listArtists(db, [a, b, c], svc.settings.publicUrl)),
      };
      // With no events at all, the comparisons of that listing would pass without showing anything
      // about order or duplicates.
      assert.ok(JSON.parse(expected.events).length > 0);
      // The third value names b twice: its events and artists must still be listed once.
      const orders = [`${a}-${b}-${c}-`, `${c}-${a}-${b}-`, `${b}-${b}-${c}-${a}-`];
      for (const list of ['events', 'artists'] as const) {
        for (const value of orders) {
          // Each row pairs an Accept-Encoding with whether gzip must be used. In the second, gzip
          // is taken at q=0.5 although br ranks higher. A bare wildcard admits gzip, but in the
          // fourth row the explicit q=0 outweighs the wildcard. The last row sends no such header
          // and gets plain text.
          for (const [encoding, gzipped] of [
            ['gzip, deflate, br', true],
            ['br;q=1, gzip;q=0.5', true],
            ['*', true],
            ['gzip;q=0, *', false],
            ['br', false],
            [undefined, false],
          ] as const) {
            const res = await rawGet(svc.base, `/api/${list}?city=${value}`, {
              ...auth(),
              ...(encoding ? { 'accept-encoding': encoding } : {}),
            });
            const what = `${list} ${value} ${encoding}`;
            assert.equal(res.status, 200, what);
            assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', what);
            assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, what);
            // Vary is required on plain answers too: otherwise a shared HTTP cache could hand a
            // gzip body to a client that did not ask for one.
            assert.match(String(res.headers.vary), /accept-encoding/i, what);
            assert.equal(textOf(res), expected[list], what);
          }
        }
      }
      // The cross-origin header of the web app survives next to ours.
      const cors = await rawGet(svc.base, `/api/events?city=${a}-`, { ...auth(), origin: 'http://example.test' });
      assert.match(String(cors.headers.vary), /origin/i);
      assert.match(String(cors.headers.vary), /accept-encoding/i);
    });

    test('a created event is in the very next listing, whatever the city order', async () => {
      const [a, b, c] = ids as [number, number, number];
      const list = async (value: string) =>
        (await call<Json[]>(svc.base, 'GET', `/api/events?city=${value}`, { token })).body;
      // Besides giving the count to compare with, this read fills the cache for the three cities,
      // so a creation that failed to empty it would show up below as a missing event.
      const before = await list(`${a}-${b}-${c}-`);
      const created = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token,
        json: {
          date_start: appDate(localDay(addDays(new Date(), 1))),
          hour_start: '20:00',
          duration: 2,
          title: 'Estreia de amanhã',
          establishment: 'Teatro',
          city: b,
        },
      });
      assert.equal(created.status, 200);
      // The first order has not been asked for in this test; the second is the very value whose
      // answer was kept before the creation.
      for (const value of [`${c}-${b}-${a}-`, `${a}-${b}-${c}-`]) {
        const after = await list(value);
        assert.deepEqual(
          after.find((e) => e.id === created.body.id),
          created.body,
          value,
        );
        // A listing holds at most 500 events: 20 before become 21, but 500 before stay 500.
        assert.equal(after.length, Math.min(before.length + 1, 500));
      }
    });

    test('a change made outside the service shows once the short lifetime is over', async () => {
      const [a] = ids as [number];
      const list = async () =>
        (await call<Json[]>(svc.base, 'GET', `/api/artists?city=${a}-`, { token })).body.map((x) => x.slug);
      // Without this first read there would be no kept answer, and the artist added next would
      // show at once.
      await list();
      await addArtist(svc, 'Banda de Fora', `banda-de-fora-${backend.name}`, a);
      assert.ok(!(await list()).includes(`banda-de-fora-${backend.name}`), 'still the kept answer');
      // Slightly more than the 2-second lifetime, so the answer kept above has run out by the next
      // read.
      await sleep(2100);
      assert.ok((await list()).includes(`banda-de-fora-${backend.name}`));
    });

    test('no valid token, no listing, even when its answer is kept', async () => {
      const url = `/api/events?city=${ids.join('-')}-`;
      // A valid request first puts the answer in the cache, so the refusals below happen while
      // there is something kept that could be sent by mistake.
      assert.equal((await rawGet(svc.base, url, { ...auth(), 'accept-encoding': 'gzip' })).status, 200);
      for (const authorization of [undefined, 'Bearer not-a-token', `Bearer ${token}x`]) {
        for (const encoding of ['gzip', 'identity']) {
          const res = await rawGet(svc.base, url, {
            ...(authorization ? { authorization } : {}),
            'accept-encoding': encoding,
          });
          assert.equal(res.status, 401, `${authorization} ${encoding}`);
          // The status alone does not show what was sent along with it, so the body, unzipped if
          // need be, is searched for a field every event carries.
          assert.ok(!textOf(res).includes('"date_start"'));
        }
      }
    });
  });

  describe(`LISTING_CACHE_SECONDS=0 (${backend.name})`, { skip: backend.skip }, () => {
    test('every listing is read afresh', async () => {
      const svc = await startService(backend, { env: { LISTING_CACHE_SECONDS: '0' } });
      try {
        const token = await signIn(svc.base);
        const slugs = async () =>
          (await call<Json[]>(svc.base, 'GET', '/api/artists?city=1-', { token })).body.map((x) => x.slug);
        // With any lifetime above zero this answer would be kept, and the artist added next would
        // be absent from the second read.
        await slugs();
        await addArtist(svc, 'Sem Espera', 'sem-espera', 1);
        assert.ok((await slugs()).includes('sem-espera'));
      } finally {
        await svc.destroy();
      }
    });
  });
}

describe('kept listing answers and refused writes', () => {
  let svc: Service;
  let token: string;
  before(async () => {
    // 300 seconds far outlast the test, so the new artist can appear only because the cache was
    // emptied, not because an answer expired.
    svc = await startService({ name: 'sqlite' }, { env: { LISTING_CACHE_SECONDS: '300' } });
    token = await signIn(svc.base);
  });
  after(() => svc?.destroy());

  test('only an accepted write forgets them', async () => {
    const slugs = async () =>
      (await call<Json[]>(svc.base, 'GET', '/api/artists?city=1-', { token })).body.map((x) => x.slug);
    await slugs();
    // Added after the first read, this artist is the marker: as long as it is absent, the kept
    // answer is being served.
    await addArtist(svc, 'Banda Nova', 'banda-nova', 1);
    const event = {
      date_start: appDate(localDay(addDays(new Date(), 1))),
      hour_start: '20:00',
      duration: 2,
      title: 'Ensaio aberto',
      establishment: 'Teatro',
    };
    // The requests are held as functions so that they go out one at a time, with the listing read
    // after each; a failure then names the refusal that emptied the cache.
    const refused: [string, () => Promise<{ status: number }>, number][] = [
      ['no token', () => call(svc.base, 'POST', '/api/events/create', { json: event }), 401],
      ['unknown token', () => call(svc.base, 'POST', '/api/events/create', { token: 'x', json: event }), 401],
      ['invalid event', () => call(svc.base, 'POST', '/api/events/create', { token, json: { title: '' } }), 422],
      ['upload without a form', () => call(svc.base, 'POST', '/api/upload', { token, json: {} }), 400],
    ];
    for (const [name, send, status] of refused) {
      assert.equal((await send()).status, status, name);
      assert.ok(!(await slugs()).includes('banda-nova'), `still the kept answer after: ${name}`);
    }
    // The event changes no artist, yet the artists listing is fresh afterwards: an accepted write
    // empties kept answers beyond its own kind of listing.
    assert.equal((await call(svc.base, 'POST', '/api/events/create', { token, json: event })).status, 200);
    assert.ok((await slugs()).includes('banda-nova'));
  });
});

describe('the listing cache itself', () => {
  test('keeps the most recently used keys within its bound, and expires them', async () => {
    let now = 0;
    let reads = 0;
    // The clock is a function over the variable now, in milliseconds, so the test moves time by
    // assignment instead of sleeping.
    const cache = new ListingCache({ seconds: 2, maxEntries: 2, now: () => now });
    // The loader runs only when the cache has no usable answer, so reads counts the misses and
    // stays unchanged on a hit.
    const read = (key: string) => cache.get(key, async () => (reads++, [key]));
    await read('a');
    await read('b');
    await read('a'); // "a" is now the most recent
    await read('c'); // pushes out "b"
    assert.equal(cache.size, 2);
    assert.equal(reads, 3);
    // This hit also moves "a" ahead of "c", so reading "b" next pushes out "c".
    await read('a');
    assert.equal(reads, 3, '"a" kept');
    await read('b');
    assert.equal(reads, 4, '"b" read again');
    // "b" was read at 0 with a lifetime of 2000 ms, and at exactly 2000 it already counts as
    // expired.
    now = 2000;
    const answer = await read('b');
    assert.equal(reads, 5, 'expired');
    assert.equal(answer.plain.toString(), '["b"]');
    assert.equal(gunzipSync(answer.gzipped).toString(), '["b"]');
  });

  test('a read that began before a write never lands in the cache after it; a failed read is not kept', async () => {
    const cache = new ListingCache({ seconds: 60 });
    // A promise runs its executor at once, so release is set before it is called, which the "!"
    // tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate holds this read open across the clear below, like a slow query that started before
    // a write.
    const stale = cache.get('k', async () => {
      await gate;
      return ['old'];
    });
    const joined = cache.get('k', async () => ['never read']);
    cache.clear();
    // After the clear, a request for the same key must start a read of its own instead of joining
    // the one still open, whose data may predate the write.
    const fresh = cache.get('k', async () => ['new']);
    release();
    assert.equal((await stale).plain.toString(), '["old"]');
    assert.equal((await joined).plain.toString(), '["old"]', 'a request during the read shares it');
    assert.equal((await fresh).plain.toString(), '["new"]');
    // "old" here would mean that the late read had overwritten the newer answer; "later" would
    // mean that nothing had been kept.
    assert.equal((await cache.get('k', async () => ['later'])).plain.toString(), '["new"]');

    await assert.rejects(
      cache.get('bad', async () => {
        throw new Error('database down');
      }),
    );
    // Gives the event loop a turn, so that whatever the failed read still has to settle is done
    // before the key is asked for again.
    await sleep(0);
    assert.equal((await cache.get('bad', async () => ['ok'])).plain.toString(), '["ok"]');
  });
});
