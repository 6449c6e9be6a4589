import type { Kysely } from 'kysely';
import { isListed } from '../db/listings.js';
import type { Database } from '../db/schema.js';
import { type OneSignalSettings, type Outcome, sendPush } from './onesignal.js';
import { cityTimeZone } from '@marivel/contract/cities';
import { isQuiet } from './quiet_hours.js';
import { expandJob } from './targets.js';
import { pushText, type QueuedEvent } from './texts.js';

type Db = Kysely<Database>;

/** Retries after a failed try, each waiting twice as long as the one before. */
export const MOST_RETRIES = 5;
const FIRST_BACKOFF_MS = 60_000;
/** At most one push per member in this time; what comes meanwhile waits and goes as one. */
const PUSH_GAP_MS = 3600_000;

interface Pending extends QueuedEvent {
  id: number;
  userId: number;
  attempts: number;
  hidden: number;
  timeZone: string | null;
  state: string | null;
}

function pendingPushes(db: Db, now: string) {
  return db
    .selectFrom('push_queue')
    .innerJoin('events', 'events.id', 'push_queue.event_id')
    .leftJoin('cities', 'cities.id', 'events.city_id')
    .leftJoin('artists', 'artists.id', 'push_queue.artist_id')
    .select([
      'push_queue.id',
      'push_queue.user_id as userId',
      'push_queue.attempts',
      'events.id as eventId',
      'events.title',
      'events.date_start as dateStart',
      'events.establishment as venue',
      'events.hidden',
      'cities.name as city',
      'cities.time_zone as timeZone',
      'cities.state as state',
      'artists.name as artist',
    ])
    .where('push_queue.status', '=', 'pending')
    .where('push_queue.next_try_at', '<=', now)
    .orderBy('push_queue.id')
    .execute();
}

async function lastSent(db: Db, userIds: number[]): Promise<Map<number, number>> {
  const rows = userIds.length
    ? await db
        .selectFrom('push_queue')
        .select(['user_id', (eb) => eb.fn.max('sent_at').as('last')])
        .where('status', '=', 'sent')
        .where('user_id', 'in', userIds)
        .groupBy('user_id')
        .execute()
    : [];
  return new Map(rows.map((row) => [row.user_id, row.last ? Date.parse(String(row.last)) : 0]));
}

export interface Round {
  settings: OneSignalSettings;
  now: Date;
  /** How long an event stays listed, without being hidden, before its pushes go. */
  holdMs: number;
  log: (line: string) => void;
  /**
   * How long pushes taken for sending stay out of the other instances' reach. On PostgreSQL
   * several instances work one queue; after a crash mid-send, the lease runs out and they go again.
   */
  leaseMs: number;
  /** Told what became of each request's pushes, and to how many members they went. */
  counted?: (outcome: Outcome['kind'], members: number) => void;
}

/** Takes the rows for this round; false when another instance was quicker. */
async function claim(db: Db, rows: Pending[], now: Date, leaseMs: number): Promise<boolean> {
  const result = await db
    .updateTable('push_queue')
    .set({ next_try_at: new Date(now.getTime() + leaseMs).toISOString() })
    .where(
      'id',
      'in',
      rows.map((row) => row.id),
    )
    .where('status', '=', 'pending')
    .where('next_try_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === rows.length;
}

async function settle(db: Db, rows: Pending[], outcome: Outcome, now: Date, log: Round['log']): Promise<void> {
  const ids = rows.map((row) => row.id);
  if (outcome.kind === 'sent') {
    await db
      .updateTable('push_queue')
      .set({ status: 'sent', sent_at: now.toISOString() })
      .where('id', 'in', ids)
      .execute();
    return;
  }
  if (outcome.kind === 'dropped') {
    log(`push dropped (${outcome.reason}) for ${ids.length} queued`);
    await db.updateTable('push_queue').set({ status: 'dropped' }).where('id', 'in', ids).execute();
    return;
  }
  for (const row of rows) {
    const attempts = row.attempts + 1;
    if (attempts > MOST_RETRIES) {
      log(`push dropped after ${MOST_RETRIES} retries (${outcome.reason})`);
      await db.updateTable('push_queue').set({ status: 'dropped', attempts }).where('id', '=', row.id).execute();
    } else {
      const nextTry = new Date(now.getTime() + FIRST_BACKOFF_MS * 2 ** (attempts - 1)).toISOString();
      await db.updateTable('push_queue').set({ attempts, next_try_at: nextTry }).where('id', '=', row.id).execute();
    }
  }
}

/** Reports from this many members before an event's push goes hold it until an operator keeps it. */
const HOLDING_REPORTERS = 2;

/**
 * The jobs whose event has been listed for the hold time; those of events taken down or
 * refused meanwhile are dropped, those still waiting for review stay. An event reported by
 * two members within its hold time stays held until an operator keeps it (or hides it).
 */
async function readyJobs(db: Db, now: Date, holdMs: number): Promise<number[]> {
  const dropped = await db
    .selectFrom('push_jobs')
    .innerJoin('events as e', 'e.id', 'push_jobs.event_id')
    .select('push_jobs.id')
    .where((eb) => eb.or([eb('e.hidden', '=', 1), eb('e.review', '=', 'refused')]))
    .execute();
  if (dropped.length > 0) {
    await db
      .deleteFrom('push_jobs')
      .where(
        'id',
        'in',
        dropped.map((job) => job.id),
      )
      .execute();
  }
  const cutoff = new Date(now.getTime() - holdMs).toISOString();
  const jobs = await db
    .selectFrom('push_jobs')
    .innerJoin('events as e', 'e.id', 'push_jobs.event_id')
    .select(['push_jobs.id', 'e.id as eventId', 'e.created_at', 'e.approved_at', 'e.kept_at'])
    .where(isListed)
    .where((eb) => eb(eb.fn.coalesce('e.approved_at', 'e.created_at'), '<=', cutoff))
    .orderBy('push_jobs.id')
    .execute();
  const ready: number[] = [];
  for (const job of jobs) {
    if (job.kept_at === null) {
      const holdEnd = new Date(Date.parse(job.approved_at ?? job.created_at) + holdMs).toISOString();
      const { reporters } = await db
        .selectFrom('reports')
        .select((eb) => eb.fn.count<number | string>('member_id').distinct().as('reporters'))
        .where('event_id', '=', job.eventId)
        .where('created_at', '<', holdEnd)
        .executeTakeFirstOrThrow();
      if (Number(reporters) >= HOLDING_REPORTERS) continue;
    }
    ready.push(job.id);
  }
  return ready;
}

/**
 * One pass over the queue: new jobs become pushes, then each member due one gets it,
 * unless it is night in the event's city or they had one less than an hour ago.
 * Members given the same text share one request.
 */
export async function sendRound(db: Db, round: Round): Promise<void> {
  const { now, log } = round;
  const stamp = now.toISOString();
  for (const job of await readyJobs(db, now, round.holdMs)) await expandJob(db, job, stamp);

  const pending = (await pendingPushes(db, stamp)) as Pending[];
  const hidden = pending.filter((row) => row.hidden);
  if (hidden.length) {
    await db
      .updateTable('push_queue')
      .set({ status: 'dropped' })
      .where(
        'id',
        'in',
        hidden.map((row) => row.id),
      )
      .execute();
  }
  const byMember = new Map<number, Pending[]>();
  for (const row of pending) {
    if (row.hidden || isQuiet(now, cityTimeZone(row.timeZone, row.state))) continue;
    byMember.set(row.userId, [...(byMember.get(row.userId) ?? []), { ...row, city: row.city ?? '' }]);
  }
  const last = await lastSent(db, [...byMember.keys()]);
  const byText = new Map<string, { text: ReturnType<typeof pushText>; members: number[]; rows: Pending[] }>();
  for (const [userId, rows] of byMember) {
    if (now.getTime() - (last.get(userId) ?? 0) < PUSH_GAP_MS) continue;
    const text = pushText(rows);
    const key = JSON.stringify(text);
    const group = byText.get(key) ?? { text, members: [], rows: [] };
    group.members.push(userId);
    group.rows.push(...rows);
    byText.set(key, group);
  }
  for (const group of byText.values()) {
    if (!(await claim(db, group.rows, now, round.leaseMs))) continue;
    const outcome = await sendPush(round.settings, group.members, group.text);
    round.counted?.(outcome.kind, group.members.length);
    await settle(db, group.rows, outcome, now, log);
  }
}
