import type { AppMarkAdapter } from './types';

// A plain flag, no secret: the site answers /evento/<id> with the app instead of its public page.
export const appMark = {
  markThisBrowser: () => {
    document.cookie = 'marivel_app=1; path=/; max-age=31536000; samesite=lax';
  },
} satisfies AppMarkAdapter;
