import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { page } from '../lib/html.js';
import { IMMUTABLE, REVALIDATE, sendStaticFile, StaticFolder } from '../lib/static_folder.js';

/**
 * The console's pages may run only the build's own scripts. Material UI writes its
 * styles at run time, hence inline styles; pictures may come from the public address.
 */
export function consolePolicy(publicUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${new URL(publicUrl).origin}`,
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

const MISSING = page(
  'Marivel · Console',
  '<h1>O build do console não foi encontrado</h1><p>The console build is missing: run <code>npm run build -w console</code>.</p>',
);

/** The operators' console at /admin: its build, and its index for the console's own paths. */
export async function consoleFiles(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const dir = ctx.settings.consoleDir;
  const built = fs.existsSync(path.join(dir, 'index.html'));
  // Bundles carry their content hash in the name; the index must always be asked again.
  const files = new StaticFolder({
    root: dir,
    cacheControl: (name) => (name.startsWith('assets/') ? IMMUTABLE : REVALIDATE),
  });

  // The console's own addresses all start with /admin/; the bare one would reach the app's.
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  await app.register(
    async (admin) => {
      admin.addHook('onSend', async (_request, reply) => {
        reply.header('Content-Security-Policy', consolePolicy(ctx.settings.publicUrl));
      });
      admin.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
        if (!built) return reply.code(503).type('text/html; charset=utf-8').send(MISSING);
        const name = request.params['*'];
        const file = await files.find(name || 'index.html');
        if (file) return sendStaticFile(request, reply, file);
        // A missing bundle gets a 404, not the index in its place.
        if (name.startsWith('assets/')) return reply.callNotFound();
        // A reload on one of the console's own paths gets the single-page console.
        const index = await files.find('index.html');
        return index ? sendStaticFile(request, reply, index) : reply.callNotFound();
      });
      admin.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: 'Não encontrado.' }));
    },
    { prefix: '/admin' },
  );
}
