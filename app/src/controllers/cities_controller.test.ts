/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reaction } from 'mobx';
import { json, startFakeService } from '../test_support/fake_service';

const service = startFakeService();
/**
 * Reads the request log afresh at each call. Tests compare the whole list, so one request too many
 * fails them as surely as a wrong address.
 */
const seen = () => service.seen.map((request) => ({ url: request.url, authorization: request.headers.authorization }));
const cityList = [
  { id: 1, name: 'Recife', state: 'PE', country: 'Brasil', zone: null, activated: 1 },
  { id: 21, name: 'Olinda', state: 'PE' },
];

beforeEach(() => {
  service.reply = (request, response) => {
    // The token alone picks the outcome: a test that passes "refused" gets a 500, whatever the
    // address. Lists other than the cities come back empty.
    const status = request.headers.authorization === 'Bearer refused' ? 500 : 200;
    json(response, status, request.url?.endsWith('/cities') ? cityList : []);
  };
});
afterEach(() => jest.restoreAllMocks());
// A store reads the stored city as soon as it is constructed, so a value left by an earlier test
// would show up as its starting selection.
beforeEach(() => AsyncStorage.clear());

// The settings module reads the environment when it is first loaded.
function stores() {
  // As long as the module registry isn't reset, `require` returns the cached modules, so a spy set
  // on `preferences` from here reaches the very object the store uses.
  return {
    ...(require('./cities_controller') as typeof import('./cities_controller')),
    ...(require('./events_controller') as typeof import('./events_controller')),
    ...(require('./artists_controller') as typeof import('./artists_controller')),
    ...(require('../service/http_client') as typeof import('../service/http_client')),
    ...(require('../platform/preferences') as typeof import('../platform/preferences')),
  };
}

/** A store whose reading of the stored city has finished. */
async function readyStore() {
  const { CitiesController } = stores();
  const cities = new CitiesController();
  // The constructor starts the read without waiting for it, and its result overwrites both values.
  // Going on sooner could lose what a test sets. With nothing stored, the finished read turns
  // `tempCity` from '' into undefined.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return cities;
}

// The value is split at "-" and whole entries are compared as text: "12-34-" gives "12", "34" and
// an empty last piece, so "3" matches none of them.
test.each([
  ['12-34-', '34', true],
  ['12-34-', '3', false],
  ['0x1-', '1', false],
  [' 1-', '1', false],
  ['1e0-', '1', false],
  ['', '1', false],
  [undefined, '1', false],
])('the value %p holds city %p: %p', (value, id, held) => {
  const { hasCity } = stores();
  expect(hasCity(value, id)).toBe(held);
});

describe('setTempCity', () => {
  // Columns are the title, the starting selection, the ids tapped in turn and the selection
  // expected. For "5-7-9-" tapped twice with 5, the first tap leaves "7-9-" and the second
  // appends, giving "7-9-5-".
  test.each([
    ['ticks in order', '', ['12', '34'], '12-34-'],
    ['unticking the first keeps the rest', '', ['12', '34', '12'], '34-'],
    ['unticks a whole entry, not a text inside another', '21-1-', ['1'], '21-'],
    ['the same, the other way round', '1-21-', ['1'], '21-'],
    ['the same, among three', '21-5-1-', ['1'], '21-5-'],
    // Entries are compared as texts: these only look like the number 1.
    ['"0x1" is not city 1', '0x1-', ['1'], '0x1-1-'],
    ['" 1" is not city 1', ' 1-', ['1'], ' 1-1-'],
    ['"1e0" is not city 1', '1e0-', ['1'], '1e0-1-'],
    ['a prefix of a ticked id is a city of its own', '12-', ['1'], '12-1-'],
    ['a double tap restores the selection', '5-7-', ['9', '9'], '5-7-'],
    ['re-ticking moves the entry to the end', '5-7-9-', ['5', '5'], '7-9-5-'],
    ['unticking the only city leaves the empty text', '3-', ['3'], ''],
  ])('%s', async (_, start, taps, expected) => {
    const cities = await readyStore();
    cities.tempCity = start;
    taps.forEach((id) => cities.setTempCity(id));
    expect(cities.tempCity).toBe(expected);
  });

  test('an absent selection counts as empty, and each tap is one named action', async () => {
    const cities = await readyStore();
    expect(cities.tempCity).toBeUndefined();
    const changes: (string | undefined)[] = [];
    // A reaction doesn't report the value it starts with, and it runs once the outermost action
    // has ended, so the single entry '8-' is the finished result of the tap.
    const stop = reaction(
      () => cities.tempCity,
      (value) => changes.push(value),
    );
    cities.setTempCity('8');
    stop();
    expect(changes).toEqual(['8-']);
    expect(cities.toString()).toBe('{chooseCity: null,tempCity: 8-}');
  });
});

describe('chooseOption', () => {
  test('on a first start without ticks nothing is stored', async () => {
    const cities = await readyStore();
    // The pending selection is undefined here, not '', and only undefined brings this answer; an
    // empty text would be written to storage.
    expect(await cities.chooseOption()).toBe('Escolha 1 opção!');
    expect(cities.chooseCity).toBeUndefined();
    expect(await AsyncStorage.getItem('city')).toBeNull();
  });

  test('stores the selection before putting it in force', async () => {
    const cities = await readyStore();
    cities.setTempCity('34');
    cities.setTempCity('12');
    const storedWhenSet: (string | null)[] = [];
    // The reaction fires as `chooseCity` changes, so the storage read it starts tells what was
    // stored at that moment, not merely at the end of the action.
    const stop = reaction(
      () => cities.chooseCity,
      () => void AsyncStorage.getItem('city').then((value) => storedWhenSet.push(value)),
    );
    expect(await cities.chooseOption()).toBe('Atribuições Aplicadas com Sucesso!');
    stop();
    // The order is that of the ticks, not of the numbers.
    expect(cities.chooseCity).toBe('34-12-');
    expect(storedWhenSet).toEqual(['34-12-']);
  });

  test("the device's city tags follow the cities put in force", async () => {
    const { push } = require('../platform/push') as typeof import('../platform/push');
    const replaceTags = jest.spyOn(push, 'replaceTags');
    const cities = await readyStore();
    cities.setTempCity('34');
    cities.setTempCity('12');
    await cities.chooseOption();
    // A second tap on 34 unticks it, leaving "12-". The tags are then handed over as the full new
    // list, ['12'], rather than as a removal of 34.
    cities.setTempCity('34');
    await cities.chooseOption();
    expect(replaceTags.mock.calls).toEqual([
      ['city', ['34', '12']],
      ['city', ['12']],
    ]);
  });

  test('a tap during the write does not make the value in force differ from the stored one', async () => {
    const cities = await readyStore();
    cities.setTempCity('1');
    const running = cities.chooseOption();
    // The action took its copy, "1-", before it began to wait for the write. This tap changes only
    // the pending selection to "1-2-", while the copy is both stored and put in force.
    cities.setTempCity('2');
    await running;
    expect(cities.chooseCity).toBe('1-');
    expect(await AsyncStorage.getItem('city')).toBe('1-');
    expect(cities.tempCity).toBe('1-2-');
  });

  test('a failed write fails the action and leaves the value in force', async () => {
    const { preferences } = stores();
    const cities = await readyStore();
    // A value already in force makes the check meaningful: the rejected write throws inside the
    // action at its wait, before the line that would replace "4-" with "9-".
    cities.chooseCity = '4-';
    cities.setTempCity('9');
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(cities.chooseOption()).rejects.toThrow('disk full');
    expect(cities.chooseCity).toBe('4-');
  });

  test('an emptied selection is stored as "" and the lists then ask for an empty city', async () => {
    const { EventsController, ArtistsController, createHttpClient, preferences } = stores();
    const cities = await readyStore();
    // Ticking and unticking leaves '', which differs from the undefined of a first start: the
    // choice counts as made and is stored.
    cities.setTempCity('3');
    cities.setTempCity('3');
    // Watched at the adapter: AsyncStorage's own reads give null for an empty text.
    const write = jest.spyOn(preferences, 'setString');
    expect(await cities.chooseOption()).toBe('Atribuições Aplicadas com Sucesso!');
    expect(write).toHaveBeenCalledWith('city', '');
    expect(cities.chooseCity).toBe('');
    await new EventsController(createHttpClient()).getEvents('t', { city: cities.chooseCity });
    await new ArtistsController().getArtists('t', { city: cities.chooseCity });
    // The empty text must survive into the query. In the artists' address only a missing city
    // becomes "null", because `??` lets '' through.
    expect(seen().map((request) => request.url)).toEqual(['/api/events?city=', '/api/artists?city=']);
  });
});

describe('verifyCitySelected', () => {
  test('a value stored by an earlier run is in force and pending once read', async () => {
    // This has to be stored before the store is constructed, since the constructor starts the only
    // read this test relies on.
    await AsyncStorage.setItem('city', '7-3-');
    const { CitiesController } = stores();
    const cities = new CitiesController();
    // The store starts with an empty selection and nothing in force.
    expect(cities.toString()).toBe('{chooseCity: null,tempCity: }');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cities.toString()).toBe('{chooseCity: 7-3-,tempCity: 7-3-}');
  });

  test('a failed read is not reported and leaves nothing in force', async () => {
    const { CitiesController, preferences } = stores();
    // The spy must be in place before construction for the same reason. The rejection skips both
    // assignments, so `tempCity` keeps the constructor's '' where a successful read of nothing
    // would leave undefined.
    jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('locked'));
    const cities = new CitiesController();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cities.chooseCity).toBeUndefined();
    expect(cities.tempCity).toBe('');
  });
});

describe('getAllCities', () => {
  test('returns the list untouched, with the bearer of the given token', async () => {
    const cities = await readyStore();
    // The first city carries fields that `CityObject` doesn't name, such as `zone` and
    // `activated`; they must come through as decoded.
    expect(await cities.getAllCities('tok-7')).toEqual(cityList);
    expect(seen()).toEqual([{ url: '/api/cities', authorization: 'Bearer tok-7' }]);
  });

  test('a refused request reaches the caller as the client failure', async () => {
    const cities = await readyStore();
    // The token becomes the header "Bearer refused", which the reply set up above answers with
    // 500. The error must still carry its `response` when it reaches the caller, so that the
    // status can be read.
    await expect(cities.getAllCities('refused')).rejects.toMatchObject({ response: { status: 500 } });
  });
});
