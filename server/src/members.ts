import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Ctx } from './context.js';
import type { Database, UserRow, UsersTable } from './db/schema.js';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from './lib/passwords.js';
import { emailKey, HttpError } from './lib/validate.js';
import { memberChanged } from './sessions.js';
import { ACCOUNT_LOCKED, clearSignInFailures, recordSignInFailure, signInLocked } from './sign_in_guard.js';

export const MAX_PASSWORD = 1024;

/** The row of a new account; `now` is an ISO instant. */
export function newUserRow(fields: {
  email: string;
  socialName: string;
  passwordHash: string;
  now: string;
  cityId?: number | null;
}): Insertable<UsersTable> {
  return {
    email: fields.email.trim(),
    email_key: emailKey(fields.email),
    password_hash: fields.passwordHash,
    social_name: fields.socialName,
    image_profile: null,
    cpf: null,
    contact: null,
    date_of_birth: null,
    access_group: 'member',
    display_key: randomBytes(6).toString('hex'),
    activated: 1,
    betatester: 0,
    city_id: fields.cityId ?? null,
    created_at: fields.now,
    updated_at: fields.now,
  };
}

/**
 * Deletes the member with their sessions, reset links and reports (the foreign keys
 * cascade); the events they published stay, without an author.
 */
export async function deleteMember(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/**
 * The member of this e-mail and password, when both match (disabled or not: callers decide).
 * Every refusal counts towards the account's lock, and while it is locked this answers
 * a 429 whatever the password. An older hash of a matching password is made anew.
 */
export async function userByPassword(ctx: Ctx, email: string, password: string): Promise<UserRow | undefined> {
  if (!email || !password || password.length > MAX_PASSWORD) return undefined;
  const key = emailKey(email);
  // Whether or not the address has an account, so the lock tells nothing about it.
  if (await signInLocked(ctx, key)) throw new HttpError(429, ACCOUNT_LOCKED);
  const user = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
  const cost = ctx.settings.passwordHashCost;
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash(cost)));
  if (!user || !matches) {
    await recordSignInFailure(ctx, key);
    return undefined;
  }
  await clearSignInFailures(ctx, key);
  if (!needsRehash(user.password_hash, cost)) return user;
  const rehashed = await hashPassword(password, cost);
  // Only over the hash we checked: a reset made meanwhile wins.
  await ctx.db
    .updateTable('users')
    .set({ password_hash: rehashed })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
  await memberChanged(ctx, user.id);
  return { ...user, password_hash: rehashed };
}
