import type { ZlibOptions } from 'node:zlib';

/**
 * How listing answers are compressed. Level 3 is zlib's last fast level: on a 500-event
 * page it takes about a third of the default level's time for an answer about a fifth
 * larger, and a listing read that isn't cached pays it on every request.
 */
export const LISTING_GZIP: ZlibOptions = { level: 3 };
