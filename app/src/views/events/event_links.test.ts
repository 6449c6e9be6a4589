/** @jest-environment <rootDir>/src/test_support/time_zone_environment.js */
import { icsOf } from '../../platform/calendar/ics';
import type { EventObject } from '../../service/api_types';
import { calendarEntryOf } from './event_links';

/**
 * A complete event by default; each test overrides only the fields it is about, here the start and
 * its zone.
 */
const event = (fields: Partial<EventObject>): EventObject => ({
  id: 501,
  title: 'Frevo no Marco Zero',
  establishment: 'Marco Zero',
  date_start: '2027-01-01 20:00:00',
  ...fields,
});

/**
 * Keeps just the start and end lines, in file order, so other calendar fields can't affect these
 * tests.
 */
const startAndEnd = (text: string) => text.split('\r\n').filter((line) => /^DT(START|END)/.test(line));

describe("a calendar entry's start, for a member on Manaus's clock", () => {
  beforeAll(() => setTimeZone('America/Manaus'));

  // Recife is three hours behind UTC, so 20:00 becomes 23:00Z and the two-hour entry ends at
  // 01:00Z the next day. Manaus is four behind, which moves even the start to the next day.
  test.each([
    ['a Recife event', 'America/Recife', '2027-01-01 20:00:00', ['DTSTART:20270101T230000Z', 'DTEND:20270102T010000Z']],
    ['a Manaus event', 'America/Manaus', '2027-01-01 20:00:00', ['DTSTART:20270102T000000Z', 'DTEND:20270102T020000Z']],
    // São Paulo kept summer time in 2018: the start moves with it.
    [
      'a São Paulo summer event',
      'America/Sao_Paulo',
      '2018-12-02 20:00',
      ['DTSTART:20181202T220000Z', 'DTEND:20181203T000000Z'],
    ],
  ])('%s is written in UTC from its city’s clock', (_, zone, dateStart, lines) => {
    expect(startAndEnd(icsOf(calendarEntryOf(event({ time_zone: zone, date_start: dateStart }))!))).toEqual(lines);
  });

  // Without a usable zone the lines carry no trailing Z, so 20:00 stays 20:00 on whichever clock
  // reads it.
  test.each([
    ['no zone given', undefined],
    ['a zone the device does not know', 'America/Nowhere'],
  ])('with %s the stated time stays a wall-clock time', (_, zone) => {
    expect(startAndEnd(icsOf(calendarEntryOf(event({ time_zone: zone }))!))).toEqual([
      'DTSTART:20270101T200000',
      'DTEND:20270101T220000',
    ]);
  });

  // The offset in the text wins over the zone field: 20:00 at -03:00 is 23:00Z, where Manaus's
  // clock would have given 00:00Z.
  test('a start that states its own zone keeps it', () => {
    const zoned = event({ date_start: '2027-01-01T20:00:00-03:00', time_zone: 'America/Manaus' });
    expect(startAndEnd(icsOf(calendarEntryOf(zoned)!))[0]).toBe('DTSTART:20270101T230000Z');
  });
});
