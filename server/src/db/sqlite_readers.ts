import { performance } from 'node:perf_hooks';
import type { Worker } from 'node:worker_threads';
import { startThread, threadFile } from '../lib/threads.js';
import type { ReadAnswer, ReadRequest } from './sqlite_reader.js';

const READER = threadFile(import.meta.url, 'sqlite_reader');

type Row = Record<string, unknown> | undefined;

interface Waiting {
  resolve(row: Row): void;
  reject(err: Error): void;
}

/** A reader thread and the reads it still owes. */
class Reader {
  readonly waiting = new Map<number, Waiting>();
  /** The statements this reader has been sent the text of. */
  readonly known = new Set<number>();
  readonly worker: Worker;
  failed = false;

  constructor(file: string) {
    this.worker = startThread(READER, { file });
    this.worker.unref();
    this.worker.on('message', (answer: ReadAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.row && rowOf(answer.row));
    });
    this.worker.on('error', (err) => this.fail(err));
    this.worker.on('exit', (code) => this.fail(new Error(`the SQLite reader stopped (exit ${code})`)));
  }

  private fail(err: Error) {
    this.failed = true;
    for (const waiting of this.waiting.values()) waiting.reject(err);
    this.waiting.clear();
  }
}

/** A thread sends a Buffer as a plain Uint8Array. */
function rowOf(row: Record<string, unknown>): Record<string, unknown> {
  for (const [name, value] of Object.entries(row)) {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      row[name] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}

/**
 * Read-only connections to the SQLite file, each in a thread of its own, for the reads
 * that are large enough to hold the main thread up. WAL lets them read while the main
 * connection writes, and each read sees every write committed before it began. They
 * start at the first read.
 */
export class SqliteReaders {
  private readers: Reader[] = [];
  private nextId = 0;
  private closed = false;
  /** Each statement text is sent to a reader once, then named by its number. */
  private readonly statements = new Map<string, number>();

  constructor(
    private readonly file: string,
    readonly count: number,
    /** Told how long each read took (a select), in milliseconds, seen from the main thread. */
    private readonly timed?: (kind: string, ms: number) => void,
  ) {}

  /** The first row of a read, from the reader with the fewest reads under way. */
  get(
    sql: string,
    parameters: readonly unknown[],
    options: Pick<ReadRequest, 'eventsPage' | 'placed'> = {},
  ): Promise<Row> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    this.readers = this.readers.filter((reader) => !reader.failed);
    while (this.readers.length < this.count) this.readers.push(new Reader(this.file));
    const reader = this.readers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = this.nextId++;
    let statement = this.statements.get(sql);
    if (statement === undefined) this.statements.set(sql, (statement = this.statements.size));
    const request: ReadRequest = { id, statement, parameters: [...parameters], ...options };
    if (!reader.known.has(statement)) {
      reader.known.add(statement);
      request.sql = sql;
    }
    const timed = this.timed;
    const sentAt = timed ? performance.now() : 0;
    return new Promise<Row>((resolve, reject) => {
      const answered = timed
        ? (row: Row) => {
            timed('SelectQueryNode', performance.now() - sentAt);
            resolve(row);
          }
        : resolve;
      reader.waiting.set(id, { resolve: answered, reject });
      reader.worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
    this.readers = [];
  }
}
