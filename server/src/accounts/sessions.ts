import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database, UserRow } from '../db/schema.js';
import { hashToken, newToken } from '../lib/secrets.js';
import type { KnownSession } from './session_cache.js';

export const TOKEN_NOT_FOUND = 'Authorization Token not found';
export const TOKEN_EXPIRED = 'Token is Expired';

export type TokenCheck = { user: UserRow } | { refusal: typeof TOKEN_NOT_FOUND | typeof TOKEN_EXPIRED };

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Per connection, its last Authorization header and the hash of its token. A client sends the
 * same header with every request of a connection, and hashing it cost more than all the rest
 * of the check of a kept session. It goes when the connection goes; the session itself is
 * still looked up and judged on every request.
 */
const lastHeaders = new WeakMap<object, { header: string; hash: string }>();

function tokenHash(header: string | undefined, connection: object | undefined): string | undefined {
  const last = connection && lastHeaders.get(connection);
  if (last && last.header === header) return last.hash;
  const token = bearerToken(header);
  if (!header || !token || token.length > 200) return undefined;
  const hash = hashToken(token);
  if (connection) lastHeaders.set(connection, { header, hash });
  return hash;
}

/**
 * The token check before every member request, given the connection it came on when there is
 * one. A session found lately is judged at once; only one the service doesn't keep gives a
 * promise, of the database's word.
 */
export function checkToken(
  ctx: Ctx,
  header: string | undefined,
  connection?: object,
): TokenCheck | Promise<TokenCheck> {
  const hash = tokenHash(header, connection);
  if (!hash) return { refusal: TOKEN_NOT_FOUND };
  const known = ctx.sessions.get(hash);
  return known ? judged(ctx, known) : readSession(ctx, hash).then((session) => judged(ctx, session));
}

function judged(ctx: Ctx, session: KnownSession | undefined): TokenCheck {
  if (!session) return { refusal: TOKEN_NOT_FOUND };
  // Written the other way round, an expiry that doesn't read as a time counts as passed.
  if (!(ctx.clock().getTime() < session.expiresAtMs)) return { refusal: TOKEN_EXPIRED };
  // A disabled member's sessions are revoked when they are disabled; this covers a sign-in under way then.
  return session.user.disabled ? { refusal: TOKEN_NOT_FOUND } : { user: session.user };
}

async function readSession(ctx: Ctx, hash: string): Promise<KnownSession | undefined> {
  const mark = ctx.sessions.mark();
  const row = await ctx.db.executeQuery<TokenRow>({ ...tokenQuery(ctx.db), parameters: [hash] });
  const found = row.rows[0];
  if (!found) return undefined;
  const { token_expires_at: expiresAt, ...user } = found;
  const session = { user, expiresAtMs: Date.parse(expiresAt) };
  // Kept only while the other instances' notices reach us: they tell what to forget.
  if (ctx.changes.live) ctx.sessions.keep(hash, session, mark);
  return session;
}

/**
 * Tells every instance that a member's row or sessions changed, once the change is
 * committed: their next request is checked against the database again.
 */
export function memberChanged(ctx: Pick<Ctx, 'changes'>, userId: number): Promise<void> {
  return ctx.changes.announce({ member: userId });
}

/** Ends every session of the member, in the app and in the console; tell `memberChanged` once committed. */
export async function revokeSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('session_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('operator_sessions').where('user_id', '=', userId).execute();
}

type TokenRow = UserRow & { token_expires_at: string };

// The token check runs before every member request, so its one query (the token and
// its member together) is built once per database and only given the hash each time.
const tokenQueries = new WeakMap<Kysely<Database>, ReturnType<typeof buildTokenQuery>>();

function buildTokenQuery(db: Kysely<Database>) {
  return db
    .selectFrom('session_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select('t.expires_at as token_expires_at')
    .where('t.token_hash', '=', '')
    .compile();
}

function tokenQuery(db: Kysely<Database>) {
  let query = tokenQueries.get(db);
  if (!query) {
    query = buildTokenQuery(db);
    tokenQueries.set(db, query);
  }
  return query;
}

export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const now = ctx.clock();
  const { token, hash } = newToken();
  const expires = new Date(now.getTime() + ctx.settings.tokenTtlHours * 3600_000);
  // Long-expired tokens of this member are of no use any more, not even to tell "expired".
  const staleBefore = new Date(now.getTime() - 30 * 24 * 3600_000).toISOString();
  await ctx.db
    .deleteFrom('session_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<', staleBefore)
    .execute();
  await ctx.db
    .insertInto('session_tokens')
    .values({ user_id: userId, token_hash: hash, expires_at: expires.toISOString(), created_at: now.toISOString() })
    .execute();
  return token;
}

/** Forgets one session: the one whose token is given. */
export async function revokeToken(ctx: Ctx, token: string): Promise<void> {
  if (token.length > 200) return;
  const gone = await ctx.db
    .deleteFrom('session_tokens')
    .where('token_hash', '=', hashToken(token))
    .returning('user_id')
    .executeTakeFirst();
  if (gone) await memberChanged(ctx, gone.user_id);
}
