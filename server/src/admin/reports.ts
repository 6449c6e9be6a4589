/*
 * Serves the console's queue of member reports, each joined with its event's title and its
 * member's email. A report is read through the same joined select in the list, before a change and
 * after it. The only write is a resolution, which sets the report's status and, for "hide", also
 * hides the event through the connection it was given. Reports are neither created nor deleted
 * here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import { hideEvent } from './events.js';
import { oneOf } from './fields.js';
import { filterBy, listOf } from './list_query.js';
import type { ResourceDef } from './rest.js';

type Db = Kysely<Database>;

const SORTABLE = {
  id: 'r.id',
  event_id: 'r.event_id',
  event_title: 'e.title',
  reason: 'r.reason',
  member_id: 'r.member_id',
  member_email: 'u.email',
  created_at: 'r.created_at',
  status: 'r.status',
};

/**
 * The joins are inner, so a report appears only while both its event and its member exist. Columns
 * carry their table's alias because a bare `id` would be ambiguous across the three tables; that
 * is also why `SORTABLE` maps `id` to `r.id`, which the list uses to break ties.
 */
function selectReports(db: Db) {
  return db
    .selectFrom('reports as r')
    .innerJoin('events as e', 'e.id', 'r.event_id')
    .innerJoin('users as u', 'u.id', 'r.member_id')
    .select([
      'r.id',
      'r.event_id',
      'e.title as event_title',
      'r.reason',
      'r.text',
      'r.member_id',
      'u.email as member_email',
      'r.created_at',
      'r.status',
    ]);
}

type ReportRecord = Awaited<ReturnType<ReturnType<typeof selectReports>['executeTakeFirstOrThrow']>>;

const get = (db: Db, id: number) => selectReports(db).where('r.id', '=', id).executeTakeFirst();

/** The queue of reports: resolved by hiding the event or by dismissing the report. */
export const reportsResource: ResourceDef<ReportRecord> = {
  name: 'reports',
  list: listOf({
    select: selectReports,
    filters: {
      status: filterBy.choice('r.status', { open: 'open', hidden: 'hidden', dismissed: 'dismissed' }),
      event_id: filterBy.id('r.event_id'),
    },
    sortable: SORTABLE,
    sort: { field: 'created_at', descending: true },
  }),
  get,
  async update(db, before, body) {
    const resolution = oneOf(body, 'resolution', ['hide', 'dismiss'] as const);
    // The resolution is the one field an update reads, so a body without it is refused before
    // anything is written.
    if (!resolution) throw new HttpError(422, 'Informe a resolução: hide ou dismiss.');
    if (resolution === 'hide') {
      await hideEvent(db, before.event_id);
      // Already closed by the event's other reports? This one still says how it ended.
      await db.updateTable('reports').set({ status: 'hidden' }).where('id', '=', before.id).execute();
    } else {
      await db.updateTable('reports').set({ status: 'dismissed' }).where('id', '=', before.id).execute();
    }
    return (await get(db, before.id)) as ReportRecord;
  },
  label: (record) => `denúncia de "${record.event_title}"`,
};
