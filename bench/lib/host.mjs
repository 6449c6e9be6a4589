// Starts the service host in a child process and hands back its origin and a stop().
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A fresh password for the demo member of each bench database; it is never printed. */
export function benchPassword() {
  return randomBytes(18).toString('base64url');
}

export async function startHost({ events = 0, webDir, password, databaseUrl, timeoutMs = 120_000 } = {}) {
  const child = fork(path.join(here, 'service_host.mts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      BENCH_HOST: JSON.stringify({ events, webDir, password, databaseUrl }),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start in time')), timeoutMs);
    child.once('message', (m) => {
      clearTimeout(timer);
      resolve(m);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped while starting (exit ${code})`));
    });
  }).catch(async (err) => {
    child.kill('SIGKILL');
    await exited;
    throw err;
  });
  let stopped = false;
  return {
    ...ready,
    pid: child.pid,
    /** Collects the service's garbage and waits for it to finish. */
    collectGarbage() {
      return new Promise((resolve) => {
        const onMessage = (m) => {
          if (m && m.gc) {
            child.off('message', onMessage);
            resolve();
          }
        };
        child.on('message', onMessage);
        child.send('gc');
      });
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.send('stop');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

/** Signs the demo member in and returns the session token (kept in memory only). */
export async function signIn(origin, password) {
  const res = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@marivel.app', password }),
    signal: AbortSignal.timeout(10_000),
  });
  const body = await res.json();
  if (typeof body.token !== 'string') throw new Error('the bench could not sign the demo member in');
  return { token: body.token, user: body.user };
}
