/*
 * Lets the console list, read, change and delete events; there is no create here. Rows from
 * selectEvents go through withArtists and present, which rename columns, turn stored text and 0/1
 * flags into numbers and booleans, and attach the artist ids. An update reverses that mapping,
 * checks the category and city, writes the event, closes its open reports if it has just been
 * hidden, and last replaces its artist links, queueing a push for each artist newly linked. The
 * record read before the change is what tells a new link or a new hiding from an old one.
 */
import { CONSOLE_START_FORM } from '@marivel/contract/event_fields';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import { updateEvent } from '../events/shown_changes.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../lib/validate.js';
import { publicAddress } from '../present.js';
import { cleared, given, idList, noneIfBlank, pictureField } from './fields.js';
import { filterBy, listOf } from './list_query.js';
import { mustExist, type NoBody, type ResourceDef } from './rest.js';
import { ConsoleEvent, ConsoleEventChange } from '../schemas/console.js';

type Db = Kysely<Database>;

/**
 * Keys are the names the console sorts by, values the columns behind them; they differ for local
 * (establishment) and author_id (user_id).
 */
const SORTABLE = {
  id: 'id',
  title: 'title',
  local: 'establishment',
  category_id: 'category_id',
  city_id: 'city_id',
  date_start: 'date_start',
  duration: 'duration',
  author_id: 'user_id',
  hidden: 'hidden',
  created_at: 'created_at',
};

function selectEvents(db: Db) {
  return db
    .selectFrom('events')
    .select([
      'id',
      'title',
      'description',
      'establishment',
      'category_id',
      'city_id',
      'date_start',
      'duration',
      'image',
      'geolat',
      'geolng',
      'user_id',
      'hidden',
      'review',
      'created_at',
    ]);
}

type EventRow = Awaited<ReturnType<ReturnType<typeof selectEvents>['executeTakeFirstOrThrow']>>;

/**
 * Coordinates are stored as text. Null and empty text are tested first because Number() turns both
 * into 0, which would put an event without a place at latitude 0, longitude 0.
 */
function present(row: EventRow, publicUrl: string, artistIds: number[]) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    local: row.establishment,
    category_id: row.category_id,
    city_id: row.city_id,
    date_start: row.date_start,
    duration: row.duration,
    image: publicAddress(publicUrl, row.image),
    lat: row.geolat === null || row.geolat === '' ? null : Number(row.geolat),
    lng: row.geolng === null || row.geolng === '' ? null : Number(row.geolng),
    author_id: row.user_id,
    hidden: Boolean(row.hidden),
    review: row.review,
    created_at: row.created_at,
    artist_ids: artistIds,
  };
}

/**
 * Loads the links for all the rows in one query, skipped when there are none, and hands each event
 * its artist ids in ascending order. The comparator matters: a plain sort() compares as text and
 * puts 10 before 9.
 */
async function withArtists(db: Db, rows: EventRow[], publicUrl: string) {
  const ids = rows.map((row) => row.id);
  const links = ids.length
    ? await db.selectFrom('event_artists').select(['event_id', 'artist_id']).where('event_id', 'in', ids).execute()
    : [];
  return rows.map((row) =>
    present(
      row,
      publicUrl,
      links
        .filter((link) => link.event_id === row.id)
        .map((link) => link.artist_id)
        .sort((a, b) => a - b),
    ),
  );
}

/** Links the event to exactly these artists; answers the ones that are new to it. */
async function saveArtists(db: Db, eventId: number, before: number[], artistIds: number[]): Promise<number[]> {
  // Checked before the delete below, so an unknown artist leaves the present links untouched. The
  // message names the first missing id in the order given.
  if (artistIds.length > 0) {
    const known = await db.selectFrom('artists').select('id').where('id', 'in', artistIds).execute();
    const missing = artistIds.find((id) => !known.some((row) => row.id === id));
    if (missing !== undefined) throw new HttpError(422, `Registro ${missing} não encontrado em artists.`);
  }
  await db.deleteFrom('event_artists').where('event_id', '=', eventId).execute();
  if (artistIds.length > 0) {
    await db
      .insertInto('event_artists')
      .values(artistIds.map((artistId) => ({ event_id: eventId, artist_id: artistId })))
      .execute();
  }
  // With before [1, 2] and artistIds [2, 5] this answers [5]: artist 2 was deleted and inserted
  // again above, but is not new to the event.
  return artistIds.filter((id) => !before.includes(id));
}

export type EventRecord = ReturnType<typeof present>;

/**
 * "2024-05-01 21:30", with a "T" or with seconds (its form checked by the schema), to the
 * stored "2024-05-01 21:30:00" (local time), refusing a moment that doesn't exist.
 */
function startOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  // The cast relies on the schema having checked the form: exec gives null for text that doesn't
  // match, and destructuring null throws. Seconds left out become "00".
  const [, y, mo, d, h, mi, s = '00'] = CONSOLE_START_FORM.exec(value) as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
    string?,
  ];
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
  // month no longer matches the one typed, so it is refused. UTC keeps the server's own time zone
  // out of the check. Hours, minutes and seconds are compared separately, so 24:00 is refused too.
  const probe = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (probe.getUTCMonth() !== Number(mo) - 1 || probe.getUTCDate() !== Number(d) || +h > 23 || +mi > 59 || +s > 59) {
    throw new HttpError(422, 'O campo date_start não é uma data válida.');
  }
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/**
 * Undefined leaves the stored coordinate alone and null clears it. A number becomes text with six
 * decimals, -23.5 giving "-23.500000"; the cities resource finds events at a city's old centre by
 * comparing that exact text, so both must keep the same number of decimals.
 */
function coordinate(value: number | null | undefined): string | null | undefined {
  return value === undefined || value === null ? value : value.toFixed(6);
}

/** Takes the event down, and closes its open reports with it. */
export async function hideEvent(db: Db, eventId: number): Promise<void> {
  // Reports already dismissed keep their status, since the second update touches only open ones.
  await db.updateTable('events').set({ hidden: 1 }).where('id', '=', eventId).execute();
  await db
    .updateTable('reports')
    .set({ status: 'hidden' })
    .where('event_id', '=', eventId)
    .where('status', '=', 'open')
    .execute();
}

export function eventsResource(ctx: Ctx): ResourceDef<EventRecord, NoBody, typeof ConsoleEventChange> {
  const get = async (db: Db, id: number) => {
    const row = await selectEvents(db).where('id', '=', id).executeTakeFirst();
    return row && (await withArtists(db, [row], ctx.settings.publicUrl))[0];
  };
  return {
    name: 'events',
    schemas: { record: ConsoleEvent, update: ConsoleEventChange },
    list: listOf({
      select: selectEvents,
      filters: {
        q: filterBy.search('title'),
        city_id: filterBy.id('city_id'),
        author_id: filterBy.id('user_id'),
        date_gte: filterBy.fromDay('date_start'),
        date_lte: filterBy.untilDay('date_start'),
        status: filterBy.choice('hidden', { published: 0, hidden: 1 }),
      },
      sortable: SORTABLE,
      sort: { field: 'date_start', descending: true },
      present: (rows, db) => withArtists(db, rows, ctx.settings.publicUrl),
    }),
    get,
    async update(db, before, body) {
      // Three cases: undefined when the field wasn't sent, null when it was cleared, otherwise the
      // text.
      const description = cleared(body.description);
      const changes = given({
        title: body.title,
        // A cleared text field comes as null; the app reads an empty description.
        description: description === null ? '' : description,
        establishment: body.local,
        category_id: noneIfBlank(body.category_id),
        city_id: noneIfBlank(body.city_id),
        date_start: startOf(body.date_start),
        duration: noneIfBlank(body.duration) ?? undefined,
        image: pictureField(body.image, 'image', ctx.settings.publicUrl, before.image),
        geolat: coordinate(noneIfBlank(body.lat)),
        geolng: coordinate(noneIfBlank(body.lng)),
        hidden: body.hidden === undefined ? undefined : Number(body.hidden),
      });
      // Both checks come before any write, so a refused category or city leaves the event as it
      // was.
      await mustExist(db, 'categories', changes.category_id);
      await mustExist(db, 'cities', changes.city_id);
      // A body that changes only the artists has no columns to write.
      if (Object.keys(changes).length > 0) {
        await updateEvent(db, before.id, changes);
      }
      // Only the step from shown to hidden closes reports; saving an already hidden event again
      // skips this, and showing an event again doesn't reopen them.
      if (body.hidden && !before.hidden) await hideEvent(db, before.id);
      const artistIds = idList(body.artist_ids);
      if (artistIds) {
        // The followers of an artist just linked hear of the event (sent once this is answered).
        const linked = await saveArtists(db, before.id, before.artist_ids, artistIds);
        // Saving the same list again finds nothing new, so nobody is told twice by a repeated
        // save.
        for (const artistId of linked) await ctx.push.enqueue(db, before.id, artistId);
      }
      // Read again, so the answer carries the stored form of the date, coordinates and links.
      return (await get(db, before.id)) as EventRecord;
    },
    async remove(db, record) {
      await db.deleteFrom('events').where('id', '=', record.id).execute();
    },
    label: (record) => `"${record.title}"`,
    pictures: (record) => [record.image],
  };
}
