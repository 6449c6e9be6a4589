import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Ctx } from './context.js';
import type { Database, UserRow, UsersTable } from './db/schema.js';
import { decoyHash, verifyPassword } from './lib/passwords.js';
import { emailKey } from './lib/validate.js';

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

/** The member of this e-mail and password, when both match (disabled or not: callers decide). */
export async function userByPassword(ctx: Ctx, email: string, password: string): Promise<UserRow | undefined> {
  if (!email || !password || password.length > MAX_PASSWORD) return undefined;
  const user = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  return user && matches ? user : undefined;
}
