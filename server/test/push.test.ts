/*
 * Runs the service with a local server in OneSignal's place and checks which members hear of an
 * event, when, and in what words. Members set their choices over HTTP and come to follow a city by
 * listing its events; then an event is published, the queue is drained by hand, and the requests
 * that arrived are read back. The tests of the first group share one service, one author and one
 * manual clock that moves forward through them, so their order matters. A second group leaves a
 * setting out and expects silence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Console, type Member, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { backends, call, manualClock, type Service, startService } from './helpers.js';
import { PushService } from '../src/push/index.js';
import { type Received, startOneSignal } from './onesignal_stand_in.js';

type Named = { id: number; name: string };
type Json = Record<string, unknown>;

/**
 * Named once because two checks depend on it: the Authorization header must carry it, and the
 * service's log must not.
 */
const KEY = 'os-rest-key-7d1f0c9a2b';
// 12:00 in São Paulo.
const NOON = new Date('2030-03-10T15:00:00Z');

for (const backend of await backends()) {
  describe(`pushes about new events (${backend.name})`, { skip: backend.skip }, () => {
    let oneSignal: Awaited<ReturnType<typeof startOneSignal>>;
    let svc: Service;
    let clock: ReturnType<typeof manualClock>;
    let author: Member;
    // The tests index into these lists, so the service has to come with at least six cities and
    // two categories.
    let cities: Named[];
    let categories: { id: number; title: string }[];
    let operator: Console;

    before(async () => {
      oneSignal = await startOneSignal();
      clock = manualClock(NOON);
      // Logging is on because a later test searches svc.logs. The long interval leaves the sending
      // to the tests' own drain calls.
      svc = await startService(backend, {
        clock,
        log: true,
        env: {
          ONESIGNAL_APP_ID: 'app-5f3c2a9e',
          ONESIGNAL_REST_API_KEY: KEY,
          ONESIGNAL_API_URL: oneSignal.url,
          PUSH_INTERVAL_SECONDS: '3600',
          // The hold before a push goes has tests of its own; here each push goes at once.
          PUSH_HOLD_MINUTES: '0',
          // One author publishes every event of these tests.
          PUBLISH_RATE_LIMIT: '100000',
          PUBLISH_DAILY_LIMIT: '100000',
        },
      });
      author = await newMember(svc, 'Autora');
      cities = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: author.token })).body;
      categories = (await call<typeof categories>(svc.base, 'GET', '/api/categories', { token: author.token })).body;
      operator = await signInConsole(svc, await newOperator(svc));
    });
    // The optional calls cover a before hook that failed halfway, when one or both of these were
    // never assigned.
    after(async () => {
      await svc?.destroy();
      await oneSignal?.close();
    });

    // Works the queue on demand at the manual clock's current time, so an assertion straight after
    // it sees whatever was due.
    const drain = () => svc.server.ctx.push.drain();
    // Turns an absolute time into the hours still missing: with the clock at 18:00Z on 10 March,
    // 02:00Z on the 11th is an advance of 8 hours. The instant has to lie ahead of the clock.
    const advanceTo = (instant: string) => clock.advanceHours((Date.parse(instant) - clock().getTime()) / 3600_000);
    // One request can name several members, so this keeps the requests whose external ids include
    // the member. Those ids are strings, hence the conversion.
    const to = (member: Member): Received[] =>
      oneSignal.received.filter((push) => push.body.include_aliases.external_id.includes(String(member.id)));

    /** A member with these choices, who lists the events of these cities. */
    async function member(choices: { new_events: boolean; muted_categories?: number[] } | null, cityIds: number[]) {
      // With null no preferences are stored at all, which is a different case from storing
      // new_events as false.
      const who = await newMember(svc);
      if (choices) {
        // The spread comes last, so muted_categories is empty unless the caller names some.
        const put = await call(svc.base, 'PUT', '/api/notification-preferences', {
          token: who.token,
          json: { muted_categories: [], ...choices },
        });
        assert.equal(put.status, 200, put.text);
      }
      // The listing is what makes the member follow the cities. Each id is followed by a dash, so
      // cities 3 and 7 are asked for as 3-7-.
      const listed = await call(svc.base, 'GET', `/api/events?city=${cityIds.map((id) => `${id}-`).join('')}`, {
        token: who.token,
      });
      assert.equal(listed.status, 200);
      return who;
    }

    // Publishes under the shared author and returns the id that the push data should carry. The
    // event is on 20 March, ten days after the clock's start, so it is still to come throughout
    // these tests.
    async function publish(title: string, city: Named, category: number | null = null): Promise<number> {
      const res = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token: author.token,
        json: {
          image: null,
          category,
          date_start: '20/03/2030',
          hour_start: '21:30',
          duration: 2,
          title,
          description: '',
          establishment: 'Bar do Zé',
          city: city.id,
        },
      });
      assert.equal(typeof res.body.id, 'number', res.text);
      return res.body.id as number;
    }

    test('the choices are kept per member, and follows come back with the artists', async () => {
      const who = await newMember(svc);
      const get = () => call<Json>(svc.base, 'GET', '/api/notification-preferences', { token: who.token });
      const before = await get();
      // A member who never chose anything gets an answer with defaults: pushes off, nothing muted,
      // no artist followed.
      assert.deepEqual([before.body.new_events, before.body.muted_categories, before.body.artists], [false, [], []]);
      assert.equal((before.body.categories as unknown[]).length, categories.length);
      const put = (json: unknown) =>
        call<Json>(svc.base, 'PUT', '/api/notification-preferences', { token: who.token, json });
      // A missing field, a string in place of a boolean and an id of 0 are each refused.
      for (const bad of [
        {},
        { new_events: 'yes', muted_categories: [] },
        { new_events: true, muted_categories: [0] },
      ]) {
        assert.equal((await put(bad)).status, 422, JSON.stringify(bad));
      }
      // Sent out of order and with one id twice. What is read back below has to be ascending and
      // free of duplicates: ids 2, 1, 2 come back as 1, 2.
      await put({ new_events: true, muted_categories: [categories[1]!.id, categories[0]!.id, categories[1]!.id] });
      const artists = (
        await call<Named[]>(svc.base, 'GET', `/api/artists?city=${cities[0]!.id}-`, { token: who.token })
      ).body;
      const follow = await call<{ artists: Named[] }>(svc.base, 'PUT', `/api/artists/${artists[0]!.id}/follow`, {
        token: who.token,
      });
      assert.deepEqual(
        follow.body.artists.map((a) => a.name),
        [artists[0]!.name],
      );
      assert.equal((await call(svc.base, 'PUT', '/api/artists/99999/follow', { token: who.token })).status, 404);
      assert.equal((await call(svc.base, 'GET', '/api/notification-preferences')).status, 401);
      const after = (await get()).body;
      assert.equal(after.new_events, true);
      assert.deepEqual(
        after.muted_categories,
        [categories[0]!.id, categories[1]!.id].sort((a, b) => a - b),
      );
      // The answer to an unfollow lists the artists still followed, here none.
      const unfollow = await call<{ artists: Named[] }>(svc.base, 'DELETE', `/api/artists/${artists[0]!.id}/follow`, {
        token: who.token,
      });
      assert.deepEqual(unfollow.body.artists, []);
    });

    test('a new event reaches who follows its city with its category on; a linked artist, its followers', async () => {
      const [city, other] = [cities[0]!, cities[1]!];
      const [samba, rock] = [categories[0]!.id, categories[1]!.id];
      // Each of these members differs from onAll in one respect, so a silence below has one cause:
      // a muted category, pushes switched off, another city, or no choice ever made. onAll follows
      // two cities and must still get a single push for one event.
      const onAll = await member({ new_events: true }, [city.id, other.id]);
      const mutedSamba = await member({ new_events: true, muted_categories: [samba] }, [city.id]);
      const switchedOff = await member({ new_events: false }, [city.id]);
      const elsewhere = await member({ new_events: true }, [other.id]);
      const neverAsked = await member(null, [city.id]);
      const artist = (await call<Named[]>(svc.base, 'GET', `/api/artists?city=${city.id}-`, { token: author.token }))
        .body[0]!;
      // switchedOff wants no city news but follows the artist. It has to stay silent when the
      // event is published and hear of it once the artist is linked.
      await call(svc.base, 'PUT', `/api/artists/${artist.id}/follow`, { token: switchedOff.token });
      await call(svc.base, 'PUT', `/api/artists/${artist.id}/follow`, { token: onAll.token });
      // The author is made as eligible as onAll, choices and city alike, so the author's empty
      // list below shows that members are not told of their own events.
      await call(svc.base, 'PUT', '/api/notification-preferences', {
        token: author.token,
        json: { new_events: true, muted_categories: [] },
      });
      await call(svc.base, 'GET', `/api/events?city=${city.id}-`, { token: author.token });

      const eventId = await publish('Roda de Samba', city, samba);
      await drain();
      const [push, ...more] = to(onAll);
      assert.equal(more.length, 0);
      assert.ok(push);
      assert.equal(push.path, '/notifications');
      assert.equal(push.authorization, `Key ${KEY}`);
      assert.equal(push.body.app_id, 'app-5f3c2a9e');
      assert.equal(push.body.target_channel, 'push');
      assert.equal(push.body.headings.pt, `Novo evento em ${city.name}: Roda de Samba`);
      assert.equal(push.body.contents.pt, '20/03 às 21:30 · Bar do Zé');
      assert.deepEqual(push.body.data, { eventId: String(eventId) });
      for (const left of [mutedSamba, switchedOff, elsewhere, neverAsked, author]) assert.deepEqual(to(left), []);

      // An event in a category mutedSamba left on shows that this member can be reached and that
      // the mute alone caused the earlier silence. onAll is owed this one too, but had a push a
      // moment ago and gets it after the clock moves.
      await publish('Noite do Rock', city, rock);
      await drain();
      assert.equal(to(mutedSamba)[0]?.body.headings.pt, `Novo evento em ${city.name}: Noite do Rock`);

      // Something other than a list, an id of 0 and an id no artist has are refused, so the event
      // has no artist until the valid request below.
      for (const bad of ['x', [0], [99999]]) {
        assert.equal((await operator.send('PUT', `/events/${eventId}`, { artist_ids: bad })).status, 422);
      }
      const linked = await operator.send('PUT', `/events/${eventId}`, { artist_ids: [artist.id] });
      assert.equal(linked.status, 200, linked.text);
      assert.deepEqual(linked.body.artist_ids, [artist.id]);
      await drain();
      // Following an artist works apart from new_events, which is false for this member. The
      // heading opens with the artist's name instead of the wording for a new event.
      assert.deepEqual(
        to(switchedOff).map((p) => [p.body.headings.pt, p.body.data?.eventId]),
        [[`${artist.name} em ${city.name}: Roda de Samba`, String(eventId)]],
      );
      // Already told of this event: no second push for it; the rock night waited out its hour.
      clock.advanceHours(2);
      await drain();
      // The whole list is compared, so a push about the linked artist, whom onAll follows as well,
      // would show up as a third entry.
      assert.deepEqual(
        to(onAll).map((p) => p.body.headings.pt),
        [`Novo evento em ${city.name}: Roda de Samba`, `Novo evento em ${city.name}: Noite do Rock`],
      );

      // A member who leaves takes their choices, follows, cities and pushes along.
      const gone = await call(svc.base, 'POST', '/api/account/delete', {
        token: onAll.token,
        json: { password: onAll.password },
      });
      assert.equal(gone.status, 200, gone.text);
      // Looks into the tables by user id, because an HTTP answer would not show rows that were
      // left behind.
      const { db } = svc.server.ctx;
      for (const table of ['notification_preferences', 'artist_follows', 'member_cities', 'push_queue'] as const) {
        const left = await db.selectFrom(table).select('user_id').where('user_id', '=', onAll.id).execute();
        assert.deepEqual(left, [], table);
      }
    });

    test('a member who goes through cities in a row follows the last of them, and no listing waits', async () => {
      const who = await member({ new_events: true }, [cities[0]!.id]);
      const followed = async () =>
        (
          await svc.server.ctx.db.selectFrom('member_cities').select('city_id').where('user_id', '=', who.id).execute()
        ).map((row) => row.city_id);
      // Takes the cities at positions 1, 2 and 3, one request right after the other in real time.
      for (const city of cities.slice(1, 4)) {
        const listed = await call(svc.base, 'GET', `/api/events?city=${city.id}-`, { token: who.token });
        assert.equal(listed.status, 200);
      }
      // The listings are answered before the new city is stored, so the row still names the first
      // city here. A route that waited for that write would fail this line.
      assert.deepEqual(await followed(), [cities[0]!.id]);
      // Polls in real time, for 50 rounds of 100 ms or about 5 seconds at most, because nothing
      // moves the manual clock in this test. The check after it wants the last city alone: a new
      // city replaces the one before instead of joining it.
      for (let tries = 0; tries < 50 && (await followed())[0] !== cities[3]!.id; tries++) await sleep(100);
      assert.deepEqual(await followed(), [cities[3]!.id]);
    });

    test('one push an hour at most, the rest as one; nothing at night, the night’s pushes at 08:00', async () => {
      const city = cities[2]!;
      const who = await member({ new_events: true }, [city.id]);
      // An earlier test moved the clock on by two hours, so it is 14:00 in São Paulo now, well
      // inside the day.
      await publish('Primeiro', city);
      await drain();
      assert.deepEqual(
        to(who).map((p) => p.body.headings.pt),
        [`Novo evento em ${city.name}: Primeiro`],
      );
      // 0.2 hours are 12 minutes, so the three events below fall within the hour that the first
      // push opened.
      clock.advanceHours(0.2);
      for (const title of ['Segundo', 'Terceiro', 'Quarto']) await publish(title, city);
      await drain();
      assert.equal(to(who).length, 1);
      // 12 and 48 minutes make exactly the hour, and what has waited goes out as a single push.
      clock.advanceHours(0.8);
      await drain();
      const digest = to(who)[1]!;
      assert.equal(digest.body.headings.pt, `3 novos eventos em ${city.name}`);
      assert.equal(digest.body.contents.pt, 'Segundo · Terceiro · Quarto');
      // A digest stands for several events, so it carries no event id to open.
      assert.equal(digest.body.data, undefined);

      // 23:00 in São Paulo.
      advanceTo('2030-03-11T02:00:00Z');
      await publish('Madrugada', city);
      const hiddenId = await publish('Retirado', city);
      // Hidden while its push still waits for the morning. It must drop out of the queue, or the
      // 08:06 push would be a digest of two events instead of one about Madrugada.
      await operator.send('PUT', `/events/${hiddenId}`, { hidden: true });
      await drain();
      // The two times lie six minutes either side of 08:00 in São Paulo, 07:54 and 08:06.
      advanceTo('2030-03-11T10:54:00Z');
      await drain();
      assert.equal(to(who).length, 2, 'still night at 07:54');
      advanceTo('2030-03-11T11:06:00Z');
      await drain();
      assert.deepEqual(
        to(who).map((p) => p.body.headings.pt),
        [
          `Novo evento em ${city.name}: Primeiro`,
          `3 novos eventos em ${city.name}`,
          `Novo evento em ${city.name}: Madrugada`,
        ],
      );

      // A city in another zone: 08:06 in São Paulo is 07:06 in Manaus.
      const manaus = cities[3]!;
      // The zone is set before the event is published, so the push is judged by Manaus time from
      // the start.
      await operator.send('PUT', `/cities/${manaus.id}`, { time_zone: 'America/Manaus' });
      const north = await member({ new_events: true }, [manaus.id]);
      await publish('Boi-Bumbá', manaus);
      await drain();
      assert.deepEqual(to(north), []);
      // Now 09:06 in São Paulo and 08:06 in Manaus, so the push may go.
      clock.advanceHours(1);
      await drain();
      assert.equal(to(north).length, 1);

      // A city without a zone of its own keeps its state's: 09:06 in São Paulo is 07:06 in Acre.
      const made = await operator.send<Named>('POST', '/cities', { name: 'Tarauacá', state: 'AC' });
      // The city was created with a name and a state only, which leaves the zone to be worked out
      // from AC.
      const acre = made.body;
      const west = await member({ new_events: true }, [acre.id]);
      await publish('Festival do Abacaxi', acre);
      await drain();
      assert.deepEqual(to(west), []);
      // Now 10:06 in São Paulo and 08:06 in Acre.
      clock.advanceHours(1);
      await drain();
      assert.equal(to(west).length, 1);
    });

    test('no answer or a 5xx is tried again 5 times; a 4xx is logged and dropped, and the key never logged', async () => {
      const city = cities[4]!;
      const who = await member({ new_events: true }, [city.id]);
      // Six failures, one for the first try and one for each of the five retries: a broken
      // connection, then five answers of the 5xx kind.
      oneSignal.answers.push('reset', 500, 502, 503, 500, 500);
      await publish('Sem sorte', city);
      await drain();
      for (let retry = 0; retry < 7; retry++) {
        // The steps double: 1, 2, 4, 8, 16, 32 and 64 minutes, 127 in all. Seven rounds are more
        // than five retries need, so a sixth retry would have had its chance to show up.
        clock.advanceHours(2 ** retry / 60);
        await drain();
      }
      assert.equal(to(who).length, 6, 'the first try and 5 retries');
      // All the scripted failures were used up, so none of the six tries met a different answer.
      assert.equal(oneSignal.answers.length, 0);

      // Two hours later the limit of one push an hour cannot be what holds the next one back.
      clock.advanceHours(2);
      oneSignal.answers.push(400);
      await publish('Recusado', city);
      await drain();
      // Another two hours and a drain give a retry the time to happen. The list below skips the
      // six tries of the first event and must hold one entry.
      clock.advanceHours(2);
      await drain();
      assert.deepEqual(
        to(who)
          .slice(6)
          .map((p) => p.body.headings.pt),
        [`Novo evento em ${city.name}: Recusado`],
      );
      // The log has been collected since the service started, so the search for the key covers the
      // earlier tests as well as the failures here.
      const log = svc.logs.join('');
      assert.match(log, /push dropped \(status 400/);
      assert.match(log, /push dropped after 5 retries/);
      assert.ok(!log.includes(KEY));
    });
    test('two instances on one database send each push once', { skip: backend.name !== 'postgres' }, async () => {
      const city = cities[5]!;
      const members = [];
      // Four members of one city give the two instances several pushes to compete for.
      for (let i = 0; i < 4; i++) members.push(await member({ new_events: true }, [city.id]));
      // A second sender on the same database, settings and clock stands for another instance. It
      // discards its log lines.
      const other = new PushService(svc.server.ctx.db, svc.settings, clock, () => undefined, 'postgres');
      // Slow answers: both instances find the same pushes waiting before either is done.
      oneSignal.delay.ms = 300;
      await publish('Disputado', city);
      await Promise.all([drain(), other.drain()]);
      oneSignal.delay.ms = 0;
      // One more round, without the delay, would send anything that was wrongly left waiting and
      // so bring a second copy to light.
      await drain();
      for (const who of members) assert.equal(to(who).length, 1);
      // Created by this test and unknown to svc, so it has to be stopped here.
      await other.stop();
    });
  });

  describe(`without OneSignal's settings (${backend.name})`, { skip: backend.skip }, () => {
    test('nothing is queued or sent', async () => {
      const oneSignal = await startOneSignal();
      // The app id and the address are given but the REST key is not, and that has to be enough to
      // keep pushes off.
      const svc = await startService(backend, { env: { ONESIGNAL_API_URL: oneSignal.url, ONESIGNAL_APP_ID: 'app' } });
      try {
        const who = await newMember(svc);
        const [city] = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: who.token })).body;
        await call(svc.base, 'PUT', '/api/notification-preferences', {
          token: who.token,
          json: { new_events: true, muted_categories: [] },
        });
        await call(svc.base, 'GET', `/api/events?city=${city!.id}-`, { token: who.token });
        // The event comes from a second member, since authors are not told of their own and the
        // silence would then prove nothing.
        const other = await newMember(svc);
        const made = await call<Json>(svc.base, 'POST', '/api/events/create', {
          token: other.token,
          json: {
            image: null,
            category: null,
            date_start: '20/03/2030',
            hour_start: '21:30',
            duration: 2,
            title: 'Calado',
            description: '',
            establishment: 'Bar',
            city: city!.id,
          },
        });
        assert.equal(typeof made.body.id, 'number');
        assert.equal(svc.server.ctx.push.enabled, false);
        // Draining has to be harmless while pushes are off.
        await svc.server.ctx.push.drain();
        assert.deepEqual(oneSignal.received, []);
        // Jobs piling up unsent would be sent late once the settings were completed, so the table
        // itself has to be empty.
        assert.deepEqual(await svc.server.ctx.db.selectFrom('push_jobs').selectAll().execute(), []);
      } finally {
        await svc.destroy();
        await oneSignal.close();
      }
    });
  });
}
