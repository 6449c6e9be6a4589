import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Updateable } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database, EventsTable, ReviewState } from '../db/schema.js';
import type { EventColumns } from './event_fields.js';
import { giveBackPublicationSlot, takePublicationSlot } from './publish_quota.js';
import { changeShown, updateEvent } from './shown_changes.js';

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
  log: FastifyBaseLogger,
  memberId: number,
  columns: EventColumns,
): Promise<{ id: number; review: ReviewState } | undefined> {
  return counted(ctx, memberId, () =>
    changeShown(ctx, log, async (trx) => {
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
      if (!row) return [undefined];
      await ctx.push.enqueue(trx, row.id);
      return [{ id: row.id, review }];
    }),
  );
}

/** An event as its author changes it: which one, and the picture it shows now. */
export interface AuthorsEvent {
  id: number;
  image: string | null;
  authorId: number;
}

/** The author's change of their event, within their publishing limits; its review state stays. */
export async function changeEvent(
  ctx: Ctx,
  log: FastifyBaseLogger,
  event: AuthorsEvent,
  columns: EventColumns,
): Promise<void> {
  await counted(ctx, event.authorId, () =>
    changeShown(ctx, log, async (trx) => {
      await updateEvent(trx, event.id, columns);
      return [undefined, columns.image === event.image ? [] : [event.image]];
    }),
  );
}

/** The author's deletion of their event; its picture goes with it if nothing else shows it. */
export async function deleteEvent(ctx: Ctx, log: FastifyBaseLogger, event: AuthorsEvent): Promise<void> {
  await changeShown(ctx, log, async (trx) => {
    await trx.deleteFrom('events').where('id', '=', event.id).execute();
    return [undefined, [event.image]];
  });
}

export type ReviewDecision = 'approve' | 'refuse';

/**
 * An operator's decision on a waiting event: approved, it is listed from now on (and its
 * push waits from now); refused, only its author sees it, as refused.
 */
export async function decideReview(db: Db, eventId: number, decision: ReviewDecision, now: Date): Promise<void> {
  const decided: Updateable<EventsTable> =
    decision === 'approve' ? { review: 'approved', approved_at: now.toISOString() } : { review: 'refused' };
  await updateEvent(db, eventId, decided, 'waiting');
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
