// The pictures' side of the operator command: moving them between the folder and the bucket.
import path from 'node:path';
import type { Settings } from '../config.js';
import { checkBucket, StartFailure } from '../start_failure.js';
import { copyPictures, type CopyCount } from '../storage/copy_pictures.js';
import { FolderStorage } from '../storage/folder_storage.js';
import { S3Storage } from '../storage/s3_storage.js';
import type { Storage } from '../storage/storage.js';

const BAR = 30;

/** A bar redrawn in place on a terminal; nothing at all elsewhere (a log keeps only the closing count). */
export function progressBar(out: NodeJS.WriteStream = process.stdout): {
  tell: (done: number, total: number) => void;
  end: () => void;
} {
  let drawn = false;
  return {
    tell(done, total) {
      if (!out.isTTY || total === 0) return;
      const full = Math.round((done / total) * BAR);
      out.write(`\r[${'#'.repeat(full)}${'-'.repeat(BAR - full)}] ${done}/${total} fotos`);
      drawn = true;
    },
    end() {
      if (drawn) out.write('\n');
    },
  };
}

/** "3 fotos copiadas, 1 já estava lá." */
export function countLine(count: CopyCount): string {
  const copied = count.copied === 1 ? '1 foto copiada' : `${count.copied} fotos copiadas`;
  const present = count.present === 1 ? '1 já estava lá' : `${count.present} já estavam lá`;
  return `${copied}, ${present}.`;
}

/** The service's bucket, checked to answer, or a StartFailure saying why not. */
export async function openBucket(settings: Settings): Promise<S3Storage> {
  if (settings.storage.kind !== 's3') {
    throw new StartFailure(
      'STORAGE_URL não está definida: defina-a com o balde (e as credenciais em STORAGE_ACCESS_KEY_ID e STORAGE_SECRET_ACCESS_KEY), como para o serviço.',
    );
  }
  const bucket = new S3Storage(settings.storage);
  try {
    await checkBucket(settings.storage.bucket, settings.storage.endpoint, () => bucket.check());
  } catch (err) {
    await bucket.close();
    throw err;
  }
  return bucket;
}

/** The folder the pictures are kept in without STORAGE_URL. */
export function pictureFolder(settings: Settings): FolderStorage {
  return new FolderStorage(path.join(settings.dataDir, 'uploads'));
}

/**
 * Copies every picture from DATA_DIR/uploads to the bucket of STORAGE_URL (or, `to` "folder",
 * back), and answers the closing line.
 */
export async function movePictures(
  settings: Settings,
  to: 'bucket' | 'folder',
  say: (line: string) => void,
): Promise<string> {
  const bucket = await openBucket(settings);
  const folder = pictureFolder(settings);
  const [from, into]: [Storage, Storage] = to === 'bucket' ? [folder, bucket] : [bucket, folder];
  const folderName = `a pasta ${path.join(settings.dataDir, 'uploads')}`;
  const bucketName = `o balde ${bucket.settings.bucket}${bucket.settings.prefix ? `/${bucket.settings.prefix}` : ''}`;
  const [source, target] = to === 'bucket' ? [folderName, bucketName] : [bucketName, folderName];
  say(`Copiando as fotos de ${source} para ${target}.`);
  const bar = progressBar();
  try {
    return countLine(await copyPictures(from, into, { progress: bar.tell }));
  } finally {
    bar.end();
    await bucket.close();
  }
}
