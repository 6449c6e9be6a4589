import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import { inTransaction } from '../db/in_transaction.js';
import type { Database, PasswordLinkPurpose } from '../db/schema.js';
import { escapeHtml, page } from '../lib/html.js';
import { hashPassword } from '../lib/passwords.js';
import { hashToken, newToken } from '../lib/secrets.js';
import { emailKey } from '../lib/validate.js';
import { memberChanged, revokeSessions } from './sessions.js';

/**
 * A one-time link to the page that sets the member's password, made in `db` (which may be the
 * caller's transaction). Only the newest link works: the older mails may sit in a mailbox
 * someone else reads. A reset link leaves an operator's link alone, though, since anyone may
 * ask for a reset of any address; an operator's link voids every older one.
 */
export async function newPasswordLink(
  ctx: Pick<Ctx, 'db' | 'clock' | 'settings'>,
  userId: number,
  minutes: number,
  purpose: PasswordLinkPurpose = 'reset',
  db: Kysely<Database> = ctx.db,
): Promise<string> {
  const now = ctx.clock();
  const { token, hash } = newToken();
  await inTransaction(db, async (trx) => {
    await voidOpenResets(trx, userId, now.toISOString(), purpose === 'reset' ? 'reset' : undefined);
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: hash,
        expires_at: new Date(now.getTime() + minutes * 60_000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
        purpose,
      })
      .execute();
  });
  return `${ctx.settings.publicUrl}/reset/${token}`;
}

/**
 * Starts a reset for this address once the request has been answered, so that the answer
 * comes after the same work whether or not the address has an account. `settled` waits for
 * those still under way.
 */
export class ResetRequests {
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    private readonly ctx: Ctx,
    private readonly log: FastifyBaseLogger,
  ) {}

  afterAnswer(email: string): void {
    // setImmediate runs once the answer has been handed to the connection.
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => requestReset(this.ctx, email, this.log))
      .catch((err: unknown) => {
        this.log.error({ err: err instanceof Error ? err.message : String(err) }, 'reset not made');
      })
      .finally(() => this.underWay.delete(work));
    this.underWay.add(work);
  }

  async settled(): Promise<void> {
    await Promise.all([...this.underWay]);
  }
}

/** Makes a one-time link for the member of this address, if there is one, and mails it. */
async function requestReset(ctx: Ctx, email: string, log: FastifyBaseLogger): Promise<void> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  if (!user) return;

  const now = ctx.clock();
  const link = await newPasswordLink(ctx, user.id, ctx.settings.resetTtlMinutes);
  const subject = 'Marivel: redefinição de senha';
  const text = [
    'Recebemos um pedido para redefinir a senha da sua conta Marivel.',
    `Para escolher uma nova senha, abra este link em até ${ctx.settings.resetTtlMinutes} minutos:`,
    link,
    'Se você não fez este pedido, ignore esta mensagem.',
  ].join('\n\n');

  const entry = await ctx.db
    .insertInto('outbox')
    .values({ recipient: user.email, subject, created_at: now.toISOString(), sent_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();

  await ctx.mailer.send({ to: user.email, subject, text }).then(
    () => ctx.db.updateTable('outbox').set({ sent_at: ctx.clock().toISOString() }).where('id', '=', entry.id).execute(),
    (err: unknown) => {
      log.error({ outbox: entry.id, err: err instanceof Error ? err.message : String(err) }, 'reset mail not sent');
    },
  );
}

/** Marks every link of the member that could still be used (of this purpose only, if given) as used. */
async function voidOpenResets(
  db: Kysely<Database>,
  userId: number,
  now: string,
  purpose?: PasswordLinkPurpose,
): Promise<void> {
  let links = db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null);
  if (purpose) links = links.where('purpose', '=', purpose);
  await links.execute();
}

async function findOpenReset(ctx: Ctx, token: string) {
  if (token.length > 200) return undefined;
  return ctx.db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.role'])
    .where('r.token_hash', '=', hashToken(token))
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', ctx.clock().toISOString())
    .executeTakeFirst();
}

function form(message = ''): string {
  return page(
    'Nova senha',
    `<h1>Escolha uma nova senha</h1>
${message ? `<p>${escapeHtml(message)}</p>` : ''}
<form method="post">
  <label>Nova senha<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
  <label>Repetir senha<input type="password" name="password_confirmation" minlength="6" required autocomplete="new-password"></label>
  <button type="submit">Salvar</button>
</form>`,
  );
}

const INVALID = page('Link inválido', '<h1>Link inválido ou expirado</h1><p>Peça um novo link no aplicativo.</p>');

export async function resetPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get<{ Params: { token: string } }>('/reset/:token', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Referrer-Policy', 'no-referrer').header('Cache-Control', 'no-store');
    const open = await findOpenReset(ctx, request.params.token);
    return open ? form() : reply.code(404).send(INVALID);
  });

  app.post<{ Params: { token: string }; Body: Record<string, string> }>(
    '/reset/:token',
    { config: { rateLimit: { max: ctx.settings.resetRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-store');
      const open = await findOpenReset(ctx, request.params.token);
      if (!open) return reply.code(404).send(INVALID);
      const body = request.body ?? {};
      const password = typeof body.password === 'string' ? body.password : '';
      if (password.length < 6 || password.length > 1024) {
        return reply.code(422).send(form('A senha precisa ter ao menos 6 caracteres.'));
      }
      if (password !== body.password_confirmation) return reply.code(422).send(form('As senhas devem ser iguais.'));

      const now = ctx.clock().toISOString();
      const hash = await hashPassword(password, ctx.settings.passwordHashCost);
      const changed = await ctx.db.transaction().execute(async (trx) => {
        // Only one submission may use the link.
        const taken = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('id', '=', open.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) return false;
        await voidOpenResets(trx, open.user_id, now);
        await trx
          .updateTable('users')
          .set({ password_hash: hash, updated_at: now })
          .where('id', '=', open.user_id)
          .execute();
        // Whoever held the old password loses their sessions with it.
        await revokeSessions(trx, open.user_id);
        return true;
      });
      if (!changed) return reply.code(404).send(INVALID);
      await memberChanged(ctx, open.user_id);
      if (open.role !== 'operator') {
        return page('Senha alterada', '<h1>Senha alterada</h1><p>Volte ao aplicativo e entre com a nova senha.</p>');
      }
      // An operator's next step is the console, at the address the link itself was made with.
      const consoleAddress = escapeHtml(`${ctx.settings.publicUrl}/admin/`);
      return page(
        'Senha alterada',
        `<h1>Senha alterada</h1><p>Entre no console em <a href="${consoleAddress}">${consoleAddress}</a> com o seu e-mail e a nova senha.</p>`,
      );
    },
  );
}
