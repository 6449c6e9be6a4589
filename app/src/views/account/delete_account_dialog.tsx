/*
 * Confirms an account deletion with the member's password. The typed password goes to the users
 * store, whose answer is a text: one exact text means the account is gone, and every other one is
 * shown under the field as the problem. The dialog holds no open or closed state of its own, so
 * the parent ends it by unmounting it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Portal, Text } from 'react-native-paper';
import { Button } from '../../shared/components/button';
import { Dialog } from '../../shared/components/dialog';
import { ACCOUNT_DELETED, type UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { DialogTextField } from '../../shared/components/dialog_text_field';

interface Props {
  users: UsersController;
  /**
   * Called by "Cancelar" and by the dialog's own dismissal. The parent must unmount the component
   * here, because `visible` is constantly true.
   */
  onDismiss: () => void;
  /** Runs once the service has deleted the account. */
  onDeleted: () => void;
}

/** Asks for the password, then deletes the member's account; shown while mounted. */
export function DeleteAccountDialog({ users, onDismiss, onDeleted }: Props) {
  const [password, setPassword] = useState('');
  // The text of the last failed attempt; it stays on show during a new attempt, since only another
  // failure replaces it.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    // A rejection becomes a text like any other refusal, so the lines below still run and `busy`
    // is cleared. An Error with the message "x" reads "ERROR: Error: x".
    const text = await users.deleteAccount(password).catch((error: unknown) => `ERROR: ${String(error)}`);
    setBusy(false);
    if (text === ACCOUNT_DELETED) {
      toast.showLong(text);
      onDeleted();
      return;
    }
    // Emptying the field also disables "Excluir", so a new attempt needs the password typed again.
    setPassword('');
    setProblem(text);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Excluir conta</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Sua conta, suas denúncias e seus dados salvos serão apagados. Os eventos que você publicou continuam no ar,
            sem autor. Isso não pode ser desfeito.
          </Text>
          <DialogTextField
            label="Senha"
            secureTextEntry
            autoComplete="current-password"
            value={password}
            onChangeText={setPassword}
          />
          <HelperText type="error" visible={problem !== undefined}>
            {problem ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancelar</Button>
          <Button onPress={() => void confirm()} disabled={password === '' || busy} loading={busy}>
            Excluir
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
});
