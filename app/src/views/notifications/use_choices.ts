import { useEffect } from 'react';
import { useStore } from '../../shared/store/store_registry';
import { NotificationsController } from '../../controllers/notifications_controller';
import { UsersController } from '../../controllers/users_controller';

/** The member's notification choices, fetched when the first part that shows them is mounted. */
export function useNotificationChoices() {
  const store = useStore(NotificationsController);
  const users = useStore(UsersController);
  useEffect(() => {
    void store.load(users);
  }, [store, users]);
  return { store, users };
}
