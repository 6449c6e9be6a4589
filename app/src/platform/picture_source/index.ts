import type { PictureSourceAdapter } from './types';

// Android's picture loader sends no Accept header at all. The phone decodes WebP,
// so it says so, and the service answers with its smaller WebP copies.
const headers = { Accept: 'image/webp,image/*;q=0.8' };

export const pictureSource = {
  sourceOf: (uri) => ({ uri, headers }),
} satisfies PictureSourceAdapter;
