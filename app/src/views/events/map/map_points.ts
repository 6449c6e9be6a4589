// The events on the map: where each one is, the groups that nearby ones make at a low
// zoom, and how many events have no place to be shown at.
import Supercluster, { type ClusterProperties } from 'supercluster';
import type { MapBounds, MapMarker } from '../../../platform/map/types';
import type { EventObject } from '../../../service/api_types';
import { jsonText } from '../../../models/json_fields';
import { venuePosition } from '../distance';

export interface PlacedEvent {
  key: string;
  event: EventObject;
  latitude: number;
  longitude: number;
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
    if (at) placed.push({ key: keyOf(event, index), event, ...at });
  });
  return { placed, unplaced: events.length - placed.length };
}

/** "3 eventos sem local no mapa"; nothing when every event is on the map. */
export function unplacedText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 evento sem local no mapa' : `${count} eventos sem local no mapa`;
}

/** The box around every placed event; none without any. */
export function boundsOf(placed: readonly PlacedEvent[]): MapBounds | undefined {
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

type Properties = { index: number };

/** Nearby events grouped, at every zoom, worked out once for the events on show. */
export class EventClusters {
  private readonly index: Supercluster<Properties>;

  constructor(private readonly placed: readonly PlacedEvent[]) {
    // Groups are 60 px across: markers drawn 28 px wide don't overlap.
    this.index = new Supercluster<Properties>({ radius: 60, maxZoom: 17 });
    this.index.load(
      placed.map(({ latitude, longitude }, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
      })),
    );
  }

  /** The markers inside a box at a zoom: events, and groups with their count. */
  markers(bounds: MapBounds, zoom: number): MapMarker[] {
    const z = Math.max(0, Math.min(Math.round(zoom), 20));
    // A box that goes round the world more than once covers all of it.
    const wide = bounds.east - bounds.west >= 360;
    const box: [number, number, number, number] = wide
      ? [-180, Math.max(-90, bounds.south), 180, Math.min(90, bounds.north)]
      : [bounds.west, Math.max(-90, bounds.south), bounds.east, Math.min(90, bounds.north)];
    return this.index.getClusters(box, z).map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties as Partial<ClusterProperties> & Partial<Properties>;
      if (props.cluster && props.cluster_id !== undefined) {
        const count = props.point_count ?? 0;
        return {
          key: `g${props.cluster_id}`,
          latitude,
          longitude,
          count,
          label: `${count} eventos aqui. Aproximar`,
          expandTo: {
            latitude,
            longitude,
            zoom: Math.min(this.index.getClusterExpansionZoom(props.cluster_id), 18),
          },
        };
      }
      const placed = this.placed[props.index ?? 0]!;
      return {
        key: placed.key,
        latitude,
        longitude,
        count: 1,
        label: `Evento: ${jsonText(placed.event.title)}`,
      };
    });
  }

  /** The event of an event's marker. */
  eventOf(key: string): EventObject | undefined {
    return this.placed.find((placed) => placed.key === key)?.event;
  }
}
