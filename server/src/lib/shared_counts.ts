import { createRequire } from 'node:module';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

type Done = (err: Error | null, res: { current: number; ttl: number } | null) => void;
interface Store {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  read?(key: string, done: Done, timeWindow: number, max: number): void;
  decr?(key: string, done: Done, timeWindow: number, max: number): void;
  child(routeOptions: unknown): Store;
}
type StoreClass = new (continueExceeding: boolean, exponentialBackoff: boolean, ...rest: unknown[]) => Store;

/**
 * Whether the request limits are counted in Redis right now. While Redis is away each
 * instance counts alone, so no request fails for it; the shared count resumes once Redis
 * answers again. One warning when it goes, one line when it is back.
 */
export class SharedCounts {
  private down = false;

  constructor(
    readonly redis: Redis,
    private readonly log: (level: 'warn' | 'info', line: string) => void,
  ) {
    redis.on('ready', () => this.answered());
  }

  /** Redis takes commands now: it is connected and none of ours failed since. */
  get up(): boolean {
    return !this.down && this.redis.status === 'ready';
  }

  failed(err: unknown): void {
    if (this.down) return;
    this.down = true;
    const cause = err instanceof Error ? err.message : String(err);
    this.log('warn', `Redis não responde (${cause}): cada instância conta os limites sozinha até ele voltar.`);
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log('info', 'Redis voltou: os limites são contados juntos de novo.');
  }

  /** The store class for @fastify/rate-limit: Redis while it answers, this process's own count otherwise. */
  store(nameSpace: string): FastifyRateLimitStoreCtor {
    const counts = this;
    // The plugin's own stores: the shared one counts in Redis, the other in this process.
    const require = createRequire(import.meta.url);
    const Shared = require('@fastify/rate-limit/store/RedisStore.js') as StoreClass;
    const Own = require('@fastify/rate-limit/store/LocalStore.js') as StoreClass;
    class Fallback implements Store {
      constructor(
        private readonly shared: Store,
        private readonly own: Store,
      ) {}
      private pick(method: 'incr' | 'read' | 'decr', key: string, done: Done, timeWindow: number, max: number) {
        if (this.redis.status !== 'ready') {
          counts.failed(new Error(`conexão ${counts.redis.status}`));
          this.own[method]!(key, done, timeWindow, max);
          return;
        }
        this.shared[method]!(
          key,
          (err, res) => {
            if (!err) {
              counts.answered();
              return done(null, res);
            }
            counts.failed(err);
            this.own[method]!(key, done, timeWindow, max);
          },
          timeWindow,
          max,
        );
      }
      private get redis() {
        return counts.redis;
      }
      incr(key: string, done: Done, timeWindow: number, max: number) {
        this.pick('incr', key, done, timeWindow, max);
      }
      read(key: string, done: Done, timeWindow: number, max: number) {
        this.pick('read', key, done, timeWindow, max);
      }
      decr(key: string, done: Done, timeWindow: number, max: number) {
        this.pick('decr', key, done, timeWindow, max);
      }
      child(routeOptions: unknown): Store {
        return new Fallback(this.shared.child(routeOptions), this.own.child(routeOptions));
      }
    }
    const Root = class extends Fallback {
      constructor(params: { continueExceeding: boolean; exponentialBackoff: boolean }) {
        super(
          new Shared(params.continueExceeding, params.exponentialBackoff, counts.redis, nameSpace),
          new Own(params.continueExceeding, params.exponentialBackoff),
        );
      }
    };
    return Root as unknown as FastifyRateLimitStoreCtor;
  }
}
