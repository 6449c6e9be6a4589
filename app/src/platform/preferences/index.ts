import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesAdapter } from './types';

// AsyncStorage keeps its own twin for the web (the browser's local storage).
export const preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies PreferencesAdapter;
