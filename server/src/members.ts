import type { Kysely } from 'kysely';
import type { Ctx } from './context.js';
import type { Database, UserRow } from './db/schema.js';
import { decoyHash, verifyPassword } from './lib/passwords.js';
import { emailKey } from './lib/validate.js';

export const MAX_PASSWORD = 1024;

/**
 * Deletes the member with their sessions, reset links and reports (the foreign keys
 * cascade); the events they published stay, without an author.
 */
export async function deleteMember(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** The member of this e-mail and password, when both match (disabled or not: callers decide). */
export async function userByPassword(ctx: Ctx, email: string, password: string): Promise<UserRow | undefined> {
  if (!email || !password || password.length > MAX_PASSWORD) return undefined;
  const user = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  return user && matches ? user : undefined;
}
