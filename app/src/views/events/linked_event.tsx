import { CommonActions, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useStore } from '../../shared/store/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { GoneEventsController } from '../../controllers/gone_events_controller';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import { UsersController } from '../../controllers/users_controller';
import type { EventObject } from '../../service/api_types';
import { LinkedRecord } from '../../shared/components/linked_record';

export const EVENT_MISSING = 'Este evento não foi encontrado.';

interface LinkedEventProps {
  /** The event handed over whole by a list. */
  event: EventObject | undefined;
  /** Its id, when a link named only that. */
  id: string | undefined;
  /** Asks for the event's own answer also when it was handed over whole. */
  refresh?: boolean;
  children: (event: EventObject) => ReactElement;
}

/** Whether this page can leave the stack (it isn't the last one), and what takes it out, wherever it is. */
function useLeaveStack(): { canLeave: boolean; leave: () => void } {
  const navigation = useNavigation();
  const { key } = useRoute();
  const rest = () => navigation.getState()?.routes.filter((route) => route.key !== key) ?? [];
  return {
    canLeave: rest().length > 0,
    leave: () => {
      const state = navigation.getState();
      const routes = rest();
      if (!state || routes.length === 0) return;
      navigation.dispatch({
        ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
        target: state.key,
      });
    },
  };
}

/**
 * A page about one event: shown at once when given whole, fetched by its id when a link
 * opened it. Once the event is gone from the service, its pages leave the stack; the one
 * on show says it wasn't found, unless the member deleted it there.
 */
export const LinkedEvent = observer(function LinkedEvent({ event, id, refresh, children }: LinkedEventProps) {
  const events = useStore(EventsController);
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  const focused = useIsFocused();
  const { canLeave, leave } = useLeaveStack();
  const key = event === undefined ? String(id) : String(event.id);
  const gone = useStore(GoneEventsController).reasons.get(key);
  const leaves = canLeave && (gone === 'deleted' || (gone !== undefined && !focused));
  useEffect(() => {
    if (gone === undefined) return;
    void saved.forget(users, key);
    if (leaves) leave();
    // Once per event gone and showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gone, leaves]);
  return (
    <LinkedRecord
      record={event}
      load={() => events.getEvent(users.token, key)}
      missingText={EVENT_MISSING}
      refresh={refresh}
      missing={gone !== undefined && !leaves}
    >
      {children}
    </LinkedRecord>
  );
});
