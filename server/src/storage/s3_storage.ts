import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';
import { writeNewFile } from './new_file.js';
import { assertKey, type Storage, type StoredEntry, type StoredObject } from './storage.js';

function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** Pictures as objects of an S3-compatible bucket, the key (after an optional prefix) being the object's name. */
export class S3Storage implements Storage {
  readonly description: string;
  private readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    // Only the endpoint's host is told: nothing that could carry a secret.
    const where = settings.endpoint ? ` at ${new URL(settings.endpoint).host}` : '';
    this.description = `bucket ${settings.bucket}${settings.prefix ? `/${settings.prefix}` : ''}${where}`;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Plain requests that every S3-compatible server understands: no streamed
      // checksum trailers, which some of them store as part of the bytes.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private name(key: string): string {
    assertKey(key);
    return this.settings.prefix + key;
  }

  async put(key: string, body: Iterable<Buffer> | AsyncIterable<Buffer>, contentType: string): Promise<void> {
    const name = this.name(key);
    // S3 wants the length before the bytes, and an upload's length is known only at
    // its end: it is spooled to a file of our own first, never held whole in memory.
    // An object appears whole when the PUT succeeds, or not at all.
    const spool = path.join(os.tmpdir(), `marivel-upload-${randomBytes(12).toString('hex')}`);
    try {
      await writeNewFile(spool, body);
      const { size } = await fs.stat(spool);
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: name,
          Body: createReadStream(spool),
          ContentLength: size,
          ContentType: contentType,
        }),
      );
    } finally {
      await fs.rm(spool, { force: true });
    }
  }

  async open(key: string): Promise<StoredObject | undefined> {
    try {
      const res = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.name(key) }));
      if (!(res.Body instanceof Readable)) throw new Error('the bucket answered without a body');
      return { body: res.Body, size: res.ContentLength ?? 0 };
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.name(key) }));
      return true;
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async *list(): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix || undefined,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key?.startsWith(this.settings.prefix)) continue;
        // A multipart object's ETag is no MD5 of its bytes ("…-3"): only a plain one is told.
        const etag = object.ETag?.replace(/"/g, '').toLowerCase();
        yield {
          key: object.Key.slice(this.settings.prefix.length),
          modifiedAt: object.LastModified ?? new Date(0),
          size: object.Size ?? 0,
          ...(etag && /^[0-9a-f]{32}$/.test(etag) ? { md5: etag } : {}),
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /**
   * Lists the bucket once, so that a wrong bucket or credentials stop the start. A listing, as the
   * sweep makes, needs no permission beyond the ones the service uses anyway. One page at most, and
   * not fewer names than a page holds: some S3-compatible servers fail a listing cut short.
   */
  async check(): Promise<void> {
    await this.client.send(
      new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: this.settings.prefix || undefined }),
    );
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.name(key) }));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
