import type { PictureDecoder } from '../lib/picture_decoder.js';
import { IMMUTABLE, type StaticFile, StaticFolder } from '../lib/static_folder.js';
import type { Storage } from './storage.js';
import { storedBytes, variantBytes } from './variants.js';

/** What is served: plain names, none of them starting with "." (our own variants and unfinished writes). */
const SERVED_KEY = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/;

export function isServedKey(key: string): boolean {
  return SERVED_KEY.test(key);
}

/**
 * The uploaded pictures at /uploads/…, originals and their smaller copies. Every upload
 * gets a new random name and a copy is named after it, so a served picture never changes:
 * both are read once and then served from memory, until the picture is deleted.
 */
export class ServedPictures {
  private readonly originals: StaticFolder;
  private readonly copies: StaticFolder;

  constructor(storage: Storage, decoder: PictureDecoder) {
    this.originals = new StaticFolder({ read: (key) => storedBytes(storage, key), cacheControl: () => IMMUTABLE });
    this.copies = new StaticFolder({
      read: (name) => variantBytes(storage, decoder, name),
      cacheControl: () => IMMUTABLE,
    });
  }

  original(key: string): Promise<StaticFile | undefined> {
    return this.originals.find(key);
  }

  /** A copy by its name, "<original's key>/<width>.<ext>". */
  copy(name: string): Promise<StaticFile | undefined> {
    return this.copies.find(name);
  }

  /** Forgets the picture and its copies here; with no key, every picture. */
  forget(key?: string): void {
    this.originals.forget(key);
    this.copies.forget(key);
  }
}
