/*
 * A controlled search box: the text belongs to the caller, and only the focus is kept here. Each
 * change goes to onChangeText at once, without a delay, and comes back as value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, TOUCH_TARGET } from '../../../shared/theme';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as both placeholder and accessible name, so the field keeps its name once typed text
   * has replaced the placeholder.
   */
  label: string;
}

/** The search above the grid: the text, and a button that clears it while there is one. */
export function SearchField({ value, onChangeText, label }: SearchFieldProps) {
  // The whole bar shows where the focus is, in place of the text box's own outline.
  const [focused, setFocused] = useState(false);
  // The clear button shows for any text, even a single space, and sends '' through the same
  // callback as typing, so the caller needs no separate case for it.
  return (
    <View style={[styles.bar, focused && styles.focused]}>
      <MaterialIcons name="search" size={24} color={colors.whiteMuted} style={styles.icon} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={colors.whiteMuted}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {value !== '' && (
        <Pressable role="button" aria-label="Limpar busca" onPress={() => onChangeText('')} style={styles.clear}>
          <MaterialIcons name="close" size={24} color={colors.whiteMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The border is 2 wide at all times and transparent without focus, so gaining focus changes a
 * colour and moves nothing. The radius of 28 is half the minimum height of 56, which makes the
 * ends round.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    backgroundColor: colors.faintWhite,
    paddingHorizontal: 2,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  focused: { borderColor: colors.pinkOnDark },
  icon: { marginHorizontal: 12 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: colors.white,
    fontSize: 16,
    paddingHorizontal: 4,
    outlineWidth: 0,
  },
  clear: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
