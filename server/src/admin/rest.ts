import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database, UserRow } from '../db/schema.js';
import { bodyOf, HttpError } from '../lib/validate.js';
import { changeShown } from '../events/shown_changes.js';
import { writeAudit } from './audit_log.js';
import { operatorOf } from './guard.js';
import { answerPage, type ListQuery, type Page, readListQuery } from './list_query.js';

export interface AdminRecord {
  id: number;
}

type Db = Kysely<Database>;
type Body = Record<string, unknown>;

export interface ResourceDef<R extends AdminRecord> {
  name: string;
  list(db: Db, query: ListQuery): Promise<Page<R>>;
  get(db: Db, id: number): Promise<R | undefined>;
  create?(db: Db, body: Body): Promise<R>;
  /** `operator` is who asks for the change. */
  update?(db: Db, before: R, body: Body, operator: UserRow): Promise<R>;
  remove?(db: Db, record: R, operator: UserRow): Promise<void>;
  /** How the record is named in the log, for that change. */
  label(record: R, action: 'create' | 'update' | 'delete'): string;
  /** The logged action of an update with this body, when it is more than "update". */
  actionOf?(body: Body): string;
  /** Told of every accepted write, once it is committed. */
  afterWrite?(ctx: Ctx, record: R): Promise<void>;
  /** The addresses of the pictures the record shows: those it no longer shows are deleted once unused. */
  pictures?(record: R): (string | null)[];
}

function recordId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = Number(request.params.id);
  if (!/^\d{1,9}$/.test(request.params.id) || id <= 0) throw new HttpError(404, 'Registro não encontrado.');
  return id;
}

function shortValue(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

function changes(before: AdminRecord, after: AdminRecord): string {
  const old = before as unknown as Record<string, unknown>;
  const now = after as unknown as Record<string, unknown>;
  return Object.keys(now)
    .filter((key) => JSON.stringify(old[key]) !== JSON.stringify(now[key]))
    .map((key) => `${key}: ${shortValue(old[key])} → ${shortValue(now[key])}`)
    .join('; ');
}

/**
 * The list, read, create, update and delete routes of one resource. Every accepted write
 * is logged in the same transaction and empties the listing caches.
 */
export function resourceRoutes<R extends AdminRecord>(app: FastifyInstance, ctx: Ctx, def: ResourceDef<R>): void {
  const path = `/${def.name}`;

  /** The pictures `before` showed and `after` (none: deleted) no longer does. */
  function letGo(before: R, after?: R): (string | null)[] {
    const shown = after ? (def.pictures?.(after) ?? []) : [];
    return (def.pictures?.(before) ?? []).filter((picture) => !shown.includes(picture));
  }

  async function write(
    request: FastifyRequest,
    action: string,
    change: (db: Db, operator: UserRow) => Promise<[R, string, (string | null)[]?]>,
  ) {
    const operator = operatorOf(request);
    const record = await changeShown(ctx, request.log, async (trx) => {
      const [done, summary, pictures = []] = await change(trx, operator);
      await writeAudit(trx, ctx, { operator, action, resource: def.name, recordId: done.id, summary });
      return [done, pictures] as const;
    });
    await def.afterWrite?.(ctx, record);
    return record;
  }

  async function existing(id: number): Promise<R> {
    const found = await def.get(ctx.db, id);
    if (!found) throw new HttpError(404, 'Registro não encontrado.');
    return found;
  }

  app.get<{ Querystring: Record<string, unknown> }>(path, async (request, reply) => {
    const query = readListQuery(request.query);
    return answerPage(reply, def.name, query, await def.list(ctx.db, query));
  });

  app.get<{ Params: { id: string } }>(`${path}/:id`, async (request) => existing(recordId(request)));

  const { create, update, remove } = def;
  if (create) {
    app.post(path, async (request, reply) => {
      const body = bodyOf(request.body);
      const record = await write(request, 'create', async (db) => {
        const made = await create(db, body);
        return [made, def.label(made, 'create')];
      });
      return reply.code(201).send(record);
    });
  }
  if (update) {
    app.put<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const id = recordId(request);
      const body = bodyOf(request.body);
      return write(request, def.actionOf?.(body) ?? 'update', async (db, operator) => {
        const before = await def.get(db, id);
        if (!before) throw new HttpError(404, 'Registro não encontrado.');
        const after = await update(db, before, body, operator);
        return [
          after,
          `${def.label(after, 'update')}: ${changes(before, after) || 'sem mudanças'}`,
          letGo(before, after),
        ];
      });
    });
  }
  if (remove) {
    app.delete<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const id = recordId(request);
      return write(request, 'delete', async (db, operator) => {
        const before = await def.get(db, id);
        if (!before) throw new HttpError(404, 'Registro não encontrado.');
        await remove(db, before, operator);
        return [before, def.label(before, 'delete'), letGo(before)];
      });
    });
  }
}

/** Refuses a reference to a row that isn't there, before the foreign key would. */
export async function mustExist(
  db: Db,
  table: 'cities' | 'categories' | 'genres',
  id: number | null | undefined,
): Promise<void> {
  if (id === null || id === undefined) return;
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(422, `Registro ${id} não encontrado em ${table}.`);
}
