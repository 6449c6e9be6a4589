// One thread that makes listing pages out of the texts it is pointed at and compresses
// them, so that the main thread only says which texts go into a page.
import { parentPort } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { LISTING_GZIP } from '../lib/listing_gzip.js';

export type EncodeJob =
  | {
      id: number;
      /** The memory that the texts are in, shared with the main thread. */
      sources: SharedArrayBuffer[];
      /** Each text as three numbers: its source, where it starts, how long it is. */
      texts: Int32Array;
    }
  | {
      id: number;
      /** A page's JSON as one piece, handed over to this thread. */
      whole: ArrayBuffer;
      offset: number;
      length: number;
    };

export type EncodeAnswer = { id: number; gzipped: Uint8Array } | { id: number; error: string };

const OPEN = '['.charCodeAt(0);
const COMMA = ','.charCodeAt(0);
const CLOSE = ']'.charCodeAt(0);

/** Where each page is joined: kept from one page to the next, so no page allocates its own. */
let scratch = Buffer.allocUnsafeSlow(512 * 1024);

/** The JSON list of the texts, in the order given: "[a,b,c]". */
function joined(sources: readonly SharedArrayBuffer[], texts: Int32Array): Buffer {
  let size = 2;
  for (let i = 2; i < texts.length; i += 3) size += (texts[i] as number) + 1;
  if (texts.length > 0) size -= 1;
  if (scratch.length < size) scratch = Buffer.allocUnsafeSlow(Math.max(size, scratch.length * 2));
  const views = sources.map((source) => new Uint8Array(source));
  let at = 0;
  scratch[at++] = OPEN;
  for (let i = 0; i < texts.length; i += 3) {
    if (i > 0) scratch[at++] = COMMA;
    const start = texts[i + 1] as number;
    const length = texts[i + 2] as number;
    scratch.set((views[texts[i] as number] as Uint8Array).subarray(start, start + length), at);
    at += length;
  }
  scratch[at++] = CLOSE;
  return scratch.subarray(0, at);
}

const port = parentPort;
if (port) {
  port.on('message', (job: EncodeJob) => {
    try {
      const json = 'whole' in job ? Buffer.from(job.whole, job.offset, job.length) : joined(job.sources, job.texts);
      // A copy of its own, so that it goes over whole and alone, without a copy on the way.
      const gzipped = new Uint8Array(gzipSync(json, LISTING_GZIP));
      port.postMessage({ id: job.id, gzipped } satisfies EncodeAnswer, [gzipped.buffer]);
    } catch (err) {
      port.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) } satisfies EncodeAnswer);
    }
  });
}
