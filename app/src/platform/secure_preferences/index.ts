import * as SecureStore from 'expo-secure-store';
import type { SecurePreferencesAdapter } from './types';

// Backed by the Android Keystore.
export const securePreferences = {
  getString: (key) => SecureStore.getItemAsync(key),
  setString: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
  // The Keystore answers only through a read.
  knownEmpty: (_key: string): boolean => false,
} satisfies SecurePreferencesAdapter;
