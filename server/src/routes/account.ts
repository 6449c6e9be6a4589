import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { listMemberEvents } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { verifyPassword } from '../lib/passwords.js';
import { bodyOf } from '../lib/validate.js';
import { deleteMember, MAX_PASSWORD } from '../members.js';
import { presentUser } from '../present.js';
import { memberChanged } from '../sessions.js';

export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post(
    '/account/delete',
    { config: { rateLimit: { max: ctx.settings.loginRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const member = request.member;
      const password = bodyOf(request.body).password;
      const matches =
        member !== null &&
        typeof password === 'string' &&
        password.length <= MAX_PASSWORD &&
        (await verifyPassword(password, member.password_hash));
      if (!member || !matches) return reply.code(403).send({ error: 'Senha incorreta.' });
      await deleteMember(ctx.db, member.id);
      await memberChanged(ctx, member.id);
      return { status: 'deleted' };
    },
  );

  app.get('/account/export', async (request, reply) => {
    const member = request.member;
    if (!member) return reply.code(401).send({ error: 'Entre novamente.' });
    const base = addressBase(request, ctx.settings);
    reply.header('Content-Disposition', 'attachment; filename="marivel-meus-dados.json"');
    reply.header('Cache-Control', 'no-store');
    return { user: presentUser(member, base), events: await listMemberEvents(ctx.db, member.id, base) };
  });
}
