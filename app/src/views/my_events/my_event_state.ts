import type { EventObject } from '../../service/api_types';
import { dayText, startDay } from '../events/filters';

export const MY_EVENTS_TITLE = 'Meus eventos';
export const NOTHING_PUBLISHED = 'Você ainda não publicou nenhum evento.';

/** What became of a published event: taken down by the moderators, gone by, or listed. */
export function stateOf(event: EventObject, now: Date): string {
  if (event.hidden === true) return 'Oculto pela moderação';
  const day = startDay(event.date_start);
  if (day !== undefined && day < dayText(now)) return 'Já aconteceu';
  return 'Publicado';
}
