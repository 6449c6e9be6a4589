/*
 * Chooses the picture store from the settings: a bucket when the kind is `s3`, a local folder for
 * any other.
 */
import type { StorageSettings } from '../config.js';
import { FolderStorage } from './folder_storage.js';
import { S3Storage } from './s3_storage.js';
import type { Storage } from './storage.js';

export function openStorage(settings: StorageSettings): Storage {
  return settings.kind === 's3' ? new S3Storage(settings) : new FolderStorage(settings.root);
}
