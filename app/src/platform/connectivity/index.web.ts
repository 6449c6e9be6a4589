import type { ConnectivityAdapter } from './types';

export const connectivity = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies ConnectivityAdapter;
