import { storedValues } from './stored_values';
import type { PreferencesAdapter } from './types';

export const preferences = {
  ...storedValues,
  // AsyncStorage answers only through the native side, which takes a read.
  knownEmpty: (_key: string): boolean => false,
} satisfies PreferencesAdapter;
