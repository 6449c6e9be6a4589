/** What a push says: its first line, the line below it, and the event it opens (none for a digest). */
export interface PushText {
  heading: string;
  content: string;
  eventId: number | null;
}

export interface QueuedEvent {
  eventId: number;
  title: string;
  /** Local wall-clock start, "YYYY-MM-DD HH:MM:SS". */
  dateStart: string;
  venue: string;
  city: string;
  /** The followed artist the push is about, if any. */
  artist: string | null;
}

/** "2024-05-01 21:30:00" → "01/05 às 21:30". */
function when(dateStart: string): string {
  const [, month = '', day = ''] = dateStart.slice(0, 10).split('-');
  return `${day}/${month} às ${dateStart.slice(11, 16)}`;
}

export function singleText(event: QueuedEvent): PushText {
  const heading = event.artist
    ? `${event.artist} em ${event.city}: ${event.title}`
    : `Novo evento em ${event.city}: ${event.title}`;
  return { heading, content: `${when(event.dateStart)} · ${event.venue}`, eventId: event.eventId };
}

/** Several events waited for the same push: one line that counts them, their titles below. */
export function digestText(events: QueuedEvent[]): PushText {
  const cities = [...new Set(events.map((event) => event.city))];
  const where = cities.length === 1 ? `em ${cities[0]}` : 'nas suas cidades';
  return {
    heading: `${events.length} novos eventos ${where}`,
    content: events.map((event) => event.title).join(' · '),
    eventId: null,
  };
}

export function pushText(events: QueuedEvent[]): PushText {
  return events.length === 1 ? singleText(events[0]!) : digestText(events);
}
