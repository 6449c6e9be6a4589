import type { ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { consoleFiles } from './admin/console_files.js';
import { adminRoutes } from './admin/index.js';
import type { Redis } from 'ioredis';
import type { Settings } from './config.js';
import type { Ctx } from './context.js';
import { ANYTHING, type ChangeNotices, localNotices, postgresNotices } from './db/change_notices.js';
import { openDatabase } from './db/connect.js';
import { forgetTextsOfOtherAddresses } from './db/event_texts.js';
import { migrate } from './db/migrations.js';
import { oneStartAtATime } from './db/startup_lock.js';
import { type Clock, systemClock } from './lib/clock.js';
import { PAGE_POLICY } from './lib/html.js';
import { PictureDecoder } from './lib/picture_decoder.js';
import { ConsoleMailer, type Mailer, SmtpMailer } from './lib/mailer.js';
import { openRedis } from './lib/redis.js';
import { SharedCounts } from './lib/shared_counts.js';
import { refusalOf, VALIDATOR_OPTIONS } from './lib/schemas.js';
import { holdsNul, HttpError } from './lib/validate.js';
import { addWriteHook } from './lib/write_hooks.js';
import { Metrics, NO_ROUTE } from './lib/metrics.js';
import { ListingCache } from './listings/listing_cache.js';
import { PageEncoders } from './listings/page_encoder.js';
import { PushService } from './push/index.js';
import { resetPages } from './accounts/resets.js';
import { accountRoutes } from './routes/account.js';
import { agendaRoutes } from './routes/agenda.js';
import { apiDocument, apiReference } from './routes/api_reference.js';
import { appLinks } from './routes/app_links.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { detailRoutes } from './routes/details.js';
import { eventPage } from './routes/event_page.js';
import { eventCreateRoutes } from './routes/events_create.js';
import { healthRoutes } from './routes/health.js';
import { metricsRoute } from './routes/metrics.js';
import { myEventsRoutes } from './routes/my_events.js';
import { accountDeletionPage, artistPage, staticFiles } from './routes/pages.js';
import { notificationRoutes } from './routes/notifications.js';
import { savedRoutes } from './routes/saved.js';
import { reportRoutes } from './routes/reports.js';
import { pictureRoutes } from './routes/pictures.js';
import { uploadRoutes } from './routes/upload.js';
import { redatedDemoEvents, seedIfEmpty, type SeedReport } from './seed/seed.js';
import { SessionCache } from './accounts/session_cache.js';
import { checkToken, type TokenCheck } from './accounts/sessions.js';
import { openStorage } from './storage/open_storage.js';
import { S3Storage } from './storage/s3_storage.js';
import { checkBucket, checkDatabase, databaseFailure } from './start_failure.js';
import { ServedPictures } from './storage/served_pictures.js';
import { sweepUnusedPictures } from './storage/sweep.js';

export interface ServerOptions {
  settings: Settings;
  /** Defaults to the console outbox, or SMTP when SMTP_URL is set. */
  mailer?: Mailer;
  clock?: Clock;
  logger?: boolean;
  /** Where log lines go when logging (default: standard output). */
  logStream?: NodeJS.WritableStream;
  /** Log each request as it comes in too, not only once answered. */
  logArrivals?: boolean;
  /** Fill an empty database with the demo data (default true; never in production). */
  seed?: boolean;
}

export interface Server {
  app: FastifyInstance;
  ctx: Ctx;
  seed: SeedReport | undefined;
  close(): Promise<void>;
  /** The requests that have come in and whose answer hasn't gone yet. */
  underWay(): number;
}

/** While shutting down, how often the connections whose answer has gone are closed. */
const DRAIN_SWEEP_MS = 50;

// Reset links carry their one-time key in the path; it never reaches a log line.
function loggedUrl(url: string): string {
  return url.replace(/^\/reset\/[^/?#]+/, '/reset/[hidden]');
}

/** The request an answer is for, once Fastify has routed it. */
const ANSWERING = Symbol('answering');
type Answering = ServerResponse & { [ANSWERING]?: FastifyRequest };

/**
 * One line per request once its answer has gone: its route's pattern (never the address,
 * which may carry a key), status and time; and, when asked, a line as each one comes in.
 */
class RequestLines extends LogController {
  constructor(private readonly arrivals: boolean) {
    super();
  }

  // Fastify calls it for every request it routes, logging or not, with no hook's cost: the answer
  // is told which request it is, for the time counted once it has gone.
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    (reply.raw as Answering)[ANSWERING] = request;
    if (this.arrivals) request.log.info({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? NO_ROUTE,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error.message }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}

function defaultMailer(settings: Settings): Mailer {
  return settings.smtpUrl ? new SmtpMailer(settings.smtpUrl, settings.mailFrom) : new ConsoleMailer();
}

function changeNotices(settings: Settings, db: Ctx['db']): Promise<ChangeNotices> {
  if (!settings.databaseUrl) return Promise.resolve(localNotices());
  return postgresNotices(settings.databaseUrl, db, (message) => console.warn(message));
}

/**
 * Fastify's trustProxy for the setting. Fastify itself believes no proxy for a bare hop count;
 * we count the hops as proxy-addr does: the peer and the n−1 addresses before it are proxies.
 */
function proxyTrust(setting: Settings['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** Lets the member's request on, or answers the token check's refusal. */
function admit(check: TokenCheck, request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if ('refusal' in check) return void reply.code(401).send({ status: check.refusal, message: check.refusal });
  request.member = check.user;
  done();
}

export async function buildServer(options: ServerOptions): Promise<Server> {
  const { settings } = options;
  const metrics = new Metrics();
  let database: ReturnType<typeof openDatabase>;
  try {
    database = openDatabase({ ...settings, timed: (kind, ms) => metrics.query(kind, ms) });
  } catch (err) {
    throw databaseFailure(settings, err);
  }
  const clock = options.clock ?? systemClock;
  // Until the service's own logger exists, and whenever it is off, push problems go to the console.
  let pushLog = (line: string) => console.warn(line);
  const storage = openStorage(settings.storage);
  const decoder = new PictureDecoder(settings.uploadMaxPixels, settings.pictureDecodes);
  const ctx: Ctx = {
    db: database.db,
    engine: database.engine,
    readers: database.readers,
    settings,
    clock,
    mailer: options.mailer ?? defaultMailer(settings),
    encoders: new PageEncoders({ databaseUrl: settings.databaseUrl, timed: (kind, ms) => metrics.query(kind, ms) }),
    listings: new ListingCache({ seconds: settings.listingCacheSeconds }),
    sessions: new SessionCache({ seconds: settings.sessionCacheSeconds }),
    changes: localNotices(),
    push: new PushService(database.db, settings, clock, (line) => pushLog(line), database.engine, metrics),
    storage,
    decoder,
    pictures: new ServedPictures(storage, decoder),
    metrics,
  };
  metrics.readFrom({ listingCache: () => ctx.listings.stats(), pushQueue: () => ctx.push.depth() });

  let seed: SeedReport | undefined;
  let redis: Redis | undefined;
  try {
    await checkDatabase(settings, database);
    if (storage instanceof S3Storage) {
      const { bucket, endpoint } = storage.settings;
      await checkBucket(bucket, endpoint, () => storage.check());
    }
    await oneStartAtATime(database.db, database.engine, async () => {
      await migrate(database.db, database.engine);
      if (options.seed !== false && !settings.production) {
        seed = await seedIfEmpty(ctx);
        await redatedDemoEvents(ctx);
      }
      await forgetTextsOfOtherAddresses(database.db, settings.publicUrl);
    });
    ctx.changes = await changeNotices(settings, database.db);
    ctx.changes.onChange((change) => {
      if (change === ANYTHING || 'listings' in change) ctx.listings.clear();
      if (change === ANYTHING) {
        ctx.sessions.clear();
        ctx.pictures.forget();
      } else if ('member' in change) ctx.sessions.forgetMember(change.member);
      else if ('picture' in change) ctx.pictures.forget(change.picture);
    });
    if (settings.redisUrl) redis = await openRedis(settings.redisUrl);
  } catch (err) {
    await ctx.changes.close();
    await ctx.encoders.close();
    await database.close();
    await storage.close();
    throw err;
  }

  const logging = Boolean(options.logger || options.logStream);
  const app = Fastify({
    logger: logging
      ? {
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Whatever a line might carry by mistake (an error with its request, a body) loses these.
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'headers.authorization',
              'headers.cookie',
              '*.password',
              '*.password_confirmation',
              '*.token',
              '*.email',
            ],
            censor: '[oculto]',
          },
          serializers: {
            // Method and path only: no headers (the bearer token), no bodies (passwords).
            req: (req) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    logController: new RequestLines(Boolean(options.logArrivals)),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // A field that fails its schema answers the refusal written next to it, as before schemas.
    schemaErrorFormatter: (errors) => refusalOf(errors),
    trustProxy: proxyTrust(settings.trustProxy),
    // A client that sends its request slowly, byte by byte, can't keep a connection for ever.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      // Node reads it when the server is made: set only afterwards, it never stops a slow body.
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often the open connections are checked against it (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(30_000, settings.requestTimeoutSeconds * 250),
    },
  });

  if (logging) pushLog = (line) => app.log.warn(line);
  if (redis) {
    ctx.sharedCounts = new SharedCounts(redis, (level, line) => (logging ? app.log[level](line) : console.warn(line)));
  }
  if (settings.trustProxy === true) {
    pushLog(
      'TRUST_PROXY=true believes X-Forwarded-For from anyone who reaches the service, so a client can pick the address ' +
        "the request limits count it under: set the proxy's address or the number of proxies in front (TRUST_PROXY=1).",
    );
  }
  // The answers are written as the routes make them: their schemas describe them for the
  // reference, and no property a schema leaves out is dropped on the way.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorateRequest('member', null);
  // While shutting down, each answer closes its connection, so the drain ends with the last
  // request under way and not when the clients' keep-alive runs out. Requests that were
  // already under way when it began leave idle connections behind: they go too, moments
  // after their answer. This is done on the server itself, ahead of Fastify, and not in
  // Fastify's hooks: those would cost every request, all the time.
  let draining: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    draining = setInterval(() => app.server.closeIdleConnections(), DRAIN_SWEEP_MS);
    draining.unref();
  });
  app.addHook('onClose', async () => clearInterval(draining));
  // Every answer is timed here too, from the request's arrival until its answer has gone, by the
  // route Fastify found for it (never its address).
  let underWay = 0;
  app.server.prependListener('request', (request, response: Answering) => {
    if (draining) response.setHeader('connection', 'close');
    underWay++;
    const arrived = performance.now();
    response.once('close', () => {
      underWay--;
      const route = response[ANSWERING]?.routeOptions.url;
      metrics.request(request.method ?? '', route, response.statusCode, performance.now() - arrived);
    });
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error.message }, 'request failed');
      return reply.code(500).send({ message: 'Erro interno do serviço.' });
    }
    return reply.code(status).send({ message: error.message });
  });

  await apiDocument(app);
  // Link carries the address of a listing's next page.
  await app.register(cors, {
    origin: settings.corsOrigin === '*' ? true : settings.corsOrigin.split(','),
    exposedHeaders: ['Link'],
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in Redis when there is one, so every instance sees the same counts.
    // While Redis is away, each instance counts alone instead of failing the request.
    ...(ctx.sharedCounts ? { store: ctx.sharedCounts.store('marivel-rate-') } : {}),
    errorResponseBuilder: () => ({
      statusCode: 429,
      message: 'Muitas tentativas. Aguarde um minuto e tente de novo.',
    }),
  });

  await app.register(
    async (api) => {
      // PostgreSQL can't store a NUL in a text, and SQLite would keep it; both refuse it here.
      addWriteHook(api, 'preValidation', (request, _reply, done) => {
        done(holdsNul(request.body) ? new HttpError(422, 'O texto contém um caractere inválido.') : undefined);
      });
      // Sign-in, sign-up, reset and the token check read no session (they may get a stale header).
      await api.register(async (open) => authRoutes(open, ctx));
      await api.register(async (members) => {
        // In the callback form, so that a session the service keeps costs no wait at all.
        members.addHook('onRequest', (request, reply, done) => {
          const check = checkToken(ctx, request.headers.authorization, request.raw.socket);
          if (check instanceof Promise) check.then((found) => admit(found, request, reply, done), done);
          else admit(check, request, reply, done);
        });
        await catalogRoutes(members, ctx);
        await eventCreateRoutes(members, ctx);
        await members.register(async (uploads) => uploadRoutes(uploads, ctx));
        await savedRoutes(members, ctx);
        await detailRoutes(members, ctx);
        await myEventsRoutes(members, ctx);
        await accountRoutes(members, ctx);
        await reportRoutes(members, ctx);
        await notificationRoutes(members, ctx);
      });
      await api.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
    },
    { prefix: '/api' },
  );

  // Every HTML page gets the policy; it is added after the API, whose answers are never
  // pages, so that its requests don't pay for the hook. In the callback form: it spares a wait.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) reply.header('content-security-policy', PAGE_POLICY);
    done(null, payload);
  });

  await app.register(async (site) => {
    await healthRoutes(site, ctx);
    await metricsRoute(site, ctx);
    await artistPage(site, ctx);
    await eventPage(site, ctx);
    await agendaRoutes(site, ctx);
    await appLinks(site, ctx);
    await resetPages(site, ctx);
    await accountDeletionPage(site, ctx);
    await pictureRoutes(site, ctx);
    await apiReference(site);
  });
  await consoleFiles(app, ctx);
  await staticFiles(app, ctx);

  await app.ready();
  ctx.push.start();

  // Uploads that no event or artist came to use are deleted after a while.
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweepUnusedPictures(ctx).catch((err: unknown) =>
      app.log.error({ err: err instanceof Error ? err.message : String(err) }, 'unused pictures not swept'),
    );
  };
  const sweeper = setInterval(sweep, settings.pictureSweepMinutes * 60_000);
  sweeper.unref();
  sweep();

  return {
    app,
    ctx,
    seed,
    underWay: () => underWay,
    // Stops taking requests, lets those under way finish, then lets go of the rest.
    async close() {
      await ctx.push.stop();
      clearInterval(sweeper);
      await app.close();
      await sweeping;
      await storage.close();
      await ctx.changes.close();
      await redis?.quit().catch(() => undefined);
      await ctx.encoders.close();
      await database.close();
    },
  };
}
