import type { CalendarEntry } from '../../platform/calendar/types';
import type { ShareContent } from '../../platform/share/types';
import type { EventObject } from '../../service/api_types';
import { config } from '../../shared/config';
import { jsonText } from '../../models/json_fields';
import { startDateText, startPartsOf } from '../../models/event_start';

/** Every event is added to a calendar two hours long. */
const CALENDAR_MINUTES = 120;

/** The event's public page, which also opens it in the app. */
export function eventLink(event: EventObject): string {
  return `${config.siteUrl}evento/${encodeURIComponent(jsonText(event.id))}`;
}

function cityOf(event: EventObject): string {
  const city = event.city;
  if (typeof city !== 'object' || city === null) return '';
  const { name, state } = city as { name?: unknown; state?: unknown };
  return [jsonText(name), jsonText(state)].filter((part) => part !== '').join(' - ');
}

/** "<title> — <dd/MM/yyyy HH:mm> em <venue>", and the link. */
export function shareContentOf(event: EventObject): ShareContent {
  const title = jsonText(event.title);
  return {
    title,
    message: `${title} — ${startDateText(event.date_start)} em ${jsonText(event.establishment)}`,
    url: eventLink(event),
  };
}

/**
 * The event as a calendar entry; undefined when its start can't be read. Its start is
 * on its city's clock when the event's own answer gave the zone ("time_zone").
 */
export function calendarEntryOf(event: EventObject): CalendarEntry | undefined {
  const start = startPartsOf(event.date_start, event.time_zone);
  if (!start) return undefined;
  const venue = jsonText(event.establishment);
  const city = cityOf(event);
  return {
    title: jsonText(event.title),
    location: city ? `${venue}, ${city}` : venue,
    notes: jsonText(event.description),
    url: eventLink(event),
    uid: `evento-${jsonText(event.id)}@marivel`,
    start,
    durationMinutes: CALENDAR_MINUTES,
  };
}
