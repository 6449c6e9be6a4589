/*
 * Holds every list of the console to one set of rules for sorting, paging, filtering and refusing,
 * once for each backend. LISTS says per resource what to expect, and the tests walk through it, so
 * a new list is mostly a new entry there plus fixture rows. The before hook builds those rows once
 * through the console and the app, and the tests only read them. Expected results are written with
 * fixture names, which ids turns into the numbers the database gave. The order of the steps in
 * before matters, because later ones depend on accounts and reports being in a certain state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Console, type Member, newMember, newOperator, publishEvent, signInConsole } from './admin_helpers.js';
import { backends, call, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

// Every console list answers the same dialect: ?filter={…}&sort=["field","ASC"]&range=[from,to],
// a JSON list and "Content-Range: <resource> from-to/total". The fixture's texts are lowercase
// ASCII after a common "Qz " so that SQLite and any PostgreSQL collation order them alike.

interface ListCase {
  /** The filter that narrows the list to the fixture's rows. */
  scope: Json;
  /**
   * Each name is used twice: as the sort field in the request and as the key read from the
   * returned rows. A field can therefore be listed only if the rows carry it under the same name.
   */
  sortable: string[];
  /** The order of a request without a sort. */
  byDefault: [string, 'ASC' | 'DESC'];
}

/**
 * The keys serve as path, as key into ids and as the name in Content-Range. An empty scope stands
 * where the service has no rows besides those the setup causes; elsewhere the "Qz " search keeps
 * other rows out.
 */
const LISTS: Record<string, ListCase> = {
  events: {
    scope: { q: 'Qz ' },
    sortable: [
      'id',
      'title',
      'local',
      'category_id',
      'city_id',
      'date_start',
      'duration',
      'author_id',
      'hidden',
      'created_at',
    ],
    byDefault: ['date_start', 'DESC'],
  },
  reports: {
    scope: {},
    sortable: ['id', 'event_id', 'event_title', 'reason', 'member_id', 'member_email', 'created_at', 'status'],
    byDefault: ['created_at', 'DESC'],
  },
  artists: { scope: { q: 'Qz ' }, sortable: ['id', 'name', 'slug', 'genre_id'], byDefault: ['name', 'ASC'] },
  cities: { scope: { q: 'Qz ' }, sortable: ['id', 'name', 'state', 'activated'], byDefault: ['name', 'ASC'] },
  categories: { scope: { q: 'Qz ' }, sortable: ['id', 'name'], byDefault: ['name', 'ASC'] },
  genres: { scope: { q: 'Qz ' }, sortable: ['id', 'name'], byDefault: ['name', 'ASC'] },
  members: {
    scope: { q: 'Qz ' },
    sortable: ['id', 'name', 'social_name', 'email', 'role', 'disabled', 'created_at'],
    byDefault: ['created_at', 'DESC'],
  },
  audit: {
    scope: {},
    sortable: ['id', 'operator_id', 'operator_email', 'action', 'resource', 'record_id', 'created_at'],
    byDefault: ['id', 'DESC'],
  },
};

/**
 * Deliberately not alphabetical. The rows are made in this order, so by id they run bravo, alfa,
 * delta, charlie, but by name alfa, bravo, charlie, delta; a list sorted by id by mistake cannot
 * pass as sorted by name.
 */
const NAMES = ['Qz bravo', 'Qz alfa', 'Qz delta', 'Qz charlie'];

/**
 * Strings are compared by code unit, which fits the plain lowercase texts of the fixture.
 * Everything else goes through Number, so false counts as 0, true as 1 and null as 0.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return Number(a) - Number(b);
}

/** Ordered by the field, then by id, both the same way. */
function assertSorted(rows: Json[], field: string, order: 'ASC' | 'DESC', what: string): void {
  // The sign turns both the field and the id around for DESC. Durations 3 then 2 compare as 1, and
  // times -1 that is -1, which passes.
  const sign = order === 'ASC' ? 1 : -1;
  for (let i = 1; i < rows.length; i += 1) {
    const [a, b] = [rows[i - 1] as Json, rows[i] as Json];
    const step = compare(a[field], b[field]) || compare(a.id, b.id);
    // The comparison is strict: two neighbours with equal field and equal id give 0 and fail, so a
    // row listed twice is caught. A list of one row or none passes without a check, which is why
    // callers compare lengths as well.
    assert.ok(sign * step < 0, `${what}: ${JSON.stringify(a[field])} then ${JSON.stringify(b[field])}`);
  }
}

/**
 * Compares numbers explicitly, since the default sort would put 10 before 9 as text. It lets
 * filter results be compared as sets, whatever order the list came in.
 */
const ascending = (list: unknown[]) => list.map(Number).sort((a, b) => a - b);

/**
 * Each value is turned into JSON and then percent-encoded, so quotes, spaces and a "%" inside a
 * filter reach the service unchanged. Parameters that are not given do not appear in the address.
 */
const query = (params: { filter?: Json; sort?: [string, string]; range?: [number, number] }) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(JSON.stringify(value))}`)
    .join('&');

for (const backend of await backends()) {
  describe(`console lists (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    // Ids by resource and then by fixture name, as in ids.cities['Qz alfa']. Reports have no name
    // and are kept as '#0' to '#3', in the order they were sent.
    const ids: Record<string, Record<string, number>> = {};
    const members: Member[] = [];

    const list = (resource: string, params: Parameters<typeof query>[0] = {}) =>
      ops.send<Json[]>('GET', `/${resource}?${query(params)}`);

    // Fails at once with the service's own answer when a record is refused, so that a broken
    // fixture is not taken for a broken list.
    async function made(resource: string, body: Json): Promise<number> {
      const res = await ops.send<Json>('POST', `/${resource}`, body);
      assert.equal(res.status, 201, `${resource}: ${res.text}`);
      return Number(res.body.id);
    }

    // Four of each, made in the order of NAMES, with values chosen so that every sortable
    // field orders them in a way of its own: a field sorted by the wrong column shows.
    before(async () => {
      svc = await startService(backend);
      ops = await signInConsole(svc, await newOperator(svc));
      const byName = (made: number[]) => Object.fromEntries(NAMES.map((name, i) => [name, made[i] as number]));
      const makeEach = async (resource: string, bodies: Json[]) => {
        const made_ = [];
        // Made one after another on purpose: the ids have to rise in the order of NAMES, and
        // requests sent together would not promise that.
        for (const [i, name] of NAMES.entries()) made_.push(await made(resource, { name, ...bodies[i] }));
        ids[resource] = byName(made_);
        return ids[resource] as Record<string, number>;
      };
      // The letters are the initials of the fixture names in the order they are made: bravo, alfa,
      // delta, charlie.
      const [b, a, d, c] = NAMES as [string, string, string, string];

      // By state the cities run delta (AC), bravo (RJ), then alfa and charlie, both SP. That tie
      // is there to show that equal values are settled by id.
      const city = await makeEach('cities', [{ state: 'RJ' }, { state: 'SP' }, { state: 'AC' }, { state: 'SP' }]);
      const category = await makeEach('categories', [{}, {}, {}, {}]);
      const genre = await makeEach('genres', [{}, {}, {}, {}]);
      // The genres are given crosswise: charlie has the first made, alfa and delta share the
      // second, and bravo has the last. By genre_id the artists therefore run charlie, alfa,
      // delta, bravo, which is neither their name order nor their id order.
      await makeEach('artists', [
        { slug: 'qz-zulu', genre_id: genre[c] },
        { slug: 'qz-mike', genre_id: genre[a] },
        { slug: '', genre_id: genre[a] },
        { slug: 'qz-kilo', genre_id: genre[b] },
      ]);

      // By e-mail the members run delta, bravo, charlie, alfa, so this order differs from both the
      // names and the ids.
      const emails = ['mike@qz.example', 'zulu@qz.example', 'kilo@qz.example', 'oscar@qz.example'];
      for (const [i, name] of NAMES.entries()) members.push(await newMember(svc, name, emails[i]));
      ids.members = byName(members.map((m) => m.id));
      const [mb, ma, md, mc] = members as [Member, Member, Member, Member];
      // This has to come before the second console sign-in below, which needs an operator. It also
      // gives the role filter one operator among the four members.
      await ops.send('PUT', `/members/${md.id}`, { role: 'operator' });
      // A second operator's change, so that the log's operators order it otherwise than its ids.
      const second = await signInConsole(svc, md);
      // Switching charlie's city off gives the activated field two different values to sort by.
      // The events below use the other three cities.
      assert.equal((await second.send('PUT', `/cities/${city[c]}`, { activated: false })).status, 200);

      // Each row is author, city, days from now, place, duration and category, for the event named
      // by the same position in NAMES. The days 12, 11, 13 and 10 put them by date as charlie,
      // alfa, bravo, delta; the repeated author, city, duration and category leave ties for the id
      // to settle.
      const events: [Member, number, number, string, number, string][] = [
        [md, city[d] as number, 12, 'Bar c', 1, d],
        [ma, city[b] as number, 11, 'Bar d', 3, b],
        [mb, city[a] as number, 13, 'Bar a', 2, b],
        [mb, city[b] as number, 10, 'Bar b', 2, a],
      ];
      const madeEvents = [];
      for (const [i, [author, cityId, days, local, duration, categoryName]] of events.entries()) {
        // 86,400,000 is the number of milliseconds in a day, so the dates are counted from the
        // moment the test runs and stay in the future.
        const day = new Date(Date.now() + days * 86_400_000);
        const event = await publishEvent(svc, author, { title: NAMES[i] as string, city: cityId, day });
        // Place, duration and category are set by the operator's edit after publishing, so their
        // values are the ones chosen in the table above.
        const edit = { local, duration, category_id: category[categoryName] };
        assert.equal((await ops.send('PUT', `/events/${String(event.id)}`, edit)).status, 200);
        madeEvents.push(Number(event.id));
      }
      const event = byName(madeEvents);
      ids.events = event;

      const report = async (eventName: string, who: Member, json: Json) => {
        const res = await call(svc.base, 'POST', `/api/events/${event[eventName]}/report`, { token: who.token, json });
        assert.equal(res.status, 201, res.text);
      };
      // Delta is reported twice, by different members, so that one event can have reports with
      // different outcomes. Alfa's own token is used here, which is only possible because that
      // account is disabled further down.
      await report(d, ma, { reason: 'Spam' });
      await report(d, mc, { reason: 'Outro', text: 'Golpe.' });
      await report(a, mc, { reason: 'Informação falsa' });
      await report(c, mb, { reason: 'Spam' });
      const reports = (await list('reports', { sort: ['id', 'ASC'] })).body;
      // Exactly four reports confirms that the empty scope of the reports list really covers the
      // fixture and nothing else.
      assert.equal(reports.length, 4);
      ids.reports = Object.fromEntries(reports.map((r, i) => [`#${i}`, Number(r.id)]));
      // The dismissal must come first. If the event were hidden before it, this report would still
      // be open and would be closed along with the other, and the filter for dismissed reports
      // would find nothing.
      await ops.send('PUT', `/reports/${ids.reports['#1']}`, { resolution: 'dismiss' });
      // Hides the event, and closes its other report with it when that one is still open.
      await ops.send('PUT', `/reports/${ids.reports['#0']}`, { resolution: 'hide' });

      // Left to the end because disabling ends alfa's session, which was needed to publish an
      // event and to send a report.
      await ops.send('PUT', `/members/${ma.id}`, { disabled: true });
    });
    after(() => svc?.destroy());

    test('every list sorts by each of its fields both ways, and by its own order without a sort', async () => {
      for (const [resource, { scope, sortable, byDefault }] of Object.entries(LISTS)) {
        const all = (await list(resource, { filter: scope })).body;
        assert.ok(all.length >= 4, resource);
        for (const field of sortable) {
          for (const order of ['ASC', 'DESC'] as const) {
            const rows = (await list(resource, { filter: scope, sort: [field, order] })).body;
            // Sorting must not lose or add rows; without this check a sort that dropped some of
            // them could still look well ordered.
            assert.equal(rows.length, all.length, `${resource} by ${field}`);
            assertSorted(rows, field, order, `${resource} by ${field} ${order}`);
          }
        }
        const sorted = (await list(resource, { filter: scope, sort: byDefault })).body;
        assert.deepEqual(all, sorted, `${resource} without a sort`);
        // The direction is also accepted in small letters. Since the id turns around together with
        // the field, the ascending list is the exact reverse of the descending one, ties included.
        assert.deepEqual((await list(resource, { filter: scope, sort: [byDefault[0], 'asc'] })).body, [
          ...(byDefault[1] === 'ASC' ? sorted : [...sorted].reverse()),
        ]);
      }
    });

    test('each list row is the record its own address answers', async () => {
      for (const resource of Object.keys(LISTS)) {
        // The range [0,2] takes the first three rows of each list. The whole record is compared,
        // so a field that is present or formatted differently in one of the two answers fails.
        for (const row of (await list(resource, { filter: LISTS[resource]?.scope, range: [0, 2] })).body) {
          assert.deepEqual((await ops.send('GET', `/${resource}/${String(row.id)}`)).body, row, resource);
        }
      }
    });

    test('ranges page through the list and say where they are in Content-Range', async () => {
      for (const resource of Object.keys(LISTS)) {
        const whole = await ops.send<Json[]>('GET', `/${resource}`);
        const all = whole.body;
        // The total comes from a request without a range, which answers the complete list; every
        // expected slice and header below is worked out from it.
        const total = all.length;
        assert.equal(whole.status, 200);
        assert.equal(whole.headers.get('content-range'), `${resource} 0-${total - 1}/${total}`);
        // A browser lets a script from another origin read Content-Range only when this header
        // names it, and without it the console could not learn the total.
        assert.equal(whole.headers.get('access-control-expose-headers'), 'Content-Range');
        const cases: [[number, number], Json[], string][] = [
          [[0, 0], all.slice(0, 1), `0-0/${total}`],
          [[1, 2], all.slice(1, 3), `1-2/${total}`],
          [[total - 1, total + 50], all.slice(-1), `${total - 1}-${total - 1}/${total}`],
          [[total, total + 5], [], `*/${total}`],
          [[0, 1_000_000], all, `0-${total - 1}/${total}`],
        ];
        for (const [range, rows, header] of cases) {
          const page = await ops.send<Json[]>('GET', `/${resource}?range=${JSON.stringify(range)}`);
          assert.deepEqual(page.body, rows, `${resource} ${JSON.stringify(range)}`);
          assert.equal(page.headers.get('content-range'), `${resource} ${header}`);
        }
        // An empty list of ids means no rows, not a missing filter. The total in the header counts
        // after filtering, hence 0.
        const none = await list(resource, { filter: { id: [] } });
        assert.deepEqual([none.body, none.headers.get('content-range')], [[], `${resource} */0`]);
      }
    });

    test('a malformed sort, range or filter, or a field outside the list, is refused with its reason', async () => {
      // These hold for every list alike, so a field used here as not sortable must not be sortable
      // anywhere. "constructor" and "__proto__" are names that a plain object has by inheritance,
      // which a careless lookup of the field would find. The name of 10,000 letters is refused as
      // malformed, without being repeated in the message.
      const cases: [string, string][] = [
        ['sort=oops', 'Parâmetro sort inválido.'],
        ['sort=["id"]', 'Parâmetro sort inválido.'],
        ['sort=["id","UP"]', 'Parâmetro sort inválido.'],
        ['sort=[1,"ASC"]', 'Parâmetro sort inválido.'],
        ['sort=["id","ASC"]&sort=["id","ASC"]', 'Parâmetro sort inválido.'],
        [`sort=["${'x'.repeat(10_000)}","ASC"]`, 'Parâmetro sort inválido.'],
        ['sort=["password_hash","ASC"]', 'Não é possível ordenar por password_hash.'],
        ['sort=["text","ASC"]', 'Não é possível ordenar por text.'],
        ['sort=["constructor","ASC"]', 'Não é possível ordenar por constructor.'],
        ['sort=["__proto__","DESC"]', 'Não é possível ordenar por __proto__.'],
        ['range=[5,1]', 'Parâmetro range inválido.'],
        ['range=[-1,2]', 'Parâmetro range inválido.'],
        ['range=[0]', 'Parâmetro range inválido.'],
        ['range=[0.5,2]', 'Parâmetro range inválido.'],
        ['range={"from":0}', 'Parâmetro range inválido.'],
        ['range=x', 'Parâmetro range inválido.'],
        ['filter=[1]', 'Parâmetro filter inválido.'],
        ['filter="q"', 'Parâmetro filter inválido.'],
        ['filter={q:1}', 'Parâmetro filter inválido.'],
        // Checked in this order: sort, range, filter, then the sort's field.
        ['sort=oops&range=[5,1]&filter=[1]', 'Parâmetro sort inválido.'],
        ['range=[5,1]&filter=[1]', 'Parâmetro range inválido.'],
        ['filter=[1]&sort=["nope","ASC"]', 'Parâmetro filter inválido.'],
      ];
      for (const resource of Object.keys(LISTS)) {
        for (const [params, message] of cases) {
          const res = await ops.send('GET', `/${resource}?${params}`);
          // The reason is given twice, as error and as message, and the comparison allows no
          // further field in the answer.
          assert.deepEqual([res.status, res.body], [400, { error: message, message }], `${resource}?${params}`);
        }
      }
    });

    test('filters narrow each list; unknown ones are ignored and malformed ones refused', async () => {
      const named = (resource: string, ...names: string[]) => ascending(names.map((n) => ids[resource]?.[n]));
      const report = (...numbers: number[]) => ascending(numbers.map((n) => ids.reports?.[`#${n}`]));
      const [b, a, d, c] = NAMES as [string, string, string, string];
      // Adds the fixture's search text to a filter, so that a filter that is ignored shows as all
      // four fixture rows and not as everything the service holds.
      const scoped = (filter: Json) => ({ q: 'Qz ', ...filter });
      // The Swedish locale writes dates as YYYY-MM-DD, the form the date filters ask for, and in
      // local time. The same day offsets as in the setup can then be used: 12 is bravo's date.
      const day = (days: number) => new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv');
      // The search ignores capitals and matches inside a text: 'Z AL' finds only "Qz alfa". A '%'
      // is taken literally and so finds nothing. Unknown fields, empty texts and unknown words
      // such as 'king' leave the list as it was, and an id list just drops entries that are no
      // ids. Both date limits include their own day, so date_gte with day 12 gives bravo and
      // delta.
      const cases: [string, Json, number[]][] = [
        ['cities', { q: 'qz ' }, named('cities', ...NAMES)],
        ['cities', { q: 'Z AL' }, named('cities', a)],
        ['cities', scoped({ state: 'SP' }), named('cities', a, c)],
        ['cities', scoped({ state: '' }), named('cities', ...NAMES)],
        ['cities', scoped({ color: 'blue', activated: false }), named('cities', ...NAMES)],
        ['cities', scoped({ id: [ids.cities?.[a], 'x', -1] }), named('cities', a)],
        ['cities', scoped({ id: String(ids.cities?.[b]) }), named('cities', b)],
        ['cities', { q: '%' }, []],
        ['categories', { q: 'charlie' }, named('categories', c)],
        ['genres', scoped({ id: [ids.genres?.[a], ids.genres?.[c]] }), named('genres', a, c)],
        ['artists', scoped({ genre_id: ids.genres?.[a] }), named('artists', a, d)],
        ['artists', scoped({ genre_id: String(ids.genres?.[b]) }), named('artists', c)],
        ['artists', scoped({ genre_id: null }), named('artists', ...NAMES)],
        ['members', { q: 'ZULU@QZ' }, named('members', a)],
        ['members', scoped({ role: 'operator' }), named('members', d)],
        ['members', scoped({ role: 'member' }), named('members', a, b, c)],
        ['members', scoped({ role: 'king', disabled: true }), named('members', ...NAMES)],
        ['events', { q: 'qz b' }, named('events', b)],
        ['events', scoped({ city_id: ids.cities?.[b] }), named('events', a, c)],
        ['events', scoped({ status: 'hidden' }), named('events', d)],
        ['events', scoped({ status: 'published' }), named('events', a, b, c)],
        ['events', scoped({ status: 'gone' }), named('events', ...NAMES)],
        ['events', scoped({ date_gte: day(12) }), named('events', b, d)],
        ['events', scoped({ date_lte: day(11) }), named('events', a, c)],
        ['events', scoped({ date_gte: day(11), date_lte: day(11) }), named('events', a)],
        ['events', scoped({ date_gte: day(14) }), []],
        ['reports', { status: 'open' }, report(2, 3)],
        ['reports', { status: 'dismissed' }, report(1)],
        ['reports', { status: 'hidden' }, report(0)],
        ['reports', { status: 'gone', event_id: ids.events?.[d] }, report(0, 1)],
        ['reports', { event_id: String(ids.events?.[a]) }, report(2)],
      ];
      for (const [resource, filter, expected] of cases) {
        const rows = (await list(resource, { filter })).body;
        assert.deepEqual(ascending(rows.map((r) => r.id)), expected, `${resource} ${JSON.stringify(filter)}`);
      }

      const byResource = (await list('audit', { filter: { resource: 'genres' } })).body;
      // The audit list is newest first without a sort, and the genres were made with rising ids,
      // so their ids are expected in reverse. It also shows that each creation left exactly one
      // row.
      assert.deepEqual(
        byResource.map((r) => [r.action, r.record_id]),
        named('genres', ...NAMES)
          .reverse()
          .map((id) => ['create', id]),
      );

      // What is refused is a value of the wrong kind, such as a list or object where a text
      // belongs, a fraction or a negative number as id, or a date in another form. An unknown word
      // of the right kind is only ignored, as the cases above show.
      const refused: [string, Json, string][] = [
        ['cities', { q: ['a'] }, 'Filtro q inválido.'],
        ['cities', { state: { uf: 'SP' } }, 'Filtro state inválido.'],
        ['members', { q: true }, 'Filtro q inválido.'],
        ['artists', { genre_id: '1a' }, 'Filtro genre_id inválido.'],
        ['artists', { genre_id: 1.5 }, 'Filtro genre_id inválido.'],
        ['events', { city_id: 'x' }, 'Filtro city_id inválido.'],
        ['events', { city_id: -1 }, 'Filtro city_id inválido.'],
        ['events', { date_gte: '2024-1-01' }, 'Filtro date_gte inválido: use AAAA-MM-DD.'],
        ['events', { date_lte: '01/05/2024' }, 'Filtro date_lte inválido: use AAAA-MM-DD.'],
        ['events', { status: ['hidden'] }, 'Filtro status inválido.'],
        ['reports', { event_id: 'x' }, 'Filtro event_id inválido.'],
        ['audit', { resource: {} }, 'Filtro resource inválido.'],
      ];
      for (const [resource, filter, message] of refused) {
        // A sort by an unknown field goes along with every request. Getting the filter's message
        // back shows that the values in the filter are checked before the sort field is.
        const res = await list(resource, { filter, sort: ['no_such_field', 'ASC'] });
        assert.deepEqual([res.status, res.body], [400, { error: message, message }], JSON.stringify(filter));
      }
    });
  });
}
