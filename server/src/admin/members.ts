/*
 * Describes the members resource that resourceRoutes turns into list, read, update and delete
 * routes; it has no create. Rows come from one select on users and pass through one presenter, so
 * lists, single reads and the answer to an update have the same shape. An update works out which
 * real transitions it makes, refuses those that would lock out the operator asking, writes the
 * row, then ends the sessions the member may no longer use.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Ctx } from '../context.js';
import { HttpError } from '../lib/validate.js';
import { deletedAccount, deleteMember, keepingAnOperator, OWN_ACCOUNT } from '../accounts/members.js';
import { memberChanged, revokeSessions } from '../accounts/sessions.js';
import { given } from './fields.js';
import { filterBy, listOf } from './list_query.js';
import type { NoBody, ResourceDef } from './rest.js';
import { Member, MemberChange } from '../schemas/console.js';

type Db = Kysely<Database>;

/**
 * The keys are the only fields a request may sort by. name and social_name are the same column, as
 * the record carries it under both names.
 */
const SORTABLE = {
  id: 'id',
  name: 'social_name',
  social_name: 'social_name',
  email: 'email',
  role: 'role',
  disabled: 'disabled',
  created_at: 'created_at',
};

function selectMembers(db: Db) {
  return db.selectFrom('users').select(['id', 'social_name', 'email', 'role', 'disabled', 'created_at']);
}

type MemberRow = Awaited<ReturnType<ReturnType<typeof selectMembers>['executeTakeFirstOrThrow']>>;

/**
 * The column holds disabled as a number; callers, update included, see a boolean.
 */
function present(row: MemberRow) {
  return {
    id: row.id,
    name: row.social_name,
    social_name: row.social_name,
    email: row.email,
    role: row.role,
    disabled: Boolean(row.disabled),
    created_at: row.created_at,
  };
}

type MemberRecord = ReturnType<typeof present>;

async function get(db: Db, id: number): Promise<MemberRecord | undefined> {
  const row = await selectMembers(db).where('id', '=', id).executeTakeFirst();
  return row && present(row);
}

export function membersResource(ctx: Pick<Ctx, 'engine'>): ResourceDef<MemberRecord, NoBody, typeof MemberChange> {
  return {
    name: 'members',
    schemas: { record: Member, update: MemberChange },
    list: listOf({
      select: selectMembers,
      filters: {
        q: filterBy.search('social_name', 'email'),
        role: filterBy.choice('role', { member: 'member', operator: 'operator' }),
      },
      sortable: SORTABLE,
      sort: { field: 'created_at', descending: true },
      present: (rows) => rows.map(present),
    }),
    get,
    async update(db, before, body, operator) {
      const { disabled } = body;
      // A key that was not sent is dropped, while false survives as 0: {disabled: false} gives
      // {disabled: 0}, and {role: 'member'} leaves disabled untouched.
      const changes = given({
        role: body.role as 'member' | 'operator' | undefined,
        disabled: disabled === undefined ? undefined : Number(disabled),
      });
      // Only a real change counts: disabled: true on a member already disabled is not disabling,
      // so it revokes nothing.
      const disabling = disabled === true && !before.disabled;
      const demoting = changes.role === 'member' && before.role === 'operator';
      // Nobody shuts themselves out of the console: the way back in would be SQL.
      if (before.id === operator.id && (disabling || demoting)) throw new HttpError(403, OWN_ACCOUNT);
      // With no key given there is nothing to set, and an UPDATE without assignments is not valid
      // SQL.
      if (Object.keys(changes).length > 0) {
        await keepingAnOperator(db, ctx.engine, () =>
          db.updateTable('users').set(changes).where('id', '=', before.id).execute(),
        );
      }
      // Refused from the very next request: a disabled member loses every session,
      // a demoted operator the console's.
      if (disabling) await revokeSessions(db, before.id);
      if (demoting) await db.deleteFrom('operator_sessions').where('user_id', '=', before.id).execute();
      // Read again through the same db handle, so the answer and the log's before-and-after
      // comparison show what is stored.
      return (await get(db, before.id)) as MemberRecord;
    },
    remove: (db, record) => deleteMember(db, ctx.engine, record.id),
    // Once deleted, the account's address is kept nowhere, the log included.
    label: (record, action) => (action === 'delete' ? deletedAccount(record.id) : record.email),
    // The member's next request, on any instance, is checked against the changed row.
    afterWrite: (changed, record) => memberChanged(changed, record.id),
  };
}
