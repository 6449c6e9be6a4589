/*
 * Defines the console's list, read, create, rename and delete for genres and categories, which
 * share one record shape of id and name. Both refuse to delete an entry that is still referred to:
 * genres by artists, categories by events. They differ in storage, since a category's name lives
 * in another column, and in renaming, which for a category also touches what events show.
 */
import type { Kysely } from 'kysely';
import { dropTexts } from '../events/shown_changes.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import { filterBy, listOf } from './list_query.js';
import type { ResourceDef } from './rest.js';
import { NameField, Named } from '../schemas/console.js';

type Db = Kysely<Database>;

interface NamedRecord {
  id: number;
  name: string;
}

export const genresResource: ResourceDef<NamedRecord, typeof NameField, typeof NameField> = {
  name: 'genres',
  schemas: { record: Named, create: NameField, update: NameField },
  list: listOf({
    select: (db) => db.selectFrom('genres').select(['id', 'name']),
    filters: { q: filterBy.search('name') },
    sortable: { id: 'id', name: 'name' },
    sort: { field: 'name', descending: false },
  }),
  get: (db, id) => db.selectFrom('genres').select(['id', 'name']).where('id', '=', id).executeTakeFirst(),
  async create(db, body) {
    const { name } = body;
    return db.insertInto('genres').values({ name }).returning(['id', 'name']).executeTakeFirstOrThrow();
  },
  async update(db, before, body) {
    const { name } = body;
    await db.updateTable('genres').set({ name }).where('id', '=', before.id).execute();
    // Built from the known id and the new name, which are the whole record, so no second read is
    // needed.
    return { id: before.id, name };
  },
  async remove(db, record) {
    // One matching artist is enough to refuse, so the query stops at the first instead of
    // counting.
    const used = await db.selectFrom('artists').select('id').where('genre_id', '=', record.id).executeTakeFirst();
    if (used) throw new HttpError(409, 'Há artistas deste gênero.');
    await db.deleteFrom('genres').where('id', '=', record.id).execute();
  },
  label: (record) => `"${record.name}"`,
};

// Categories are stored with a "title", which is what the app reads; the console calls it "name".
function selectCategories(db: Db) {
  // The alias changes only the result: filters, sorting and writes still have to use the title
  // column.
  return db.selectFrom('categories').select(['id', 'title as name']);
}

/**
 * The default sort names the field "name", which sortable turns into the title column, while the
 * search names that column directly.
 */
export const categoriesResource: ResourceDef<NamedRecord, typeof NameField, typeof NameField> = {
  name: 'categories',
  schemas: { record: Named, create: NameField, update: NameField },
  list: listOf({
    select: selectCategories,
    filters: { q: filterBy.search('title') },
    sortable: { id: 'id', name: 'title' },
    sort: { field: 'name', descending: false },
  }),
  get: (db, id) => selectCategories(db).where('id', '=', id).executeTakeFirst(),
  async create(db, body) {
    const title = body.name;
    // Only the id comes back from the insert; the name is the title just written.
    const row = await db.insertInto('categories').values({ title }).returning('id').executeTakeFirstOrThrow();
    return { id: row.id, name: title };
  },
  async update(db, before, body) {
    const title = body.name;
    // The title is written before dropTexts runs; the other way round, a text made between the two
    // steps could still carry the old title.
    await db.updateTable('categories').set({ title }).where('id', '=', before.id).execute();
    // The events show their category's title.
    await dropTexts(db, { category: before.id });
    return { id: before.id, name: title };
  },
  async remove(db, record) {
    // A category with even one event, whatever its review state or date, answers 409 and stays.
    const used = await db.selectFrom('events').select('id').where('category_id', '=', record.id).executeTakeFirst();
    if (used) throw new HttpError(409, 'Há eventos desta categoria.');
    await db.deleteFrom('categories').where('id', '=', record.id).execute();
  },
  label: (record) => `"${record.name}"`,
};
