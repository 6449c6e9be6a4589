// The service as it runs for real, in a process of its own, for the tests that kill,
// stop or start it beside others.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface ProcessOptions {
  /** Settings on top of the test's own; without DATABASE_URL, SQLite in the data folder. */
  env?: Record<string, string>;
  /** Runs the compiled service (npm run build) instead of the sources. */
  compiled?: boolean;
}

export class ServiceProcess {
  child: ChildProcess | undefined;
  output = '';
  readonly base: string;

  constructor(
    readonly dataDir: string,
    readonly port: number,
    readonly options: ProcessOptions = {},
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      PUBLIC_URL: this.base,
      WEB_DIR: path.join(this.dataDir, 'no-web-build'),
      // One log line per request as it comes in: how the tests know a request is in flight.
      LOG_REQUESTS: '1',
    };
    delete env.DATABASE_URL;
    delete env.REDIS_URL;
    Object.assign(env, this.options.env);
    this.output = '';
    // Node itself runs the service (tsx as a loader inside it): its pid is the service, so
    // a signal reaches the service and not a wrapper (the tsx command runs a child of its own).
    const args = this.options.compiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
    const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await until('the service to listen', async () => {
      if (child.exitCode !== null) throw new Error(`service exited early:\n${this.output}`);
      return this.output.includes('Marivel service listening');
    });
  }

  /** How many requests to this path have reached the service since its start. */
  arrivals(pathStart: string): number {
    return this.output
      .split('\n')
      .filter((line) => line.includes('incoming request') && line.includes(`"url":"${pathStart}`)).length;
  }

  get running(): boolean {
    return !!this.child && this.child.exitCode === null && this.child.signalCode === null;
  }

  async kill9(): Promise<void> {
    const child = this.child;
    if (!child || !this.running) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    assert.equal(child.signalCode, 'SIGKILL');
  }

  /** Sends SIGTERM; the answer is the exit code, once it has stopped. */
  terminate(): Promise<number | null> {
    const child = this.child;
    assert.ok(child && this.running, 'the service is not running');
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    return exited;
  }
}

/** A POST whose body is sent in two goes: the service has the request but not all of it. */
export function partialPost(
  base: string,
  url: string,
  headers: Record<string, string>,
  firstPart: Buffer,
  totalLength: number,
): { answer: Promise<{ status: number; text: string } | { failed: string }>; finish(rest: Buffer): void } {
  const req = http.request(base + url, {
    method: 'POST',
    headers: { ...headers, 'content-length': String(totalLength) },
  });
  const answer = new Promise<{ status: number; text: string } | { failed: string }>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', (err) => resolve({ failed: err.message }));
    });
    req.on('error', (err) => resolve({ failed: err.message }));
  });
  req.write(firstPart);
  return { answer, finish: (rest) => req.end(rest) };
}
