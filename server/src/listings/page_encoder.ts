import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startThread, threadFile } from '../lib/threads.js';
import type { EncodeAnswer, EncodeJob, EncoderSettings, Segment } from './page_encoder_thread.js';
import type { EventsCursor } from '../db/page_texts.js';
import type { TextIn } from '../db/known_texts.js';

export type { Segment } from './page_encoder_thread.js';

const THREAD = threadFile(import.meta.url, 'page_encoder_thread');

/** Threads enough for the compression of the pages that aren't kept, leaving a processor to the main thread. */
export function encoderThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/** A page merged by an encoder: its gzip copy, its last row (city, and place among its rows), whether more follow. */
export interface MergedPage {
  gzipped: Buffer;
  last?: [number, number];
  more: boolean;
}

/** A page an encoder read: its gzip copy and where it ends, or the events whose texts are yet to be built. */
export type ReadPage = { gzipped: Buffer; next: EventsCursor | undefined } | { unbuilt: number[] };

type Answered = Exclude<EncodeAnswer, { error: string }>;

interface Waiting {
  resolve(answer: Answered): void;
  reject(err: Error): void;
}

const bufferOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

class Encoder {
  readonly waiting = new Map<number, Waiting>();
  readonly worker: Worker;
  failed = false;

  constructor(settings: EncoderSettings) {
    this.worker = startThread(THREAD, settings);
    this.worker.unref();
    this.worker.on('message', (answer: EncodeAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer);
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

/** A text in shared memory, where it is. */
export type SharedText = TextIn<SharedArrayBuffer>;

/** Texts in shared memory as an encoder reads them: the memory, and three numbers a text (its source, start, length). */
export interface TextsInPlace {
  sources: SharedArrayBuffer[];
  numbers: Int32Array;
}

/** Where these texts are, in this order, as an encoder reads them. */
export function textsInPlace(texts: readonly SharedText[]): TextsInPlace {
  const sources: SharedArrayBuffer[] = [];
  const numbers = new Int32Array(texts.length * 3);
  let last: SharedArrayBuffer | undefined;
  let lastIndex = -1;
  for (const [i, { memory, start, length }] of texts.entries()) {
    if (memory !== last) {
      lastIndex = sources.indexOf(memory);
      if (lastIndex < 0) lastIndex = sources.push(memory) - 1;
      last = memory;
    }
    numbers[i * 3] = lastIndex;
    numbers[i * 3 + 1] = start;
    numbers[i * 3 + 2] = length;
  }
  return { sources, numbers };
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
export interface PageEncodersOptions {
  count?: number;
  /** The PostgreSQL database whose pages the encoders read themselves. */
  databaseUrl?: string | undefined;
  /** Told how long each page read's queries took, in milliseconds. */
  timed?: (kind: string, ms: number) => void;
}

export class PageEncoders {
  private encoders: Encoder[] = [];
  private nextId = 0;
  private closed = false;
  private readonly count: number;
  private readonly settings: EncoderSettings;
  private readonly timed: PageEncodersOptions['timed'];

  constructor(options: PageEncodersOptions = {}) {
    this.count = options.count ?? encoderThreads();
    this.settings = { databaseUrl: options.databaseUrl };
    this.timed = options.timed;
  }

  /** Whether the encoders read pages themselves. */
  get readPages(): boolean {
    return this.settings.databaseUrl !== undefined;
  }

  /**
   * A page read and made by an encoder, on its own connection, from the query of its
   * places; `shown` of them are shown, one more tells whether more follow.
   */
  async read(sql: string, parameters: unknown[], shown: number): Promise<ReadPage> {
    const answer = await this.send((id) => ({ id, read: { sql, parameters, shown } }), []);
    if (answer.queryMs !== undefined) this.timed?.('SelectQueryNode', answer.queryMs);
    if ('unbuilt' in answer) return { unbuilt: answer.unbuilt };
    return { gzipped: bufferOf(answer.gzipped), next: answer.next };
  }

  /**
   * The gzip copy of the JSON list of these texts, in this order. Texts in shared memory
   * (`sharedText`) are read where they are; any other is copied over first.
   */
  gzipList(texts: readonly Buffer[]): Promise<Buffer> {
    return this.gzipInPlace(
      textsInPlace(
        texts.map((text) => {
          const shared = text.buffer instanceof SharedArrayBuffer ? text : sharedText(text);
          return { memory: shared.buffer as SharedArrayBuffer, start: shared.byteOffset, length: shared.length };
        }),
      ),
    );
  }

  /** The gzip copy of the JSON list of these texts, said where they are in shared memory. */
  gzipInPlace({ sources, numbers }: TextsInPlace): Promise<Buffer> {
    return this.gzipOf((id) => ({ id, sources, texts: numbers }), [numbers.buffer as ArrayBuffer]);
  }

  /**
   * The page of the first `shown` rows of these cities' rows together, in the listing's
   * order, merged by an encoder; `wanted` rows are looked at, to tell whether more follow.
   * Each city's rows must be in that order, with every start written as usual.
   */
  async merged(runs: Segment[][], shown: number, wanted: number): Promise<MergedPage> {
    const answer = await this.send((id) => ({ id, runs, shown, wanted }), []);
    if ('unbuilt' in answer) throw new Error('a merged page came back unread');
    const page = { gzipped: bufferOf(answer.gzipped), more: answer.more ?? false };
    return answer.last ? { ...page, last: answer.last } : page;
  }

  /**
   * The gzip copy of a page's JSON, handed over with all the memory it is in: neither
   * `json` nor anything else in that memory may be used afterwards. Node gives a large
   * Buffer memory of its own; a small one, in Node's shared pool, is copied out instead.
   */
  gzipPage(json: Buffer): Promise<Buffer> {
    const own = json.buffer instanceof ArrayBuffer && json.byteLength >= Buffer.poolSize >>> 1;
    const page = own ? json : Buffer.from(new Uint8Array(json));
    const whole = page.buffer as ArrayBuffer;
    return this.gzipOf((id) => ({ id, whole, offset: page.byteOffset, length: page.length }), [whole]);
  }

  private async gzipOf(job: (id: number) => EncodeJob, moved: ArrayBuffer[]): Promise<Buffer> {
    const answer = await this.send(job, moved);
    if ('unbuilt' in answer) throw new Error('a page to compress came back unread');
    return bufferOf(answer.gzipped);
  }

  private send(job: (id: number) => EncodeJob, moved: ArrayBuffer[]): Promise<Answered> {
    if (this.closed) return Promise.reject(new Error('the page encoders are closed'));
    this.encoders = this.encoders.filter((encoder) => !encoder.failed);
    while (this.encoders.length < this.count) this.encoders.push(new Encoder(this.settings));
    const encoder = this.encoders.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = this.nextId++;
    return new Promise<Answered>((resolve, reject) => {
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
