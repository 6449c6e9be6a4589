/*
 * Follows an event from publication to its push, its reports and its removal, over HTTP and
 * against each available database backend. The suites cover how often a member may publish, which
 * events wait for an operator, how long a push is held back, and what remains as evidence for
 * moderation. Each suite starts one service that its tests share, so they use new members, and
 * where needed separate cities, to keep clear of one another. Where time matters the service runs
 * on a manual clock that the tests move forward, so the order of publishing, advancing and
 * checking is part of what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/config.js';
import { addDays, localDay } from '../src/lib/clock.js';
import { type Console, type Member, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { appDate, backends, call, manualClock, type Service, startService } from './helpers.js';
import { type Received, startOneSignal } from './onesignal_stand_in.js';

type Json = Record<string, unknown>;
type Named = { id: number; name: string };

/**
 * Compared in full below, because both limits answer 429 and only the text tells which one
 * refused.
 */
const HOURLY = 'Você publicou muitos eventos em pouco tempo. Aguarde um pouco e tente de novo.';
const DAILY = 'Você atingiu o limite diário de publicações. Tente de novo amanhã.';
const KEPT_BY_MODERATION = 'Este evento foi ocultado pela moderação e não pode ser excluído.';

/** The body of a new event (or of its change) as the app sends it. */
function eventBody(title: string, city: number, day: string) {
  // The description is built from the title, so a test that knows the title can also check the
  // description, as the moderation evidence does.
  return {
    image: null,
    category: null,
    date_start: appDate(day),
    hour_start: '21:30',
    duration: 2,
    title,
    description: `Descrição de ${title}`,
    establishment: 'Bar do Zé',
    city,
  };
}

test('PUBLISH_REVIEW: first in production, none in the demo, and nothing else is taken', () => {
  // Production needs these addresses to be set, whatever the review mode.
  const production = { NODE_ENV: 'production', PUBLIC_URL: 'https://marivel.example', SMTP_URL: 'smtp://mail' };
  // The default depends on the mode, and an explicit value wins in either: none in production, all
  // in the demo.
  const cases: [Record<string, string>, string][] = [
    [production, 'first'],
    [{}, 'none'],
    [{ ...production, PUBLISH_REVIEW: 'none' }, 'none'],
    [{ PUBLISH_REVIEW: 'all' }, 'all'],
  ];
  for (const [env, review] of cases) assert.equal(readSettings(env).publishReview, review, JSON.stringify(env));
  assert.throws(() => readSettings({ PUBLISH_REVIEW: 'some' }), /PUBLISH_REVIEW deve ser none, first ou all/);
  // The defaults the suites below rely on: 10 publications an hour, 30 a day, and a push held for
  // 30 minutes.
  assert.deepEqual(
    [readSettings({}).publishRateLimit, readSettings({}).publishDailyLimit, readSettings({}).pushHoldMinutes],
    [10, 30, 30],
  );
  // Zero is a real value, not an unset one that falls back to 30.
  assert.equal(readSettings({ PUSH_HOLD_MINUTES: '0' }).pushHoldMinutes, 0);
});

for (const backend of await backends()) {
  describe(`publishing limits (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let city: number;
    // The tests here move it forward by 25 hours in all, so the events' day, 2030-04-01, stays in
    // the future.
    const clock = manualClock(new Date('2030-03-10T15:00:00Z'));
    const day = '2030-04-01';

    before(async () => {
      svc = await startService(backend, { clock });
      // The member is made only for the token this request needs; any city will do.
      city = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: (await newMember(svc)).token })).body[0]!.id;
    });
    after(() => svc?.destroy());

    const create = (who: Member, title: string) =>
      call<Json>(svc.base, 'POST', '/api/events/create', { token: who.token, json: eventBody(title, city, day) });
    // A change sends the whole event again, not just its new title.
    const update = (who: Member, id: unknown, title: string) =>
      call<Json>(svc.base, 'POST', `/api/events/${String(id)}/update`, {
        token: who.token,
        json: eventBody(title, city, day),
      });

    test('the 11th publication within an hour is refused, changes count too, and the count outlives a restart', async () => {
      const author = await newMember(svc);
      const first = await create(author, 'Primeiro');
      assert.equal(first.status, 200, first.text);
      // A refused publication takes no place.
      const invalid = await call(svc.base, 'POST', '/api/events/create', {
        token: author.token,
        json: { ...eventBody('Sem local', city, day), establishment: '' },
      });
      assert.equal(invalid.status, 422);
      // One creation above, five here and four changes below make ten, the hourly limit. Had the
      // 422 taken a place, the last change would already be refused.
      for (let n = 2; n <= 6; n++) assert.equal((await create(author, `Evento ${n}`)).status, 200, `create ${n}`);
      for (let n = 7; n <= 10; n++) assert.equal((await update(author, first.body.id, `Nome ${n}`)).status, 200);

      // With the limit reached, a new event and a change to an old one are refused alike.
      const refusedNew = await create(author, 'Décimo primeiro');
      assert.deepEqual([refusedNew.status, refusedNew.body.message], [429, HOURLY]);
      const refusedChange = await update(author, first.body.id, 'Mais uma mudança');
      assert.deepEqual([refusedChange.status, refusedChange.body.message], [429, HOURLY]);
      const mine = (await call<Json[]>(svc.base, 'GET', '/api/my-events', { token: author.token })).body;
      // Six creations were accepted; the changes added no event and the refused one left none
      // behind.
      assert.equal(mine.length, 6);
      // The last accepted change stands, so the refused one altered nothing.
      assert.equal(mine.find((e) => e.id === first.body.id)?.title, 'Nome 10');
      // Someone else publishes as before.
      assert.equal((await create(await newMember(svc), 'De outra pessoa')).status, 200);

      // Kept in the database: every instance, and this one after a restart, counts the same.
      svc = await svc.restart();
      // The clock hasn't moved, so this refusal can only come from a count that survived the
      // restart.
      assert.equal((await create(author, 'Depois do reinício')).status, 429);
      // The ten were made at the same moment, so they are now exactly an hour old, and that is
      // enough to leave the window.
      clock.advanceHours(1);
      assert.equal((await create(author, 'Uma hora depois')).status, 200);
    });

    test('past 30 within 24 hours, the daily limit refuses until the oldest are a day old', async () => {
      const author = await newMember(svc);
      // Ten at hours 0, 1 and 2 make 30, each batch staying within the hourly limit.
      for (let hour = 0; hour < 3; hour++) {
        for (let n = 1; n <= 10; n++) assert.equal((await create(author, `H${hour} ${n}`)).status, 200);
        clock.advanceHours(1);
      }
      const refused = await create(author, 'Trigésimo primeiro');
      // At hour 3 the last batch is an hour old and no longer fills the hourly limit, so the daily
      // one must be what refuses.
      assert.deepEqual([refused.status, refused.body.message], [429, DAILY]);
      // Hour 3 plus 21 is hour 24: the first ten are a day old, which leaves 20 counted.
      clock.advanceHours(21);
      assert.equal((await create(author, 'Um dia depois')).status, 200);
    });
  });

  describe(`events waiting for approval (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let cityId: number;
    // This service runs on the real time, so the day is taken from today to stay in the future.
    const day = localDay(addDays(new Date(), 5));

    before(async () => {
      svc = await startService(backend, { env: { PUBLISH_REVIEW: 'first' } });
      ops = await signInConsole(svc, await newOperator(svc));
      cityId = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: (await newMember(svc)).token })).body[0]!
        .id;
    });
    after(() => svc?.destroy());

    // An event that has to wait is still accepted with a 200; only its review field tells the
    // difference.
    const publish = async (who: Member, title: string) => {
      const res = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token: who.token,
        json: eventBody(title, cityId, day),
      });
      assert.equal(res.status, 200, res.text);
      return res.body;
    };
    const listedIds = async (who: Member) =>
      (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token: who.token })).body.map((e) => e.id);
    const mine = async (who: Member) =>
      (await call<Json[]>(svc.base, 'GET', '/api/my-events', { token: who.token })).body.map((e) => [
        e.title,
        e.review,
      ]);
    const queue = () => ops.send<Json[]>('GET', '/reviews');
    // Hands back the answer unchecked, because some tests expect a refusal.
    const decide = (id: unknown, decision: string) => ops.send<Json>('PUT', `/reviews/${String(id)}`, { decision });

    test('a newcomer waits: shown nowhere, then listed once approved; their next event needs none', async () => {
      const newcomer = await newMember(svc, 'Nova Autora');
      const reader = await newMember(svc);
      const before = await listedIds(reader); // the answer the listing cache now keeps
      const waiting = await publish(newcomer, 'GANHE PIX AGORA');
      assert.equal(waiting.review, 'waiting');
      assert.equal(waiting.hidden, false);

      const id = String(waiting.id);
      // The reader's listing is the same as before the event was published.
      assert.deepEqual(await listedIds(reader), before);
      assert.equal((await call(svc.base, 'GET', `/api/events/${id}`, { token: reader.token })).status, 404);
      // The public page, asked for without a token, hides the event as well.
      assert.equal((await call(svc.base, 'GET', `/evento/${id}`)).status, 404);
      const report = await call(svc.base, 'POST', `/api/events/${id}/report`, {
        token: reader.token,
        json: { reason: 'Spam' },
      });
      assert.equal(report.status, 404);
      // Saving the id of a waiting event must not be a way to see it: the saved list stays empty.
      await call(svc.base, 'PUT', '/api/saved', { token: reader.token, json: { ids: [waiting.id] } });
      assert.deepEqual((await call(svc.base, 'GET', '/api/saved', { token: reader.token })).body, []);
      assert.deepEqual(await mine(newcomer), [['GANHE PIX AGORA', 'waiting']]);

      const waitingNow = await queue();
      assert.equal(waitingNow.headers.get('content-range'), 'reviews 0-0/1');
      assert.deepEqual(
        waitingNow.body.map((e) => [e.id, e.title, e.author_email, e.review]),
        [[waiting.id, 'GANHE PIX AGORA', newcomer.email, 'waiting']],
      );

      const approved = await decide(id, 'approve');
      assert.equal(approved.status, 200, approved.text);
      assert.equal(approved.body.review, 'approved');
      // The listing was read twice while the event waited, so approval must also renew what the
      // cache kept.
      assert.ok((await listedIds(reader)).includes(waiting.id));
      assert.equal((await call(svc.base, 'GET', `/evento/${id}`)).status, 200);
      assert.deepEqual((await queue()).body, []);
      // A decision is final: once approved, the event can't be refused through the queue.
      assert.equal((await decide(id, 'refuse')).status, 409);
      // The newest entry comes first.
      const audit = (await ops.send<Json[]>('GET', '/audit?filter={"resource":"reviews"}')).body[0];
      assert.deepEqual([audit?.action, audit?.record_id], ['approve', waiting.id]);
      assert.match(String(audit?.summary), /Aprovação: aguardando → aprovado/);

      const trusted = await publish(newcomer, 'Sarau de quinta');
      // The answer has no review field at all for an author who needs no approval, rather than
      // saying approved.
      assert.equal(trusted.review, undefined);
      assert.ok((await listedIds(reader)).includes(trusted.id));
      assert.equal((await queue()).headers.get('content-range'), 'reviews */0');
    });

    test('a refused event stays with its author, as refused; with "all" even a trusted member waits', async () => {
      const spammer = await newMember(svc);
      const reader = await newMember(svc);
      const spam = await publish(spammer, 'Acesse golpe.example/1');
      // An unknown decision changes nothing, so the event can still be refused on the next line.
      assert.equal((await decide(spam.id, 'maybe')).status, 422);
      const refused = await decide(spam.id, 'refuse');
      assert.equal(refused.body.review, 'refused');
      assert.deepEqual(await mine(spammer), [['Acesse golpe.example/1', 'refused']]);
      assert.ok(!(await listedIds(reader)).includes(spam.id));
      assert.equal((await call(svc.base, 'GET', `/evento/${String(spam.id)}`)).status, 404);
      const audit = (await ops.send<Json[]>('GET', '/audit?filter={"resource":"reviews"}')).body[0];
      assert.deepEqual([audit?.action, audit?.record_id], ['refuse', spam.id]);
      // Still a newcomer: the next one waits too.
      assert.equal((await publish(spammer, 'Outra tentativa')).review, 'waiting');

      const regular = await newMember(svc);
      // Makes this member trusted, so that under "first" the next event wouldn't wait.
      await decide((await publish(regular, 'Primeiro show')).id, 'approve');
      // Changed on the running service, which reads it at each publication. It is put back in the
      // finally block because the suite shares the service.
      svc.settings.publishReview = 'all';
      try {
        assert.equal((await publish(regular, 'Segundo show')).review, 'waiting');
      } finally {
        svc.settings.publishReview = 'first';
      }
    });
  });

  describe(`the push hold (${backend.name})`, { skip: backend.skip }, () => {
    let oneSignal: Awaited<ReturnType<typeof startOneSignal>>;
    let svc: Service;
    let ops: Console;
    let trusted: Member;
    let cities: Named[];
    // 12:00 in São Paulo, far from the quiet hours.
    const clock = manualClock(new Date('2030-03-10T15:00:00Z'));
    // The clock moves in hours, so 30 minutes is passed as 0.5.
    const minutes = (n: number) => clock.advanceHours(n / 60);

    before(async () => {
      // Started before the service, which needs its address in the settings.
      oneSignal = await startOneSignal();
      svc = await startService(backend, {
        clock,
        env: {
          ONESIGNAL_APP_ID: 'app-hold',
          ONESIGNAL_REST_API_KEY: 'os-key-hold',
          ONESIGNAL_API_URL: oneSignal.url,
          PUSH_INTERVAL_SECONDS: '3600',
          PUBLISH_REVIEW: 'first',
          PUBLISH_RATE_LIMIT: '100',
        },
      });
      ops = await signInConsole(svc, await newOperator(svc));
      // Gets a first event approved so that later ones are listed at once. That event goes to the
      // first city, which no follower in these tests uses.
      trusted = await newMember(svc, 'Autora de Confiança');
      cities = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: trusted.token })).body;
      const first = await publishIn(trusted, 'Estreia', cities[0]!);
      await ops.send('PUT', `/reviews/${first}`, { decision: 'approve' });
    });
    after(async () => {
      // The service is closed before the server it sends pushes to.
      await svc?.destroy();
      await oneSignal?.close();
    });

    // The service's own push round is set an hour apart, so the tests decide when pushes go out by
    // calling this.
    const drain = () => svc.server.ctx.push.drain();
    // Picks the pushes addressed to this member; the ids are sent as strings.
    const to = (member: Member): Received[] =>
      oneSignal.received.filter((push) => push.body.include_aliases.external_id.includes(String(member.id)));

    /** A member who follows this city, with new events on. */
    async function follower(city: Named): Promise<Member> {
      const who = await newMember(svc);
      await call(svc.base, 'PUT', '/api/notification-preferences', {
        token: who.token,
        json: { new_events: true, muted_categories: [] },
      });
      // Reading a city's listing is what makes the member follow it; there is no separate request
      // for it.
      await call(svc.base, 'GET', `/api/events?city=${city.id}-`, { token: who.token });
      return who;
    }

    async function publishIn(who: Member, title: string, city: Named): Promise<number> {
      const res = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token: who.token,
        json: eventBody(title, city.id, '2030-03-20'),
      });
      // A refused publication has no id, so a failure shows here with the server's text and not
      // later as a missing push.
      assert.equal(typeof res.body.id, 'number', res.text);
      return res.body.id as number;
    }

    const report = (who: Member, id: number) =>
      call(svc.base, 'POST', `/api/events/${id}/report`, { token: who.token, json: { reason: 'Spam' } });

    test('an event is pushed once it has been listed for the hold time, counted from its approval', async () => {
      // Each test has its own two cities, with one follower in each, so a push can be traced to
      // one event.
      const [here, there] = [cities[1]!, cities[2]!];
      const [near, far] = [await follower(here), await follower(there)];
      const listedAtOnce = await publishIn(trusted, 'Forró no parque', here);
      const newcomer = await newMember(svc);
      const waited = await publishIn(newcomer, 'Primeira festa', there);
      // One member's report holds nothing.
      await report(await newMember(svc), listedAtOnce);
      await drain();
      // Approval comes at minute 10, so that event's hold ends at minute 40 and not 30.
      minutes(10);
      await ops.send('PUT', `/reviews/${waited}`, { decision: 'approve' });
      minutes(19);
      await drain();
      // At minute 29 the first event is one minute short of its hold, and the other has been
      // listed for 19.
      assert.deepEqual([to(near), to(far)], [[], []]);

      // Minute 30 is enough for the event listed at once; the approved one is at 20 minutes and
      // still waits.
      minutes(1);
      await drain();
      assert.deepEqual(
        to(near).map((p) => p.body.data?.eventId),
        [String(listedAtOnce)],
      );
      assert.deepEqual(to(far), []);
      // Minute 40, which is 30 minutes after the approval.
      minutes(10);
      await drain();
      assert.deepEqual(
        to(far).map((p) => p.body.data?.eventId),
        [String(waited)],
      );
    });

    test('reported by two members within the hold, an event waits for an operator; hidden, it never goes', async () => {
      const [here, there] = [cities[3]!, cities[4]!];
      const [near, far] = [await follower(here), await follower(there)];
      const reported = await publishIn(trusted, 'Show suspeito', here);
      const hidden = await publishIn(trusted, 'Show ocultado', there);
      const [one, other] = [await newMember(svc), await newMember(svc)];
      minutes(5);
      // Two different members are needed; the test above shows that a single report doesn't stop
      // the push.
      await report(one, reported);
      await report(other, reported);
      await ops.send('PUT', `/events/${hidden}`, { hidden: true });
      // Minute 45, past the 30-minute hold, so time is no longer what keeps these two back.
      minutes(40);
      await drain();
      assert.deepEqual([to(near), to(far)], [[], []]);
      // Five more hours change nothing: the reported event waits for a decision, not for a
      // deadline.
      minutes(60 * 5);
      await drain();
      assert.deepEqual(to(near), []);

      // The operator reads the reports and keeps the event.
      const reports = (await ops.send<Json[]>('GET', `/reports?filter={"event_id":${reported}}`)).body;
      // Dismissing one of the two reports is enough to let the push go.
      assert.equal(
        (await ops.send('PUT', `/reports/${String(reports[0]!.id)}`, { resolution: 'dismiss' })).status,
        200,
      );
      // Shown again before the next drain, yet its push is still not sent: hiding it dropped the
      // push for good.
      await ops.send('PUT', `/events/${hidden}`, { hidden: false });
      await drain();
      // Its hold ran out long ago, so it goes out in this same drain, and once.
      assert.deepEqual(
        to(near).map((p) => p.body.data?.eventId),
        [String(reported)],
      );
      assert.deepEqual(to(far), []);
    });
  });

  describe(`moderation evidence (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let cityId: number;
    const day = localDay(addDays(new Date(), 5));

    before(async () => {
      // With the default settings no review is asked for, so a new member's event can be reported
      // straight away.
      svc = await startService(backend);
      ops = await signInConsole(svc, await newOperator(svc));
      cityId = (await call<Named[]>(svc.base, 'GET', '/api/cities', { token: (await newMember(svc)).token })).body[0]!
        .id;
    });
    after(() => svc?.destroy());

    test('reports keep the event as reported and outlive its deletion; a hidden event stays', async () => {
      const author = await newMember(svc, 'Autor Apressado');
      const reporter = await newMember(svc);
      const publish = async (title: string) =>
        (
          await call<Json>(svc.base, 'POST', '/api/events/create', {
            token: author.token,
            json: eventBody(title, cityId, day),
          })
        ).body.id as number;
      // Posts as the author, for changes and deletions.
      const as = (url: string, json: unknown) => call<Json>(svc.base, 'POST', url, { token: author.token, json });

      const deleted = await publish('Rifa do carro');
      const reported = await call(svc.base, 'POST', `/api/events/${deleted}/report`, {
        token: reporter.token,
        json: { reason: 'Outro', text: 'Pede Pix.' },
      });
      assert.equal(reported.status, 201);
      // Changed and then deleted: the report still tells what was reported.
      assert.equal((await as(`/api/events/${deleted}/update`, eventBody('Inocente', cityId, day))).status, 200);
      assert.equal((await as(`/api/events/${deleted}/delete`, {})).status, 200);
      const kept = (await ops.send<Json[]>('GET', '/reports?filter={"status":"open"}')).body;
      // The link to the event is null once it is deleted, while the title and description are
      // those at the time of the report, not "Inocente". The author's id and address are kept too.
      assert.deepEqual(
        kept.map((r) => [
          r.event_id,
          r.event_title,
          r.event_description,
          r.event_author_id,
          r.event_author_email,
          r.text,
          r.member_email,
        ]),
        [[null, 'Rifa do carro', 'Descrição de Rifa do carro', author.id, author.email, 'Pede Pix.', reporter.email]],
      );
      const gone = await ops.send<Json>('PUT', `/reports/${String(kept[0]!.id)}`, { resolution: 'hide' });
      // There is no event left to hide, so the answer is a conflict and the report stays open;
      // dismissing it still works.
      assert.equal(gone.status, 409);
      assert.equal(
        (await ops.send<Json>('PUT', `/reports/${String(kept[0]!.id)}`, { resolution: 'dismiss' })).status,
        200,
      );

      const hidden = await publish('Golpe do ingresso');
      await call(svc.base, 'POST', `/api/events/${hidden}/report`, { token: reporter.token, json: { reason: 'Spam' } });
      const open = (await ops.send<Json[]>('GET', `/reports?filter={"event_id":${hidden}}`)).body;
      // Resolving the report with "hide" hides the event itself, which is what blocks the deletion
      // below.
      assert.equal((await ops.send('PUT', `/reports/${String(open[0]!.id)}`, { resolution: 'hide' })).status, 200);
      const refused = await as(`/api/events/${hidden}/delete`, {});
      // Hiding is what makes the difference: the same author deleted a reported but visible event
      // above.
      assert.deepEqual([refused.status, refused.body.message], [403, KEPT_BY_MODERATION]);
      assert.equal((await ops.send<Json>('GET', `/events/${hidden}`)).body.title, 'Golpe do ingresso');
      // The report is still found by the event's id, so the link between them is intact.
      assert.equal((await ops.send<Json[]>('GET', `/reports?filter={"event_id":${hidden}}`)).body.length, 1);
    });
  });
}
