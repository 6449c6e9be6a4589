import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { Ctx } from '../context.js';
import { findOwnEvent, listOwnEvents } from '../db/listings.js';
import { changeEvent, deleteEvent } from '../events/event_changes.js';
import { addressBase } from '../lib/address_base.js';
import { PRIVATE } from '../lib/no_store.js';
import { IdParams, Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { EventBody, OwnEventAnswer } from '../schemas/members.js';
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
  return async (request: FastifyRequest) => {
    const { id: given } = request.params as Static<typeof IdParams>;
    const id = /^\d{1,9}$/.test(given) ? Number(given) : undefined;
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const refusals = { 401: Message, 403: Message, 404: Message };

  const listSchema = {
    summary: 'The member’s own events',
    response: { 200: Type.Array(OwnEventAnswer), 401: Message },
  };
  api.get('/my-events', { ...PRIVATE, schema: listSchema }, async (request) => {
    if (!request.member) throw new HttpError(401, 'Authorization Token not found');
    return listOwnEvents(ctx.db, request.member.id, addressBase(request, ctx.settings));
  });

  const updateSchema = {
    summary: 'Change one of the member’s events',
    params: IdParams,
    body: EventBody,
    response: { 200: Type.Union([OwnEventAnswer, Type.Null()]), ...refusals, 400: Message, 422: Message },
  };
  // Who may change the event is answered before what is wrong with the change.
  api.post('/events/:id/update', { ...guarded, schema: updateSchema, attachValidation: true }, async (request) => {
    const event = managed(request);
    if (request.validationError) throw request.validationError;
    const base = addressBase(request, ctx.settings);
    const columns = await eventColumns(ctx, request.body, base);
    await changeEvent(ctx, request.log, event, columns);
    return findOwnEvent(ctx.db, event.id, base);
  });

  const deleteSchema = {
    summary: 'Delete one of the member’s events',
    params: IdParams,
    response: { 200: Type.Object({ id: Type.Integer() }), ...refusals },
  };
  api.post('/events/:id/delete', { ...guarded, schema: deleteSchema }, async (request) => {
    const event = managed(request);
    // What moderation took down stays for the operators to see, with its reports.
    if (event.hidden) throw new HttpError(403, HIDDEN_EVENT_KEPT);
    await deleteEvent(ctx, request.log, event);
    return { id: event.id };
  });
}
