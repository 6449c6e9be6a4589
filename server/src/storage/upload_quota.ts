import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { HttpError } from '../lib/validate.js';

const DAY_MS = 24 * 3600_000;

export const DAILY_UPLOADS_REACHED = 'Você atingiu o limite diário de envio de imagens. Tente de novo amanhã.';

// The row each upload under way holds, from before its body is read until it is answered.
const slots = new WeakMap<FastifyRequest, number>();

/**
 * Counts the upload against its member's last 24 hours before a byte of it is read,
 * and refuses it past the daily quota. The row is written before the count, so uploads
 * sent at the same moment (to any instance) can't all slip under the quota together.
 */
export async function takeUploadSlot(ctx: Ctx, request: FastifyRequest): Promise<void> {
  const member = request.member;
  if (!member) return;
  const now = ctx.clock();
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const slot = await ctx.db
    .insertInto('member_uploads')
    .values({ user_id: member.id, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db.deleteFrom('member_uploads').where('user_id', '=', member.id).where('created_at', '<=', since).execute();
  const { count } = await ctx.db
    .selectFrom('member_uploads')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', member.id)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(count) > ctx.settings.uploadDailyLimit) {
    await ctx.db.deleteFrom('member_uploads').where('id', '=', slot.id).execute();
    ctx.metrics.uploadRefused('daily_limit');
    throw new HttpError(429, DAILY_UPLOADS_REACHED);
  }
  slots.set(request, slot.id);
}

/** Only a stored picture counts: a refused or failed upload gives its place back. */
export async function settleUploadSlot(ctx: Ctx, request: FastifyRequest, status: number): Promise<void> {
  const id = slots.get(request);
  if (id === undefined) return;
  slots.delete(request);
  if (status !== 200) await ctx.db.deleteFrom('member_uploads').where('id', '=', id).execute();
}
