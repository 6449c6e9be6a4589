import { TZDate } from '@date-fns/tz';

// Event starts are stored as the wall-clock time of their city ("2024-05-01 21:30:00"):
// these read them on the clock of the city's IANA zone, whatever the service's own zone.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The zone's wall-clock time at an instant, in the stored form: "2024-05-01 21:30:00". */
export function wallClockAt(ms: number, zone: string): string {
  const d = new TZDate(ms, zone);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** The moment a stored start names on the zone's clock, as a date on that clock; undefined for a text that isn't one. */
export function zonedStart(stored: string, zone: string): TZDate | undefined {
  const parts = STORED.exec(stored);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second = 0] = parts.slice(1).map((p) => (p ? Number(p) : 0));
  const date = new TZDate(year!, month! - 1, day!, hour!, minute!, second, zone);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
