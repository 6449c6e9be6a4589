// "Perto de mim": distances from the member's position to the events' venues, worked out
// on the device; the position is never sent anywhere.
import type { Position } from '../../platform/location/types';
import type { EventObject } from '../../service/api_types';

const EARTH_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in kilometres. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function degrees(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** The venue's position, when the event has one ("geolat"/"geolng", as text or numbers). */
export function venuePosition(event: EventObject): Position | undefined {
  const latitude = degrees(event.geolat, 90);
  const longitude = degrees(event.geolng, 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function eventDistanceKm(event: EventObject, from: Position): number | undefined {
  const venue = venuePosition(event);
  return venue ? distanceKm(from, venue) : undefined;
}

/** Nearest first; events without a venue position after them, in the order they came. */
export function byDistance(events: readonly EventObject[], from: Position): readonly EventObject[] {
  const measured = events.map((event, index) => ({ event, index, km: eventDistanceKm(event, from) }));
  measured.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.index - b.index);
  return measured.map(({ event }) => event);
}

/** "a 2,4 km"; "a 850 m" under a kilometre; whole kilometres from 100 km on. */
export function distanceText(km: number): string {
  if (km < 1) return `a ${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`;
  if (km < 100) return `a ${km.toFixed(1).replace('.', ',')} km`;
  return `a ${Math.round(km).toLocaleString('pt-BR')} km`;
}
