/*
 * Wires the console's routes onto one Fastify scope in two layers. The outer layer holds what
 * every request passes: cookie parsing, the error answer, the no-store hook and the Origin check,
 * plus the sign-in route, which must work without a session. The nested layer adds the operator
 * guard, so the session, overview, resource and upload routes inside it inherit the outer hooks
 * and then need a live operator session. Sign-in writes the session cookie, the guard turns it
 * into request.operator on later requests, and sign-out closes the session and clears the cookie.
 */
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { privateAnswer } from '../lib/no_store.js';
import { isSameOrigin } from '../lib/same_origin.js';
import { ErrorMessage } from '../lib/schemas.js';
import type { HttpError } from '../lib/validate.js';
import { Operator, SignInBody } from '../schemas/console.js';
import { StatusAnswer } from '../schemas/members.js';
import { userByPassword } from '../accounts/members.js';
import { artistsResource } from './artists.js';
import { auditResource } from './audit_log.js';
import { citiesResource } from './cities.js';
import { eventsResource } from './events.js';
import { operatorGuard, operatorOf } from './guard.js';
import { membersResource } from './members.js';
import { overview, overviewSchema } from './overview.js';
import { reportsResource } from './reports.js';
import { resourceRoutes } from './rest.js';
import { reviewsResource } from './reviews.js';
import { closeOperatorSession, openOperatorSession, SESSION_COOKIE } from './session.js';
import { categoriesResource, genresResource } from './taxonomies.js';
import { adminUploadRoutes } from './uploads.js';

/**
 * Methods taken as changing nothing: they skip the Origin check and don't wake the push queue.
 */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Sign-in and GET /session both answer through this, so the console reads the same four fields
 * from either and the rest of the user row stays out.
 */
function presentOperator(user: UserRow) {
  return { id: user.id, name: user.social_name, email: user.email, role: user.role };
}

/** The operator console's API, under /api/admin; its session is a cookie. */
export async function adminRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Registered before the routes, since request.cookies, setCookie and clearCookie all come from
  // this plugin.
  await app.register(cookie);
  app.decorateRequest('operator', null);

  // react-admin shows "message"; "error" is what the console's other callers read.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // An error without a status counts as 500. A 422 keeps its own status and text, while a 503 is
    // logged with its real message and answered as 500 with the general one.
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error.message }, 'console request failed');
    const message = status >= 500 ? 'Erro interno do serviço.' : error.message;
    return reply.code(status >= 500 ? 500 : status).send({ error: message, message });
  });

  // Hooks run in the order they are added, the outer scope's first, so both of these come before
  // the nested scope's guard.
  app.addHook('onRequest', privateAnswer);
  // The session cookie is SameSite=Strict; the Origin check covers what it can't.
  app.addHook('onRequest', async (request, reply) => {
    if (!READS.has(request.method) && !isSameOrigin(request, ctx.settings.publicUrl)) {
      return reply.code(403).send({ error: 'Origem não permitida.' });
    }
  });

  const tags = ['console: session'];
  const signInSchema = {
    tags,
    summary: 'Sign in to the console',
    description: 'The session is an HttpOnly cookie.',
    body: SignInBody,
    response: { 200: Operator, 400: ErrorMessage, 401: ErrorMessage, 403: ErrorMessage, 429: ErrorMessage },
  };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/session',
      { schema: signInSchema, config: { rateLimit: { max: ctx.settings.loginRateLimit, timeWindow: '1 minute' } } },
      async (request, reply) => {
        const { email = '', password = '' } = request.body;
        const user = await userByPassword(ctx, email, password);
        if (!user) return reply.code(401).send({ error: 'E-mail ou senha inválidos.' });
        // Checked only once the password has matched, so the 403 tells nothing about an account to
        // someone who doesn't know its password.
        if (user.role !== 'operator' || user.disabled) {
          return reply.code(403).send({ error: 'Esta conta não tem acesso ao console.' });
        }
        const token = await openOperatorSession(ctx, user.id);
        // Over plain http the cookie goes out without Secure, as a browser may otherwise refuse to
        // keep it.
        reply.setCookie(SESSION_COOKIE, token, {
          httpOnly: true,
          sameSite: 'strict',
          path: '/',
          secure: request.protocol === 'https',
        });
        return presentOperator(user);
      },
    );

  // Fastify keeps a registered plugin's hooks to its own scope, so the guard added here doesn't
  // reach POST /session above. A route that needs an operator belongs inside.
  await app.register(async (console) => {
    console.addHook('onRequest', operatorGuard(ctx));
    // An artist linked to an event is pushed once the change has been answered.
    console.addHook('onResponse', async (request) => {
      // onResponse runs whatever the status, so a refused write kicks the queue too.
      if (!READS.has(request.method)) ctx.push.kick();
    });

    const sessionSchema = { tags, summary: 'The signed-in operator', response: { 200: Operator, 401: ErrorMessage } };
    console.get('/session', { schema: sessionSchema }, async (request) => presentOperator(operatorOf(request)));
    console.get('/overview', { schema: overviewSchema }, async () => overview(ctx.db, ctx.clock()));
    const signOutSchema = { tags, summary: 'Sign out of the console', response: { 200: StatusAnswer } };
    console.delete('/session', { schema: signOutSchema }, async (request, reply) => {
      await closeOperatorSession(ctx, request.cookies[SESSION_COOKIE]);
      // The path has to be the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return { status: 'signed_out' };
    });

    resourceRoutes(console, ctx, eventsResource(ctx));
    resourceRoutes(console, ctx, reviewsResource(ctx));
    resourceRoutes(console, ctx, reportsResource(ctx));
    resourceRoutes(console, ctx, artistsResource(ctx));
    resourceRoutes(console, ctx, citiesResource);
    resourceRoutes(console, ctx, categoriesResource);
    resourceRoutes(console, ctx, genresResource);
    resourceRoutes(console, ctx, membersResource(ctx));
    resourceRoutes(console, ctx, auditResource);
    // A scope of its own: it inherits the guard, and what the upload routes add to it doesn't
    // spread to the resources above.
    await console.register(async (uploads) => adminUploadRoutes(uploads, ctx));
  });
}
