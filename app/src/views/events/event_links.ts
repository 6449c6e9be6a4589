import { parseISO } from 'date-fns/parseISO';
import { fromZonedTime } from 'date-fns-tz';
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

function utcParts(moment: Date): CalendarEntry['start'] | undefined {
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

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The start as calendar parts, in UTC: a zoned text as it says, a text without a zone
 * on the clock of `timeZone` (the event's city). Without a zone known, the stated
 * wall-clock time stays as it is, for the calendar to read on the device's clock.
 */
export function startPartsOf(dateStart: unknown, timeZone?: unknown): CalendarEntry['start'] | undefined {
  if (typeof dateStart !== 'string') return undefined;
  const text = dateStart.trim();
  if (text.length > 10 && ZONE.test(text)) return utcParts(parseISO(text));
  const stated = STATED.exec(text);
  if (!stated) return undefined;
  const [year, month, day, hour = 0, minute = 0] = stated.slice(1).map((part) => (part ? Number(part) : 0));
  const floating = { year: year!, month: month!, day: day!, hour, minute, utc: false };
  if (typeof timeZone !== 'string' || timeZone === '') return floating;
  // The parts go as text, so that the device's own zone plays no part.
  const wallClock = `${String(year).padStart(4, '0')}-${pad(month!)}-${pad(day!)}T${pad(hour)}:${pad(minute)}:00`;
  // A zone the device doesn't know leaves the stated time as it is.
  try {
    return utcParts(fromZonedTime(wallClock, timeZone)) ?? floating;
  } catch {
    return floating;
  }
}

/**
 * The event as a calendar entry; undefined when its start can't be read. Its start is
 * on its city's clock when the event's own answer gave the zone ("time_zone").
 */
export function calendarEntryOf(event: EventObject): CalendarEntry | undefined {
  const start = startPartsOf(event.date_start, event.time_zone);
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
