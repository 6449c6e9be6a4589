import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Linking } from 'react-native';
import type { CalendarAdapter, CalendarEntry } from './types';

function startDate({ start }: CalendarEntry): Date {
  const { year, month, day, hour, minute, utc } = start;
  return utc ? new Date(Date.UTC(year, month - 1, day, hour, minute)) : new Date(year, month - 1, day, hour, minute);
}

// The system's own "new event" screen: the member picks the calendar and confirms,
// and the app needs no calendar permission.
export const calendar = {
  addEvent: async (entry): ReturnType<CalendarAdapter['addEvent']> => {
    const start = startDate(entry);
    await createEventInCalendarAsync({
      title: entry.title,
      location: entry.location,
      notes: `${entry.notes}\n\n${entry.url}`,
      startDate: start,
      endDate: new Date(start.getTime() + entry.durationMinutes * 60_000),
    });
    return 'opened';
  },
  // The calendar app that follows webcal:// feeds asks the member; with none, the open fails.
  subscribe: async (webcalUrl) => {
    await Linking.openURL(webcalUrl);
  },
} satisfies CalendarAdapter;
