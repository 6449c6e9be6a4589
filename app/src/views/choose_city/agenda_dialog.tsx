/*
 * Shows a city's agenda address and gives two ways to use it: opening it in a calendar app or
 * copying it. One address is built from the name and state; it is displayed and copied as it is,
 * and turned into its webcal form only for subscribing. Either way closes the dialog on success
 * and toasts on failure.
 */
import { StyleSheet, Text } from 'react-native';
import { Portal } from 'react-native-paper';
import { calendar } from '../../platform/calendar';
import { clipboard } from '../../platform/clipboard';
import { toast } from '../../platform/toast';
import { agendaAddress, webcalAddress } from '../../shared/agenda_address';
import { Button } from '../../shared/components/button';
import { Dialog } from '../../shared/components/dialog';
import { colors } from '../../shared/theme';

interface Props {
  name: string;
  state: string;
  onDismiss: () => void;
}

/**
 * Offers the city's agenda to the member's calendar: the webcal:// link opens the calendar
 * app's own "subscribe" question; where none opens, the address can be copied and added by hand.
 */
export function AgendaDialog({ name, state, onDismiss }: Props) {
  const address = agendaAddress(name, state);

  // `onDismiss` waits for the call to succeed. After a failure the dialog stays open, so the copy
  // button the toast points to is still there.
  const subscribe = async () => {
    try {
      await calendar.subscribe(webcalAddress(address));
      onDismiss();
    } catch {
      toast.showLong('Nenhum app de calendário abriu o link. Use "Copiar link".');
    }
  };

  const copy = async () => {
    try {
      await clipboard.copy(address);
      toast.showLong('Link da agenda copiado.');
      onDismiss();
    } catch {
      // The dialog stays open here too, and the address in it is selectable, so it can still be
      // copied by hand.
      toast.showLong('Não foi possível copiar o link.');
    }
  };

  // `visible` is fixed, so the dialog shows for as long as the parent renders it; `onDismiss` has
  // to make the parent stop.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>Assinar a agenda de {name}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Os próximos eventos de {name} no seu calendário, atualizados sozinhos. Se o calendário não abrir, copie o
            link e adicione-o como calendário por URL.
          </Text>
          <Text style={styles.address} selectable>
            {address}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => void copy()}>Copiar link</Button>
          <Button onPress={() => void subscribe()}>Assinar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.black },
  address: { marginTop: 12, fontSize: 14, color: colors.bodyText },
});
