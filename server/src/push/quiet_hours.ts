import { DEFAULT_TIME_ZONE } from '@marivel/contract/cities';

const formats = new Map<string, Intl.DateTimeFormat>();

function hourFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' });
    } catch {
      // A zone the runtime doesn't know counts as the default one.
      format = hourFormat(DEFAULT_TIME_ZONE);
    }
    formats.set(zone, format);
  }
  return format;
}

/** Between 22:00 and 08:00 in the zone nothing is pushed; what waits goes at 08:00. */
export function isQuiet(now: Date, zone: string | null): boolean {
  const hour = Number(hourFormat(zone || DEFAULT_TIME_ZONE).format(now));
  return hour >= 22 || hour < 8;
}
