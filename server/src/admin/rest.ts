import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { bodyOf, HttpError, isRecord } from '../lib/validate.js';
import { writeAudit } from './audit_log.js';
import { operatorOf } from './guard.js';

// The console speaks react-admin's simple REST dialect:
// GET /<resource>?sort=["title","ASC"]&range=[0,24]&filter={"q":"samba"}
// answers a JSON list with "Content-Range: <resource> 0-24/319".

export interface ListQuery {
  sort: { field: string; descending: boolean } | undefined;
  start: number;
  /** How many rows at most. */
  count: number;
  filter: Record<string, unknown>;
}

const MAX_PAGE = 1000;

function jsonParam(raw: unknown, name: string): unknown {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || raw.length > 10_000) throw new HttpError(400, `Parâmetro ${name} inválido.`);
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpError(400, `Parâmetro ${name} inválido.`);
  }
}

export function readListQuery(query: Record<string, unknown>): ListQuery {
  const sort = jsonParam(query.sort, 'sort');
  const range = jsonParam(query.range, 'range');
  const filter = jsonParam(query.filter, 'filter') ?? {};
  if (sort !== undefined && !(Array.isArray(sort) && typeof sort[0] === 'string' && /^(ASC|DESC)$/i.test(sort[1]))) {
    throw new HttpError(400, 'Parâmetro sort inválido.');
  }
  let start = 0;
  let count = MAX_PAGE;
  if (range !== undefined) {
    const [from, to] = Array.isArray(range) ? range : [];
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from < 0 || to < from) {
      throw new HttpError(400, 'Parâmetro range inválido.');
    }
    start = from;
    count = Math.min(to - from + 1, MAX_PAGE);
  }
  if (!isRecord(filter)) throw new HttpError(400, 'Parâmetro filter inválido.');
  return {
    sort: sort === undefined ? undefined : { field: sort[0], descending: String(sort[1]).toUpperCase() === 'DESC' },
    start,
    count,
    filter,
  };
}

/** The ids of a getMany (filter {"id": [1, 2]}) or of a single-id filter. */
function idsFilter(filter: Record<string, unknown>): number[] | undefined {
  const raw = filter.id;
  if (raw === undefined) return undefined;
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
}

export function textFilter(filter: Record<string, unknown>, key: string): string | undefined {
  const value = filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new HttpError(400, `Filtro ${key} inválido.`);
  return String(value);
}

/** "The column contains the text", ignoring case; the text's own % and _ are taken literally. */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

export interface Page<R> {
  rows: R[];
  total: number;
}

/**
 * Counts the filtered rows and reads one page of them, of the ids asked for when the filter
 * names some. `columns` maps each sortable field to its column; nothing from the request
 * reaches the SQL but through this map.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  base: SelectQueryBuilder<DB, TB, O>,
  query: ListQuery,
  columns: Record<string, string>,
  fallback: { field: string; descending: boolean },
): Promise<Page<O>> {
  const sort = query.sort ?? fallback;
  const column = columns[sort.field];
  if (!column) throw new HttpError(400, `Não é possível ordenar por ${sort.field}.`);
  const idColumn = columns.id ?? 'id';
  const ids = idsFilter(query.filter);
  if (ids) {
    const list = ids.length > 0 ? ids : [0];
    base = base.where(sql<SqlBool>`${sql.ref(idColumn)} in (${sql.join(list)})`);
  }
  const counted = (await base
    .clearSelect()
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirst()) as { total: number | string } | undefined;
  const direction = sort.descending ? sql`desc` : sql`asc`;
  const rows = await base
    .orderBy(sql`${sql.ref(column)} ${direction}`)
    .orderBy(sql`${sql.ref(idColumn)} ${direction}`)
    .limit(query.count)
    .offset(query.start)
    .execute();
  return { rows, total: Number(counted?.total ?? 0) };
}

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
  update?(db: Db, before: R, body: Body): Promise<R>;
  remove?(db: Db, record: R): Promise<void>;
  /** How the record is named in the log. */
  label(record: R): string;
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

  async function write(request: FastifyRequest, action: string, change: (db: Db) => Promise<[R, string]>) {
    const operator = operatorOf(request);
    const record = await ctx.db.transaction().execute(async (trx) => {
      const [done, summary] = await change(trx);
      await writeAudit(trx, ctx, { operator, action, resource: def.name, recordId: done.id, summary });
      return done;
    });
    await ctx.changes.announce();
    return record;
  }

  async function existing(id: number): Promise<R> {
    const found = await def.get(ctx.db, id);
    if (!found) throw new HttpError(404, 'Registro não encontrado.');
    return found;
  }

  app.get<{ Querystring: Record<string, unknown> }>(path, async (request, reply) => {
    const query = readListQuery(request.query);
    const { rows, total } = await def.list(ctx.db, query);
    const range = rows.length > 0 ? `${query.start}-${query.start + rows.length - 1}` : '*';
    reply.header('Content-Range', `${def.name} ${range}/${total}`);
    reply.header('Access-Control-Expose-Headers', 'Content-Range');
    return rows;
  });

  app.get<{ Params: { id: string } }>(`${path}/:id`, async (request) => existing(recordId(request)));

  const { create, update, remove } = def;
  if (create) {
    app.post(path, async (request, reply) => {
      const body = bodyOf(request.body);
      const record = await write(request, 'create', async (db) => {
        const made = await create(db, body);
        return [made, def.label(made)];
      });
      return reply.code(201).send(record);
    });
  }
  if (update) {
    app.put<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const id = recordId(request);
      const body = bodyOf(request.body);
      return write(request, 'update', async (db) => {
        const before = await def.get(db, id);
        if (!before) throw new HttpError(404, 'Registro não encontrado.');
        const after = await update(db, before, body);
        return [after, `${def.label(after)}: ${changes(before, after) || 'sem mudanças'}`];
      });
    });
  }
  if (remove) {
    app.delete<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const id = recordId(request);
      return write(request, 'delete', async (db) => {
        const before = await def.get(db, id);
        if (!before) throw new HttpError(404, 'Registro não encontrado.');
        await remove(db, before);
        return [before, def.label(before)];
      });
    });
  }
}

export function idFilter(filter: Record<string, unknown>, key: string): number | undefined {
  const value = textFilter(filter, key);
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new HttpError(400, `Filtro ${key} inválido.`);
  return Number(value);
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
