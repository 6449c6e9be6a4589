/*
 * Copies through expo-clipboard; awaiting without returning keeps the promise's value void.
 */
import { setStringAsync } from 'expo-clipboard';
import type { ClipboardAdapter } from './types';

export const clipboard = {
  copy: async (text) => {
    await setStringAsync(text);
  },
} satisfies ClipboardAdapter;
