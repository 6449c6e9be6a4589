/*
 * Checks that an event's save count is told on its detail and its public page only once three
 * members have saved it, and that the listing and the saved list leave it out. One service per
 * backend is started with an operating token, one event that has a city, and four new members, all
 * shared by the tests. The tests run in order on that shared state: the saves one leaves behind
 * are still there for the next. The last test follows the agenda links and the script that the
 * same public page offers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newMember, type Member } from './admin_helpers.js';
import { backends, call, type Service, signIn, startService } from './helpers.js';

type Listed = { id: number; city: { name: string; state: string } | null; saved_count?: unknown };

for (const backend of await backends()) {
  describe(`how many saved an event (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let event: Listed;
    let members: Member[];
    before(async () => {
      svc = await startService(backend);
      token = await signIn(svc.base);
      const cities = (await call<{ id: number }[]>(svc.base, 'GET', '/api/cities', { token })).body;
      // The city filter takes ids with a dash after each one, so cities 1 and 2 become "1-2-".
      const city = cities.map((c) => `${c.id}-`).join('');
      // The event must have a city, because the agenda test compares the link's text with the
      // city's name.
      event = (await call<Listed[]>(svc.base, 'GET', `/api/events?city=${city}`, { token })).body.find((e) => e.city)!;
      members = [];
      for (let i = 0; i < 4; i += 1) members.push(await newMember(svc, `Pessoa ${i}`));
    });
    after(() => svc?.destroy());

    // The ids are the member's whole saved list, not an addition to it: sending another event's id
    // or an empty list takes the earlier save away.
    const save = (member: Member, ids: number[]) =>
      call(svc.base, 'PUT', '/api/saved', { token: member.token, json: { ids } });
    const detail = async () =>
      (await call<Listed>(svc.base, 'GET', `/api/events/${event.id}`, { token })).body.saved_count;
    const page = async () => (await call<string>(svc.base, 'GET', `/evento/${event.id}`)).text;

    test('the detail and the public page tell the count from three members on, and follow an unsave', async () => {
      // The steps build on each other. After the fifth, members 0, 1 and 2 hold the event, which
      // gives 3; when member 0 then empties the list two are left, so the count goes back to null.
      const steps: [Member, number[], number | null][] = [
        [members[0]!, [event.id], null],
        [members[1]!, [event.id], null],
        [members[2]!, [event.id], 3],
        [members[3]!, [event.id], 4],
        // Another event saved instead: one fewer.
        [members[3]!, [event.id + 1], 3],
        [members[0]!, [], null],
      ];
      for (const [member, ids, expected] of steps) {
        assert.equal((await save(member, ids)).status, 200);
        assert.equal(await detail(), expected, `after ${member.email} saved ${JSON.stringify(ids)}`);
        const html = await page();
        // Below three the page must leave the phrase out altogether, not show a smaller number.
        if (expected === null) assert.doesNotMatch(html, /pessoas salvaram/);
        else assert.match(html, new RegExp(`>${expected} pessoas salvaram<`));
      }
    });

    test('the listing and the saved list stay without the count', async () => {
      // The test before left two savers, so these saves bring the event back to three, where the
      // detail would tell a count. Without them the absence checked below would prove little.
      for (const member of members.slice(0, 3)) await save(member, [event.id]);
      const listed = (await call<Listed[]>(svc.base, 'GET', '/api/saved', { token: members[0]!.token })).body;
      assert.equal(listed[0]!.id, event.id);
      // The key itself must be absent; a null value would fail here.
      assert.ok(!('saved_count' in listed[0]!));
      const cities = (await call<{ id: number }[]>(svc.base, 'GET', '/api/cities', { token })).body;
      const grid = await call<Listed[]>(svc.base, 'GET', `/api/events?city=${cities.map((c) => `${c.id}-`).join('')}`, {
        token,
      });
      assert.ok(grid.body.every((e) => !('saved_count' in e)));
    });

    test("the public page offers the city's agenda, to open in a calendar or to copy", async () => {
      const html = await page();
      const agenda = /<a href="(webcal:[^"]+)">Assinar a agenda de ([^<]+)<\/a>/.exec(html);
      assert.ok(agenda, 'the offer');
      assert.equal(agenda[2], event.city!.name);
      const copied = /data-copy="([^"]+)"/.exec(html)![1]!;
      // Both offers must lead to one address, differing in the scheme alone, so fetching the
      // copied one also vouches for the path of the webcal link.
      assert.equal(agenda[1], copied.replace(/^http:/, 'webcal:'));
      assert.equal((await call(svc.base, 'GET', new URL(copied).pathname)).status, 200);
      // The page's own script, found from the page's address.
      const src = /<script src="([^"]+)"/.exec(html)![1]!;
      // Resolved against the page's address as a browser does, so a relative src that is wrong
      // under /evento/ would be caught.
      const script = await call<string>(svc.base, 'GET', new URL(src, `${svc.base}/evento/${event.id}`).pathname);
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.match(script.text, /clipboard/);
    });
  });
}
