/*
 * Starts many requests to follow cities for one member at the same moment and checks that they
 * share a single read of the member's cities. A proxy around the real database counts those reads,
 * and the final state is read through the plain handle, so that it does not add to the count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { followCities } from '../src/accounts/followed_cities.js';
import type { Ctx } from '../src/context.js';
import { backends, type Service, startService } from './helpers.js';

const [sqlite] = await backends();

describe('the cities a member follows', () => {
  let svc: Service;
  before(async () => {
    svc = await startService(sqlite!);
  });
  after(() => svc?.destroy());

  test("a member's listings at the same moment read and write their cities once, not each", async () => {
    const { ctx } = svc.server;
    const member = await ctx.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const cities = (await ctx.db.selectFrom('cities').select('id').orderBy('id').execute()).map((c) => c.id);
    let reads = 0;
    // The same database, counting the reads of the member's cities.
    const db = new Proxy(ctx.db, {
      get(target, name) {
        const value = Reflect.get(target, name) as unknown;
        if (typeof value !== 'function') return value;
        // Other methods are bound to the real object, because its private state cannot be reached
        // through the proxy.
        if (name !== 'selectFrom') return (value as (...args: unknown[]) => unknown).bind(target);
        return (table: string) => {
          if (table === 'member_cities') reads++;
          return (value as (t: string) => unknown).call(target, table);
        };
      },
    });
    const counted = { ...ctx, db } as Ctx;
    const failed: unknown[] = [];
    // Fifteen calls start together: the pairs of first and second, second and third, third and
    // first city, five times each.
    await Promise.all(
      cities
        .slice(0, 3)
        .flatMap((city, i) =>
          Array.from({ length: 5 }, () =>
            followCities(counted, member.id, [city, cities[(i + 1) % 3]!], (e) => failed.push(e)),
          ),
        ),
    );
    assert.equal(reads, 1);
    // Failures arrive through the callback, so awaiting the calls is not enough to notice them.
    assert.deepEqual(failed, []);
    const kept = await ctx.db.selectFrom('member_cities').select('city_id').where('user_id', '=', member.id).execute();
    // Three cities were named in all but two are kept: a new list replaces the old one instead of
    // adding to it.
    assert.equal(kept.length, 2);
  });
});
