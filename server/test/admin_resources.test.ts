/*
 * Runs the console's resource endpoints against a started service, once per database backend, and
 * checks that what an operator writes there is what a member's app then reads. `ops.send` makes
 * the requests of the signed-in operator, while `call` makes the member's, the anonymous ones and
 * those that need their own headers. The tests of one backend share one service, one operator and
 * one member, and run in the order written, so rows left by one test are still there for the next.
 * For that reason most checks look for a particular id in a list instead of comparing the whole
 * list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Console, type Member, newMember, newOperator, publishEvent, signInConsole } from './admin_helpers.js';
import { backends, call, imageForm, PNG_1x1, type Service, startService } from './helpers.js';

// Every assert.ok here carries its message: without one, a failing check makes Node read the
// test file back to quote the expression, which on this file takes longer than the whole run.

type Json = Record<string, unknown>;

// The backends are awaited at the top level because each suite's name and skip reason must be
// known when `describe` registers it.
for (const backend of await backends()) {
  describe(`console resources (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let operator: Member;
    let member: Member;
    // Reads with the member's token, so the answer is what the app shows and not what the console
    // shows. The status isn't checked here: an error body reaches the caller's `find` or `some`
    // and fails there.
    const appList = async (path: string) =>
      (await call<Json[]>(svc.base, 'GET', `/api/${path}`, { token: member.token })).body;

    // The order matters: the operator has to exist in the service before it can sign in, and both
    // accounts need the service running.
    before(async () => {
      svc = await startService(backend);
      operator = await newOperator(svc);
      ops = await signInConsole(svc, operator);
      member = await newMember(svc);
    });
    // `svc` is still unset if the service failed to start, and the optional call keeps teardown
    // from adding a second error to the first.
    after(() => svc?.destroy());

    test('lists answer a page with its Content-Range, sorted and filtered', async () => {
      // The range is meant to take in the whole table, so that `names.length` can serve as the
      // total in the headers checked below. With more than 1000 cities that would no longer hold.
      const all = await ops.send<Json[]>('GET', '/cities?sort=["name","ASC"]&range=[0,999]');
      const names = all.body.map((c) => String(c.name));
      const byId = (await ops.send<Json[]>('GET', '/cities?sort=["id","DESC"]&range=[0,999]')).body.map((c) =>
        Number(c.id),
      );
      // Ids are compared as numbers, so an order by text, where 9 comes after 10, would fail.
      assert.deepEqual(
        byId,
        [...byId].sort((a, b) => b - a),
      );
      // The last index is inclusive: 30 rows give `cities 0-29/30`.
      assert.equal(all.headers.get('content-range'), `cities 0-${names.length - 1}/${names.length}`);
      assert.match(all.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
      // The order of the keys is checked too, not just their presence, since `Object.keys` follows
      // the order in which the JSON lists them.
      assert.deepEqual(Object.keys(all.body[0] as Json).slice(0, 4), ['id', 'name', 'state', 'activated']);

      // Both ends of the range count, so `[2,4]` is three rows, the same as `slice(2, 5)`. The
      // expected names come from reversing the server's own ascending list, because sorting them
      // in JavaScript could place accented names differently from the database. At least five
      // cities are needed for the header to end in 4.
      const page = await ops.send<Json[]>('GET', '/cities?sort=["name","DESC"]&range=[2,4]');
      assert.deepEqual(
        page.body.map((c) => c.name),
        [...names].reverse().slice(2, 5),
      );
      assert.equal(page.headers.get('content-range'), `cities 2-4/${names.length}`);

      // An array under `id` asks for exactly those records. Both sides are sorted before
      // comparing, so the order of the answer isn't part of the check.
      const ids = all.body.slice(0, 2).map((c) => c.id);
      const many = await ops.send<Json[]>('GET', `/cities?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}`);
      assert.deepEqual(many.body.map((c) => c.id).sort(), [...ids].sort());

      const none = await ops.send<Json[]>('GET', '/cities?filter={"q":"no such city"}');
      assert.deepEqual(none.body, []);
      // With no rows there is no first or last index to give, so an asterisk takes the place of
      // the range.
      assert.equal(none.headers.get('content-range'), 'cities */0');

      // In turn: a column that may not be sorted by, text that isn't JSON, a range that ends
      // before it starts, and a filter that is an array instead of an object. Each is refused
      // outright, not ignored in favour of a default.
      for (const bad of ['sort=["password_hash","ASC"]', 'sort=oops', 'range=[5,1]', 'filter=[1]']) {
        assert.equal((await ops.send('GET', `/members?${bad}`)).status, 400, bad);
      }
    });

    test('a city created in the console is in the app at the next request; its state is a UF code', async () => {
      // `XX` has the right length but is no state, so checking the length alone would not be
      // enough to pass.
      assert.equal((await ops.send('POST', '/cities', { name: 'Lugar Nenhum', state: 'XX' })).status, 422);
      // Reads the list before the write, so that an answer kept from this request would show up as
      // a missing city below.
      await appList('cities');
      const made = await ops.send<Json>('POST', '/cities', { name: 'Paraty', state: 'RJ', activated: true });
      assert.equal(made.status, 201);
      assert.equal(typeof made.body.id, 'number');
      assert.deepEqual((await ops.send<Json>('GET', `/cities/${String(made.body.id)}`)).body, made.body);
      const listed = (await appList('cities')).find((c) => c.id === made.body.id);
      // The exact comparison pins the app's own shape of a city: `country` and `zone` are there
      // though the console never sent them, and `activated` is the number 1 where the console uses
      // `true`.
      assert.deepEqual(listed, {
        id: made.body.id,
        name: 'Paraty',
        state: 'RJ',
        country: 'Brasil',
        zone: 'Sudeste',
        activated: 1,
      });

      // Sends the whole record back with one field changed, as a form does. A deactivated city
      // stays in the app's list with 0; had it dropped out, the lookup would give undefined and
      // fail.
      const renamed = await ops.send<Json>('PUT', `/cities/${String(made.body.id)}`, {
        ...made.body,
        activated: false,
      });
      assert.equal(renamed.body.activated, false);
      assert.equal((await appList('cities')).find((c) => c.id === made.body.id)?.activated, 0);
    });

    test('an artist with a portrait, a slug from the name and several cities is listed in each', async () => {
      const [genre] = (await ops.send<Json[]>('GET', '/genres')).body;
      const cities = (await ops.send<Json[]>('GET', '/cities?range=[0,2]')).body.map((c) => Number(c.id));
      // The cast only satisfies the compiler. The test needs three cities to exist, two to start
      // with and one to move to.
      const [first, second, third] = cities as [number, number, number];
      await appList(`artists?city=${first}-`); // a kept answer, which the write must empty

      // The body is a multipart form sent through `call`, so the session cookie and the origin
      // have to be set by hand.
      const upload = await call<{ url: string }>(svc.base, 'POST', '/api/admin/uploads', {
        headers: { cookie: ops.cookie, origin: svc.base },
        body: imageForm(PNG_1x1, 'retrato.png', 'file'),
      });
      assert.equal(upload.status, 200);
      // `fetch` gets no base here, so this also proves that the returned address is absolute.
      assert.equal((await fetch(upload.body.url)).status, 200);
      // `[0,0]` is the newest entry alone, so no other logged change may come between the upload
      // and this read.
      const [logged] = (await ops.send<Json[]>('GET', '/audit?range=[0,0]')).body;
      assert.deepEqual([logged?.action, logged?.resource, logged?.summary], ['upload', 'uploads', upload.body.url]);
      // The name ends in `.png` but the bytes are SVG markup: the content decides, not the
      // extension.
      const notPicture = await call(svc.base, 'POST', '/api/admin/uploads', {
        headers: { cookie: ops.cookie, origin: svc.base },
        body: imageForm(Buffer.from('<svg/>'), 'x.png', 'file'),
      });
      assert.equal(notPicture.status, 415);

      const artist = {
        name: 'Zélia Çardoso & Trio',
        slug: '',
        description: 'Choro da velha guarda.',
        image: upload.body.url,
        genre_id: genre?.id,
        city_ids: [first, second],
      };
      const made = await ops.send<Json>('POST', '/artists', artist);
      assert.equal(made.status, 201);
      // The empty slug was filled in from the name: accents and the cedilla are dropped, `&`
      // becomes `e`, and spaces become hyphens.
      assert.equal(made.body.slug, 'zelia-cardoso-e-trio');
      assert.equal(made.body.image, upload.body.url);
      // The ids come back in ascending order, whatever order they were sent in.
      assert.deepEqual(
        made.body.city_ids,
        [first, second].sort((a, b) => a - b),
      );
      for (const city of [first, second]) {
        const listed = (await appList(`artists?city=${city}-`)).find((a) => a.id === made.body.id);
        assert.equal(listed?.image_profile, upload.body.url, `city ${city}`);
      }
      // Asked for without a token: the artist's page is public.
      assert.equal((await call(svc.base, 'GET', '/artist/zelia-cardoso-e-trio')).status, 200);

      // A well-formed slug that is already taken is a conflict, 409, while one with capitals,
      // accents or spaces is refused for its form, 422.
      assert.equal((await ops.send('POST', '/artists', { ...artist, slug: 'zelia-cardoso-e-trio' })).status, 409);
      assert.equal((await ops.send('POST', '/artists', { ...artist, slug: 'Não Vale' })).status, 422);

      // The overrides must come after the spread, or the old slug and cities would win. A null
      // slug is derived again from the new name, and `city_ids` replaces the whole set, so the
      // artist leaves the first two cities.
      const moved = await ops.send<Json>('PUT', `/artists/${String(made.body.id)}`, {
        ...made.body,
        slug: null,
        name: 'Zélia Cardoso',
        city_ids: [third],
      });
      assert.deepEqual([moved.body.slug, moved.body.city_ids], ['zelia-cardoso', [third]]);
      assert.ok(
        !(await appList(`artists?city=${first}-`)).some((a) => a.id === made.body.id),
        'no longer in the first city',
      );
      assert.ok(
        (await appList(`artists?city=${third}-`)).some((a) => a.id === made.body.id),
        'in the third city',
      );

      assert.equal((await ops.send('DELETE', `/artists/${String(made.body.id)}`)).status, 200);
      // The third city's list was read just before the delete, so this also catches a kept answer
      // that the delete failed to empty.
      assert.ok(!(await appList(`artists?city=${third}-`)).some((a) => a.id === made.body.id), 'deleted');
    });

    test("a picture field takes only this service's own uploads, or the picture it already had", async () => {
      const city = Number((await ops.send<Json[]>('GET', '/cities?range=[0,0]')).body[0]?.id);
      const [genre] = (await ops.send<Json[]>('GET', '/genres')).body;
      const event = await publishEvent(svc, member, { title: 'Cartaz conferido', city });
      const artist = (await ops.send<Json>('POST', '/artists', { name: 'Retrato conferido', genre_id: genre?.id }))
        .body;
      // Uploads one picture through the app and one through the console, since the fields must
      // accept both. The app's answer is used as plain text, the console's as JSON with a `url`.
      const fromApp = await call(svc.base, 'POST', '/api/upload?dir=events', {
        token: member.token,
        body: imageForm(PNG_1x1),
      });
      const fromConsole = await call<{ url: string }>(svc.base, 'POST', '/api/admin/uploads', {
        headers: { cookie: ops.cookie, origin: svc.base },
        body: imageForm(PNG_1x1, 'retrato.png', 'file'),
      });
      const records = [`/events/${String(event.id)}`, `/artists/${String(artist.id)}`];
      // Each entry fails differently: another scheme, another host, inline data, a path that
      // resolves to `/api/user`, a name under `/uploads` that no upload produced, and a genuine
      // upload with a query added. The last two show that the right host and folder aren't enough.
      const refused = [
        'javascript:alert(1)',
        'https://elsewhere.example/cartaz.png',
        'data:image/png;base64,iVBORw0KGgo=',
        `${svc.base}/uploads/../api/user`,
        '/uploads/events/um-nome-escolhido.png',
        `${fromApp.text}?w=200`,
      ];
      for (const record of records) {
        for (const image of refused) {
          assert.equal((await ops.send('PUT', record, { image })).status, 422, `${record} ${image}`);
        }
        // Both records were made without a picture, so null shows that none of the refused values
        // was stored.
        assert.equal((await ops.send<Json>('GET', record)).body.image, null, record);
        for (const image of [fromApp.text, fromConsole.body.url, new URL(fromConsole.body.url).pathname]) {
          const put = await ops.send<Json>('PUT', record, { image });
          assert.equal(put.status, 200, `${record} ${image}`);
          // A bare path is accepted but comes back as a full address on the service's own base; an
          // address that is already absolute stays as it is.
          assert.equal(put.body.image, new URL(image, svc.base).href, `${record} ${image}`);
        }
      }
      // Creating follows the same rule as updating.
      assert.equal(
        (await ops.send('POST', '/artists', { name: 'Novo', genre_id: genre?.id, image: refused[0] })).status,
        422,
      );

      // A picture stored before this rule is kept when the form sends it back unchanged.
      const legacy = 'https://antigo.example/cartaz.png';
      // Written straight to the table, because the console itself would answer 422 to this
      // address. The title changes in the request below so that the update has something else to
      // save.
      await svc.server.ctx.db.updateTable('events').set({ image: legacy }).where('id', '=', Number(event.id)).execute();
      const unchanged = await ops.send<Json>('PUT', records[0] as string, { image: legacy, title: 'Cartaz antigo' });
      assert.deepEqual([unchanged.status, unchanged.body.image], [200, legacy]);
    });

    test('events are found by title, city, day and status; a hidden event is listed nowhere', async () => {
      const city = Number((await ops.send<Json[]>('GET', '/cities?range=[0,0]')).body[0]?.id);
      const day = new Date(Date.now() + 12 * 86_400_000);
      // Built from local date parts because `toISOString` gives the UTC day: at 22:00 three hours
      // behind UTC it is already tomorrow there. Months count from 0, hence the `+ 1`.
      const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const event = await publishEvent(svc, member, { title: 'Roda de SAMBA_100%', city, day });
      const found = (filter: Json) =>
        ops.send<Json[]>('GET', `/events?filter=${encodeURIComponent(JSON.stringify(filter))}`);
      // The search ignores case but takes `_` and `%` literally. If `%` acted as a wildcard, `a%`
      // would match any title with an "a" in it; taken literally, it isn't in this one. Equal
      // `date_gte` and `date_lte` must still find the event, so the upper bound covers the whole
      // day and not just its midnight.
      const cases: [Json, boolean][] = [
        [{ q: 'samba_100%' }, true],
        [{ q: 'samba_1000' }, false],
        [{ q: 'a%' }, false],
        [{ city_id: city, date_gte: iso, date_lte: iso }, true],
        [{ date_gte: `${day.getFullYear() + 1}-01-01` }, false],
        [{ status: 'published', q: 'samba' }, true],
        [{ status: 'hidden', q: 'samba' }, false],
      ];
      for (const [filter, expected] of cases) {
        const ids = (await found(filter)).body.map((e) => e.id);
        // Checks only whether this event is among the results, as other tests leave events of
        // their own.
        assert.equal(ids.includes(event.id), expected, JSON.stringify(filter));
      }
      const record = (await ops.send<Json>('GET', `/events/${String(event.id)}`)).body;
      assert.equal(record.author_id, member.id);
      assert.equal(record.local, 'Bar do Zé');
      assert.equal(record.hidden, false);

      // Saved before it is hidden, so that the empty saved list further down means the event was
      // dropped from it.
      const saved = await call(svc.base, 'PUT', '/api/saved', { token: member.token, json: { ids: [event.id] } });
      assert.equal(saved.status, 200);
      const places = [`/api/events/${String(event.id)}`, `/evento/${String(event.id)}`];
      for (const place of places)
        assert.equal((await call(svc.base, 'GET', place, { token: member.token })).status, 200);
      // Proves the event was listed to begin with; without this, its absence after hiding would
      // prove nothing.
      assert.ok(
        (await appList(`events?city=${city}-`)).some((e) => e.id === event.id),
        'listed',
      );

      const hidden = await ops.send<Json>('PUT', `/events/${String(event.id)}`, { ...record, hidden: true });
      assert.equal(hidden.body.hidden, true);
      assert.ok(!(await appList(`events?city=${city}-`)).some((e) => e.id === event.id), 'hidden: not listed');
      // This is the only event the member has saved, so the list must be empty.
      assert.deepEqual(await appList('saved'), []);
      // The member asking is the event's own author, and gets 404 all the same.
      for (const place of places)
        assert.equal((await call(svc.base, 'GET', place, { token: member.token })).status, 404);
      // Hiding isn't deleting: the operator can still find the event and bring it back, as the
      // edit below does.
      assert.ok(
        (await found({ status: 'hidden', q: 'samba' })).body.some((e) => e.id === event.id),
        'found among the hidden',
      );
      const report = await call(svc.base, 'POST', `/api/events/${String(event.id)}/report`, {
        token: member.token,
        json: { reason: 'Spam' },
      });
      // A hidden event can't be reported either, and answers just like one that doesn't exist.
      assert.equal(report.status, 404);

      const edited = await ops.send<Json>('PUT', `/events/${String(event.id)}`, {
        ...record,
        title: 'Roda de Samba',
        description: null,
        date_start: `${iso}T20:00`,
        hidden: false,
      });
      // The `T` form is accepted and stored with a space and seconds, at the same local hour:
      // `T20:00` becomes ` 20:00:00` with no zone shift.
      assert.equal(edited.body.date_start, `${iso} 20:00:00`);
      const listed = (await appList(`events?city=${city}-`)).find((e) => e.id === event.id);
      assert.equal(listed?.title, 'Roda de Samba');
      assert.equal(listed?.hour_start, '20:00');
      // The null description reaches the app as an empty string.
      assert.equal(listed?.description, '');
      // A month that doesn't exist, a time that carries a zone, and a city with no record.
      for (const bad of [
        { date_start: '2024-13-01 10:00' },
        { date_start: '2024-05-01T10:00:00Z' },
        { city_id: 999999 },
      ]) {
        assert.equal((await ops.send('PUT', `/events/${String(event.id)}`, bad)).status, 422, JSON.stringify(bad));
      }
    });

    test('a refused field answers its own words and status, whichever resource it belongs to', async () => {
      const city = Number((await ops.send<Json[]>('GET', '/cities?range=[0,0]')).body[0]?.id);
      const [genre] = (await ops.send<Json[]>('GET', '/genres')).body;
      const event = `/events/${String((await publishEvent(svc, member, { title: 'Campos conferidos', city })).id)}`;
      const artist = (await ops.send<Json>('POST', '/artists', { name: 'Campos conferidos', genre_id: genre?.id }))
        .body;
      const long = (n: number) => 'x'.repeat(n);
      // Each row holds the method, path, body, expected status and expected message. A blank or
      // absent required field is "obrigatório", one of the wrong type or size is "inválido", and
      // `24:00` has the right shape but is no valid time, so it gets a third wording. A body that
      // isn't an object is 400, and a bad id in the path is 404. The review paths reuse the
      // event's id: `/events/17` is cut to `/17` and becomes `/reviews/17`. As every row is
      // refused, none affects the next.
      const cases: [string, string, unknown, number, string][] = [
        ['PUT', event, { title: '  ' }, 422, 'O campo title é obrigatório.'],
        ['PUT', event, { title: 7 }, 422, 'O campo title é inválido.'],
        ['PUT', event, { local: long(201) }, 422, 'O campo local é inválido.'],
        ['PUT', event, { description: long(5001) }, 422, 'O campo description é inválido.'],
        ['PUT', event, { category_id: 0 }, 422, 'O campo category_id é inválido.'],
        [
          'PUT',
          event,
          { date_start: '01/05/2024 10:00' },
          422,
          'O campo date_start é inválido: use AAAA-MM-DD HH:MM, no horário local.',
        ],
        ['PUT', event, { date_start: '2024-05-01 24:00' }, 422, 'O campo date_start não é uma data válida.'],
        ['PUT', event, { duration: 169 }, 422, 'O campo duration é inválido.'],
        ['PUT', event, { lat: 91 }, 422, 'O campo lat é inválido.'],
        ['PUT', event, { lng: '10' }, 422, 'O campo lng é inválido.'],
        ['PUT', event, { hidden: 'sim' }, 422, 'O campo hidden deve ser verdadeiro ou falso.'],
        ['PUT', event, { artist_ids: [1.5] }, 422, 'O campo artist_ids é inválido.'],
        ['PUT', event, { artist_ids: [999999] }, 422, 'Registro 999999 não encontrado em artists.'],
        ['PUT', event, { city_id: 999999 }, 422, 'Registro 999999 não encontrado em cities.'],
        ['PUT', event, [], 400, 'Corpo da requisição inválido.'],
        ['PUT', '/events/abc', { title: 'x' }, 404, 'Registro não encontrado.'],
        ['PUT', '/events/0', { title: 'x' }, 404, 'Registro não encontrado.'],
        ['POST', '/artists', { name: 'Sem gênero', genre_id: null }, 422, 'O campo genre_id é obrigatório.'],
        ['POST', '/artists', { name: 'Sem gênero', genre_id: '' }, 422, 'O campo genre_id é obrigatório.'],
        ['POST', '/artists', { name: 'Sem gênero' }, 422, 'O campo genre_id é obrigatório.'],
        ['POST', '/artists', { name: 'Gênero torto', genre_id: 'um' }, 422, 'O campo genre_id é inválido.'],
        [
          'POST',
          '/artists',
          { name: 'Gênero algum', genre_id: 999999 },
          422,
          'Registro 999999 não encontrado em genres.',
        ],
        [
          'POST',
          '/artists',
          { name: '!!!', genre_id: genre?.id },
          422,
          'O slug deve ter só letras minúsculas, números e hífens.',
        ],
        [
          'PUT',
          `/artists/${String(artist.id)}`,
          { slug: 'Com Espaço' },
          422,
          'O slug deve ter só letras minúsculas, números e hífens.',
        ],
        ['PUT', `/artists/${String(artist.id)}`, { slug: long(101) }, 422, 'O campo slug é inválido.'],
        ['PUT', `/artists/${String(artist.id)}`, { city_ids: 'todas' }, 422, 'O campo city_ids é inválido.'],
        ['POST', '/cities', { state: 'SP' }, 422, 'O campo name é obrigatório.'],
        ['POST', '/cities', { name: 'Sem estado' }, 422, 'O campo state é obrigatório.'],
        ['PUT', `/cities/${city}`, { time_zone: 'America/Nenhures' }, 422, 'Escolha um fuso horário da lista.'],
        ['PUT', `/cities/${city}`, { activated: 1 }, 422, 'O campo activated deve ser verdadeiro ou falso.'],
        ['PUT', `/genres/${String(genre?.id)}`, {}, 422, 'O campo name é obrigatório.'],
        ['PUT', `/members/${member.id}`, { role: 'admin' }, 422, 'O campo role é inválido.'],
        ['PUT', `/reviews${event.slice('/events'.length)}`, {}, 422, 'Informe a decisão: approve ou refuse.'],
        [
          'PUT',
          `/reviews${event.slice('/events'.length)}`,
          { decision: 'talvez' },
          422,
          'O campo decision é inválido.',
        ],
      ];
      for (const [method, path, json, status, message] of cases) {
        const res = await ops.send(method, path, json);
        // The whole body is compared: the same text under both `error` and `message`, and nothing
        // else.
        assert.deepEqual(
          [res.status, res.body],
          [status, { error: message, message }],
          `${method} ${path} ${JSON.stringify(json)}`,
        );
      }
      // A sign-in's field that isn't a text is a wrong password, in its words.
      const signIn = await call<Json>(svc.base, 'POST', '/api/admin/session', {
        headers: { origin: svc.base },
        json: { email: operator.email, password: 12345678 },
      });
      // The status is 401 and not 422, so a malformed password reads the same as a wrong one.
      assert.deepEqual([signIn.status, signIn.body.error], [401, 'E-mail ou senha inválidos.']);
    });

    test('reports: once per member, then hidden or dismissed from the queue', async () => {
      const city = Number((await ops.send<Json[]>('GET', '/cities?range=[1,1]')).body[0]?.id);
      const bad = await publishEvent(svc, member, { title: 'Golpe do ingresso', city });
      const fine = await publishEvent(svc, member, { title: 'Sarau', city });
      // A second member, because the shared one is the author of both events.
      const reporter = await newMember(svc);
      const report = (id: unknown, json: Json, who = reporter) =>
        call<Json>(svc.base, 'POST', `/api/events/${String(id)}/report`, { token: who.token, json });

      // The reason must be one of a fixed set; a word outside it is refused even though the event
      // exists.
      assert.equal((await report(bad.id, { reason: 'Mentira' })).status, 422);
      assert.equal((await report(999999, { reason: 'Spam' })).status, 404);
      const first = await report(bad.id, { reason: 'Outro', text: 'Pede Pix adiantado.' });
      assert.deepEqual([first.status, first.body], [201, { status: 'reported' }]);
      // A different reason doesn't make it a new report: what counts is the member and the event.
      const again = await report(bad.id, { reason: 'Spam' });
      assert.deepEqual([again.status, again.body], [409, { status: 'already_reported' }]);
      // Gives the first event a second report, which the queue check below depends on. Its author
      // is allowed to file it.
      assert.equal((await report(bad.id, { reason: 'Spam' }, member)).status, 201);
      assert.equal((await report(fine.id, { reason: 'Informação falsa' })).status, 201);

      const open = (await ops.send<Json[]>('GET', '/reports?filter={"status":"open"}&sort=["created_at","ASC"]')).body;
      // Matches on both ids because two members have reported this event.
      const mine = open.find((r) => r.event_id === bad.id && r.member_id === reporter.id) as Json;
      // The id and the time are generated, so they are compared with themselves; every other field
      // is pinned, and an extra key would fail too.
      assert.deepEqual(mine, {
        id: mine.id,
        event_id: bad.id,
        event_title: 'Golpe do ingresso',
        event_description: '',
        event_author_id: member.id,
        event_author_email: member.email,
        reason: 'Outro',
        text: 'Pede Pix adiantado.',
        member_id: reporter.id,
        member_email: reporter.email,
        created_at: mine.created_at,
        status: 'open',
      });

      // A refused resolution leaves the report open, so the next request can still settle it.
      assert.equal((await ops.send('PUT', `/reports/${String(mine.id)}`, { resolution: 'ban' })).status, 422);
      const hidden = await ops.send<Json>('PUT', `/reports/${String(mine.id)}`, { resolution: 'hide' });
      assert.equal(hidden.body.status, 'hidden');
      // Resolving the report with `hide` also changes the event itself.
      assert.equal((await ops.send<Json>('GET', `/events/${String(bad.id)}`)).body.hidden, true);
      assert.ok(!(await appList(`events?city=${city}-`)).some((e) => e.id === bad.id), 'hidden: not listed');
      // The event's other report left the queue with it.
      const stillOpen = (await ops.send<Json[]>('GET', '/reports?filter={"status":"open"}')).body;
      // Compares the whole queue, which works only while no earlier test leaves a report open. The
      // one tried on the hidden event was refused with 404.
      assert.deepEqual(
        stillOpen.map((r) => r.event_id),
        [fine.id],
      );

      const other = stillOpen[0] as Json;
      const dismissed = await ops.send<Json>('PUT', `/reports/${String(other.id)}`, { resolution: 'dismiss' });
      assert.equal(dismissed.body.status, 'dismissed');
      // Dismissing closes the report and leaves the event visible.
      assert.equal((await ops.send<Json>('GET', `/events/${String(fine.id)}`)).body.hidden, false);
    });

    test('categories and genres: created, renamed, and deleted only when nothing uses them', async () => {
      for (const resource of ['categories', 'genres']) {
        const made = await ops.send<Json>('POST', `/${resource}`, { name: 'Nova' });
        assert.equal(made.status, 201, resource);
        const renamed = await ops.send<Json>('PUT', `/${resource}/${String(made.body.id)}`, {
          id: made.body.id,
          name: 'Outra',
        });
        assert.deepEqual(renamed.body, { id: made.body.id, name: 'Outra' });
        // A name of only spaces counts as empty.
        assert.equal((await ops.send('POST', `/${resource}`, { name: ' ' })).status, 422);
        assert.equal((await ops.send('DELETE', `/${resource}/${String(made.body.id)}`)).status, 200);
        assert.equal((await ops.send('GET', `/${resource}/${String(made.body.id)}`)).status, 404);
      }
      const categories = await call<Json[]>(svc.base, 'GET', '/api/categories', { token: member.token });
      const usedGenre = (await ops.send<Json[]>('GET', '/genres')).body[0] as Json;
      // What the console calls `name` is `title` in the app's list of categories.
      assert.ok(!categories.body.some((c) => c.title === 'Outra'), 'a deleted category is not offered');
      // Artists left by earlier tests took the first genre of this same list, so it is in use and
      // can't be deleted.
      assert.equal((await ops.send('DELETE', `/genres/${String(usedGenre.id)}`)).status, 409);
    });

    test('every accepted change is in the log, newest first, and the log cannot be changed', async () => {
      const made = await ops.send<Json>('POST', '/genres', { name: 'Maracatu' });
      await ops.send('PUT', `/genres/${String(made.body.id)}`, { name: 'Maracatu de baque virado' });
      await ops.send('DELETE', `/genres/${String(made.body.id)}`);
      await ops.send('POST', '/genres', { name: '' }); // refused: not logged

      // Takes exactly three rows. Had the refused create been logged, it would stand first and
      // push the `create` row out.
      const log = (await ops.send<Json[]>('GET', '/audit?range=[0,2]')).body;
      assert.deepEqual(
        log.map((row) => [row.action, row.resource, row.record_id, row.operator_id, row.operator_email]),
        ['delete', 'update', 'create'].map((action) => [action, 'genres', made.body.id, operator.id, operator.email]),
      );
      // Row 1 is the update, between the delete and the create; its summary names the field with
      // its old and new values.
      assert.match(String(log[1]?.summary), /Nome: "Maracatu" → "Maracatu de baque virado"/);
      const times = log.map((row) => String(row.created_at));
      // The times are compared as text, and equal ones pass, so changes made in the same instant
      // don't break the check.
      assert.deepEqual(times, [...times].sort().reverse());

      for (const [method, path] of [
        ['POST', '/audit'],
        ['PUT', `/audit/${String(log[0]?.id)}`],
        ['DELETE', `/audit/${String(log[0]?.id)}`],
      ] as const) {
        assert.equal((await ops.send(method, path, method === 'DELETE' ? undefined : {})).status, 404, method);
      }
      // The newest entry is still the same one, so the attempts neither removed it nor added
      // entries of their own.
      assert.equal((await ops.send<Json[]>('GET', '/audit?range=[0,0]')).body[0]?.id, log[0]?.id);
    });
  });
}
