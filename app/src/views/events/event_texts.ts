// One module each: the bundler keeps every export of the package index.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { urlLauncher } from '../../platform/url_launcher';
import type { EventObject } from '../../service/api_types';
import { config } from '../../shared/config';

const VENUE_LIMIT = 30;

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

/** The venue, cut to its first 30 UTF-16 code units and "..." when longer. */
export function venueText(establishment: unknown): string {
  if (typeof establishment !== 'string') return '';
  return establishment.length <= VENUE_LIMIT ? establishment : `${establishment.slice(0, VENUE_LIMIT)}...`;
}

/** A JSON value as the text the screen works with; an absent value is empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Whether the event has coordinates to show on the map. */
export function hasMap(event: EventObject): boolean {
  return textOf(event.geolat) !== '';
}

/** The Google Maps query for the event's coordinates, left unencoded. */
export function mapLink(event: EventObject): string {
  return `${config.mapsUrl}?q=${textOf(event.geolat)},${textOf(event.geolng)}`;
}

/** Opens the event's place outside the app; fails when nothing can open the link. */
export async function launchMap(event: EventObject): Promise<void> {
  const link = mapLink(event);
  if (!(await urlLauncher.canLaunch(link))) throw new Error("Couldn't launch URL");
  await urlLauncher.launch(link);
}

/** "12 pessoas salvaram" from the event's own answer; nothing for fewer than 3 or no count. */
export function savedCountText(count: unknown): string {
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 3 ? `${count} pessoas salvaram` : '';
}
