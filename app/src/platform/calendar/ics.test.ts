/** @jest-environment node */
import ICAL from 'ical.js';
import { icsFileName, icsOf } from './ics';
import type { CalendarEntry } from './types';

/**
 * Texts hold the characters that iCalendar escapes, plus an emoji of several bytes; a test
 * overrides just the fields it is about.
 */
const entry = (overrides: Partial<CalendarEntry> = {}): CalendarEntry => ({
  title: 'Forró; Samba, e "Choro" \\ ao vivo 🎉',
  location: 'Bar do Zé, Recife - PE',
  notes: 'Primeira linha\nSegunda linha com ação',
  url: 'https://marivel.app/evento/501',
  uid: 'evento-501@marivel',
  start: { year: 2026, month: 12, day: 31, hour: 23, minute: 30, utc: false },
  durationMinutes: 120,
  ...overrides,
});

/**
 * Parsing with an independent library tests the file as a calendar program would read it, not
 * against the writer's own string rules.
 */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  return { calendar, event };
}

describe('the .ics file of an event', () => {
  test('a well-kept parser reads back every text as it was, escapes and all', () => {
    const { event } = parsed(icsOf(entry()));
    expect(event.summary).toBe('Forró; Samba, e "Choro" \\ ao vivo 🎉');
    expect(event.location).toBe('Bar do Zé, Recife - PE');
    expect(event.description).toBe('Primeira linha\nSegunda linha com ação');
    expect(event.uid).toBe('evento-501@marivel');
  });

  test('a stated start stays a floating wall-clock time, two hours long, across midnight', () => {
    const { event } = parsed(icsOf(entry()));
    expect(event.startDate.toString()).toBe('2026-12-31T23:30:00');
    expect(event.startDate.zone?.tzid).toBe('floating');
    // 23:30 plus 120 minutes passes midnight, so day, month and year all roll over.
    expect(event.endDate.toString()).toBe('2027-01-01T01:30:00');
  });

  test('a zoned start is written in UTC', () => {
    const { event } = parsed(
      icsOf(entry({ start: { year: 2020, month: 5, day: 1, hour: 21, minute: 30, utc: true } })),
    );
    expect(event.startDate.toString()).toBe('2020-05-01T21:30:00Z');
  });

  test('long lines are folded at 75 octets without cutting a character in two', () => {
    // Each ç takes two bytes. After the 12 bytes of "DESCRIPTION:", 31 of them reach 74, and one
    // more would make 76, so the line folds there. Later lines hold 37 each, 74 bytes plus the
    // leading space.
    const text = icsOf(entry({ notes: 'ç'.repeat(200) }));
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.endsWith('\r\n')).toBe(true);
    // Unfolding must give back all 200 characters, which shows that no fold lost or split one.
    expect(parsed(text).event.description).toBe('ç'.repeat(200));
  });

  // Refused characters become spaces, runs of spaces shrink to one and the ends are trimmed; a
  // title with nothing left falls back to "evento".
  test.each([
    ['Show: Rock/Pop', 'Show Rock Pop.ics'],
    ['  ', 'evento.ics'],
    ['Festa <junina>?', 'Festa junina.ics'],
  ])('%j is saved as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
