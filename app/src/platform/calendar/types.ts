/** One event as a calendar entry. */
export interface CalendarEntry {
  /** Names the entry, and the downloaded file on the web. */
  title: string;
  location: string;
  notes: string;
  url: string;
  /** A stable id of the event, so a calendar can tell a second copy. */
  uid: string;
  /** The start, local wall-clock parts as the event states them; `utc` when they are a UTC time. */
  start: { year: number; month: number; day: number; hour: number; minute: number; utc: boolean };
  durationMinutes: number;
}

/** Puts an event in the member's calendar. */
export interface CalendarAdapter {
  /** "opened": the phone's calendar took it over; "downloaded": an .ics file was saved. */
  addEvent(entry: CalendarEntry): Promise<'opened' | 'downloaded'>;
  /** Hands a webcal:// feed to the calendar app that follows it; fails when nothing takes it. */
  subscribe(webcalUrl: string): Promise<void>;
}
