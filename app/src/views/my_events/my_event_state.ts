import type { EventObject } from '../../service/api_types';
import { dayText, startDay } from '../../models/event_filters';

export const MY_EVENTS_TITLE = 'Meus eventos';
export const NOTHING_PUBLISHED = 'Você ainda não publicou nenhum evento.';

/** What became of a published event: refused or taken down by the moderators, waiting for them, gone by, or listed. */
export function stateOf(event: EventObject, now: Date): string {
  if (event.review === 'refused') return 'Recusado pela moderação';
  if (event.hidden === true) return 'Oculto pela moderação';
  if (event.review === 'waiting') return 'Aguardando aprovação';
  const day = startDay(event.date_start);
  if (day !== undefined && day < dayText(now)) return 'Já aconteceu';
  return 'Publicado';
}
