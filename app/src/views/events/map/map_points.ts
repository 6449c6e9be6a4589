// The events on the map: where each one is, and how many have no place to be shown at.
import type { MapBounds } from '../../../platform/map/types';
import type { EventObject } from '../../../service/api_types';
import { jsonText } from '../../../models/json_fields';
import { venuePosition } from '../distance';

/** An event's place on the map, and what its marker says. */
export interface MapPoint {
  key: string;
  latitude: number;
  longitude: number;
  title: string;
}

export interface PlacedEvent extends MapPoint {
  event: EventObject;
}

export interface MapPoints {
  placed: readonly PlacedEvent[];
  /** Events without coordinates: they are left off the map and counted under it. */
  unplaced: number;
}

const keyOf = (event: EventObject, index: number) =>
  event.id === undefined || event.id === null ? `#${index}` : `e${String(event.id)}`;

/** The events that have coordinates, in the order they came, and the count of those that don't. */
export function mapPoints(events: readonly EventObject[]): MapPoints {
  const placed: PlacedEvent[] = [];
  events.forEach((event, index) => {
    const at = venuePosition(event);
    if (at) placed.push({ key: keyOf(event, index), event, title: jsonText(event.title), ...at });
  });
  return { placed, unplaced: events.length - placed.length };
}

/** "3 eventos sem local no mapa"; nothing when every event is on the map. */
export function unplacedText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 evento sem local no mapa' : `${count} eventos sem local no mapa`;
}

/** The box around every placed event; none without any. */
export function boundsOf(placed: readonly MapPoint[]): MapBounds | undefined {
  if (placed.length === 0) return undefined;
  const bounds = { west: 180, south: 90, east: -180, north: -90 };
  for (const { latitude, longitude } of placed) {
    bounds.west = Math.min(bounds.west, longitude);
    bounds.east = Math.max(bounds.east, longitude);
    bounds.south = Math.min(bounds.south, latitude);
    bounds.north = Math.max(bounds.north, latitude);
  }
  return bounds;
}
