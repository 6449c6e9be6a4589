import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../../app/navigation';
import { useBackLayer } from '../../../platform/back_layer';
import type { Position } from '../../../platform/location/types';
import { map } from '../../../platform/map';
import { tileSource } from '../../../platform/map/tiles';
import type { MapBounds, MapMarker } from '../../../platform/map/types';
import type { EventObject } from '../../../service/api_types';
import { config } from '../../../shared/config';
import { colors } from '../../../shared/theme';
import { EventCard } from './event_card';
import { MAP_FAILED, MAP_LABEL } from './map_texts';
import { EventClusters, boundsOf, mapPoints, unplacedText } from './map_points';

const tiles = tileSource(config.mapTilesUrl, config.mapAttribution);

interface EventsMapProps {
  /** The events the grid would show, chips and search applied. */
  events: readonly EventObject[];
  /** The member's position while "Perto de mim" is on. */
  position: Position | undefined;
}

/** The events on show as markers; a tap on one shows its card, which opens the event. */
export function EventsMapView({ events, position }: EventsMapProps) {
  const navigation = useAppNavigation();
  const { placed, unplaced } = useMemo(() => mapPoints(events), [events]);
  const clusters = useMemo(() => new EventClusters(placed), [placed]);
  // The map opens around the events of its first showing, and stays where the member moves it.
  const [opening] = useState(() => boundsOf(placed));
  const [view, setView] = useState<{ bounds: MapBounds; zoom: number }>();
  const [chosen, setChosen] = useState<string>();
  const [failed, setFailed] = useState(false);
  const markers = useMemo(() => (view ? clusters.markers(view.bounds, view.zoom) : []), [clusters, view]);
  const event = chosen === undefined ? undefined : clusters.eventOf(chosen);
  const close = useCallback(() => setChosen(undefined), []);
  useBackLayer(event !== undefined, close);
  // Marks the first markers put on the page after the switch (read by the bench).
  useLayoutEffect(() => {
    if (markers.length > 0) globalThis.performance?.mark?.('map-markers');
  }, [markers]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <map.MapView
          tiles={tiles}
          markers={markers}
          initialBounds={opening}
          label={MAP_LABEL}
          onViewChange={(bounds, zoom) => setView({ bounds, zoom })}
          onMarkerPress={(marker: MapMarker) => setChosen(marker.key)}
          onMapPress={close}
          onFailure={() => setFailed(true)}
        />
        {failed && (
          <Text style={styles.failed} role="alert">
            {MAP_FAILED}
          </Text>
        )}
        {event && (
          <EventCard
            event={event}
            position={position}
            onOpen={() => navigation.push('EventShowView', { event })}
            onClose={close}
          />
        )}
      </View>
      {unplaced > 0 && <Text style={styles.unplaced}>{unplacedText(unplaced)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unplaced: { color: colors.whiteMuted, fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  failed: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#303030',
    color: colors.white,
    textAlign: 'center',
  },
});
