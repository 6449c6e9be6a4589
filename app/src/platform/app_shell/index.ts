import type { AppShellAdapter } from './types';

// On the phone the app is installed: there is nothing to keep.
export const appShell = { keepForOffline: () => undefined } satisfies AppShellAdapter;
