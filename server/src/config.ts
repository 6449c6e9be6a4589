import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HASH_COST } from './lib/passwords.js';
import { listingCacheSeconds } from './listings/listing_cache.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** NODE_ENV=production: no demo data, mail through SMTP only. */
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set; otherwise an SQLite file inside dataDir. */
  databaseUrl: string | undefined;
  /**
   * PUBLIC_URL, or http://localhost:<port> without it: the base of the reset links, and of every other
   * address we hand out when PUBLIC_URL is set. No final "/".
   */
  publicUrl: string;
  /**
   * PUBLIC_URL is not set: the addresses in answers (pictures, uploads, event and artist pages) follow the
   * origin each request reached, so that an emulator or a phone gets addresses it can load. Reset links never do.
   */
  addressesFollowRequest: boolean;
  tokenTtlHours: number;
  resetTtlMinutes: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  webDir: string;
  /** The operators' console build, served at /admin. */
  consoleDir: string;
  demoEmail: string;
  demoPassword: string;
  /** Requests per minute and per client address. */
  loginRateLimit: number;
  registerRateLimit: number;
  resetRateLimit: number;
  uploadMaxBytes: number;
  /** The most pixels an uploaded picture may have, every frame of an animation counted. */
  uploadMaxPixels: number;
  /** Pictures decoded at once by one instance (uploads and `?w=` copies); the others wait. */
  pictureDecodes: number;
  /** Uploads per minute and per member. */
  uploadRateLimit: number;
  /** Pictures a member may store within 24 hours. */
  uploadDailyLimit: number;
  corsOrigin: string;
  /** How long a listing answer is kept, in seconds; 0 keeps none. */
  listingCacheSeconds: number;
  /** Threads that read the events pages from SQLite beside the main one; 0 reads them on it. */
  sqliteReaders: number;
  /** How long a session read from the database is believed without reading it again; 0: never. */
  sessionCacheSeconds: number;
  /** The Android app's package and signing certificates (SHA-256), for verified app links. */
  androidPackage: string;
  androidCertSha256: string[];
  /** Which proxies' X-Forwarded-* headers are believed (Fastify's trustProxy): addresses, a hop count, or all. */
  trustProxy: boolean | string | number;
  /** The longest a client may take to send one whole request. */
  requestTimeoutSeconds: number;
  /** log2 of scrypt's N for new password hashes; older ones are redone at the next sign-in. */
  passwordHashCost: number;
  /** Redis shared by every instance for the request limits; each instance counts alone when unset. */
  redisUrl: string | undefined;
  /** How much the service logs (pino's levels); in production one line per request at "info". */
  logLevel: LogLevel;
  /** OneSignal's app and REST key; without both no push is sent. The key never reaches a log line. */
  oneSignalAppId: string | undefined;
  oneSignalRestApiKey: string | undefined;
  /** OneSignal's REST API, without a final "/". */
  oneSignalApiUrl: string;
  /** How often the push queue is looked at, in seconds. */
  pushIntervalSeconds: number;
  /** Where uploaded pictures are kept. */
  storage: StorageSettings;
  /** Hours an uploaded picture may stay unused by any event or artist before it is deleted. */
  unusedPictureHours: number;
  /** Minutes between two looks for unused pictures. */
  pictureSweepMinutes: number;
  /** Publications (new events and changes) a member may make within an hour, and within 24 hours. */
  publishRateLimit: number;
  publishDailyLimit: number;
  /** Which new events wait for an operator's approval before they are listed. */
  publishReview: PublishReview;
  /** Minutes an event stays listed, without being hidden, before it is pushed; 0: at once. */
  pushHoldMinutes: number;
  /** The bearer token that GET /metrics asks for; without it there is no /metrics. A secret: never logged. */
  metricsToken: string | undefined;
}

/** `none`: no event waits; `first`: a member's events wait until one of theirs is approved; `all`: every one waits. */
export type PublishReview = 'none' | 'first' | 'all';
const REVIEWS: readonly PublishReview[] = ['none', 'first', 'all'];

/** The folder DATA_DIR/uploads, or an S3-compatible bucket when STORAGE_URL is set. */
export type StorageSettings = { kind: 'folder'; root: string } | S3Settings;

export interface S3Settings {
  kind: 's3';
  bucket: string;
  /** Put before every object name: "" or a path ending with "/". */
  prefix: string;
  region: string;
  /** An S3-compatible server's address; AWS itself when unset. */
  endpoint: string | undefined;
  /** Both or neither; without them the AWS SDK looks for credentials the usual ways. */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

/** The settings a production start can't do without. */
const REQUIRED_IN_PRODUCTION = ['PUBLIC_URL', 'SMTP_URL'];

/** Settings that are missing or wrong, all named in one message. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Configurações com problema: ${problems.join('; ')}.`);
    this.name = 'SettingsError';
  }
}

/** SQLITE_READERS: a whole number, 0 or more; by default half the processors, from 1 to 8. */
function sqliteReaders(env: NodeJS.ProcessEnv): number {
  const raw = env.SQLITE_READERS;
  if (raw === undefined || raw.trim() === '')
    return Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error('SQLITE_READERS deve ser um número inteiro, 0 ou mais');
  return value;
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} deve ser um número maior que 0 (recebido: "${raw.trim()}")`);
  }
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = num(env, name, fallback);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} deve ser um número inteiro, 1 ou mais`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** A number of seconds or minutes, where 0 means none. */
function timeOrNone(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: 'seconds' | 'minutes'): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} deve ser um número de ${unit === 'seconds' ? 'segundos' : 'minutos'}, 0 ou mais`);
  }
  return value;
}

/** An http(s) address without a final "/". */
function webAddress(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new Error(`${name} deve ser um endereço http:// ou https:// (recebido: "${raw}")`);
  }
  return raw.replace(/\/+$/, '');
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** ANDROID_CERT_SHA256: SHA-256 fingerprints (32 bytes in hex, separated by ":"), separated by commas. */
function certFingerprints(env: NodeJS.ProcessEnv): string[] {
  const fingerprints = (text(env, 'ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  const wrong = fingerprints.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (wrong.length > 0) {
    throw new Error(
      `ANDROID_CERT_SHA256 deve ter 32 bytes em hexadecimal separados por ":" (AB:CD:…), várias separadas por vírgula (recebido: "${wrong.join(', ')}")`,
    );
  }
  return fingerprints;
}

/**
 * The proxies' addresses and CIDR ranges separated by commas; or a whole number, the proxies
 * in front of the service (the client is the address that many hops back); or "true", any
 * proxy at all, which lets a client that reaches the service pick the address it is counted
 * under, and which the start warns about.
 */
function trustProxy(env: NodeJS.ProcessEnv): boolean | string | number {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw === 'true' ? true : raw;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = text(env, 'LOG_LEVEL');
  if (raw === undefined) return 'info';
  const found = LOG_LEVELS.find((level) => level === raw.toLowerCase());
  if (!found) throw new Error(`LOG_LEVEL deve ser ${LOG_LEVELS.join(', ')}`);
  return found;
}

/** A bearer token is one word: one with a blank inside could never be sent. */
function metricsToken(env: NodeJS.ProcessEnv): string | undefined {
  const token = text(env, 'METRICS_TOKEN');
  if (token !== undefined && /\s/.test(token)) throw new Error('METRICS_TOKEN não pode ter espaços');
  return token;
}

/** Outside production (the demo) nothing waits unless asked. */
function publishReview(env: NodeJS.ProcessEnv, production: boolean): PublishReview {
  const raw = text(env, 'PUBLISH_REVIEW');
  if (raw === undefined) return production ? 'first' : 'none';
  const found = REVIEWS.find((review) => review === raw);
  if (!found) throw new Error('PUBLISH_REVIEW deve ser none, first ou all');
  return found;
}

function hashCost(env: NodeJS.ProcessEnv): number {
  const cost = num(env, 'PASSWORD_HASH_COST', DEFAULT_HASH_COST);
  if (!Number.isInteger(cost) || cost < 10 || cost > 20)
    throw new Error('PASSWORD_HASH_COST deve ser um número inteiro de 10 a 20');
  return cost;
}

/** "s3://bucket/optional/prefix?region=…&endpoint=http://host:port" */
function readStorage(env: NodeJS.ProcessEnv, dataDir: string): StorageSettings {
  const raw = text(env, 'STORAGE_URL');
  if (!raw) return { kind: 'folder', root: path.join(dataDir, 'uploads') };
  const shape = 'STORAGE_URL deve ter a forma s3://balde?region=…';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(shape);
  }
  if (url.protocol !== 's3:' || !url.hostname) throw new Error(shape);
  if (url.username || url.password) {
    throw new Error('STORAGE_URL não leva credenciais: use STORAGE_ACCESS_KEY_ID e STORAGE_SECRET_ACCESS_KEY');
  }
  const endpoint = url.searchParams.get('endpoint') || undefined;
  if (endpoint !== undefined && !URL.canParse(endpoint)) {
    throw new Error('STORAGE_URL: o endpoint deve ser um endereço http:// ou https://');
  }
  const prefix = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  const accessKeyId = text(env, 'STORAGE_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'STORAGE_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error('STORAGE_ACCESS_KEY_ID e STORAGE_SECRET_ACCESS_KEY vão juntas');
  }
  return {
    kind: 's3',
    bucket: url.hostname,
    prefix: prefix ? `${prefix}/` : '',
    region: url.searchParams.get('region') || 'us-east-1',
    endpoint,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
  };
}

/**
 * Every setting, read once. Whatever is missing (in production) or wrong is gathered and
 * refused in one SettingsError, so an operator mends them all in one go.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const problems: string[] = [];
  const missing = production ? REQUIRED_IN_PRODUCTION.filter((name) => text(env, name) === undefined) : [];
  if (missing.length > 0)
    problems.push(`NODE_ENV=production precisa de ${missing.join(', ')}, que não estão definidas`);
  /** The setting as read; when it is wrong, its problem is noted and nothing read here is returned. */
  const read = <T>(value: () => T): T => {
    try {
      return value();
    } catch (err) {
      problems.push(err instanceof Error ? err.message : String(err));
      return undefined as T;
    }
  };
  const port = read(() => num(env, 'PORT', 8080));
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, '.data'));
  const publicUrl = read(() => webAddress(env, 'PUBLIC_URL'));
  const settings: Settings = {
    production,
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    publicUrl: publicUrl ?? `http://localhost:${port}`,
    addressesFollowRequest: text(env, 'PUBLIC_URL') === undefined,
    tokenTtlHours: read(() => num(env, 'TOKEN_TTL_HOURS', 24 * 30)),
    resetTtlMinutes: read(() => num(env, 'RESET_TTL_MINUTES', 60)),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Marivel <no-reply@marivel.app>',
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR') ?? path.join(repoRoot, 'console', 'dist')),
    demoEmail: 'demo@marivel.app',
    demoPassword: env.DEMO_PASSWORD ?? 'marivel123',
    loginRateLimit: read(() => num(env, 'LOGIN_RATE_LIMIT', 120)),
    registerRateLimit: read(() => num(env, 'REGISTER_RATE_LIMIT', 60)),
    resetRateLimit: read(() => num(env, 'RESET_RATE_LIMIT', 20)),
    uploadMaxBytes: read(() => num(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024)),
    uploadMaxPixels: read(() => wholeNumber(env, 'UPLOAD_MAX_PIXELS', 40_000_000)),
    pictureDecodes: read(() => wholeNumber(env, 'PICTURE_DECODES', 2)),
    uploadRateLimit: read(() => num(env, 'UPLOAD_RATE_LIMIT', 10)),
    uploadDailyLimit: read(() => num(env, 'UPLOAD_DAILY_LIMIT', 50)),
    corsOrigin: text(env, 'CORS_ORIGIN') ?? '*',
    listingCacheSeconds: read(() => listingCacheSeconds(env)),
    sqliteReaders: read(() => sqliteReaders(env)),
    sessionCacheSeconds: read(() => timeOrNone(env, 'SESSION_CACHE_SECONDS', 10, 'seconds')),
    androidPackage: text(env, 'ANDROID_PACKAGE') ?? 'app.marivel',
    androidCertSha256: read(() => certFingerprints(env)),
    redisUrl: text(env, 'REDIS_URL'),
    logLevel: read(() => logLevel(env)),
    trustProxy: trustProxy(env),
    requestTimeoutSeconds: read(() => num(env, 'REQUEST_TIMEOUT_SECONDS', 120)),
    passwordHashCost: read(() => hashCost(env)),
    oneSignalAppId: text(env, 'ONESIGNAL_APP_ID'),
    oneSignalRestApiKey: text(env, 'ONESIGNAL_REST_API_KEY'),
    oneSignalApiUrl: (text(env, 'ONESIGNAL_API_URL') ?? 'https://api.onesignal.com').replace(/\/+$/, ''),
    pushIntervalSeconds: read(() => num(env, 'PUSH_INTERVAL_SECONDS', 30)),
    storage: read(() => readStorage(env, dataDir)),
    unusedPictureHours: read(() => num(env, 'UNUSED_PICTURE_HOURS', 24)),
    pictureSweepMinutes: read(() => num(env, 'PICTURE_SWEEP_MINUTES', 60)),
    publishRateLimit: read(() => num(env, 'PUBLISH_RATE_LIMIT', 10)),
    publishDailyLimit: read(() => num(env, 'PUBLISH_DAILY_LIMIT', 30)),
    publishReview: read(() => publishReview(env, production)),
    pushHoldMinutes: read(() => timeOrNone(env, 'PUSH_HOLD_MINUTES', 30, 'minutes')),
    metricsToken: read(() => metricsToken(env)),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
