import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { addressBase } from '../lib/address_base.js';
import { hashPassword } from '../lib/passwords.js';
import { MAX_PASSWORD, newUserRow, userByPassword } from '../accounts/members.js';
import { bodyOf, emailKey, HttpError, isEmail } from '../lib/validate.js';
import { PRIVATE } from '../lib/no_store.js';
import { presentUser } from '../present.js';
import { bearerToken, checkToken, issueToken, revokeToken, TOKEN_NOT_FOUND } from '../accounts/sessions.js';
import { ResetRequests } from '../accounts/resets.js';

function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: '1 minute' } };
}

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

export async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { settings } = ctx;
  const resets = new ResetRequests(ctx, app.log);
  app.addHook('onClose', () => resets.settled());

  app.post('/login', { config: perMinute(settings.loginRateLimit) }, async (request) => {
    const body = bodyOf(request.body);
    const email = field(body, 'email');
    const password = field(body, 'password');
    const refused = { message: 'E-mail ou senha inválidos.' };
    const user = await userByPassword(ctx, email, password);
    if (!user || user.disabled) return refused;

    const token = await issueToken(ctx, user.id);
    return { user: presentUser(user, addressBase(request, settings)), token };
  });

  app.post('/register', { config: perMinute(settings.registerRateLimit) }, async (request) => {
    const body = bodyOf(request.body);
    const socialName = field(body, 'social_name');
    const email = field(body, 'email');
    const password = field(body, 'password');
    const confirmation = field(body, 'password_confirmation');

    if (!socialName.trim() || socialName.length > 200) throw new HttpError(422, 'Informe o nome completo.');
    if (!isEmail(email.trim())) throw new HttpError(422, 'Informe um e-mail válido.');
    if (password.length < 6 || password.length > MAX_PASSWORD) {
      throw new HttpError(422, 'A senha precisa ter ao menos 6 caracteres.');
    }
    if (password !== confirmation) throw new HttpError(422, 'As senhas devem ser iguais.');

    const key = emailKey(email);
    const taken = await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
    if (taken) throw new HttpError(409, 'Este e-mail já está cadastrado.');

    const now = ctx.clock().toISOString();
    let user;
    try {
      user = await ctx.db
        .insertInto('users')
        .values(
          newUserRow({ email, socialName, passwordHash: await hashPassword(password, settings.passwordHashCost), now }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      // Two sign-ups with one address at the same moment: the unique key decides.
      const again = await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
      if (again) throw new HttpError(409, 'Este e-mail já está cadastrado.');
      throw err;
    }
    const token = await issueToken(ctx, user.id);
    return { user: presentUser(user, addressBase(request, settings)), token };
  });

  app.post('/reset_password', { config: perMinute(settings.resetRateLimit) }, async (request) => {
    const body = bodyOf(request.body);
    const email = field(body, 'email');
    // The same answer, after the same work, whether or not the address has an account.
    if (isEmail(email.trim())) resets.afterAnswer(email);
    return {
      message: 'Se o e-mail estiver cadastrado, você receberá um link para redefinir sua senha.',
    };
  });

  // Signing out on one device ends that session only; the member's others go on.
  // An unknown or expired token is just as gone afterwards, so it gets the same answer.
  app.post('/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return reply.code(401).send({ status: TOKEN_NOT_FOUND, message: TOKEN_NOT_FOUND });
    await revokeToken(ctx, token);
    return reply.code(204).send();
  });

  // The app reads the refusal from the body, so a refused token is still an accepted answer.
  app.get('/user', PRIVATE, async (request) => {
    const check = await checkToken(ctx, request.headers.authorization);
    if ('refusal' in check) return { status: check.refusal };
    return { user: presentUser(check.user, addressBase(request, settings)) };
  });
}
