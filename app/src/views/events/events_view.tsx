import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../shared/components/button';
import { useStore } from '../../app/store_registry';
import { CitiesController } from '../../controllers/cities_controller';
import { EventFiltersController } from '../../controllers/event_filters_controller';
import { EventsController } from '../../controllers/events_controller';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import { UsersController } from '../../controllers/users_controller';
import { isJsonObject } from '../../models/json_fields';
import type { EventObject } from '../../service/api_types';
import { EmptyState } from '../../shared/components/empty_state';
import { OfflineBanner } from '../../shared/components/offline_banner';
import { colors } from '../../shared/theme';
import { createEventsTable } from './components/create_table';
import { FilterBar, NoMatch } from './components/filter_bar';
import { byDistance } from './distance';
import { filterEvents } from './filters';

export const NO_EVENTS = 'Nenhum evento cadastrado para esta região.';
export const EVENTS_FAILED = 'Não foi possível carregar os eventos.';
export const RETRY = 'Tentar novamente';

type Fetch =
  | { state: 'loading' }
  | { state: 'failed' }
  // `listing` is the store's answer, which knows its next page; `events`, its records.
  | { state: 'done'; listing: readonly EventObject[]; events: readonly EventObject[] };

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
  const eventsStore = useStore(EventsController);
  // A deleted event, or one the service no longer has, leaves the grid at once.
  const events = eventsStore.stillThere(listed);
  const filters = useStore(EventFiltersController);
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  const filter = filters.filterFor(cityValue);
  const savedIds = filter.savedOnly ? saved.ids : undefined;
  const { day, categories, savedOnly, query } = filter;
  const position = filters.positionFor(cityValue);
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
  return createEventsTable(shown, {
    ...refresh,
    header: <FilterBar cityValue={cityValue} />,
    empty: <NoMatch cityValue={cityValue} />,
  });
});

function EventsView() {
  const eventsStore = useStore(EventsController);
  const users = useStore(UsersController);
  const cities = useStore(CitiesController);
  const saved = useStore(SavedEventsController);
  const [fetch, setFetch] = useState<Fetch>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // Each request of this body has its own number: the first one starts when the
  // body is mounted, a pull-to-refresh or a retry starts the next.
  const [requestNumber, setRequestNumber] = useState(0);
  // The request whose answer is on show: a next page counts only for it.
  const shownRequest = useRef(0);
  // The request whose next page is on its way, if any.
  const [moreFor, setMoreFor] = useState<number | undefined>(undefined);
  const moreForNow = useRef<number | undefined>(undefined);

  // One request per build of the body: the home frame builds a fresh body
  // whenever the session token or the chosen cities change, so they are read here.
  useEffect(() => {
    let latest = true;
    shownRequest.current = requestNumber;
    eventsStore
      .getEvents(users.token, { city: cities.chooseCity })
      .then(
        (events) => {
          // Only records make cells: anything else in the list would break the grid.
          const records = events.filter(isJsonObject);
          if (latest) setFetch({ state: 'done', listing: events, events: records });
          // Saved events listed here may have changed: their copies and reminders follow.
          void saved.load(users).then(() => saved.refreshFrom(records));
        },
        () => latest && setFetch({ state: 'failed' }),
      )
      .finally(() => latest && setRefreshing(false));
    // Only the answer of the latest request counts, and none after the body is gone.
    return () => {
      latest = false;
    };
  }, [eventsStore, users, cities, saved, requestNumber]);

  /** Pull-to-refresh: asks again with the current token and cities; the pull indicator stays until the answer. */
  const _refreshEvents = useCallback(() => {
    setRefreshing(true);
    setRequestNumber((number) => number + 1);
  }, []);

  /** Near the end of the grid: the next page of events, when the service said there is one. */
  const loadMore = () => {
    const request = requestNumber;
    if (fetch.state !== 'done' || moreForNow.current === request || !eventsStore.hasMoreEvents(fetch.listing)) return;
    const stillShown = () => shownRequest.current === request;
    moreForNow.current = request;
    setMoreFor(request);
    eventsStore
      .getMoreEvents(users.token, fetch.listing)
      // A failed page leaves the grid as it is; the next scroll to the end asks again.
      .then(
        (listing) => {
          if (!stillShown()) return;
          const records = listing.filter(isJsonObject);
          setFetch({ state: 'done', listing, events: records });
          void saved.refreshFrom(records.slice(fetch.events.length));
        },
        () => undefined,
      )
      .finally(() => {
        if (moreForNow.current === request) moreForNow.current = undefined;
        setMoreFor((current) => (current === request ? undefined : current));
      });
  };

  const retry = () => {
    setFetch({ state: 'loading' });
    setRequestNumber((number) => number + 1);
  };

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
          <OfflineBanner list={fetch.listing} onRetry={_refreshEvents} />
          {fetch.events.length === 0 ? (
            <EmptyState text={NO_EVENTS} />
          ) : (
            <FilteredEvents
              events={fetch.events}
              cityValue={cities.chooseCity}
              onRefresh={_refreshEvents}
              refreshing={refreshing}
              onEndReached={loadMore}
              loadingMore={moreFor === requestNumber}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
