/*
 * Checks that pages merged from rows kept per city are, byte for byte, the pages the database
 * listing makes. One set of events is inserted for the whole suite on each backend, and
 * sameListing then walks both ways in step, handing the same cursor to each. The other tests empty
 * the kept rows, let them expire, or count how many stored texts a listing builds. The tests share
 * one database and some of them change its rows, so each counts afresh what it needs. The last
 * test needs no service: it compares the sort order on numbers with the order on text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { compareRows, type EventsPage, listEvents, startNumber } from '../src/db/events_page.js';
import { EVENTS_PAGE_SIZE, type EventsCursor } from '../src/db/page_texts.js';
import { buildEventTexts, staleText } from '../src/db/event_texts.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { CityPages } from '../src/listings/city_pages.js';
import { backends, type Service, startService } from './helpers.js';

/** A page's JSON, as a client reads it once it has undone the gzip. */
const plain = (page: EventsPage) =>
  ('json' in page.body ? page.body.json : gunzipSync(page.body.gzipped)).toString('utf8');

for (const backend of await backends()) {
  describe(`pages merged from each city's rows (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let cities: number[];
    let today: string;
    before(async () => {
      svc = await startService(backend);
      const { db } = svc.server.ctx;
      cities = (await db.selectFrom('cities').select('id').orderBy('id').execute()).map((c) => c.id).slice(0, 4);
      today = localDay(new Date());
      // Few start times, so that pages end inside ties; the first city past the rows kept for one city.
      const stamp = new Date().toISOString();
      // i % 5 of 0, 1 or 2 picks the first city, 3 the second and 4 the third, so the first gets
      // 2,040 of the 3,400 rows. The fourth gets none, and tests that read it rely on events
      // already in the database. The day and the hour both follow from i % 6, which leaves only
      // six distinct starts. The description holds text that looks like the beginning of another
      // event's JSON, so a page cut or joined by searching for that text would come out wrong.
      const rows = Array.from({ length: 3400 }, (_, i) => ({
        title: `Noite ${i}`,
        description: i % 7 === 0 ? 'tem ,{"id": no meio' : '',
        date_start: `${localDay(addDays(new Date(), 1 + (i % 6)))} ${i % 2 ? '20' : '21'}:00:00`,
        duration: 2,
        establishment: 'Casa',
        city_id: cities[i % 5 < 3 ? 0 : (i % 5) - 2] as number,
        hidden: i % 11 === 0 ? 1 : 0,
        review: i % 13 === 0 ? ('waiting' as const) : i % 17 === 0 ? ('refused' as const) : ('approved' as const),
        created_at: stamp,
      }));
      // Nine values a row make 1,800 bound values a statement; databases limit how many one
      // statement may carry.
      for (let i = 0; i < rows.length; i += 200)
        await db
          .insertInto('events')
          .values(rows.slice(i, i + 200))
          .execute();
    });
    after(() => svc?.destroy());

    /** Every page of the set through both ways, checked equal page by page. */
    async function sameListing(pages: CityPages, set: number[]) {
      // The cursor starts undefined for the first page and then follows merged.next, already
      // checked equal to the database's own. The result is the number of events seen over all
      // pages.
      const { ctx } = svc.server;
      let cursor: EventsCursor | undefined;
      let count = 0;
      // The bound turns a cursor that never runs out into a failure instead of an endless loop.
      for (let n = 0; n < 12; n++) {
        const expected = await listEvents(ctx, set, today, ctx.settings.publicUrl, cursor);
        const merged = await pages.page(ctx, set, today, ctx.settings.publicUrl, cursor);
        const [got, wanted] = [plain(merged), plain(expected)];
        const ids = (text: string) => (JSON.parse(text) as { id: number }[]).map((e) => e.id);
        // Ids go first, so that a wrong or misplaced event is reported as a short list; only then
        // are the bytes compared, with a brief message in place of two whole pages.
        assert.deepEqual(ids(got), ids(wanted), `${set} page ${n}`);
        assert.ok(got === wanted, `${set} page ${n}: the same events, other bytes`);
        assert.deepEqual(merged.next, expected.next, `${set} page ${n}`);
        count += ids(got).length;
        if (!merged.next) return count;
        cursor = merged.next;
      }
      assert.fail(`${set}: more pages than events`);
    }

    test('every page, its order and its end are those the database makes, for sets sharing cities', async () => {
      // One instance serves all the sets, so rows kept for a city by one set are there when a
      // later set asks for the same city. The second set also names its cities out of id order.
      const pages = new CityPages({ seconds: 60 });
      const sets = [[cities[0]!], [cities[1]!, cities[0]!], [cities[2]!, cities[3]!], cities, [cities[3]!]];
      const { db } = svc.server.ctx;
      const listed = await db
        .selectFrom('events')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('city_id', 'in', cities)
        .where('hidden', '=', 0)
        .where('review', '=', 'approved')
        .where('date_start', '>=', `${today} 00:00:00`)
        .executeTakeFirstOrThrow();
      for (const set of sets) {
        const count = await sameListing(pages, set);
        // Compared by identity: only the set of all four cities matches the count above. Number()
        // is needed because a driver may return a count as a string.
        if (set === cities) assert.equal(count, Number(listed.n));
      }
    });

    test('with few rows kept in all, and after being emptied, the pages stay the same', async () => {
      // 600 is far below the first city's 2,040 inserted rows, so the limit is reached while its
      // pages are being walked.
      const pages = new CityPages({ seconds: 60, maxRows: 600 });
      await sameListing(pages, cities);
      await sameListing(pages, [cities[1]!, cities[2]!]);
      pages.clear();
      await sameListing(pages, [cities[0]!, cities[3]!]);
    });

    test('a listing builds the texts of its page only, and a listing that found them missing meanwhile builds none', async () => {
      const { ctx } = svc.server;
      const city = cities[0]!;
      // Counting a column skips nulls, so built is the number of listed events that have their
      // text, and all is the number listed.
      const listed = () =>
        ctx.db
          .selectFrom('events')
          .select((eb) => [eb.fn.count<number | string>('listing_json').as('built'), eb.fn.countAll().as('all')])
          .where('city_id', '=', city)
          .where('hidden', '=', 0)
          .where('review', '=', 'approved')
          .where('date_start', '>=', `${today} 00:00:00`)
          .executeTakeFirstOrThrow();
      await ctx.db.updateTable('events').set(staleText).where('city_id', '=', city).execute();
      // Two listings of the first page that both found its texts missing, one after the other.
      await buildEventTexts(ctx.db, [city], today, ctx.settings.publicUrl);
      // The second call must add nothing: had it gone on to the next events without a text, built
      // would be about twice as high below.
      await buildEventTexts(ctx.db, [city], today, ctx.settings.publicUrl);
      const { built, all } = await listed();
      // Without more events than one build covers, the exact count below would prove nothing.
      assert.ok(Number(all) > EVENTS_PAGE_SIZE + 1);
      assert.equal(Number(built), EVENTS_PAGE_SIZE + 1);
      // The next page builds its own, once, and both pages are whole.
      const first = await listEvents(ctx, [city], today, ctx.settings.publicUrl);
      const second = await listEvents(ctx, [city], today, ctx.settings.publicUrl, first.next);
      // With a page size of P, the first page built events 1 to P + 1, and the second needs P + 1
      // to 2P + 1. One is shared, so P are new.
      assert.equal(Number((await listed()).built), 2 * EVENTS_PAGE_SIZE + 1);
      assert.equal((JSON.parse(plain(second)) as unknown[]).length, EVENTS_PAGE_SIZE);
    });

    test('rows kept past their lifetime are read again', async () => {
      let now = 0;
      // The clock is in milliseconds: rows read at 0 with a lifetime of 5 seconds still hold at
      // 4,000 and are already too old at exactly 5,000.
      const pages = new CityPages({ seconds: 5, now: () => now });
      const { ctx } = svc.server;
      const set = [cities[3]!];
      const first = await pages.page(ctx, set, today, ctx.settings.publicUrl);
      const { id } = (JSON.parse(plain(first)) as { id: number }[])[0]!;
      await ctx.db.updateTable('events').set({ hidden: 1, listing_json: null }).where('id', '=', id).execute();
      // Without a change notice (a change made by other means) the rows hold for their lifetime.
      now = 4_000;
      assert.equal(plain(await pages.page(ctx, set, today, ctx.settings.publicUrl)), plain(first));
      now = 5_000;
      const later = JSON.parse(plain(await pages.page(ctx, set, today, ctx.settings.publicUrl))) as { id: number }[];
      assert.ok(!later.some((e) => e.id === id));
    });
  });
}

test('starts compare as numbers exactly as they do as text, whatever their form', () => {
  // Text order is not always time order: "T" sorts after a space, so the 19:00 written with a T
  // comes after 20:00:01, and a start without seconds comes before the same one with them. The
  // first start is repeated last, so that equal starts with different ids are met too.
  const starts = [
    '2027-01-02 20:00:00',
    '2027-01-02 20:00:01',
    '2027-01-02T19:00:00',
    '2027-01-02 20:00',
    '2026-12-31 23:59:59',
    '2027-01-02 20:00:00',
  ];
  const rows = starts.flatMap((dateStart, i) =>
    [1, 2].map((id) => ({ dateStart, at: startNumber(dateStart), id: id + i })),
  );
  for (const a of rows) {
    for (const b of rows) {
      // Equal starts fall back to the id, and a row against itself gives 0.
      const asText = a.dateStart < b.dateStart ? -1 : a.dateStart > b.dateStart ? 1 : Math.sign(a.id - b.id);
      assert.equal(Math.sign(compareRows(a, b)), asText, `${a.dateStart}#${a.id} against ${b.dateStart}#${b.id}`);
    }
  }
});
