// One thread that makes listing pages out of the texts it is pointed at and compresses
// them, so that the main thread only says which texts go into a page. On PostgreSQL it
// also reads pages itself, on connections of its own.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { bytePlaces, KnownTexts, ownMemory, STORED_TEXTS_SQL, type StoredTexts } from '../db/known_texts.js';
import { LISTING_GZIP } from '../lib/listing_gzip.js';

/** What an encoder thread is started with. */
export interface EncoderSettings {
  /** The PostgreSQL database whose pages the thread reads, if any. */
  databaseUrl?: string | undefined;
}

/** Some rows of one read of a city, one after the other. */
export interface Segment {
  texts: SharedArrayBuffer;
  /** Four numbers a row: its start as a number, its id, where its text starts, its length. */
  places: SharedArrayBuffer;
  from: number;
  count: number;
}

export type EncodeJob =
  | {
      id: number;
      /** Cities' rows, each city's in the listing's order; the page takes the first of all of them. */
      runs: Segment[][];
      /** How many rows the page shows, and how many are looked at (one more tells that more follow). */
      shown: number;
      wanted: number;
    }
  | {
      id: number;
      /** The memory that the texts are in, shared with the main thread. */
      sources: SharedArrayBuffer[];
      /** Each text as three numbers: its source, where it starts, how long it is. */
      texts: Int32Array;
    }
  | {
      id: number;
      /**
       * A page to read: the query of its places (as `PLACE` bytes each (`bytePlaces`), and a JSON list of
       * the start of the last shown when more follow) and how many it shows.
       */
      read: { sql: string; parameters: unknown[]; shown: number };
    }
  | {
      id: number;
      /** A page's JSON as one piece, handed over to this thread. */
      whole: ArrayBuffer;
      offset: number;
      length: number;
    };

export type EncodeAnswer =
  | {
      id: number;
      gzipped: Uint8Array;
      /** Of a merged page: its last row (city, and place among that city's rows) and whether more follow. */
      last?: [number, number];
      more?: boolean;
      /** Of a page read: where it ends, when more follow. */
      next?: { dateStart: string; id: number };
      /** Milliseconds of the queries a page read took. */
      queryMs?: number;
    }
  /** A page read whose events have texts yet to be built (none: an event changed meanwhile). */
  | { id: number; unbuilt: number[]; queryMs: number }
  | { id: number; error: string };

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

/** One city's rows as the merge walks them. */
class RunCursor {
  private segment = 0;
  private row: number;
  private left: number;
  /** How many of the city's rows were taken so far. */
  taken = 0;
  at = 0;
  eventId = 0;
  private readonly views: { texts: Uint8Array; places: Float64Array; from: number; count: number }[];

  constructor(segments: readonly Segment[]) {
    this.views = segments.map((s) => ({
      texts: new Uint8Array(s.texts),
      places: new Float64Array(s.places),
      from: s.from,
      count: s.count,
    }));
    this.row = this.views[0]?.from ?? 0;
    this.left = this.views[0]?.count ?? 0;
    this.settle();
  }

  get done(): boolean {
    return this.segment >= this.views.length;
  }

  /** The text of the row under the cursor. */
  text(): Uint8Array {
    const view = this.views[this.segment] as { texts: Uint8Array; places: Float64Array };
    const start = view.places[this.row * 4 + 2] as number;
    return view.texts.subarray(start, start + (view.places[this.row * 4 + 3] as number));
  }

  next(): void {
    this.row++;
    this.left--;
    this.taken++;
    this.settle();
  }

  /** Onto the next segment once one is used up; the row's order numbers read. */
  private settle(): void {
    while (this.left <= 0 && this.segment < this.views.length) {
      this.segment++;
      const view = this.views[this.segment];
      if (view) [this.row, this.left] = [view.from, view.count];
    }
    const view = this.views[this.segment];
    if (view) {
      this.at = view.places[this.row * 4] as number;
      this.eventId = view.places[this.row * 4 + 1] as number;
    }
  }
}

/** The first `wanted` rows of the runs, in the listing's order (by start, then by id): their texts and where they came from. */
function merged(runs: readonly Segment[][], wanted: number) {
  const cursors = runs.map((segments) => new RunCursor(segments));
  const texts: Uint8Array[] = [];
  const from: [number, number][] = [];
  while (texts.length < wanted) {
    let best = -1;
    for (let i = 0; i < cursors.length; i++) {
      const cursor = cursors[i] as RunCursor;
      if (cursor.done) continue;
      const top = cursors[best];
      if (!top || cursor.at < top.at || (cursor.at === top.at && cursor.eventId < top.eventId)) best = i;
    }
    const cursor = cursors[best];
    if (!cursor) break;
    texts.push(cursor.text());
    from.push([best, cursor.taken]);
    cursor.next();
  }
  return { texts, from };
}

/** The JSON list of these texts, in this order: "[a,b,c]". */
function listOf(texts: readonly Uint8Array[]): Buffer {
  let size = 1 + texts.length;
  for (const text of texts) size += text.length;
  if (scratch.length < size) scratch = Buffer.allocUnsafeSlow(Math.max(size, scratch.length * 2));
  let at = 0;
  scratch[at++] = OPEN;
  for (const [i, text] of texts.entries()) {
    if (i > 0) scratch[at++] = COMMA;
    scratch.set(text, at);
    at += text.length;
  }
  scratch[at++] = CLOSE;
  return scratch.subarray(0, at);
}

/** A copy of its own, so that it goes over whole and alone, without a copy on the way. */
const compressed = (json: Buffer) => new Uint8Array(gzipSync(json, LISTING_GZIP));

const settings = (workerData ?? {}) as EncoderSettings;
/** Connections enough to keep the thread busy while its reads wait on the database. */
const CONNECTIONS = 2;
let pool: pg.Pool | undefined;

function database(): pg.Pool {
  if (!settings.databaseUrl) throw new Error('this encoder reads no database');
  if (!pool) {
    pool = new pg.Pool({ connectionString: settings.databaseUrl, max: CONNECTIONS });
    // A connection the server ends is made again on the next read.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  }
  return pool;
}

/** The texts this thread has read, for the pages it reads. */
const known = new KnownTexts({ maxBytes: 16 * 2 ** 20, memory: ownMemory });

/** Reads a page's places and their texts, and makes the page. */
async function readPage(
  id: number,
  read: { sql: string; parameters: unknown[]; shown: number },
): Promise<EncodeAnswer> {
  let queryMs = 0;
  const query = async <Row extends pg.QueryResultRow>(sql: string, parameters: unknown[]) => {
    const started = performance.now();
    const { rows } = await database().query<Row>(sql, parameters);
    queryMs += performance.now() - started;
    return rows;
  };
  const [row] = await query<{ places: Buffer; starts: string }>(read.sql, read.parameters);
  const { places, starts } = row as { places: Buffer; starts: string };
  const found = await known.textsOf(bytePlaces(places), (ids) => query<StoredTexts[number]>(STORED_TEXTS_SQL, [ids]));
  if (!('texts' in found)) return { id, unbuilt: found.unbuilt, queryMs };
  const shown = found.texts.slice(0, read.shown);
  const gzipped = compressed(listOf(shown.map((t) => new Uint8Array(t.memory, t.start, t.length))));
  if (found.texts.length <= read.shown) return { id, gzipped, queryMs };
  const next = {
    dateStart: (JSON.parse(starts) as string[])[0] as string,
    id: bytePlaces(places).id(read.shown - 1),
  };
  return { id, gzipped, next, queryMs };
}

const port = parentPort;
if (port) {
  port.on('message', (job: EncodeJob) => {
    try {
      if ('read' in job) {
        readPage(job.id, job.read).then(
          (answer) => port.postMessage(answer, 'gzipped' in answer ? [answer.gzipped.buffer as ArrayBuffer] : []),
          (err: unknown) => port.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
        );
        return;
      }
      if ('runs' in job) {
        const { texts, from } = merged(job.runs, job.wanted);
        const shown = texts.slice(0, job.shown);
        const gzipped = compressed(listOf(shown));
        const last = from[shown.length - 1];
        const answer: EncodeAnswer = {
          id: job.id,
          gzipped,
          more: texts.length > shown.length,
          ...(last ? { last } : {}),
        };
        port.postMessage(answer, [gzipped.buffer]);
        return;
      }
      const json = 'whole' in job ? Buffer.from(job.whole, job.offset, job.length) : joined(job.sources, job.texts);
      const gzipped = compressed(json);
      port.postMessage({ id: job.id, gzipped } satisfies EncodeAnswer, [gzipped.buffer]);
    } catch (err) {
      port.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) } satisfies EncodeAnswer);
    }
  });
}
