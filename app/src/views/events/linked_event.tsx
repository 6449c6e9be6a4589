import type { ReactElement } from 'react';
import { useStore } from '../../app/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import type { EventObject } from '../../service/api_types';
import { LinkedRecord } from '../../shared/components/linked_record';

interface LinkedEventProps {
  /** The event handed over whole by a list. */
  event: EventObject | undefined;
  /** Its id, when a link named only that. */
  id: string | undefined;
  children: (event: EventObject) => ReactElement;
}

/** A page about one event: shown at once when given whole, fetched by its id when a link opened it. */
export function LinkedEvent({ event, id, children }: LinkedEventProps) {
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  return (
    <LinkedRecord
      record={event}
      load={() => events.getEvent(users.token, String(id))}
      missingText="Este evento não foi encontrado."
    >
      {children}
    </LinkedRecord>
  );
}
