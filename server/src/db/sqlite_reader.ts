// One read-only connection to the SQLite file, in a thread of its own: it runs the large
// reads that the main thread hands it, so the main thread goes on answering meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { finishedPage } from './page_texts.js';

export interface ReadRequest {
  id: number;
  /** The statement's number; its text comes along the first time. */
  statement: number;
  sql?: string;
  parameters: unknown[];
  /** The row is an events page, to be cut here, and compressed here too unless 'cut'. */
  eventsPage?: 'compress' | 'cut';
}

export type ReadAnswer = { id: number; row: Record<string, unknown> | undefined } | { id: number; error: string };

const port = parentPort;
if (port) {
  const database = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  const statements = new Map<number, SQLite.Statement>();
  port.on('message', ({ id, statement, sql, parameters, eventsPage }: ReadRequest) => {
    try {
      if (sql !== undefined) statements.set(statement, database.prepare(sql));
      const prepared = statements.get(statement);
      if (!prepared) throw new Error(`statement ${statement} was never sent`);
      const read = prepared.get(...parameters) as Record<string, unknown> | undefined;
      const row =
        eventsPage && read ? finishedPage(read as Parameters<typeof finishedPage>[0], eventsPage === 'compress') : read;
      // Large texts go over without a copy. Only small Buffers share memory with others
      // (Node's pool), and nothing here uses a text once it is answered.
      const moved = Object.values(row ?? {}).flatMap((value) =>
        Buffer.isBuffer(value) && value.byteLength >= Buffer.poolSize >>> 1 ? [value.buffer as ArrayBuffer] : [],
      );
      port.postMessage({ id, row } satisfies ReadAnswer, moved);
    } catch (err) {
      port.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies ReadAnswer);
    }
  });
}
