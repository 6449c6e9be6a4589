import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import { staleText } from '../db/event_texts.js';
import type { Database, ReviewState } from '../db/schema.js';
import { giveBackPublicationSlot, takePublicationSlot } from './publish_quota.js';
import type { EventColumns } from './event_fields.js';

type Db = Kysely<Database>;

/** Whether a new event of this member is listed at once or waits for an operator. */
async function reviewOfNew(ctx: Ctx, db: Db, memberId: number): Promise<ReviewState> {
  const { publishReview } = ctx.settings;
  if (publishReview === 'none') return 'approved';
  if (publishReview === 'all') return 'waiting';
  const approved = await db
    .selectFrom('events')
    .select('id')
    .where('user_id', '=', memberId)
    .where('review', '=', 'approved')
    .executeTakeFirst();
  return approved ? 'approved' : 'waiting';
}

/** A publication counted against the member's limits, given back when it fails. */
async function counted<T>(ctx: Ctx, memberId: number, publish: () => Promise<T>): Promise<T> {
  const slot = await takePublicationSlot(ctx, memberId);
  try {
    return await publish();
  } catch (err) {
    await giveBackPublicationSlot(ctx, slot);
    throw err;
  }
}

/**
 * A member's new event, within their publishing limits: listed at once, or waiting for an
 * operator. Its push is queued either way; it goes once the event has been listed long enough.
 */
export async function publishEvent(
  ctx: Ctx,
  memberId: number,
  columns: EventColumns,
): Promise<{ id: number; review: ReviewState } | undefined> {
  return counted(ctx, memberId, () =>
    ctx.db.transaction().execute(async (trx) => {
      const review = await reviewOfNew(ctx, trx, memberId);
      const row = await trx
        .insertInto('events')
        .values({
          ...columns,
          user_id: memberId,
          demo_offset_days: null,
          created_at: ctx.clock().toISOString(),
          review,
        })
        .returning('id')
        .executeTakeFirst();
      if (!row) return undefined;
      await ctx.push.enqueue(trx, row.id);
      return { id: row.id, review };
    }),
  );
}

/** The author's change of their event, within their publishing limits; its review state stays. */
export async function changeEvent(ctx: Ctx, memberId: number, eventId: number, columns: EventColumns): Promise<void> {
  await counted(ctx, memberId, () =>
    ctx.db
      .updateTable('events')
      .set({ ...columns, ...staleText })
      .where('id', '=', eventId)
      .execute(),
  );
}

export type ReviewDecision = 'approve' | 'refuse';

/**
 * An operator's decision on a waiting event: approved, it is listed from now on (and its
 * push waits from now); refused, only its author sees it, as refused.
 */
export async function decideReview(db: Db, eventId: number, decision: ReviewDecision, now: Date): Promise<void> {
  await db
    .updateTable('events')
    .set(
      decision === 'approve'
        ? { review: 'approved', approved_at: now.toISOString(), ...staleText }
        : { review: 'refused', ...staleText },
    )
    .where('id', '=', eventId)
    .where('review', '=', 'waiting')
    .execute();
}

/** An operator looked at the event's reports and kept it: it is pushed even if reported again. */
export async function keepEvent(db: Db, eventId: number, now: Date): Promise<void> {
  await db
    .updateTable('events')
    .set({ kept_at: now.toISOString() })
    .where('id', '=', eventId)
    .where('kept_at', 'is', null)
    .execute();
}
