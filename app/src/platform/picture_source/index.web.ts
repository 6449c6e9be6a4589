import type { PictureSourceAdapter } from './types';

// The browser tells the types it takes by itself. Headers of our own would have the
// loader fetch the picture by script, outside the browser's own picture cache.
export const pictureSource = {
  sourceOf: (uri) => ({ uri }),
} satisfies PictureSourceAdapter;
