import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Writes the stream to a file that must not exist yet. When the stream fails, the
 * file is removed and the stream's error thrown. The file is opened before the first
 * byte is read, so that a stream failing at once can't leave it behind, created by
 * an open still under way when the removal ran.
 */
export async function writeNewFile(file: string, body: Iterable<Buffer> | AsyncIterable<Buffer>): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  try {
    await pipeline(Readable.from(body), handle.createWriteStream());
  } catch (err) {
    await handle.close().catch(() => undefined);
    await fs.rm(file, { force: true });
    throw err;
  }
}
