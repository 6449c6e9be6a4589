import type { Ctx } from '../context.js';
import { cityKey } from '../db/listings.js';

/**
 * Per database, what each member's cities were last found to be, and when: the listing asks
 * this first. Another instance may change them meanwhile, so what is known is kept a minute.
 */
const knownCities = new WeakMap<Ctx['db'], Map<number, { key: string; at: number }>>();
const KNOWN_MS = 60_000;
/** Past this many members the memory starts over: it only spares reads. */
const MOST_KNOWN = 10_000;
/**
 * A member's cities are written at most this often. A member who goes through several
 * cities in a row follows the last of them once this has passed, and each listing on
 * the way is answered without waiting for a write.
 */
const WRITE_EVERY_MS = 2_000;
/** Per database, the members whose latest cities wait for their turn to be written. */
const waitingCities = new WeakMap<Ctx['db'], Map<number, number[]>>();

/** Whether these cities (by `cityKey`) are the member's as last found: then following them again changes nothing. */
export function followsAlready(ctx: Ctx, userId: number, key: string): boolean {
  const last = knownCities.get(ctx.db)?.get(userId);
  return last !== undefined && last.key === key && Date.now() - last.at < KNOWN_MS;
}

/** The cities of a member's last listing are the cities they follow; written only when they change. */
export async function followCities(
  ctx: Ctx,
  userId: number,
  cityIds: readonly number[],
  notKept: (err: unknown) => void,
): Promise<void> {
  const key = cityKey(cityIds);
  if (followsAlready(ctx, userId, key)) return;
  const wanted = [...new Set(cityIds)].sort((a, b) => a - b);
  const now = Date.now();
  let known = knownCities.get(ctx.db);
  if (!known || known.size > MOST_KNOWN) knownCities.set(ctx.db, (known = new Map()));
  const last = known.get(userId);
  if (last && now - last.at < WRITE_EVERY_MS)
    return writeLater(ctx, userId, wanted, WRITE_EVERY_MS - (now - last.at), notKept);
  // Taken before the reads: the member's other listings meanwhile wait for their turn
  // instead of each reading and writing the same rows at once.
  const claim = { key, at: now };
  known.set(userId, claim);
  try {
    const kept = await ctx.db.selectFrom('member_cities').select('city_id').where('user_id', '=', userId).execute();
    const current = kept.map((row) => row.city_id).sort((a, b) => a - b);
    if (current.join(',') !== key) await writeCities(ctx, userId, wanted);
  } catch (err) {
    // Not kept: the next listing tries again.
    if (known.get(userId) === claim) known.delete(userId);
    throw err;
  }
}

function writeLater(ctx: Ctx, userId: number, wanted: number[], delayMs: number, notKept: (err: unknown) => void) {
  let waiting = waitingCities.get(ctx.db);
  if (!waiting) waitingCities.set(ctx.db, (waiting = new Map()));
  const queued = waiting.has(userId);
  waiting.set(userId, wanted);
  if (queued) return;
  setTimeout(() => {
    const latest = waiting.get(userId) ?? wanted;
    waiting.delete(userId);
    followCities(ctx, userId, latest, notKept).catch(notKept);
  }, delayMs).unref();
}

async function writeCities(ctx: Ctx, userId: number, wanted: number[]): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('member_cities').where('user_id', '=', userId).execute();
    if (wanted.length === 0) return;
    const known = await trx.selectFrom('cities').select('id').where('id', 'in', wanted).execute();
    if (known.length === 0) return;
    await trx
      .insertInto('member_cities')
      .values(known.map((city) => ({ user_id: userId, city_id: city.id })))
      .onConflict((conflict) => conflict.columns(['user_id', 'city_id']).doNothing())
      .execute();
  });
}
