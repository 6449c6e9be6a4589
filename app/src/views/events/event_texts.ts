import { urlLauncher } from '../../platform/url_launcher';
import type { EventObject } from '../../service/api_types';
import { config } from '../../shared/config';
import { jsonText } from '../../models/json_fields';

const VENUE_LIMIT = 30;

/** The venue, cut to its first 30 UTF-16 code units and "..." when longer. */
export function venueText(establishment: unknown): string {
  if (typeof establishment !== 'string') return '';
  return establishment.length <= VENUE_LIMIT ? establishment : `${establishment.slice(0, VENUE_LIMIT)}...`;
}

/** Whether the event has coordinates to show on the map. */
export function hasMap(event: EventObject): boolean {
  return jsonText(event.geolat) !== '';
}

/** The Google Maps query for the event's coordinates, left unencoded. */
export function mapLink(event: EventObject): string {
  return `${config.mapsUrl}?q=${jsonText(event.geolat)},${jsonText(event.geolng)}`;
}

/** Opens the event's place outside the app; fails when nothing can open the link. */
export async function launchMap(event: EventObject): Promise<void> {
  const link = mapLink(event);
  if (!(await urlLauncher.canLaunch(link))) throw new Error("Couldn't launch URL");
  await urlLauncher.launch(link);
}

/** "12 pessoas salvaram" from the event's own answer; nothing for fewer than 3 or no count. */
export function savedCountText(count: unknown): string {
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 3 ? `${count} pessoas salvaram` : '';
}
