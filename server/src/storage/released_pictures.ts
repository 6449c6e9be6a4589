import type { FastifyBaseLogger } from 'fastify';
import type { Ctx } from '../context.js';
import { storedAddress } from '../present.js';
import { isServedKey } from './served_pictures.js';
import { copyKeysOf } from './variants.js';

type Db = Ctx['db'];

/** The storage key of a picture address of ours, as stored or as shown; undefined for any other. */
function keyOf(publicUrl: string, address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const stored = storedAddress(publicUrl, address);
  if (!stored.startsWith('/uploads/')) return undefined;
  const key = stored.slice('/uploads/'.length);
  return isServedKey(key) ? key : undefined;
}

/**
 * Whether an event, an artist or a member still shows the picture, under any address
 * that ends with its key. LIKE's wildcards ("_") and SQLite's case-blind LIKE only ever
 * find more uses, never fewer: a picture is never deleted while something may show it.
 */
async function inUse(db: Db, key: string): Promise<boolean> {
  const address = `%/uploads/${key}`;
  const uses = await Promise.all([
    db.selectFrom('events').select('id').where('image', 'like', address).executeTakeFirst(),
    db.selectFrom('artists').select('id').where('image_profile', 'like', address).executeTakeFirst(),
    db.selectFrom('users').select('id').where('image_profile', 'like', address).executeTakeFirst(),
  ]);
  return uses.some((use) => use !== undefined);
}

/**
 * Deletes a picture and every copy of it from the storage, the original first (a copy is
 * served only while its original is there), then from the memory of every instance.
 */
export async function deletePicture(ctx: Pick<Ctx, 'storage' | 'changes'>, key: string): Promise<void> {
  await ctx.storage.delete(key);
  await Promise.all(copyKeysOf(key).map((copy) => ctx.storage.delete(copy)));
  await ctx.changes.announce({ picture: key });
}

/**
 * Deletes the pictures at these addresses (those of this service's storage) that no event,
 * artist or member uses any more, once the change that let go of them is committed. The
 * change stands if the storage fails now: what is left there nothing uses, and the sweep
 * of unused pictures takes it later.
 */
export async function releasePictures(
  ctx: Ctx,
  addresses: (string | null | undefined)[],
  log: FastifyBaseLogger,
): Promise<void> {
  const keys = new Set(addresses.map((address) => keyOf(ctx.settings.publicUrl, address)));
  for (const key of keys) {
    if (key === undefined || (await inUse(ctx.db, key))) continue;
    try {
      await deletePicture(ctx, key);
    } catch (err) {
      log.warn({ err: err instanceof Error ? err.message : String(err), key }, 'unused picture not deleted yet');
    }
  }
}
