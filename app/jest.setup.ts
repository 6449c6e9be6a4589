// Device facilities that have no native side under Jest.
// An in-memory AsyncStorage that answers like the native module: multiGet hands back
// the stored text as it is, while getItem reads an empty text as nothing stored.
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  const storage = {
    multiGet: jest.fn(async (keys: string[]) => keys.map((key) => [key, values.get(key) ?? null])),
    getItem: jest.fn(async (key: string) => values.get(key) || null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    multiSet: jest.fn(async (pairs: [string, string][]) => pairs.forEach(([key, value]) => values.set(key, value))),
    multiRemove: jest.fn(async (keys: string[]) => keys.forEach((key) => values.delete(key))),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
    clear: jest.fn(async () => values.clear()),
    getAllKeys: jest.fn(async () => [...values.keys()]),
  };
  return { __esModule: true, default: storage, ...storage };
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    __values: values,
  };
});

// Like the native SDK, it throws when it is called before it was initialised.
// It keeps the device's tags as the real one does.
jest.mock('react-native-onesignal', () => {
  let initialised = false;
  const tags: Record<string, string> = {};
  const needsInit = <A extends unknown[], R>(name: string, body: (...args: A) => R = () => undefined as R) =>
    jest.fn((...args: A) => {
      if (!initialised) throw new Error(`Must call 'initWithContext' before '${name}'`);
      return body(...args);
    });
  return {
    OneSignal: {
      initialize: jest.fn(() => void (initialised = true)),
      login: needsInit('login'),
      User: {
        addEmail: needsInit('addEmail'),
        getTags: needsInit('getTags', async () => ({ ...tags })),
        addTags: needsInit('addTags', (added: Record<string, string>) => void Object.assign(tags, added)),
        removeTags: needsInit('removeTags', (keys: string[]) => keys.forEach((key) => delete tags[key])),
      },
      Notifications: {
        addEventListener: needsInit('addEventListener'),
        removeEventListener: needsInit('removeEventListener'),
      },
    },
  };
});

// Local notifications: the native module is not there under Jest.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The device's connection, as NetInfo's own mock reports it.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
