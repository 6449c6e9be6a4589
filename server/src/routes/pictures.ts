import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { IMMUTABLE, sendStaticFile, StaticFolder } from '../lib/static_folder.js';
import { HttpError } from '../lib/validate.js';
import { addVary } from '../lib/vary.js';
import { storedBytes, VARIANT_WIDTHS, variantBytes, variantFor, variantWidth } from '../storage/variants.js';

/** What is served: plain names, none of them starting with "." (our own variants and unfinished writes). */
const SERVED_KEY = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/;

/** The uploaded pictures at /uploads/…, and with ?w= a copy of them at most that wide. */
export async function pictureRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Every upload gets a new random name and a copy is named after it, so a served
  // picture never changes: both are read once and then served from memory.
  const originals = new StaticFolder({ read: (key) => storedBytes(ctx.storage, key), cacheControl: () => IMMUTABLE });
  const copies = new StaticFolder({
    read: (name) => variantBytes(ctx.storage, ctx.decoder, name),
    cacheControl: () => IMMUTABLE,
  });

  app.get<{ Params: { '*': string }; Querystring: { w?: unknown } }>('/uploads/*', async (request, reply) => {
    const key = request.params['*'];
    if (!SERVED_KEY.test(key)) return reply.callNotFound();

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
          const copy = await copies.find(variant.name);
          if (!copy) return reply.callNotFound();
          if (variant.variesByAccept) addVary(reply, 'Accept');
          return sendStaticFile(request, reply, copy);
        } catch (err) {
          // A picture we can't read ourselves may still show in the member's viewer.
          request.log.warn({ err: err instanceof Error ? err.message : String(err), key }, 'no smaller copy made');
        }
      }
    }
    const original = await originals.find(key);
    return original ? sendStaticFile(request, reply, original) : reply.callNotFound();
  });
}
