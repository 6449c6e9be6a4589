import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { writeNewFile } from './new_file.js';
import { assertKey, type Storage, type StoredEntry, type StoredObject } from './storage.js';

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Pictures as files under one folder, the key being the path inside it. */
export class FolderStorage implements Storage {
  readonly description: string;

  constructor(private readonly root: string) {
    this.description = `folder ${root}`;
  }

  private file(key: string): string {
    assertKey(key);
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, body: Iterable<Buffer> | AsyncIterable<Buffer>): Promise<void> {
    const file = this.file(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed into place: a crash or a failed stream mid-write
    // leaves no half picture under the key (dot files are never served).
    const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(4).toString('hex')}.part`);
    await writeNewFile(partial, body);
    try {
      await fs.rename(partial, file);
    } catch (err) {
      await fs.rm(partial, { force: true });
      throw err;
    }
  }

  async open(key: string): Promise<StoredObject | undefined> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.file(key), 'r');
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return undefined;
    }
    return {
      body: handle.createReadStream(),
      size: stat.size,
    };
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.stat(this.file(key))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async *list(): AsyncIterable<StoredEntry> {
    let entries;
    try {
      entries = await fs.readdir(this.root, { recursive: true, withFileTypes: true });
    } catch (err) {
      if (isMissing(err)) return;
      throw err;
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const stat = await fs.stat(file).catch(() => undefined);
      if (stat)
        yield {
          key: path.relative(this.root, file).split(path.sep).join('/'),
          modifiedAt: stat.mtime,
          size: stat.size,
        };
    }
  }

  async delete(key: string): Promise<void> {
    const file = this.file(key);
    await fs.rm(file, { force: true });
    // A variant's folder goes with its last file; any other folder that is still
    // in use keeps its files, and rmdir leaves a folder with files alone.
    const folder = path.dirname(file);
    if (folder !== this.root) await fs.rmdir(folder).catch(() => undefined);
  }

  async close(): Promise<void> {}
}
