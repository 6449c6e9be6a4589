/*
 * Copies through the browser's Clipboard API; a refused write rejects the promise.
 */
import type { ClipboardAdapter } from './types';

export const clipboard = {
  copy: (text) => navigator.clipboard.writeText(text),
} satisfies ClipboardAdapter;
