import type { FastifyReply } from 'fastify';
import { type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, isRecord } from '../lib/validate.js';

// The console's lists speak react-admin's simple REST dialect:
// GET /<resource>?sort=["title","ASC"]&range=[0,24]&filter={"q":"samba"}
// answers a JSON list with "Content-Range: <resource> 0-24/319".
// Each list says which filters and sort fields it takes, and the column behind each;
// nothing from the request reaches the SQL but as a bound value.

type Db = Kysely<Database>;
type Filter = Record<string, unknown>;

export interface ListQuery {
  sort: { field: string; descending: boolean } | undefined;
  start: number;
  /** How many rows at most. */
  count: number;
  filter: Filter;
}

const MAX_PAGE = 1000;

/** A JSON text of the query, which its schema has already found to be one text of a bounded length. */
function jsonParam(raw: string | undefined, name: string): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpError(400, `Parâmetro ${name} inválido.`);
  }
}

export function readListQuery(query: { sort?: string; range?: string; filter?: string }): ListQuery {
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

/** The filter's value as text; undefined when it is absent or blank. */
function textOf(filter: Filter, key: string): string | undefined {
  const value = filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new HttpError(400, `Filtro ${key} inválido.`);
  return String(value);
}

function dayOf(filter: Filter, key: string): string | undefined {
  const day = textOf(filter, key);
  if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    throw new HttpError(400, `Filtro ${key} inválido: use AAAA-MM-DD.`);
  }
  return day;
}

/** "The column contains the text", ignoring case; the text's own % and _ are taken literally. */
function contains(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

const OPERATORS = { '=': sql`=`, '>=': sql`>=`, '<=': sql`<=` };

const compare = (column: string, operator: keyof typeof OPERATORS, value: string | number) =>
  sql<SqlBool>`${sql.ref(column)} ${OPERATORS[operator]} ${value}`;

/** One filter key's condition, or undefined when it doesn't narrow the list. */
export type ListFilter = (filter: Filter, key: string) => RawBuilder<SqlBool> | undefined;

/** The kinds of filter a list can take, each over the columns it is given. */
export const filterBy = {
  /** The text is in any of the columns. */
  search(...columns: string[]): ListFilter {
    return (filter, key) => {
      const text = textOf(filter, key);
      if (!text) return undefined;
      const matches = columns.map((column) => contains(column, text));
      return matches.length === 1 ? matches[0] : sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
    };
  },
  /** The column is this text. */
  text(column: string): ListFilter {
    return (filter, key) => {
      const text = textOf(filter, key);
      return text === undefined ? undefined : compare(column, '=', text);
    };
  },
  /** The column is this record's id. */
  id(column: string): ListFilter {
    return (filter, key) => {
      const id = textOf(filter, key);
      if (id === undefined) return undefined;
      if (!/^\d{1,9}$/.test(id)) throw new HttpError(400, `Filtro ${key} inválido.`);
      return compare(column, '=', Number(id));
    };
  },
  /** The column holds what the chosen word stands for; a word not in the list narrows nothing. */
  choice(column: string, stored: Record<string, string | number>): ListFilter {
    return (filter, key) => {
      const word = textOf(filter, key);
      const value = word !== undefined && Object.hasOwn(stored, word) ? stored[word] : undefined;
      return value === undefined ? undefined : compare(column, '=', value);
    };
  },
  /** The column's local time is on or after this day (AAAA-MM-DD). */
  fromDay(column: string): ListFilter {
    return (filter, key) => {
      const day = dayOf(filter, key);
      return day === undefined ? undefined : compare(column, '>=', `${day} 00:00:00`);
    };
  },
  /** The column's local time is on or before this day. */
  untilDay(column: string): ListFilter {
    return (filter, key) => {
      const day = dayOf(filter, key);
      return day === undefined ? undefined : compare(column, '<=', `${day} 23:59:59`);
    };
  },
};

/** The ids of a getMany (filter {"id": [1, 2]}) or of a single-id filter. */
function idsOf(filter: Filter): number[] | undefined {
  const raw = filter.id;
  if (raw === undefined) return undefined;
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
}

export interface Page<R> {
  rows: R[];
  total: number;
}

export interface ListSpec<DB, TB extends keyof DB, O, R> {
  /** Every row of the list, before any filter. */
  select(db: Db): SelectQueryBuilder<DB, TB, O>;
  /** The filters it takes, checked in this order; any other key is ignored. */
  filters?: Record<string, ListFilter>;
  /** The fields it sorts by, each with its column; `id` names the rows' own id. */
  sortable: Record<string, string>;
  /** The order when the request names none. */
  sort: { field: string; descending: boolean };
  /** The rows as the console reads them; as selected when left out. */
  present?(rows: O[], db: Db): R[] | Promise<R[]>;
}

/**
 * One list: counts the filtered rows and reads one page of them, of the ids asked for when
 * the filter names some, ordered by the sort field and then by id, both the same way.
 */
export function listOf<DB, TB extends keyof DB, O, R = O>(
  spec: ListSpec<DB, TB, O, R>,
): (db: Db, query: ListQuery) => Promise<Page<R>> {
  const idColumn = spec.sortable.id ?? 'id';
  return async (db, query) => {
    let base = spec.select(db);
    for (const [key, condition] of Object.entries(spec.filters ?? {})) {
      const where = condition(query.filter, key);
      if (where) base = base.where(where);
    }
    const sort = query.sort ?? spec.sort;
    // Only the list's own keys: "constructor" is no column.
    const column = Object.hasOwn(spec.sortable, sort.field) ? spec.sortable[sort.field] : undefined;
    if (!column) throw new HttpError(400, `Não é possível ordenar por ${sort.field}.`);
    const ids = idsOf(query.filter);
    if (ids) base = base.where(sql<SqlBool>`${sql.ref(idColumn)} in (${sql.join(ids.length > 0 ? ids : [0])})`);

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
    const presented = spec.present ? await spec.present(rows, db) : (rows as unknown as R[]);
    return { rows: presented, total: Number(counted?.total ?? 0) };
  };
}

/** Sends one page, saying where it stands in the whole list. */
export function answerPage<R>(reply: FastifyReply, resource: string, query: ListQuery, page: Page<R>): R[] {
  const range = page.rows.length > 0 ? `${query.start}-${query.start + page.rows.length - 1}` : '*';
  reply.header('Content-Range', `${resource} ${range}/${page.total}`);
  reply.header('Access-Control-Expose-Headers', 'Content-Range');
  return page.rows;
}
