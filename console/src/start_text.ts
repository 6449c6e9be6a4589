/** "2024-05-01 21:30:00" (the event's local start) as "01/05/2024 21:30". */
export function startText(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(value) : null;
  if (!match) return typeof value === 'string' ? value : '';
  const [, year, month, day, hour, minute] = match;
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

/** The stored start for a datetime-local field ("2024-05-01T21:30"), and back. */
export const startField = {
  format: (value: unknown) => (typeof value === 'string' ? value.replace(' ', 'T').slice(0, 16) : ''),
  parse: (value: string) => (value ? `${value.replace('T', ' ')}:00` : null),
};

// Fixed to pt-BR, whatever the browser's own language; the hour in the operator's time zone.
const INSTANT = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant ("2024-05-01T21:30:00.000Z") as "dd/MM/yyyy HH:mm". */
export function instantText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const parts = INSTANT.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}
