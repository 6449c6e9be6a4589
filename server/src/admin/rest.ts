import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, type TObject, type TSchema, Type } from 'typebox';
import { changeWords } from './audit_words.js';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database, UserRow } from '../db/schema.js';
import { ErrorMessage } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { ListQueryString, RecordParams } from '../schemas/console.js';
import { changeShown } from '../events/shown_changes.js';
import { writeAudit } from './audit_log.js';
import { operatorOf } from './guard.js';
import { answerPage, type ListQuery, type Page, readListQuery } from './list_query.js';

export interface AdminRecord {
  id: number;
}

type Db = Kysely<Database>;

/** A body no resource takes: only for a resource without a creation or a change. */
export type NoBody = TObject<Record<never, never>>;

export interface ResourceDef<R extends AdminRecord, C extends TObject = NoBody, U extends TObject = NoBody> {
  name: string;
  /**
   * The record as answered, and the fields a creation and a change may send: a body is
   * checked against its schema, and refused with the first failing field's refusal, before
   * the resource reads it.
   */
  schemas: { record: TSchema; create?: C; update?: U };
  list(db: Db, query: ListQuery): Promise<Page<R>>;
  get(db: Db, id: number): Promise<R | undefined>;
  create?(db: Db, body: Static<C>): Promise<R>;
  /** `operator` is who asks for the change. */
  update?(db: Db, before: R, body: Static<U>, operator: UserRow): Promise<R>;
  remove?(db: Db, record: R, operator: UserRow): Promise<void>;
  /** How the record is named in the log, for that change. */
  label(record: R, action: 'create' | 'update' | 'delete'): string;
  /** The logged action of an update with this body, when it is more than "update". */
  actionOf?(body: Static<U>): string;
  /** Told of every accepted write, once it is committed. */
  afterWrite?(ctx: Ctx, record: R): Promise<void>;
  /** The addresses of the pictures the record shows: those it no longer shows are deleted once unused. */
  pictures?(record: R): (string | null)[];
}

function changes(before: AdminRecord, after: AdminRecord): string {
  const old = before as unknown as Record<string, unknown>;
  const now = after as unknown as Record<string, unknown>;
  return Object.keys(now)
    .filter((key) => JSON.stringify(old[key]) !== JSON.stringify(now[key]))
    .map((key) => changeWords(key, old[key], now[key]))
    .join('; ');
}

/**
 * The list, read, create, update and delete routes of one resource. Every accepted write
 * is logged in the same transaction and empties the listing caches.
 */
export function resourceRoutes<R extends AdminRecord, C extends TObject = NoBody, U extends TObject = NoBody>(
  server: FastifyInstance,
  ctx: Ctx,
  def: ResourceDef<R, C, U>,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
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

  const tags = [`console: ${def.name}`];
  const refusals = { 400: ErrorMessage, 401: ErrorMessage, 403: ErrorMessage };
  const one = { tags, params: RecordParams, response: { 200: def.schemas.record, ...refusals, 404: ErrorMessage } };
  const listSchema = {
    tags,
    summary: `List ${def.name}`,
    querystring: ListQueryString,
    response: { 200: Type.Array(def.schemas.record), ...refusals },
  };
  app.get(path, { schema: listSchema }, async (request, reply) => {
    const query = readListQuery(request.query);
    return answerPage(reply, def.name, query, await def.list(ctx.db, query));
  });

  app.get(`${path}/:id`, { schema: { ...one, summary: `One of ${def.name}` } }, async (request) =>
    existing(Number(request.params.id)),
  );

  const { create, update, remove } = def;
  if (create) {
    const createSchema = {
      tags,
      summary: `Create one of ${def.name}`,
      body: bodySchema(def.schemas.create),
      response: { 201: def.schemas.record, ...refusals, 422: ErrorMessage },
    };
    app.post(path, { schema: createSchema }, async (request, reply) => {
      const record = await write(request, 'create', async (db) => {
        // Checked against the creation's schema before it gets here.
        const made = await create(db, request.body as Static<C>);
        return [made, def.label(made, 'create')];
      });
      return reply.code(201).send(record);
    });
  }
  if (update) {
    const updateSchema = {
      ...one,
      summary: `Change one of ${def.name}`,
      body: bodySchema(def.schemas.update),
      response: { ...one.response, 409: ErrorMessage, 422: ErrorMessage },
    };
    app.put(`${path}/:id`, { schema: updateSchema }, async (request) => {
      const id = Number(request.params.id);
      const body = request.body as Static<U>;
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
    const deleteSchema = {
      ...one,
      summary: `Delete one of ${def.name}`,
      response: { ...one.response, 409: ErrorMessage },
    };
    app.delete(`${path}/:id`, { schema: deleteSchema }, async (request) => {
      const id = Number(request.params.id);
      return write(request, 'delete', async (db, operator) => {
        const before = await def.get(db, id);
        if (!before) throw new HttpError(404, 'Registro não encontrado.');
        await remove(db, before, operator);
        return [before, def.label(before, 'delete'), letGo(before)];
      });
    });
  }
}

/** The body a resource declares; a route that takes one must declare it. */
function bodySchema<T extends TObject>(schema: T | undefined): T {
  if (!schema) throw new Error('A resource that is created or changed declares the body it takes.');
  return schema;
}

/** Refuses a reference to a row that isn't there, before the foreign key would. */
export async function mustExist(
  db: Db,
  table: 'cities' | 'categories' | 'genres',
  id: number | null | undefined,
): Promise<void> {
  // An absent or null reference points at nothing, so there is nothing to look up.
  if (id === null || id === undefined) return;
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(422, `Registro ${id} não encontrado em ${table}.`);
}
