import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, RadioButton } from 'react-native-paper';
import { useStore } from '../../app/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import type { EventObject, ReportReason } from '../../service/api_types';
import { DialogTextField } from '../../shared/components/dialog_text_field';

export const REPORT_REASONS: readonly ReportReason[] = ['Conteúdo impróprio', 'Informação falsa', 'Spam', 'Outro'];

interface Props {
  event: EventObject;
  onDismiss: () => void;
}

/** Asks why the member reports the event, sends the report and shows the outcome; shown while mounted. */
export function ReportDialog({ event, onDismiss }: Props) {
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // "Outro" needs the member's own words.
  const ready = reason !== undefined && (reason !== 'Outro' || text.trim() !== '');

  const send = async () => {
    if (reason === undefined) return;
    setBusy(true);
    const outcome = await events
      .reportEvent(users.token, event.id, reason, text)
      .catch((error: unknown) => `ERROR: ${String(error)}`);
    onDismiss();
    toast.showLong(outcome);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Denunciar evento</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group value={reason ?? ''} onValueChange={(value) => setReason(value as ReportReason)}>
            {REPORT_REASONS.map((item) => (
              <RadioButton.Item key={item} label={item} value={item} accessibilityLabel={item} />
            ))}
          </RadioButton.Group>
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

const styles = StyleSheet.create({
  text: { marginTop: 8 },
});
