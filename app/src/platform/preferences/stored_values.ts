import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesAdapter } from './types';

// The reads and writes of both twins: AsyncStorage keeps its own twin for the web
// (the browser's local storage, under the key itself).
export const storedValues = {
  // getItem reads a stored empty text as "nothing stored"; multiGet hands back the
  // stored text as it is, so an emptied city choice survives a restart.
  getString: async (key) => (await AsyncStorage.multiGet([key]))[0]?.[1] ?? null,
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies Omit<PreferencesAdapter, 'knownEmpty'>;
