/*
 * Runs one suite of tests on a member's own events against each backend that backends() gives:
 * listing, changing and deleting them, and what becomes of their pictures. A suite starts one
 * service and signs up two members, author and other, whose tokens go with the requests built by
 * the small helpers below. The tests share that service and its rows and run in order. The first
 * one compares the author's whole list, so it has to come before any other test that publishes as
 * the author. Where no route gives the state a test needs, it is written straight into the
 * database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDays, localDay } from '../src/lib/clock.js';
import {
  appDate,
  backends,
  call,
  imageForm,
  PNG_1x1,
  type Service,
  signIn,
  startService,
  uniqueEmail,
} from './helpers.js';

type Json = Record<string, unknown>;

for (const backend of await backends()) {
  describe(`a member's own events (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let author: string;
    let other: string;
    let cityId: number;
    const day = localDay(addDays(new Date(), 10));
    // Reads cityId when called, so it works only once the before hook has run. Tests spread the
    // result and override single fields to change or spoil one value of an otherwise valid event.
    const fields = (title: string, image: string | null = null) => ({
      image,
      category: null,
      date_start: appDate(day),
      hour_start: '20:00',
      duration: 2,
      title,
      description: 'Primeira versão',
      establishment: 'Teatro',
      city: cityId,
    });

    async function newMember(): Promise<string> {
      const email = uniqueEmail();
      const json = { social_name: 'Outra', email, password: 'segredo123', password_confirmation: 'segredo123' };
      await call(svc.base, 'POST', '/api/register', { json });
      return signIn(svc.base, email, 'segredo123');
    }
    // Leaving json out sends no body at all, as a GET needs, while an empty object is still sent
    // as one.
    const as = (token: string, method: string, url: string, json?: unknown) =>
      call<Json>(svc.base, method, url, { token, ...(json === undefined ? {} : { json }) });
    // The status isn't checked here: a refused publication shows up later, as an event without the
    // expected id.
    const publish = async (token: string, title: string, image: string | null = null) =>
      (await as(token, 'POST', '/api/events/create', fields(title, image))).body;
    const upload = async (token: string) =>
      (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) })).text;
    // Maps a picture's public address to its place on disk: a path of /uploads/events/a.png
    // becomes events/a.png inside the data directory's uploads folder.
    const storedFile = (address: string) =>
      path.join(svc.settings.dataDir, 'uploads', new URL(address).pathname.replace(/^\/uploads\//, ''));
    const listed = async (token: string) =>
      (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token })).body;

    before(async () => {
      svc = await startService(backend);
      author = await newMember();
      other = await newMember();
      // Asking for the cities takes a token, so this comes after the author's sign-up. Every event
      // of the suite is published in the first city answered.
      cityId = Number((await call<Json[]>(svc.base, 'GET', '/api/cities', { token: author })).body[0]?.id);
    });
    // svc is still unset if the service failed to start, hence the optional call.
    after(() => svc?.destroy());

    test("lists only the member's events, newest first, hidden ones too", async () => {
      const first = await publish(author, 'Primeiro');
      const second = await publish(author, 'Segundo');
      await publish(other, 'De outra pessoa');
      // The column holds the number 1, while the answer below is expected to give a boolean.
      await svc.server.ctx.db.updateTable('events').set({ hidden: 1 }).where('id', '=', Number(first.id)).execute();
      const mine = (await call<Json[]>(svc.base, 'GET', '/api/my-events', { token: author })).body;
      assert.deepEqual(
        mine.map((e) => [e.title, e.hidden]),
        [
          ['Segundo', false],
          ['Primeiro', true],
        ],
      );
      // The titles above prove the order; the id ties the newest entry to what publishing
      // answered.
      assert.equal(mine[0]?.id, second.id);
    });

    test("one event's answer and the author's list say whose it is and give its city's zone; the listing doesn't", async () => {
      const event = await publish(author, 'De quem é');
      const manaus = await svc.server.ctx.db
        .selectFrom('cities')
        .select('id')
        .where('name', '=', 'Manaus')
        .executeTakeFirstOrThrow();
      // Published in the usual city and then moved by hand, since fields() knows no other city.
      // Only the city differs between the two events.
      const there = await publish(author, 'Em Manaus');
      await svc.server.ctx.db
        .updateTable('events')
        .set({ city_id: manaus.id })
        .where('id', '=', Number(there.id))
        .execute();
      // With no zone stored, the city's events are still expected to answer America/Sao_Paulo. The
      // row stays this way for the tests that follow.
      await svc.server.ctx.db.updateTable('cities').set({ time_zone: null }).where('id', '=', cityId).execute();
      // Each case is a name, the token asking, the event, whether it is the asker's own, and the
      // zone expected.
      const cases: [string, string, unknown, boolean, string][] = [
        ['the author', author, event.id, true, 'America/Sao_Paulo'],
        ['another member', other, event.id, false, 'America/Sao_Paulo'],
        ['the author, in Manaus', author, there.id, true, 'America/Manaus'],
      ];
      for (const [name, token, id, own, zone] of cases) {
        const res = await as(token, 'GET', `/api/events/${id}`);
        assert.equal(res.status, 200, name);
        assert.deepEqual([res.body.own, res.body.time_zone], [own, zone], name);
        assert.equal(res.headers.get('cache-control'), 'no-store', name);
      }
      const mine = (await call<Json[]>(svc.base, 'GET', '/api/my-events', { token: author })).body;
      assert.equal(mine.find((e) => e.id === there.id)?.time_zone, 'America/Manaus');
      // The listing stays as it was: neither key grows every event of it.
      const copy = (await listed(author)).find((e) => e.id === event.id);
      // copy is checked first: if the event were missing from the listing, the `in` tests would
      // throw a TypeError instead of failing the assertion.
      assert.ok(copy && !('own' in copy) && !('time_zone' in copy));
    });

    test('the author changes an event with the fields of a new one; the listing shows it at once', async () => {
      const event = await publish(author, 'Show com erro');
      // Reading the listing before the change matters: a copy of it kept from this moment would
      // hold the old title, and the second read below would find it.
      assert.ok((await listed(author)).some((e) => e.id === event.id));
      const later = localDay(addDays(new Date(), 12));
      const res = await as(author, 'POST', `/api/events/${event.id}/update`, {
        ...fields('Show corrigido'),
        date_start: appDate(later),
        hour_start: '21:15',
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.title, 'Show corrigido');
      // The day and hour sent apart come back joined, with seconds added: 21:15 becomes 21:15:00
      // after the new day.
      assert.equal(res.body.date_start, `${later} 21:15:00`);
      const copy = (await listed(author)).find((e) => e.id === event.id);
      assert.equal(copy?.title, 'Show corrigido');
      assert.equal((await as(other, 'GET', `/api/events/${event.id}`)).body.title, 'Show corrigido');
    });

    test('anyone but the author is refused, an operator too; an unknown event is a 404', async () => {
      const event = await publish(author, 'Só meu');
      // Operators change other members' events in the console, where each change is logged.
      const operator = await newMember();
      // Signing in answers a token but no user id, so the id is taken from the newest session.
      // That is the operator's as long as nobody else signs in between.
      const row = await svc.server.ctx.db
        .selectFrom('session_tokens')
        .select('user_id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await svc.server.ctx.db.updateTable('users').set({ role: 'operator' }).where('id', '=', row.user_id).execute();
      // The first four cases reach an event that exists and get 403. The last two name none, and
      // get 404 whether the id is a number or not.
      const cases: [string, string, string, unknown, number][] = [
        ['another member updates', other, `/api/events/${event.id}/update`, fields('Roubado'), 403],
        ['another member deletes', other, `/api/events/${event.id}/delete`, {}, 403],
        ["an operator's app token updates", operator, `/api/events/${event.id}/update`, fields('Revisto'), 403],
        ["an operator's app token deletes", operator, `/api/events/${event.id}/delete`, {}, 403],
        ['unknown id', other, '/api/events/999999/update', fields('X'), 404],
        ['not an id', other, '/api/events/abc/delete', {}, 404],
      ];
      for (const [name, who, url, json, status] of cases) {
        assert.equal((await as(who, 'POST', url, json)).status, status, name);
      }
      // Sent without a token, so it is refused as unauthenticated (401) rather than as someone
      // else's (403).
      assert.equal((await call(svc.base, 'POST', `/api/events/${event.id}/delete`, { json: {} })).status, 401);
      // The title is unchanged and the event still there, so none of the refused calls took
      // effect.
      assert.equal((await as(author, 'GET', `/api/events/${event.id}`)).body.title, 'Só meu');
    });

    test('a change gets the same checks as a new event', async () => {
      const event = await publish(author, 'Conferido');
      // Each case spoils one field and keeps the rest valid, so the 422 can come only from that
      // field. 31/02/2030 is well formed but is no calendar day.
      const cases: [string, Json][] = [
        ['no title', { ...fields(''), title: '' }],
        ['a day that does not exist', { ...fields('X'), date_start: '31/02/2030' }],
        ['an unknown city', { ...fields('X'), city: 999999 }],
        ['no duration', { ...fields('X'), duration: null }],
      ];
      for (const [name, json] of cases) {
        assert.equal((await as(author, 'POST', `/api/events/${event.id}/update`, json)).status, 422, name);
      }
      // Four refused changes later the event still has its first title: a refusal must not save
      // part of the fields.
      assert.equal((await as(author, 'GET', `/api/events/${event.id}`)).body.title, 'Conferido');
    });

    test('deleting takes the event away and its picture once nothing else uses it', async () => {
      // Both uploads send the same bytes, yet the test needs two separate files: one goes with its
      // only event, the other has to outlive one of its two.
      const own = await upload(author);
      const shared = await upload(author);
      const alone = await publish(author, 'Some com a foto', own);
      const one = await publish(author, 'Divide a foto', shared);
      await publish(other, 'Usa a mesma foto', shared);
      // The 404 after each deletion is asked for by the author, who could read the event until
      // then.
      for (const event of [alone, one]) {
        assert.equal((await as(author, 'POST', `/api/events/${event.id}/delete`, {})).status, 200);
        assert.equal((await as(author, 'GET', `/api/events/${event.id}`)).status, 404);
      }
      // Looked at right after the answers, without waiting, so the file has to be gone by the time
      // the deletion is answered.
      assert.equal(fs.existsSync(storedFile(own)), false);
      assert.equal(fs.existsSync(storedFile(shared)), true, 'still used by another event');
      assert.ok(!(await listed(author)).some((e) => e.id === alone.id));
      // A second deletion finds nothing and gets 404, not another 200.
      assert.equal((await as(author, 'POST', `/api/events/${alone.id}/delete`, {})).status, 404);
    });

    test('a picture swapped for another on a change is removed', async () => {
      // A member of its own: the author has used up the hour's publications by now.
      const painter = await newMember();
      // Inside this test the name hides the before hook imported from node:test.
      const before = await upload(painter);
      const event = await publish(painter, 'Troca de cartaz', before);
      const res = await as(
        painter,
        'POST',
        `/api/events/${event.id}/update`,
        fields('Troca de cartaz', await upload(painter)),
      );
      assert.equal(res.status, 200);
      // No other event uses the first picture, so the change has to remove its file while the new
      // one, read from the answer, is kept.
      assert.equal(fs.existsSync(storedFile(before)), false);
      assert.equal(fs.existsSync(storedFile(String(res.body.image))), true);
    });
  });
}
