import type { Ctx } from '../context.js';

// Guessing one member's password from many addresses: after this many refused
// sign-ins within the window, the account takes none for the lock's length.
// The count lives in the database, so every instance of the service sees it.
const FAILURES = 10;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;

export const ACCOUNT_LOCKED = 'Muitas tentativas de entrar nesta conta. Aguarde 15 minutos e tente de novo.';

/** Whether sign-ins to this account (a lower-cased e-mail) are refused for now. */
export async function signInLocked(ctx: Ctx, emailKey: string): Promise<boolean> {
  const now = ctx.clock().getTime();
  const rows = await ctx.db
    .selectFrom('sign_in_failures')
    .select('failed_at')
    .where('email_key', '=', emailKey)
    .where('failed_at', '>', new Date(now - WINDOW_MS - LOCK_MS).toISOString())
    .orderBy('failed_at')
    .limit(500)
    .execute();
  const times = rows.map((row) => Date.parse(row.failed_at));
  // Locked while a failure that completed a full window is less than LOCK_MS old.
  for (let last = FAILURES - 1; last < times.length; last++) {
    const end = times[last] ?? 0;
    if (end - (times[last - FAILURES + 1] ?? 0) <= WINDOW_MS && now - end < LOCK_MS) return true;
  }
  return false;
}

export async function recordSignInFailure(ctx: Ctx, emailKey: string): Promise<void> {
  const now = ctx.clock().getTime();
  await ctx.db
    .insertInto('sign_in_failures')
    .values({ email_key: emailKey, failed_at: new Date(now).toISOString() })
    .execute();
  // The account was open when this sign-in was tried: if this failure fills a window, it locks it now.
  const { failures } = await ctx.db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number | string>().as('failures'))
    .where('email_key', '=', emailKey)
    .where('failed_at', '>=', new Date(now - WINDOW_MS).toISOString())
    .executeTakeFirstOrThrow();
  if (Number(failures) >= FAILURES) ctx.metrics.signInLocked();
  // Failures older than a window and a lock no longer count for anyone.
  await ctx.db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', new Date(now - WINDOW_MS - LOCK_MS).toISOString())
    .execute();
}

export async function clearSignInFailures(ctx: Ctx, emailKey: string): Promise<void> {
  await ctx.db.deleteFrom('sign_in_failures').where('email_key', '=', emailKey).execute();
}
