import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cityAgenda } from '../agenda/city_agenda.js';
import { agendaCalendar, agendaFeed } from '../agenda/feeds.js';
import type { Ctx } from '../context.js';
import { ANYTHING } from '../db/change_notices.js';
import { addressBase } from '../lib/address_base.js';

/** How long a built feed is reused here, and kept by the calendars and caches on the way. */
const KEPT_SECONDS = 5 * 60;
/** More than there are cities and addresses they are asked at. */
const MOST_KEPT = 500;

const FORMATS = {
  ics: { type: 'text/calendar; charset=utf-8', build: agendaCalendar },
  xml: { type: 'application/rss+xml; charset=utf-8', build: agendaFeed },
} as const;

type Format = keyof typeof FORMATS;

/** The event pages' "Copiar link": the agenda's address to the clipboard (the pages allow no inline script). */
const COPY_SCRIPT = `document.querySelectorAll('button[data-copy]').forEach(function (button) {
  button.addEventListener('click', function () {
    var address = button.getAttribute('data-copy');
    navigator.clipboard.writeText(address).then(
      function () { button.textContent = 'Link copiado'; },
      function () { window.prompt('Copie o link da agenda:', address); }
    );
  });
});
`;

interface Built {
  body: string;
  etag: string;
  at: number;
}

/** Whether the client's If-None-Match names this tag (or any, with "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

/**
 * Each city's agenda, for calendars to follow and feed readers to read:
 * /agenda/<city>.ics and /agenda/<city>.xml. Public, like the events' pages.
 */
export async function agendaRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const kept = new Map<string, Built>();
  // A write forgets them all; a feed whose build began before it is not kept.
  let generation = 0;
  ctx.changes.onChange((change) => {
    if (change === ANYTHING || 'listings' in change) {
      generation += 1;
      kept.clear();
    }
  });

  const build = async (format: Format, slug: string, base: string): Promise<Built | undefined> => {
    const key = `${format}|${base}|${slug}`;
    const now = ctx.clock();
    const found = kept.get(key);
    if (found && now.getTime() - found.at < KEPT_SECONDS * 1000) return found;
    const started = generation;
    const agenda = await cityAgenda(ctx.db, slug, now, base);
    if (!agenda) return undefined;
    const body = FORMATS[format].build(agenda, base, now);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const built = { body, etag, at: now.getTime() };
    if (started === generation) {
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, built);
    }
    return built;
  };

  const answer = async (format: Format, request: FastifyRequest<{ Params: { city: string } }>, reply: FastifyReply) => {
    const slug = request.params.city;
    const built = /^[a-z0-9-]{1,200}$/.test(slug)
      ? await build(format, slug, addressBase(request, ctx.settings))
      : undefined;
    if (!built) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Cidade não encontrada.');
    }
    reply.header('etag', built.etag).header('cache-control', `public, max-age=${KEPT_SECONDS}`);
    if (matches(request.headers['if-none-match'], built.etag)) return reply.code(304).send();
    return reply.type(FORMATS[format].type).send(built.body);
  };

  app.get('/agenda/copiar-link.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', `public, max-age=${KEPT_SECONDS}`)
      .send(COPY_SCRIPT),
  );
  app.get<{ Params: { city: string } }>('/agenda/:city.ics', (request, reply) => answer('ics', request, reply));
  app.get<{ Params: { city: string } }>('/agenda/:city.xml', (request, reply) => answer('xml', request, reply));
}
