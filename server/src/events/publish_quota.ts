import type { Ctx } from '../context.js';
import { HttpError } from '../lib/validate.js';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export const HOURLY_PUBLICATIONS_REACHED =
  'Você publicou muitos eventos em pouco tempo. Aguarde um pouco e tente de novo.';
export const DAILY_PUBLICATIONS_REACHED = 'Você atingiu o limite diário de publicações. Tente de novo amanhã.';

/**
 * Counts a publication (a new event or a change) against its member's last hour and last
 * 24 hours, and refuses it past either limit. The row is written, and committed, before
 * the count, so publications sent at the same moment to any instance can't all slip under
 * the limit together. Answers the row, to be given back when the publication fails.
 */
export async function takePublicationSlot(ctx: Ctx, memberId: number): Promise<number> {
  const now = ctx.clock().getTime();
  const dayAgo = new Date(now - DAY_MS).toISOString();
  const hourAgo = new Date(now - HOUR_MS).toISOString();
  const slot = await ctx.db
    .insertInto('member_publications')
    .values({ user_id: memberId, created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .deleteFrom('member_publications')
    .where('user_id', '=', memberId)
    .where('created_at', '<=', dayAgo)
    .execute();
  const counts = await ctx.db
    .selectFrom('member_publications')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('day'),
      eb.fn.count<number | string>(eb.case().when('created_at', '>', hourAgo).then(1).end()).as('hour'),
    ])
    .where('user_id', '=', memberId)
    .where('created_at', '>', dayAgo)
    .executeTakeFirstOrThrow();
  const refusal =
    Number(counts.hour) > ctx.settings.publishRateLimit
      ? HOURLY_PUBLICATIONS_REACHED
      : Number(counts.day) > ctx.settings.publishDailyLimit
        ? DAILY_PUBLICATIONS_REACHED
        : undefined;
  if (refusal) {
    await giveBackPublicationSlot(ctx, slot.id);
    throw new HttpError(429, refusal);
  }
  return slot.id;
}

/** A publication that was not made doesn't count. */
export async function giveBackPublicationSlot(ctx: Ctx, slot: number): Promise<void> {
  await ctx.db.deleteFrom('member_publications').where('id', '=', slot).execute();
}
