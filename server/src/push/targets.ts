/*
 * Works out which members a waiting job owes a push and writes a pending row in push_queue for
 * each of them. expandJob reads the job with its event, deletes the job, gathers candidates from
 * artist and city follows, leaves out disabled members and the event's author, and inserts the
 * rest. It all happens in one transaction, so a failure midway puts the job back for a later
 * round. Nothing is sent here: the rows wait for the sending round.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

interface Target {
  userId: number;
  artistId: number | null;
}

/**
 * Text that isn't JSON, or isn't an array, counts as nothing muted, so the member still gets
 * pushes. Entries that aren't numbers are skipped: [3, "4"] gives [3].
 */
function mutedIds(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/** Members who follow the event's city with its category on. */
async function cityFollowers(db: Db, cityId: number, categoryId: number | null): Promise<Target[]> {
  // The inner join leaves out a follower who has no preferences row at all.
  const rows = await db
    .selectFrom('member_cities')
    .innerJoin('notification_preferences', 'notification_preferences.user_id', 'member_cities.user_id')
    .select(['member_cities.user_id', 'notification_preferences.muted_categories'])
    .where('member_cities.city_id', '=', cityId)
    .where('notification_preferences.new_events', '=', 1)
    .execute();
  return rows
    .filter((row) => categoryId === null || !mutedIds(row.muted_categories).includes(categoryId))
    .map((row) => ({ userId: row.user_id, artistId: null }));
}

async function artistFollowers(db: Db, artistIds: number[]): Promise<Target[]> {
  // An empty list would make an "in ()" condition, which PostgreSQL rejects.
  if (artistIds.length === 0) return [];
  // The order settles which artist a push names: a member following linked artists 4 and 9 gets
  // the row for 4, as expandJob keeps the first target it meets.
  const rows = await db
    .selectFrom('artist_follows')
    .select(['user_id', 'artist_id'])
    .where('artist_id', 'in', artistIds)
    .orderBy('artist_id')
    .execute();
  return rows.map((row) => ({ userId: row.user_id, artistId: row.artist_id }));
}

/**
 * Turns one waiting job into the pushes it owes, in one transaction. A new event reaches its
 * city's followers and its artists' followers; an artist linked later reaches that artist's
 * followers only. Whoever already has a push for the event gets no second one.
 */
export async function expandJob(db: Db, jobId: number, now: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const job = await trx
      .selectFrom('push_jobs')
      .innerJoin('events', 'events.id', 'push_jobs.event_id')
      .select(['push_jobs.event_id', 'push_jobs.artist_id', 'events.city_id', 'events.category_id'])
      .select(['events.hidden', 'events.review', 'events.user_id as author_id'])
      .where('push_jobs.id', '=', jobId)
      .executeTakeFirst();
    // Deleted before the checks below, so a job whose event is hidden or not approved is used up
    // without a push instead of coming back each round.
    await trx.deleteFrom('push_jobs').where('id', '=', jobId).execute();
    if (!job || job.hidden || job.review !== 'approved') return;

    let targets: Target[];
    if (job.artist_id !== null) {
      targets = await artistFollowers(trx, [job.artist_id]);
    } else {
      const linked = await trx
        .selectFrom('event_artists')
        .select('artist_id')
        .where('event_id', '=', job.event_id)
        .execute();
      // A followed artist is named in the push, so those come first.
      targets = [
        ...(await artistFollowers(
          trx,
          linked.map((row) => row.artist_id),
        )),
        ...(job.city_id === null ? [] : await cityFollowers(trx, job.city_id, job.category_id)),
      ];
    }
    const enabled = new Set(
      targets.length === 0
        ? []
        : (
            await trx
              .selectFrom('users')
              .select('id')
              .where(
                'id',
                'in',
                targets.map((target) => target.userId),
              )
              .where('disabled', '=', 0)
              .execute()
          ).map((row) => row.id),
    );
    const seen = new Set<number>();
    for (const target of targets) {
      // The author knows about their own event.
      if (seen.has(target.userId) || !enabled.has(target.userId) || target.userId === job.author_id) continue;
      seen.add(target.userId);
      // Due at once: with next_try_at equal to the round's own time, the same round can pick the
      // row up. An existing row for this member and event is left as it is, whatever its status.
      await trx
        .insertInto('push_queue')
        .values({
          user_id: target.userId,
          event_id: job.event_id,
          artist_id: target.artistId,
          status: 'pending',
          attempts: 0,
          next_try_at: now,
          sent_at: null,
          created_at: now,
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'event_id']).doNothing())
        .execute();
    }
  });
}
