// The console's home page: what is set up so far, and the figures of the last weeks, in one
// query so that each figure is read at the same moment as the others.
import type { ExpressionBuilder, Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/schema.js';
import { ErrorMessage } from '../lib/schemas.js';

/** Weeks in each chart, the current one last. */
export const OVERVIEW_WEEKS = 8;
const WEEK_MS = 7 * 24 * 3600_000;
const DAY_MS = 24 * 3600_000;

export interface Overview {
  /** What a new console sets up first, in order, each with how many there are. */
  setup: { cities: number; categories: number; genres: number; artists: number };
  members: { total: number; perWeek: WeekCount[] };
  eventsPerWeek: WeekCount[];
  waitingReview: number;
  openReports: number;
  /** Pushes of the last 24 hours. */
  pushes: { sent: number; failed: number };
}

/** A week's count; `from` is the instant the week starts (it runs 7 days, up to the next one). */
export interface WeekCount {
  from: string;
  count: number;
}

const Count = Type.Integer({ minimum: 0 });
const WeekCounts = Type.Array(Type.Object({ from: Type.String({ format: 'date-time' }), count: Count }), {
  description: `The last ${OVERVIEW_WEEKS} weeks, oldest first; each runs 7 days from \`from\`.`,
});

/** GET /api/admin/overview, for the reference. */
export const overviewSchema = {
  tags: ['console: home'],
  summary: 'What is set up, and the figures of the last weeks',
  response: {
    200: Type.Object({
      setup: Type.Object({ cities: Count, categories: Count, genres: Count, artists: Count }),
      members: Type.Object({ total: Count, perWeek: WeekCounts }),
      eventsPerWeek: WeekCounts,
      waitingReview: Count,
      openReports: Count,
      pushes: Type.Object({ sent: Count, failed: Count }, { description: 'Of the last 24 hours.' }),
    }),
    401: ErrorMessage,
  },
};

/** The starts of the weeks, oldest first, and the instant they all end. */
function weeks(now: Date): { starts: string[]; end: string } {
  const starts = Array.from({ length: OVERVIEW_WEEKS }, (_, i) =>
    new Date(now.getTime() - (OVERVIEW_WEEKS - i) * WEEK_MS).toISOString(),
  );
  return { starts, end: now.toISOString() };
}

type Eb = ExpressionBuilder<Database, never>;
type Counted = 'users' | 'events' | 'cities' | 'categories' | 'genres' | 'artists' | 'reports' | 'push_queue';

export async function overview(db: Kysely<Database>, now: Date): Promise<Overview> {
  const { starts, end } = weeks(now);
  const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
  const count = (eb: Eb, table: Counted) => eb.selectFrom(table).select((inner) => inner.fn.countAll().as('n'));

  const row = await db
    .selectNoFrom((eb) => {
      const perWeek = (table: 'users' | 'events', prefix: string) =>
        starts.map((from, i) => {
          // The current week runs up to this very instant, which it holds.
          let query = count(eb, table).where('created_at', '>=', from);
          const next = starts[i + 1];
          query = next ? query.where('created_at', '<', next) : query.where('created_at', '<=', end);
          if (table === 'users') query = query.where('role', '=', 'member');
          return query.as(`${prefix}${i}`);
        });
      return [
        count(eb, 'cities').as('cities'),
        count(eb, 'categories').as('categories'),
        count(eb, 'genres').as('genres'),
        count(eb, 'artists').as('artists'),
        count(eb, 'users').where('role', '=', 'member').as('members'),
        ...perWeek('users', 'members_week_'),
        ...perWeek('events', 'events_week_'),
        count(eb, 'events').where('review', '=', 'waiting').where('hidden', '=', 0).as('waiting'),
        count(eb, 'reports').where('status', '=', 'open').as('open_reports'),
        count(eb, 'push_queue').where('status', '=', 'sent').where('sent_at', '>=', dayAgo).as('pushes_sent'),
        // A dropped push keeps the instant it was last due: it was tried then, and refused.
        count(eb, 'push_queue').where('status', '=', 'dropped').where('next_try_at', '>=', dayAgo).as('pushes_failed'),
      ];
    })
    .executeTakeFirstOrThrow();

  const figures = row as unknown as Record<string, number | string | bigint | null>;
  const n = (name: string) => Number(figures[name] ?? 0);
  const series = (prefix: string) => starts.map((from, i) => ({ from, count: n(`${prefix}${i}`) }));
  return {
    setup: { cities: n('cities'), categories: n('categories'), genres: n('genres'), artists: n('artists') },
    members: { total: n('members'), perWeek: series('members_week_') },
    eventsPerWeek: series('events_week_'),
    waitingReview: n('waiting'),
    openReports: n('open_reports'),
    pushes: { sent: n('pushes_sent'), failed: n('pushes_failed') },
  };
}
