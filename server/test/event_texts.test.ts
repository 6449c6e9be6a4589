/*
 * Checks that the text the events listing sends equals, byte for byte, what the service's own
 * presenter gives for the same rows. Events go into the first city directly through the database.
 * Writes then go through the member API, the operator console and a restart, and a helper walks
 * the listing's pages after each step. The service handle, member, console and city ids are shared
 * within each backend variant. The single test's steps build on each other, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { EVENTS_PAGE_SIZE } from '../src/db/page_texts.js';
import { eventQuery, isListed, presentEvent } from '../src/db/listings.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { type Console, type Member, newMember, newOperator, publishEvent, signInConsole } from './admin_helpers.js';
import { appDate, backends, call, rawGet, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

/** Every event of these cities from today on, each as the service presents it on its own. */
async function presented(svc: Service, cityIds: number[]) {
  // The id breaks ties between equal start times. That makes the order total, so slices of this
  // list can be compared with pages.
  const rows = await eventQuery(svc.server.ctx.db)
    .where('e.city_id', 'in', cityIds)
    .where(isListed)
    .where('e.date_start', '>=', `${localDay(new Date())} 00:00:00`)
    .orderBy('e.date_start')
    .orderBy('e.id')
    .execute();
  return rows.map((row) => presentEvent(row, svc.settings.publicUrl));
}

/**
 * Follows the pages of the events listing of these cities and checks each one, gzipped and
 * plain, and its Link header, byte for byte against the events as the service presents them
 * one by one.
 */
async function checkListing(svc: Service, token: string, cityIds: number[], what: string): Promise<number> {
  // Read once before the first page, so nothing may write events while the pages are being
  // followed.
  const expected = await presented(svc, cityIds);
  // Every id is followed by a hyphen, the last one too: [3, 1] becomes "3-1-".
  const city = cityIds.map((id) => `${id}-`).join('');
  let address: string | undefined = `events?city=${city}`;
  // The loop ends when no next address is expected. A city without events still gets one request,
  // which must answer "[]" with no link.
  for (let start = 0; address; start += EVENTS_PAGE_SIZE) {
    const res = await rawGet(svc.base, `/api/${address}`, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip',
    });
    assert.equal(res.status, 200, `${what}: ${address}`);
    const page = expected.slice(start, start + EVENTS_PAGE_SIZE);
    // Comparing strings rather than parsed objects also fixes key order, number format and
    // escaping.
    assert.equal(gunzipSync(res.body).toString('utf8'), JSON.stringify(page), `${what}: ${address}`);
    // A client that takes no gzip gets the same text.
    const plain = await rawGet(svc.base, `/api/${address}`, { authorization: `Bearer ${token}` });
    assert.equal(plain.headers['content-encoding'], undefined, `${what}: ${address}`);
    assert.equal(plain.body.toString('utf8'), JSON.stringify(page), `${what}: ${address}`);
    const last = page.at(-1);
    // A link is due only when events remain beyond this page. With 540 events and pages of 500,
    // start 0 gives 540 > 500 and a link, while start 500 gives 540 > 1000, so none. A last page
    // that is exactly full has no link either.
    const next =
      expected.length > start + EVENTS_PAGE_SIZE && last
        ? `events?city=${city}&after=${encodeURIComponent(`${last.date_start}|${last.id}`)}`
        : undefined;
    assert.equal(res.headers.link, next ? `<${next}>; rel="next"` : undefined, `${what}: ${address}`);
    // The next request uses the computed address, which the assertion above has just matched with
    // the header.
    address = next;
  }
  return expected.length;
}

// On SQLite the pages are read by reader threads, or on the main connection without them.
const variants = (await backends()).flatMap((backend) =>
  backend.name === 'sqlite'
    ? [
        { backend, readers: '2', name: 'sqlite, 2 reader threads' },
        { backend, readers: '1', name: 'sqlite, 1 reader thread' },
        { backend, readers: '0', name: 'sqlite, no reader threads' },
      ]
    : [{ backend, readers: '0', name: backend.name }],
);

for (const { backend, readers, name } of variants) {
  describe(`the listing texts kept with each event (${name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let member: Member;
    let ops: Console;
    let cities: number[];
    // A function, because the ids are filled in by the before hook. The last set names a higher id
    // before a lower one, so the order of the ids in the address must not affect the order of
    // events.
    const sets = () => [[cities[0]!], [cities[0]!, cities[1]!, cities[2]!], [cities[3]!, cities[0]!]];
    const checkAll = async (what: string) => {
      for (const set of sets()) await checkListing(svc, member.token, set, what);
    };

    before(async () => {
      // Each check follows a write at once, hence a listing cache of zero seconds.
      svc = await startService(backend, { env: { LISTING_CACHE_SECONDS: '0', SQLITE_READERS: readers } });
      member = await newMember(svc);
      ops = await signInConsole(svc, await newOperator(svc));
      cities = (await svc.server.ctx.db.selectFrom('cities').select('id').orderBy('id').execute()).map((c) => c.id);
      // More than a page in the first city, written behind the service's back: no texts yet,
      // texts that need escaping, and a few that share a start time.
      const stamp = new Date().toISOString();
      // The remainders mix the optional fields. For i = 10 the row is "Noite 10", two days ahead
      // at 21:00, without coordinates and with a relative upload path. As 3 divides 9, the hour
      // follows from the day, which leaves nine distinct start times.
      const rows = Array.from({ length: EVENTS_PAGE_SIZE + 40 }, (_, i) => ({
        title: i % 7 === 0 ? `Show "${i}" \\ barra\ttab\nlinha \u0001 \u2028 ç 🎷` : `Noite ${i}`,
        description: i % 2 ? '' : 'Forró <pé de serra> & "quadrilha"',
        date_start: `${localDay(new Date(Date.now() + (1 + (i % 9)) * 86_400_000))} 2${i % 3}:00:00`,
        duration: 2,
        establishment: 'Casa',
        geolat: i % 5 === 0 ? null : '-8.047562',
        geolng: i % 5 === 0 ? null : '-34.877',
        image: i % 4 === 0 ? null : i % 4 === 1 ? 'https://fotos.example/p.png' : '/uploads/events/x.png',
        city_id: cities[0]!,
        category_id: i % 6 === 0 ? null : 1,
        created_at: stamp,
      }));
      // Batches keep the bound values of one statement down: 200 rows of 11 columns make 2,200.
      for (let i = 0; i < rows.length; i += 200) {
        await svc.server.ctx.db
          .insertInto('events')
          .values(rows.slice(i, i + 200))
          .execute();
      }
    });
    // By then svc is the restarted service, since the test reassigns it. The optional call covers
    // a start that failed.
    after(() => svc?.destroy());

    test('every listing sends what the events say, through every kind of write', async () => {
      // The returned count proves that the link between pages was really exercised.
      assert.ok((await checkListing(svc, member.token, [cities[0]!], 'first pages')) > EVENTS_PAGE_SIZE);
      await checkAll('before any write');

      const created = await publishEvent(svc, member, { title: 'Sarau na praça', city: cities[0]! });
      await checkAll('a published event');

      const update = await call(svc.base, 'POST', `/api/events/${String(created.id)}/update`, {
        token: member.token,
        json: {
          image: null,
          category: 2,
          date_start: appDate(localDay(addDays(new Date(), 1))),
          hour_start: '19:00',
          duration: 3,
          title: 'Sarau na praça, novo horário',
          description: 'Agora mais cedo',
          establishment: 'Praça do Arsenal',
          city: cities[1],
        },
      });
      assert.equal(update.status, 200, update.text);
      await checkAll("the author's change of the event, to another city");

      // The two earliest events of the first city. The hidden one must vanish from both sides, as
      // the expected list is filtered by isListed.
      const [edit, hide] = await presented(svc, [cities[0]!]);
      const edited = await ops.send('PUT', `/events/${String(edit!.id)}`, { title: 'Título do operador' });
      assert.equal(edited.status, 200, edited.text);
      assert.equal((await ops.send('PUT', `/events/${String(hide!.id)}`, { hidden: true })).status, 200);
      await checkAll("an operator's change and a hidden event");

      // Neither request names an event, yet events are presented with their city and category, so
      // the listing has to follow these changes too.
      const city = await ops.send('PUT', `/cities/${String(cities[0])}`, { name: 'Recife Antigo', state: 'PB' });
      assert.equal(city.status, 200, city.text);
      const category = await ops.send('PUT', '/categories/1', { name: 'Shows ao vivo' });
      assert.equal(category.status, 200, category.text);
      await checkAll('a renamed city and category');

      // The reader setting is repeated so that the restarted service stays in the same variant.
      // The member's token is used again afterwards.
      svc = await svc.restart({
        env: { LISTING_CACHE_SECONDS: '0', SQLITE_READERS: readers, PUBLIC_URL: 'https://eventos.example' },
      });
      await checkAll('another public address');
      const events = (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cities[0]}-`, { token: member.token }))
        .body;
      assert.ok(events.some((e) => String(e.image).startsWith('https://eventos.example/uploads/')));
    });
  });
}
