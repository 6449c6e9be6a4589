import type { AppShellAdapter } from './types';

// The page and its bundle are kept by a service worker (public/app_shell_worker.js):
// always fetched from the service first, taken from what was kept only when that fails.
export const appShell = {
  keepForOffline: () => {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/app_shell_worker.js').catch(() => undefined);
  },
} satisfies AppShellAdapter;
