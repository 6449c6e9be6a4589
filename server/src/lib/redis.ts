import { Redis } from 'ioredis';

/**
 * The Redis that every instance shares for the request limits. Connected before we
 * start listening, so a wrong REDIS_URL stops the start instead of every sign-in.
 */
export async function openRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    // A counter that can't be reached fails its request soon rather than holding it.
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
  });
  // Failed commands reach the requests that sent them; a reconnect is ioredis' own business.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect(); // or it keeps trying, and keeps the process alive
    // Not the address itself: it may hold a password.
    throw new Error(`Redis (REDIS_URL) does not answer: ${err instanceof Error ? err.message : String(err)}`);
  }
  return redis;
}
