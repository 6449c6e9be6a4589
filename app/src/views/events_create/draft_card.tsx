/*
 * Shows a card naming the draft held by the draft controller, with one button to discard it and
 * one to continue it; both actions are left to that controller.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../shared/components/button';
import { useStore } from '../../shared/store/store_registry';
import { EventDraftController } from '../../controllers/event_draft_controller';
import { colors } from '../../shared/theme';

/** The draft left from an earlier run, while the wizard is still empty: take it up again, or throw it away. */
export const DraftCard = observer(function DraftCard() {
  const drafts = useStore(EventDraftController);
  // Read during render, where `observer` tracks the access; reading it just inside a press handler
  // would not tie the card to it.
  const { draft } = drafts;
  // Past this line a draft exists, but its title may be missing or empty: `||` below turns both
  // into "sem título".
  if (!draft) return null;
  return (
    <View style={styles.card} testID="draft-card">
      <Text style={styles.text}>{`Você tem um rascunho: ${draft.currentTitle || 'sem título'}`}</Text>
      <View style={styles.buttons}>
        <Button textColor={colors.white} onPress={() => void drafts.discardDraft()}>
          Descartar
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          onPress={() => drafts.continueDraft()}
        >
          Continuar
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, marginBottom: 16, padding: 12, borderRadius: 8, backgroundColor: colors.faintWhite },
  text: { color: colors.white, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
