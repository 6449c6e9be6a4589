// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a
// web export, so the service sends them as they are instead of compressing on
// every request. Usage: node scripts/precompress_web.mjs <export folder>
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);
/**
 * Counted in bytes before compression, with the limit itself included: a file of 1023 bytes is
 * skipped and one of 1024 is compressed.
 */
const SMALLEST = 1024;

async function* files(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function compress(file) {
  const body = await fs.readFile(file);
  if (body.length < SMALLEST) return 0;
  const copies = [
    [
      '.br',
      await brotli(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    ],
    ['.gz', await gzip(body, { level: 9 })],
  ];
  let written = 0;
  for (const [ending, bytes] of copies) {
    // Each copy is judged on its own, so a file may end up with both copies, one or none. One that
    // is no smaller than the source would save nothing.
    if (bytes.length >= body.length) continue;
    await fs.writeFile(file + ending, bytes);
    written++;
  }
  return written;
}

export async function precompressWeb(dir) {
  const todo = [];
  // The walk ends before compression starts, so it never meets copies written by this run. Those
  // of an earlier run are passed over, since .br and .gz are not in the set.
  for await (const file of files(dir)) {
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) todo.push(file);
  }
  // Work on all the files starts together; the first failure rejects the whole call, though copies
  // already written stay on disk.
  const counts = await Promise.all(todo.map(compress));
  return counts.reduce((a, b) => a + b, 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress_web.mjs <export folder>');
    process.exit(2);
  }
  const written = await precompressWeb(path.resolve(dir));
  console.log(`precompressed: ${written} .br/.gz copies in ${dir}`);
}
