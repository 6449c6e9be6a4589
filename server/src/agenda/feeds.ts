import { TZDate } from '@date-fns/tz';
import { Feed } from 'feed';
import { ICalCalendar } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { type AgendaEvent, type CityAgenda, EVENT_MINUTES } from './city_agenda.js';
import { zonedStart } from './wall_clock.js';

/** How often a calendar that follows the feed is asked to read it again. */
const REFRESH_SECONDS = 60 * 60;

/** The same UID the app gives the event when a member adds it alone: the two don't make two entries. */
export function eventUid(id: number): string {
  return `evento-${id}@marivel`;
}

function eventPage(base: string, event: AgendaEvent): string {
  return `${base}/evento/${event.id}`;
}

function placeOf(event: AgendaEvent): string {
  const city = event.city ? `${event.city.name} - ${event.city.state}` : '';
  return [event.establishment, city].filter(Boolean).join(', ');
}

/** "2024-05-01 21:30:00" as "01/05/2024 21:30", as the event's page states it. */
function shownStart(dateStart: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(dateStart);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]} ${parts[4]}:${parts[5]}` : dateStart;
}

/** A VTIMEZONE of the zone, so that calendars read the starts on the city's clock. */
function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && block[0] ? block[0] : null;
}

/** The city's agenda as an iCalendar file: one entry per event, on the city's clock. */
export function agendaCalendar(agenda: CityAgenda, base: string, now: Date): string {
  const { city } = agenda;
  const calendar = new ICalCalendar({
    name: `Agenda de ${city.name} · Marivel`,
    description: `Os eventos de ${city.name} (${city.state}) no Marivel`,
    prodId: { company: 'Marivel', product: 'Agenda', language: 'PT-BR' },
    url: `${base}/agenda/${city.slug}.ics`,
    ttl: REFRESH_SECONDS,
    timezone: { name: city.timeZone, generator: vtimezone },
  });
  for (const event of agenda.events) {
    // Dates on the city's clock: the library writes them as they read there.
    const start = zonedStart(event.date_start, city.timeZone);
    if (!start) continue;
    calendar.createEvent({
      id: eventUid(event.id),
      start,
      end: new TZDate(start.getTime() + EVENT_MINUTES * 60_000, city.timeZone),
      timezone: city.timeZone,
      stamp: now,
      lastModified: new Date(event.modifiedAt),
      sequence: event.version,
      summary: event.title,
      description: event.description,
      location: placeOf(event),
      url: eventPage(base, event),
    });
  }
  return calendar.toString();
}

/** The city's agenda as an RSS 2.0 feed, one item per event in start order. */
export function agendaFeed(agenda: CityAgenda, base: string): string {
  const { city, events } = agenda;
  const link = `${base}/agenda/${city.slug}.xml`;
  const updated = events.reduce((latest, event) => (event.modifiedAt > latest ? event.modifiedAt : latest), '');
  const feed = new Feed({
    id: link,
    title: `Agenda de ${city.name} · Marivel`,
    description: `Os próximos eventos de ${city.name} (${city.state}) no Marivel`,
    link: `${base}/`,
    language: 'pt-BR',
    feedLinks: { rss: link },
    copyright: 'Marivel',
    generator: false,
    ...(updated ? { updated: new Date(updated) } : {}),
  });
  for (const event of events) {
    const when = `${shownStart(event.date_start)} · ${placeOf(event)}`;
    feed.addItem({
      title: `${shownStart(event.date_start)} — ${event.title}`,
      id: eventUid(event.id),
      guid: eventUid(event.id),
      link: eventPage(base, event),
      date: new Date(event.modifiedAt),
      description: `${when}\n\n${event.description}`,
      ...(event.image ? { image: event.image } : {}),
    });
  }
  return feed.rss2();
}
