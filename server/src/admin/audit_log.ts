import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database, UserRow } from '../db/schema.js';
import { filterBy, listOf } from './list_query.js';
import type { ResourceDef } from './rest.js';
import { AuditEntry } from '../schemas/console.js';

/** Who made a change: an operator in the console, or the operator command. */
export type Actor = Pick<UserRow, 'id' | 'email'> | { id: null; email: string };

/** The operator command, run by whoever has the service's settings. */
export const COMMAND_LINE: Actor = { id: null, email: 'linha de comando' };

export interface AuditEntry {
  operator: Actor;
  action: string;
  resource: string;
  recordId: number | null;
  summary: string;
}

export async function writeAudit(db: Kysely<Database>, ctx: Pick<Ctx, 'clock'>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: entry.operator.id,
      operator_email: entry.operator.email,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      summary: entry.summary.slice(0, 2000),
      created_at: ctx.clock().toISOString(),
    })
    .execute();
}

/**
 * The one selected column left out is summary, so the list can't be ordered by it.
 */
const SORTABLE = {
  id: 'id',
  operator_id: 'operator_id',
  operator_email: 'operator_email',
  action: 'action',
  resource: 'resource',
  record_id: 'record_id',
  created_at: 'created_at',
};

function selectAudit(db: Kysely<Database>) {
  return db
    .selectFrom('audit_log')
    .select(['id', 'operator_id', 'operator_email', 'action', 'resource', 'record_id', 'summary', 'created_at']);
}

type AuditRecord = Awaited<ReturnType<ReturnType<typeof selectAudit>['executeTakeFirstOrThrow']>>;

/** Read-only: the log has no create, update or delete route. */
export const auditResource: ResourceDef<AuditRecord> = {
  name: 'audit',
  schemas: { record: AuditEntry },
  list: listOf({
    select: selectAudit,
    filters: { resource: filterBy.text('resource') },
    sortable: SORTABLE,
    // Newest first, unless the console asks for another order.
    sort: { field: 'id', descending: true },
  }),
  get: (db, id) => selectAudit(db).where('id', '=', id).executeTakeFirst(),
  label: (record) => `#${record.id}`,
};
