import type { ReactElement } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import type { EventObject } from '../../../service/api_types';
import { PictureGrid } from '../../../shared/components/picture_grid';
import { textOf } from '../event_texts';

interface EventsTableProps {
  events: readonly EventObject[];
  onRefresh: () => void;
  refreshing: boolean;
  header?: ReactElement;
  empty?: ReactElement;
}

const imageOf = (event: EventObject) => textOf(event.image);
const labelOf = (event: EventObject) => textOf(event.title);
const keyOf = (event: EventObject, index: number) =>
  event.id === undefined || event.id === null ? `#${index}` : String(event.id);

function EventsTable({ events, onRefresh, refreshing, header, empty }: EventsTableProps) {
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
    />
  );
}

/** The grid of event pictures, in the service's order, with pull-to-refresh. */
export function createEventsTable(events: readonly EventObject[], refresh: Omit<EventsTableProps, 'events'>) {
  return <EventsTable events={events} {...refresh} />;
}
