/*
 * Registers the routes for signing in, signing up, asking for a password reset, signing out and
 * reading the signed-in member. Login and register end alike: a user row, a token issued for its
 * id, and the user presented with addresses at the request's base. That token is what /logout
 * revokes and /user checks, both taking it from the Authorization header. Reset work goes to one
 * ResetRequests object shared by all requests, which the close hook settles.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { addressBase } from '../lib/address_base.js';
import { hashPassword } from '../lib/passwords.js';
import { newUserRow, userByPassword } from '../accounts/members.js';
import { Message } from '../lib/schemas.js';
import { emailKey, HttpError, isEmail } from '../lib/validate.js';
import { AuthAnswer, LoginBody, RegisterBody, ResetBody, UserAnswer } from '../schemas/members.js';
import { PRIVATE } from '../lib/no_store.js';
import { presentUser } from '../present.js';
import { bearerToken, checkToken, issueToken, revokeToken, TOKEN_NOT_FOUND } from '../accounts/sessions.js';
import { ResetRequests } from '../accounts/resets.js';

/**
 * Goes under a route's config, where the rate limiter looks for rateLimit. With max 5, the sixth
 * request counted in one minute is over the limit.
 */
function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: '1 minute' } };
}

/**
 * A missing, numeric or array value becomes an empty string, so callers can use string methods
 * without a check: { email: 5 } reads as ''.
 */
function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

const TokenRefusal = Type.Object({ status: Type.String(), message: Type.String() });

export async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { settings } = ctx;
  const resets = new ResetRequests(ctx, app.log);
  // Fastify waits for a promise returned by an onClose hook. The reset route answers without
  // awaiting its work, so closing is where that work is waited for.
  app.addHook('onClose', () => resets.settled());

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const loginSchema = {
    summary: 'Sign in',
    description: 'A refused sign-in is answered with 200 and a "message".',
    body: LoginBody,
    response: { 200: AuthAnswer, 400: Message, 429: Message },
  };
  api.post('/login', { schema: loginSchema, config: perMinute(settings.loginRateLimit) }, async (request) => {
    const { email = '', password = '' } = request.body;
    const refused = { message: 'E-mail ou senha inválidos.' };
    const user = await userByPassword(ctx, email, password);
    // An account that is disabled gets the same refusal as a failed match, and no token is issued
    // for it.
    if (!user || user.disabled) return refused;

    const token = await issueToken(ctx, user.id);
    return { user: presentUser(user, addressBase(request, settings)), token };
  });

  const registerSchema = {
    summary: 'Sign up',
    body: RegisterBody,
    response: { 200: AuthAnswer, 400: Message, 409: Message, 422: Message, 429: Message },
  };
  api.post('/register', { schema: registerSchema, config: perMinute(settings.registerRateLimit) }, async (request) => {
    const { social_name: socialName, email, password, password_confirmation: confirmation } = request.body;
    // Compared first, so a mistyped confirmation costs neither a query nor a password hash.
    if (password !== confirmation) throw new HttpError(422, 'As senhas devem ser iguais.');

    const key = emailKey(email);
    // Looked up by the key, not the address as typed, so spellings that emailKey maps to one key
    // count as one account. This early check spares the hashing, but another sign-up can still
    // insert between here and the insert below.
    const taken = await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
    if (taken) throw new HttpError(409, 'Este e-mail já está cadastrado.');

    const now = ctx.clock().toISOString();
    let user;
    try {
      // The hash is computed inside the try as well, so a hashing failure also reaches the catch,
      // finds no row for the key and is thrown on unchanged.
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
    // The token needs the id the database gave the row, so it can only be issued after the insert.
    const token = await issueToken(ctx, user.id);
    return { user: presentUser(user, addressBase(request, settings)), token };
  });

  const resetSchema = {
    summary: 'Ask for a link to choose a new password',
    description: 'The same answer whether or not the address has an account.',
    body: ResetBody,
    response: { 200: Message, 400: Message, 429: Message },
  };
  api.post('/reset_password', { schema: resetSchema, config: perMinute(settings.resetRateLimit) }, async (request) => {
    const email = field(request.body, 'email');
    // The same answer, after the same work, whether or not the address has an account.
    if (isEmail(email.trim())) resets.afterAnswer(email);
    // Built without looking at the outcome: afterAnswer is not awaited, and text that is no e-mail
    // address gets this reply too.
    return {
      message: 'Se o e-mail estiver cadastrado, você receberá um link para redefinir sua senha.',
    };
  });

  // Signing out on one device ends that session only; the member's others go on.
  // An unknown or expired token is just as gone afterwards, so it gets the same answer.
  const logoutSchema = {
    summary: 'Sign out on this device',
    response: { 204: Type.Null({ description: 'Signed out.' }), 401: TokenRefusal },
  };
  api.post('/logout', { schema: logoutSchema }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // Without a bearer token there is nothing to revoke, so the database is left alone. Both
    // fields carry the same text.
    if (!token) return reply.code(401).send({ status: TOKEN_NOT_FOUND, message: TOKEN_NOT_FOUND });
    await revokeToken(ctx, token);
    return reply.code(204).send(null);
  });

  // The app reads the refusal from the body, so a refused token is still an accepted answer.
  const userSchema = {
    summary: 'The signed-in member',
    description: 'A refused token is answered with 200 and its "status".',
    response: { 200: Type.Object({ user: Type.Optional(UserAnswer), status: Type.Optional(Type.String()) }) },
  };
  api.get('/user', { ...PRIVATE, schema: userSchema }, async (request) => {
    const check = await checkToken(ctx, request.headers.authorization);
    // checkToken gives either a refusal or a user; this test tells them apart and lets the next
    // line read check.user.
    if ('refusal' in check) return { status: check.refusal };
    return { user: presentUser(check.user, addressBase(request, settings)) };
  });
}
