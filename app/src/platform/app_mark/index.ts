import type { AppMarkAdapter } from './types';

// On the phone the app is the app: links reach it through the system, not the site.
export const appMark = { markThisBrowser: () => undefined } satisfies AppMarkAdapter;
