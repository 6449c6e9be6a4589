/*
 * Keeps console sign-ins in operator_sessions, from opening through each request to closing. The
 * plain token leaves only as the return value of opening; the table holds its hash, so lookup and
 * closing hash the token they are given to find the row. Expiry slides: each accepted lookup moves
 * last_used_at forward.
 */
import type { Ctx } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { hashToken, newToken } from '../lib/secrets.js';

export const SESSION_COOKIE = 'marivel_admin';

/** A console session ends after this long without a request. */
const IDLE_MS = 12 * 3600_000;

/**
 * The caller must already have established who userId is; the operator role is checked at each
 * lookup, not here.
 */
export async function openOperatorSession(ctx: Ctx, userId: number): Promise<string> {
  const now = ctx.clock();
  const { token, hash } = newToken();
  // Sessions left idle are of no use any more.
  await ctx.db
    .deleteFrom('operator_sessions')
    .where('user_id', '=', userId)
    .where('last_used_at', '<', new Date(now.getTime() - IDLE_MS).toISOString())
    .execute();
  // The user's other live sessions stay, so several browsers can be signed in at once.
  await ctx.db
    .insertInto('operator_sessions')
    .values({ user_id: userId, token_hash: hash, last_used_at: now.toISOString(), created_at: now.toISOString() })
    .execute();
  // For `npm run operator -- list`.
  await ctx.db.updateTable('users').set({ console_signed_in_at: now.toISOString() }).where('id', '=', userId).execute();
  return token;
}

/** The operator of a live session, which the request keeps alive; undefined otherwise. */
export async function operatorOfSession(ctx: Ctx, token: string | undefined): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  const now = ctx.clock();
  // At 20:00, a session last used at 08:00 still counts and one from 07:59 doesn't.
  const session = await ctx.db
    .selectFrom('operator_sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('last_used_at', '>=', new Date(now.getTime() - IDLE_MS).toISOString())
    .executeTakeFirst();
  if (!session) return undefined;
  // Read anew on each lookup, so disabling a user or taking the role away works from their next
  // request.
  const user = await ctx.db.selectFrom('users').selectAll().where('id', '=', session.user_id).executeTakeFirst();
  if (!user || user.role !== 'operator' || user.disabled) return undefined;
  // Comes after the user checks, so a refused request doesn't prolong the session.
  await ctx.db
    .updateTable('operator_sessions')
    .set({ last_used_at: now.toISOString() })
    .where('id', '=', session.id)
    .execute();
  return user;
}

export async function closeOperatorSession(ctx: Ctx, token: string | undefined): Promise<void> {
  if (!token || token.length > 200) return;
  await ctx.db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
}
