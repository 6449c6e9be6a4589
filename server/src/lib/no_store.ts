import type { onRequestHookHandler } from 'fastify';

/**
 * For the answers that belong to one member or operator (their account, saved and own
 * events, notification choices, everything of the console): no cache on the way, shared
 * or the browser's own, keeps a copy. Set before the handler runs, so refusals carry it too.
 */
export const privateAnswer: onRequestHookHandler = (_request, reply, done) => {
  reply.header('cache-control', 'no-store');
  done();
};

/** The route option that makes an answer private. */
export const PRIVATE = { onRequest: privateAnswer };
