/**
 * The listing texts this service has lately read or built, each known by its event and
 * the event's listing version. Any change to an event moves its version on, so a text
 * found here for the version the database gives is the text the database holds: a page
 * read asks the database only which events it shows, at which versions, and takes their
 * texts from here, instead of having the database join and send them all each time.
 *
 * Texts sit one after the other in blocks of memory, shared when other threads are to read
 * them where they are (small copies out of shared memory cost several times more); the
 * oldest block goes when the blocks outgrow their bound, and its texts are read again the
 * next time a page needs them. A block is never written over, so a text once handed out
 * stays as it was.
 */

/** A text where it is in memory. */
export interface TextIn<Memory extends ArrayBufferLike> {
  memory: Memory;
  start: number;
  length: number;
}

interface Block<Memory extends ArrayBufferLike> {
  memory: Memory;
  bytes: Uint8Array;
  used: number;
  /** The events whose texts are in this block. */
  ids: number[];
}

interface Known<Memory extends ArrayBufferLike> extends TextIn<Memory> {
  block: Block<Memory>;
  version: number;
}

/** Stored texts as a read gives them. */
export type StoredTexts = readonly { id: number; version: number; text: string }[];

/** Bytes a place takes in PostgreSQL's places of a page: its event's id and version, 4 bytes each. */
export const PLACE = 8;

/** A page's places in turn: the event each shows, and at which version. */
export interface Places {
  readonly count: number;
  id(i: number): number;
  version(i: number): number;
}

/** Places as PostgreSQL gives them: `PLACE` bytes each. */
export function bytePlaces(bytes: Buffer): Places {
  return {
    count: bytes.length / PLACE,
    id: (i) => bytes.readInt32BE(i * PLACE),
    version: (i) => bytes.readInt32BE(i * PLACE + 4),
  };
}

/** The texts the stored ones of these events are kept in, read by id: those with none are left out. */
export const STORED_TEXTS_SQL =
  'select id, listing_version as version, listing_json as text from events where id = any($1) and listing_json is not null';

export interface KnownTextsOptions<Memory extends ArrayBufferLike> {
  /** The most bytes of texts held; at least one block is always held. */
  maxBytes?: number;
  blockBytes?: number;
  /** The memory of a new block: shared, for texts that other threads read. */
  memory: (bytes: number) => Memory;
}

/** Blocks that only the thread that keeps them reads. */
export const ownMemory = (bytes: number) => new ArrayBuffer(bytes);
/** Blocks that other threads read too. */
export const sharedMemory = (bytes: number) => new SharedArrayBuffer(bytes);

export class KnownTexts<Memory extends ArrayBufferLike> {
  private readonly known = new Map<number, Known<Memory>>();
  private readonly blocks: Block<Memory>[] = [];
  private readonly maxBytes: number;
  private readonly blockBytes: number;
  private readonly memory: (bytes: number) => Memory;
  private held = 0;
  /** The reads under way, by the events they read. */
  private readonly reading = new Map<number, Promise<readonly number[]>>();

  constructor(options: KnownTextsOptions<Memory>) {
    this.maxBytes = options.maxBytes ?? 32 * 2 ** 20;
    this.blockBytes = options.blockBytes ?? 2 ** 20;
    this.memory = options.memory;
  }

  /** The text of this event at this version, if it is known. */
  find(id: number, version: number): TextIn<Memory> | undefined {
    const found = this.known.get(id);
    return found && found.version === version ? found : undefined;
  }

  /**
   * The texts of a page's places, reading with `read` those it lacks.
   * When some text is still lacking, says which events have none stored yet (none: an
   * event changed since its place was read).
   */
  async textsOf(
    places: Places,
    read: (ids: number[]) => Promise<StoredTexts>,
  ): Promise<{ texts: TextIn<Memory>[] } | { unbuilt: number[] }> {
    const found = this.lookUp(places);
    if ('texts' in found) return found;
    const unbuilt = await this.read(found.lacking, read);
    if (unbuilt.length > 0) return { unbuilt };
    const again = this.lookUp(places);
    return 'texts' in again ? again : { unbuilt: [] };
  }

  /** The texts of these places, when all are known; else the events whose texts are lacking. */
  private lookUp(places: Places): { texts: TextIn<Memory>[] } | { lacking: number[] } {
    const texts: TextIn<Memory>[] = [];
    let lacking: number[] | undefined;
    for (let i = 0; i < places.count; i++) {
      const id = places.id(i);
      const text = this.find(id, places.version(i));
      if (text) texts.push(text);
      else (lacking ??= []).push(id);
    }
    return lacking ? { lacking } : { texts };
  }

  /**
   * Reads the texts of these events with `read`, which gives those stored, and keeps them;
   * events another read under way is reading already are left to it and waited for.
   * Gives the events that have no text stored.
   */
  async read(ids: readonly number[], read: (ids: number[]) => Promise<StoredTexts>): Promise<number[]> {
    const waited = new Set<Promise<readonly number[]>>();
    const own: number[] = [];
    for (const id of ids) {
      const underWay = this.reading.get(id);
      if (underWay) waited.add(underWay);
      else own.push(id);
    }
    if (own.length > 0) {
      const mine = read(own).then((rows) => {
        const stored = new Set<number>();
        for (const row of rows) {
          this.keep(row.id, row.version, row.text);
          stored.add(row.id);
        }
        return own.filter((id) => !stored.has(id));
      });
      const settled = mine.finally(() => {
        for (const id of own) if (this.reading.get(id) === settled) this.reading.delete(id);
      });
      for (const id of own) this.reading.set(id, settled);
      waited.add(settled);
    }
    const unbuilt = new Set<number>();
    for (const missing of await Promise.all(waited)) for (const id of missing) unbuilt.add(id);
    return ids.filter((id) => unbuilt.has(id));
  }

  /** Remembers the text of an event at a version, in place of any other of its texts. */
  keep(id: number, version: number, text: string): void {
    const length = Buffer.byteLength(text);
    let block = this.blocks.at(-1);
    if (!block || block.used + length > block.bytes.length) block = this.newBlock(length);
    Buffer.from(block.memory, block.used, length).write(text);
    this.known.set(id, { memory: block.memory, block, start: block.used, length, version });
    block.ids.push(id);
    block.used += length;
  }

  /** A new block for texts, after letting the oldest ones go while the blocks would outgrow their bound. */
  private newBlock(atLeast: number): Block<Memory> {
    const size = Math.max(this.blockBytes, atLeast);
    while (this.blocks.length > 0 && this.held + size > this.maxBytes) {
      const oldest = this.blocks.shift() as Block<Memory>;
      this.held -= oldest.bytes.length;
      for (const id of oldest.ids) if (this.known.get(id)?.block === oldest) this.known.delete(id);
    }
    const memory = this.memory(size);
    const block = { memory, bytes: new Uint8Array(memory), used: 0, ids: [] };
    this.blocks.push(block);
    this.held += size;
    return block;
  }
}

/** Each database's known texts: ids are never given twice within one database. */
const perDatabase = new WeakMap<object, KnownTexts<ArrayBuffer>>();

/** The texts the main thread knows of this database: it copies those it hands on. */
export function knownTextsOf(db: object): KnownTexts<ArrayBuffer> {
  let texts = perDatabase.get(db);
  if (!texts) perDatabase.set(db, (texts = new KnownTexts({ memory: ownMemory })));
  return texts;
}
