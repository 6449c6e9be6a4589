/*
 * Drives the real gate and the two stores it reads through start-up, sign-in and sign-out, with
 * storage and network kept in memory. A test seeds the stored token and city and the answers by
 * path, calls startApp, lets it settle, and then compares the frames shown or the number of
 * mounts. These records are module variables shared by the tests, so beforeEach empties them.
 * Stored values must be in place before startApp, whose first build creates the stores that read
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { CitiesController } from '../controllers/cities_controller';
import { UsersController } from '../controllers/users_controller';
import { createHttpClient } from '../service/http_client';
import { AppModule } from './app_module';
import { StoreProvider, StoreRegistry } from '../shared/store/store_registry';

// The frames and screens stand in as markers: these tests are about which one
// the gate shows and when it builds the home frame anew.
const mockMounts = { home: 0 };
// Every frame the gate showed, in order, without repeats.
const mockShown: string[] = [];
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only if the names begin with "mock". The factories run while the imports load, so Text is
 * required in here and mockShown is touched only at render.
 */
function mockMarker(name: string) {
  const { Text } = require('react-native');
  return function Marker() {
    // The same frame built twice in a row leaves one entry; mockMounts is what tells such rebuilds
    // apart.
    if (mockShown.at(-1) !== name) mockShown.push(name);
    return <Text>{name}</Text>;
  };
}
jest.mock('../views/home/frames', () => {
  const { useEffect } = require('react');
  const Home = mockMarker('home frame');
  return {
    LoaderFrame: mockMarker('loader frame'),
    HomeFrame: () => {
      // With empty dependencies this counts mounts, not renders: a render under the same key adds
      // nothing.
      useEffect(() => void (mockMounts.home += 1), []);
      return <Home />;
    },
  };
});
jest.mock('../views/authentication/login_view', () => ({ LoginView: mockMarker('login screen') }));
jest.mock('../views/choose_city/choose_city_view', () => ({ ChooseCityView: mockMarker('city choice') }));

/**
 * The Map behind the secure store's mock in jest.setup.ts: a token put here looks to the stores
 * like one saved by an earlier run.
 */
const secureValues: Map<string, string> = require('expo-secure-store').__values;

type Answer = { data: unknown } | Error;
/**
 * Keyed by the path after /api/, such as "user" or "login"; an Error is thrown as a failed
 * request.
 */
let answers: Record<string, Answer>;
let sent: string[];
// While set, answers wait for it: lets a test look at the gate mid-request.
let hold: Promise<void> | undefined;

/**
 * Starts the action with its requests held, so the gate renders in between, then releases them and
 * waits for the end. Without the pause the loader could come and go unrecorded.
 */
async function whileHeld(run: () => Promise<unknown>) {
  let release!: () => void;
  hold = new Promise((resolve) => (release = resolve));
  let done!: Promise<unknown>;
  // The promise is kept aside, not returned: act would otherwise wait for a request that only the
  // release further down lets through.
  await act(async () => void (done = run()));
  // Requests already waiting keep the promise they took; later ones go straight through.
  hold = undefined;
  await act(async () => {
    release();
    await done;
  });
}

// An in-memory transport in place of the network; the session store's own
// HTTP behaviour is covered against a real server in its tests.
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = (config.baseURL ?? '') + (config.url ?? '');
  const path = url.replace(/^.*\/api\//, '');
  // Noted before the hold and the lookup, so a request that fails counts as sent too.
  sent.push(`${config.method?.toUpperCase()} ${path}`);
  await hold;
  const answer = answers[path];
  if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`nothing for ${path}`);
  return { data: answer.data, status: 200, statusText: 'OK', headers: {}, config };
};

function startApp() {
  const registry = new StoreRegistry()
    .register(UsersController, () => {
      const client = createHttpClient();
      client.defaults.adapter = adapter;
      return new UsersController(client);
    })
    .register(CitiesController, () => new CitiesController());
  // Read before render, while nothing has asked the registry for a store yet.
  const created = [registry.isCreated(UsersController), registry.isCreated(CitiesController)];
  render(
    <StoreProvider registry={registry}>
      <AppModule />
    </StoreProvider>,
  );
  return {
    users: registry.lookup(UsersController),
    cities: registry.lookup(CitiesController),
    createdBeforeFirstBuild: created,
    shown: mockShown,
    // The storage mocks and the adapter answer through promises, one after another; five turns of
    // the timer queue let these chains and their renders finish.
    settle: () =>
      act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}

const user = { id: 3, email: 'ana@marivel.app' };

beforeEach(async () => {
  answers = {};
  sent = [];
  hold = undefined;
  mockMounts.home = 0;
  // Emptied in place, because the markers and startApp's result refer to this same array.
  mockShown.length = 0;
  secureValues.clear();
  await AsyncStorage.clear();
});

test('first start with nothing stored: stores made by the first build, loader, then login, no request', async () => {
  const app = startApp();
  expect(app.createdBeforeFirstBuild).toEqual([false, false]);
  await app.settle();
  expect(app.shown).toEqual(['loader frame', 'login screen']);
  expect(sent).toEqual([]);
});

test.each([
  ['a stored city', '12-', ['loader frame', 'home frame']],
  ['no stored city', undefined, ['loader frame', 'city choice']],
])('an accepted stored token with %s', async (_, city, frames) => {
  secureValues.set('token', 'tok');
  if (city !== undefined) await AsyncStorage.setItem('city', city);
  answers.user = { data: { user } };
  const app = startApp();
  await app.settle();
  expect(app.shown).toEqual(frames);
});

test('a start-up check that fails ends on the login screen', async () => {
  secureValues.set('token', 'tok');
  answers.user = new Error('Network Error');
  const app = startApp();
  await app.settle();
  expect(app.shown).toEqual(['loader frame', 'login screen']);
});

test('sign-in, city choice, sign-out: the gate follows the session', async () => {
  answers.login = { data: { user, token: 'tok-new' } };
  const app = startApp();
  await app.settle();
  await whileHeld(() => app.users.authenticate('ana@marivel.app', 'secret1'));
  // Every city unticked and confirmed is still a choice.
  await act(async () => void (app.cities.chooseCity = ''));
  await act(() => app.users.logoff());
  // The loader comes twice, at the start and during the held sign-in; signing out goes from home
  // to login without one.
  expect(app.shown).toEqual([
    'loader frame',
    'login screen',
    'loader frame',
    'city choice',
    'home frame',
    'login screen',
  ]);
  expect(screen.getByText('login screen')).toBeTruthy();
});

test('a refused sign-in brings the login screen back', async () => {
  // The refusal is in the body: the adapter still answers 200, but no user or token comes with it.
  answers.login = { data: { message: 'no' } };
  const app = startApp();
  await app.settle();
  await whileHeld(() => app.users.authenticate('ana@marivel.app', 'wrong'));
  expect(app.shown).toEqual(['loader frame', 'login screen', 'loader frame', 'login screen']);
});

test('the home frame is built anew on each write of the token, the user or the city, and only then', async () => {
  secureValues.set('token', 'tok');
  await AsyncStorage.setItem('city', '12-');
  answers.user = { data: { user } };
  const app = startApp();
  await app.settle();
  const first = mockMounts.home;
  expect(first).toBe(1);

  // Writing back the same value must still count as a write. Each write has its own act, so that
  // two cannot share one build.
  await act(async () => void (app.users.token = app.users.token));
  expect(mockMounts.home).toBe(first + 1);
  await act(async () => void (app.users.user = app.users.user));
  expect(mockMounts.home).toBe(first + 2);
  await act(async () => void (app.cities.chooseCity = '12-34-'));
  expect(mockMounts.home).toBe(first + 3);
  // The gate does not read the sign-in message.
  await act(async () => void (app.users.message = 'x'));
  expect(mockMounts.home).toBe(first + 3);
});
