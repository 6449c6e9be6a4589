/*
 * Checks paging through the events listing when two cities hold more events than fit on one page.
 * The setup adds 1203 events on few start times, and the tests then follow the Link headers, try
 * page addresses the service must refuse and, on SQLite, inspect the query plan. The tests only
 * read, so they can share the rows. The exact page sizes depend on the events already there when
 * the service starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery } from 'kysely';
import { eventsPageQuery } from '../src/db/events_page.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { backends, call, type Service, signIn, startService } from './helpers.js';

type Listed = { id: number; city_id: number; date_start: string };

/** The next page's address from a Link header, relative to the service base. */
function nextOf(link: string | null): string | undefined {
  // The header has to consist of one rel="next" link and nothing else. Anything different gives
  // undefined, which ends the walk.
  return link ? /^<([^>]+)>;\s*rel="next"$/.exec(link)?.[1] : undefined;
}

for (const backend of await backends()) {
  describe(`events past one page (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let busy: number;
    let other: number;
    before(async () => {
      svc = await startService(backend);
      token = await signIn(svc.base);
      const { db } = svc.server.ctx;
      const cities = await db.selectFrom('cities').select('id').orderBy('id').execute();
      busy = cities[0]!.id;
      other = cities[1]!.id;
      // Many events on few start times, so that pages end in the middle of a tie.
      const stamp = new Date().toISOString();
      // About 300 events share each of the four start times, so the 500th falls inside the second
      // group and the 1000th inside the fourth. Every third row goes to the other city: 401 there
      // and 802 in the busy one.
      const rows = Array.from({ length: 1203 }, (_, i) => ({
        title: `Noite ${i}`,
        description: '',
        date_start: `${localDay(addDays(new Date(), 1 + (i % 4)))} 20:00:00`,
        duration: 2,
        establishment: 'Casa',
        city_id: i % 3 === 0 ? other : busy,
        created_at: stamp,
      }));
      for (let i = 0; i < rows.length; i += 200)
        await db
          .insertInto('events')
          .values(rows.slice(i, i + 200))
          .execute();
    });
    after(() => svc?.destroy());

    test('the pages, followed through their links, list every event once, in order', async () => {
      const city = `${busy}-${other}-`;
      const pages: Listed[][] = [];
      let address: string | undefined = `events?city=${city}`;
      // The limit of ten stops a link that leads back to an earlier page from looping for ever.
      while (address && pages.length < 10) {
        const res: Awaited<ReturnType<typeof call<Listed[]>>> = await call<Listed[]>(
          svc.base,
          'GET',
          `/api/${address}`,
          {
            token,
          },
        );
        assert.equal(res.status, 200, address);
        pages.push(res.body);
        address = nextOf(res.headers.get('link'));
        // The link must keep the city filter, or the following pages would list other events.
        if (address) assert.match(address, new RegExp(`^events\\?city=${city}&after=`));
      }
      // 1209 events in all: the 1203 added above and 6 that were there before.
      assert.deepEqual(
        pages.map((p) => p.length),
        [500, 500, 209],
      );
      const listed = pages.flat();
      const { db } = svc.server.ctx;
      const stored = await db
        .selectFrom('events')
        .select(['id'])
        .where('city_id', 'in', [busy, other])
        .where('date_start', '>=', `${localDay(new Date())} 00:00:00`)
        .orderBy('date_start')
        .orderBy('id')
        .execute();
      // Comparing the ids in sequence catches an event repeated, skipped or out of order where a
      // page ends within a tie.
      assert.deepEqual(
        listed.map((e) => e.id),
        stored.map((e) => e.id),
      );
    });

    test('an answer that holds every event says nothing more; a page address that is not ours is refused', async () => {
      const small = await call<Listed[]>(svc.base, 'GET', `/api/events?city=${other + 1}-`, { token });
      assert.equal(small.status, 200);
      // The neighbouring id must be a city with at least one event and less than a page of them.
      assert.ok(small.body.length > 0 && small.body.length < 500);
      assert.equal(small.headers.get('link'), null);
      // An empty value is refused too and not taken as the first page. The others lack the
      // separator, the id or a usable date.
      for (const after of ['', 'x', '2026-01-01 20:00:00', '|5', `${'9'.repeat(50)}|1`]) {
        const res = await call(svc.base, 'GET', `/api/events?city=${busy}-&after=${encodeURIComponent(after)}`, {
          token,
        });
        assert.equal(res.status, 400, after);
      }
    });

    if (backend.name === 'sqlite') {
      test('the engine merges the cities in index order and never sorts the matching events', async () => {
        const { db } = svc.server.ctx;
        // Both the first page and a later one are planned, as the cursor adds a condition to the
        // query.
        for (const cursor of [undefined, { dateStart: `${localDay(new Date())} 20:00:00`, id: 10 }]) {
          const query = eventsPageQuery(db, [busy, other, other + 1], localDay(new Date()), cursor).compile();
          const plan = await db.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
          );
          const steps = plan.rows.map((r) => r.detail);
          assert.ok(steps.includes('MERGE (UNION ALL)'), steps.join('\n'));
          // SQLite names a temporary B-tree in the plan when it has to sort, and sorting would
          // mean reading all matching events before the first could be returned.
          assert.ok(!steps.some((s) => s.includes('TEMP B-TREE')), steps.join('\n'));
        }
      });
    }
  });
}
