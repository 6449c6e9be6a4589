/*
 * Exercises the publishing endpoint on each backend: what it answers, what then appears in the
 * city's listing, and what it refuses. The tests start from one valid request body and override
 * single fields, so that a refusal can be put down to that field. The token, city, time zone and
 * category are looked up once before the tests and shared by them. Stored events stay in place
 * from one test to the next, so the checks look for particular events or compare counts taken
 * within the same test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cityTimeZone } from '@marivel/contract/cities';
import { addDays, localDay, zonedDayAt } from '../src/lib/clock.js';
import { appDate, backends, call, imageForm, PNG_1x1, type Service, signIn, startService } from './helpers.js';

type Json = Record<string, unknown>;

/** "YYYY-MM-DD" to the app's "DD/MM/YYYY". */
for (const backend of await backends()) {
  describe(`publishing an event (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let token: string;
    let cityId: number;
    let cityZone: string;
    let categoryId: number;
    // Worked out once, so the day sent and the day expected agree even if midnight passes during
    // the run.
    const inTenDays = localDay(addDays(new Date(), 10));
    // Has to be called inside a test, since the category and city ids are set by the before hook.
    // Each call returns a new object.
    const valid = () => ({
      image: null as string | null,
      category: categoryId as number | null,
      date_start: appDate(inTenDays),
      hour_start: '21:30',
      duration: 3,
      title: 'Show de lançamento',
      description: '',
      establishment: 'Bar do Zé',
      city: cityId as number | null,
    });
    before(async () => {
      svc = await startService(backend);
      token = await signIn(svc.base);
      const city = (await call<Json[]>(svc.base, 'GET', '/api/cities', { token })).body[3];
      cityId = Number(city?.id);
      // The zone is derived from the state alone, with null as the first argument, and serves to
      // tell which day it is in that city.
      cityZone = cityTimeZone(null, String(city?.state));
      categoryId = Number((await call<Json[]>(svc.base, 'GET', '/api/categories', { token })).body[0]?.id);
    });
    after(() => svc?.destroy());
    const post = (json: unknown) => call<Json | null>(svc.base, 'POST', '/api/events/create', { token, json });

    // The answer's text is the picture's full address, which can go straight into an event's image
    // field.
    const upload = async () =>
      (await call(svc.base, 'POST', '/api/upload?dir=events', { token, body: imageForm(PNG_1x1) })).text;

    test('a created event is answered in full and listed in its city', async () => {
      const picture = await upload();
      const res = await post({ ...valid(), image: picture });
      assert.equal(res.status, 200);
      const event = res.body as Json;
      assert.equal(event.title, 'Show de lançamento');
      // The day and the hour arrive as separate fields and come back joined, with seconds added:
      // "21:30" ends as "21:30:00".
      assert.equal(event.date_start, `${inTenDays} 21:30:00`);
      assert.equal(event.establishment, 'Bar do Zé');
      assert.equal(event.description, '');
      assert.equal(event.image, picture);
      assert.equal(event.city_id, cityId);
      assert.equal(event.category_id, categoryId);
      assert.notEqual(String(event.geolat), '', 'coordinates of its city');

      const listed = (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token })).body;
      // The listing must carry the same object as the answer to the creation. If the event is not
      // listed, find gives undefined and the comparison fails.
      assert.deepEqual(
        listed.find((e) => e.id === event.id),
        event,
      );
    });

    test('category and city may be left out; the event then has no coordinates', async () => {
      const res = await post({ ...valid(), category: null, city: null });
      assert.equal(res.status, 200);
      assert.equal(res.body?.city, null);
      assert.equal(res.body?.category, null);
      // Missing coordinates are an empty string in the answer, not null.
      assert.equal(res.body?.geolat, '');
    });

    test('today counts as "from today on"; past days are kept but not listed', async () => {
      // Today and yesterday by the city's own clock.
      const today = zonedDayAt(Date.now(), cityZone);
      const yesterday = zonedDayAt(Date.now() - 86_400_000, cityZone);
      // Midnight today has already passed when this is sent, so the listing must compare with the
      // start of the day and not with the present moment.
      const now = await post({ ...valid(), title: 'Hoje', date_start: appDate(today), hour_start: '00:00' });
      const past = await post({ ...valid(), title: 'Ontem', date_start: appDate(yesterday) });
      assert.equal(now.status, 200);
      assert.equal(past.status, 200);
      const listed = (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token })).body;
      assert.ok(listed.some((e) => e.id === now.body?.id));
      assert.ok(!listed.some((e) => e.id === past.body?.id));
    });

    test('invalid fields are refused with a 422 and nothing is stored', async () => {
      // Each entry changes one field of a valid body. The undefined title drops out when the body
      // is written as JSON, so it stands for a missing key. 2 ** 31 is 2147483648, one more than a
      // signed 32-bit integer holds.
      const cases: [string, Json][] = [
        ['no title', { title: undefined }],
        ['blank title', { title: '   ' }],
        ['no venue', { establishment: '' }],
        ['unknown category', { category: 99999 }],
        ['unknown city', { city: 99999 }],
        ['category as text', { category: '1' }],
        ['day that does not exist', { date_start: '31/02/2030' }],
        ['ISO day', { date_start: '2030-05-17' }],
        ['hour 24', { hour_start: '24:00' }],
        ['hour without padding', { hour_start: '9:5' }],
        ['fractional duration', { duration: 1.5 }],
        ['negative duration', { duration: -2 }],
        ['duration as text', { duration: '3' }],
        ['image not text', { image: 12 }],
        ['category beyond the integer range', { category: 2 ** 31 }],
        ['city beyond the integer range', { city: 2 ** 40 }],
        ['NUL in the title', { title: 'Show\u0000' }],
        ['NUL in the description', { description: '\u0000' }],
      ];
      const { db } = svc.server.ctx;
      // Taken before the first refusal and compared by count at the end, so one event stored by
      // any of these requests fails the test.
      const before = await db.selectFrom('events').select('id').execute();
      for (const [name, change] of cases) {
        const res = await post({ ...valid(), ...change });
        assert.equal(res.status, 422, name);
        assert.equal(typeof res.body?.message, 'string', name);
      }
      // A body that is an array and not an object gets 400, unlike the 422 for a bad field.
      assert.equal((await post([1, 2])).status, 400);
      const own = await upload();
      const name = own.slice(own.lastIndexOf('/') + 1);
      // Several of these are built from a picture that was really uploaded, so a matching file
      // name is not enough: the host, the folder and the exact end of the address count as well.
      // The last one keeps the upload's path and changes only the host.
      const pictures = [
        'javascript:alert(1)',
        'https://elsewhere.example/poster.png',
        `${svc.settings.publicUrl}/uploads/events/../../marivel.sqlite`,
        `${svc.settings.publicUrl}/uploads/demo/${name}`,
        `${svc.settings.publicUrl}/uploads/events/${name}?x=1`,
        `${own}\n`,
        `http://elsewhere.example${new URL(own).pathname}`,
      ];
      for (const image of pictures) assert.equal((await post({ ...valid(), image })).status, 422, image);
      assert.equal((await db.selectFrom('events').select('id').execute()).length, before.length);
    });

    test('SQL in every text field is stored as plain text', async () => {
      const evil = {
        ...valid(),
        title: "'; DROP TABLE events; --",
        description: "Robert'); DELETE FROM users; --",
        establishment: '" OR 1=1 --',
      };
      const res = await post(evil);
      assert.equal(res.status, 200);
      // The answer must give the text back unchanged, neither escaped nor shortened.
      for (const key of ['title', 'description', 'establishment'] as const) {
        assert.equal(res.body?.[key], evil[key], key);
      }
      const listed = (await call<Json[]>(svc.base, 'GET', `/api/events?city=${cityId}-`, { token })).body;
      assert.ok(listed.some((e) => e.title === evil.title));
      await signIn(svc.base); // the members are still there
    });
  });
}
