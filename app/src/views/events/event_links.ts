import { parseISO } from 'date-fns/parseISO';
import type { CalendarEntry } from '../../platform/calendar/types';
import type { ShareContent } from '../../platform/share/types';
import type { EventObject } from '../../service/api_types';
import { config } from '../../shared/config';
import { startDateText, textOf } from './event_texts';

/** Every event is added to a calendar two hours long. */
const CALENDAR_MINUTES = 120;

/** The event's public page, which also opens it in the app. */
export function eventLink(event: EventObject): string {
  return `${config.siteUrl}evento/${encodeURIComponent(textOf(event.id))}`;
}

function cityOf(event: EventObject): string {
  const city = event.city;
  if (typeof city !== 'object' || city === null) return '';
  const { name, state } = city as { name?: unknown; state?: unknown };
  return [textOf(name), textOf(state)].filter((part) => part !== '').join(' - ');
}

/** "<title> — <dd/MM/yyyy HH:mm> em <venue>", and the link. */
export function shareContentOf(event: EventObject): ShareContent {
  const title = textOf(event.title);
  return {
    title,
    message: `${title} — ${startDateText(event.date_start)} em ${textOf(event.establishment)}`,
    url: eventLink(event),
  };
}

const STATED = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;
const ZONE = /\d\s*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The start as calendar parts: the stated wall-clock time, or UTC for a zoned text. */
export function startPartsOf(dateStart: unknown): CalendarEntry['start'] | undefined {
  if (typeof dateStart !== 'string') return undefined;
  const text = dateStart.trim();
  if (text.length > 10 && ZONE.test(text)) {
    const moment = parseISO(text);
    if (Number.isNaN(moment.getTime())) return undefined;
    return {
      year: moment.getUTCFullYear(),
      month: moment.getUTCMonth() + 1,
      day: moment.getUTCDate(),
      hour: moment.getUTCHours(),
      minute: moment.getUTCMinutes(),
      utc: true,
    };
  }
  const stated = STATED.exec(text);
  if (!stated) return undefined;
  const [year, month, day, hour = 0, minute = 0] = stated.slice(1).map((part) => (part ? Number(part) : 0));
  return { year: year!, month: month!, day: day!, hour, minute, utc: false };
}

/** The event as a calendar entry; undefined when its start can't be read. */
export function calendarEntryOf(event: EventObject): CalendarEntry | undefined {
  const start = startPartsOf(event.date_start);
  if (!start) return undefined;
  const venue = textOf(event.establishment);
  const city = cityOf(event);
  return {
    title: textOf(event.title),
    location: city ? `${venue}, ${city}` : venue,
    notes: textOf(event.description),
    url: eventLink(event),
    uid: `evento-${textOf(event.id)}@marivel`,
    start,
    durationMinutes: CALENDAR_MINUTES,
  };
}
