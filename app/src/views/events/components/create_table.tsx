/*
 * Shows a list of events as a grid of pictures and opens an event's detail when its picture is
 * tapped. It keeps no state: the caller owns the events, the refreshing and the loading of more,
 * and the grid reports back through the callbacks.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useAppNavigation } from '../../../app/navigation';
import type { EventObject } from '../../../service/api_types';
import { PictureGrid } from '../../../shared/components/picture_grid';
import { colors } from '../../../shared/theme';
import { jsonText } from '../../../models/json_fields';

export const LOADING_MORE = 'Carregando mais eventos';

interface EventsTableProps {
  events: readonly EventObject[];
  onRefresh: () => void;
  refreshing: boolean;
  header?: ReactElement;
  empty?: ReactElement;
  /** The member is near the end of the grid: time to ask for more events, if the service has them. */
  onEndReached?: () => void;
  /** More events are on their way. */
  loadingMore?: boolean;
}

const imageOf = (event: EventObject) => jsonText(event.image);
const labelOf = (event: EventObject) => jsonText(event.title);
/**
 * An event without an id is keyed by position: index 3 gives "#3", and the mark keeps it apart
 * from an event whose id is 3.
 */
const keyOf = (event: EventObject, index: number) =>
  event.id === undefined || event.id === null ? `#${index}` : String(event.id);

function EventsTable({ events, onRefresh, refreshing, header, empty, onEndReached, loadingMore }: EventsTableProps) {
  const navigation = useAppNavigation();
  return (
    <PictureGrid
      items={events}
      imageOf={imageOf}
      keyOf={keyOf}
      labelOf={labelOf}
      onPress={(event) => navigation.push('EventShowView', { event })}
      onRefresh={onRefresh}
      refreshing={refreshing}
      header={header}
      empty={empty}
      onEndReached={onEndReached}
      footer={
        loadingMore ? (
          <ActivityIndicator style={styles.more} color={colors.white} accessibilityLabel={LOADING_MORE} />
        ) : undefined
      }
      nativeID="events-grid"
    />
  );
}

/** The grid of event pictures, in the service's order, with pull-to-refresh. */
export function createEventsTable(events: readonly EventObject[], refresh: Omit<EventsTableProps, 'events'>) {
  // Returned as an element and not called as a function, because EventsTable uses a navigation
  // hook; createEventsTable itself has no hooks and may be called conditionally.
  return <EventsTable events={events} {...refresh} />;
}

const styles = StyleSheet.create({
  more: { marginVertical: 16 },
});
