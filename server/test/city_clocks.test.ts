/*
 * Checks that a city's time zone and centre rule what its events show: which days are listed,
 * which zone an answer and the agenda name, and where an event lies. An operator creates and edits
 * cities through the console while a member publishes events and reads them back. All tests share
 * one service and a clock fixed at START, chosen so that Brazilian cities are on different dates
 * at the same moment. A test that moves the clock has to put it back, because later ones count
 * from START.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Console, type Member, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { backends, call, manualClock, type Service, startService } from './helpers.js';

type Json = Record<string, unknown>;

// 00:30 on the 11th in São Paulo (UTC−3), still the 10th in Manaus (UTC−4, 23:30) and in Rio Branco (UTC−5, 22:30).
const START = new Date('2030-03-11T03:30:00Z');

for (const backend of await backends()) {
  describe(`cities' centres and clocks (${backend.name})`, { skip: backend.skip }, () => {
    let svc: Service;
    let ops: Console;
    let author: Member;
    let clock: ReturnType<typeof manualClock>;

    before(async () => {
      clock = manualClock(START);
      // The tests publish many events as one member, so both limits are raised out of reach. With
      // review set to none, a new event can be listed at once.
      svc = await startService(backend, {
        clock,
        env: { PUBLISH_RATE_LIMIT: '100000', PUBLISH_DAILY_LIMIT: '100000', PUBLISH_REVIEW: 'none' },
      });
      ops = await signInConsole(svc, await newOperator(svc));
      author = await newMember(svc, 'Autora');
    });
    after(() => svc?.destroy());

    // The spread comes last, so a test can override the activated default. Returns the city as the
    // service answered it, with the id the other helpers need.
    const newCity = async (json: Json) => {
      const made = await ops.send<Json>('POST', '/cities', { activated: true, ...json });
      assert.equal(made.status, 201, made.text);
      return made.body;
    };
    // Days are written day first, as in 10/03/2030, and carry no zone: the city decides which
    // moment they mean. A numeric id in the body is the sign that publishing worked.
    const publish = async (city: Json, day: string, hour: string, title: string) => {
      const res = await call<Json>(svc.base, 'POST', '/api/events/create', {
        token: author.token,
        json: {
          image: null,
          category: null,
          date_start: day,
          hour_start: hour,
          duration: 2,
          title,
          description: '',
          establishment: 'Praça',
          city: city.id,
        },
      });
      assert.equal(typeof res.body?.id, 'number', res.text);
      return res.body;
    };
    // Each id is followed by a dash, so cities 4 and 7 become city=4-7-. The titles keep the order
    // of the answer, so the comparisons check the sorting too.
    const listed = async (...cities: Json[]) => {
      const query = cities.map((city) => `${String(city.id)}-`).join('');
      const res = await call<Json[]>(svc.base, 'GET', `/api/events?city=${query}`, { token: author.token });
      assert.equal(res.status, 200, res.text);
      return res.body.map((event) => event.title);
    };
    const eventOf = async (id: unknown) =>
      (await call<Json>(svc.base, 'GET', `/api/events/${String(id)}`, { token: author.token })).body;

    test('coordinates in range and a zone from the list, refused in the operator’s words', async () => {
      const city = await newCity({
        name: 'Caruaru',
        state: 'PE',
        lat: -8.2835,
        lng: -35.9761,
        time_zone: 'America/Recife',
      });
      assert.deepEqual([city.lat, city.lng, city.time_zone], [-8.2835, -35.9761, 'America/Recife']);
      const at = `/cities/${String(city.id)}`;
      const LAT = 'A latitude deve ser um número entre -90 e 90.';
      const LNG = 'A longitude deve ser um número entre -180 e 180.';
      const ZONE = 'Escolha um fuso horário da lista.';
      // Numbers lie just past the range, such as -90.5 and 180.01. A latitude as text with a comma
      // is refused too, and so is a zone given by its everyday name and not its identifier. Both
      // creating and changing a city go through these checks.
      const refused: [string, string, Json, string][] = [
        ['POST', '/cities', { name: 'Polo Sul', state: 'SP', lat: -90.5 }, LAT],
        ['POST', '/cities', { name: 'Antípoda', state: 'SP', lng: 180.01 }, LNG],
        ['PUT', at, { lat: 91 }, LAT],
        ['PUT', at, { lat: '-8,28' }, LAT],
        ['PUT', at, { lng: -200 }, LNG],
        ['PUT', at, { time_zone: 'America/Nenhures' }, ZONE],
        ['PUT', at, { time_zone: 'Hora de Brasília' }, ZONE],
        ['PUT', at, { time_zone: 7 }, ZONE],
      ];
      for (const [method, url, body, message] of refused) {
        const res = await ops.send<Json>(method, url, body);
        assert.deepEqual([res.status, res.body.message], [422, message], `${method} ${JSON.stringify(body)}`);
      }
      // The ends of both ranges are still valid: -90 and 180 are taken and come back unchanged.
      const edges = await ops.send<Json>('PUT', at, { lat: -90, lng: 180, time_zone: 'America/Noronha' });
      assert.deepEqual([edges.body.lat, edges.body.lng, edges.body.time_zone], [-90, 180, 'America/Noronha']);

      // The console offers Brazil's zones, but any real zone is taken, and kept when the
      // city is sent back unchanged with the rest.
      const abroad = await ops.send<Json>('PUT', at, { time_zone: 'Europe/Lisbon' });
      assert.deepEqual([abroad.status, abroad.body.time_zone], [200, 'Europe/Lisbon'], abroad.text);
      const kept = (await ops.send<Json>('GET', at)).body;
      // Sends the whole city back with only the name changed, as a form does. A zone that is not
      // on the offered list must survive this.
      const renamed = await ops.send<Json>('PUT', at, { ...kept, name: 'Caruaru de novo' });
      assert.deepEqual([renamed.status, renamed.body.time_zone], [200, 'Europe/Lisbon'], renamed.text);
    });

    test('each city lists from today on by its own clock, its state’s when it has none', async () => {
      // The three cover each way to a clock: Jundiaí and Xapuri have no zone and use their
      // state's, while Parintins names its own.
      const paulista = await newCity({ name: 'Jundiaí', state: 'SP' });
      const amazonas = await newCity({ name: 'Parintins', state: 'AM', time_zone: 'America/Manaus' });
      const acre = await newCity({ name: 'Xapuri', state: 'AC' });
      assert.equal(acre.time_zone, null);
      for (const city of [paulista, amazonas, acre]) {
        // Every city gets the same two local times. In Jundiaí it is already the 11th, so this
        // event is yesterday's; in the other two the 10th is still today.
        await publish(city, '10/03/2030', '23:00', `Ontem em ${String(city.name)}`);
        await publish(city, '11/03/2030', '20:00', `Hoje em ${String(city.name)}`);
      }
      assert.deepEqual(await listed(paulista), ['Hoje em Jundiaí']);
      assert.deepEqual(await listed(amazonas), ['Ontem em Parintins', 'Hoje em Parintins']);
      // Asked together, each city is still filtered by its own date: only Jundiaí's event of the
      // 10th is missing.
      assert.deepEqual(await listed(paulista, amazonas, acre), [
        'Ontem em Parintins',
        'Ontem em Xapuri',
        'Hoje em Jundiaí',
        'Hoje em Parintins',
        'Hoje em Xapuri',
      ]);

      // 00:30 in Manaus, 23:30 in Rio Branco: a new day in one of them is a new answer.
      clock.advanceHours(1);
      // The same question as an hour ago must get a new answer: Parintins has passed midnight and
      // loses its event of the 10th, while Xapuri keeps its own.
      assert.deepEqual(await listed(paulista, amazonas, acre), [
        'Ontem em Xapuri',
        'Hoje em Jundiaí',
        'Hoje em Parintins',
        'Hoje em Xapuri',
      ]);
      // Two hours after START it is 00:30 in Xapuri as well, so its event of the 10th drops out
      // too.
      clock.advanceHours(1);
      assert.deepEqual(await listed(acre), ['Hoje em Xapuri']);
      // Puts the shared clock back to START. The next test needs it there, as its event at 21:00
      // must have begun an hour and a half ago.
      clock.advanceHours(-2);
    });

    test('the event’s answer and the agenda are on the city’s clock, its state’s when it has none', async () => {
      const city = await newCity({ name: 'Sena Madureira', state: 'AC' });
      // Started at 21:00 in Rio Branco, an hour and a half ago: still on in the agenda's two hours.
      const event = await publish(city, '10/03/2030', '21:00', 'Forró na praça');
      assert.equal((await eventOf(event.id)).time_zone, 'America/Rio_Branco');
      // The agenda's address is made of the city's name and state in lower case with dashes, and
      // it is read without a token.
      const agenda = await call<string>(svc.base, 'GET', '/agenda/sena-madureira-ac.ics');
      assert.equal(agenda.status, 200);
      assert.match(agenda.text, /Forró na praça/);
      // The start is written as local time next to its zone: 21:00 stays 210000 and is not
      // converted to UTC.
      assert.match(agenda.text, /DTSTART;TZID=America\/Rio_Branco:20300310T210000/);

      await ops.send('PUT', `/cities/${String(city.id)}`, { time_zone: 'America/Eirunepe' });
      // The event was not touched after the city's zone changed, so its answer must take the zone
      // from the city as it is now.
      assert.equal((await eventOf(event.id)).time_zone, 'America/Eirunepe');
    });

    test('a city starts at its state capital’s centre until it has its own, and its events follow it', async () => {
      // Saved first in the wrong state: at Recife's centre, then at João Pessoa's.
      const city = await newCity({ name: 'Campina Grande', state: 'PE' });
      assert.deepEqual([city.lat, city.lng], [-8.0476, -34.877]);
      // Published while the city still sits at Recife's centre, so it shows whether existing
      // events move when the state is corrected. The next event is published after the correction.
      const early = await publish(city, '19/03/2030', '21:00', 'Forró cedo');
      const restated = await ops.send<Json>('PUT', `/cities/${String(city.id)}`, { state: 'PB' });
      assert.deepEqual([restated.body.lat, restated.body.lng], [-7.1195, -34.845]);
      // Events give their coordinates as text with six decimals, cities as numbers: -7.1195
      // becomes '-7.119500'.
      assert.deepEqual(
        [(await eventOf(early.id)).geolat, (await eventOf(early.id)).geolng],
        ['-7.119500', '-34.845000'],
      );
      const guessed = await publish(city, '20/03/2030', '21:00', 'São João');
      assert.deepEqual([guessed.geolat, guessed.geolng], ['-7.119500', '-34.845000']);
      // An event the operator placed at its venue stays there.
      const placed = await publish(city, '21/03/2030', '21:00', 'No Parque do Povo');
      // Giving an event a position of its own detaches it from the city's centre, which the move
      // below must respect.
      await ops.send('PUT', `/events/${String(placed.id)}`, { lat: -7.2247, lng: -35.8771 });

      const moved = await ops.send<Json>('PUT', `/cities/${String(city.id)}`, { lat: -7.2307, lng: -35.8817 });
      assert.deepEqual([moved.body.lat, moved.body.lng], [-7.2307, -35.8817]);
      const after = await eventOf(guessed.id);
      // This event never had a position of its own, so it goes along to the city's new centre.
      assert.deepEqual([after.geolat, after.geolng], ['-7.230700', '-35.881700']);
      const stayed = await eventOf(placed.id);
      assert.deepEqual([stayed.geolat, stayed.geolng], ['-7.224700', '-35.877100']);
      // The three come back in order of their dates, the 19th, 20th and 21st, so moving the city
      // dropped none of them from the list.
      assert.deepEqual(await listed(city), ['Forró cedo', 'São João', 'No Parque do Povo']);
      // Its own centre stays when the state changes.
      const elsewhere = await ops.send<Json>('PUT', `/cities/${String(city.id)}`, { state: 'RN' });
      assert.deepEqual([elsewhere.body.lat, elsewhere.body.lng], [-7.2307, -35.8817]);
    });
  });
}
