import type { ComponentType } from 'react';
import type { TileSource } from './tiles';

/** A box on the map, in degrees. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** One marker: an event, or a group of nearby events with their count. */
export interface MapMarker {
  key: string;
  latitude: number;
  longitude: number;
  /** 1 for an event; the number of events for a group. */
  count: number;
  /** What a screen reader says. */
  label: string;
  /** A group: where a tap zooms to, so it comes apart. */
  expandTo?: { latitude: number; longitude: number; zoom: number };
}

export interface MapViewProps {
  tiles: TileSource;
  markers: readonly MapMarker[];
  /** Where the map opens: around every marker. */
  initialBounds: MapBounds | undefined;
  /** The box on show and the zoom, after every move (and once when the map is up). */
  onViewChange: (bounds: MapBounds, zoom: number) => void;
  /** A tap (or Enter) on an event's marker; a group's zooms in instead. */
  onMarkerPress: (marker: MapMarker) => void;
  /** A tap on the map itself, away from the markers. */
  onMapPress?: () => void;
  /** What a screen reader says of the map. */
  label: string;
  /** The tiles could not be had (a style that can't be read, for instance). */
  onFailure?: () => void;
}

/** The map drawn by the platform's map library. */
export interface MapAdapter {
  /** Shows the tiles' credit itself, as the provider asks. */
  MapView: ComponentType<MapViewProps>;
}
