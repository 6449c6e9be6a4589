/*
 * Takes a member's report of a listed event and stores it with a copy of the event's title,
 * description and author. The single route goes through member, event and earlier report before it
 * inserts, and each step has its own refusal. The lookup for an earlier report gives the usual
 * 409, while the database settles simultaneous ones.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { isListed } from '../db/listings.js';
import { ErrorMessage, IdParams, Message } from '../lib/schemas.js';
import { ReportBody, StatusAnswer } from '../schemas/members.js';

export async function reportRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const schema = {
    summary: 'Report an event to the operators',
    params: IdParams,
    body: ReportBody,
    response: {
      201: StatusAnswer,
      401: ErrorMessage,
      404: ErrorMessage,
      409: StatusAnswer,
      400: Message,
      422: Message,
    },
  };
  app.withTypeProvider<TypeBoxTypeProvider>().post('/events/:id/report', { schema }, async (request, reply) => {
    const member = request.member;
    if (!member) return reply.code(401).send({ error: 'Entre novamente.' });
    const { reason, text } = request.body;

    // Nine digits stay below 2^31. "42" becomes 42, while "abc" or a ten-digit id becomes 0, which
    // is then looked up like any other id.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const event = await ctx.db
      .selectFrom('events as e')
      .select(['e.id', 'e.title', 'e.description', 'e.user_id'])
      .where('e.id', '=', id)
      .where(isListed)
      .executeTakeFirst();
    // An event that exists but fails isListed gets the same answer as one that doesn't exist.
    if (!event) return reply.code(404).send({ error: 'Evento não encontrado.' });

    // A function because it runs twice: before the insert, and after a failed one, when another
    // request may have stored the report in between.
    const already = () =>
      ctx.db
        .selectFrom('reports')
        .select('id')
        .where('event_id', '=', event.id)
        .where('member_id', '=', member.id)
        .executeTakeFirst();
    if (await already()) return reply.code(409).send({ status: 'already_reported' });
    try {
      await ctx.db
        .insertInto('reports')
        .values({
          event_id: event.id,
          member_id: member.id,
          reason,
          text: typeof text === 'string' && text !== '' ? text : null,
          status: 'open',
          created_at: ctx.clock().toISOString(),
          // The event as reported: the operators still read it after a change or a deletion.
          event_title: event.title,
          event_description: event.description,
          event_author_id: event.user_id,
        })
        .execute();
    } catch (err) {
      // Two reports at the same moment: the unique key keeps one.
      if (await already()) return reply.code(409).send({ status: 'already_reported' });
      // No earlier report turned up, so the insert failed for another reason and the error goes on
      // unchanged.
      throw err;
    }
    return reply.code(201).send({ status: 'reported' });
  });
}
