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
