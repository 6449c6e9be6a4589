/*
 * Checks that the push adapter keeps quiet towards the OneSignal SDK until it is initialised with
 * an id, and that the member, tags and taps get through afterwards. The adapter remembers its
 * initialisation in its module, so each test loads it anew and works with the pair it gets. The
 * tag tests read back what several replacements leave behind, so the SDK mock has to keep its tags
 * between calls.
 */
import type { OneSignal as OneSignalSdk } from 'react-native-onesignal';

// Each test gets a fresh adapter and a fresh stand-in SDK that throws, as the
// native one does, when it is called before it was initialised.
function fresh() {
  // Both modules are required after the reset, so the adapter and the test share one new mock; a
  // mock taken earlier would not see the adapter's calls.
  jest.resetModules();
  const { push } = require('.') as typeof import('.');
  const { OneSignal } = require('react-native-onesignal') as { OneSignal: jest.Mocked<typeof OneSignalSdk> };
  return { push, sdk: OneSignal };
}

// An empty id counts as no id: initialize returns before it touches the SDK, and the later calls
// stay blocked.
test.each([
  ['never initialised', async () => undefined],
  ['initialised without an id', async (push: ReturnType<typeof fresh>['push']) => push.initialize('')],
])('%s: the member is not told to the SDK and nothing reaches it', async (_, start) => {
  const { push, sdk } = fresh();
  await start(push);
  await push.setExternalUserId('7');
  await push.setEmail('ana@marivel.app');
  expect(sdk.initialize).not.toHaveBeenCalled();
  expect(sdk.login).not.toHaveBeenCalled();
  expect(sdk.User.addEmail).not.toHaveBeenCalled();
});

test('once initialised with an id, the member reaches the SDK', async () => {
  const { push, sdk } = fresh();
  await push.initialize('5f3c2a9e-1b2c-4d5e-8f90-123456789abc');
  await push.setExternalUserId('7');
  await push.setEmail('ana@marivel.app');
  expect(sdk.initialize).toHaveBeenCalledWith('5f3c2a9e-1b2c-4d5e-8f90-123456789abc');
  expect(sdk.login).toHaveBeenCalledWith('7');
  expect(sdk.User.addEmail).toHaveBeenCalledWith('ana@marivel.app');
});

describe('tags', () => {
  test('before initialisation no tag call reaches the SDK', async () => {
    const { push, sdk } = fresh();
    await push.replaceTags('city', ['12']);
    // Even now onOpen gives back a function, so a caller can unsubscribe without checking.
    const unsubscribe = push.onOpen(() => undefined);
    unsubscribe();
    expect(sdk.User.getTags).not.toHaveBeenCalled();
    expect(sdk.User.addTags).not.toHaveBeenCalled();
    expect(sdk.Notifications.addEventListener).not.toHaveBeenCalled();
  });

  test('each kind is replaced as a whole, the other kinds and foreign tags left alone', async () => {
    const { push, sdk } = fresh();
    await push.initialize('5f3c2a9e-1b2c-4d5e-8f90-123456789abc');
    // A tag outside the adapter's kinds, which has to outlive the replacements below.
    sdk.User.addTags({ campanha: 'verao' });
    await push.replaceTags('city', ['12', '3']);
    await push.replaceTags('artist', ['7']);
    // The city tags are 12 and 3 and the new list is 3 and 40, so city_12 is removed, city_3 stays
    // and city_40 is added.
    await push.replaceTags('city', ['3', '40']);
    await push.replaceTags('category', []);
    expect(await sdk.User.getTags()).toEqual({ campanha: 'verao', city_3: '1', city_40: '1', artist_7: '1' });
    // Only the second city call found a stale tag; an empty category list with no category tags
    // removes nothing. This count has to come before the artist tags are emptied below, which
    // removes again.
    expect(sdk.User.removeTags).toHaveBeenCalledTimes(1);
    expect(sdk.User.removeTags).toHaveBeenCalledWith(['city_12']);
    await push.replaceTags('artist', []);
    expect(await sdk.User.getTags()).toEqual({ campanha: 'verao', city_3: '1', city_40: '1' });
  });

  test('an opened push gives its event to the listener until it unsubscribes', async () => {
    const { push, sdk } = fresh();
    await push.initialize('5f3c2a9e-1b2c-4d5e-8f90-123456789abc');
    const opened = jest.fn();
    const unsubscribe = push.onOpen(opened);
    const added = sdk.Notifications.addEventListener as unknown as jest.Mock;
    // Takes the adapter's own click handler from the recorded call, both to play taps and to check
    // that the very same function is removed later.
    const [, onClick] = added.mock.calls[0] as [string, (e: unknown) => void];
    onClick({ notification: { additionalData: { eventId: '501' } } });
    // A digest names no event: it only opens the app.
    onClick({ notification: {} });
    expect(opened.mock.calls).toEqual([['501']]);
    unsubscribe();
    expect(sdk.Notifications.removeEventListener).toHaveBeenCalledWith('click', onClick);
  });
});
