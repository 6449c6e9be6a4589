import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { withoutMetadata } from '../lib/clean_picture.js';
import { detectImageType } from '../lib/image_type.js';
import { NOT_A_PICTURE } from '../lib/picture_decoder.js';
import type { UploadRefusal } from '../lib/metrics.js';
import { HttpError } from '../lib/validate.js';

/** Folders a picture may be uploaded to from the app; the client names one, never a path. */
export const UPLOAD_DIRS = new Set(['events']);
/** Where the console's uploads go. */
export const CONSOLE_UPLOAD_DIR = 'artists';
const OWN_DIRS = new Set([...UPLOAD_DIRS, CONSOLE_UPLOAD_DIR]);

/** The path of a picture this service stored: one of our folders and a name we made. */
const UPLOADED_PATH = /^\/uploads\/([a-z]+)\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** A picture uploaded from the app; `everywhere` takes the console's uploads too. */
export function isUploadedPicture(storedPath: string, everywhere = false): boolean {
  const match = UPLOADED_PATH.exec(storedPath);
  return match !== null && (everywhere ? OWN_DIRS : UPLOAD_DIRS).has(match[1] ?? '');
}

/** A form that is cut short or has no boundary is the client's fault, not ours. */
async function readingForm<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof Error && (err as { statusCode?: number }).statusCode === undefined) {
      throw new HttpError(400, 'Formulário multipart inválido.');
    }
    throw err;
  }
}

/** How far an upload got: its form read, its picture checked and encoded anew, its storing. */
type UploadStage = 'form' | 'picture' | 'storage';

/** Why the upload was refused, as counted; a failure to store it is ours, and is no refusal. */
function refusalOf(err: unknown, stage: UploadStage): UploadRefusal | undefined {
  const { statusCode: status, code } = (err ?? {}) as { statusCode?: unknown; code?: unknown };
  if (stage === 'storage' || typeof status !== 'number' || status >= 500) return undefined;
  if (status === 413 && stage === 'picture') return 'too_many_pixels';
  // The multipart reader's own: its other 413s are forms of too many parts.
  if (code === 'FST_REQ_FILE_TOO_LARGE') return 'too_large';
  return status === 415 ? 'wrong_type' : 'bad_form';
}

/**
 * Stores the picture of the request's multipart field in the folder, under a name of our
 * own; answers its path ("/uploads/events/….jpg"), which the caller puts after its base.
 * Every refusal is counted by its cause.
 */
export async function storePicture(ctx: Ctx, request: FastifyRequest, field: string, dir: string): Promise<string> {
  let stage: UploadStage = 'form';
  try {
    if (!request.isMultipart()) throw new HttpError(400, 'Envie a imagem como formulário multipart.');

    const part = await readingForm(() => request.file());
    if (!part || part.fieldname !== field) throw new HttpError(400, `Envie a imagem no campo "${field}".`);
    // Throws a 413 when the file passes the size limit.
    const bytes = await readingForm(() => part.toBuffer());
    const type = detectImageType(bytes.subarray(0, 16));
    if (!type) throw new HttpError(415, NOT_A_PICTURE);

    // Our own random name: nothing of the client's file name reaches the storage.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    // From here on a 413 is about the pixels, which the header is read for first.
    stage = 'picture';
    const cleaned = await withoutMetadata(ctx.decoder, bytes, type);
    stage = 'storage';
    // Stored whole or not at all: a half-written picture is never served under a name we hand out.
    await ctx.storage.put(`${dir}/${name}`, [cleaned], type.mime);
    return `/uploads/${dir}/${name}`;
  } catch (err) {
    const cause = refusalOf(err, stage);
    if (cause) ctx.metrics.uploadRefused(cause);
    throw err;
  }
}

/**
 * Reads multipart forms in this part of the service only: the plugin's hooks run on every
 * request of the part it is registered in, which for the listings is a cost of its own.
 */
export async function pictureForms(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  });
}
