import { createHash } from 'node:crypto';
import { extOf, PICTURE_TYPES } from './picture_types.js';
import { isKey, type Storage, type StoredEntry } from './storage.js';

export interface CopyCount {
  /** Pictures written to the target. */
  copied: number;
  /** Pictures the target held already, byte for byte. */
  present: number;
}

export interface CopyOptions {
  /** Told after each picture, copied or found. */
  progress?: (done: number, total: number) => void;
  /** Stops between two pictures: what was copied stays, and a new run goes on from there. */
  signal?: AbortSignal;
}

/** An unfinished write of a folder (".<name>.<random>.part"): never a picture. */
function isUnfinished(key: string): boolean {
  const name = key.slice(key.lastIndexOf('/') + 1);
  return name.startsWith('.') && name.endsWith('.part');
}

async function md5Of(storage: Storage, entry: StoredEntry): Promise<string | undefined> {
  if (entry.md5) return entry.md5;
  const object = await storage.open(entry.key);
  if (!object) return undefined;
  const hash = createHash('md5');
  for await (const chunk of object.body) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Whether the target's object holds the same bytes as the source's. */
async function same(
  from: Storage,
  source: StoredEntry,
  to: Storage,
  target: StoredEntry | undefined,
): Promise<boolean> {
  if (!target || target.size !== source.size) return false;
  const [a, b] = await Promise.all([md5Of(from, source), md5Of(to, target)]);
  return a !== undefined && a === b;
}

/**
 * Copies every stored picture (and its smaller copies) from one store to the other, leaving the
 * source as it is. Each picture is written whole or not at all, and one the target holds with
 * the same size and bytes is left alone, so a run cut short is finished by running it again.
 */
export async function copyPictures(from: Storage, to: Storage, options: CopyOptions = {}): Promise<CopyCount> {
  const there = new Map<string, StoredEntry>();
  for await (const entry of to.list()) there.set(entry.key, entry);
  const wanted: StoredEntry[] = [];
  // A file that isn't one of ours (a name we would never give, in a folder copied by hand) stays behind.
  for await (const entry of from.list()) if (isKey(entry.key) && !isUnfinished(entry.key)) wanted.push(entry);
  wanted.sort((a, b) => a.key.localeCompare(b.key));

  const count: CopyCount = { copied: 0, present: 0 };
  options.progress?.(0, wanted.length);
  for (const entry of wanted) {
    options.signal?.throwIfAborted();
    if (await same(from, entry, to, there.get(entry.key))) {
      count.present += 1;
    } else {
      const object = await from.open(entry.key);
      // Deleted since the listing: nothing to copy.
      if (object) {
        const ext = extOf(entry.key);
        await to.put(entry.key, object.body, ext ? PICTURE_TYPES[ext] : 'application/octet-stream');
        count.copied += 1;
      }
    }
    options.progress?.(count.copied + count.present, wanted.length);
  }
  return count;
}
