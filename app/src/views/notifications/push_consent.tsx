import { useState } from 'react';
import { useStore } from '../../shared/store/store_registry';
import { NotificationsController } from '../../controllers/notifications_controller';
import { UsersController } from '../../controllers/users_controller';
import { notifications } from '../../platform/notifications';
import { PermissionDialog } from '../events/components/reminder_dialog';

export const PUSH_REASON =
  'Para avisar você de novos eventos nas suas cidades e dos shows dos artistas que você segue, o Marivel precisa da sua permissão para enviar notificações.';

/**
 * The first choice that needs pushes asks for them: our own sentence first, then the
 * system's question. The choice is then told whether pushes may show on this device.
 */
export function usePushConsent() {
  const store = useStore(NotificationsController);
  const users = useStore(UsersController);
  const [pending, setPending] = useState<((granted: boolean) => void) | undefined>(undefined);

  const ensure = (then: (granted: boolean) => void) => {
    if (store.permission === 'undetermined') setPending(() => then);
    else then(store.permission !== 'denied');
  };
  const askSystem = async (then: (granted: boolean) => void) => {
    setPending(undefined);
    const granted = await notifications.requestPermission().catch(() => false);
    await store.answerPermission(users, granted);
    then(granted);
  };
  const dialog = pending ? <PermissionDialog reason={PUSH_REASON} onContinue={() => void askSystem(pending)} /> : null;
  return { ensure, dialog };
}
