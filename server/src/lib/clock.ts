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

/** The last day asked for, with the instants it spans: from its local midnight to the next. */
let lastDay = { from: 0, until: 0, day: '' };

/** `localDay` of an instant, for the listings that ask it on every request: worked out once a day. */
export function localDayAt(ms: number): string {
  if (ms < lastDay.from || ms >= lastDay.until) {
    const date = new Date(ms);
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    lastDay = {
      from: new Date(year, month, day).getTime(),
      until: new Date(year, month, day + 1).getTime(),
      day: localDay(date),
    };
  }
  return lastDay.day;
}
