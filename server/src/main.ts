import fs from 'node:fs';
import { buildServer } from './app.js';
import { readSettings } from './config.js';
import { StartFailure } from './start_failure.js';

let settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
let server;
try {
  // In production every request gets a JSON line; elsewhere only when asked.
  const arrivals = process.env.LOG_REQUESTS === '1';
  server = await buildServer({ settings, logger: settings.production || arrivals, logArrivals: arrivals });
} catch (err) {
  // What an operator can mend (a setting, a database or Redis or bucket that refuses) is said in
  // one line; anything else is a fault of ours, and keeps its stack trace.
  if (!(err instanceof StartFailure)) throw err;
  console.error(err.message);
  process.exit(1);
}
const address = await server.app.listen({ port: settings.port, host: settings.host });

const where = settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite in ${settings.dataDir}`;
const addresses = settings.addressesFollowRequest
  ? `no PUBLIC_URL: addresses at the host each request reached, reset links at ${settings.publicUrl}`
  : `public address ${settings.publicUrl}`;
// The start and stop lines are written whatever LOG_LEVEL says, unless it silences everything.
const log = settings.logLevel === 'silent' ? server.app.log : server.app.log.child({}, { level: 'info' });
const version = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
if (settings.production) {
  // One line with what an operator checks first; no address that may carry a password, no key.
  log.info(
    {
      version,
      address,
      publicUrl: settings.addressesFollowRequest ? null : settings.publicUrl,
      database: settings.databaseUrl ? 'postgresql' : 'sqlite',
      pictures: server.ctx.storage.description,
      redis: Boolean(settings.redisUrl),
      mail: settings.smtpUrl ? 'smtp' : 'printed',
      push: server.ctx.push.enabled,
      publishReview: settings.publishReview,
      trustProxy: settings.trustProxy,
      listingCacheSeconds: settings.listingCacheSeconds,
      logLevel: settings.logLevel,
      // Whether there is a /metrics, never its token.
      metrics: settings.metricsToken !== undefined,
    },
    `Marivel service listening on ${address} (version ${version}), data: ${where}`,
  );
} else {
  console.log(`Marivel service listening on ${address} (${addresses}), data: ${where}`);
  console.log(`Pictures: ${server.ctx.storage.description}`);
  console.log(`Demo login: ${settings.demoEmail}; its password is the DEMO_PASSWORD setting (default: see README.md).`);
  if (!settings.smtpUrl) console.log('No SMTP_URL set: password reset mails are printed here.');
  if (!server.ctx.push.enabled) {
    console.log('No ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY set: no push notifications are sent.');
  }
}

// The load balancer stops sending us members; those under way get their answers first.
// A request still running after the grace time (a client that never finishes) is cut off.
const GRACE_MS = 20_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const stopping = `Parando: ${server.underWay()} pedidos em andamento`;
    if (settings.production) log.info(stopping);
    else console.log(stopping);
    setTimeout(() => {
      console.error(`Marivel service: requests still under way after ${GRACE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, GRACE_MS).unref();
    server.close().then(
      () => {
        if (settings.production) log.info('Parado.');
        else console.log('Parado.');
        process.exit(0);
      },
      (err: unknown) => {
        console.error(`Marivel service: stopping failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  });
}
