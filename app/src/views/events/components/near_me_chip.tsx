/*
 * Draws the chip that turns ordering by distance on and off, together with the dialog that stands
 * before any position request. The filters store holds the real state, looked up by the city
 * value, and the component itself remembers only whether the dialog is open. A press while off
 * opens the dialog, and only its continue button leads on to the device's position.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal } from 'react-native-paper';
import { useStore } from '../../../shared/store/store_registry';
import { EventFiltersController } from '../../../controllers/event_filters_controller';
import { location } from '../../../platform/location';
import { toast } from '../../../platform/toast';
import { Button } from '../../../shared/components/button';
import { Dialog } from '../../../shared/components/dialog';
import { colors } from '../../../shared/theme';
import { FilterChip } from './filter_chip';

export const NEAR_ME = 'Perto de mim';
export const NO_POSITION = 'Não foi possível saber onde você está.';

/**
 * "Perto de mim": says why the position is wanted, then asks the device for it; the grid is
 * then ordered by distance. Nothing is asked before the member turns it on.
 */
export const NearMeChip = observer(function NearMeChip({ cityValue }: { cityValue: string | undefined }) {
  const filters = useStore(EventFiltersController);
  const [asking, setAsking] = useState(false);
  const state = filters.nearMeFor(cityValue);

  // Any state other than "off" counts as on, both here and in the chip's look, so a press in such
  // a state stops the feature without a dialog.
  const press = () => {
    if (state === 'off') setAsking(true);
    else filters.stopNearMe(cityValue);
  };
  const locate = async () => {
    setAsking(false);
    // The position is read inside the callback, so the controller decides when the device is
    // asked. A falsy result brings up the toast.
    const found = await filters.findNearMe(cityValue, () => location.currentPosition());
    if (!found) toast.showLong(NO_POSITION);
  };

  return (
    <>
      <FilterChip label={NEAR_ME} icon="near-me" selected={state !== 'off'} onPress={press} />
      {asking && (
        <Portal>
          <Dialog visible onDismiss={() => setAsking(false)}>
            <Dialog.Title>{NEAR_ME}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>
                Para mostrar primeiro os eventos mais perto de você, o Marivel precisa saber onde você está. Sua
                localização fica só no seu aparelho.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAsking(false)}>Agora não</Button>
              <Button onPress={() => void locate()}>Continuar</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.black },
});
