/*
 * Checks the list of saved events over HTTP, once for each backend. A shared service and sign-in
 * are set up first, along with a listing that supplies real event ids. The put and get helpers
 * then write and read the list with that token unless given another. The first test expects an
 * empty list at its start, so it has to run before anything else saves for this member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, call, type Service, signIn, startService, uniqueEmail } from './helpers.js';

type Listed = { id: number; title: string; city_id: number };

for (const backend of await backends()) {
  describe(`saved events (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let events: Listed[];
    before(async () => {
      svc = await startService(backend);
      token = await signIn(svc.base);
      const cities = (await call<{ id: number }[]>(svc.base, 'GET', '/api/cities', { token })).body;
      // Joins all city ids into one filter: cities 1 and 2 become "1-2-".
      const city = cities.map((c) => `${c.id}-`).join('');
      events = (await call<Listed[]>(svc.base, 'GET', `/api/events?city=${city}`, { token })).body;
      // The order test needs three different ids.
      assert.ok(events.length >= 3);
    });
    // svc is still undefined when before failed to start it, hence the optional call.
    after(() => svc?.destroy());

    // ids is unknown so that malformed lists can be sent through the same helper.
    const put = (ids: unknown, as = token) =>
      call<Listed[]>(svc.base, 'PUT', '/api/saved', { token: as, json: { ids } });
    const get = (as = token) => call<Listed[]>(svc.base, 'GET', '/api/saved', { token: as });

    test('the saved list is replaced as a whole, keeps its order and follows the member to another sign-in', async () => {
      assert.deepEqual((await get()).body, []);
      const [a, b, c] = events.map((e) => e.id);
      // Saved against the listing's order, so an answer sorted like the listing would fail.
      const first = await put([b, a]);
      assert.equal(first.status, 200);
      assert.deepEqual(
        first.body.map((e) => e.id),
        [b, a],
      );
      // Unknown ids are dropped, repeats count once; the listing's own shape comes back.
      await put([c, b, a, 999999, c]);
      const again = await get(await signIn(svc.base));
      assert.deepEqual(
        again.body.map((e) => e.id),
        [c, b, a],
      );
      assert.equal(again.body[0]!.title, events.find((e) => e.id === c)!.title);
      await put([a]);
      assert.deepEqual(
        (await get()).body.map((e) => e.id),
        [a],
      );
    });

    test('bad lists are refused and another member sees nothing of them', async () => {
      // 2 ** 31 is one past the largest signed 32-bit integer, and the last list holds 1001
      // entries. With undefined, JSON leaves the key out altogether, and JSON.stringify(ids) gives
      // undefined too, hence the ?. in the message.
      for (const ids of [undefined, 'x', [0], [-1], [1.5], ['1'], [2 ** 31], Array(1001).fill(1)]) {
        assert.equal((await put(ids)).status, 422, JSON.stringify(ids)?.slice(0, 40));
      }
      assert.equal((await call(svc.base, 'PUT', '/api/saved', { json: { ids: [] } })).status, 401);
      assert.equal((await call(svc.base, 'GET', '/api/saved')).status, 401);
      const email = uniqueEmail();
      const password = 'senha-segura-1';
      const joined = await call(svc.base, 'POST', '/api/register', {
        json: { social_name: 'Outra', email, password, password_confirmation: password },
      });
      assert.equal(joined.status, 200);
      assert.deepEqual((await get(await signIn(svc.base, email, password))).body, []);
    });
  });
}
