// One read-only connection to the SQLite file, in a thread of its own: it runs the large
// reads that the main thread hands it, so the main thread goes on answering meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { KnownTexts, sharedMemory, type StoredTexts } from './known_texts.js';
import { finishedPage, type EventsCursor } from './page_texts.js';
import { type TextsInPlace, textsInPlace } from '../listings/page_encoder.js';

export interface ReadRequest {
  id: number;
  /** The statement's number; its text comes along the first time. */
  statement: number;
  sql?: string;
  parameters: unknown[];
  /** The row is an events page read whole, to be cut and compressed here. */
  eventsPage?: boolean;
  /**
   * The row is an events page's places (its events' ids and versions, as JSON lists), of
   * which this many are shown: their texts are found here, for an encoder to join.
   */
  placed?: number;
}

/** A page read by its places: where its texts are and where it ends, or the events whose texts are yet to be built. */
export type PlacedPage = { texts: TextsInPlace; next: EventsCursor | undefined } | { unbuilt: number[] };

export type ReadAnswer = { id: number; row: Record<string, unknown> | undefined } | { id: number; error: string };

/** The texts stored for these events (a JSON list of ids); those with none are left out. */
const STORED_TEXTS = `select id, listing_version as version, listing_json as text from events
  where id in (select value from json_each(?)) and listing_json is not null`;

/** The texts this reader has read, for the pages it reads by their places: the encoders join them where they are. */
const known = new KnownTexts({ maxBytes: 16 * 2 ** 20, memory: sharedMemory });

/** The page of these places: its texts from those known, the ones lacking read first. */
async function placedPage(
  row: { ids: string; versions: string },
  shown: number,
  readStored: (ids: number[]) => StoredTexts,
): Promise<PlacedPage> {
  const ids = JSON.parse(row.ids) as number[];
  const versions = JSON.parse(row.versions) as number[];
  const places = {
    count: ids.length,
    id: (i: number) => ids[i] as number,
    version: (i: number) => versions[i] as number,
  };
  const found = await known.textsOf(places, async (lacking) => readStored(lacking));
  if (!('texts' in found)) return { unbuilt: found.unbuilt };
  const texts = found.texts.slice(0, shown);
  const last = texts.at(-1);
  if (found.texts.length <= shown || !last) return { texts: textsInPlace(texts), next: undefined };
  const text = Buffer.from(last.memory, last.start, last.length).toString('utf8');
  const { date_start: dateStart } = JSON.parse(text) as { date_start: string };
  return { texts: textsInPlace(texts), next: { dateStart, id: ids[shown - 1] as number } };
}

/** What goes over without a copy: large texts, and the numbers of a placed page. */
function movedOf(row: Record<string, unknown> | undefined): ArrayBuffer[] {
  const placed = row?.texts as TextsInPlace | undefined;
  if (placed?.numbers instanceof Int32Array) return [placed.numbers.buffer as ArrayBuffer];
  // Only small Buffers share memory with others (Node's pool), and nothing here uses a
  // text once it is answered.
  return Object.values(row ?? {}).flatMap((value) =>
    Buffer.isBuffer(value) && value.byteLength >= Buffer.poolSize >>> 1 ? [value.buffer as ArrayBuffer] : [],
  );
}

const port = parentPort;
if (port) {
  const database = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  const statements = new Map<number, SQLite.Statement>();
  let stored: SQLite.Statement | undefined;
  const readStored = (ids: number[]) =>
    (stored ??= database.prepare(STORED_TEXTS)).all(JSON.stringify(ids)) as StoredTexts;
  const answer = (id: number, row: Record<string, unknown> | undefined) =>
    port.postMessage({ id, row } satisfies ReadAnswer, movedOf(row));
  const fail = (id: number, err: unknown) =>
    port.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies ReadAnswer);
  port.on('message', ({ id, statement, sql, parameters, eventsPage, placed }: ReadRequest) => {
    try {
      if (sql !== undefined) statements.set(statement, database.prepare(sql));
      const prepared = statements.get(statement);
      if (!prepared) throw new Error(`statement ${statement} was never sent`);
      const read = prepared.get(...parameters) as Record<string, unknown> | undefined;
      if (placed !== undefined && read) {
        placedPage(read as { ids: string; versions: string }, placed, readStored).then(
          (page) => answer(id, page),
          (err: unknown) => fail(id, err),
        );
        return;
      }
      answer(id, eventsPage && read ? finishedPage(read as Parameters<typeof finishedPage>[0]) : read);
    } catch (err) {
      fail(id, err);
    }
  });
}
