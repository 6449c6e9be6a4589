import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from '../../../app/store_registry';
import { SavedEventsController } from '../../../controllers/saved_events_controller';
import { UsersController } from '../../../controllers/users_controller';
import type { EventObject } from '../../../service/api_types';
import { colors } from '../../../shared/theme';

/** "Salvar" keeps the event on the device (and the service); pressed again, it lets it go. */
export const SaveButton = observer(function SaveButton({ event }: { event: EventObject }) {
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  useEffect(() => {
    // The device's list, so the button shows at once whether this event is saved.
    void saved.load(users);
  }, [saved, users]);
  const isSaved = saved.isSaved(event);
  return (
    <Button
      mode={isSaved ? 'contained' : 'outlined'}
      icon={({ size, color }) => (
        <MaterialIcons name={isSaved ? 'bookmark' : 'bookmark-border'} size={size} color={color} />
      )}
      buttonColor={isSaved ? colors.brand : undefined}
      textColor={colors.white}
      style={styles.button}
      onPress={() => void saved.toggle(users, event)}
      accessibilityState={{ selected: isSaved }}
    >
      {isSaved ? 'Salvo' : 'Salvar'}
    </Button>
  );
});

const styles = StyleSheet.create({
  button: { borderColor: colors.whiteMuted },
});
