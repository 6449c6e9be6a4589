import { StyleSheet } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { Button } from '../../../shared/components/button';
import { Dialog } from '../../../shared/components/dialog';
import { REMINDER_CHOICES, type ReminderChoice } from '../../../controllers/reminder_time';
import { colors } from '../../../shared/theme';

export const REMINDER_QUESTION = 'Quer um lembrete deste evento?';
export const PERMISSION_REASON =
  'Para avisar você antes dos eventos que salvou, o Marivel precisa da sua permissão para mostrar notificações.';

/** Asked at the first save: which reminder every saved event gets. */
export function ReminderDialog({ onChoose }: { onChoose: (choice: ReminderChoice) => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onChoose('none')} style={[styles.dialog, styles.narrowMargins]}>
        <Dialog.Title style={[styles.text, styles.question]}>{REMINDER_QUESTION}</Dialog.Title>
        <Dialog.Actions style={styles.choices}>
          {REMINDER_CHOICES.map(([choice, label]) => (
            <Button key={choice} textColor={colors.white} style={styles.choice} onPress={() => onChoose(choice)}>
              {label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Said in the app's own words before the system asks for permission to notify. */
export function PermissionDialog({ reason, onContinue }: { reason: string; onContinue: () => void }) {
  // The button and a dismissal do the same, as this dialog only explains; the yes or no is given
  // to the system afterwards. SaveButton saves the event after onContinue, so a dismissal that
  // skipped it would lose the save.
  return (
    <Portal>
      <Dialog visible onDismiss={onContinue} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.text}>{reason}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.white} onPress={onContinue}>
            Continuar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// The question and its choices keep whole words on a phone 360 wide at twice the text size:
// the toolkit's margins (26 around the dialog, 24 inside) left the question 80 wide there.
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#2B2B2B' },
  narrowMargins: { marginHorizontal: 12 },
  text: { color: colors.white },
  question: { marginHorizontal: 16 },
  choices: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 16 },
  // The toolkit spaces a row of actions with a right margin, which a column would only shift.
  choice: { marginRight: 0 },
});
