import { randomBytes } from 'node:crypto';
import { type Insertable, type Kysely, sql } from 'kysely';
import type { Ctx } from '../context.js';
import type { Engine } from '../db/connect.js';
import { inTransaction } from '../db/in_transaction.js';
import type { Database, UserRow, UsersTable } from '../db/schema.js';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords.js';
import { emailKey, HttpError } from '../lib/validate.js';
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

export const LAST_OPERATOR =
  'O Marivel precisa de ao menos um operador ativo: torne outra conta operadora antes (npm run operator -- add <e-mail>).';
export const OWN_ACCOUNT = 'Você não pode desativar a sua própria conta nem torná-la membro: peça a outro operador.';
export const DISABLED_ACCOUNT =
  'Esta conta foi desativada pela equipe do Marivel e não pode ser excluída por aqui. Fale com a equipe.';

/** What stands for a deleted account's address wherever a copy of it was kept. */
export function deletedAccount(userId: number): string {
  return `conta excluída #${userId}`;
}

function enabledOperators(trx: Kysely<Database>) {
  return trx.selectFrom('users').select('id').where('role', '=', 'operator').where('disabled', '=', 0);
}

/**
 * Makes a change to accounts inside the transaction `trx` and refuses it (which rolls the
 * transaction back) when it takes away the last enabled operator: the console would then
 * be open to nobody. On PostgreSQL the operators' rows are locked first, so two operators
 * who demote each other at the same moment can't both succeed; SQLite runs one
 * transaction at a time anyway.
 */
export async function keepingAnOperator<T>(trx: Kysely<Database>, engine: Engine, change: () => Promise<T>) {
  let operators = enabledOperators(trx).orderBy('id');
  if (engine === 'postgres') operators = operators.forUpdate();
  const before = await operators.execute();
  const result = await change();
  if (before.length > 0 && !(await enabledOperators(trx).limit(1).executeTakeFirst())) {
    throw new HttpError(409, LAST_OPERATOR);
  }
  return result;
}

/**
 * Deletes the member with their sessions, reset links and reports (the foreign keys
 * cascade); the events they published stay, without an author. Their address goes from
 * the outbox and the log as well, which keep `deletedAccount` (with the account's number)
 * in its place. The last enabled operator is not deleted.
 */
export async function deleteMember(db: Kysely<Database>, engine: Engine, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['email', 'email_key'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return;
    const erased = deletedAccount(userId);
    await trx
      .updateTable('outbox')
      .set({ recipient: erased })
      .where((eb) => eb.or([eb('recipient', '=', user.email), eb(sql`lower(recipient)`, '=', user.email_key)]))
      .execute();
    // The log's rows lose the operator's id with the account: the number stays in the text.
    await trx.updateTable('audit_log').set({ operator_email: erased }).where('operator_id', '=', userId).execute();
    const withoutAddress = sql<string>`replace(summary, ${user.email}, ${erased})`;
    await trx
      .updateTable('audit_log')
      .set({ summary: withoutAddress })
      .where(withoutAddress, '<>', sql.ref<string>('summary'))
      .execute();
    await keepingAnOperator(trx, engine, () => trx.deleteFrom('users').where('id', '=', userId).execute());
  });
}

/**
 * Whether this is the member's password, counted with the sign-ins: a wrong one is a
 * refused sign-in towards the account's lock, and while it is locked this answers a 429
 * whatever the password.
 */
export async function isOwnPassword(ctx: Ctx, user: UserRow, password: unknown): Promise<boolean> {
  if (await signInLocked(ctx, user.email_key)) throw new HttpError(429, ACCOUNT_LOCKED);
  const matches =
    typeof password === 'string' &&
    password.length <= MAX_PASSWORD &&
    (await verifyPassword(password, user.password_hash));
  if (matches) await clearSignInFailures(ctx, user.email_key);
  else await recordSignInFailure(ctx, user.email_key);
  return matches;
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
