import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { keepEvent } from '../events/event_changes.js';
import { HttpError } from '../lib/validate.js';
import { hideEvent } from './events.js';
import { filterBy, listOf } from './list_query.js';
import type { NoBody, ResourceDef } from './rest.js';
import { Report, ReportResolution } from '../schemas/console.js';

type Db = Kysely<Database>;

const SORTABLE = {
  id: 'r.id',
  event_id: 'r.event_id',
  event_title: 'r.event_title',
  reason: 'r.reason',
  member_id: 'r.member_id',
  member_email: 'u.email',
  created_at: 'r.created_at',
  status: 'r.status',
};

function selectReports(db: Db) {
  return (
    db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.member_id')
      // The report keeps its copy of the event, which may be gone, and of its author's number.
      .leftJoin('users as a', 'a.id', 'r.event_author_id')
      .select([
        'r.id',
        'r.event_id',
        'r.event_title',
        'r.event_description',
        'r.event_author_id',
        'a.email as event_author_email',
        'r.reason',
        'r.text',
        'r.member_id',
        'u.email as member_email',
        'r.created_at',
        'r.status',
      ])
  );
}

type ReportRecord = Awaited<ReturnType<ReturnType<typeof selectReports>['executeTakeFirstOrThrow']>>;

const get = (db: Db, id: number) => selectReports(db).where('r.id', '=', id).executeTakeFirst();

/**
 * The queue of reports: resolved by hiding the event or by dismissing the report, which
 * keeps the event (pushed even when two members reported it before its push went).
 */
export function reportsResource(ctx: Ctx): ResourceDef<ReportRecord, NoBody, typeof ReportResolution> {
  return {
    name: 'reports',
    schemas: { record: Report, update: ReportResolution },
    list: listOf({
      select: selectReports,
      filters: {
        status: filterBy.choice('r.status', { open: 'open', hidden: 'hidden', dismissed: 'dismissed' }),
        event_id: filterBy.id('r.event_id'),
        event_author_id: filterBy.id('r.event_author_id'),
      },
      sortable: SORTABLE,
      sort: { field: 'created_at', descending: true },
    }),
    get,
    async update(db, before, body) {
      if (body.resolution === 'hide') {
        if (before.event_id === null) throw new HttpError(409, 'O evento já foi excluído pelo autor.');
        await hideEvent(db, before.event_id);
        // Already closed by the event's other reports? This one still says how it ended.
        await db.updateTable('reports').set({ status: 'hidden' }).where('id', '=', before.id).execute();
      } else {
        await db.updateTable('reports').set({ status: 'dismissed' }).where('id', '=', before.id).execute();
        if (before.event_id !== null) await keepEvent(db, before.event_id, ctx.clock());
      }
      return (await get(db, before.id)) as ReportRecord;
    },
    label: (record) => `denúncia de "${record.event_title ?? ''}"`,
  };
}
