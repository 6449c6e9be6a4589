// Starts the bench's servers in child processes: the service host (the reference
// service on a fresh database) and the bare reference route, each with its origin
// and a stop().
import { execFileSync, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');

let compiledService;
/**
 * The service as production runs it, compiled JavaScript: built once per bench run, into
 * a folder of the bench's own so that a test run building the service beside it is unharmed.
 */
function serviceBuild() {
  if (!compiledService) {
    compiledService = path.join(serverDir, '.bench-dist');
    fs.rmSync(compiledService, { recursive: true, force: true });
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json', '--outDir', compiledService], {
      cwd: serverDir,
      stdio: 'pipe',
    });
  }
  return compiledService;
}

/** The app's city value for these city ids: "1-5-". */
export const citySet = (ids) => ids.map((id) => `${id}-`).join('');

/** A fresh password for the demo member of each bench database; it is never printed. */
export function benchPassword() {
  return randomBytes(18).toString('base64url');
}

// The collector is exposed for readings of the memory still held at rest (collectGarbage);
// it is never forced before measured rounds, whose windows keep the collector's debt.
async function startChild(file, { execArgv = ['--expose-gc'], env = {}, first, timeoutMs = 120_000 }) {
  const child = fork(path.join(here, file), [], {
    execArgv,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  if (first) child.send(first);
  const ready = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${file} did not start in time`)), timeoutMs);
    child.once('message', (m) => {
      clearTimeout(timer);
      resolve(m);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${file} stopped while starting (exit ${code})`));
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
    /** Collects the child's garbage and waits for it to finish. */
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
    /** Brings the database to the state a running one is kept in (vacuumed, checkpointed, analysed). */
    settle() {
      return new Promise((resolve) => {
        const onMessage = (m) => {
          if (m && m.settled) {
            child.off('message', onMessage);
            if (m.error) console.error(`  the database was not settled: ${m.error}`);
            resolve();
          }
        };
        child.on('message', onMessage);
        child.send('settle');
      });
    },
    /** Forgets every event's stored listing text and every kept listing, as a change of every event would. */
    forgetTexts() {
      return new Promise((resolve, reject) => {
        const onMessage = (m) => {
          if (m && m.forgotten) {
            child.off('message', onMessage);
            if (m.error) reject(new Error(`the texts were not forgotten: ${m.error}`));
            else resolve();
          }
        };
        child.on('message', onMessage);
        child.send('forget-texts');
      });
    },
    /** The listing cache's counts and the resident memory, as the child sees them. */
    stats() {
      return new Promise((resolve) => {
        const onMessage = (m) => {
          if (m && m.stats) {
            child.off('message', onMessage);
            resolve(m.stats);
          }
        };
        child.on('message', onMessage);
        child.send('stats');
      });
    },
    /** Sends `message` and waits for the child's { result } (or fails with its { error }). */
    ask(message) {
      return new Promise((resolve, reject) => {
        const onMessage = (m) => {
          if (m && ('result' in m || 'error' in m)) {
            child.off('message', onMessage);
            child.off('exit', onExit);
            if (m.error) reject(new Error(m.error));
            else resolve(m.result);
          }
        };
        const onExit = (code) => {
          child.off('message', onMessage);
          reject(new Error(`${file} stopped (exit ${code})`));
        };
        child.on('message', onMessage);
        child.once('exit', onExit);
        child.send(message);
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

/**
 * The reference service on a fresh SQLite folder. `events` tops the demo events up
 * to that many (none in the last city, which keeps only its few demo events);
 * `env` adds service settings (LISTING_CACHE_SECONDS, …) to the bench's own.
 */
export function startHost({ events = 0, spread, webDir, password, databaseUrl, env = {}, timeoutMs, execArgv } = {}) {
  return startChild('service_host.mjs', {
    ...(execArgv ? { execArgv } : {}),
    env: {
      ...env,
      BENCH_SERVICE_DIR: serviceBuild(),
      BENCH_HOST: JSON.stringify({ events, spread, webDir, password, databaseUrl }),
    },
    timeoutMs,
  });
}

/** The bare route: each { path, headers, body } answered with its prebuilt body. */
export function startBare(routes) {
  const wire = routes.map((r) => ({ path: r.path, headers: r.headers, body: Buffer.from(r.body).toString('base64') }));
  return startChild('bare_host.mjs', { first: { routes: wire } });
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

/**
 * `count` load generators, each a process of its own. run(loads) starts one load on each
 * of the first loads.length clients at once ({ origin, paths, headers, connections,
 * seconds }) and gives each one's { rps, p99, cpu, wall }.
 */
export async function startClients(count) {
  const clients = [];
  try {
    for (let i = 0; i < count; i++) clients.push(await startChild('load_client.mjs', { execArgv: [] }));
  } catch (err) {
    await Promise.all(clients.map((c) => c.stop()));
    throw err;
  }
  return {
    count,
    run: (loads) => Promise.all(loads.map((load, i) => clients[i].ask({ load }))),
    stop: () => Promise.all(clients.map((c) => c.stop())),
  };
}
