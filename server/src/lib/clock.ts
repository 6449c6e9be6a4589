import { TZDate } from '@date-fns/tz';

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local calendar day, "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** The last day asked for in each zone, with the instants it spans there. */
const lastZonedDays = new Map<string, { from: number; until: number; day: string }>();

/**
 * The calendar day an instant falls on by the zone's clock, "YYYY-MM-DD": worked out once
 * a day per zone, for the listings that ask it on every request.
 */
export function zonedDayAt(ms: number, zone: string): string {
  const last = lastZonedDays.get(zone);
  if (last && ms >= last.from && ms < last.until) return last.day;
  const date = new TZDate(ms, zone);
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  const found = {
    from: new TZDate(year, month, day, zone).getTime(),
    until: new TZDate(year, month, day + 1, zone).getTime(),
    day: `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`,
  };
  lastZonedDays.set(zone, found);
  return found.day;
}
