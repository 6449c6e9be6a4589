import { Component, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../../app/navigation';
import { useBackLayer } from '../../../platform/back_layer';
import type { Position } from '../../../platform/location/types';
import type { EventObject } from '../../../service/api_types';
import { Button } from '../../../shared/components/button';
import { lazyComponent } from '../../../shared/lazy_component';
import { colors } from '../../../shared/theme';
import { EventCard } from './event_card';
import { boundsOf, mapPoints, unplacedText } from './map_points';
import { MAP_FAILED } from './map_texts';

export const MAP_RETRY = 'Tentar novamente';

// The map and its library are loaded when the member first opens it.
const EventsMapView = lazyComponent(async () => (await import('./events_map_view')).EventsMapView);

/** The map's code could not be loaded (no connection the first time): says so, with a retry. */
class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{MAP_FAILED}</Text>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          onPress={() => this.setState({ failed: false })}
        >
          {MAP_RETRY}
        </Button>
      </View>
    );
  }
}

interface EventsMapProps {
  /** The events the grid would show, chips and search applied. */
  events: readonly EventObject[];
  /** The member's position while "Perto de mim" is on. */
  position: Position | undefined;
}

/** The events on show on a map; a tap on a marker shows its card, which opens the event. */
export function EventsMap({ events, position }: EventsMapProps) {
  const navigation = useAppNavigation();
  const { placed, unplaced } = useMemo(() => mapPoints(events), [events]);
  // The map opens around the events of its first showing, and stays where the member moves it.
  const [opening] = useState(() => boundsOf(placed));
  const [chosen, setChosen] = useState<string>();
  const event = chosen === undefined ? undefined : placed.find((point) => point.key === chosen)?.event;
  const close = useCallback(() => setChosen(undefined), []);
  // The back button closes the card before the map.
  useBackLayer(event !== undefined, close);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <MapLoadBoundary>
          <EventsMapView points={placed} initialBounds={opening} onEventPress={setChosen} onMapPress={close} />
        </MapLoadBoundary>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
  unplaced: { color: colors.whiteMuted, fontSize: 14, textAlign: 'center', paddingVertical: 8 },
});
