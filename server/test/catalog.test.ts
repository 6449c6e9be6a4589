/*
 * Checks the read-only listings that a signed-in member gets: cities, categories, events and
 * artists. Each backend gets one service, one token and one city list, all fetched before the
 * tests, and the tests take their city ids from that list. The `city` parameter is the main
 * subject: which rows it selects, what a meaningless value gives, and that SQL inside it has no
 * effect. The tests only read, so they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localDay } from '../src/lib/clock.js';
import { backends, call, type Service, signIn, startService } from './helpers.js';

type Json = Record<string, unknown>;
/**
 * Describes the fields the tests read, for the compiler only; nothing checks the answer against it
 * at run time.
 */
type Listed = Json & { id: number; city_id: number; date_start: string };

/**
 * Each value starts with 1, so a correct answer holds events of city 1 or nothing. A row from
 * another city means the rest of the text reached the query.
 */
const INJECTIONS = ["1' OR '1'='1", '1-; DROP TABLE events; --', "1-' UNION SELECT * FROM users --", '1) OR (1=1'];

for (const backend of await backends()) {
  describe(`cities, categories, events and artists (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let cities: Json[];
    before(async () => {
      svc = await startService(backend);
      token = await signIn(svc.base);
      cities = (await call<Json[]>(svc.base, 'GET', '/api/cities', { token })).body;
    });
    after(() => svc?.destroy());
    // `svc` and `token` are read when a test calls this, not when it is declared, so it can stand
    // here although `before` hasn't run yet.
    const get = <T>(url: string) => call<T>(svc.base, 'GET', url, { token });

    test('cities and categories carry the keys the app decodes', async () => {
      assert.ok(cities.length >= 20);
      assert.ok(new Set(cities.map((c) => c.state)).size >= 5, 'several states');
      for (const city of cities) {
        // Key order is compared too, and `activated` must be a number, not a boolean.
        assert.deepEqual(Object.keys(city), ['id', 'name', 'state', 'country', 'zone', 'activated']);
        assert.equal(typeof city.id, 'number');
        assert.equal(typeof city.activated, 'number');
        assert.match(String(city.state), /^[A-Z]{2}$/);
      }
      const categories = await get<Json[]>('/api/categories');
      assert.equal(categories.status, 200);
      assert.ok(categories.body.length >= 6 && categories.body.length <= 8);
      for (const c of categories.body) {
        assert.deepEqual(Object.keys(c), ['id', 'title']);
        assert.equal(typeof c.id, 'number');
      }
    });

    test('events follow the chosen-city value: its cities only, from today on, soonest first', async () => {
      // The parameter is written with a dash after each id, the last one included: cities 3 and 7
      // would be `3-7-`.
      const [a, b] = cities.map((c) => Number(c.id));
      const single = (await get<Listed[]>(`/api/events?city=${a}-`)).body;
      const both = (await get<Listed[]>(`/api/events?city=${a}-${b}-`)).body;
      // `every` is true for an empty list, so the next check needs at least one event to mean
      // anything.
      assert.ok(single.length > 0);
      assert.ok(single.every((e) => e.city_id === a));
      // Comparing sets demands both directions: each of the two cities has events in the list, and
      // no third city does.
      assert.deepEqual(new Set(both.map((e) => e.city_id)), new Set([a, b]));
      const today = localDay(new Date());
      const starts = both.map((e) => e.date_start);
      // Dates of the form YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough.
      assert.ok(starts.every((d) => d.slice(0, 10) >= today));
      // Sorts a copy, because `sort` works in place and would otherwise compare the list with
      // itself.
      assert.deepEqual([...starts].sort(), starts);

      const event = single[0] as Json;
      for (const key of [
        'image',
        'title',
        'description',
        'date_start',
        'establishment',
        'geolat',
        'geolng',
        'city',
        'category',
      ]) {
        assert.ok(key in event, key);
      }
      assert.match(String(event.date_start), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.notEqual(String(event.geolat), '');
      assert.ok(String(event.image).startsWith(`${svc.settings.publicUrl}/uploads/`));
      // Fetches the address exactly as listed and without a token, so the public URL must lead to
      // the running service and pictures must open without signing in.
      const picture = await fetch(String(event.image));
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    });

    test('artists of the chosen cities, with genre and slug', async () => {
      const ids = cities.map((c) => Number(c.id));
      const all = (await get<(Json & { genre: Json })[]>(`/api/artists?city=${ids.join('-')}-`)).body;
      assert.ok(all.length >= 25);
      // A missing description has to arrive as null, and the data must contain such an artist for
      // the case to be covered.
      assert.ok(
        all.some((a) => a.description === null),
        'some artists have no description',
      );
      for (const artist of all) {
        assert.equal(typeof artist.name, 'string');
        assert.match(String(artist.slug), /^[a-z0-9-]+$/);
        assert.equal(typeof artist.genre.name, 'string');
        assert.ok(String(artist.image_profile).startsWith(`${svc.settings.publicUrl}/uploads/`));
      }
      const first = all[0] as Json;
      const own = (await get<Json[]>(`/api/artists?city=${String(first.city_id)}-`)).body;
      assert.ok(own.every((a) => a.city_id === first.city_id));
    });

    test('values that name no city give an empty list, never an error', async () => {
      for (const list of ['events', 'artists']) {
        // Only the first injection belongs here: its 1 is followed by a quote, so it names no
        // city. The second and third contain `1-` and may rightly list city 1.
        for (const value of ['', 'null', '-', 'abc-', ...INJECTIONS.slice(0, 1)]) {
          const res = await get<Json[]>(`/api/${list}?city=${encodeURIComponent(value)}`);
          assert.equal(res.status, 200, `${list} ${value}`);
          assert.deepEqual(res.body, [], `${list} ${value}`);
        }
        assert.deepEqual((await get<Json[]>(`/api/${list}`)).body, []);
      }
    });

    test('SQL in the city value selects nothing more and breaks nothing', async () => {
      // Taken before the attempts and compared again after them, which would expose a dropped or
      // altered table.
      const only1 = (await get<Listed[]>('/api/events?city=1-')).body;
      for (const value of INJECTIONS) {
        const res = await get<Listed[]>(`/api/events?city=${encodeURIComponent(value)}`);
        assert.equal(res.status, 200, value);
        // An empty list passes as well; what counts is that no other city's rows appear.
        assert.ok(
          res.body.every((e) => e.city_id === 1),
          value,
        );
        const artists = await get<Listed[]>(`/api/artists?city=${encodeURIComponent(value)}`);
        assert.ok(
          artists.body.every((a) => a.city_id === 1),
          value,
        );
      }
      assert.deepEqual((await get<Listed[]>('/api/events?city=1-')).body, only1);
      assert.equal((await get<Json[]>('/api/cities')).body.length, cities.length);
    });
  });
}
