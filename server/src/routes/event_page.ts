/*
 * Builds a standalone HTML page for one event, with tags for link previews, or hands out the web
 * app's index.html instead. The route turns the path into an id, loads the event and passes it to
 * publicPage, which joins the body, the meta tags and the agenda offer. One base address runs
 * through it all: the event is loaded with it, and the page link, the agenda address and the test
 * for own pictures are built on it. The small text helpers return plain text, which is escaped
 * where it enters the markup.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';
import { citySlug } from '../agenda/city_agenda.js';
import { findEvent } from '../db/listings.js';
import { saveCountText, shownSaveCount } from '../db/saved_counts.js';
import { addressBase } from '../lib/address_base.js';
import { escapeHtml, page } from '../lib/html.js';

/** Set by the web app's own pages: this browser has the app, so an event link opens in it. */
export const APP_MARK = 'marivel_app';

/**
 * Taken from findEvent's own result with null removed, so these helpers follow the query's shape
 * and can only be given an event that was found.
 */
type ListedEvent = NonNullable<Awaited<ReturnType<typeof findEvent>>>;

/** "2024-05-01 21:30:00" as "01/05/2024 21:30". */
function shownStart(dateStart: string): string {
  // Works on the text alone, with no Date object, so no time zone can shift the hour. The pattern
  // is not anchored at the end, so seconds are ignored, and a "T" between date and time is
  // accepted too.
  const parts = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(dateStart);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]} ${parts[4]}:${parts[5]}` : dateStart;
}

/**
 * One to nine digits keeps the number at 999999999 or below, which a 32-bit integer holds. "12a",
 * "-1" and an empty text give undefined, and the route then skips the query.
 */
function eventId(raw: string): number | undefined {
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

function summaryOf(event: ListedEvent): string {
  const city = event.city ? `${event.city.name} (${event.city.state})` : '';
  // Empty parts are dropped before joining, so an event without a city ends after the
  // establishment with no stray separator.
  return [shownStart(event.date_start), event.establishment, city].filter(Boolean).join(' · ');
}

function metaTags(event: ListedEvent, link: string, picture: string | null): string {
  // Name and content pairs, still unescaped; tag() below escapes the content. The image entry is
  // left out when there is no picture, and the Twitter card then falls back to "summary".
  const openGraph: [string, string][] = [
    ['og:type', 'website'],
    ['og:site_name', 'Marivel'],
    ['og:title', event.title],
    ['og:description', summaryOf(event)],
    ['og:url', link],
    ...(picture ? ([['og:image', picture]] as [string, string][]) : []),
  ];
  const tag = (key: 'property' | 'name', [name, content]: [string, string]) =>
    `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  // Open Graph names its tags with property=, Twitter's cards with name=.
  return [
    ...openGraph.map((entry) => tag('property', entry)),
    tag('name', ['twitter:card', picture ? 'summary_large_image' : 'summary']),
  ].join('\n');
}

/** The offer to follow the city's agenda in a calendar: webcal:// opens one, the https address is there to copy. */
function agendaOffer(event: ListedEvent, base: string): string {
  if (!event.city) return '';
  const address = `${base}/agenda/${citySlug(event.city.name, event.city.state)}.ics`;
  const webcal = address.replace(/^https?:/, 'webcal:');
  // The script address is relative: from /evento/12 it resolves to /agenda/copiar-link.js, and a
  // prefix in front of /evento is kept.
  return `<p class="agenda"><a href="${escapeHtml(webcal)}">Assinar a agenda de ${escapeHtml(event.city.name)}</a>
<button type="button" class="copy" style="width:auto;height:auto;padding:8px 16px;margin-left:8px;font-size:16px" data-copy="${escapeHtml(address)}">Copiar link</button></p>
<script src="../agenda/copiar-link.js" defer></script>`;
}

function publicPage(event: ListedEvent, link: string, base: string, savedBy: string): string {
  // A grid-sized copy of our own pictures; other addresses as they are.
  const ownUploads = `${base}/uploads/`;
  // The route loads the event with this same base, so the prefix test compares like with like. A
  // null image stays null and yields neither an img nor an og:image tag.
  const picture = event.image && event.image.startsWith(ownUploads) ? `${event.image}?w=1200` : event.image;
  // Encoding turns the comma into %2C, so -8.05 and -34.9 give q=-8.05%2C-34.9. Without a latitude
  // the link is left out.
  const map = event.geolat
    ? `https://www.google.com/maps?q=${encodeURIComponent(`${event.geolat},${event.geolng}`)}`
    : '';
  const city = event.city ? `${event.city.name} (${event.city.state})` : '';
  // Absent parts become empty strings. The last link adds ?app=1, which the route reads as a
  // request for the app.
  const body = `${picture ? `<img src="${escapeHtml(picture)}" alt="${escapeHtml(event.title)}">` : ''}
<h1>${escapeHtml(event.title)}</h1>
<p>${escapeHtml(event.description)}</p>
<div class="label">Data e hora de Início:</div>
<div class="genre">${escapeHtml(shownStart(event.date_start))}</div>
<div class="label" style="margin-top:16px">Localização</div>
<div class="genre">${escapeHtml(event.establishment)}</div>
${city ? `<div>${escapeHtml(city)}</div>` : ''}
${map ? `<p><a href="${escapeHtml(map)}" rel="noopener">Ver no mapa</a></p>` : ''}
${savedBy ? `<p class="saved">${escapeHtml(savedBy)}</p>` : ''}
${agendaOffer(event, base)}
<p><a class="open" href="${escapeHtml(`${link}?app=1`)}">Abrir no app</a></p>`;
  return page(`${event.title} · Marivel`, body, metaTags(event, link, picture));
}

/**
 * The public page of an event at /evento/<id>, the address members share. A
 * browser that has the web app open gets the app instead, which shows the event.
 */
export async function eventPage(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const index = path.join(ctx.settings.webDir, 'index.html');
  // The file is read on each call, so a replaced index.html is served without a restart, and
  // no-cache makes browsers revalidate their copy before using it.
  const sendApp = async (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(index));

  app.get<{ Params: { id: string }; Querystring: { app?: string } }>('/evento/:id', async (request, reply) => {
    const id = eventId(request.params.id);
    const base = addressBase(request, ctx.settings);
    const event = id === undefined ? null : await findEvent(ctx.db, id, base);
    if (!event) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          page('Evento não encontrado', '<h1>Evento não encontrado</h1><p>Este evento não existe ou saiu do ar.</p>'),
        );
    }
    // Presence is what counts for the query: ?app= with no value asks for the app too.
    const wantsApp = request.query.app !== undefined || request.headers.cookie?.includes(`${APP_MARK}=1`);
    // Where the web app's index.html is absent, even ?app=1 falls through to the public page.
    if (wantsApp && fs.existsSync(index)) return sendApp(reply);
    // Uses the stored id rather than the path's text, so /evento/007 gives a link ending in
    // /evento/7.
    const link = `${base}/evento/${event.id}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(publicPage(event, link, base, saveCountText(await shownSaveCount(ctx.db, event.id))));
  });
}
