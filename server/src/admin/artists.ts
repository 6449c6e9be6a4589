/*
 * Serves the console's artists: listing, reading, creating, changing and deleting them, along with
 * the cities they are linked to. Rows from selectArtists pass through withCities, which adds the
 * city ids and turns the stored picture into a public address, so the list and single reads share
 * one shape. Writes go the other way: readArtist turns the body into columns, genre and slug are
 * checked, the artist row is written, and saveCities comes last because the links need the
 * artist's id. Create and update then read the artist again to answer with what was stored.
 */
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import { publicAddress } from '../present.js';
import { slugify } from '@marivel/contract/slug';
import type { Static } from 'typebox';
import { cleared, given, idList, noneIfBlank, pictureField } from './fields.js';
import { filterBy, listOf } from './list_query.js';
import { mustExist, type ResourceDef } from './rest.js';
import { Artist, ArtistChange, NewArtist, SLUG_FORM, SLUG_REFUSAL } from '../schemas/console.js';

type Db = Kysely<Database>;

function selectArtists(db: Db) {
  return db.selectFrom('artists').select(['id', 'name', 'slug', 'description', 'image_profile', 'genre_id']);
}

/**
 * Derived from the query, so a column added to selectArtists appears here without a second edit.
 */
type ArtistRow = Awaited<ReturnType<ReturnType<typeof selectArtists>['executeTakeFirstOrThrow']>>;

interface ArtistRecord {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  image: string | null;
  genre_id: number;
  city_ids: number[];
}

/**
 * Fetches the links of all the rows in one query and groups them in memory, keeping the rows'
 * order; an artist without links gets an empty list.
 */
async function withCities(db: Db, rows: ArtistRow[], publicUrl: string): Promise<ArtistRecord[]> {
  const ids = rows.map((row) => row.id);
  // An IN with no values is an SQL error in many databases, so an empty page skips the query.
  const links = ids.length
    ? await db.selectFrom('artist_cities').select(['artist_id', 'city_id']).where('artist_id', 'in', ids).execute()
    : [];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    image: publicAddress(publicUrl, row.image_profile),
    genre_id: row.genre_id,
    city_ids: links
      .filter((link) => link.artist_id === row.id)
      .map((link) => link.city_id)
      .sort((a, b) => a - b),
  }));
}

/**
 * exceptId is the artist being changed, so artist 7 may be saved again with its own slug; creating
 * passes null, which equals no id, so any holder of the slug causes the 409.
 */
async function slugFree(db: Db, slug: string, exceptId: number | null): Promise<void> {
  const taken = await db.selectFrom('artists').select('id').where('slug', '=', slug).executeTakeFirst();
  if (taken && taken.id !== exceptId) throw new HttpError(409, `O slug "${slug}" já é de outro artista.`);
}

/**
 * Replaces the artist's links with this list. The cities are checked before the delete, so a
 * refused id leaves the old links in place; an empty list removes them all and sets city_id to
 * null.
 */
async function saveCities(db: Db, artistId: number, cityIds: number[]): Promise<void> {
  for (const cityId of cityIds) await mustExist(db, 'cities', cityId);
  await db.deleteFrom('artist_cities').where('artist_id', '=', artistId).execute();
  if (cityIds.length > 0) {
    await db
      .insertInto('artist_cities')
      .values(cityIds.map((cityId) => ({ artist_id: artistId, city_id: cityId })))
      .execute();
  }
  // The first city is the one the artist's page names.
  await db
    .updateTable('artists')
    .set({ city_id: cityIds[0] ?? null })
    .where('id', '=', artistId)
    .execute();
}

export function artistsResource(ctx: Ctx): ResourceDef<ArtistRecord, typeof NewArtist, typeof ArtistChange> {
  const get = async (db: Db, id: number) => {
    const row = await selectArtists(db).where('id', '=', id).executeTakeFirst();
    return row && (await withCities(db, [row], ctx.settings.publicUrl))[0];
  };

  /** The fields given; `before` is the artist being changed, none when creating. */
  function readArtist(body: Static<typeof ArtistChange>, before?: ArtistRecord) {
    const creating = before === undefined;
    // An absent slug is made from the name when creating, but when changing it stays undefined and
    // the stored slug is left alone.
    const slugText = cleared(body.slug);
    // A blank slug is made from the name, which may make none.
    const blank = slugText === null || (slugText === undefined && creating);
    // Blanking the slug without sending a name falls back on the stored name. The result must
    // still match SLUG_FORM, so a name that yields no usable slug ends in the 422 below.
    const slug = blank ? slugify(body.name ?? before?.name ?? '') : slugText;
    if (slug !== undefined && !SLUG_FORM.test(slug)) throw new HttpError(422, SLUG_REFUSAL);
    return given({
      name: body.name,
      slug,
      description: cleared(body.description),
      image_profile: pictureField(body.image, 'image', ctx.settings.publicUrl, before?.image),
      genre_id: noneIfBlank(body.genre_id) ?? undefined,
    });
  }

  return {
    name: 'artists',
    schemas: { record: Artist, create: NewArtist, update: ArtistChange },
    list: listOf({
      select: selectArtists,
      filters: { q: filterBy.search('name'), genre_id: filterBy.id('genre_id') },
      sortable: { id: 'id', name: 'name', slug: 'slug', genre_id: 'genre_id' },
      sort: { field: 'name', descending: false },
      present: (rows, db) => withCities(db, rows, ctx.settings.publicUrl),
    }),
    get,
    async create(db, body) {
      const fields = readArtist(body);
      await mustExist(db, 'genres', fields.genre_id);
      // The cast holds because creating always produces a slug: an absent one counts as blank.
      await slugFree(db, fields.slug as string, null);
      const row = await db
        .insertInto('artists')
        .values({
          name: fields.name as string,
          slug: fields.slug as string,
          description: fields.description ?? null,
          image_profile: fields.image_profile ?? null,
          genre_id: fields.genre_id as number,
          city_id: null,
          created_at: ctx.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await saveCities(db, row.id, idList(body.city_ids) ?? []);
      return (await get(db, row.id)) as ArtistRecord;
    },
    async update(db, before, body) {
      const fields = readArtist(body, before);
      await mustExist(db, 'genres', fields.genre_id);
      if (fields.slug !== undefined) await slugFree(db, fields.slug, before.id);
      // A body with only city_ids leaves no columns to set, and an UPDATE without any is not valid
      // SQL.
      if (Object.keys(fields).length > 0) {
        await db.updateTable('artists').set(fields).where('id', '=', before.id).execute();
      }
      // Without a list the links stay as they are; an empty array is truthy, so it still reaches
      // saveCities and unlinks every city.
      const cityIds = idList(body.city_ids);
      if (cityIds) await saveCities(db, before.id, cityIds);
      return (await get(db, before.id)) as ArtistRecord;
    },
    async remove(db, record) {
      await db.deleteFrom('artists').where('id', '=', record.id).execute();
    },
    label: (record) => `"${record.name}"`,
    pictures: (record) => [record.image],
  };
}
