/*
 * Builds the database schema step by step for PostgreSQL and SQLite from a single set of Kysely
 * migrations. migrate hands a Migrations provider to Kysely's Migrator, which runs whatever the
 * database hasn't recorded yet, in the order of the names. Steps that create an id column or
 * branch on the engine are functions taking it; the others are plain constants. Later steps build
 * on earlier ones: they add columns to their tables, replace their indexes and copy their rows, so
 * the order of the names is part of the schema. The steps define only up, so there is no way back
 * through the Migrator.
 */
import { type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Engine } from './connect.js';
import type { Database } from './schema.js';

// Migrations are written once for both engines; only the id column differs.
function withId<T extends string>(engine: Engine, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // PostgreSQL numbers rows from the sequence behind serial. SQLite needs exactly an integer
  // primary key for this, and autoIncrement also stops it from giving a deleted row's id to a new
  // one. The builder comes back unexecuted, so callers chain their own columns after it.
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Tables come in the order their foreign keys need: users before session_tokens, genres and cities
 * before artists, categories before events. PostgreSQL refuses a reference to a table that doesn't
 * exist yet.
 */
function initial(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on email_key, not on email, so two rows with different keys could hold
      // the same email text. city_id is a plain integer with no reference behind it: the database
      // accepts a number that matches no city.
      await withId(engine, db.schema.createTable('users'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('social_name', 'text', (c) => c.notNull())
        .addColumn('image_profile', 'text')
        .addColumn('cpf', 'text')
        .addColumn('contact', 'text')
        .addColumn('date_of_birth', 'text')
        .addColumn('access_group', 'text', (c) => c.notNull())
        .addColumn('display_key', 'text', (c) => c.notNull())
        .addColumn('activated', 'integer', (c) => c.notNull())
        .addColumn('betatester', 'integer', (c) => c.notNull())
        .addColumn('city_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting a user deletes their sessions through the cascade. SQLite acts on such clauses
      // only on connections where foreign key enforcement is on, which holds for every reference
      // in these migrations.
      await withId(engine, db.schema.createTable('session_tokens'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // used_at is the one column that may be null, so a row can be stored before its token is
      // used and marked afterwards instead of being deleted.
      await withId(engine, db.schema.createTable('password_resets'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('cities'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('zone', 'text', (c) => c.notNull())
        .addColumn('activated', 'integer', (c) => c.notNull())
        .addColumn('lat', 'real', (c) => c.notNull())
        .addColumn('lng', 'real', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('categories'))
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('genres'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();

      // Neither reference says what happens on delete, so the database refuses to remove a genre
      // or city while an artist points at it. The genre is required; the city may be null.
      await withId(engine, db.schema.createTable('artists'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('description', 'text')
        .addColumn('image_profile', 'text')
        .addColumn('genre_id', 'integer', (c) => c.notNull().references('genres.id'))
        .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // An event survives the deletion of its user, with user_id going null, so readers of this
      // table must cope with an event without an author. Cities and categories in use can't be
      // deleted.
      await withId(engine, db.schema.createTable('events'))
        .addColumn('image', 'text')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('date_start', 'text', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('establishment', 'text', (c) => c.notNull())
        .addColumn('geolat', 'text')
        .addColumn('geolng', 'text')
        .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
        .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('demo_offset_days', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The recipient is stored as text with no link to users, so an entry stays when the account
      // goes. sent_at may be null, which leaves room for messages not sent yet.
      await withId(engine, db.schema.createTable('outbox'))
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();

      await db.schema.createIndex('events_city_date').on('events').columns(['city_id', 'date_start']).execute();
      await db.schema.createIndex('artists_city').on('artists').column('city_id').execute();
      // PostgreSQL doesn't index the referencing side of a foreign key by itself. Without this
      // index, finding a user's sessions, as the cascade must when a user is deleted, would scan
      // the table.
      await db.schema.createIndex('session_tokens_user').on('session_tokens').column('user_id').execute();
    },
  };
}

// A member's saved events, so that they follow the member to another phone.
const savedEvents: Migration = {
  async up(db: Kysely<unknown>) {
    // The pair of user and event is the key, so there is no id and a second save of the same event
    // by the same member is refused. shownSaveCount relies on this: counting an event's rows
    // counts distinct members.
    await db.schema
      .createTable('saved_events')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
      .addColumn('saved_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('saved_events_pk', ['user_id', 'event_id'])
      .execute();
  },
};

// Roles, hidden events, an artist in several cities, reports, the operators' sessions and their log.
function operatorConsole(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A required column added to a table that may hold rows needs a default, or the existing
      // rows would break the constraint. Users already there become 'member'.
      await db.schema
        .alterTable('users')
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
        .execute();
      // SQLite accepts one change per ALTER TABLE, so each added column is a statement of its own.
      await db.schema
        .alterTable('users')
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('events')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Removing an artist removes its links, but a city that still has artists can't be removed.
      await db.schema
        .createTable('artist_cities')
        .addColumn('artist_id', 'integer', (c) => c.notNull().references('artists.id').onDelete('cascade'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addPrimaryKeyConstraint('artist_cities_pk', ['artist_id', 'city_id'])
        .execute();
      // The primary key starts with artist_id and is of little help when looking up by city, hence
      // a second index.
      await db.schema.createIndex('artist_cities_city').on('artist_cities').column('city_id').execute();
      // Carries over the single city that artists had until now: artist 7 with city_id 3 gives the
      // row (7, 3). Artists without a city are left out because city_id is required here. The
      // columns match by position, so id must stay first in the select. The casts to never are
      // there because Kysely<unknown> knows no tables.
      await db
        .insertInto('artist_cities' as never)
        .columns(['artist_id', 'city_id'] as never)
        .expression(
          db
            .selectFrom('artists' as never)
            .select(['id', 'city_id'] as never)
            .where('city_id' as never, 'is not', null),
        )
        .execute();

      // A member can report an event once; a second report of the same pair fails on reports_once.
      // At this step reports vanish with their event, which publicationReview changes later.
      await withId(engine, db.schema.createTable('reports'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('text', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('reports_once', ['event_id', 'member_id'])
        .execute();

      // No expiry is stored, unlike in session_tokens. last_used_at is required, so it needs a
      // value from the moment a session is inserted.
      await withId(engine, db.schema.createTable('operator_sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The log outlives the operator: their address is copied, their id goes null.
      await withId(engine, db.schema.createTable('audit_log'))
        .addColumn('operator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('operator_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('resource', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer')
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

function abuseLimits(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // email_key has no reference to users, so failures can be recorded for an address that has
      // no account.
      await withId(engine, db.schema.createTable('sign_in_failures'))
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      // With the key first and the time second, the failures of one address since a given moment
      // form one contiguous range of the index.
      await db.schema
        .createIndex('sign_in_failures_key')
        .on('sign_in_failures')
        .columns(['email_key', 'failed_at'])
        .execute();
      // The index above is grouped by address, so a search by time alone, across addresses, needs
      // this one.
      await db.schema.createIndex('sign_in_failures_at').on('sign_in_failures').column('failed_at').execute();

      await withId(engine, db.schema.createTable('member_uploads'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves the same kind of question per member: the uploads of one user_id from a given time
      // on.
      await db.schema
        .createIndex('member_uploads_user')
        .on('member_uploads')
        .columns(['user_id', 'created_at'])
        .execute();
    },
  };
}

// The events listing reads each city in start order and merges them: an index in
// exactly that order (the id breaks ties) lets both engines stop after one page.
const eventsListingOrder: Migration = {
  async up(db: Kysely<unknown>) {
    // Two events in city 4 with the same start and ids 10 and 12 are read as 10, then 12, with no
    // sorting. The first two columns are those of events_city_date, so lookups that used the old
    // index can use this one, and it can be dropped.
    await db.schema.createIndex('events_city_start_id').on('events').columns(['city_id', 'date_start', 'id']).execute();
    await db.schema.dropIndex('events_city_date').execute();
  },
};

// What members want to hear about, the artists they follow, the artists of an event,
// and the pushes still owed. Everything of a member goes with the member.
function notifications(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Nullable and without a default: cities already stored have no time zone until something
      // sets it, so readers must handle null.
      await db.schema.alterTable('cities').addColumn('time_zone', 'text').execute();

      // user_id is itself the primary key, which limits a member to one row. The other columns
      // have no defaults, so an insert must supply them, and a member may have no row at all.
      await db.schema
        .createTable('notification_preferences')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('new_events', 'integer', (c) => c.notNull())
        .addColumn('muted_categories', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Here a city's deletion takes the members' choices with it, whereas artist_cities makes the
      // database refuse it.
      await db.schema
        .createTable('member_cities')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('member_cities_pk', ['user_id', 'city_id'])
        .execute();
      // Finds the members of a city; the primary key is ordered by member first.
      await db.schema.createIndex('member_cities_city').on('member_cities').column('city_id').execute();

      await db.schema
        .createTable('artist_follows')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('artist_id', 'integer', (c) => c.notNull().references('artists.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('artist_follows_pk', ['user_id', 'artist_id'])
        .execute();
      // Finds the followers of an artist, which the key, led by user_id, can't do directly.
      await db.schema.createIndex('artist_follows_artist').on('artist_follows').column('artist_id').execute();

      // An artist appears once per event. Deleting either side removes only the link, not the
      // other side.
      await db.schema
        .createTable('event_artists')
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('artist_id', 'integer', (c) => c.notNull().references('artists.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('event_artists_pk', ['event_id', 'artist_id'])
        .execute();

      // artist_id may be null, but when it is set, deleting that artist deletes the job too.
      await withId(engine, db.schema.createTable('push_jobs'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('artist_id', 'integer', (c) => c.references('artists.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Unlike a job, a queued push stays when its artist is deleted and merely loses the
      // artist_id. status, attempts and next_try_at have no defaults, so whoever queues a row must
      // set its starting state.
      await withId(engine, db.schema.createTable('push_queue'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('artist_id', 'integer', (c) => c.references('artists.id').onDelete('set null'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('next_try_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        // A member hears about an event once, however many reasons there are.
        .addUniqueConstraint('push_queue_once', ['user_id', 'event_id'])
        .execute();
      // Rows of one status lie together, ordered by member, so those of a single status can be
      // read member by member without a sort.
      await db.schema.createIndex('push_queue_status').on('push_queue').columns(['status', 'user_id']).execute();
    },
  };
}

// Each listed event keeps the JSON text that the listing sends, so that a page is read as
// one string of texts instead of being built event by event. An empty text is built
// again at the next listing; the version tells a builder that the event changed while
// it was building. On SQLite the page reads straight from an index in listing order.
function eventListingTexts(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Existing events start with null in both text columns, since this migration builds no
      // texts.
      await db.schema.alterTable('events').addColumn('listing_json', 'text').execute();
      await db.schema.alterTable('events').addColumn('listing_json_url', 'text').execute();
      // Counting starts at 0 and the column can't be null, so versions can be compared plainly.
      // The trigger in eventChangedAt depends on that in its SQLite form.
      await db.schema
        .alterTable('events')
        .addColumn('listing_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // PostgreSQL caps an index entry at a third of a page: a long description wouldn't fit.
      if (engine === 'sqlite') {
        // SQLite uses a partial index only for queries whose own condition implies the index's, so
        // a listing query has to ask for hidden = 0 to be served from here.
        await db.schema
          .createIndex('events_listing_texts')
          .on('events')
          .columns(['city_id', 'date_start', 'id', 'listing_json'])
          .where(sql.ref('hidden'), '=', 0)
          .execute();
      }
    },
  };
}

// A link that makes an operator is told apart from a reset link, so that a reset request
// (which anyone may make for any address) doesn't void it; and when each operator last
// signed in to the console.
const operatorAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    // The default marks the links already stored as resets, and also any inserted later without a
    // purpose.
    await db.schema
      .alterTable('password_resets')
      .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('reset'))
      .execute();
    // Null means that no console sign-in has been recorded, which is the case for each user when
    // this step runs.
    await db.schema.alterTable('users').addColumn('console_signed_in_at', 'text').execute();
  },
};

// Publishing under watch: an event's review state, when it was approved (the push waits from
// then) and whether an operator kept it against its reports; the publications each member
// made lately, for the limits; and reports that keep a copy of what was reported and
// outlive the event, so that its author can't take the evidence away by deleting it.
function publicationReview(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Events already stored count as approved, and so does a new one inserted without a review
      // state. Code that wants an event to wait must say so when inserting it.
      await db.schema
        .alterTable('events')
        .addColumn('review', 'text', (c) => c.notNull().defaultTo('approved'))
        .execute();
      // Left null on existing events even though their review reads 'approved', so a null here
      // doesn't prove that an event is unapproved.
      await db.schema.alterTable('events').addColumn('approved_at', 'text').execute();
      await db.schema.alterTable('events').addColumn('kept_at', 'text').execute();
      // Lists the events in one review state by creation time without sorting.
      await db.schema.createIndex('events_review').on('events').columns(['review', 'created_at']).execute();

      // A row points to the member and not to the event, so deleting an event doesn't lower the
      // number of publications counted for its author.
      await withId(engine, db.schema.createTable('member_publications'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('member_publications_user')
        .on('member_publications')
        .columns(['user_id', 'created_at'])
        .execute();

      // Only SQLite has the events_listing_texts index, and only SQLite needs the table rebuilt;
      // PostgreSQL alters reports in place.
      if (engine === 'sqlite') {
        // The listing reads waiting events no more than hidden ones: the index that it reads leaves both out.
        await db.schema.dropIndex('events_listing_texts').execute();
        // An index's condition can't be altered, so it is made anew under the same name. From here
        // on a query must state both conditions to use it. sql.lit writes 'approved' into the
        // statement itself, because SQLite allows no bound parameters in an index condition.
        await db.schema
          .createIndex('events_listing_texts')
          .on('events')
          .columns(['city_id', 'date_start', 'id', 'listing_json'])
          .where((eb) => eb.and([eb(sql.ref('hidden'), '=', 0), eb(sql.ref('review'), '=', sql.lit('approved'))]))
          .execute();
        // SQLite can't change a foreign key: the table is made again, with the reports copied over.
        await withId(engine, db.schema.createTable('reports_copy'))
          .addColumn('event_id', 'integer', (c) => c.references('events.id').onDelete('set null'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('text', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('event_title', 'text')
          .addColumn('event_description', 'text')
          .addColumn('event_author_id', 'integer')
          .addUniqueConstraint('reports_once', ['event_id', 'member_id'])
          .execute();
        // The ids are copied too, so reports keep their numbers and autoincrement goes on after
        // the highest one. The three event_ columns aren't listed and stay null until the update
        // at the end.
        await sql`insert into reports_copy (id, event_id, member_id, reason, text, status, created_at)
          select id, event_id, member_id, reason, text, status, created_at from reports`.execute(db);
        // The old table goes only once its rows are copied, and its name must be free before the
        // copy can take it.
        await db.schema.dropTable('reports').execute();
        await db.schema.alterTable('reports_copy').renameTo('reports').execute();
      } else {
        await db.schema.alterTable('reports').addColumn('event_title', 'text').execute();
        await db.schema.alterTable('reports').addColumn('event_description', 'text').execute();
        await db.schema.alterTable('reports').addColumn('event_author_id', 'integer').execute();
        // Without this, deleting a reported event would fail: the foreign key would try to write
        // null into a column that forbids it.
        await db.schema
          .alterTable('reports')
          .alterColumn('event_id', (c) => c.dropNotNull())
          .execute();
        // The first reference was created without a name, and PostgreSQL names such a constraint
        // after table and column. It must be dropped before the new one can take the same name.
        await db.schema.alterTable('reports').dropConstraint('reports_event_id_fkey').execute();
        await db.schema
          .alterTable('reports')
          .addForeignKeyConstraint('reports_event_id_fkey', ['event_id'], 'events', ['id'], (c) =>
            c.onDelete('set null'),
          )
          .execute();
      }
      // Runs for both engines and fills the copies for reports made before this step. Until now
      // reports were deleted with their events, so each one still finds its event. A report on
      // event 8, written by user 5, gets event_author_id 5; an event without an author gives null.
      // The author id has no reference, so it remains when that user is deleted.
      await sql`update reports set
          event_title = (select e.title from events e where e.id = reports.event_id),
          event_description = (select e.description from events e where e.id = reports.event_id),
          event_author_id = (select e.user_id from events e where e.id = reports.event_id)`.execute(db);
    },
  };
}

/**
 * When each event last changed, for the calendar feeds: kept by the database itself on
 * every update that moves the listing version on, whichever code path makes it.
 */
function eventChangedAt(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Null until the event's listing version next moves, so existing events carry no time of
      // change at first.
      await db.schema.alterTable('events').addColumn('changed_at', 'text').execute();
      if (engine === 'sqlite') {
        // An update that sets listing_version fires this even if the value is the same, hence the
        // comparison: 4 to 4 leaves changed_at alone, 4 to 5 stamps it. The inner update doesn't
        // set listing_version, so it doesn't fire the trigger again. The text is UTC with
        // milliseconds and a final Z, the same form as on PostgreSQL, so it sorts as time does.
        await sql`create trigger events_changed_at after update of listing_version on events
          for each row when new.listing_version <> old.listing_version
          begin
            update events set changed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') where id = new.id;
          end`.execute(db);
      } else {
        // Running before the write, the function alters the new row directly and needs no second
        // update. It must return new, since returning null would cancel the update.
        // clock_timestamp() gives the actual moment, while now() would stay at the start of the
        // transaction.
        await sql`create function events_changed_at() returns trigger language plpgsql as $$
          begin
            if new.listing_version is distinct from old.listing_version then
              new.changed_at := to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
            end if;
            return new;
          end $$`.execute(db);
        // Created after the function it names. It fires on every update of an event and leaves the
        // version check to the function.
        await sql`create trigger events_changed_at before update on events
          for each row execute function events_changed_at()`.execute(db);
      }
    },
  };
}

/**
 * A lone SQLite reader asks only which events a page shows and at which versions, and
 * takes their texts from those it knows: an index of just those, far smaller than the
 * one with the texts, is read several times faster.
 */
function eventListingPlaces(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // PostgreSQL gets no index, yet the migration still counts as run, so both engines record
      // the same list of names.
      if (engine !== 'sqlite') return;
      // The condition is the same as that of events_listing_texts after publicationReview, so one
      // listing condition fits either index. If the rule for listed events changes, both need to
      // follow.
      await db.schema
        .createIndex('events_listing_places')
        .on('events')
        .columns(['city_id', 'date_start', 'id', 'listing_version'])
        .where((eb) => eb.and([eb(sql.ref('hidden'), '=', 0), eb(sql.ref('review'), '=', sql.lit('approved'))]))
        .execute();
    },
  };
}

/**
 * Kysely sorts the names alphabetically and records those that have run. The four-digit prefix
 * keeps that order right past nine: '0010' comes after '0009', where '10' would come before '9'. A
 * new step takes the next number; renaming or removing one that has already run makes the Migrator
 * report an error on that database.
 */
export class Migrations implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // Building the list touches no database; a step's statements run only when the Migrator calls
    // its up.
    return {
      '0001_initial': initial(this.engine),
      '0002_saved_events': savedEvents,
      '0003_operator_console': operatorConsole(this.engine),
      '0004_abuse_limits': abuseLimits(this.engine),
      '0005_events_listing_order': eventsListingOrder,
      '0006_notifications': notifications(this.engine),
      '0007_event_listing_texts': eventListingTexts(this.engine),
      '0008_operator_accounts': operatorAccounts,
      '0009_publication_review': publicationReview(this.engine),
      '0010_event_changed_at': eventChangedAt(this.engine),
      '0011_event_listing_places': eventListingPlaces(this.engine),
    };
  }
}

/**
 * The engine must match the database behind db, since it decides column types, triggers and which
 * branches run. Calling this on an up-to-date database changes nothing in the schema.
 */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: new Migrations(engine) });
  const { error } = await migrator.migrateToLatest();
  // migrateToLatest returns a failure instead of throwing it, so without this line a caller would
  // carry on with a half-updated schema. The error is typed unknown; anything that isn't an Error
  // is wrapped in one.
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
