/*
 * Checks the phone's adapter with the calendar module mocked and Linking spied on, so no system
 * screen opens. The tests look at the arguments handed over and at how the returned promises
 * settle.
 */
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Linking } from 'react-native';
import { calendar } from './index';
import type { CalendarEntry } from './types';

jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved' })) }));

/**
 * Month 12 here is index 11 in a Date. The 120 minutes from 23:30 end at 01:30 on 1 January 2027,
 * so the end crosses the day, the month and the year.
 */
const entry = (utc: boolean): CalendarEntry => ({
  title: 'Forró',
  location: 'Bar do Zé, Recife - PE',
  notes: 'Ao vivo',
  url: 'https://marivel.app/evento/501',
  uid: 'evento-501@marivel',
  start: { year: 2026, month: 12, day: 31, hour: 23, minute: 30, utc },
  durationMinutes: 120,
});

describe("the phone's calendar", () => {
  test.each([
    [false, new Date(2026, 11, 31, 23, 30)],
    [true, new Date(Date.UTC(2026, 11, 31, 23, 30))],
  ])('opens the new-event screen filled in, two hours long (utc: %s)', async (utc, start) => {
    await expect(calendar.addEvent(entry(utc))).resolves.toBe('opened');
    expect(createEventInCalendarAsync).toHaveBeenLastCalledWith({
      title: 'Forró',
      location: 'Bar do Zé, Recife - PE',
      notes: 'Ao vivo\n\nhttps://marivel.app/evento/501',
      startDate: start,
      endDate: new Date(start.getTime() + 2 * 3600_000),
    });
  });
});

test('a city agenda goes to the app that follows webcal:// feeds; none there is a failure', async () => {
  // The queued results are used in order: the first subscribe opens, the second gets the
  // rejection, which must reach the caller.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
  await calendar.subscribe('webcal://marivel.app/agenda/recife-pe.ics');
  expect(open).toHaveBeenCalledWith('webcal://marivel.app/agenda/recife-pe.ics');
  await expect(calendar.subscribe('webcal://marivel.app/agenda/recife-pe.ics')).rejects.toThrow('no app');
});
