import type { CalendarEntry } from './types';

// An iCalendar (RFC 5545) file of one event.

/** Backslash, semicolon, comma and line breaks are escaped in TEXT values. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Content lines are folded at 75 octets, never inside a UTF-8 sequence. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + width > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += width;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

function dateTime(parts: { year: number; month: number; day: number; hour: number; minute: number }): string {
  return `${pad(parts.year, 4)}${pad(parts.month)}${pad(parts.day)}T${pad(parts.hour)}${pad(parts.minute)}00`;
}

function stamp(moment: Date): string {
  return `${dateTime({
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
  })}Z`;
}

/** The end, worked out on the stated parts themselves, so no time zone moves it. */
function endOf(entry: CalendarEntry) {
  const { year, month, day, hour, minute } = entry.start;
  const end = new Date(Date.UTC(year, month - 1, day, hour, minute + entry.durationMinutes));
  return {
    year: end.getUTCFullYear(),
    month: end.getUTCMonth() + 1,
    day: end.getUTCDate(),
    hour: end.getUTCHours(),
    minute: end.getUTCMinutes(),
  };
}

export function icsOf(entry: CalendarEntry, now: Date = new Date()): string {
  // A start without a zone stays a "floating" time: the wall-clock time wherever the member is.
  const zone = entry.start.utc ? 'Z' : '';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Marivel//Eventos//PT-BR',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${dateTime(entry.start)}${zone}`,
    `DTEND:${dateTime(endOf(entry))}${zone}`,
    `SUMMARY:${escapeText(entry.title)}`,
    `LOCATION:${escapeText(entry.location)}`,
    `DESCRIPTION:${escapeText(entry.notes)}`,
    `URL:${entry.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** A file name from the title, without characters that file systems refuse. */
export function icsFileName(title: string): string {
  const name = title
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${name || 'evento'}.ics`;
}
