import { useState } from 'react';
import { useStore } from '../../app/store_registry';
import { NotificationsController } from '../../controllers/notifications_controller';
import { UsersController } from '../../controllers/users_controller';
import { notifications } from '../../platform/notifications';
import { PermissionDialog } from '../events/components/reminder_dialog';

export const PUSH_REASON =
  'Para avisar você de novos eventos nas suas cidades e dos shows dos artistas que você segue, o Marivel precisa da sua permissão para enviar notificações.';

/**
 * The first choice that needs pushes asks for them: our own sentence first, then the
 * system's question. Whatever the answer, the choice itself goes ahead.
 */
export function usePushConsent() {
  const store = useStore(NotificationsController);
  const users = useStore(UsersController);
  const [pending, setPending] = useState<(() => void) | undefined>(undefined);

  const ensure = (then: () => void) => {
    if (store.permission === 'undetermined') setPending(() => then);
    else then();
  };
  const askSystem = async (then: () => void) => {
    setPending(undefined);
    const granted = await notifications.requestPermission().catch(() => false);
    await store.answerPermission(users, granted);
    then();
  };
  const dialog = pending ? <PermissionDialog reason={PUSH_REASON} onContinue={() => void askSystem(pending)} /> : null;
  return { ensure, dialog };
}
