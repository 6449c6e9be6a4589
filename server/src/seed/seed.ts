/*
 * Fills a database that has no cities with the demo catalogue and a demo member, and later moves
 * the demo events' dates along with the calendar. Cities, categories and genres go in first
 * because artists and events need their ids. Pictures are painted while the rows are inserted, and
 * their addresses go into the rows before the files exist. Everything is awaited inside one
 * transaction, so a failed insert or picture leaves no rows behind. Re-dating relies on the day
 * offset stored with each demo event.
 */
import type { Ctx } from '../context.js';
import { updateEvent } from '../events/shown_changes.js';
import { addDays, localDay } from '../lib/clock.js';
import { hashPassword } from '../lib/passwords.js';
import { slugify } from '../lib/slug.js';
import { emailKey } from '../lib/validate.js';
import { newUserRow } from '../accounts/members.js';
import type { Storage } from '../storage/storage.js';
import { portraitPng, posterPng } from './art.js';
import { ARTISTS, CATEGORIES, CITIES, EVENT_DESCRIPTIONS, EVENT_TITLES, GENRES, VENUES } from './demo_data.js';

export interface SeedReport {
  demoEmail: string;
}

/**
 * Wraps around the end of the list, so i may exceed its length: index 12 in a list of 10 gives
 * item 2. The list must not be empty and i must not be negative, or the result is undefined
 * despite the cast.
 */
const pick = <T>(list: T[], i: number): T => list[i % list.length] as T;

/**
 * Paints the demo pictures alongside the inserts: `add` queues one and returns
 * its address at once, `settled` waits for all of them (and fails if one did).
 */
function pictureQueue(storage: Storage) {
  const jobs: Promise<unknown>[] = [];
  return {
    add(name: string, paint: () => Promise<Buffer>): string {
      const key = `demo/${name}`;
      // Pictures are kept across restarts; only missing ones are painted again.
      const job = storage.exists(key).then(async (there) => {
        if (!there) await storage.put(key, [await paint()], 'image/png');
      });
      // Without this handler, a picture failing while inserts are still running would count as an
      // unhandled rejection, which by default ends a Node process. The job itself stays rejected,
      // so settled() still fails.
      job.catch(() => undefined); // reported through settled()
      jobs.push(job);
      return `/uploads/demo/${name}`;
    },
    settled: () => Promise.all(jobs),
  };
}

/** Fills an empty database with the demo catalogue and the demo member. Returns undefined when not empty. */
export async function seedIfEmpty(ctx: Ctx): Promise<SeedReport | undefined> {
  const { db, settings } = ctx;
  // One city row is enough to count as seeded; no other table is looked at.
  const any = await db.selectFrom('cities').select('id').limit(1).executeTakeFirst();
  if (any) return undefined;

  const now = ctx.clock();
  const stamp = now.toISOString();

  await db.transaction().execute(async (trx) => {
    const pictures = pictureQueue(ctx.storage);
    const cityIds: number[] = [];
    for (const city of CITIES) {
      const row = await trx
        .insertInto('cities')
        .values({ ...city, country: 'Brasil', activated: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Ids are kept in the order of CITIES, so an index into one list is valid for the other.
      cityIds.push(row.id);
    }
    const categoryIds: number[] = [];
    for (const title of CATEGORIES) {
      categoryIds.push(
        (await trx.insertInto('categories').values({ title }).returning('id').executeTakeFirstOrThrow()).id,
      );
    }
    const genreIds = new Map<string, number>();
    for (const name of GENRES) {
      genreIds.set(
        name,
        (await trx.insertInto('genres').values({ name }).returning('id').executeTakeFirstOrThrow()).id,
      );
    }

    for (const [i, artist] of ARTISTS.entries()) {
      const slug = slugify(artist.name);
      const image = pictures.add(`artist-${slug}.png`, () => portraitPng(i + 1, artist.name, artist.genre));
      // Spread over the cities, a few cities with two or three artists.
      const cityId = pick(cityIds, (i * 5) % cityIds.length);
      const row = await trx
        .insertInto('artists')
        .values({
          name: artist.name,
          slug,
          description: artist.description,
          image_profile: image,
          genre_id: genreIds.get(artist.genre) ?? 1,
          city_id: cityId,
          created_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('artist_cities').values({ artist_id: row.id, city_id: cityId }).execute();
    }

    for (let i = 0; i < 63; i++) {
      const cityIndex = i % CITIES.length;
      const city = CITIES[cityIndex];
      if (!city) continue;
      const artist = pick(ARTISTS, i * 7);
      const template = pick(EVENT_TITLES, i);
      // Event 1 has template 1 and artist 7, Bloco Sol Nascente, and so becomes "Festival Axé de
      // Verão". Templates without a slot pass through unchanged.
      const title = template.title.replace('{genre}', artist.genre).replace('{artist}', artist.name);
      const categoryIndex = CATEGORIES.indexOf(template.category);
      // Days from today, 0 to 74. As 11 and 75 share no factor, the 63 events fall on 63 different
      // days; event 7 gives 77 % 75 = 2.
      const offset = (i * 11) % 75;
      const hour = pick(['19:00', '20:00', '20:30', '21:00', '21:30', '22:00', '16:00', '18:30'], i);
      const venue = pick(VENUES, i * 3);
      const image = pictures.add(`event-${i + 1}.png`, () =>
        posterPng(i + 1, title, `${venue} - ${city.name}`, {
          category: template.category,
          genre: artist.genre,
          hour,
        }),
      );
      // A small offset from the city's centre, so the pins of one city don't overlap.
      const jitter = (n: number) => ((((i * 37 + n) % 21) - 10) / 1000).toFixed(4);
      await trx
        .insertInto('events')
        .values({
          image,
          title,
          description: pick(EVENT_DESCRIPTIONS, i),
          date_start: `${localDay(addDays(now, offset))} ${hour}:00`,
          duration: 2 + (i % 4),
          establishment: venue,
          geolat: (city.lat + Number(jitter(1))).toFixed(6),
          geolng: (city.lng + Number(jitter(7))).toFixed(6),
          city_id: pick(cityIds, cityIndex),
          category_id: pick(categoryIds, categoryIndex),
          user_id: null,
          demo_offset_days: offset,
          created_at: stamp,
        })
        .execute();
    }

    const existing = await trx
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey(settings.demoEmail))
      .executeTakeFirst();
    // An account that already has the demo address is left untouched, password included.
    if (!existing) {
      await trx
        .insertInto('users')
        .values(
          newUserRow({
            email: settings.demoEmail,
            socialName: 'Maria Vitória Demo',
            passwordHash: await hashPassword(settings.demoPassword, settings.passwordHashCost),
            now: stamp,
            cityId: pick(cityIds, 0),
          }),
        )
        .execute();
    }
    // Must stay inside the transaction: a picture that fails rolls back the rows, and the next run
    // starts over, painting only what storage lacks.
    await pictures.settled();
  });
  return { demoEmail: settings.demoEmail };
}

/** Keeps the demo listing current: demo events always start their offset of days after today. */
export async function redatedDemoEvents(ctx: Ctx): Promise<void> {
  const rows = await ctx.db
    .selectFrom('events')
    .select(['id', 'date_start', 'demo_offset_days'])
    .where('demo_offset_days', 'is not', null)
    .execute();
  const today = ctx.clock();
  for (const row of rows) {
    const day = localDay(addDays(today, Number(row.demo_offset_days)));
    // Replaces the first ten characters, the day, and keeps the time: "2030-01-05 19:00:00" keeps
    // " 19:00:00".
    const next = `${day}${row.date_start.slice(10)}`;
    // A second run on the same day finds nothing to change and writes nothing.
    if (next !== row.date_start) {
      await updateEvent(ctx.db, row.id, { date_start: next });
    }
  }
}
