import type { ShareAdapter } from './types';

// The browser's own share where it has one; otherwise the link is copied.
export const share = {
  share: async ({ title, message, url }): ReturnType<ShareAdapter['share']> => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(url);
    return 'copied';
  },
} satisfies ShareAdapter;
