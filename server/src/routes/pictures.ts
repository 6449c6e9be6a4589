import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { sendStaticFile } from '../lib/static_folder.js';
import { HttpError } from '../lib/validate.js';
import { addVary } from '../lib/vary.js';
import { isServedKey } from '../storage/served_pictures.js';
import { VARIANT_WIDTHS, variantFor, variantWidth } from '../storage/variants.js';

/** The uploaded pictures at /uploads/…, and with ?w= a copy of them at most that wide. */
export async function pictureRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Params: { '*': string }; Querystring: { w?: unknown } }>('/uploads/*', async (request, reply) => {
    const key = request.params['*'];
    if (!isServedKey(key)) return reply.callNotFound();

    const asked = request.query.w;
    if (asked !== undefined) {
      const width = typeof asked === 'string' ? variantWidth(asked) : null;
      if (width === null) {
        throw new HttpError(400, `Largura inválida: há cópias de ${VARIANT_WIDTHS.join(', ')} pixels.`);
      }
      // Wider than every copy, or nothing we make copies of: the original itself.
      const variant = width === undefined ? undefined : variantFor(key, width, request.headers.accept);
      if (variant) {
        try {
          const copy = await ctx.pictures.copy(variant.name);
          if (!copy) return reply.callNotFound();
          if (variant.variesByAccept) addVary(reply, 'Accept');
          return sendStaticFile(request, reply, copy);
        } catch (err) {
          // A picture we can't read ourselves may still show in the member's viewer.
          request.log.warn({ err: err instanceof Error ? err.message : String(err), key }, 'no smaller copy made');
        }
      }
    }
    const original = await ctx.pictures.original(key);
    return original ? sendStaticFile(request, reply, original) : reply.callNotFound();
  });
}
