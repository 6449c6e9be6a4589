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
