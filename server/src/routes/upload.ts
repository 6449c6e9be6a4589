/*
 * Receives a picture as a multipart form and answers with its address as plain text. The form
 * handling is registered before the route. Each upload counts towards a rate per member and takes
 * a slot before the handler runs, and the slot is settled by status code once the reply is out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { addressBase } from '../lib/address_base.js';
import { DOCUMENTED_ONLY, Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { pictureForms, storePicture, UPLOAD_DIRS } from '../storage/uploads.js';
import { settleUploadSlot, takeUploadSlot } from '../storage/upload_quota.js';

export async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await pictureForms(app, ctx);
  // Members behind one network address count apart: member 42 has the key "upload:42". Without a
  // member the IP address takes the id's place.
  const perMember = {
    max: ctx.settings.uploadRateLimit,
    timeWindow: '1 minute',
    // Runs after the token check, which names the member.
    keyGenerator: (request: FastifyRequest) => `upload:${request.member?.id ?? request.ip}`,
    onExceeded: () => ctx.metrics.uploadRefused('rate_limit'),
  };
  const limits = {
    config: { rateLimit: perMember },
    preHandler: (request: FastifyRequest) => takeUploadSlot(ctx, request),
    // Fastify runs onResponse for refused and failed requests too, so settleUploadSlot can also be
    // called for a request that takeUploadSlot turned down.
    onResponse: (request: FastifyRequest, reply: FastifyReply) => settleUploadSlot(ctx, request, reply.statusCode),
  };
  const schema = {
    summary: 'Upload a picture',
    description: 'A multipart form with the picture in "image"; the answer is its address, as plain text.',
    consumes: ['multipart/form-data'],
    querystring: Type.Object({
      dir: Type.Optional(Type.String({ description: 'The folder it goes to: "events", the only one.' })),
    }),
    response: {
      200: Type.String({ description: 'The picture’s address.' }),
      400: Message,
      413: Message,
      415: Message,
      429: Message,
    },
  };
  app.post<{ Querystring: { dir?: unknown } }>(
    '/upload',
    { ...limits, schema, ...DOCUMENTED_ONLY },
    async (request, reply) => {
      // A dir that isn't a string, such as the array a repeated parameter gives, counts as left
      // out.
      const dir = typeof request.query.dir === 'string' ? request.query.dir : 'events';
      if (!UPLOAD_DIRS.has(dir)) throw new HttpError(400, 'Pasta de envio desconhecida.');
      const stored = await storePicture(ctx, request, 'image', dir);
      reply.type('text/plain; charset=utf-8');
      return addressBase(request, ctx.settings) + stored;
    },
  );
}
