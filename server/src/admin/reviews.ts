/*
 * Gives the console the events still waiting for a decision and carries out the decision on one of
 * them. The list and the single read build on the same joined select, and their rows pass through
 * the same picture-address step. An update goes through fixed steps: read the decision, check that
 * the event still waits, apply it, then read the event again for the answer.
 */
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { decideReview, type ReviewDecision } from '../events/event_changes.js';
import { HttpError } from '../lib/validate.js';
import { publicAddress } from '../present.js';
import { listOf } from './list_query.js';
import type { NoBody, ResourceDef } from './rest.js';
import { Review, ReviewDecisionBody } from '../schemas/console.js';
import type { Static } from 'typebox';

type Db = Kysely<Database>;

/**
 * Sort names map to qualified columns because the query joins two tables, and a bare "id" would
 * fit both.
 */
const SORTABLE = {
  id: 'e.id',
  title: 'e.title',
  city_id: 'e.city_id',
  date_start: 'e.date_start',
  author_email: 'u.email',
  created_at: 'e.created_at',
};

/**
 * The left join keeps an event that has no matching user; its author_email is then null.
 */
function selectEvents(db: Db) {
  return db
    .selectFrom('events as e')
    .leftJoin('users as u', 'u.id', 'e.user_id')
    .select([
      'e.id',
      'e.title',
      'e.description',
      'e.establishment as local',
      'e.city_id',
      'e.category_id',
      'e.date_start',
      'e.image',
      'e.user_id as author_id',
      'u.email as author_email',
      'e.review',
      'e.created_at',
    ]);
}

type ReviewRow = Awaited<ReturnType<ReturnType<typeof selectEvents>['executeTakeFirstOrThrow']>>;

/**
 * The queue of the events that wait for an operator's approval, oldest first: each one is
 * approved (listed from then on) or refused (its author sees it refused). Each decision is
 * logged as "approve" or "refuse".
 */
export function reviewsResource(ctx: Ctx): ResourceDef<ReviewRow, NoBody, typeof ReviewDecisionBody> {
  const { publicUrl } = ctx.settings;
  const withPicture = (row: ReviewRow): ReviewRow => ({ ...row, image: publicAddress(publicUrl, row.image) });
  // Unlike the list, this finds an event whatever its review state, which lets update read back
  // one that has just left the queue.
  const get = async (db: Db, id: number) => {
    const row = await selectEvents(db).where('e.id', '=', id).executeTakeFirst();
    return row && withPicture(row);
  };
  return {
    name: 'reviews',
    schemas: { record: Review, update: ReviewDecisionBody },
    list: listOf({
      select: (db) => selectEvents(db).where('e.review', '=', 'waiting'),
      sortable: SORTABLE,
      sort: { field: 'created_at', descending: false },
      present: (rows) => rows.map(withPicture),
    }),
    get,
    actionOf: readDecision,
    async update(db, before, body) {
      const decision = readDecision(body);
      // An event already approved or refused stops here with a 409, before decideReview is called.
      if (before.review !== 'waiting') throw new HttpError(409, 'Este evento já foi decidido.');
      await decideReview(db, before.id, decision, ctx.clock());
      return (await get(db, before.id)) as ReviewRow;
    },
    label: (record) => `"${record.title}"`,
  };
}

function readDecision(body: Static<typeof ReviewDecisionBody>): ReviewDecision {
  return body.decision as ReviewDecision;
}
