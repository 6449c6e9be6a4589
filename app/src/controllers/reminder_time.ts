import type { EventObject } from '../service/api_types';
import { startDateText, startPartsOf } from '../models/event_start';
import { jsonText } from '../models/json_fields';

/** What the member chose to be reminded of a saved event. */
export type ReminderChoice = 'day' | 'hours' | 'none';

export const REMINDER_CHOICES: readonly [ReminderChoice, string][] = [
  ['day', '1 dia antes'],
  ['hours', '2 horas antes'],
  ['none', 'Sem lembrete'],
];

const LEAD_MINUTES: Record<ReminderChoice, number | undefined> = { day: 24 * 60, hours: 120, none: undefined };

/** The event's start on the device's clock: its stated wall-clock time here, or the moment of a zoned start. */
export function startMoment(event: EventObject): Date | undefined {
  const start = startPartsOf(event.date_start);
  if (!start) return undefined;
  const { year, month, day, hour, minute, utc } = start;
  return utc ? new Date(Date.UTC(year, month - 1, day, hour, minute)) : new Date(year, month - 1, day, hour, minute);
}

/** When the reminder of the event is due; undefined when none is wanted or the time has gone by. */
export function reminderTime(event: EventObject, choice: ReminderChoice, now: Date): Date | undefined {
  const lead = LEAD_MINUTES[choice];
  const start = startMoment(event);
  if (lead === undefined || !start) return undefined;
  const at = new Date(start.getTime() - lead * 60_000);
  return at > now ? at : undefined;
}

export function reminderTexts(event: EventObject): { title: string; body: string } {
  return {
    title: `Lembrete: ${jsonText(event.title)}`,
    body: `${startDateText(event.date_start)} em ${jsonText(event.establishment)}`,
  };
}
