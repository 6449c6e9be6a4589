/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { startFakeService, type FakeAnswer } from '../test_support/fake_service';

type Reply = FakeAnswer;

const service = startFakeService();

/**
 * The real `expo-secure-store` exports no `__values`; the mocked module exposes the map behind it.
 * Tests write tokens straight into it and read them back without going through the app's own code.
 * The reference is taken once, so the map is emptied between tests and not replaced.
 */
const secureValues: Map<string, string> = require('expo-secure-store').__values;

beforeEach(async () => {
  // The fallback is a refusal, so a request that a test did not foresee cannot pass for an
  // accepted one.
  service.otherwise = { status: 500, body: { error: 'unexpected' } };
  secureValues.clear();
  await AsyncStorage.clear();
  // Puts back what a test has spied on. Without it a faked `knownEmpty` or `onOnline` would carry
  // over, and later stores would start up under conditions their tests never asked for.
  jest.restoreAllMocks();
});

// The settings module reads the service address when it is first loaded.
function modules() {
  // The `require` calls run when a test asks, while the `typeof import` casts add types without
  // loading anything. Within a test, repeated calls give the same module instances, which is why a
  // spy set on `push` here is seen by a store built later.
  return {
    ...(require('./users_controller') as typeof import('./users_controller')),
    ...(require('../service/http_client') as typeof import('../service/http_client')),
    push: (require('../platform/push') as typeof import('../platform/push')).push,
  };
}

/**
 * The id is a number on purpose: the push tests expect it handed over as the text "7". The
 * recovery key is there so that a test can show it missing from the copy kept on the device.
 */
const demoUser = { id: 7, email: 'ana@marivel.app', social_name: 'Ana Lima', recovery_key: 'rk-secret' };

/** Builds the store as the root does and waits for its start-up check to end. */
async function started() {
  const { UsersController, createHttpClient } = modules();
  const users = new UsersController(createHttpClient());
  // The constructor starts the check itself, so stored tokens, service answers and spies must all
  // be in place before this helper is called. `when` resolves at once if the loader is already
  // down.
  await when(() => !users.isLoader);
  // Let the check's own result settle before the test goes on.
  await new Promise((resolve) => setImmediate(resolve));
  return users;
}

function requestsTo(path: string) {
  // The whole address is compared, so a query string would prevent a match, and the method is not
  // looked at. The log is read anew at each call, so it also works after a test has replaced
  // `service.seen`.
  return service.seen.filter((request) => request.url === `/api/${path}`);
}

/** Waits (a bounded while) for a write to the plain preferences that nobody awaits. */
async function arrivedIn(key: string) {
  // At most 500 rounds of 10 ms, roughly five seconds. Running out does not throw; the assertions
  // that follow in the test have to notice that the value is missing.
  for (let i = 0; i < 500 && (await AsyncStorage.getItem(key)) === null; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits (a bounded while) for a request that nobody awaits to reach the server. */
async function arrived(path: string) {
  // Stops at the first request on the path, so it only tells something when the test has not sent
  // one there before.
  for (let i = 0; i < 500 && requestsTo(path).length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('start-up check', () => {
  test('no stored token: no request, signed out, token still absent', async () => {
    const users = await started();
    // The whole log is compared, not one path, so a request to any route would fail this.
    expect(service.seen).toEqual([]);
    expect(users.isAuthenticated).toBe(false);
    expect(users.token).toBeUndefined();
  });

  // The refusal sits in the `status` field of the body, not in the HTTP status, so the request
  // itself succeeds and the store has to read the answer to find out.
  test.each(['', 'Authorization Token not found', 'Token is Expired'])(
    'refusal status "%s" signs out and keeps the token in the store and the preferences',
    async (status) => {
      secureValues.set('token', 'tok-old');
      service.answers['GET user'] = { body: { status } };
      const users = await started();
      expect(requestsTo('user')[0].headers.authorization).toBe('Bearer tok-old');
      expect(users.isAuthenticated).toBe(false);
      expect(users.user).toBeUndefined();
      // A refused token is not dropped: it stays in memory as well as in storage, and a later
      // sign-in request still carries it, as a test in the sign-in group checks.
      expect(users.token).toBe('tok-old');
      expect(secureValues.get('token')).toBe('tok-old');
    },
  );

  test('an answer with a user and no status signs in and tells the push service', async () => {
    const { push } = modules();
    // `spyOn` without an implementation records the call and still runs the real method, so the
    // push module's own code is exercised too.
    const setId = jest.spyOn(push, 'setExternalUserId');
    const setEmail = jest.spyOn(push, 'setEmail');
    secureValues.set('token', 'tok-good');
    service.answers['GET user'] = { body: { user: demoUser } };
    const users = await started();
    expect(users.isAuthenticated).toBe(true);
    expect(users.user?.social_name).toBe('Ana Lima');
    expect(setId).toHaveBeenCalledWith('7');
    expect(setEmail).toHaveBeenCalledWith('ana@marivel.app');
  });

  test('a token kept in the plain preferences by an older build is still read', async () => {
    // The encrypted store was emptied before the test, so the bearer expected below can only have
    // come from the plain preferences.
    await AsyncStorage.setItem('token', 'tok-plain');
    service.answers['GET user'] = { body: { user: demoUser } };
    const users = await started();
    expect(requestsTo('user')[0].headers.authorization).toBe('Bearer tok-plain');
    expect(users.isAuthenticated).toBe(true);
  });

  // Four different failures with one outcome: signed out, with the token kept for another try. The
  // first row differs from the offline group further down in that no list is kept on the device
  // here; with one kept, a missing connection lets the member in.
  test.each<[string, Reply]>([
    ['no connection', { hangUp: true }],
    ['a refused status', { status: 500, body: {} }],
    ['a list instead of an object', { body: [] }],
    ['a user that does not decode', { body: { user: { id: 'seven' } } }],
  ])('%s ends on the login screen and keeps the stored token', async (_, reply) => {
    secureValues.set('token', 'tok-kept');
    service.answers['GET user'] = reply;
    const users = await started();
    expect(users.isAuthenticated).toBe(false);
    expect(users.token).toBe('tok-kept');
    expect(secureValues.get('token')).toBe('tok-kept');
  });
});

describe('start-up on a device that knows without a read whether a token is stored', () => {
  // Fakes only the two quick answers about emptiness; the `getString` spies still read for real
  // and merely count. It has to run before the store is built, because the constructor already
  // acts on those answers.
  function knownEmpty({ secure, plain }: { secure: boolean; plain: boolean }) {
    const { securePreferences } =
      require('../platform/secure_preferences') as typeof import('../platform/secure_preferences');
    const { preferences } = require('../platform/preferences') as typeof import('../platform/preferences');
    jest.spyOn(securePreferences, 'knownEmpty').mockReturnValue(secure);
    jest.spyOn(preferences, 'knownEmpty').mockReturnValue(plain);
    return { readSecure: jest.spyOn(securePreferences, 'getString'), readPlain: jest.spyOn(preferences, 'getString') };
  }

  test('nothing in either: signed out as soon as the store exists, with nothing read or sent', async () => {
    const { readSecure, readPlain } = knownEmpty({ secure: true, plain: true });
    const { UsersController, createHttpClient } = modules();
    // Built directly and not through `started()`, which would wait. The two expectations below run
    // with no `await` in between, so they prove that the loader is already down when the
    // constructor returns.
    const users = new UsersController(createHttpClient());
    expect(users.isLoader).toBe(false);
    expect(users.isAuthenticated).toBe(false);
    // Gives work left running by the constructor one turn of the event loop, so that a late read
    // or request would still show up in the lists compared next.
    await new Promise((resolve) => setImmediate(resolve));
    expect([readSecure.mock.calls, readPlain.mock.calls, service.seen]).toEqual([[], [], []]);
    expect(users.token).toBeUndefined();
  });

  test.each([
    ['the plain preferences', { secure: true, plain: false }],
    ['the encrypted preferences', { secure: false, plain: true }],
  ])('a token that may be in %s is read and checked as before', async (_, known) => {
    // A false `knownEmpty` means only that a token may be there. The token goes into whichever
    // store is not known to be empty: with `{ secure: true, plain: false }` it is written to the
    // plain preferences, and the check has to find it there.
    knownEmpty(known);
    if (known.plain) secureValues.set('token', 'tok-kept');
    else await AsyncStorage.setItem('token', 'tok-kept');
    service.answers['GET user'] = { body: { user: demoUser } };
    const { UsersController, createHttpClient } = modules();
    const users = new UsersController(createHttpClient());
    // Here the loader must be up as soon as the constructor returns, the opposite of the test
    // above, since the answer now depends on a read and a request.
    expect(users.isLoader).toBe(true);
    await when(() => !users.isLoader);
    expect(requestsTo('user')[0].headers.authorization).toBe('Bearer tok-kept');
    expect(users.isAuthenticated).toBe(true);
  });
});

describe('start-up without a connection, with lists kept on the device', () => {
  /** Starts with a stored token and a kept list; the listener of "back online" is handed back. */
  async function startedOffline(reply: Reply) {
    const { keepAnswer } = require('../service/kept_answers') as typeof import('../service/kept_answers');
    const { connectivity } = require('../platform/connectivity') as typeof import('../platform/connectivity');
    let backOnline: (() => void) | undefined;
    // Catches the listener instead of registering it, so the test decides when the connection
    // returns. It must be set before the store starts, or a listener registered during start-up
    // would be missed. The returned function stands for the unsubscribe call.
    jest.spyOn(connectivity, 'onOnline').mockImplementation((listener) => {
      backOnline = listener;
      return () => undefined;
    });
    // This kept list is what separates these starts from the "no connection" row of the first
    // group: having something to show is what lets the member in without an answer.
    await keepAnswer('events', '1-', [{ id: 1 }]);
    secureValues.set('token', 'tok-kept');
    service.answers['GET user'] = reply;
    const users = await started();
    return { users, backOnline: () => backOnline?.() };
  }

  test('no connection lets the member in; back online, a refusal signs out and an acceptance fills the user', async () => {
    // Each round makes a fresh offline start and then changes what the service says. A refusal
    // counts whether it comes in the body or as a 401, and in all three rounds the stored token
    // survives.
    for (const [later, signedIn] of [
      [{ body: { status: 'Token is Expired' } }, false],
      [{ status: 401, body: {} }, false],
      [{ body: { user: demoUser } }, true],
    ] as const) {
      const { users, backOnline } = await startedOffline({ hangUp: true });
      expect([users.isAuthenticated, users.isLoader, users.user]).toEqual([true, false, undefined]);
      service.answers['GET user'] = later;
      backOnline();
      // Covers both endings: a refusal makes the first half true, an acceptance the second.
      // Neither holds after the offline start, as checked just above, so the wait cannot end
      // before the new check has had its effect.
      await when(() => users.isAuthenticated !== true || users.user !== undefined);
      expect(users.isAuthenticated).toBe(signedIn);
      if (signedIn) expect(users.user?.social_name).toBe('Ana Lima');
      expect(secureValues.get('token')).toBe('tok-kept');
    }
  });

  test('still without a connection when back online, it waits for the next time', async () => {
    const { users, backOnline } = await startedOffline({ hangUp: true });
    // Counted after the start, so the failed start-up request is already included and only the
    // requests that follow make a difference.
    const before = requestsTo('user').length;
    backOnline();
    for (let i = 0; i < 500 && requestsTo('user').length === before; i++) await new Promise((r) => setTimeout(r, 10));
    // The loop ends as soon as the request is seen. The extra 50 ms leave time for the broken
    // connection to be handled and for an unwanted second try to appear before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('user')).toHaveLength(before + 1);
    expect(users.isAuthenticated).toBe(true);
    service.answers['GET user'] = { body: { status: 'Token is Expired' } };
    // The earlier failure must not have used up the listener: calling it again has to lead to a
    // new check, this time with a refusal that signs out.
    backOnline();
    await when(() => !users.isAuthenticated);
  });

  test('a refusal at start-up still leads to the login screen', async () => {
    // A status 500 is still an answer from the service, so the kept list does not help here; only
    // a request that gets no answer leads to the offline start.
    const { users } = await startedOffline({ status: 500, body: {} });
    expect(users.isAuthenticated).toBe(false);
  });

  test('the member is the one the device kept at sign-in, kept without the token or the recovery key', async () => {
    service.answers['POST login'] = { body: { user: demoUser, token: 'tok-kept' } };
    await (await started()).authenticate('ana@marivel.app', 'secret1');
    // `authenticate` resolves without waiting for this write, so the test has to poll before it
    // reads the stored text.
    await arrivedIn('user');
    const stored = (await AsyncStorage.getItem('user')) ?? '';
    expect([stored.includes('tok-kept'), stored.includes('rk-secret')]).toEqual([false, false]);
    // `GET user` is cut off in this second start, so the name and e-mail expected below can only
    // come from the copy written at the sign-in.
    const { users } = await startedOffline({ hangUp: true });
    expect([users.isAuthenticated, users.user?.social_name, users.user?.email]).toEqual([
      true,
      'Ana Lima',
      'ana@marivel.app',
    ]);
  });

  // In both rows three signals lead to one check and one sending of kept changes. They differ in
  // the list refresh: it runs once when the member comes back unchanged, and not at all when the
  // name has changed from "Ana Lima" to "Ana Lima Souza".
  test.each([
    ['as the device kept them', 'Ana Lima', { checks: 1, sent: 1, refreshed: 1 }],
    // The gate builds the home frame anew for them, and its fresh bodies fetch the lists.
    ['anew', 'Ana Lima Souza', { checks: 1, sent: 1, refreshed: 0 }],
  ])('back online, noticed in every way at once, with the member described %s', async (_name, name, expected) => {
    const { onBackOnline, onListRefresh, reconnect, serviceAnswered } =
      require('../service/reconnect') as typeof import('../service/reconnect');
    const { connectivity } = require('../platform/connectivity') as typeof import('../platform/connectivity');
    let foreground: (() => void) | undefined;
    jest.spyOn(connectivity, 'onForeground').mockImplementation((listener) => {
      foreground = listener;
      return () => undefined;
    });
    // Written in the form the device keeps, without the recovery key. The service's answer does
    // contain the key, yet the first row still counts as unchanged, so that difference alone must
    // not be taken for a new description.
    await AsyncStorage.setItem('user', JSON.stringify({ ...demoUser, recovery_key: null }));
    const { users, backOnline } = await startedOffline({ hangUp: true });
    const counts = { checks: 0, sent: 0, refreshed: 0 };
    const stops = [onBackOnline(() => (counts.sent += 1)), onListRefresh(() => (counts.refreshed += 1))];
    service.answers['GET user'] = { body: { user: { ...demoUser, social_name: name } } };
    const before = requestsTo('user').length;
    // The three signals are fired with nothing awaited in between, so they overlap with the
    // explicit `reconnect()` that follows. The expected single check shows that they all share one
    // attempt.
    backOnline();
    foreground?.();
    serviceAnswered();
    await reconnect();
    counts.checks = requestsTo('user').length - before;
    expect(counts).toEqual(expected);
    expect(users.user?.social_name).toBe(name);
    // Online again: nothing more happens until the app works without the service again.
    backOnline();
    await reconnect();
    expect(requestsTo('user').length - before).toBe(1);
    // Takes the two counting listeners off again so that they do not stay registered for later
    // tests.
    stops.forEach((stop) => stop());
  });
});

describe('push in a build without an application id', () => {
  // The stand-in SDK throws, as the native one does, when called before it was initialised.
  test('neither a restored session nor a sign-in calls the SDK', async () => {
    const { OneSignal } = require('react-native-onesignal') as typeof import('react-native-onesignal');
    const sdkCalls = [OneSignal.initialize, OneSignal.login, OneSignal.User.addEmail].map((call) => jest.mocked(call));
    // The assertion is that there were no calls at all, so anything recorded by earlier tests has
    // to be wiped first.
    sdkCalls.forEach((call) => call.mockClear());
    secureValues.set('token', 'tok-good');
    service.answers['GET user'] = { body: { user: demoUser } };
    service.answers['POST login'] = { body: { user: demoUser, token: 'tok-new' } };
    const users = await started();
    expect(users.isAuthenticated).toBe(true);
    expect(await users.authenticate('ana@marivel.app', 'secret1')).toBe('Usuário autenticado com sucesso.');
    for (const call of sdkCalls) expect(call).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  test('an accepted sign-in signs in, keeps the token encrypted and tells the push service', async () => {
    const { push } = modules();
    const setId = jest.spyOn(push, 'setExternalUserId');
    service.answers['POST login'] = { body: { user: demoUser, token: 'tok-new' } };
    const users = await started();

    const loaderDuring: boolean[] = [];
    // The promise is held and not awaited, so that the loader can be read while the request is
    // under way. This requires `authenticate` to raise `isLoader` synchronously, before its first
    // pause.
    const result = users.authenticate('ana@marivel.app', 'secret1');
    loaderDuring.push(users.isLoader);
    expect(await result).toBe('Usuário autenticado com sucesso.');

    expect(loaderDuring).toEqual([true]);
    const [request] = requestsTo('login');
    // Compared as raw text, so the order of the fields is fixed along with their values.
    expect(request.body).toBe('{"email":"ana@marivel.app","password":"secret1"}');
    // No token was stored at start, so no bearer set-up was made on the client.
    expect(request.headers.authorization).toBeUndefined();
    expect(users.isAuthenticated).toBe(true);
    expect(users.isLoader).toBe(false);
    expect(users.token).toBe('tok-new');
    expect(users.message).toBe('Usuário autenticado com sucesso.');
    expect(users.typedEmail).toBeUndefined();
    expect(secureValues.get('token')).toBe('tok-new');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(setId).toHaveBeenCalledWith('7');
    // The store's text form may end up in a log, so it must not contain the token; the user
    // appears by id only.
    expect(String(users)).not.toContain('tok-new');
    expect(String(users)).toBe(
      '{message: Usuário autenticado com sucesso.,user: UserModel(id: 7),isAuthenticated: true,isLoader: false}',
    );
  });

  // Without a usable user the member gets one fixed text, even if the answer brings its own
  // message and a token. The other rows give "ERROR: " followed by the text of the failure,
  // including the decoding error that names the field.
  test.each<[string, Reply, string]>([
    ['no "user"', { body: { message: 'E-mail ou senha inválidos.', token: 'x' } }, 'Usuário/senha não são válidos.'],
    ['"user" null', { body: { user: null } }, 'Usuário/senha não são válidos.'],
    ['status 401', { status: 401, body: {} }, 'ERROR: Http status error [401]'],
    ['status 404', { status: 404, body: {} }, 'ERROR: Http status error [404]'],
    ['a user that does not decode', { body: { user: { city_id: 3 }, token: 't' } }, 'ERROR: "city_id" is not a text'],
  ])('a sign-in answered with %s gives its text and the login screen back', async (_, reply, text) => {
    service.answers['POST login'] = reply;
    const users = await started();
    expect(await users.authenticate('ana@marivel.app', 'wrong')).toBe(text);
    expect(users.message).toBe(text);
    // For the login screen that comes back.
    expect(users.typedEmail).toBe('ana@marivel.app');
    expect(users.isLoader).toBe(false);
    expect(users.isAuthenticated).toBe(false);
    // Holds for the rows whose answer did contain a token as well: it must not be stored unless a
    // user was decoded with it.
    expect(secureValues.has('token')).toBe(false);
  });

  test('a sign-in that reaches nobody gives "ERROR: " and the client\'s text', async () => {
    service.answers['POST login'] = { hangUp: true };
    const users = await started();
    const text = await users.authenticate('ana@marivel.app', 'secret1');
    // Only the prefix and one visible character are fixed, because the rest is the HTTP client's
    // own wording for a broken connection.
    expect(text).toMatch(/^ERROR: \S/);
    expect(users.isLoader).toBe(false);
  });

  // The counterpart of the first sign-in test: here a token was found at the start, so the check
  // set up the bearer on the shared client, and that set-up outlives the refusal. The empty answer
  // to the sign-in does not matter, as only the request is examined.
  test('after a refused start-up token, the sign-in carries that token', async () => {
    secureValues.set('token', 'tok-refused');
    service.answers['GET user'] = { body: { status: 'Token is Expired' } };
    service.answers['POST login'] = { body: {} };
    const users = await started();
    await users.authenticate('ana@marivel.app', 'secret1');
    expect(requestsTo('login')[0].headers.authorization).toBe('Bearer tok-refused');
  });
});

describe('sign-up', () => {
  // Unlike a sign-in, a sign-up leaves `message` unset, does not call `setExternalUserId` and does
  // not store the token, although `users.token` holds it in memory.
  test('an accepted sign-up signs in for this run only', async () => {
    const { push } = modules();
    const setId = jest.spyOn(push, 'setExternalUserId');
    service.answers['POST register'] = { body: { user: demoUser, token: 'tok-signup' } };
    const users = await started();
    expect(await users.register('Ana Lima', 'ana@marivel.app', 'secret1', 'secret1')).toBe(
      'Usuário criado com sucesso.',
    );
    expect(requestsTo('register')[0].body).toBe(
      '{"social_name":"Ana Lima","email":"ana@marivel.app","password":"secret1","password_confirmation":"secret1"}',
    );
    expect(users.isAuthenticated).toBe(true);
    expect(users.token).toBe('tok-signup');
    expect(users.message).toBeUndefined();
    expect(setId).not.toHaveBeenCalled();

    // A restart finds no token and lands on the login screen.
    service.seen = [];
    const restarted = await started();
    expect(restarted.isAuthenticated).toBe(false);
    expect(service.seen).toEqual([]);
  });

  // Failures resolve to a text and do not reject. The 404 text carries the code twice, once in
  // front and once in the brackets, while the 500 text has it only in the brackets.
  test.each<[string, Reply, string]>([
    ['status 404', { status: 404, body: {} }, 'ERROR: 404 Http status error [404]'],
    ['status 500', { status: 500, body: {} }, 'ERROR: Http status error [500]'],
    ['no "user"', { body: { message: 'x' } }, 'ERROR: User undefined.'],
  ])('a sign-up answered with %s gives its text', async (_, reply, text) => {
    service.answers['POST register'] = reply;
    const users = await started();
    expect(await users.register('Ana Lima', 'ana@marivel.app', 'secret1', 'secret1')).toBe(text);
    expect(users.isAuthenticated).toBe(false);
  });

  // The exception to the table above: a body that is plain text rejects with a `TypeError`, so
  // callers cannot rely on receiving a text every time.
  test('a sign-up answer that is not an object makes the action fail', async () => {
    service.answers['POST register'] = { body: 'created' };
    const users = await started();
    await expect(users.register('Ana Lima', 'ana@marivel.app', 'secret1', 'secret1')).rejects.toThrow(TypeError);
  });
});

describe('password reset', () => {
  test('returns the answer object; a failure reaches the caller', async () => {
    service.answers['POST reset_password'] = { body: { message: 'Enviado.' } };
    const users = await started();
    expect(await users.resetPassword('ana@marivel.app')).toEqual({ message: 'Enviado.' });
    expect(requestsTo('reset_password')[0].body).toBe('{"email":"ana@marivel.app"}');

    service.answers['POST reset_password'] = { status: 500, body: {} };
    // No "ERROR: " text is made here, unlike in sign-in and sign-up: the promise rejects, and the
    // caller has to handle it.
    await expect(users.resetPassword('ana@marivel.app')).rejects.toThrow('500');
  });
});

describe('log-off', () => {
  test.each<[string, Reply]>([
    ['refused', { status: 500, body: {} }],
    ['cut off', { hangUp: true }],
    ['unknown to the service', { status: 404, body: {} }],
  ])('a sign-out request that is %s changes nothing for the member', async (_name, reply) => {
    secureValues.set('token', 'tok-good');
    service.answers['GET user'] = { body: { user: demoUser } };
    service.answers['POST logout'] = reply;
    const users = await started();
    // Resolves without depending on the service's answer. The session is checked right afterwards
    // and again once the request has reached the server, so a failing sign-out must not bring it
    // back.
    await users.logoff();
    expect([users.isAuthenticated, users.token]).toEqual([false, '']);
    await arrived('logout');
    expect(requestsTo('logout')).toHaveLength(1);
    expect([users.isAuthenticated, users.token]).toEqual([false, '']);
  });

  test('without a session there is nothing to tell the service', async () => {
    const users = await started();
    await users.logoff();
    // `logoff` does not wait for its request, so a wrong one could arrive after it resolves; the
    // pause gives it time to show in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.seen).toEqual([]);
  });

  test('clears the session, removes the stored values, and later requests carry "Bearer " alone', async () => {
    secureValues.set('token', 'tok-good');
    // A token is placed in the plain preferences as well as in the encrypted store, to show that
    // signing out clears both and not only the one that was used.
    await AsyncStorage.multiSet([
      ['token', 'tok-plain'],
      ['user', 'x'],
      ['city', '12-'],
    ]);
    service.answers['GET user'] = { body: { user: demoUser } };
    service.answers['POST login'] = { body: {} };
    const users = await started();
    // Set by hand to show that signing out leaves the message alone while it clears the token and
    // the user.
    users.message = 'kept';

    await users.logoff();
    expect(users.token).toBe('');
    expect(users.user).toBeUndefined();
    expect([users.isAuthenticated, users.isLoader, users.message]).toEqual([false, false, 'kept']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(secureValues.has('token')).toBe(false);
    expect(await AsyncStorage.multiGet(['token', 'user', 'city'])).toEqual([
      ['token', null],
      ['user', null],
      ['city', null],
    ]);

    // The service is told to forget the session, with the token it had.
    await arrived('logout');
    // By now `users.token` has long been emptied, so the header proves that the request took the
    // old token with it before the session was cleared.
    expect(requestsTo('logout').map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer tok-good']]);

    // The start-up check's interceptor stays; with the empty token it sends
    // "Bearer " (HTTP drops the trailing blank on the way).
    await users.authenticate('ana@marivel.app', 'secret1');
    expect(requestsTo('login')[0].headers.authorization).toBe('Bearer');
  });
});
