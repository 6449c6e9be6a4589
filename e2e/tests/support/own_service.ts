// A reference service of the journey's own, seeded like the shared one, that the
// journey can stop and start again on the same address and data.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';

const repo = join(__dirname, '..', '..', '..');

/**
 * Port 0 makes the system pick a free port. The promise resolves only from the close callback, so
 * the probe has let go of the port before the service is told to bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export class OwnService {
  private child?: ChildProcess;
  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly settings: Record<string, string>,
    private readonly withPublicUrl: boolean,
  ) {}

  /**
   * A service of its own, with these settings beside the usual ones; `publicUrl: false`
   * starts it as `npm start` does, without PUBLIC_URL.
   */
  static async create(
    settings: Record<string, string> = {},
    options: { publicUrl?: boolean } = {},
  ): Promise<OwnService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'marivel-own-'));
    return new OwnService(await freePort(), dataDir, settings, options.publicUrl ?? true);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const { PUBLIC_URL: _unset, ...inherited } = process.env;
    const child = spawn('npm', ['run', 'start', '-w', 'server'], {
      cwd: repo,
      stdio: 'ignore',
      detached: true,
      env: {
        ...inherited,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        ...(this.withPublicUrl ? { PUBLIC_URL: this.origin } : {}),
        WEB_DIR: process.env.WEB_DIR ?? join(repo, 'app', 'dist'),
        NODE_ENV: 'test',
        PASSWORD_HASH_COST: '12',
        ...this.settings,
      },
    });
    this.child = child;
    for (let attempt = 0; attempt < 300; attempt++) {
      if (child.exitCode !== null) throw new Error('the service stopped while starting');
      const up = await fetch(`${this.origin}/api/cities`).then(
        () => true,
        () => false,
      );
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('the service did not start');
  }

  /** Stops the service and everything it started, and waits until its port is closed. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child?.pid || child.exitCode !== null) return;
    // Listened for before the signal goes out, so the exit cannot slip by unseen.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The child was spawned detached and so leads its own process group; the negative pid signals
    // that whole group, npm and the server under it, where the plain pid would reach npm alone.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
    for (let attempt = 0; attempt < 100; attempt++) {
      const closed = await fetch(`${this.origin}/api/cities`).then(
        () => false,
        () => true,
      );
      if (closed) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * A service of the file's own for all of its journeys: started before the first and
 * stopped after the last. Called at the top of the file; the service is there once the
 * journeys run.
 */
export function serviceOfTheFile(
  settings: Record<string, string> = {},
  options: { publicUrl?: boolean } = {},
): () => OwnService {
  let service: OwnService | undefined;
  test.beforeAll(async () => {
    service = await OwnService.create(settings, options);
    await service.start();
  });
  test.afterAll(async () => {
    await service?.stop();
  });
  return () => {
    if (!service) throw new Error('the service of the file starts before its journeys');
    return service;
  };
}
