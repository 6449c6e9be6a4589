import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { map } from '../../../platform/map';
import { tileSource } from '../../../platform/map/tiles';
import type { MapBounds } from '../../../platform/map/types';
import { config } from '../../../shared/config';
import { EventClusters } from './event_clusters';
import type { MapPoint } from './map_points';
import { MAP_FAILED, MAP_LABEL } from './map_texts';

// The map's own code, loaded when the member first opens the map. It only draws: the
// card, the count and the back button belong to the events tab (events_map.tsx), so
// that nothing it shares with the tab is loaded at start.

const tiles = tileSource(config.mapTilesUrl, config.mapAttribution);

export interface EventsMapViewProps {
  points: readonly MapPoint[];
  /** Where the map opens. */
  initialBounds: MapBounds | undefined;
  onEventPress: (key: string) => void;
  onMapPress: () => void;
}

/** The events as markers, nearby ones grouped with their count at a low zoom. */
export function EventsMapView({ points, initialBounds, onEventPress, onMapPress }: EventsMapViewProps) {
  const clusters = useMemo(() => new EventClusters(points), [points]);
  const [view, setView] = useState<{ bounds: MapBounds; zoom: number }>();
  const [failed, setFailed] = useState(false);
  const markers = useMemo(() => (view ? clusters.markers(view.bounds, view.zoom) : []), [clusters, view]);
  // Marks the first markers put on the page after the switch (read by the bench).
  useLayoutEffect(() => {
    if (markers.length > 0) globalThis.performance?.mark?.('map-markers');
  }, [markers]);
  return (
    <View style={styles.fill}>
      <map.MapView
        tiles={tiles}
        markers={markers}
        initialBounds={initialBounds}
        label={MAP_LABEL}
        onViewChange={(bounds, zoom) => setView({ bounds, zoom })}
        onMarkerPress={(marker) => onEventPress(marker.key)}
        onMapPress={onMapPress}
        onFailure={() => setFailed(true)}
      />
      {failed && (
        <Text style={styles.failed} role="alert">
          {MAP_FAILED}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#303030',
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
