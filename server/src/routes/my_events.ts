import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { findOwnEvent, listOwnEvents } from '../db/listings.js';
import { changeEvent, deleteEvent } from '../events/event_changes.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { HttpError } from '../lib/validate.js';
import { eventColumns } from '../events/event_fields.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The event named in the path, once the member may change it. */
    managedEvent: { id: number; image: string | null; hidden: boolean; authorId: number } | null;
  }
}

export const HIDDEN_EVENT_KEPT = 'Este evento foi ocultado pela moderação e não pode ser excluído.';

/**
 * The one access check of the changes to an event: 404 for none, 403 unless its author asks.
 * Operators change other members' events in the console, where every change is logged.
 */
function eventManagerGuard(ctx: Ctx) {
  return async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const event =
      id === undefined
        ? undefined
        : await ctx.db
            .selectFrom('events')
            .select(['id', 'image', 'user_id', 'hidden'])
            .where('id', '=', id)
            .executeTakeFirst();
    if (!event) throw new HttpError(404, 'Evento não encontrado.');
    const member = request.member;
    if (member === null || event.user_id !== member.id) {
      throw new HttpError(403, 'Só quem publicou o evento pode alterá-lo.');
    }
    request.managedEvent = { id: event.id, image: event.image, hidden: Boolean(event.hidden), authorId: member.id };
  };
}

function managed(request: FastifyRequest) {
  if (!request.managedEvent) throw new HttpError(404, 'Evento não encontrado.');
  return request.managedEvent;
}

/** A member's own events: the list, with hidden and waiting ones, and their changes and deletion. */
export async function myEventsRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.decorateRequest('managedEvent', null);
  const guarded = { ...PRIVATE, preHandler: eventManagerGuard(ctx) };

  app.get('/my-events', PRIVATE, async (request) => {
    if (!request.member) throw new HttpError(401, 'Authorization Token not found');
    return listOwnEvents(ctx.db, request.member.id, addressBase(request, ctx.settings));
  });

  app.post<{ Params: { id: string } }>('/events/:id/update', guarded, async (request) => {
    const event = managed(request);
    const base = addressBase(request, ctx.settings);
    const columns = await eventColumns(ctx, request.body, base);
    await changeEvent(ctx, request.log, event, columns);
    return findOwnEvent(ctx.db, event.id, base);
  });

  app.post<{ Params: { id: string } }>('/events/:id/delete', guarded, async (request) => {
    const event = managed(request);
    // What moderation took down stays for the operators to see, with its reports.
    if (event.hidden) throw new HttpError(403, HIDDEN_EVENT_KEPT);
    await deleteEvent(ctx, request.log, event);
    return { id: event.id };
  });
}
