import type { FastifyInstance, onSendHookHandler, preValidationHookHandler, RouteOptions } from 'fastify';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type WriteHooks = { preValidation: preValidationHookHandler; onSend: onSendHookHandler };

/**
 * Adds a hook to the routes that change something (those declared after this, here and in
 * the parts inside), and not to the reads: on a listing every hook is a cost of its own.
 */
export function addWriteHook<K extends keyof WriteHooks>(app: FastifyInstance, name: K, hook: WriteHooks[K]): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((method) => WRITES.has(method))) return;
    const existing: unknown = route[name];
    const before = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
    (route as Record<K, unknown>)[name] = [...before, hook];
  });
}
