/*
 * Shows whether an event is saved and runs the steps that lead to saving it. The saved-events
 * store holds the list and the reminder choice, while local state says which of two dialogs is
 * open, if any. With a reminder choice already stored, or an event already saved, a press toggles
 * at once. Otherwise the reminder dialog comes first, then possibly the permission dialog, and the
 * toggle comes last.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../../../shared/components/button';
import { useStore } from '../../../shared/store/store_registry';
import type { ReminderChoice } from '../../../controllers/reminder_time';
import { SavedEventsController } from '../../../controllers/saved_events_controller';
import { UsersController } from '../../../controllers/users_controller';
import { notifications } from '../../../platform/notifications';
import type { EventObject } from '../../../service/api_types';
import { colors } from '../../../shared/theme';
import { PERMISSION_REASON, PermissionDialog, ReminderDialog } from './reminder_dialog';

type Asking = 'nothing' | 'reminder' | 'permission';

/**
 * "Salvar" keeps the event on the device (and the service); pressed again, it lets
 * it go. The first save asks which reminder saved events get.
 */
export const SaveButton = observer(function SaveButton({ event }: { event: EventObject }) {
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  const [asking, setAsking] = useState<Asking>('nothing');
  useEffect(() => {
    // The device's list, so the button shows at once whether this event is saved.
    void saved.load(users);
  }, [saved, users]);
  const isSaved = saved.isSaved(event);

  // This is a toggle, so each route through the dialogs must reach it just once: a second call
  // would work against the first.
  const save = () => void saved.toggle(users, event);
  const onPress = () => {
    // An undefined reminder means no choice has been stored yet. Removing a saved event skips the
    // question even then.
    if (!isSaved && saved.reminder === undefined) setAsking('reminder');
    else save();
  };
  // Dismissing the reminder dialog arrives here as "none", so the event is still saved. For "none"
  // the permission is not even looked up, and an already granted or denied permission goes
  // straight to saving.
  const choose = async (choice: ReminderChoice) => {
    setAsking('nothing');
    await saved.chooseReminder(users, choice);
    if (choice !== 'none' && (await notifications.permission()) === 'undetermined') setAsking('permission');
    else save();
  };
  const askSystem = async () => {
    setAsking('nothing');
    // The answer is not used, and a rejected request is swallowed, so the event is saved whatever
    // happens with the permission.
    await notifications.requestPermission().catch(() => false);
    save();
  };

  return (
    <>
      <Button
        mode={isSaved ? 'contained' : 'outlined'}
        icon={({ size, color }) => (
          <MaterialIcons name={isSaved ? 'bookmark' : 'bookmark-border'} size={size} color={color} />
        )}
        buttonColor={isSaved ? colors.brand : undefined}
        textColor={colors.white}
        style={styles.button}
        onPress={onPress}
        accessibilityState={{ selected: isSaved }}
      >
        {isSaved ? 'Salvo' : 'Salvar'}
      </Button>
      {asking === 'reminder' && <ReminderDialog onChoose={(choice) => void choose(choice)} />}
      {asking === 'permission' && <PermissionDialog reason={PERMISSION_REASON} onContinue={() => void askSystem()} />}
    </>
  );
});

const styles = StyleSheet.create({
  button: { borderColor: colors.whiteMuted },
});
