import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startThread, threadFile } from '../lib/threads.js';
import type { EncodeAnswer, EncodeJob } from './page_encoder_thread.js';

const THREAD = threadFile(import.meta.url, 'page_encoder_thread');

/** Threads enough for the compression of the pages that aren't kept, leaving a processor to the main thread. */
export function encoderThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

interface Waiting {
  resolve(gzipped: Buffer): void;
  reject(err: Error): void;
}

class Encoder {
  readonly waiting = new Map<number, Waiting>();
  readonly worker: Worker;
  failed = false;

  constructor() {
    this.worker = startThread(THREAD, undefined);
    this.worker.unref();
    this.worker.on('message', (answer: EncodeAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(Buffer.from(answer.gzipped.buffer, answer.gzipped.byteOffset, answer.gzipped.byteLength));
    });
    this.worker.on('error', (err) => this.fail(err));
    this.worker.on('exit', (code) => this.fail(new Error(`a page encoder stopped (exit ${code})`)));
  }

  private fail(err: Error) {
    this.failed = true;
    for (const waiting of this.waiting.values()) waiting.reject(err);
    this.waiting.clear();
  }
}

/** A copy of a text in memory that the encoder threads can read without a copy of their own. */
export function sharedText(text: Buffer | string): Buffer {
  const length = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
  const shared = Buffer.from(new SharedArrayBuffer(length));
  if (typeof text === 'string') shared.write(text);
  else text.copy(shared);
  return shared;
}

/**
 * Threads that join listing pages and compress them (gzip, as the listing answers are
 * sent), off the main thread: a page that isn't kept costs it only the saying of which
 * texts go in. They start at the first page.
 */
export class PageEncoders {
  private encoders: Encoder[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly count = encoderThreads()) {}

  /**
   * The gzip copy of the JSON list of these texts, in this order. Texts in shared memory
   * (`sharedText`) are read where they are; any other is copied over first.
   */
  gzipList(texts: readonly Buffer[]): Promise<Buffer> {
    const sources: SharedArrayBuffer[] = [];
    const numbers = new Int32Array(texts.length * 3);
    let last: ArrayBufferLike | undefined;
    let lastIndex = -1;
    for (const [i, text] of texts.entries()) {
      let memory = text.buffer;
      let start = text.byteOffset;
      if (!(memory instanceof SharedArrayBuffer)) {
        const shared = sharedText(text);
        [memory, start] = [shared.buffer, 0];
      }
      if (memory !== last) {
        lastIndex = sources.indexOf(memory as SharedArrayBuffer);
        if (lastIndex < 0) lastIndex = sources.push(memory as SharedArrayBuffer) - 1;
        last = memory;
      }
      numbers[i * 3] = lastIndex;
      numbers[i * 3 + 1] = start;
      numbers[i * 3 + 2] = text.length;
    }
    return this.send((id) => ({ id, sources, texts: numbers }), [numbers.buffer]);
  }

  /** The gzip copy of a page's JSON, handed over: the caller no longer uses `json` afterwards. */
  gzipPage(json: Buffer): Promise<Buffer> {
    // Only memory of its own can go over whole; a small page in Node's pool is copied out first.
    const own = json.buffer instanceof ArrayBuffer && json.buffer.byteLength === json.length && json.byteOffset === 0;
    const page = own ? json : Buffer.from(new Uint8Array(json));
    const whole = page.buffer as ArrayBuffer;
    return this.send((id) => ({ id, whole, offset: page.byteOffset, length: page.length }), [whole]);
  }

  private send(job: (id: number) => EncodeJob, moved: ArrayBuffer[]): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the page encoders are closed'));
    this.encoders = this.encoders.filter((encoder) => !encoder.failed);
    while (this.encoders.length < this.count) this.encoders.push(new Encoder());
    const encoder = this.encoders.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      encoder.waiting.set(id, { resolve, reject });
      encoder.worker.postMessage(job(id), moved);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.encoders.map((encoder) => encoder.worker.terminate()));
    this.encoders = [];
  }
}
