import { createHash, timingSafeEqual } from 'node:crypto';
import { collectDefaultMetrics, Counter, Gauge, Histogram, type Metric, Registry } from 'prom-client';

/** Why an upload was refused. */
export type UploadRefusal = 'too_large' | 'too_many_pixels' | 'wrong_type' | 'bad_form' | 'daily_limit' | 'rate_limit';
const UPLOAD_REFUSALS: readonly UploadRefusal[] = [
  'too_large',
  'too_many_pixels',
  'wrong_type',
  'bad_form',
  'daily_limit',
  'rate_limit',
];

/** What became of a push to a member: sent, to be tried again later, or given up. */
export type PushOutcome = 'sent' | 'retry' | 'dropped';

/** The route label of a request that matched no route. */
export const NO_ROUTE = '(sem rota)';

/** What is read only when the metrics are asked for: it costs the requests nothing. */
export interface ScrapeSources {
  listingCache(): { hits: number; misses: number };
  /** The events waiting for their pushes to be made, and the pushes waiting to go. */
  pushQueue(): Promise<{ events: number; members: number }>;
}

// From a millisecond (a cached answer) to seconds (a slow upload).
const REQUEST_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

/** The statement kinds Kysely names, as the operation label. */
const OPERATIONS: Record<string, string> = {
  SelectQueryNode: 'select',
  InsertQueryNode: 'insert',
  UpdateQueryNode: 'update',
  DeleteQueryNode: 'delete',
  MergeQueryNode: 'merge',
  RawNode: 'raw',
};

/** What the scrape waits for the database, at most. */
const SCRAPE_READ_MS = 2000;

function withinScrapeTime<T>(work: Promise<T> | undefined): Promise<T | undefined> {
  if (!work) return Promise.resolve(undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${SCRAPE_READ_MS} ms`)), SCRAPE_READ_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

interface Series {
  labels: { method: string; route: string; status: string };
  /** Requests by the first bucket they fit in, the last for those past every bound. */
  counts: number[];
  sum: number;
  count: number;
}

/**
 * The request times, a histogram by method, route and status, written for Prometheus as
 * prom-client writes its own. It is told of every request, so it keeps its counts in plain
 * arrays: a few tens of nanoseconds a request, where prom-client's own histogram takes a
 * microsecond (it checks and hashes the labels of each one).
 */
class RequestTimes {
  readonly name = 'marivel_http_request_duration_seconds';
  readonly help = 'Time to answer a request, by method, route pattern and status.';
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  /** By route, then method, then status: looked up without making a key string for each request. */
  private readonly series = new Map<string, Map<string, Map<number, Series>>>();

  observe(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.series.get(route);
    if (!byMethod) this.series.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (!byStatus) byMethod.set(method, (byStatus = new Map()));
    let found = byStatus.get(status);
    if (!found) {
      const counts = new Array<number>(REQUEST_BUCKETS.length + 1).fill(0);
      byStatus.set(status, (found = { labels: { method, route, status: String(status) }, counts, sum: 0, count: 0 }));
    }
    let bucket = 0;
    while (bucket < REQUEST_BUCKETS.length && seconds > (REQUEST_BUCKETS[bucket] as number)) bucket++;
    found.counts[bucket] = (found.counts[bucket] ?? 0) + 1;
    found.sum += seconds;
    found.count++;
  }

  private *all(): Generator<Series> {
    for (const byMethod of this.series.values()) {
      for (const byStatus of byMethod.values()) yield* byStatus.values();
    }
  }

  async get() {
    const bucketName = `${this.name}_bucket`;
    const values = [];
    for (const { labels, counts, sum, count } of this.all()) {
      let below = 0;
      REQUEST_BUCKETS.forEach((bound, i) => {
        below += counts[i] ?? 0;
        values.push({ metricName: bucketName, labels: { le: bound, ...labels }, value: below });
      });
      values.push({ metricName: bucketName, labels: { le: '+Inf', ...labels }, value: count });
      values.push({ metricName: `${this.name}_sum`, labels, value: sum });
      values.push({ metricName: `${this.name}_count`, labels, value: count });
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }

  reset(): void {
    this.series.clear();
  }
}

/**
 * This instance's figures, in Prometheus' text format. Each instance keeps its own
 * registry: behind a balancer every instance is scraped on its own.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new RequestTimes();
  private readonly queries: Histogram<'operation'>;
  private readonly uploadRefusals: Counter<'cause'>;
  private readonly pushes: Counter<'outcome'>;
  private readonly signInLocks: Counter;
  private sources: ScrapeSources | undefined;

  constructor() {
    const registers = [this.registry];
    // The registry asks a metric for no more than these: ours stands beside prom-client's own.
    this.registry.registerMetric(this.requests as unknown as Metric);
    this.queries = new Histogram({
      name: 'marivel_db_query_duration_seconds',
      help: 'Time of each database query, by operation.',
      labelNames: ['operation'],
      buckets: QUERY_BUCKETS,
      registers,
    });
    this.uploadRefusals = new Counter({
      name: 'marivel_upload_refusals_total',
      help: 'Uploads refused, by cause.',
      labelNames: ['cause'],
      registers,
    });
    for (const cause of UPLOAD_REFUSALS) this.uploadRefusals.labels(cause).inc(0);
    this.pushes = new Counter({
      name: 'marivel_pushes_total',
      help: 'Pushes to members: sent, failed and to be tried again (retry), or failed and given up (dropped).',
      labelNames: ['outcome'],
      registers,
    });
    for (const outcome of ['sent', 'retry', 'dropped']) this.pushes.labels(outcome).inc(0);
    this.signInLocks = new Counter({
      name: 'marivel_sign_in_locks_total',
      help: 'Accounts locked after too many refused sign-ins.',
      registers,
    });
    const metrics = this;
    // Read from the cache itself when scraped, so a hit pays nothing for being counted.
    const cacheCounter = (name: string, help: string, pick: (counts: { hits: number; misses: number }) => number) => {
      let seen = 0;
      new Counter({
        name,
        help,
        registers,
        collect() {
          const now = metrics.sources ? pick(metrics.sources.listingCache()) : seen;
          this.inc(Math.max(0, now - seen));
          seen = now;
        },
      });
    };
    cacheCounter(
      'marivel_listing_cache_hits_total',
      'Events and artists answers given from the listing cache.',
      (counts) => counts.hits,
    );
    cacheCounter(
      'marivel_listing_cache_misses_total',
      'Events and artists answers read from the database for want of a cached one.',
      (counts) => counts.misses,
    );
    new Gauge({
      name: 'marivel_push_queue_depth',
      help: 'Waiting in the push queue: events whose pushes are not made yet, and pushes to members not sent yet.',
      labelNames: ['stage'],
      registers,
      // A database that doesn't answer leaves the depth out, not the whole scrape: the other figures
      // are wanted most just then.
      async collect() {
        let depth;
        try {
          depth = (await withinScrapeTime(metrics.sources?.pushQueue())) ?? { events: 0, members: 0 };
        } catch {
          this.reset();
          return;
        }
        this.set({ stage: 'events' }, depth.events);
        this.set({ stage: 'members' }, depth.members);
      },
    });
    // The process's own (CPU, memory, event loop), after ours.
    collectDefaultMetrics({ register: this.registry });
  }

  /** Where the figures read at scrape time come from, once the service has made them. */
  readFrom(sources: ScrapeSources): void {
    this.sources = sources;
  }

  /** An answered request; `route` is its pattern (never the address, which carries ids and queries). */
  request(method: string, route: string | undefined, status: number, ms: number): void {
    this.requests.observe(method, route ?? NO_ROUTE, status, ms / 1000);
  }

  /** A database query, named by Kysely's node kind ("SelectQueryNode", …). */
  query(kind: string, ms: number): void {
    this.queries.observe({ operation: OPERATIONS[kind] ?? 'other' }, ms / 1000);
  }

  uploadRefused(cause: UploadRefusal): void {
    this.uploadRefusals.labels(cause).inc();
  }

  pushed(outcome: PushOutcome, members: number): void {
    this.pushes.labels(outcome).inc(members);
  }

  signInLocked(): void {
    this.signInLocks.inc();
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Whether an Authorization header carries this bearer token. Both sides are hashed first,
 * so the comparison takes the same time whatever the header, its length included.
 */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const presented = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(presented), digest(token));
}
