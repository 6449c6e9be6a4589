import type { Ctx } from './context.js';
import type { UserRow } from './db/schema.js';
import { decoyHash, verifyPassword } from './lib/passwords.js';
import { emailKey } from './lib/validate.js';

export const MAX_PASSWORD = 1024;

/**
 * Deletes the member with their sessions, reset links and reports (the foreign keys
 * cascade); the events they published stay, without an author.
 */
export async function deleteMember(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db.deleteFrom('users').where('id', '=', userId).execute();
}

/** The member of this e-mail and password, when both match and the account is enabled. */
export async function memberByPassword(ctx: Ctx, email: string, password: string): Promise<UserRow | undefined> {
  if (!email || !password || password.length > MAX_PASSWORD) return undefined;
  const user = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  return user && matches && !user.disabled ? user : undefined;
}
