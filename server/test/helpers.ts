import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { Redis } from 'ioredis';
import pg from 'pg';
import { buildServer, type Server } from '../src/app.js';
import { readSettings, type Settings } from '../src/config.js';
import { EVENTS_PAGE_SIZE } from '../src/db/page_texts.js';
import { eventQuery, presentEvent } from '../src/db/listings.js';
import type { Clock } from '../src/lib/clock.js';
import { MemoryMailer } from '../src/lib/mailer.js';
import sharp from 'sharp';
import { type S3Server, startS3Server } from './s3_server.js';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** Why the backend is skipped, when it is. */
  skip?: string;
  adminUrl?: string;
}

const DEFAULT_PG = 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

async function reachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.query('select 1');
    return undefined;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    await client.end().catch(() => undefined);
  }
}

let cached: Promise<Backend[]> | undefined;

/**
 * SQLite always; PostgreSQL at TEST_DATABASE_URL, or on 127.0.0.1:5432 when one answers.
 * A TEST_DATABASE_URL that does not answer fails the run: CI sets it, and a database that
 * was meant to be there and isn't must not turn into a quiet skip.
 */
export function backends(): Promise<Backend[]> {
  cached ??= (async () => {
    const asked = process.env.TEST_DATABASE_URL;
    const url = asked || DEFAULT_PG;
    const problem = await reachable(url);
    if (problem && asked) throw new Error(`TEST_DATABASE_URL does not answer at ${new URL(url).host}: ${problem}`);
    const postgres: Backend = problem
      ? { name: 'postgres', skip: `no PostgreSQL reachable at ${new URL(url).host} (${problem})` }
      : { name: 'postgres', adminUrl: url };
    if (postgres.skip) console.log(`# PostgreSQL tests skipped: ${postgres.skip}`);
    return [{ name: 'sqlite' }, postgres];
  })();
  return cached;
}

/**
 * The Redis at TEST_REDIS_URL (scripts/with_redis.sh starts one). Tests that need it are
 * skipped without the setting, and fail when it is set but nothing answers there.
 */
export async function testRedis(): Promise<{ url: string; skip?: undefined } | { url?: undefined; skip: string }> {
  const url = process.env.TEST_REDIS_URL;
  if (!url) {
    console.log('# Redis tests skipped: TEST_REDIS_URL is not set (scripts/with_redis.sh sets it)');
    return { skip: 'TEST_REDIS_URL is not set' };
  }
  const redis = new Redis(url, { lazyConnect: true, connectTimeout: 2000, maxRetriesPerRequest: 0 });
  redis.on('error', () => undefined);
  try {
    await redis.connect();
    assert.equal(await redis.ping(), 'PONG');
  } catch (err) {
    throw new Error(
      `TEST_REDIS_URL is set but Redis does not answer there: ${err instanceof Error ? err.message : err}`,
    );
  } finally {
    redis.disconnect();
  }
  return { url };
}

/** Forgets every count kept in the tests' Redis. */
export async function emptyTestRedis(url: string): Promise<void> {
  const redis = new Redis(url, { maxRetriesPerRequest: 0 });
  try {
    await redis.flushdb();
  } finally {
    redis.disconnect();
  }
}

export interface Service {
  base: string;
  mails: MemoryMailer;
  settings: Settings;
  server: Server;
  logs: string[];
  /** Stops the server and keeps its data, for a restart. */
  stop(): Promise<void>;
  /** Starts the same data again, with other settings or clock if given. */
  restart(opts?: StartOptions): Promise<Service>;
  /** Another instance on the same data, as behind a balancer (PostgreSQL); stop it before destroying this one. */
  beside(opts?: StartOptions): Promise<Service>;
  /** Stops the server and throws its data away. */
  destroy(): Promise<void>;
}

/** Where the pictures go: the data folder, or a bucket of a real S3-compatible server. */
export type PictureStore = 'folder' | 's3';
export const PICTURE_STORES: PictureStore[] = ['folder', 's3'];

export interface StartOptions {
  env?: Record<string, string>;
  clock?: Clock;
  log?: boolean;
  pictures?: PictureStore;
}

// One S3-compatible server for the whole test file, started when first needed.
let s3: Promise<S3Server> | undefined;
function s3Server(): Promise<S3Server> {
  s3 ??= startS3Server();
  return s3;
}

export interface Storage {
  backend: Backend;
  dataDir: string;
  databaseUrl?: string;
  /** The settings of a bucket of its own, kept across restarts. */
  pictureEnv: Record<string, string>;
}

export async function newStorage(backend: Backend, pictures: PictureStore = 'folder'): Promise<Storage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-test-'));
  const pictureEnv = pictures === 's3' ? (await s3Server()).env() : {};
  if (backend.name === 'sqlite' || !backend.adminUrl) return { backend, dataDir, pictureEnv };
  const name = `marivel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: backend.adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(backend.adminUrl);
  url.pathname = `/${name}`;
  return { backend, dataDir, pictureEnv, databaseUrl: url.toString() };
}

export async function dropStorage(storage: Storage): Promise<void> {
  fs.rmSync(storage.dataDir, { recursive: true, force: true });
  if (!storage.databaseUrl || !storage.backend.adminUrl) return;
  const name = new URL(storage.databaseUrl).pathname.slice(1);
  const admin = new pg.Client({ connectionString: storage.backend.adminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

async function launch(storage: Storage, opts: StartOptions): Promise<Service> {
  const settings = readSettings({
    DATA_DIR: storage.dataDir,
    WEB_DIR: path.join(storage.dataDir, 'no-web-build'),
    // Far below the real cost, which takes a fraction of a second for every sign-in.
    PASSWORD_HASH_COST: '12',
    CONSOLE_DIR: path.join(storage.dataDir, 'no-console-build'),
    ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    ...storage.pictureEnv,
    ...opts.env,
  });
  const mails = new MemoryMailer();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const server = await buildServer({
    settings,
    mailer: mails,
    ...(opts.clock ? { clock: opts.clock } : {}),
    ...(opts.log ? { logStream } : {}),
  });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // The picture addresses we hand out must point at this very server.
  settings.publicUrl = opts.env?.PUBLIC_URL ?? address;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    // A kept-alive connection whose last answer is still being flushed is not idle
    // at the moment of closing, and would hold the close for the keep-alive timeout.
    const idle = setInterval(() => server.app.server.closeIdleConnections(), 25);
    try {
      await server.close();
    } finally {
      clearInterval(idle);
    }
  };
  return {
    base: address,
    mails,
    settings,
    server,
    logs,
    stop,
    restart: async (next) => {
      await stop();
      return launch(storage, next ?? opts);
    },
    beside: (next) => launch(storage, next ?? opts),
    destroy: async () => {
      await stop();
      await dropStorage(storage);
    },
  };
}

export async function startService(backend: Backend, opts: StartOptions = {}): Promise<Service> {
  return launch(await newStorage(backend, opts.pictures), opts);
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export async function call<T = unknown>(
  base: string,
  method: string,
  url: string,
  opts: { token?: string | null; json?: unknown; body?: RequestInit['body']; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined && opts.token !== null) headers.authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(base + url, { method, headers, body, signal: AbortSignal.timeout(15_000) });
  const text = await res.text();
  let parsed: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text);
  return { status: res.status, body: parsed as T, text, headers: res.headers };
}

export interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the path and the body as sent (fetch would tidy the one and undo the gzip of the other). */
export function rawGet(base: string, url: string, headers: Record<string, string>): Promise<Raw> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: url, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** A day (yyyy-mm-dd) as the app sends it in a new event: dd/mm/yyyy. */
export function appDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

export const DEMO = { email: 'demo@marivel.app', password: 'marivel123' };

export async function signIn(base: string, email = DEMO.email, password = DEMO.password): Promise<string> {
  const res = await call<{ token?: string }>(base, 'POST', '/api/login', { json: { email, password } });
  if (!res.body.token) throw new Error(`sign-in refused: ${res.text}`);
  return res.body.token;
}

let counter = 0;
export function uniqueEmail(): string {
  counter += 1;
  return `member${counter}.${randomBytes(3).toString('hex')}@example.com`;
}

/** A tiny but real PNG file. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The pixels of a picture, to compare what the service keeps (encoded anew) with what was sent. */
export async function pixelsOf(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes).raw().toBuffer();
}

export function imageForm(bytes: Buffer, filename = 'photo.jpg', field = 'image'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), filename);
  return form;
}

/** A clock that tests move by hand. */
export function manualClock(start = new Date()): Clock & { advanceHours(h: number): void } {
  let now = start.getTime();
  const clock = (() => new Date(now)) as Clock & { advanceHours(h: number): void };
  clock.advanceHours = (h: number) => {
    now += h * 3600_000;
  };
  return clock;
}

/**
 * The first page of the events of these cities from that day on, each event as the service
 * presents it on its own: what every events listing must send, byte for byte.
 */
export async function presentedEvents(
  db: Server['ctx']['db'],
  cityIds: number[],
  day: string,
  publicUrl: string,
): Promise<string> {
  const rows = await eventQuery(db)
    .where('e.city_id', 'in', cityIds)
    .where('e.hidden', '=', 0)
    .where('e.date_start', '>=', `${day} 00:00:00`)
    .orderBy('e.date_start')
    .orderBy('e.id')
    .limit(EVENTS_PAGE_SIZE)
    .execute();
  return JSON.stringify(rows.map((row) => presentEvent(row, publicUrl)));
}
