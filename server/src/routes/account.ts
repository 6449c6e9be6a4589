/*
 * Two routes for members acting on their own account: deleting it, confirmed by password, and
 * downloading their data as JSON. Both rely on request.member being set before the handler runs
 * and refuse when it isn't. Deletion checks the password, then the disabled flag, and only then
 * removes the member and calls memberChanged.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { listMemberEvents } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { ErrorMessage, Message } from '../lib/schemas.js';
import { OwnEventAnswer, PasswordBody, StatusAnswer, UserAnswer } from '../schemas/members.js';
import { deleteMember, DISABLED_ACCOUNT, isOwnPassword } from '../accounts/members.js';
import { presentUser } from '../present.js';
import { memberChanged } from '../accounts/sessions.js';

export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const deleteSchema = {
    summary: 'Delete the member’s account, with their password',
    body: PasswordBody,
    response: { 200: StatusAnswer, 400: Message, 403: ErrorMessage, 429: Message },
  };
  api.post(
    '/account/delete',
    { schema: deleteSchema, config: { rateLimit: { max: ctx.settings.loginRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const member = request.member;
      // A request with no member gets the same 403 as a wrong password, and the password check
      // isn't run for it.
      const { password } = request.body;
      // A wrong password here is a guess like a refused sign-in, and counts towards the same lock.
      if (!member || !(await isOwnPassword(ctx, member, password))) {
        return reply.code(403).send({ error: 'Senha incorreta.' });
      }
      // The token check already refuses a disabled member; this covers a session kept meanwhile.
      if (member.disabled) return reply.code(403).send({ error: DISABLED_ACCOUNT });
      await deleteMember(ctx.db, ctx.engine, member.id);
      // Reached only once the deletion has succeeded; if that throws, no change is announced.
      await memberChanged(ctx, member.id);
      return { status: 'deleted' };
    },
  );

  const exportSchema = {
    summary: 'Everything the service keeps about the member, as a file',
    response: { 200: Type.Object({ user: UserAnswer, events: Type.Array(OwnEventAnswer) }), 401: ErrorMessage },
  };
  api.get('/account/export', { schema: exportSchema }, async (request, reply) => {
    const member = request.member;
    if (!member) return reply.code(401).send({ error: 'Entre novamente.' });
    // One base serves both the profile and the events: a picture stored as /uploads/a.jpg goes out
    // with this base in front.
    const base = addressBase(request, ctx.settings);
    reply.header('Content-Disposition', 'attachment; filename="marivel-meus-dados.json"');
    // The answer holds personal data, so browsers and caches on the way must not keep a copy.
    reply.header('Cache-Control', 'no-store');
    return { user: presentUser(member, base), events: await listMemberEvents(ctx.db, member.id, base) };
  });
}
