/*
 * Seeds one city and seven events around the present moment on every backend, then reads the
 * city's iCalendar and RSS feeds over HTTP as a subscriber would. The suite for one backend shares
 * a single service, database and operator session, and the ids of the seeded rows link the feed
 * entries back to them. Test order matters: the caching test renames, hides and deletes events, so
 * the two tests that expect the full listing have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import Parser from 'rss-parser';
import { wallClockAt } from '../src/agenda/wall_clock.js';
import { newOperator, signInConsole, type Console } from './admin_helpers.js';
import { backends, call, type Service, startService } from './helpers.js';

/**
 * Used for the stored starts, the city's time_zone and the expected TZID alike. The instant check
 * below writes the offset -04:00 by hand, so another zone here needs another offset there.
 */
const ZONE = 'America/Manaus';

/** A start `hours` from now on the city's clock, as stored. */
const startIn = (hours: number) => wallClockAt(Date.now() + hours * 3600_000, ZONE).slice(0, 16) + ':00';

/**
 * What the tests compare of one VEVENT. A property that is absent becomes null, so it fails an
 * assertion with a readable value instead of throwing while the feed is parsed.
 */
interface Entry {
  uid: string;
  summary: string;
  start: Date;
  tzid: string | null;
  lastModified: string | null;
  url: string | null;
}

/**
 * ICAL.TimezoneService is one registry for the whole process, so zones registered by one call are
 * still there for the next. The names are also returned, to let a test check which zones the feed
 * itself carries.
 */
function entriesOf(text: string): { zones: string[]; entries: Entry[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone').map((z) => String(z.getFirstPropertyValue('tzid')));
  // The parsed zones let the starts be read as instants.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  // Entries keep the order of the feed, so comparing the summaries as a list checks the sorting as
  // well as the content.
  const entries = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toJSDate(),
      tzid: vevent.getFirstProperty('dtstart')?.getParameter('tzid')?.toString() ?? null,
      lastModified: vevent.getFirstPropertyValue('last-modified')?.toString() ?? null,
      url: vevent.getFirstPropertyValue('url')?.toString() ?? null,
    };
  });
  return { zones, entries };
}

// The list is awaited at the top level, so every suite is registered before the runner starts. A
// backend that cannot run here carries its skip value into describe.
for (const backend of await backends()) {
  describe(`city agendas (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    // Row ids by fixture title, filled in before the tests. UIDs and page addresses are built from
    // them.
    const ids: Record<string, number> = {};
    before(async () => {
      svc = await startService(backend);
      ops = await signInConsole(svc, await newOperator(svc));
      const { db } = svc.server.ctx;
      const city = await db
        .insertInto('cities')
        .values({ name: 'Itacoatiara', state: 'AM', country: 'Brasil', zone: 'Norte', activated: 1, lat: 0, lng: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Has to agree with the zone startIn wrote the starts in; otherwise the same wall-clock text
      // would mean another instant.
      await db.updateTable('cities').set({ time_zone: ZONE }).where('id', '=', city.id).execute();
      // One day back, 86,400,000 ms, so an edit made by a test can never fall in the same second
      // as the creation.
      const created_at = new Date(Date.now() - 86_400_000).toISOString();
      // With the duration of 2 counted in hours, under_way (started 1 hour ago) has an hour left,
      // while over (started 26 hours ago) ended 24 hours ago.
      const base = { description: 'Forró, a noite toda', duration: 2, establishment: 'Bar do Porto', city_id: city.id };
      // Each key becomes the event's title and its key in ids. The last three start 48 hours from
      // now, so only their hidden or review value can keep them out of the feeds.
      const fixture = {
        soon: { date_start: startIn(30) },
        later: { date_start: startIn(24 * 9) },
        // Started an hour ago: still on.
        under_way: { date_start: startIn(-1) },
        over: { date_start: startIn(-26) },
        hidden: { date_start: startIn(48), hidden: 1 },
        waiting: { date_start: startIn(48), review: 'waiting' as const },
        refused: { date_start: startIn(48), review: 'refused' as const },
      };
      for (const [title, fields] of Object.entries(fixture)) {
        const row = await db
          .insertInto('events')
          .values({ ...base, title, created_at, ...fields })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids[title] = row.id;
      }
    });
    // If startService fails, svc is still undefined here; the optional call keeps that first error
    // from being followed by a second one.
    after(() => svc?.destroy());

    const ics = (headers: Record<string, string> = {}) =>
      call<string>(svc.base, 'GET', '/agenda/itacoatiara-am.ics', { headers });
    const xml = (headers: Record<string, string> = {}) =>
      call<string>(svc.base, 'GET', '/agenda/itacoatiara-am.xml', { headers });

    test('the iCalendar feed holds the upcoming listed events, on the city clock, with stable UIDs', async () => {
      const res = await ics();
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/calendar/);
      assert.match(res.headers.get('cache-control') ?? '', /max-age=300/);
      const { zones, entries } = entriesOf(res.text);
      assert.deepEqual(zones, [ZONE]);
      // By start: -1 hour, 30 hours, 216 hours. The other four seeded events must be absent.
      assert.deepEqual(
        entries.map((e) => e.summary),
        ['under_way', 'soon', 'later'],
      );
      const soon = entries.find((e) => e.summary === 'soon')!;
      assert.equal(soon.uid, `evento-${ids.soon}@marivel`);
      assert.equal(soon.tzid, ZONE);
      assert.equal(soon.url, `${svc.base}/evento/${ids.soon}`);
      assert.ok(soon.lastModified, 'LAST-MODIFIED');
      // Manaus is UTC−4 all year: the stored wall-clock start, read as that instant.
      const stored = (
        await svc.server.ctx.db
          .selectFrom('events')
          .select('date_start')
          .where('id', '=', ids.soon!)
          .executeTakeFirstOrThrow()
      ).date_start;
      // A stored "2026-03-11 17:00:00" becomes "2026-03-11T17:00:00-04:00", which is 21:00 UTC.
      // Comparing ISO strings checks the instant whatever zone the test machine is in.
      assert.equal(soon.start.toISOString(), new Date(`${stored.replace(' ', 'T')}-04:00`).toISOString());
    });

    test('the RSS feed lists the same events with their pages', async () => {
      const res = await xml();
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/rss\+xml/);
      const feed = await new Parser().parseString(res.text);
      assert.match(feed.title ?? '', /Itacoatiara/);
      assert.deepEqual(
        feed.items.map((item) => [item.guid, item.link]),
        ['under_way', 'soon', 'later'].map((t) => [`evento-${ids[t]}@marivel`, `${svc.base}/evento/${ids[t]}`]),
      );
      // Holds for an empty list too; the comparison above has already made sure that there are
      // three items.
      assert.ok(feed.items.every((item) => item.title?.includes(' — ')));
    });

    test('a repeated fetch is answered 304; a change shows at the next fetch and a new tag', async () => {
      for (const fetchFeed of [ics, xml]) {
        const first = await fetchFeed();
        const etag = first.headers.get('etag');
        assert.ok(etag);
        const again = await fetchFeed({ 'if-none-match': etag });
        assert.equal(again.status, 304);
        assert.equal(again.text, '');
        assert.equal((await fetchFeed({ 'if-none-match': '"other"' })).status, 200);
      }
      // Inside this test the name hides the imported before hook. The tag is read just ahead of
      // the edit, so a 200 afterwards can only come from the tag having changed.
      const before = await ics();
      const tag = before.headers.get('etag')!;
      const modifiedBefore = entriesOf(before.text).entries.find((e) => e.summary === 'soon')!.lastModified!;
      assert.equal((await ops.send('PUT', `/events/${ids.soon}`, { title: 'Forró no porto' })).status, 200);
      const changed = await ics({ 'if-none-match': tag });
      assert.equal(changed.status, 200);
      // Looked up by UID because the title has just changed, which also shows that the UID
      // survives an edit.
      const entry = entriesOf(changed.text).entries.find((e) => e.uid === `evento-${ids.soon}@marivel`)!;
      assert.equal(entry.summary, 'Forró no porto');
      assert.notEqual(entry.lastModified, modifiedBefore);
      assert.ok((await xml()).text.includes('Forró no porto'));

      // Hidden, then deleted: gone from both at the next fetch.
      assert.equal((await ops.send('PUT', `/events/${ids.later}`, { hidden: true })).status, 200);
      assert.deepEqual(
        entriesOf((await ics()).text).entries.map((e) => e.summary),
        ['under_way', 'Forró no porto'],
      );
      assert.equal((await ops.send('DELETE', `/events/${ids.under_way}`)).status, 200);
      assert.deepEqual(
        entriesOf((await ics()).text).entries.map((e) => e.summary),
        ['Forró no porto'],
      );
      // RSS is read once after both changes, so the hidden and the deleted event must both be
      // missing here.
      const feed = await new Parser().parseString((await xml()).text);
      assert.deepEqual(
        feed.items.map((item) => item.guid),
        [`evento-${ids.soon}@marivel`],
      );
    });

    // The slug is matched with its case, so capitals are not found. The escaped slash keeps ".."
    // inside one path segment, where URL parsing does not fold it away before the request is sent.
    test('an unknown city or a bad address is not found', async () => {
      for (const path of [
        '/agenda/nowhere-xx.ics',
        '/agenda/nowhere-xx.xml',
        '/agenda/Itacoatiara-AM.ics',
        '/agenda/..%2Fx.ics',
      ]) {
        assert.equal((await call(svc.base, 'GET', path)).status, 404, path);
      }
    });
  });
}
