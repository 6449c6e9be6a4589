import { Redis } from 'ioredis';
import { redisFailure } from '../start_failure.js';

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
    commandTimeout: 1000,
  });
  // Failed commands reach the requests that sent them; a reconnect is ioredis' own business.
  // The first connection's error says why better than connect()'s own ("Connection is closed").
  let cause: unknown;
  redis.on('error', (err: unknown) => (cause ??= err));
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect(); // or it keeps trying, and keeps the process alive
    throw redisFailure(url, cause ?? err);
  }
  return redis;
}
