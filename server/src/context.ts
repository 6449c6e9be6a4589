import type { Kysely } from 'kysely';
import type { Settings } from './config.js';
import type { ChangeNotices } from './db/change_notices.js';
import type { Engine } from './db/connect.js';
import type { SqliteReaders } from './db/sqlite_readers.js';
import type { Database, UserRow } from './db/schema.js';
import type { Clock } from './lib/clock.js';
import type { Mailer } from './lib/mailer.js';
import type { Metrics } from './lib/metrics.js';
import type { SharedCounts } from './lib/shared_counts.js';
import type { PictureDecoder } from './lib/picture_decoder.js';
import type { ListingCache } from './listings/listing_cache.js';
import type { PageEncoders } from './listings/page_encoder.js';
import type { PushService } from './push/index.js';
import type { SessionCache } from './accounts/session_cache.js';
import type { ServedPictures } from './storage/served_pictures.js';
import type { Storage } from './storage/storage.js';

export interface Ctx {
  db: Kysely<Database>;
  engine: Engine;
  /** SQLite's reader threads for the events pages, when there are any. */
  readers: SqliteReaders | undefined;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
  /** The threads that join and compress the events pages that aren't kept. */
  encoders: PageEncoders;
  /** The events and artists answers; every accepted write empties it, on every instance. */
  listings: ListingCache;
  /** The sessions the token check found lately; every change to a member forgets theirs, on every instance. */
  sessions: SessionCache;
  /** Changes to the listed data and to members, told to every instance. */
  changes: ChangeNotices;
  /** The pushes about new events (a no-op without OneSignal's settings). */
  push: PushService;
  /** Uploaded pictures and their variants. */
  storage: Storage;
  /** Where pictures are decoded, a few at a time. */
  decoder: PictureDecoder;
  /** The pictures served from memory; a deleted one is forgotten on every instance. */
  pictures: ServedPictures;
  /** This instance's figures for GET /metrics. */
  metrics: Metrics;
  /** The request limits' counts in Redis, when REDIS_URL is set. */
  sharedCounts?: SharedCounts;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the token check of the protected routes. */
    member: UserRow | null;
  }
}
