// One module each: the bundler keeps every export of the package index.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fromZonedTime } from 'date-fns-tz';
import type { CalendarEntry } from '../platform/calendar/types';

// A time, with a decimal fraction in any position, followed by "Z" or an offset
// such as +03, +0300 or -03:00.
const ZONED = /[T ]\d{2}[\d:.,]*(Z|[+-]\d{2}(:?\d{2})?)$/i;

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, '0');
}

/**
 * The start as "dd/MM/yyyy HH:mm". A text without a zone shows the day and time
 * it states, whatever the device's zone (read as UTC, it never falls in a
 * daylight-saving gap); one with a zone is shown in UTC. Anything that is not an
 * ISO 8601 date-time gives the empty text.
 */
export function startDateText(dateStart: unknown): string {
  if (typeof dateStart !== 'string') return '';
  const text = dateStart.trim();
  const date = parseISO(ZONED.test(text) ? text : `${text}Z`);
  if (!isValid(date)) return '';
  return (
    `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCFullYear(), 4)} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
  );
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
