import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime-types';
import { acceptsEncoding } from './accept_encoding.js';
import { addVary } from './vary.js';

/** For files whose name changes whenever their content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For files kept under one name: the client asks again each time (and gets a 304 while unchanged). */
export const REVALIDATE = 'no-cache';

export interface StaticFile {
  body: Buffer;
  /** Brotli and gzip copies made when the folder was built. */
  br: Buffer | undefined;
  gzip: Buffer | undefined;
  type: string;
  etag: string;
  cacheControl: string;
}

export interface StaticFolderOptions {
  /** The folder the files are in; or `read`, which answers a file's bytes by its name. */
  root?: string;
  read?: (name: string) => Promise<Buffer | undefined>;
  /** Cache-Control of a file, by its path inside the folder. */
  cacheControl: (name: string) => string;
  /** Serve the .br and .gz copies made beside a file, to clients that take them. */
  precompressed?: boolean;
  /** Bytes kept in memory at most (least recently served go first). */
  maxBytes?: number;
}

const SEGMENT = /^[^./\\\0][^/\\\0]*$/;

async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR' || code === 'ENAMETOOLONG') return undefined;
    throw err;
  }
}

function size(file: StaticFile): number {
  return file.body.length + (file.br?.length ?? 0) + (file.gzip?.length ?? 0);
}

/**
 * A folder of files served from memory: each file is read once, when first asked
 * for, with its ETag and its precompressed copies, and then served without
 * touching the disk. Only for folders whose files never change under the same name
 * while the service runs (a web build, uploads with random names). Names with a
 * dot segment or a dot file (our half-written uploads) are never served.
 */
export class StaticFolder {
  private readonly kept = new Map<string, StaticFile>();
  private readonly loading = new Map<string, Promise<StaticFile | undefined>>();
  private keptBytes = 0;
  private readonly maxBytes: number;
  /** Counts the forgets, so that a read under way when one came keeps nothing. */
  private forgets = 0;

  constructor(private readonly options: StaticFolderOptions) {
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  }

  async find(name: string): Promise<StaticFile | undefined> {
    const kept = this.kept.get(name);
    if (kept) {
      this.kept.delete(name);
      this.kept.set(name, kept);
      return kept;
    }
    if (name.length > 1024 || !name.split('/').every((segment) => SEGMENT.test(segment))) return undefined;
    let load = this.loading.get(name);
    if (!load) {
      const started = this.load(name).finally(() => {
        if (this.loading.get(name) === started) this.loading.delete(name);
      });
      load = started;
      this.loading.set(name, load);
    }
    return load;
  }

  private read(name: string): Promise<Buffer | undefined> {
    const { read, root } = this.options;
    if (read) return read(name);
    if (root === undefined) throw new Error('a static folder needs a root or a read');
    return readIfFile(path.join(root, name));
  }

  /**
   * Forgets the file, and every file inside it as a folder; with no name, every file. The
   * next ask reads it again, and a read under way now is served once but not kept.
   */
  forget(name?: string): void {
    this.forgets++;
    const forgotten = (kept: string) => name === undefined || kept === name || kept.startsWith(`${name}/`);
    for (const under of this.loading.keys()) if (forgotten(under)) this.loading.delete(under);
    for (const [kept, file] of this.kept) {
      if (!forgotten(kept)) continue;
      this.kept.delete(kept);
      this.keptBytes -= size(file);
    }
  }

  private async load(name: string): Promise<StaticFile | undefined> {
    const forgets = this.forgets;
    const body = await this.read(name);
    if (!body) return undefined;
    const copy = async (ending: string) => {
      const bytes = this.options.precompressed ? await this.read(name + ending) : undefined;
      return bytes && bytes.length < body.length ? bytes : undefined;
    };
    const found: StaticFile = {
      body,
      br: await copy('.br'),
      gzip: await copy('.gz'),
      type: mime.contentType(path.extname(name)) || 'application/octet-stream',
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      cacheControl: this.options.cacheControl(name),
    };
    if (forgets === this.forgets) this.keep(name, found);
    return found;
  }

  private keep(name: string, file: StaticFile): void {
    const bytes = size(file);
    if (bytes > this.maxBytes / 4) return;
    this.kept.set(name, file);
    this.keptBytes += bytes;
    for (const [oldest, old] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= size(old);
    }
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

export function sendStaticFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile) {
  reply
    .header('cache-control', file.cacheControl)
    .header('etag', file.etag)
    .header('x-content-type-options', 'nosniff')
    .type(file.type);
  if (file.br || file.gzip) addVary(reply, 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  const accepted = request.headers['accept-encoding'];
  if (file.br && acceptsEncoding(accepted, 'br')) return reply.header('content-encoding', 'br').send(file.br);
  if (file.gzip && acceptsEncoding(accepted, 'gzip')) return reply.header('content-encoding', 'gzip').send(file.gzip);
  return reply.send(file.body);
}
