import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../shared/components/button';
import { useStore } from '../../shared/store/store_registry';
import { CitiesController } from '../../controllers/cities_controller';
import { EventFiltersController } from '../../controllers/event_filters_controller';
import { EventPagesController } from '../../controllers/event_pages_controller';
import { EventsController } from '../../controllers/events_controller';
import { GoneEventsController } from '../../controllers/gone_events_controller';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import { UsersController } from '../../controllers/users_controller';
import { isJsonObject } from '../../models/json_fields';
import type { EventObject } from '../../service/api_types';
import { EmptyState } from '../../shared/components/empty_state';
import { OfflineBanner } from '../../shared/components/offline_banner';
import { colors } from '../../shared/theme';
import { useRequest } from '../../shared/use_request';
import { createEventsTable } from './components/create_table';
import { FilterBar, NoMatch } from './components/filter_bar';
import { filterEvents } from '../../models/event_filters';
import { byDistance } from './distance';
import type { EventsLayout } from './components/view_switch';
import { useBackLayer } from '../../platform/back_layer';
import { EventsMap } from './map/events_map';

export const NO_EVENTS = 'Nenhum evento cadastrado para esta região.';
export const EVENTS_FAILED = 'Não foi possível carregar os eventos.';
export const RETRY = 'Tentar novamente';

interface FilteredEventsProps {
  events: readonly EventObject[];
  cityValue: string | undefined;
  onRefresh: () => void;
  refreshing: boolean;
  onEndReached: () => void;
  loadingMore: boolean;
}

/** The grid of the events that pass the chosen chips and search, worked out from the answer already fetched. */
const FilteredEvents = observer(function FilteredEvents({
  events: listed,
  cityValue,
  ...refresh
}: FilteredEventsProps) {
  // A deleted event, or one the service no longer has, leaves the grid at once.
  const events = useStore(GoneEventsController).stillThere(listed);
  const filters = useStore(EventFiltersController);
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  const filter = filters.filterFor(cityValue);
  const savedIds = filter.savedOnly ? saved.ids : undefined;
  const { day, categories, savedOnly, query } = filter;
  const position = filters.positionFor(cityValue);
  const [layout, setLayout] = useState<EventsLayout>('grid');
  const showGrid = useCallback(() => setLayout('grid'), []);
  // The back button takes the map away before it leaves the tab.
  useBackLayer(layout === 'map', showGrid);
  useEffect(() => {
    // "Salvos" needs the member's saved list, from the device and then the service.
    if (savedOnly) void saved.sync(users);
  }, [savedOnly, saved, users]);
  const shown = useMemo(() => {
    const passing = filterEvents(
      events,
      { day, categories, savedOnly, query },
      { now: new Date(), savedIds: savedIds ?? new Set() },
    );
    return position ? byDistance(passing, position) : passing;
  }, [events, day, categories, savedOnly, query, savedIds, position]);
  // Marks each grid put on the page after a change of chips or search (read by the bench).
  useLayoutEffect(() => {
    globalThis.performance?.mark?.('events-filtered');
  }, [shown]);
  const bar = <FilterBar cityValue={cityValue} layout={layout} onLayoutChange={setLayout} />;
  if (layout === 'map')
    return (
      <View style={styles.fill}>
        <View style={styles.mapBar}>{bar}</View>
        <EventsMap events={shown} position={position} />
      </View>
    );
  return createEventsTable(shown, {
    ...refresh,
    header: bar,
    empty: <NoMatch cityValue={cityValue} />,
  });
});

interface Listed {
  /** The store's answer, which its pages store knows the next page of. */
  listing: readonly EventObject[];
  /** Its records. */
  events: readonly EventObject[];
}

// Only records make cells: anything else in the list would break the grid.
const listedOf = (listing: readonly EventObject[]): Listed => ({ listing, events: listing.filter(isJsonObject) });

function EventsView() {
  const eventsStore = useStore(EventsController);
  const pages = useStore(EventPagesController);
  const users = useStore(UsersController);
  const cities = useStore(CitiesController);
  const saved = useStore(SavedEventsController);
  // One request per build of the body: the home frame builds a fresh body whenever the
  // session token or the chosen cities change, so they are read here. A pull-to-refresh
  // or a retry asks again.
  const request = useRequest(
    () =>
      eventsStore.getEvents(users.token, { city: cities.chooseCity }).then((events) => {
        const listed = listedOf(events);
        // Saved events listed here may have changed: their copies and reminders follow.
        void saved.load(users).then(() => saved.refreshFrom(listed.events));
        return listed;
      }),
    [eventsStore, users, cities, saved],
    {
      // Near the end of the grid: the next page of events, when the service said there is one.
      nextPage: ({ listing }) =>
        pages.hasMoreEvents(listing) ? () => pages.getMoreEvents(users.token, listing).then(listedOf) : undefined,
      onNextPage: (listed, before) => void saved.refreshFrom(listed.events.slice(before.events.length)),
    },
  );
  const { fetched: fetch, refresh: _refreshEvents, retry } = request;

  switch (fetch.state) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Carregando eventos" />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.message}>{EVENTS_FAILED}</Text>
          <Button mode="contained" buttonColor={colors.brand} textColor={colors.white} onPress={retry}>
            {RETRY}
          </Button>
        </View>
      );
    case 'done':
      return (
        <View style={styles.fill}>
          <OfflineBanner list={fetch.value.listing} onRetry={_refreshEvents} />
          {fetch.value.events.length === 0 ? (
            <EmptyState text={NO_EVENTS} />
          ) : (
            <FilteredEvents
              events={fetch.value.events}
              cityValue={cities.chooseCity}
              onRefresh={_refreshEvents}
              refreshing={request.refreshing}
              onEndReached={request.loadMore}
              loadingMore={request.loadingMore}
            />
          )}
        </View>
      );
  }
}

/** The events tab body: the chosen cities' events as a grid of pictures. */
export function eventsView() {
  return <EventsView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mapBar: { paddingHorizontal: 10, paddingTop: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
