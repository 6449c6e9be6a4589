import type { Readable } from 'node:stream';

/** One stored picture, opened for reading. */
export interface StoredObject {
  body: Readable;
  size: number;
}

export interface StoredEntry {
  key: string;
  modifiedAt: Date;
  size: number;
  /** The MD5 of the bytes in hex, when the store keeps it (a bucket's ETag for a whole PUT). */
  md5?: string;
}

/**
 * Where pictures are kept, by key: "events/<name>.png", "demo/…". A key is a
 * relative path of plain names; keys whose names start with "." are ours alone
 * (picture variants, unfinished writes) and are never served as uploads.
 */
export interface Storage {
  /** Said at start-up: where the pictures go. No secret in it. */
  readonly description: string;
  /**
   * Stores the whole stream under `key`, or nothing: when the stream fails, the
   * promise rejects with its error and no object is left under `key`.
   */
  put(key: string, body: Iterable<Buffer> | AsyncIterable<Buffer>, contentType: string): Promise<void>;
  /** undefined when nothing is stored under `key`. */
  open(key: string): Promise<StoredObject | undefined>;
  exists(key: string): Promise<boolean>;
  /** Every stored object, unfinished writes included. */
  list(): AsyncIterable<StoredEntry>;
  /** Deleting what is not there is not an error. */
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

const NAME = /^[A-Za-z0-9_.-]+$/;

/** Whether `key` is a relative path of plain names, which can't climb out of its place. */
export function isKey(key: string): boolean {
  return key.split('/').every((name) => NAME.test(name) && name !== '.' && name !== '..');
}

/** Keys are built by us; one that could climb out of its place is a bug, caught here. */
export function assertKey(key: string): void {
  if (!isKey(key)) {
    throw new Error(`not a storage key: ${JSON.stringify(key)}`);
  }
}
