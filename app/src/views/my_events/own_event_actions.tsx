/*
 * Offers the edit and delete buttons for one event. Editing pushes EditEventView with the event as
 * its route parameter, while deleting first opens a confirmation. The `asking` flag alone decides
 * whether that dialog is mounted, and only its confirm button reaches `remove`, which hands the
 * deletion to MyEventsController and shows the text it resolves to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { Button } from '../../shared/components/button';
import { Dialog } from '../../shared/components/dialog';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { MyEventsController } from '../../controllers/my_events_controller';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import type { EventObject } from '../../service/api_types';
import { colors } from '../../shared/theme';

export const DELETE_QUESTION = 'Excluir este evento?';

/** What the author can do with an event of their own: change it, or take it away. */
export function OwnEventActions({ event }: { event: EventObject }) {
  const navigation = useAppNavigation();
  const myEvents = useStore(MyEventsController);
  const users = useStore(UsersController);
  const [asking, setAsking] = useState(false);

  // Once deleted, the event's pages leave the stack by themselves.
  const remove = async () => {
    // Closed before the request starts, so the confirm button is gone while the deletion is under
    // way.
    setAsking(false);
    // The id goes out as text, the same form MyEventsView uses when it looks an event up among the
    // gone ones.
    toast.showLong(await myEvents.deleteEvent(users.token, String(event.id)));
  };

  // Portal draws the dialog in the host that the react-native-paper provider supplies, so it lies
  // over the page instead of being laid out as a third item of this flex row.
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
        textColor={colors.white}
        style={styles.button}
        onPress={() => navigation.push('EditEventView', { event })}
      >
        Editar
      </Button>
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
        textColor={colors.red}
        style={styles.button}
        onPress={() => setAsking(true)}
      >
        Excluir
      </Button>
      {asking && (
        <Portal>
          <Dialog visible onDismiss={() => setAsking(false)} style={styles.dialog}>
            <Dialog.Content>
              <Text style={styles.text}>{DELETE_QUESTION}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={colors.white} onPress={() => setAsking(false)}>
                Cancelar
              </Button>
              <Button textColor={colors.red} onPress={() => void remove()}>
                Excluir
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderColor: colors.whiteMuted },
  dialog: { backgroundColor: colors.background },
  text: { color: colors.white, fontSize: 16 },
});
