import type { Generated, Insertable, Selectable } from 'kysely';

// Dates and instants are stored as text so both engines sort and compare them
// the same way: instants as ISO 8601 UTC ("2024-05-01T12:00:00.000Z"), event
// starts as local wall-clock time ("2024-05-01 21:30:00").

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased e-mail, the key we look members up by. */
  email_key: string;
  password_hash: string;
  social_name: string;
  image_profile: string | null;
  cpf: string | null;
  contact: string | null;
  date_of_birth: string | null;
  access_group: string;
  display_key: string;
  activated: number;
  betatester: number;
  city_id: number | null;
  created_at: string;
  updated_at: string;
  role: Generated<Role>;
  disabled: Generated<number>;
  /** The operator's last sign-in to the console; null if never. */
  console_signed_in_at: Generated<string | null>;
}

export type Role = 'member' | 'operator';

export interface SessionTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

/** What a password link is for: a reset the member asked for, or an operator's first password. */
export type PasswordLinkPurpose = 'reset' | 'operator';

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  purpose: Generated<PasswordLinkPurpose>;
}

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  state: string;
  country: string;
  zone: string;
  activated: number;
  lat: number;
  lng: number;
  /** An IANA zone such as "America/Manaus"; none means its state's (contract/cities). */
  time_zone: Generated<string | null>;
}

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
}

export interface GenresTable {
  id: Generated<number>;
  name: string;
}

export interface ArtistsTable {
  id: Generated<number>;
  name: string;
  slug: string;
  description: string | null;
  /** A path under /uploads/ or an absolute address. */
  image_profile: string | null;
  genre_id: number;
  /** The first of the artist's cities, the one the artist's page names. */
  city_id: number | null;
  created_at: string;
}

/** Every city where an artist is listed. */
export interface ArtistCitiesTable {
  artist_id: number;
  city_id: number;
}

export type { ReportStatus } from '@marivel/contract/reports';
import type { ReportStatus } from '@marivel/contract/reports';

export interface ReportsTable {
  id: Generated<number>;
  /** None once the event is deleted: the report stays, with its copy of the event. */
  event_id: number | null;
  member_id: number;
  reason: string;
  text: string | null;
  status: ReportStatus;
  created_at: string;
  /** The event as it was when reported. */
  event_title: string | null;
  event_description: string | null;
  event_author_id: number | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  last_used_at: string;
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_email: string;
  action: string;
  resource: string;
  record_id: number | null;
  summary: string;
  created_at: string;
}

export interface EventsTable {
  id: Generated<number>;
  image: string | null;
  title: string;
  description: string;
  date_start: string;
  duration: number;
  establishment: string;
  geolat: string | null;
  geolng: string | null;
  city_id: number | null;
  category_id: number | null;
  user_id: number | null;
  /** Days after the seeding day, for demo events only: they are re-dated at start. */
  demo_offset_days: number | null;
  created_at: string;
  /** 1 once an operator takes the event down: it is listed nowhere. */
  hidden: Generated<number>;
  /** The event as the listing sends it; null until the next listing builds it. */
  listing_json: Generated<string | null>;
  /** The service address the listing text was built with (its picture address starts with it). */
  listing_json_url: Generated<string | null>;
  /** Goes up with every change that the listing text must follow. */
  listing_version: Generated<number>;
  /** Listed only once approved; a waiting or refused event is seen by its author and the operators alone. */
  review: Generated<ReviewState>;
  /** When an operator approved it; none when it was listed from its creation. Its push waits from then. */
  approved_at: Generated<string | null>;
  /** When an operator kept it against its reports: then it is pushed even so. */
  kept_at: Generated<string | null>;
  /** When the listing text last had to follow a change (set by the database); none until then. */
  changed_at: Generated<string | null>;
}

export type { ReviewState } from '@marivel/contract/event_fields';
import type { ReviewState } from '@marivel/contract/event_fields';

/** One publication (a new event or a change) a member made, for the publishing limits. */
export interface MemberPublicationsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  created_at: string;
  sent_at: string | null;
}

export interface SavedEventsTable {
  user_id: number;
  event_id: number;
  saved_at: string;
}

/** One refused sign-in, by the lower-cased e-mail it was tried with (an account or not). */
export interface SignInFailuresTable {
  id: Generated<number>;
  email_key: string;
  failed_at: string;
}

/** One picture a member uploaded (or is uploading), for the daily quota. */
export interface MemberUploadsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
}

/** What a member wants to hear about; no row means nothing was agreed to yet. */
export interface NotificationPreferencesTable {
  user_id: number;
  new_events: number;
  /** The categories switched off, as a JSON list of ids: a new category starts on. */
  muted_categories: string;
  updated_at: string;
}

/** The cities a member last listed events of: the cities they follow. */
export interface MemberCitiesTable {
  user_id: number;
  city_id: number;
}

export interface ArtistFollowsTable {
  user_id: number;
  artist_id: number;
  created_at: string;
}

/** The artists of an event, linked by an operator. */
export interface EventArtistsTable {
  event_id: number;
  artist_id: number;
}

/** A publication (or an artist linked to an event) whose members are still to be found. */
export interface PushJobsTable {
  id: Generated<number>;
  event_id: number;
  /** Set when the push is for the followers of this artist only. */
  artist_id: number | null;
  created_at: string;
}

export type PushStatus = 'pending' | 'sent' | 'dropped';

/** One push owed to one member about one event. */
export interface PushQueueTable {
  id: Generated<number>;
  user_id: number;
  event_id: number;
  /** The followed artist the push names, if any. */
  artist_id: number | null;
  status: PushStatus;
  attempts: number;
  /** Not tried before this instant (a retry's backoff). */
  next_try_at: string;
  sent_at: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  session_tokens: SessionTokensTable;
  password_resets: PasswordResetsTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  genres: GenresTable;
  artists: ArtistsTable;
  events: EventsTable;
  outbox: OutboxTable;
  saved_events: SavedEventsTable;
  artist_cities: ArtistCitiesTable;
  reports: ReportsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  sign_in_failures: SignInFailuresTable;
  member_uploads: MemberUploadsTable;
  member_publications: MemberPublicationsTable;
  notification_preferences: NotificationPreferencesTable;
  member_cities: MemberCitiesTable;
  artist_follows: ArtistFollowsTable;
  event_artists: EventArtistsTable;
  push_jobs: PushJobsTable;
  push_queue: PushQueueTable;
}

export type UserRow = Selectable<UsersTable>;
export type CityRow = Selectable<CitiesTable>;
export type NewEvent = Insertable<EventsTable>;
