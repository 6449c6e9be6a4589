import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/config.js';
import { copyPictures } from '../src/storage/copy_pictures.js';
import { FolderStorage } from '../src/storage/folder_storage.js';
import { S3Storage } from '../src/storage/s3_storage.js';
import { storedBytes } from '../src/storage/variants.js';
import { run } from './command.js';
import { type S3Server, startS3Server } from './s3_server.js';

const PICTURES: Record<string, Buffer> = {
  'events/a.png': Buffer.from('png bytes a'),
  'events/b.jpg': Buffer.from('jpeg bytes b, a little longer'),
  'artists/c.webp': Buffer.from('webp c'),
  '.variants/events/a.png/200.webp': Buffer.from('small a'),
};

describe('moving the pictures between the folder and the bucket', () => {
  let s3: S3Server;
  let dataDir: string;
  before(async () => {
    s3 = await startS3Server();
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** A data folder holding the pictures, an unfinished write beside them, and a bucket place of its own. */
  function fresh(): Record<string, string> {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-move-'));
    for (const [key, bytes] of Object.entries(PICTURES)) {
      fs.mkdirSync(path.dirname(path.join(dataDir, 'uploads', key)), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'uploads', key), bytes);
    }
    fs.writeFileSync(path.join(dataDir, 'uploads', 'events', '.d.png.1a2b.part'), 'half');
    return { DATA_DIR: dataDir, ...s3.env() };
  }

  function stores(env: Record<string, string>) {
    const settings = readSettings(env);
    assert.equal(settings.storage.kind, 's3');
    return {
      folder: new FolderStorage(path.join(dataDir, 'uploads')),
      bucket: new S3Storage(settings.storage as Extract<typeof settings.storage, { kind: 's3' }>),
    };
  }

  test('copies every picture once; a second run copies nothing; back to an empty folder', async () => {
    const env = fresh();
    const first = await run('src/cli/operator.ts', ['move-pictures'], env);
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /^4 fotos copiadas, 0 já estavam lá\.$/m);
    const { folder, bucket } = stores(env);
    const keys: string[] = [];
    for await (const entry of bucket.list()) keys.push(entry.key);
    assert.deepEqual(keys.sort(), Object.keys(PICTURES).sort(), 'the unfinished write stays behind');
    for (const [key, bytes] of Object.entries(PICTURES)) assert.deepEqual(await storedBytes(bucket, key), bytes, key);

    const again = await run('src/cli/operator.ts', ['move-pictures'], env);
    assert.match(again.stdout, /^0 fotos copiadas, 4 já estavam lá\.$/m);

    fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true });
    const back = await run('src/cli/operator.ts', ['move-pictures', '--to', 'folder'], env);
    assert.equal(back.code, 0, back.stderr);
    assert.match(back.stdout, /^4 fotos copiadas, 0 já estavam lá\.$/m);
    for (const [key, bytes] of Object.entries(PICTURES)) assert.deepEqual(await storedBytes(folder, key), bytes, key);
    await bucket.close();
  });

  test('a run cut short goes on where it stopped; a picture that differs is copied again', async () => {
    const env = fresh();
    const { folder, bucket } = stores(env);
    const stop = new AbortController();
    await assert.rejects(
      copyPictures(folder, bucket, { signal: stop.signal, progress: (done) => done === 2 && stop.abort() }),
      { name: 'AbortError' },
    );
    const copied: string[] = [];
    for await (const entry of bucket.list()) copied.push(entry.key);
    assert.equal(copied.length, 2);
    // Same size, other bytes: only the MD5 tells them apart.
    const changed = copied[0] as string;
    await bucket.put(changed, [Buffer.from((PICTURES[changed] as Buffer).toString().toUpperCase())], 'image/png');
    const told: number[] = [];
    const count = await copyPictures(folder, bucket, { progress: (done) => told.push(done) });
    assert.deepEqual(count, { copied: 3, present: 1 });
    assert.deepEqual(told, [0, 1, 2, 3, 4]);
    for (const [key, bytes] of Object.entries(PICTURES)) assert.deepEqual(await storedBytes(bucket, key), bytes, key);
    await bucket.close();
  });

  test('refuses without a bucket, or with one that refuses the credentials, in one line', async () => {
    const env = fresh();
    for (const [what, settings, said] of [
      ['no STORAGE_URL', { DATA_DIR: dataDir }, /STORAGE_URL não está definida/],
      ['wrong key', { ...env, STORAGE_ACCESS_KEY_ID: 'OUTRA' }, /Balde de fotos \(STORAGE_ACCESS_KEY_ID/],
      ['wrong argument', env, /Uso: npm run operator/],
    ] as const) {
      const res = await run(
        'src/cli/operator.ts',
        what === 'wrong argument' ? ['move-pictures', '--to'] : ['move-pictures'],
        settings,
      );
      assert.notEqual(res.code, 0, what);
      // The last line, after any warning of Node's own.
      assert.match(res.stderr.trim().split('\n').at(-1) ?? '', said, what);
      assert.doesNotMatch(res.stderr, /\n\s+at /, `${what}: no stack trace`);
    }
  });
});
