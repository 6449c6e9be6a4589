import type { OneSignal as OneSignalSdk } from 'react-native-onesignal';

// Each test gets a fresh adapter and a fresh stand-in SDK that throws, as the
// native one does, when it is called before it was initialised.
function fresh() {
  jest.resetModules();
  const { push } = require('.') as typeof import('.');
  const { OneSignal } = require('react-native-onesignal') as { OneSignal: jest.Mocked<typeof OneSignalSdk> };
  return { push, sdk: OneSignal };
}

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
