import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ErrorMessage } from '../lib/schemas.js';
import type { Ctx } from '../context.js';
import { CONSOLE_UPLOAD_DIR, pictureForms, storePicture } from '../storage/uploads.js';
import { writeAudit } from './audit_log.js';
import { operatorOf } from './guard.js';

/** Artist portraits: the same checks as a member's picture, in a folder of their own. */
export async function adminUploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await pictureForms(app, ctx);
  const schema = {
    tags: ['console: uploads'],
    summary: 'Upload an artist’s portrait',
    description: 'A multipart form with the picture in "file".',
    consumes: ['multipart/form-data'],
    response: { 200: Type.Object({ url: Type.String() }), 400: ErrorMessage, 413: ErrorMessage, 415: ErrorMessage },
  };
  app.post('/uploads', { schema }, async (request) => {
    // The console's answers keep the default address, which its forms send back as they got it.
    const url = ctx.settings.publicUrl + (await storePicture(ctx, request, 'file', CONSOLE_UPLOAD_DIR));
    const operator = operatorOf(request);
    await writeAudit(ctx.db, ctx, { operator, action: 'upload', resource: 'uploads', recordId: null, summary: url });
    return { url };
  });
}
