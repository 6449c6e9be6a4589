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
  server = await buildServer({ settings, logger: process.env.LOG_REQUESTS === '1' });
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
console.log(`Marivel service listening on ${address} (${addresses}), data: ${where}`);
console.log(`Pictures: ${server.ctx.storage.description}`);
if (!settings.production) {
  console.log(`Demo login: ${settings.demoEmail}; its password is the DEMO_PASSWORD setting (default: see README.md).`);
}
if (!settings.smtpUrl) console.log('No SMTP_URL set: password reset mails are printed here.');
if (!server.ctx.push.enabled) {
  console.log('No ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY set: no push notifications are sent.');
}

// The load balancer stops sending us members; those under way get their answers first.
// A request still running after the grace time (a client that never finishes) is cut off.
const GRACE_MS = 20_000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`Marivel service: requests still under way after ${GRACE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Marivel service: stopping failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  });
}
