import type { Kysely } from 'kysely';
import type { Settings } from '../config.js';
import type { Engine } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import type { Metrics } from '../lib/metrics.js';
import type { OneSignalSettings } from './onesignal.js';
import { sendRound } from './queue.js';

type Db = Kysely<Database>;

/** Longer than one request to OneSignal may take. */
const LEASE_MS = 60_000;

function oneSignalOf(settings: Settings): OneSignalSettings | undefined {
  const { oneSignalAppId: appId, oneSignalRestApiKey: restApiKey, oneSignalApiUrl: apiUrl } = settings;
  return appId && restApiKey ? { appId, restApiKey, apiUrl } : undefined;
}

/**
 * The pushes about new events. A publication leaves a job in the database and is answered;
 * the queue is worked through afterwards, at each tick and right after a job, so a restart
 * loses nothing. A job waits until its event has been listed for the hold time (moderators
 * act first). Without OneSignal's settings nothing is queued or sent.
 */
export class PushService {
  private readonly oneSignal: OneSignalSettings | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly intervalMs: number;
  private readonly holdMs: number;

  constructor(
    private readonly db: Db,
    settings: Settings,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly engine: Engine,
    private readonly metrics?: Metrics,
  ) {
    this.oneSignal = oneSignalOf(settings);
    this.intervalMs = settings.pushIntervalSeconds * 1000;
    this.holdMs = settings.pushHoldMinutes * 60_000;
  }

  get enabled(): boolean {
    return this.oneSignal !== undefined;
  }

  /** Starts the ticks, the first one at once: what a stop left in the queue goes now. */
  start(): void {
    if (!this.enabled || this.timer) return;
    this.timer = setInterval(() => this.kick(), this.intervalMs);
    this.timer.unref();
    this.kick();
  }

  /** Queues the pushes of a new event, or of an artist linked to it (its followers only). */
  async enqueue(db: Db, eventId: number, artistId: number | null = null): Promise<void> {
    if (!this.enabled) return;
    await db
      .insertInto('push_jobs')
      .values({ event_id: eventId, artist_id: artistId, created_at: this.clock().toISOString() })
      .execute();
  }

  /** A round soon, not waited for. */
  kick(): void {
    if (!this.enabled || this.stopped) return;
    void this.drain().catch((err: unknown) =>
      this.log(`push round failed: ${err instanceof Error ? err.message : err}`),
    );
  }

  /** One round after the one running, if any; rounds never overlap. */
  drain(): Promise<void> {
    const oneSignal = this.oneSignal;
    if (!oneSignal) return Promise.resolve();
    const next = this.running
      .catch(() => undefined)
      .then(() =>
        this.stopped
          ? undefined
          : sendRound(this.db, {
              settings: oneSignal,
              now: this.clock(),
              holdMs: this.holdMs,
              log: this.log,
              // SQLite has one instance, and a restart sends what it left at once.
              leaseMs: this.engine === 'postgres' ? LEASE_MS : 0,
              ...(this.metrics ? { counted: this.metrics.pushed.bind(this.metrics) } : {}),
            }),
      );
    this.running = next;
    return next;
  }

  /** What waits in the queue: events whose pushes are not made yet, and pushes to members not sent yet. */
  async depth(): Promise<{ events: number; members: number }> {
    if (!this.enabled) return { events: 0, members: 0 };
    const [events, members] = await Promise.all([
      this.db
        .selectFrom('push_jobs')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('push_queue')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow(),
    ]);
    return { events: Number(events.count), members: Number(members.count) };
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running.catch(() => undefined);
  }
}
