import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { listEvents } from '../db/events_page.js';
import { chosenCities, listArtists } from '../db/listings.js';
import type { EventsCursor } from '../db/page_texts.js';
import { rebasedPage } from '../db/event_texts.js';
import { addressBase } from '../lib/address_base.js';
import { acceptsEncoding } from '../lib/accept_encoding.js';
import { DOCUMENTED_ONLY, Message } from '../lib/schemas.js';
import { HttpError } from '../lib/validate.js';
import { ArtistAnswer, Category, CitiesQuery, City, EventAnswer, ListingQuery } from '../schemas/members.js';
import { addVary } from '../lib/vary.js';
import { type EncodedAnswer, ListingPage } from '../listings/listing_cache.js';
import { cityDays } from '../listings/city_zones.js';
import { presentCity } from '../present.js';
import { followCities, followsAlready } from '../accounts/followed_cities.js';

function sendListing(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  reply.type('application/json; charset=utf-8');
  if (answer.next) reply.header('link', `<${answer.next}>; rel="next"`);
  addVary(reply, 'Accept-Encoding');
  if (acceptsEncoding(request.headers['accept-encoding'], 'gzip')) {
    reply.header('content-encoding', 'gzip');
    return reply.send(answer.gzipped);
  }
  return reply.send(answer.plain);
}

/** A page's end as it travels in the next page's address: "<start>|<id>". */
function cursorText(cursor: EventsCursor): string {
  return `${cursor.dateStart}|${cursor.id}`;
}

function readCursor(text: unknown): EventsCursor | undefined {
  if (text === undefined) return undefined;
  const match = typeof text === 'string' ? /^(.{1,40})\|(\d{1,9})$/s.exec(text) : null;
  if (!match) throw new HttpError(400, 'Endereço de página inválido.');
  return { dateStart: match[1] as string, id: Number(match[2]) };
}

export async function catalogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The two listings are large and asked for often: their encoded answers are kept
  // for a few seconds. Every change of what they show forgets them on every instance
  // before it is answered (events/shown_changes.ts), so members see changes at once;
  // the lifetime covers changes made by other means.
  const { listings } = ctx;

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/cities', { schema: { summary: 'The cities', response: { 200: Type.Array(City) } } }, async () => {
    const rows = await ctx.db
      .selectFrom('cities')
      .select(['id', 'name', 'state', 'country', 'zone', 'activated'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    return rows.map(presentCity);
  });

  const categoriesSchema = { summary: 'The categories of events', response: { 200: Type.Array(Category) } };
  api.get('/categories', { schema: categoriesSchema }, async () => {
    return ctx.db.selectFrom('categories').select(['id', 'title']).orderBy('title').orderBy('id').execute();
  });

  // Nearly every listing is of cities the member follows already, with its answer kept:
  // those are answered at once, in the handler's own call, with no promise to wait on.
  const eventsSchema = {
    summary: 'The coming events of the chosen cities, a page at a time',
    description: 'The next page’s address is in the "Link" header (rel="next"), relative to this one.',
    querystring: ListingQuery,
    response: { 200: Type.Array(EventAnswer), 400: Message },
  };
  api.get('/events', { schema: eventsSchema, ...DOCUMENTED_ONLY }, (request, reply) => {
    const { ids: cities, key: citiesKey } = chosenCities(request.query.city);
    const after = readCursor(request.query.after);
    const at = ctx.clock().getTime();
    const { publicUrl } = ctx.settings;
    // One copy per origin asked at: without PUBLIC_URL the pictures' addresses follow it.
    const base = addressBase(request, ctx.settings);
    const member = after ? undefined : request.member;
    const follows = !member || followsAlready(ctx, member.id, citiesKey);
    // Each city lists its events from today on by its own clock: a new day in any of them is a new answer.
    const keyOf = (days: string) => `events|${base}|${days}|${citiesKey}|${after ? cursorText(after) : ''}`;
    const zones = listings.zones.known;
    const kept = follows && zones ? listings.ready(keyOf(cityDays(zones, cities, at).key)) : undefined;
    if (kept) {
      sendListing(request, reply, kept);
      return;
    }
    const answerLater = async () => {
      if (member && !follows) {
        // Who hears about new events where: the listing says which cities the member follows.
        const notKept = (err: unknown) => {
          request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'member cities not kept');
        };
        await followCities(ctx, member.id, cities, notKept).catch(notKept);
      }
      const days = cityDays(await listings.zones.read(ctx.db), cities, at);
      const answer = await listings.get(keyOf(days.key), async () => {
        // A few cities are merged here from each one's kept rows; many are left to the database.
        const page = listings.cities.takes(ctx, cities)
          ? await listings.cities.page(ctx, cities, days.dayOf, publicUrl, after)
          : await listEvents(ctx, cities, days.dayOf, publicUrl, after);
        const body = await rebasedPage(page.body, publicUrl, base);
        // Relative to this address, so it holds behind any prefix the service is reached through.
        const next = page.next
          ? `events?city=${cities.map((id) => `${id}-`).join('')}&after=${encodeURIComponent(cursorText(page.next))}`
          : undefined;
        return new ListingPage(body, next);
      });
      return sendListing(request, reply, answer);
    };
    return answerLater();
  });

  const artistsSchema = {
    summary: 'The artists of the chosen cities',
    querystring: CitiesQuery,
    response: { 200: Type.Array(ArtistAnswer) },
  };
  api.get('/artists', { schema: artistsSchema, ...DOCUMENTED_ONLY }, (request, reply) => {
    const { ids: cities, key: citiesKey } = chosenCities(request.query.city);
    const base = addressBase(request, ctx.settings);
    const key = `artists|${base}|${citiesKey}`;
    const kept = listings.ready(key);
    if (kept) {
      sendListing(request, reply, kept);
      return;
    }
    return listings
      .get(key, () => listArtists(ctx.db, cities, base))
      .then((answer) => void sendListing(request, reply, answer));
  });
}
