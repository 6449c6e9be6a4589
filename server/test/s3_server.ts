import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import S3rver from 's3rver';

const BUCKET = 'marivel-test';

export interface S3Server {
  /** Settings that put a service's pictures in a fresh place of the bucket. */
  env(): Record<string, string>;
}

/** A real S3-compatible server (s3rver) on a free loopback port, its files in a folder of its own. */
export async function startS3Server(): Promise<S3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = (await server.run()) as AddressInfo;
  // It never keeps a finished test file running, and its files go with the process.
  server.httpServer?.unref();
  process.once('exit', () => fs.rmSync(directory, { recursive: true, force: true }));
  return {
    env: () => ({
      STORAGE_URL: `s3://${BUCKET}/${randomBytes(6).toString('hex')}?region=us-east-1&endpoint=http://127.0.0.1:${port}`,
      // s3rver's own fixed test credentials.
      STORAGE_ACCESS_KEY_ID: 'S3RVER',
      STORAGE_SECRET_ACCESS_KEY: 'S3RVER',
    }),
  };
}
