/*
 * Checks the figures of the console's home page, the lists about one member, the change log and
 * who may read them. Rows are given chosen ages through the same manual clock the service runs on,
 * then the service's figures are compared with a count made here from the tables and with numbers
 * known beforehand. The tests share one database and their order matters: the first expects
 * exactly one waiting event and one open report, while later ones approve every event and add
 * reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleOf, newMember, newOperator, publishEvent, signInConsole } from './admin_helpers.js';
import { backends, call, manualClock, type Service, startService } from './helpers.js';

/**
 * The figures come as eight of these, oldest first; from is the instant the week starts, counted
 * back from now and not from a calendar day.
 */
interface WeekCount {
  from: string;
  count: number;
}
interface Overview {
  setup: { cities: number; categories: number; genres: number; artists: number };
  members: { total: number; perWeek: WeekCount[] };
  eventsPerWeek: WeekCount[];
  waitingReview: number;
  openReports: number;
  pushes: { sent: number; failed: number };
}

const DAY = 24 * 3600_000;
const REASON = 'Spam';

for (const backend of await backends()) {
  describe(`the console's home figures and member pages (${backend.name})`, { skip: backend.skip }, () => {
    const clock = manualClock();
    let svc: Service;
    before(async () => {
      // With this setting the events new members publish wait for review, which gives the first
      // test its waiting event.
      svc = await startService(backend, { clock, env: { PUBLISH_REVIEW: 'first' } });
    });
    after(() => svc?.destroy());

    test('are what the tables hold, week by week', async () => {
      const db = svc.server.ctx.db;
      // Takes fractions of a day too, which is how the pushes below get ages in hours.
      const ago = (days: number) => new Date(clock().getTime() - days * DAY).toISOString();
      // Members and events spread over the weeks, one older than every chart.
      const [ana, bia, caio] = [await newMember(svc), await newMember(svc), await newMember(svc)];
      const city = (await db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id;
      // Ages of 3 and 10 days fall in weeks 7 and 6 of the chart. 80 days is past its 56, so that
      // member counts in the total but in no week.
      for (const [member, days] of [
        [ana, 3],
        [bia, 10],
        [caio, 80],
      ] as const) {
        await db
          .updateTable('users')
          .set({ created_at: ago(days) })
          .where('id', '=', member.id)
          .execute();
      }
      const waiting = (await publishEvent(svc, ana, { title: 'Na fila', city })).id as number;
      const old = (await publishEvent(svc, bia, { title: 'Antigo', city })).id as number;
      await db
        .updateTable('events')
        .set({ created_at: ago(20) })
        .where('id', '=', old)
        .execute();
      // Only the older event is approved; the other must stay the single one waiting.
      await db.updateTable('events').set({ review: 'approved' }).where('id', '=', old).execute();
      const reported = await call(svc.base, 'POST', `/api/events/${old}/report`, {
        token: caio.token,
        json: { reason: REASON, text: 'Propaganda' },
      });
      assert.equal(reported.status, 201, reported.text);
      // The time that counts depends on the status: sent_at for a sent push, next_try_at for a
      // dropped one. sent_at stays null for the others, as they never went out.
      const push = (status: 'sent' | 'dropped' | 'pending', hoursAgo: number, to: number, about: number) => ({
        user_id: to,
        event_id: about,
        artist_id: null,
        status,
        attempts: 1,
        next_try_at: ago(hoursAgo / 24),
        sent_at: status === 'sent' ? ago(hoursAgo / 24) : null,
        created_at: ago(hoursAgo / 24),
      });
      // Within the last 24 hours are the pushes sent 1 and 2 hours ago and the one dropped 5 hours
      // ago. Those of 30 and 40 hours are too old, and a pending one is neither sent nor failed,
      // whatever its age.
      await db
        .insertInto('push_queue')
        .values([
          push('sent', 1, ana.id, old),
          push('sent', 2, bia.id, old),
          push('sent', 30, caio.id, old),
          push('dropped', 5, ana.id, waiting),
          push('dropped', 40, bia.id, waiting),
          push('pending', 1, caio.id, waiting),
        ])
        .execute();

      const ops = await signInConsole(svc, await newOperator(svc));
      const res = await ops.send<Overview>('GET', '/overview');
      assert.equal(res.status, 200, res.text);
      const figures = res.body;

      // Counted again here, from every row, the way an operator would by hand.
      const now = clock().getTime();
      const users = await db.selectFrom('users').select(['role', 'created_at']).execute();
      const events = await db.selectFrom('events').select(['created_at', 'review', 'hidden']).execute();
      const pushes = await db.selectFrom('push_queue').select(['status', 'sent_at', 'next_try_at']).execute();
      const reports = await db.selectFrom('reports').select('status').execute();
      // Gives the index in the chart, with 7 for the latest week. An age of 20 days is 2 whole
      // weeks, so index 5; one of 80 days is 11 whole weeks, so index -4, which byWeek matches to
      // no column.
      const weekOf = (instant: string) => 7 - Math.floor((now - Date.parse(instant)) / (7 * DAY));
      const byWeek = (instants: string[]) =>
        Array.from({ length: 8 }, (_, i) => instants.filter((instant) => weekOf(instant) === i).length);
      // Operators have rows in the same table and must not count as members.
      const memberRows = users.filter((user) => user.role === 'member');
      const within = (instant: string | null) => instant !== null && now - Date.parse(instant) <= DAY;

      // Counts by reading every id, so the expected number does not rest on the kind of count
      // query being checked.
      const tableCount = async (table: 'cities' | 'categories' | 'genres' | 'artists') =>
        (await db.selectFrom(table).select('id').execute()).length;
      assert.deepEqual(figures.setup, {
        cities: await tableCount('cities'),
        categories: await tableCount('categories'),
        genres: await tableCount('genres'),
        artists: await tableCount('artists'),
      });
      assert.equal(figures.members.total, memberRows.length);
      assert.deepEqual(
        figures.members.perWeek.map((week) => week.count),
        byWeek(memberRows.map((user) => user.created_at)),
      );
      assert.deepEqual(
        figures.eventsPerWeek.map((week) => week.count),
        byWeek(events.map((event) => event.created_at)),
      );
      // An event that is hidden while still waiting is not work for the operators, so it is left
      // out.
      assert.equal(figures.waitingReview, events.filter((e) => e.review === 'waiting' && !e.hidden).length);
      assert.equal(figures.openReports, reports.filter((r) => r.status === 'open').length);
      assert.deepEqual(figures.pushes, {
        sent: pushes.filter((p) => p.status === 'sent' && within(p.sent_at)).length,
        failed: pushes.filter((p) => p.status === 'dropped' && within(p.next_try_at)).length,
      });

      // And the rows placed by hand land where they must.
      assert.deepEqual([figures.waitingReview, figures.openReports], [1, 1]);
      assert.deepEqual(figures.pushes, { sent: 2, failed: 1 });
      assert.equal(figures.eventsPerWeek[5]?.count, 1, 'the event made 20 days ago');
      // At least one, and not exactly one, because other members in the table may have been made
      // in that week.
      assert.ok((figures.members.perWeek[6]?.count ?? 0) >= 1, 'the member made 10 days ago');
      // The latest week starts exactly seven days before now. The instants match to the
      // millisecond only because the test and the service read the same clock.
      assert.equal(figures.members.perWeek.at(-1)?.from, ago(7));
    });

    test("a member's page lists their events and the reports about them, nobody else's", async () => {
      const db = svc.server.ctx.db;
      const city = (await db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id;
      const [author, other, reporter] = [await newMember(svc), await newMember(svc), await newMember(svc)];
      const mine = [];
      for (const title of ['Um', 'Dois']) mine.push((await publishEvent(svc, author, { title, city })).id as number);
      const theirs = (await publishEvent(svc, other, { title: 'Outro', city })).id as number;
      // Approves every event in the table, including the one the first test left waiting.
      await db.updateTable('events').set({ review: 'approved' }).execute();
      // One report goes to an event of this author and one to another member's, so a filter that
      // is ignored would return both.
      for (const id of [mine[0], theirs]) {
        const reported = await call(svc.base, 'POST', `/api/events/${id}/report`, {
          token: reporter.token,
          json: { reason: REASON },
        });
        assert.equal(reported.status, 201, reported.text);
      }
      const ops = await signInConsole(svc, await newOperator(svc));
      const events = await ops.send<{ id: number; author_id: number }[]>(
        'GET',
        `/events?filter=${encodeURIComponent(JSON.stringify({ author_id: author.id }))}`,
      );
      // The default sort orders numbers as text, which is harmless here because both sides are
      // sorted the same way.
      assert.deepEqual(events.body.map((event) => event.id).sort(), [...mine].sort());
      // The filter names the author of the reported event, not the member who sent the report.
      const reports = await ops.send<{ event_id: number }[]>(
        'GET',
        `/reports?filter=${encodeURIComponent(JSON.stringify({ event_author_id: author.id }))}`,
      );
      assert.deepEqual(
        reports.body.map((report) => report.event_id),
        [mine[0]],
      );
      const member = await ops.send<{ name: string }>('GET', `/members/${author.id}`);
      assert.equal(member.status, 200);
    });

    test("the log tells each change in the console's words", async () => {
      const db = svc.server.ctx.db;
      const city = (await db.selectFrom('cities').select('id').executeTakeFirstOrThrow()).id;
      const [author, reporter] = [await newMember(svc), await newMember(svc)];
      const event = (await publishEvent(svc, author, { title: 'Denunciado', city })).id as number;
      await db.updateTable('events').set({ review: 'approved' }).where('id', '=', event).execute();
      await call(svc.base, 'POST', `/api/events/${event}/report`, { token: reporter.token, json: { reason: REASON } });
      const report = await db
        .selectFrom('reports')
        .select('id')
        .where('event_id', '=', event)
        .executeTakeFirstOrThrow();
      const ops = await signInConsole(svc, await newOperator(svc));
      assert.equal((await ops.send('PUT', `/members/${reporter.id}`, { disabled: true })).status, 200);
      // Resolving the report by hiding its event is what should move its state from open to hidden
      // in the log.
      assert.equal((await ops.send('PUT', `/reports/${report.id}`, { resolution: 'hide' })).status, 200);
      const log = await db.selectFrom('audit_log').select(['resource', 'record_id', 'summary']).execute();
      // Falls back to an empty string, so a missing entry fails the match below with a readable
      // message.
      const summaryOf = (resource: string, id: number) =>
        log.find((entry) => entry.resource === resource && entry.record_id === id)?.summary ?? '';
      // The change must stand as a whole item, between the start or a separator and the next
      // semicolon or the end, so other changes may share the summary but a longer label does not
      // pass.
      assert.match(summaryOf('members', reporter.id), /(^|: |; )Desativado: não → sim($|;)/);
      assert.match(summaryOf('reports', report.id), /(^|: |; )Estado: aberta → ocultada($|;)/);
    });

    test('are for operators only', async () => {
      const member = await newMember(svc);
      // A member's token is valid for the app and still gets 401 here, the same as a made-up
      // console cookie.
      assert.equal((await call(svc.base, 'GET', '/api/admin/overview', { token: member.token })).status, 401);
      assert.equal((await consoleOf(svc, 'marivel_admin=nada').send('GET', '/overview')).status, 401);
    });
  });
}
