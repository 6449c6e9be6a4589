/*
 * Collects a reason, and free text for "Outro", then sends them through EventsController with the
 * token held by UsersController. The choice, the text and the busy flag live in the dialog and are
 * lost when it unmounts. Success and failure end the same way: the dialog is dismissed and a toast
 * shows the resulting text.
 */
import { useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { Button } from '../../shared/components/button';
import { Dialog } from '../../shared/components/dialog';
import { useStore } from '../../shared/store/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import type { EventObject, ReportReason } from '../../service/api_types';
import { DialogTextField } from '../../shared/components/dialog_text_field';
import { Toggle } from '../../shared/components/toggle';
import { colors } from '../../shared/theme';

/**
 * Shown in this order, and the chosen text itself is passed to reportEvent. "Outro" is also
 * compared literally in the ready check and in the dialog's content, so a new wording must change
 * in all three places.
 */
export const REPORT_REASONS: readonly ReportReason[] = ['Conteúdo impróprio', 'Informação falsa', 'Spam', 'Outro'];

interface Props {
  event: EventObject;
  /**
   * Must unmount the dialog, which is otherwise always visible. It must also bear a second call:
   * Cancelar stays enabled during a send, and send calls it again when it ends.
   */
  onDismiss: () => void;
}

/** One reason to choose: a single radio button for screen readers and the keyboard, the whole row to tap. */
function ReasonRow({ reason, checked, onPress }: { reason: ReportReason; checked: boolean; onPress: () => void }) {
  return (
    <Toggle role="radio" checked={checked} label={reason} onToggle={onPress} style={styles.reason}>
      <Text style={styles.reasonText}>{reason}</Text>
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={checked ? colors.pinkBar : colors.black}
      />
    </Toggle>
  );
}

/** Asks why the member reports the event, sends the report and shows the outcome; shown while mounted. */
export function ReportDialog({ event, onDismiss }: Props) {
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  // Nothing is chosen at first, which keeps Enviar disabled.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  // Not set back to false, since send ends by dismissing the dialog.
  const [busy, setBusy] = useState(false);
  // "Outro" needs the member's own words.
  const ready = reason !== undefined && (reason !== 'Outro' || text.trim() !== '');

  const send = async () => {
    // Enviar is already disabled without a reason; this also narrows the type for reportEvent.
    if (reason === undefined) return;
    setBusy(true);
    // A rejection becomes a text, so the lines below run either way: Error('x') gives "ERROR:
    // Error: x".
    const outcome = await events
      .reportEvent(users.token, event.id, reason, text)
      .catch((error: unknown) => `ERROR: ${String(error)}`);
    // Dismissed only once the outcome is known; until then the button shows its loading state.
    onDismiss();
    toast.showLong(outcome);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Denunciar evento</Dialog.Title>
        <Dialog.Content>
          <View role="radiogroup">
            {REPORT_REASONS.map((item) => (
              <ReasonRow key={item} reason={item} checked={reason === item} onPress={() => setReason(item)} />
            ))}
          </View>
          {reason === 'Outro' && (
            <DialogTextField
              label="Conte o que há de errado"
              multiline
              value={text}
              onChangeText={setText}
              style={styles.text}
            />
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancelar</Button>
          <Button onPress={() => void send()} disabled={!ready || busy} loading={busy}>
            Enviar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * flexShrink lets a long reason wrap instead of pushing the radio icon out of the row.
 */
const styles = StyleSheet.create({
  text: { marginTop: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reasonText: { fontSize: 16, color: colors.black, flexShrink: 1 },
});
