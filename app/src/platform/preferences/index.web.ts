/*
 * Adds to the shared stored values an immediate check of the browser's local storage.
 */
import { storedValues } from './stored_values';
import type { PreferencesAdapter } from './types';

export const preferences = {
  ...storedValues,
  knownEmpty: (key) => localStorage.getItem(key) === null,
} satisfies PreferencesAdapter;
