// The events tab's chips and search, as a pure function over the answer already
// fetched: filtering never sends a request.
import { parseISO } from 'date-fns/parseISO';
import type { EventObject } from '../service/api_types';

export type DayChip = 'today' | 'tomorrow' | 'weekend' | 'month';

export interface EventFilter {
  /** One span of days at a time; none shows every day. */
  day: DayChip | undefined;
  /** The event is in one of these categories; none means every category. */
  categories: readonly number[];
  /** Only the member's saved events. */
  savedOnly: boolean;
  /** Part of the title or of the venue, whatever the case and accents. */
  query: string;
}

export const NO_FILTER: EventFilter = { day: undefined, categories: [], savedOnly: false, query: '' };

export function isFiltering(filter: EventFilter): boolean {
  return filter.day !== undefined || filter.categories.length > 0 || filter.savedOnly || searchKey(filter.query) !== '';
}

/** Lower case without accents, so that "sao joao" finds "São João". */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function dayText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The device's local day `offset` days after the day of `now`, "yyyy-MM-dd". */
function localDay(now: Date, offset = 0): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/** The first and last local day of a chip, both included. */
export function daySpan(day: DayChip, now: Date): [string, string] {
  switch (day) {
    case 'today':
      return [localDay(now), localDay(now)];
    case 'tomorrow':
      return [localDay(now, 1), localDay(now, 1)];
    case 'weekend': {
      const weekday = now.getDay();
      // Saturday: today and tomorrow; Sunday: today; any other day: the coming Saturday and Sunday.
      if (weekday === 6) return [localDay(now), localDay(now, 1)];
      if (weekday === 0) return [localDay(now), localDay(now)];
      return [localDay(now, 6 - weekday), localDay(now, 7 - weekday)];
    }
    case 'month':
      return [
        dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
        dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
      ];
  }
}

const STATED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
// A time followed by "Z" or an offset such as +03, +0300 or -03:00.
const ZONE = /\d\s*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * The local day an event starts on, "yyyy-MM-dd": the day a start without a zone
 * states, or the device's day of a zoned start. Undefined when it can't be read.
 */
export function startDay(dateStart: unknown): string | undefined {
  if (typeof dateStart !== 'string') return undefined;
  const text = dateStart.trim();
  if (ZONE.test(text) && text.length > 10) {
    const date = parseISO(text);
    return Number.isNaN(date.getTime()) ? undefined : dayText(date);
  }
  const stated = STATED_DAY.exec(text);
  return stated ? `${stated[1]}-${stated[2]}-${stated[3]}` : undefined;
}

function categoryOf(event: EventObject): unknown {
  const nested = event.category;
  if (event.category_id !== undefined && event.category_id !== null) return event.category_id;
  return typeof nested === 'object' && nested !== null ? (nested as { id?: unknown }).id : undefined;
}

// The searchable text of an event is made once per event object.
const searchTexts = new WeakMap<EventObject, string>();

function searchTextOf(event: EventObject): string {
  let text = searchTexts.get(event);
  if (text === undefined) {
    const title = typeof event.title === 'string' ? event.title : '';
    const venue = typeof event.establishment === 'string' ? event.establishment : '';
    text = `${searchKey(title)}\n${searchKey(venue)}`;
    searchTexts.set(event, text);
  }
  return text;
}

/** The events that pass every chosen chip and the search, in the answer's order. */
export function filterEvents(
  events: readonly EventObject[],
  filter: EventFilter,
  { now, savedIds }: { now: Date; savedIds: ReadonlySet<string> },
): readonly EventObject[] {
  if (!isFiltering(filter)) return events;
  const span = filter.day ? daySpan(filter.day, now) : undefined;
  const categories = new Set(filter.categories.map(String));
  const query = searchKey(filter.query);
  return events.filter((event) => {
    if (span) {
      const day = startDay(event.date_start);
      if (day === undefined || day < span[0] || day > span[1]) return false;
    }
    if (categories.size > 0 && !categories.has(String(categoryOf(event)))) return false;
    if (filter.savedOnly && !savedIds.has(String(event.id))) return false;
    return query === '' || searchTextOf(event).includes(query);
  });
}
