import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { storePicture } from '../routes/upload.js';

/** Artist portraits: the same checks as a member's picture, in a folder of their own. */
export async function adminUploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post('/uploads', async (request) => ({ url: await storePicture(ctx, request, 'file', 'artists') }));
}
