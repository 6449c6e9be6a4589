import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findEvent, findOwnEvent } from '../db/listings.js';
import { publishEvent } from '../events/event_changes.js';
import { addressBase } from '../lib/address_base.js';
import { eventColumns } from '../events/event_fields.js';
import { HttpError } from '../lib/validate.js';

export async function eventCreateRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The pushes go once the publication has been answered.
  app.post('/events/create', { onResponse: async () => ctx.push.kick() }, async (request) => {
    if (!request.member) throw new HttpError(401, 'Authorization Token not found');
    const base = addressBase(request, ctx.settings);
    const columns = await eventColumns(ctx, request.body, base);
    const created = await publishEvent(ctx, request.log, request.member.id, columns);
    // JSON null is how the app learns that nothing was created. A waiting event is listed
    // nowhere yet: its author gets it as "Meus eventos" shows it, saying that it waits.
    if (!created) return null;
    return created.review === 'approved' ? findEvent(ctx.db, created.id, base) : findOwnEvent(ctx.db, created.id, base);
  });
}
