import type { Ctx } from '../context.js';
import { deletePicture } from './released_pictures.js';
import type { StoredEntry } from './storage.js';
import { VARIANTS_FOLDER } from './variants.js';

/** The storage key of an address of our uploads, relative or absolute; undefined for any other. */
export function uploadKeyOf(address: string): string | undefined {
  return /\/uploads\/([^?#]+)/.exec(address)?.[1];
}

/** The keys of every picture that an event, an artist or a member's profile shows. */
async function keysInUse(db: Ctx['db']): Promise<Set<string>> {
  const [events, artists, users] = await Promise.all([
    db.selectFrom('events').select('image as address').distinct().where('image', 'like', '%/uploads/%').execute(),
    db
      .selectFrom('artists')
      .select('image_profile as address')
      .distinct()
      .where('image_profile', 'like', '%/uploads/%')
      .execute(),
    db
      .selectFrom('users')
      .select('image_profile as address')
      .distinct()
      .where('image_profile', 'like', '%/uploads/%')
      .execute(),
  ]);
  const keys = new Set<string>();
  for (const { address } of [...events, ...artists, ...users]) {
    const key = address === null ? undefined : uploadKeyOf(address);
    if (key) keys.add(key);
  }
  return keys;
}

/** ".variants/events/x.png/400.webp" → "events/x.png" */
function originalOfVariant(key: string): string | undefined {
  if (!key.startsWith(`${VARIANTS_FOLDER}/`)) return undefined;
  return key.slice(VARIANTS_FOLDER.length + 1, key.lastIndexOf('/'));
}

/**
 * Deletes the pictures that have been stored longer than UNUSED_PICTURE_HOURS and
 * that nothing uses, with their smaller copies, and writes that never finished.
 * Answers the keys of the pictures deleted.
 */
export async function sweepUnusedPictures(
  ctx: Pick<Ctx, 'db' | 'storage' | 'clock' | 'settings' | 'changes'>,
): Promise<string[]> {
  const cutoff = ctx.clock().getTime() - ctx.settings.unusedPictureHours * 3600_000;
  const stale = (entry: StoredEntry) => entry.modifiedAt.getTime() < cutoff;

  const originals = new Map<string, StoredEntry>();
  const others: StoredEntry[] = [];
  for await (const entry of ctx.storage.list()) {
    if (entry.key.split('/').some((name) => name.startsWith('.'))) others.push(entry);
    else originals.set(entry.key, entry);
  }
  // Read after the listing: a picture put to use meanwhile is counted as used.
  const used = await keysInUse(ctx.db);

  const deleted = new Set<string>();
  for (const [key, entry] of originals) {
    if (used.has(key) || !stale(entry)) continue;
    // With its copies, and from every instance's memory.
    await deletePicture(ctx, key);
    originals.delete(key);
    deleted.add(key);
  }
  for (const entry of others) {
    const original = originalOfVariant(entry.key);
    const orphan = original === undefined || !originals.has(original);
    // A copy goes with its picture; an unfinished write once it can no longer be under way.
    if (orphan && (stale(entry) || (original !== undefined && deleted.has(original)))) {
      await ctx.storage.delete(entry.key);
    }
  }
  return [...deleted];
}
