import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../shared/theme';

export interface Choice {
  id: number | undefined;
  title: string;
}

interface ChoiceMenuProps {
  choices: readonly Choice[];
  selected: number | undefined;
  /** What the member chooses; with the choice (or the hint), the box's spoken name. */
  label: string;
  hint: string;
  onSelect: (id: number | undefined) => void;
}

/**
 * A drop-down over a list from the service: an outlined box that shows the choice
 * or the hint, opening the entries in a menu over the screen. The box is a menu
 * button: it says what it chooses and what it holds, and whether its menu is open.
 */
export function ChoiceMenu({ choices, selected, label, hint, onSelect }: ChoiceMenuProps) {
  const [open, setOpen] = useState(false);
  const current = selected === undefined ? undefined : choices.find((choice) => choice.id === selected);
  const shown = current ? current.title : hint;
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        aria-expanded={open}
        style={styles.box}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.text, !current && styles.hint]} numberOfLines={1}>
          {shown}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.white} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        accessibilityLabel={label}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable style={styles.backdrop} accessibilityLabel="Fechar" onPress={() => setOpen(false)}>
          <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel={hint}>
            <ScrollView>
              {choices.map((choice, index) => (
                <Pressable
                  key={`${choice.id}-${index}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: choice === current }}
                  style={({ pressed }) => [styles.item, (pressed || choice === current) && styles.itemOn]}
                  onPress={() => {
                    setOpen(false);
                    onSelect(choice.id);
                  }}
                >
                  <Text style={styles.itemText}>{choice.title}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  box: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, color: colors.white, fontSize: 16 },
  hint: { color: colors.whiteMuted },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', paddingHorizontal: 40 },
  sheet: { maxHeight: '70%', backgroundColor: colors.white, borderRadius: 4, paddingVertical: 8 },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  itemOn: { backgroundColor: 'rgba(0,0,0,0.08)' },
  itemText: { color: colors.black, fontSize: 16 },
});
