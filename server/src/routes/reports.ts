import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { isListed } from '../db/listings.js';
import { bodyOf, HttpError } from '../lib/validate.js';
import { isReportReason, REPORT_TEXT_MAX } from '@marivel/contract/reports';

export async function reportRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post<{ Params: { id: string } }>('/events/:id/report', async (request, reply) => {
    const member = request.member;
    if (!member) return reply.code(401).send({ error: 'Entre novamente.' });
    const body = bodyOf(request.body);
    const { reason, text } = body;
    if (!isReportReason(reason)) {
      throw new HttpError(422, 'Escolha o motivo da denúncia.');
    }
    if (text !== undefined && text !== null && (typeof text !== 'string' || text.length > REPORT_TEXT_MAX)) {
      throw new HttpError(422, 'O texto da denúncia é inválido.');
    }

    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const event = await ctx.db
      .selectFrom('events as e')
      .select(['e.id', 'e.title', 'e.description', 'e.user_id'])
      .where('e.id', '=', id)
      .where(isListed)
      .executeTakeFirst();
    if (!event) return reply.code(404).send({ error: 'Evento não encontrado.' });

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
      throw err;
    }
    return reply.code(201).send({ status: 'reported' });
  });
}
