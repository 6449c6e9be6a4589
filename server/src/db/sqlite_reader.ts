// One read-only connection to the SQLite file, in a thread of its own: it runs the large
// reads that the main thread hands it, so the main thread goes on answering meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

export interface ReadRequest {
  id: number;
  /** The statement's number; its text comes along the first time. */
  statement: number;
  sql?: string;
  parameters: unknown[];
}

export type ReadAnswer = { id: number; row: Record<string, unknown> | undefined } | { id: number; error: string };

const port = parentPort;
if (port) {
  const database = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  const statements = new Map<number, SQLite.Statement>();
  port.on('message', ({ id, statement, sql, parameters }: ReadRequest) => {
    try {
      if (sql !== undefined) statements.set(statement, database.prepare(sql));
      const prepared = statements.get(statement);
      if (!prepared) throw new Error(`statement ${statement} was never sent`);
      const row = prepared.get(...parameters) as Record<string, unknown> | undefined;
      // A large text goes over without a copy when it owns its memory.
      const moved = Object.values(row ?? {}).flatMap((value) =>
        Buffer.isBuffer(value) && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
          ? [value.buffer as ArrayBuffer]
          : [],
      );
      port.postMessage({ id, row } satisfies ReadAnswer, moved);
    } catch (err) {
      port.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies ReadAnswer);
    }
  });
}
