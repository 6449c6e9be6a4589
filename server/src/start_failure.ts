// What stops a start, said in one line an operator can act on: the setting at fault and why.
// The service and the operator command print these instead of a stack trace.
import { sql } from 'kysely';
import type { Settings } from './config.js';
import type { Db } from './db/connect.js';

export class StartFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartFailure';
  }
}

/** How long a start waits for the database, Redis or the bucket to answer. */
export const START_CHECK_MS = 15_000;

interface Coded {
  code?: unknown;
  errno?: unknown;
  name?: unknown;
  message?: unknown;
  errors?: unknown;
  $metadata?: { httpStatusCode?: number };
}

function codeOf(err: unknown): string {
  const e = (err ?? {}) as Coded;
  if (typeof e.code === 'string') return e.code;
  // Node gives an AggregateError when every address of a name refuses (localhost: ::1 and 127.0.0.1).
  if (Array.isArray(e.errors) && e.errors.length > 0) return codeOf(e.errors[0]);
  return '';
}

function messageOf(err: unknown): string {
  const e = (err ?? {}) as Coded;
  // Without a final stop: the line adds its own.
  const message = typeof e.message === 'string' ? e.message.trim().replace(/\.+$/, '') : '';
  if (message) return message;
  if (Array.isArray(e.errors) && e.errors.length > 0) return messageOf(e.errors[0]);
  return String(err);
}

/** The cause of a failed connection in words, when it is one of the network's own. */
function networkCause(code: string, where: string): string | undefined {
  switch (code) {
    case 'ECONNREFUSED':
      return `nada responde em ${where} (conexão recusada)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `o endereço ${where} não foi encontrado`;
    case 'ETIMEDOUT':
    case 'ECONNRESET':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `${where} não respondeu (${code})`;
    default:
      return undefined;
  }
}

/** Waits for `work`, failing with `late` once START_CHECK_MS are over. */
async function inTime<T>(work: Promise<T>, late: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(late()), START_CHECK_MS);
    timer.unref();
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** host:port of a PostgreSQL address, and its user, without the password. */
function postgresParts(databaseUrl: string): { where: string; user: string; database: string } {
  try {
    const url = new URL(databaseUrl);
    return {
      where: `${url.hostname || 'localhost'}:${url.port || '5432'}`,
      user: decodeURIComponent(url.username) || '(sem usuário)',
      database: decodeURIComponent(url.pathname.slice(1)),
    };
  } catch {
    return { where: '(endereço ilegível)', user: '', database: '' };
  }
}

/** The database's failure to answer a first query, in words. */
export function databaseFailure(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, err: unknown): StartFailure {
  if (err instanceof StartFailure) return err;
  const code = codeOf(err);
  const message = messageOf(err);
  if (!settings.databaseUrl) {
    return new StartFailure(
      `Banco de dados (DATA_DIR): não foi possível abrir o SQLite em ${settings.dataDir}: ${message}.`,
    );
  }
  const { where, user, database } = postgresParts(settings.databaseUrl);
  const say = (cause: string) => new StartFailure(`Banco de dados (DATABASE_URL): ${cause}.`);
  if (code === '28P01') return say(`a senha do usuário "${user}" foi recusada por ${where}`);
  if (/client password must be a string/i.test(message)) {
    return say(`${where} pede a senha do usuário "${user}", e o endereço não tem senha`);
  }
  if (code === '28000') return say(`${where} recusou o usuário "${user}": ${message}`);
  if (code === '3D000') return say(`o banco "${database}" não existe em ${where}`);
  if (code === '42501') return say(`o usuário "${user}" não tem permissão: ${message}`);
  if (/invalid url|ERR_INVALID_URL/i.test(`${code} ${message}`)) return say('o endereço não é válido');
  return say(networkCause(code, where) ?? `${where}: ${message}`);
}

/** Checks that the database answers, before anything else is done with it. */
export async function checkDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, database: Db): Promise<void> {
  try {
    await inTime(
      sql`select 1`.execute(database.db),
      () =>
        new StartFailure(
          `Banco de dados (DATABASE_URL): ${postgresParts(settings.databaseUrl ?? '').where} não respondeu em ${START_CHECK_MS / 1000} s.`,
        ),
    );
  } catch (err) {
    throw databaseFailure(settings, err);
  }
}

/** Redis's failure to connect, in words; the address is left out, since it may carry a password. */
export function redisFailure(redisUrl: string, err: unknown): StartFailure {
  let where = '(endereço ilegível)';
  try {
    const url = new URL(redisUrl);
    where = `${url.hostname}:${url.port || '6379'}`;
  } catch {
    // said as is
  }
  const code = codeOf(err);
  const message = messageOf(err);
  let cause = networkCause(code, where);
  if (!cause && /WRONGPASS|invalid password|invalid username-password/i.test(message)) cause = 'a senha foi recusada';
  if (!cause && /NOAUTH/i.test(message)) cause = `${where} pede uma senha, e o endereço não tem`;
  if (!cause && /connect ETIMEDOUT|timed? ?out/i.test(message)) cause = `${where} não respondeu`;
  return new StartFailure(`Redis (REDIS_URL): ${cause ?? `${where}: ${message}`}.`);
}

/** The bucket's refusal, in words. */
export function bucketFailure(bucket: string, endpoint: string | undefined, err: unknown): StartFailure {
  const e = (err ?? {}) as Coded;
  const name = typeof e.name === 'string' ? e.name : '';
  const status = e.$metadata?.httpStatusCode;
  let where = endpoint ?? 'AWS';
  try {
    if (endpoint) where = new URL(endpoint).host;
  } catch {
    // said as is
  }
  const say = (setting: string, cause: string) => new StartFailure(`Balde de fotos (${setting}): ${cause}.`);
  const credentials = 'STORAGE_ACCESS_KEY_ID, STORAGE_SECRET_ACCESS_KEY';
  if (
    ['InvalidAccessKeyId', 'SignatureDoesNotMatch', 'InvalidClientTokenId', 'AuthorizationHeaderMalformed'].includes(
      name,
    )
  ) {
    return say(credentials, `o balde "${bucket}" recusou as credenciais (${name})`);
  }
  if (name === 'AccessDenied' || name === 'Forbidden' || status === 403) {
    return say(credentials, `as credenciais não dão acesso ao balde "${bucket}" (${name || status})`);
  }
  if (name === 'CredentialsProviderError') {
    return say(credentials, 'não há credenciais: defina as duas, ou as do próprio ambiente da AWS');
  }
  if (name === 'NoSuchBucket' || name === 'NotFound' || status === 404) {
    return say('STORAGE_URL', `o balde "${bucket}" não existe em ${where}`);
  }
  return say('STORAGE_URL', networkCause(codeOf(err), where) ?? `${where}: ${messageOf(err)}`);
}

/** Runs a bucket check in time, its failure in words. */
export async function checkBucket(
  bucket: string,
  endpoint: string | undefined,
  check: () => Promise<unknown>,
): Promise<void> {
  try {
    await inTime(
      check(),
      () => new StartFailure(`Balde de fotos (STORAGE_URL): não respondeu em ${START_CHECK_MS / 1000} s.`),
    );
  } catch (err) {
    throw err instanceof StartFailure ? err : bucketFailure(bucket, endpoint, err);
  }
}
